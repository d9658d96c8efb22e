// Loaded only when a newer version is found, with the alert's element and styles.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions } from '@ionic/react';
import './updateDialog.css';

export const updateDialogClass = 'update-dialog';

/**
 * The update offer. "UPDATE" opens the listing and keeps the dialog (the user may come back from the
 * store without updating); "UPDATE LATER", a tap outside and the back action close it.
 */
export function updateDialogOptions(
  storeListingAddress: string,
  openOutside: (url: string) => Promise<void>,
): AlertOptions {
  return {
    cssClass: updateDialogClass,
    header: 'New version available',
    message: 'Would you like to update your application?',
    backdropDismiss: true,
    buttons: [
      { text: 'UPDATE LATER', role: 'cancel', cssClass: 'update-dialog-later' },
      {
        text: 'UPDATE',
        cssClass: 'update-dialog-update',
        handler: () => {
          // The launch's outcome is not looked at; a failure surfaces as an uncaught rejection.
          void openOutside(storeListingAddress);
          return false;
        },
      },
    ],
  };
}

/** Opens the update offer over whatever page is on top. */
export async function presentUpdateDialog(
  storeListingAddress: string,
  openOutside: (url: string) => Promise<void>,
): Promise<void> {
  defineAlert();
  const alert = await alertController.create(updateDialogOptions(storeListingAddress, openOutside));
  await alert.present();
}
