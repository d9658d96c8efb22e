import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useServices } from '../platform/ServicesContext';
import { checkForAppUpdates, homePageGoneText } from './checkForAppUpdates';
import { UpdateCheckOfThisStart } from './updateCheckOfThisStart';

const UpdateCheckContext = createContext<UpdateCheckOfThisStart | null>(null);

/** Holds the one update check of this start of the app, for every home page below it. */
export function UpdateCheckProvider({ children }: { children: ReactNode }) {
  const [check] = useState(() => new UpdateCheckOfThisStart());
  return <UpdateCheckContext.Provider value={check}>{children}</UpdateCheckContext.Provider>;
}

/**
 * Called by the home page: the first home page of a start starts the store update check without
 * waiting for it. Renders nothing: the dialog is an Ionic overlay placed in ion-app, so it opens over
 * whatever page is on top when the reply is handled.
 */
export function useStoreUpdateCheck(): void {
  const services = useServices();
  const check = useContext(UpdateCheckContext);
  if (!check) throw new Error('useStoreUpdateCheck outside UpdateCheckProvider');

  useEffect(
    // A mount that React undoes at once (its development double run) counts as the same home page
    // coming and staying: the check has started, and the page is there when the reply comes.
    () =>
      check.homePageCreated((isHomePageAlive) => {
        const { packageInfo, http, log, links } = services;
        void checkForAppUpdates({
          packageInfo,
          http,
          log,
          isHomePageAlive,
          showUpdateDialog: async (address) => {
            // The dialog's code loads only when there is a newer version to offer.
            const { presentUpdateDialog } = await import('./updateDialog');
            if (!isHomePageAlive()) throw new Error(homePageGoneText);
            await presentUpdateDialog(address, (url) => links.openOutside(url));
          },
        });
      }),
    [check, services],
  );
}
