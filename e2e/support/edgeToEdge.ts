import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type AppSession, type OpenAppOptions, openApp } from './app';

/** Where the system draws over the page: status bar, display cutout, navigation bar. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone in portrait with a 40 high status bar and a 48 high three-button navigation bar. */
export const portraitBars: Insets = { top: 40, right: 0, bottom: 48, left: 0 };
/** The same phone on its side, its display cutout on the left. */
export const landscapeBars: Insets = { top: 40, right: 0, bottom: 48, left: 32 };
export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The app drawn edge to edge as Capacitor 8 does it with a recent WebView: `env(safe-area-inset-*)`
 * is real (`viewport-fit=cover`) and `--safe-area-inset-*` are set on `<html>`. Pass the result to
 * `openApp` (compose `beforeStart` with your own if needed).
 */
export function edgeToEdge(insets: Insets): Required<Pick<OpenAppOptions, 'beforeStart' | 'beforeLoad'>> {
  return {
    beforeStart: (context) => setInsetVariables(context, insets),
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  };
}

/**
 * The other way Capacitor 8 lays the app out (older WebView, or no `viewport-fit=cover`): the window
 * is padded, so the WebView sits between the bars, smaller by them, with every inset 0.
 */
export function betweenTheBars(
  screen: { width: number; height: number },
  bars: Insets,
): Pick<OpenAppOptions, 'beforeStart' | 'viewport'> {
  return {
    viewport: {
      width: screen.width - bars.left - bars.right,
      height: screen.height - bars.top - bars.bottom,
    },
    beforeStart: (context) => setInsetVariables(context, noInsets),
  };
}

/** A phone drawn edge to edge: a 40 px status bar and a 48 px navigation bar over the WebView. */
export const systemBars = portraitBars;

export type EdgeToEdgeSession = AppSession;

/**
 * Opens the app as Capacitor 8 shows it on a WebView 140+: real `env(safe-area-inset-*)` and the
 * `--safe-area-inset-*` variables on <html>, both set before the app starts.
 */
export async function openEdgeToEdge(
  browser: Browser,
  query: Record<string, string>,
  beforeStart?: (page: Page) => Promise<unknown>,
): Promise<EdgeToEdgeSession> {
  const emulation = edgeToEdge(systemBars);
  return openApp(browser, {
    query,
    beforeStart: emulation.beforeStart,
    beforeLoad: async (page) => {
      await emulation.beforeLoad(page);
      await beforeStart?.(page);
    },
  });
}

async function setInsetVariables(context: BrowserContext, insets: Insets): Promise<void> {
  await context.addInitScript((values: Insets) => {
    const apply = () => {
      const root = document.documentElement;
      if (!root) return false;
      for (const [side, px] of Object.entries(values))
        root.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      return true;
    };
    if (apply()) return;
    const observer = new MutationObserver(() => {
      if (apply()) observer.disconnect();
    });
    observer.observe(document, { childList: true });
  }, insets);
}

export interface SafeAreaFault {
  what: string;
  rect: { left: number; top: number; right: number; bottom: number };
  fault: 'outside the safe area' | 'covered at its centre';
  coveredBy?: string;
}

/**
 * Every control on screen (button, link, role button or tab, Ionic button, banner box) that is
 * visible, after clipping by its scrolling ancestors, must lie inside the viewport minus the insets
 * and be the topmost element at its centre. Returns the ones that are not. `scope` limits the check
 * to the controls inside one element, e.g. a modal overlay that covers the page.
 */
export function safeAreaFaults(page: Page, insets: Insets, scope?: string): Promise<SafeAreaFault[]> {
  return page.evaluate(
    ({ bars, scope }) => {
      const safe = {
        left: bars.left,
        top: bars.top,
        right: window.innerWidth - bars.right,
        bottom: window.innerHeight - bars.bottom,
      };
      const describe = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim() ?? '';
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${label.slice(0, 40)}"`;
      };
      const clips = (el: Element) => {
        if (el.tagName === 'ION-CONTENT') return true;
        const style = getComputedStyle(el);
        return style.overflowX !== 'visible' || style.overflowY !== 'visible';
      };
      const faults: SafeAreaFault[] = [];
      const selector = 'button, a[href], [role="button"], [role="tab"], ion-button, .banner-box';
      const root = scope ? document.querySelector(scope) : document;
      if (!root) throw new Error(`nothing matches ${scope}`);
      for (const el of root.querySelectorAll(selector)) {
        if (el.parentElement?.closest('ion-button')) continue;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const r = el.getBoundingClientRect();
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (!clips(up)) continue;
          const c = up.getBoundingClientRect();
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          };
        }
        box = {
          left: Math.max(box.left, 0),
          top: Math.max(box.top, 0),
          right: Math.min(box.right, window.innerWidth),
          bottom: Math.min(box.bottom, window.innerHeight),
        };
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        const what = describe(el);
        const rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        const slack = 0.5;
        const inside =
          box.left >= safe.left - slack &&
          box.top >= safe.top - slack &&
          box.right <= safe.right + slack &&
          box.bottom <= safe.bottom + slack;
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        const pinned = (from: Element | null) => {
          for (let up = from; up; up = up.parentElement)
            if (getComputedStyle(up).position === 'sticky') return true;
          return false;
        };
        // Content scrolled under a pinned bar is out of sight, not misplaced.
        if (hit && !el.contains(hit) && pinned(hit) && !pinned(el)) continue;
        if (!inside) {
          faults.push({ what, rect, fault: 'outside the safe area' });
        } else if (!hit || !el.contains(hit)) {
          faults.push({
            what,
            rect,
            fault: 'covered at its centre',
            coveredBy: hit ? describe(hit) : 'nothing',
          });
        }
      }
      return faults;
    },
    { bars: insets, scope },
  );
}

/**
 * Runs `shoot` with the system bars drawn over the page as the phone would (translucent, touch-through),
 * so that a screenshot shows what lies under them.
 */
export async function withBarsDrawn<T>(page: Page, insets: Insets, shoot: () => Promise<T>): Promise<T> {
  await page.evaluate((bars: Insets) => {
    const layer = document.createElement('div');
    layer.id = 'system-bars-drawn';
    layer.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; pointer-events: none;';
    const place: Record<keyof Insets, string> = {
      top: `left: 0; right: 0; top: 0; height: ${bars.top}px;`,
      bottom: `left: 0; right: 0; bottom: 0; height: ${bars.bottom}px;`,
      left: `left: 0; top: 0; bottom: 0; width: ${bars.left}px;`,
      right: `right: 0; top: 0; bottom: 0; width: ${bars.right}px;`,
    };
    for (const side of Object.keys(place) as (keyof Insets)[]) {
      if (bars[side] === 0) continue;
      const bar = document.createElement('div');
      bar.style.cssText = `position: absolute; ${place[side]} background: rgb(0 0 0 / 25%); outline: 1px solid rgb(255 0 0 / 60%);`;
      layer.append(bar);
    }
    document.body.append(layer);
  }, insets);
  try {
    return await shoot();
  } finally {
    await page.evaluate(() => document.getElementById('system-bars-drawn')?.remove());
  }
}
