// How much memory the renderer processes hold, read from outside as a phone's system would see it,
// and the page's garbage collected first so that only what is kept counts.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { pause } from './browser.ts';

/** Summed PSS of the browser's renderer processes, MiB. */
export async function rendererPss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let sum = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'))?.[1];
      sum += Number(pss ?? 0) / 1024;
    } catch {
      // gone already
    }
  }
  return sum;
}

/** Collects the page's garbage twice, a second apart (not the workers'). */
export async function settleMemory(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await pause(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await pause(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}
