import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { announce } from './webControls';

/** The colour of the status bar's icons: light over a dark page top, dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The system bars as the top page needs them. */
export interface SystemBarsService {
  /**
   * Android: sets the status bar's icons, and dark icons over the light page bottom in the navigation
   * bar. Web: records the choice as `data-status-bar-icons` on `<html>` and announces
   * `vanomi:status-bar-icons` with `{ icons }`.
   */
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}

const styleFor: Record<StatusBarIcons, SystemBarsStyle> = {
  light: SystemBarsStyle.Dark,
  dark: SystemBarsStyle.Light,
};

/**
 * Capacitor draws the page under the bars only when it passes the insets through; it then sets
 * `--safe-area-inset-top` on `<html>` to the bar's height. With 0 it has padded the window instead, so the
 * bars lie over the window background, which the theme's default style matches.
 */
function pageIsUnderTheBars(root: HTMLElement): boolean {
  const top = root.style.getPropertyValue('--safe-area-inset-top').trim();
  return top === '' || Number.parseFloat(top) > 0;
}

export interface CapacitorSystemBarsOptions {
  /** Capacitor's SystemBars plugin by default. */
  plugin?: Pick<typeof SystemBars, 'setStyle'>;
  /** Where Capacitor sets `--safe-area-inset-*`; `<html>` by default. */
  root?: HTMLElement;
}

export function createCapacitorSystemBars({
  plugin = SystemBars,
  root = document.documentElement,
}: CapacitorSystemBarsOptions = {}): SystemBarsService {
  let wanted: StatusBarIcons | undefined;
  let applied: string | undefined;

  const apply = async () => {
    if (wanted === undefined) return;
    const underBars = pageIsUnderTheBars(root);
    const key = `${wanted}:${underBars}`;
    if (key === applied) return;
    applied = key;
    await Promise.all([
      plugin.setStyle({
        style: underBars ? styleFor[wanted] : SystemBarsStyle.Default,
        bar: SystemBarType.StatusBar,
      }),
      plugin.setStyle({
        style: underBars ? SystemBarsStyle.Light : SystemBarsStyle.Default,
        bar: SystemBarType.NavigationBar,
      }),
    ]);
  };

  // The insets arrive after the page has started and change with the window (rotation, resizing).
  new MutationObserver(() => void apply()).observe(root, { attributes: true, attributeFilter: ['style'] });

  return {
    async setStatusBarIcons(icons) {
      wanted = icons;
      await apply();
    },
  };
}

export function createWebSystemBars(root: HTMLElement = document.documentElement): SystemBarsService {
  return {
    async setStatusBarIcons(icons) {
      root.dataset.statusBarIcons = icons;
      announce('status-bar-icons', { icons });
    },
  };
}
