// Firefox for the browser tests: Debian's firefox-esr (or $FIREFOX_PATH), driven over WebDriver BiDi by
// puppeteer-core, which never downloads a browser. Each launch gets a fresh profile in a temporary
// folder, removed when the browser closes.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type HTTPRequest, type Page } from 'puppeteer-core';

/** $FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH; undefined when there is none. */
export function findFirefox(): string | undefined {
  const fromSetting = process.env.FIREFOX_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`FIREFOX_PATH names no file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Firefox's own services kept off the network, over what puppeteer's profile already turns off. */
const quietPrefs: Record<string, unknown> = {
  'app.update.auto': false,
  'app.update.service.enabled': false,
  'app.normandy.enabled': false,
  'app.shield.optoutstudies.enabled': false,
  'toolkit.telemetry.enabled': false,
  'toolkit.telemetry.unified': false,
  'toolkit.telemetry.archive.enabled': false,
  'toolkit.telemetry.server': 'data:,',
  'datareporting.usage.uploadEnabled': false,
  'browser.ping-centre.telemetry': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.update.enabled': false,
  'browser.safebrowsing.provider.google4.updateURL': '',
  'browser.safebrowsing.provider.mozilla.updateURL': '',
  'extensions.blocklist.enabled': false,
  'browser.region.update.enabled': false,
  'browser.region.network.url': '',
  'geo.provider.network.url': '',
  'dom.push.connection.enabled': false,
  'identity.fxaccounts.enabled': false,
  'security.OCSP.enabled': 0,
  'security.remote_settings.crlite_filters.enabled': false,
  'network.trr.mode': 5,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
  'network.predictor.enabled': false,
};

export interface FirefoxBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Starts headless Firefox. Every connection to another host goes to a proxy on this machine that
 * closes it unanswered (Firefox never sends its own address through a proxy), and Firefox's
 * switch for test runs lets it make no other connection than to this machine.
 */
export async function launchFirefox(executablePath: string): Promise<FirefoxBrowser> {
  const refusingProxy = createServer((socket) => socket.destroy());
  await new Promise<void>((ready) => refusingProxy.listen(0, '127.0.0.1', ready));
  const address = refusingProxy.address();
  if (!address || typeof address === 'string') throw new Error('the refusing proxy has no port');
  try {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      // Also lets the profile's stand-in for the remote-settings server count in a release build.
      env: { ...process.env, MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1' },
      extraPrefsFirefox: {
        ...quietPrefs,
        'network.proxy.type': 1,
        'network.proxy.share_proxy_settings': true,
        'network.proxy.http': '127.0.0.1',
        'network.proxy.http_port': address.port,
        'network.proxy.ssl': '127.0.0.1',
        'network.proxy.ssl_port': address.port,
        'network.proxy.no_proxies_on': '',
      },
    });
    return {
      browser,
      async close() {
        await browser.close();
        refusingProxy.close();
      },
    };
  } catch (error) {
    refusingProxy.close();
    throw error;
  }
}

export interface OutsideAnswer {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

/**
 * Lets the page reach only the app's own host: requests that `answer` knows are answered here, every
 * other one fails. Returns the outside addresses the page asked for.
 */
export async function keepPageOnMachine(
  page: Page,
  appUrl: string,
  answer: (url: URL) => OutsideAnswer | undefined,
): Promise<string[]> {
  const appHost = new URL(appUrl).host;
  const asked: string[] = [];
  await page.setRequestInterception(true);
  page.on('request', (request: HTTPRequest) => {
    const url = new URL(request.url());
    if (url.host === appHost || url.protocol === 'data:' || url.protocol === 'blob:') {
      void request.continue();
      return;
    }
    asked.push(url.href);
    const reply = answer(url);
    void (reply ? request.respond(reply) : request.abort());
  });
  return asked;
}
