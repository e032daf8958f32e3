/* Offline start: the app shell, translations and packaged pictures are precached; pictures from the
   service (providers, categories, products, profile photos) are kept by URL once shown. API calls and
   payment pages always go to the network: they carry personal data and must never be served stale. */
importScripts('/sw-manifest.js');

const shellCache = `shell-${self.appVersion}`;
// The app deletes a customer's photos from this cache at sign-out (src/core/platform/picture_cache.ts).
const pictureCache = 'pictures-v1';
const maxPictures = 300;

// The page registers "/sw.js?introduction" while the customer has not seen the introduction yet;
// a returning customer's worker leaves those pictures out.
const withIntroduction = new URL(self.location.href).searchParams.has('introduction');
const precache = withIntroduction
  ? self.appPrecache
  : self.appPrecache.filter((path) => !self.appIntroduction.includes(path));

// A file already in this version's cache is not fetched again (a worker installed anew for the same
// build, with or without the introduction, only fetches what is missing).
async function fillShell() {
  const cache = await caches.open(shellCache);
  const missing = [];
  for (const path of precache) if (!(await cache.match(path))) missing.push(path);
  await cache.addAll(missing);
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('shell-') && name !== shellCache).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isServicePicture(url, request) {
  return (
    request.destination === 'image' &&
    (url.pathname.startsWith('/media/') || url.pathname.startsWith('/storage/') || url.origin !== self.location.origin)
  );
}

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - maxPictures))) await cache.delete(key);
}

async function cachedPicture(request) {
  const cache = await caches.open(pictureCache);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Opaque (cross-origin, no CORS) replies are kept too: the picture cannot be read, only shown.
  if (response.ok || response.type === 'opaque') {
    await cache.put(request, response.clone());
    void trimPictures(cache);
  }
  return response;
}

async function shellFirst(request) {
  const cache = await caches.open(shellCache);
  const hit = await cache.match(request, { ignoreSearch: true });
  return hit ?? fetch(request);
}

async function navigation(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(shellCache);
    const shell = await cache.match('/');
    if (shell) return shell;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/api/') || url.pathname.startsWith('/pay/') || url.pathname.startsWith('/__'))
  )
    return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
  } else if (isServicePicture(url, request)) {
    event.respondWith(cachedPicture(request));
  } else if (url.origin === self.location.origin && self.appPrecache.includes(url.pathname)) {
    event.respondWith(shellFirst(request));
  }
});
