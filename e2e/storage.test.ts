/*
 * Runs the reader against browsers whose IndexedDB is missing, cannot be opened or refuses values,
 * and expects page 1 to appear all the same. Each entry in the table pairs the end of a test title
 * with an init script that changes IndexedDB before any page code runs. The first script also logs
 * what the page tries to store in a list on the window, which the last test reads back, so that
 * entry must stay first.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, test } from './support/fixture';
import { openReader, shownPixels, waitForIndicator } from './support/reader';

declare global {
  interface Window {
    /** What the page asked IndexedDB to store: each value's path and the kind of its content. */
    __stored?: { path: string; content: string; size: number }[];
  }
}

/** Browsers whose storage takes the working file otherwise than Chromium's does, as init scripts. */
const storages: [string, (context: BrowserContext) => Promise<unknown>][] = [
  [
    'refuses Blob values, as WebKit does in a private session',
    (context) =>
      context.addInitScript(() => {
        window.__stored = [];
        for (const method of ['put', 'add'] as const) {
          // Taken afresh for each method before it is replaced; looked up later, it would be the
          // replacement, calling itself without end.
          const original = IDBObjectStore.prototype[method];
          IDBObjectStore.prototype[method] = function (
            this: IDBObjectStore,
            value: unknown,
            key?: IDBValidKey,
          ) {
            const entry = value as { path?: string; content?: unknown; size?: number };
            // Logged before the refusal below, so a Blob that is turned away leaves an entry too.
            window.__stored?.push({
              path: String(entry?.path),
              content: Object.prototype.toString.call(entry?.content),
              size: Number(entry?.size),
            });
            if (entry?.content instanceof Blob)
              throw new DOMException(
                'Error preparing Blob/File data to be stored in object store',
                'UnknownError',
              );
            // The native method throws unless `this` is the object store itself.
            return original.call(this, value, key);
          };
        }
      }),
  ],
  [
    'is missing',
    (context) =>
      context.addInitScript(() => {
        // As in a browser without it: not even the name is there.
        delete (window as { indexedDB?: IDBFactory }).indexedDB;
      }),
  ],
  [
    'cannot be opened, as with storage turned off',
    (context) =>
      context.addInitScript(() => {
        // Throws from the call itself, so no request exists on which an error event could fire.
        IDBFactory.prototype.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      }),
  ],
  [
    'refuses every write',
    (context) =>
      context.addInitScript(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }),
  ],
];

describe('the reader where the browser’s storage does not take the working file', () => {
  test.for(storages)('shows page 1 when the storage %s', async ([, storage], { open }) => {
    const app = await open({ beforeStart: storage });
    const { page } = app;
    await openReader(app, 0, 0);
    await waitForIndicator(page, '1/2');
    const shown = page.locator('.document-viewer__page[aria-hidden="false"] .document-viewer__zoom');
    expect((await shownPixels(shown)).width).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
    // A failure that the app catches and logs never reaches pageErrors, so the console is searched
    // as well.
    expect(app.consoleLines).not.toContainEqual(expect.stringContaining('Error parsing asset file!'));
  });

  test('still writes the working file, as bytes, where only Blob values are refused', async ({ open }) => {
    const app = await open({ beforeStart: storages[0]?.[1] });
    const { page } = app;
    await openReader(app, 0, 0);
    await waitForIndicator(page, '1/2');
    // Measured from the served PDF, so the expected size follows the file if it is replaced.
    const size = await page.evaluate(
      async () => (await (await fetch('pdfs/2-Hindi-Sarangi-Answer-Chapter-1.pdf')).arrayBuffer()).byteLength,
    );
    // Exactly one entry may match: a Blob tried first, then bytes, would give two and fail.
    expect(
      (await page.evaluate(() => window.__stored))?.filter((entry) => entry.path.endsWith('file.pdf')),
    ).toEqual([{ path: '/DATA/file.pdf', content: '[object Uint8Array]', size }]);
  });
});
