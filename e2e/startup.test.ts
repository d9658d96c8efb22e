import { openApp } from './support/app';
import { describe, expect, test } from './support/fixture';

describe('start-up', () => {
  test('mounts the app when the platform rejects the orientation lock', async ({ browser }) => {
    const app = await openApp(browser, { query: { 'web-orientation': 'reject' } });
    // Written before the root mounts, so ahead of anything the pages log.
    expect(app.consoleLines[0]).toBe('Orientation lock failed: Error: Orientation lock rejected');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  test.for<[string, string]>([
    ['Promise.withResolvers', 'delete Promise.withResolvers'],
    ['structuredClone', 'delete globalThis.structuredClone'],
  ])(
    'sends an engine without %s to the update page instead of a blank reader',
    async ([, removal], { browser }) => {
      const app = await openApp(browser, {
        waitForHome: false,
        beforeStart: (context) => context.addInitScript({ content: removal }),
      });
      await app.page.getByRole('heading', { name: 'Please update Android System WebView' }).waitFor();
      expect(new URL(app.page.url()).pathname).toBe('/update-webview.html');
      await expect(app.page.getByText('कृपया Android System WebView अपडेट करें').isVisible()).resolves.toBe(true);
      // The Devanagari face ships with the page; without it the Hindi half would be boxes here.
      await expect(
        app.page.evaluate(async () => {
          await document.fonts.ready;
          return document.fonts.check('17px "Noto Sans Devanagari"', 'कृपया');
        }),
      ).resolves.toBe(true);
      expect(app.pageErrors).toEqual([]);
      await app.screenshot('update-webview');
      await app.close();
    },
  );
});
