import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../platform/http';
import { checkForAppUpdates, type UpdateCheckDeps } from './checkForAppUpdates';

const address = 'https://play.google.com/store/apps/details?id=com.draventa.vanomi&hl=in';
/**
 * Two spaces follow the colon because the prefix ends in one and the message begins with one; the
 * space at the end belongs to the line too.
 */
const notFoundLine = 'Error checking for updates:  Aplication not found in Play Store, verify your app id. ';

/**
 * Only the part after null fits the pattern, which wants a comma before the three brackets and a
 * quoted version inside them. The "x" entry follows a colon, and 34 has no quotes.
 */
function page(version: string): string {
  return `<html><script>AF_initDataCallback({key: 'ds:5', data:[[["x"]],[null,[[["${version}"]],[[[34]]]]]]});</script></html>`;
}

function reply(body: string, status = 200, contentType = 'text/html; charset=utf-8'): HttpReply {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(body) };
}

interface Setup {
  installed?: () => Promise<string>;
  get?: (url: string) => Promise<HttpReply>;
  alive?: () => boolean;
  show?: () => void | Promise<void>;
}

/**
 * With no overrides, 1.0.2 is installed and the store has 1.0.10: newer by number, though it would
 * sort lower as text.
 */
async function run(setup: Setup) {
  const lines: string[] = [];
  const requests: string[] = [];
  const dialogs: string[] = [];
  const deps: UpdateCheckDeps = {
    packageInfo: { versionName: setup.installed ?? (async () => '1.0.2') },
    http: {
      get: async (url) => {
        requests.push(url);
        return (setup.get ?? (async () => reply(page('1.0.10'))))(url);
      },
    },
    log: { line: (text) => lines.push(text) },
    isHomePageAlive: setup.alive ?? (() => true),
    showUpdateDialog: (storeListingAddress) => {
      dialogs.push(storeListingAddress);
      // Handing back the promise lets a rejected show reach the check's own catch; dropping it
      // would leave the rejection unhandled.
      return setup.show?.();
    },
  };
  // Failure cases pass through here as well, so each also proves that the check resolves instead
  // of rejecting.
  await expect(checkForAppUpdates(deps)).resolves.toBeUndefined();
  return { lines, requests, dialogs };
}

describe('checkForAppUpdates', () => {
  it('offers a newer store version once, with the listing it asked', async () => {
    const result = await run({});
    expect(result).toEqual({ lines: [], requests: [address], dialogs: [address] });
  });

  it.each([
    ['equal', '1.0.2'],
    ['older', '1.0.1'],
    ['shorter but equal', '1.0.2.0'],
  ])('does nothing for a store version that is %s', async (_name, storeVersion) => {
    const result = await run({ get: async () => reply(page(storeVersion)) });
    expect(result.lines).toEqual([]);
    expect(result.dialogs).toEqual([]);
  });

  // The 404 and 302 replies carry a newer version on purpose: the status decides before the body
  // is read. An empty version does match the pattern, so it fails later, as a number, and not as a
  // missing app.
  it.each<[string, Setup, string]>([
    ['status 404', { get: async () => reply(page('9.0.0'), 404) }, notFoundLine],
    ['status 302', { get: async () => reply(page('9.0.0'), 302) }, notFoundLine],
    [
      'a page without the version',
      { get: async () => reply('<html>Varies with device</html>') },
      notFoundLine,
    ],
    [
      'an empty version',
      { get: async () => reply(page('')) },
      'Error checking for updates: Not a decimal integer: ""',
    ],
    [
      'a version part with a comma',
      { get: async () => reply(page('1,0.3')) },
      'Error checking for updates: Not a decimal integer: "1,0"',
    ],
    [
      'a transport failure',
      {
        get: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      'Error checking for updates: Failed to fetch',
    ],
    [
      'unavailable package information',
      {
        installed: async () => {
          throw new Error('Not implemented on web.');
        },
      },
      'Error checking for updates: Not implemented on web.',
    ],
    [
      'a rejection that is not an Error',
      { get: () => Promise.reject('offline') },
      'Error checking for updates: offline',
    ],
    [
      'a dialog that fails to open',
      {
        show: async () => {
          throw new Error('no overlay host');
        },
      },
      'Error checking for updates: no overlay host',
    ],
  ])('writes one line for %s', async (_name, setup, line) => {
    const result = await run(setup);
    expect(result.lines).toEqual([line]);
    // The opening is recorded before show throws, so that case still lists the address; the others
    // fail before reaching the dialog.
    expect(result.dialogs).toEqual(setup.show ? [address] : []);
  });

  it('asks no further once the package information fails', async () => {
    const result = await run({ installed: () => Promise.reject(new Error('gone')) });
    expect(result.requests).toEqual([]);
  });

  it.each([
    ['a newer', '1.0.10'],
    ['an equal', '1.0.2'],
  ])('writes a line and opens nothing when %s version arrives after the home page is gone', async (_n, v) => {
    // Flips while the request is in flight, after the check has begun but before it asks about the
    // page. The equal version logs a line too, because that question comes before the version
    // result is used.
    let alive = true;
    const result = await run({
      get: async () => {
        alive = false;
        return reply(page(v));
      },
      alive: () => alive,
    });
    expect(result.lines).toEqual(['Error checking for updates: The home page no longer exists']);
    expect(result.dialogs).toEqual([]);
  });

  it('reads the version from a Latin-1 page with no charset', async () => {
    const bytes = new Uint8Array([...new TextEncoder().encode(page('2.0.0')), 0xe9, 0x80]);
    const result = await run({ get: async () => ({ status: 200, headers: {}, body: bytes }) });
    expect(result.dialogs).toEqual([address]);
  });
});
