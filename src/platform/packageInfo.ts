import { App } from '@capacitor/app';
import { builtVersionName } from '../config';

export interface PackageInfo {
  /** The installed app's version name, e.g. "1.0.2". */
  versionName(): Promise<string>;
}

/** Android: the versionName of the installed package. */
export const capacitorPackageInfo: PackageInfo = {
  async versionName() {
    return (await App.getInfo()).version;
  },
};

/** Browser: App.getInfo() is unimplemented there, so the version the app was built with stands in. */
export const webPackageInfo: PackageInfo = {
  async versionName() {
    return builtVersionName;
  },
};
