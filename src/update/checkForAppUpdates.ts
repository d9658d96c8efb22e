import type { HttpClient } from '../platform/http';
import type { LogService } from '../platform/log';
import type { PackageInfo } from '../platform/packageInfo';
import { decodeBody } from './decodeBody';
import { findStoreVersion, isUpdateAvailable, storeDetailsAddress } from './versions';

export const errorLinePrefix = 'Error checking for updates: ';
/** Its leading and trailing spaces are part of the console line. */
export const notFoundText = ' Aplication not found in Play Store, verify your app id. ';
export const homePageGoneText = 'The home page no longer exists';

export interface UpdateCheckDeps {
  packageInfo: PackageInfo;
  http: HttpClient;
  log: LogService;
  /** Asked when the result is ready: a page that is gone gets an error line and no dialog. */
  isHomePageAlive(): boolean;
  /** Opens the update dialog over whatever page is on top; a failure to open it is an error of the check. */
  showUpdateDialog(storeListingAddress: string): void | Promise<void>;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return String(error);
}

/** Asks the store for a newer version and offers it. Never rejects: every failure becomes one console line. */
export async function checkForAppUpdates(deps: UpdateCheckDeps): Promise<void> {
  try {
    const installedVersion = await deps.packageInfo.versionName();
    const storeListingAddress = storeDetailsAddress();
    const reply = await deps.http.get(storeListingAddress);
    if (reply.status !== 200) throw new Error(notFoundText);
    const page = decodeBody(reply.body, reply.headers['content-type']);
    const storeVersion = findStoreVersion(page);
    if (storeVersion === undefined) throw new Error(notFoundText);
    const updateAvailable = isUpdateAvailable(installedVersion, storeVersion);
    if (!deps.isHomePageAlive()) throw new Error(homePageGoneText);
    if (updateAvailable) await deps.showUpdateDialog(storeListingAddress);
  } catch (error) {
    deps.log.line(errorLinePrefix + errorText(error));
  }
}
