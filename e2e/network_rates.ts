import type { CDPSession, Page } from 'playwright-core';

/** A DevTools session on `page` with network emulation on, for capping its transfer rates. */
export async function networkEmulation(page: Page): Promise<CDPSession> {
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  return network;
}

/** Caps (or, with -1, frees) the page's upload rate in bytes per second; downloads run free. */
export async function capUplink(network: CDPSession, bytesPerSecond: number): Promise<void> {
  await emulateRates(network, { download: -1, upload: bytesPerSecond });
}

/** Caps (or, with -1, frees) the page's download rate in bytes per second; uploads run free. */
export async function capDownlink(network: CDPSession, bytesPerSecond: number): Promise<void> {
  await emulateRates(network, { download: bytesPerSecond, upload: -1 });
}

async function emulateRates(
  network: CDPSession,
  rates: { download: number; upload: number },
): Promise<void> {
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: rates.download,
    uploadThroughput: rates.upload,
  });
}
