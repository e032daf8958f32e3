// Network and CPU profiles, applied through the DevTools protocol to one page.

export const profiles = {
  unthrottled: { name: 'unthrottled' },
  phone: {
    name: 'phone-like',
    // Lighthouse's mobile profile: a 4x slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    cpuRate: 4,
    latencyMs: 150,
    downloadBytesPerSecond: (1638.4 * 1024) / 8,
    uploadBytesPerSecond: (750 * 1024) / 8,
  },
};

/**
 * Applies `profile` to `page` before it navigates; returns the CDP session (kept for the page's life).
 * `network: false`: the CPU rate only (a context set offline keeps its own network state).
 */
export async function applyProfile(context, page, profile, { network = true } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.cpuRate && !network) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  } else if (profile.cpuRate) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBytesPerSecond,
      uploadThroughput: profile.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  }
  return cdp;
}

/**
 * The network part of `profile` for the running service workers of `origin` too: a page's own
 * settings do not reach the requests its worker makes (a navigation the worker fetches from the
 * network first). Through a browser session attached to each worker target; `apply()` again covers a
 * worker that has started since (a restarted worker is a new target). Returns how many it covers.
 */
export async function throttleServiceWorkers(browser, origin, profile) {
  const cdp = await browser.newBrowserCDPSession();
  const covered = new Set();
  let nextId = 0;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  const send = (sessionId, method, params = {}) => {
    const id = ++nextId;
    const replied = new Promise((resolve) => waiting.set(id, resolve));
    // A worker that is not running may never answer: then it stays uncovered (the row says so).
    let timer;
    const silent = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${method}: no answer from the service worker`)), 5000);
    });
    return Promise.race([
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .then(() => replied),
      silent,
    ])
      .finally(() => {
        clearTimeout(timer);
        waiting.delete(id);
      })
      .then((reply) => {
        if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
      });
  };
  return {
    async apply() {
      const { targetInfos } = await cdp.send('Target.getTargets');
      for (const target of targetInfos) {
        if (target.type !== 'service_worker' || !target.url.startsWith(origin) || covered.has(target.targetId))
          continue;
        try {
          const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
          await send(sessionId, 'Network.enable');
          await send(sessionId, 'Network.emulateNetworkConditions', {
            offline: false,
            latency: profile.latencyMs,
            downloadThroughput: profile.downloadBytesPerSecond,
            uploadThroughput: profile.uploadBytesPerSecond,
          });
          covered.add(target.targetId);
        } catch {
          // Left unthrottled; counted out below.
        }
      }
      return targetInfos.filter((target) => covered.has(target.targetId)).length;
    },
    detach: () => cdp.detach().catch(() => {}),
  };
}
