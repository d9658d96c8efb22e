// @vitest-environment jsdom
import type { SystemBarsStyleOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createCapacitorSystemBars, createWebSystemBars, type StatusBarIcons } from './systemBars';

/**
 * setStyle records its options in call order and resolves at once, so a test can check both the
 * number of calls and their contents.
 */
function fakePlugin() {
  const calls: SystemBarsStyleOptions[] = [];
  return {
    calls,
    plugin: {
      async setStyle(options: SystemBarsStyleOptions) {
        calls.push(options);
      },
    },
  };
}

/**
 * A zero timeout runs as a later task, after pending microtasks. Mutation observer callbacks are
 * microtasks, so the observer has reacted to a style change once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Capacitor system bars', () => {
  it.each<[string, string, StatusBarIcons, string, string]>([
    ['drawn under the bars', '40px', 'light', 'DARK', 'LIGHT'],
    ['drawn under the bars', '40px', 'dark', 'LIGHT', 'LIGHT'],
    ['insets not known yet', '', 'light', 'DARK', 'LIGHT'],
    // Capacitor padded the window: the bars lie over its background, which the default style suits.
    ['laid out between the bars', '0px', 'light', 'DEFAULT', 'DEFAULT'],
  ])(
    '%s (top inset "%s"), %s icons: status bar %s, navigation bar %s',
    async (_, top, icons, status, navigation) => {
      const root = document.createElement('html');
      // An empty value leaves the property unset, which counts as lying under the bars, as 40px
      // does; 0px parses to 0 and selects the default style.
      if (top) root.style.setProperty('--safe-area-inset-top', top);
      const { calls, plugin } = fakePlugin();
      await createCapacitorSystemBars({ plugin, root }).setStatusBarIcons(icons);
      expect(calls).toEqual([
        { style: status, bar: 'StatusBar' },
        { style: navigation, bar: 'NavigationBar' },
      ]);
    },
  );

  it('sets the style again when the insets arrive or change, and not for the same style twice', async () => {
    const root = document.createElement('html');
    const { calls, plugin } = fakePlugin();
    const bars = createCapacitorSystemBars({ plugin, root });
    await bars.setStatusBarIcons('light');
    // The second call builds the same key, light:true, and returns before reaching the plugin, so
    // the count stays at 2, one per bar.
    await bars.setStatusBarIcons('light');
    expect(calls).toHaveLength(2);
    // No icons are requested again: changing the style attribute wakes the observer, and the key
    // becomes light:false.
    root.style.setProperty('--safe-area-inset-top', '0px');
    await settle();
    expect(calls.slice(2)).toEqual([
      { style: 'DEFAULT', bar: 'StatusBar' },
      { style: 'DEFAULT', bar: 'NavigationBar' },
    ]);
  });
});

describe('web system bars', () => {
  it('records the icons on the root and announces them', async () => {
    const root = document.createElement('html');
    const announced: unknown[] = [];
    // Registered before the call, because the event is dispatched synchronously while
    // setStatusBarIcons runs.
    window.addEventListener('vanomi:status-bar-icons', (event) =>
      announced.push((event as CustomEvent).detail),
    );
    await createWebSystemBars(root).setStatusBarIcons('dark');
    expect(root.dataset.statusBarIcons).toBe('dark');
    expect(announced).toEqual([{ icons: 'dark' }]);
  });
});
