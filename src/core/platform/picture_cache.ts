// The service worker (public/sw.js) keeps pictures of the service by URL so the app can start offline.
// A customer's own photos leave that cache with the customer.

/** The name public/sw.js gives its picture cache. */
export const pictureCacheName = 'pictures-v1';

/** Deletes the pictures at `urls` from the worker's picture cache; without CacheStorage nothing is kept anyway. */
export async function forgetPictures(urls: readonly string[]): Promise<void> {
  if (urls.length === 0 || typeof caches === 'undefined') return;
  if (!(await caches.has(pictureCacheName))) return;
  const cache = await caches.open(pictureCacheName);
  // The worker stores each reply under its request; Vary (compression) must not hide an entry.
  await Promise.all(urls.map((url) => cache.delete(url, { ignoreVary: true })));
}
