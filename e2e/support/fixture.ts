// The one browser set-up for the browser test files: import `test` (and `describe`, `expect`) from
// here instead of from vitest. Each file gets one Chromium (`browser`); each test may open any number
// of app sessions with `open`, and they are closed when the test ends.
//
//   test('…', async ({ open }) => { const app = await open({ query: { 'web-ads': 'never' } }); … });
//   test.beforeAll(async ({ browser }) => { shared = await openApp(browser); });  // one app for a block
import type { Browser } from 'playwright-core';
import { test as base, inject } from 'vitest';
import { type AppSession, launchBrowser, type OpenAppOptions, openApp } from './app';

export { describe, expect } from 'vitest';

/** The app under test is React's development build (see globalSetup). */
export const developmentBuild = inject('developmentBuild');

export const test = base
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern.
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('open', async ({ browser }, { onCleanup }) => {
    const sessions: AppSession[] = [];
    onCleanup(async () => {
      for (const session of sessions) await session.close().catch(() => undefined);
    });
    return async (options?: OpenAppOptions): Promise<AppSession> => {
      const session = await openApp(browser, options);
      sessions.push(session);
      return session;
    };
  });
