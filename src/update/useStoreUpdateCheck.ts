import { useEffect } from 'react';
import { useServices } from '../platform/ServicesContext';
import { checkForAppUpdates, homePageGoneText } from './checkForAppUpdates';

/**
 * Starts the store update check once, when the calling page (the home page) is created, without
 * waiting for it. Renders nothing: the dialog is an Ionic overlay placed in ion-app, so it opens over
 * whatever page is on top when the reply is handled.
 */
export function useStoreUpdateCheck(): void {
  const services = useServices();

  useEffect(() => {
    let alive = true;
    // Started after the commit: a mount that is undone at once (React's development double run) is
    // cleaned up before it asks the store, so one page makes one request.
    queueMicrotask(() => {
      if (!alive) return;
      const { packageInfo, http, log, links } = services;
      void checkForAppUpdates({
        packageInfo,
        http,
        log,
        isHomePageAlive: () => alive,
        showUpdateDialog: async (address) => {
          const { presentUpdateDialog } = await import('./updateDialog');
          if (!alive) throw new Error(homePageGoneText);
          await presentUpdateDialog(address, (url) => links.openOutside(url));
        },
      });
    });
    return () => {
      alive = false;
    };
  }, [services]);
}
