import type { CDPSession, Page } from 'playwright-core';
import type { AppSession } from './support/app';
import { describe, expect, test } from './support/fixture';

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
}

/** The page replaced a node while it was being walked: the walk starts again on the new tree. */
class NodeGone extends Error {}

/**
 * Every font Chromium used to draw the text now on screen that is not one of the app's own, and every
 * Devanagari text drawn without the app's Devanagari face: shadow roots included (Ionic draws toasts
 * and alerts in them), after every face the page asked for has loaded.
 */
async function systemFontsUsed(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    for (let attempt = 1; ; attempt++) {
      try {
        return await walk(cdp);
      } catch (error) {
        if (!(error instanceof NodeGone) || attempt === 5) throw error;
      }
    }
  } finally {
    await cdp.detach();
  }
}

async function walk(cdp: CDPSession): Promise<string[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const found: string[] = [];
  const visit = async (node: DomNode): Promise<void> => {
    if (['SCRIPT', 'STYLE', 'TEMPLATE', 'HEAD'].includes(node.nodeName)) return;
    const text = (node.children ?? [])
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => child.nodeValue.trim())
      .join(' ')
      .trim();
    if (node.nodeType === Node.ELEMENT_NODE && text) {
      const fonts = await cdp
        .send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })
        .then(({ fonts }) => fonts as PlatformFont[])
        .catch((error: unknown) => {
          throw String(error).includes('Could not find node') ? new NodeGone() : error;
        });
      for (const font of fonts)
        if (!font.isCustomFont) found.push(`${font.familyName} for "${text.slice(0, 40)}"`);
      // Without a Devanagari face, Chromium draws the letters as the first font's empty boxes. Text
      // that is not drawn (a page covered by another) has no fonts at all.
      const devanagari = fonts.some((font) => font.familyName.startsWith('Noto Sans Devanagari'));
      if (fonts.length > 0 && /[\u0900-\u097f]/.test(text) && !devanagari)
        found.push(`no Devanagari face for "${text.slice(0, 40)}"`);
    }
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) await visit(child);
  };
  await visit(root);
  return found;
}

// DOM node types, for the walk above (the test runs in Node, which has no `Node`).
const Node = { ELEMENT_NODE: 1, TEXT_NODE: 3 } as const;

const storeRoute = 'https://play.google.com/store/apps/details**';
const newerStorePage = `<!doctype html><html><body><script>AF_initDataCallback({key: 'ds:5', data:[[["Vanomi"]],[null,[[["9.9.9"]],[[[34]]]]]]});</script></body></html>`;

describe('the fonts that ship with the app', () => {
  test('draw every text the pupil sees, Latin and Devanagari, with no system font', async ({ open }) => {
    const app: AppSession = await open({ query: { 'web-ads': 'never' }, waitForHome: false });
    await app.page.route(storeRoute, (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
        body: newerStorePage,
      }),
    );
    await app.homeShown();
    const seen: Record<string, string[]> = {};

    // Home with the update dialog over it, then the exit hint once the dialog is gone.
    await app.page.locator('ion-alert.update-dialog').getByRole('alertdialog').waitFor();
    seen['home and update dialog'] = await systemFontsUsed(app.page);
    await app.back();
    await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    await app.ionic('ionToastDidPresent', () => app.back());
    seen['exit hint'] = await systemFontsUsed(app.page);

    // The chapter list, and the materials of chapter 7, whose title holds a zero width joiner.
    await app.navigates(() => app.page.getByRole('button', { name: 'Study' }).tap());
    seen['chapter list'] = await systemFontsUsed(app.page);
    await app.navigates(() => app.page.locator('.chapter-row[aria-posinset="7"] .chapter-card').tap());
    seen['chapter materials'] = await systemFontsUsed(app.page);

    // The reader's indicator and navigation bar, and its page picker.
    await app.navigates(() => app.page.locator('.topic-content .item-card').first().tap());
    await app.page.waitForFunction(() =>
      document.querySelector('.page-indicator')?.textContent?.startsWith('1/'),
    );
    seen.reader = await systemFontsUsed(app.page);
    await app.ionic('ionModalDidPresent', () => app.page.getByRole('button', { name: 'Jump' }).tap());
    seen['page picker'] = await systemFontsUsed(app.page);

    expect(seen).toEqual({
      'home and update dialog': [],
      'exit hint': [],
      'chapter list': [],
      'chapter materials': [],
      reader: [],
      'page picker': [],
    });
    expect(app.pageErrors).toEqual([]);
  });
});
