import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useServices } from '../platform/ServicesContext';
import { checkForAppUpdates } from './checkForAppUpdates';
import { updateDialogOptions } from './updateDialog';

/**
 * Starts the store update check once, when the calling page (the home page) is created, without
 * waiting for it. Renders nothing: the dialog is an Ionic overlay placed in ion-app, so it opens over
 * whatever page is on top when the reply is handled.
 */
export function useStoreUpdateCheck(): void {
  const services = useServices();
  const [presentAlert] = useIonAlert();
  const present = useRef(presentAlert);
  present.current = presentAlert;
  const alive = useRef(false);
  // A ref rather than the effect alone: React's development double-run must not start a second check.
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const { packageInfo, http, log, links } = services;
      void checkForAppUpdates({
        packageInfo,
        http,
        log,
        isHomePageAlive: () => alive.current,
        showUpdateDialog: (address) =>
          present.current(updateDialogOptions(address, (url) => links.openOutside(url))),
      });
    }
    return () => {
      alive.current = false;
    };
  }, [services]);
}
