// The web layers stand in for platform services that a desktop browser lacks. Their outcomes can be
// chosen without changing the app: a query parameter `web-<key>=<value>` on the app's address, or the
// same key in localStorage under `vanomi.web.<key>` (for tests, set before the app loads).
// What they did is announced as a `vanomi:<name>` event on window, so tests can observe it.

export function webControl(key: string): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const fromQuery = new URLSearchParams(window.location.search).get(`web-${key}`);
  if (fromQuery !== null) return fromQuery;
  try {
    return window.localStorage.getItem(`vanomi.web.${key}`) ?? undefined;
  } catch {
    return undefined;
  }
}

export function announce(name: string, detail: unknown): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(`vanomi:${name}`, { detail }));
}
