// A phone on a slow line, as Chromium's DevTools protocol emulates it: 1.6 Mbit/s each way, 300 ms round trip,
// and the processor four times slower than this machine's.
import type { Browser, Page } from 'playwright-core';

export const SLOW_LINE = { megabitsPerSecond: 1.6, roundTripMs: 300, cpuSlowdown: 4 } as const;

export async function slowPage(
  browser: Browser,
): Promise<{ page: Page; transferred: () => number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-AF' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const bytesPerSecond = (SLOW_LINE.megabitsPerSecond * 1_000_000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINE.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINE.cpuSlowdown });
  let transferred = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    transferred += event.encodedDataLength;
  });
  return { page, transferred: () => transferred, close: () => context.close() };
}
