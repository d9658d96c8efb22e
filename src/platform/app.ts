import { App } from '@capacitor/app';
import { routeLinkHost, routeLinkScheme } from '../config';
import { announce } from './webControls';

/** The app process as the platform sees it. */
export interface AppLifecycle {
  /**
   * Delivers the system back action to the page as a document `backbutton` event, which Ionic's
   * hardware back handling picks up. Browsers have no system back to deliver.
   */
  deliverSystemBack(): void;
  /** Leaves the app. */
  exit(): void;
  /**
   * Calls the listener whenever the platform asks the app to open a named route such as "/main"
   * (on Android, a `vanomi://app/main` link; see the manifest's intent filter).
   */
  onRouteRequest(listener: (route: string) => void): () => void;
}

/**
 * The named route a link of the app's own asks for: `vanomi://app/main` gives "/main". Another
 * scheme or host, or an unreadable URL, asks for none. The Android manifest's intent filter declares
 * the same scheme, host and path, so that the platform hands such links to the app.
 */
export function routeFromLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${routeLinkScheme}:` || url.host.toLowerCase() !== routeLinkHost) return undefined;
  const route = url.pathname.replace(/\/+$/, '');
  return route === '' ? undefined : route;
}

export const capacitorApp: AppLifecycle = {
  deliverSystemBack() {
    // Android's App plugin fires `backbutton` on the document only while a backButton listener exists;
    // without one it merely walks the WebView's history.
    void App.addListener('backButton', () => undefined);
  },
  exit() {
    void App.exitApp();
  },
  onRouteRequest(listener) {
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      const route = routeFromLink(url);
      if (route !== undefined) listener(route);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

/**
 * Browser: a tab cannot close itself, so leaving marks the document (`data-app-exited`), announces
 * `vanomi:exit` and lets the caller take the app down. A route is asked for with the fragment `#/main`.
 */
export function createWebApp(onExit: () => void): AppLifecycle {
  return {
    deliverSystemBack() {
      // Tests and developers send `backbutton` themselves.
    },
    exit() {
      document.documentElement.dataset.appExited = 'true';
      announce('exit', null);
      onExit();
    },
    onRouteRequest(listener) {
      const check = () => {
        const route = window.location.hash.replace(/^#/, '');
        if (route.startsWith('/')) {
          history.replaceState(null, '', window.location.pathname + window.location.search);
          listener(route);
        }
      };
      window.addEventListener('hashchange', check);
      return () => window.removeEventListener('hashchange', check);
    },
  };
}
