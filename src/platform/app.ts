import { App } from '@capacitor/app';
import { announce } from './webControls';

/** The app process as the platform sees it. */
export interface AppLifecycle {
  /** Leaves the app. */
  exit(): void;
  /** Calls the listener whenever the platform asks the app to open a named route such as "/main". */
  onRouteRequest(listener: (route: string) => void): () => void;
}

export const capacitorApp: AppLifecycle = {
  exit() {
    void App.exitApp();
  },
  onRouteRequest(listener) {
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      try {
        listener(new URL(url).pathname);
      } catch {
        // Not a URL we can read: not a route of ours.
      }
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
