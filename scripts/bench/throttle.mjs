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
