// Owned by the update check work: what the platform knows about the installed package.

export interface PackageInfo {
  /** The installed app's version name, e.g. "1.0.2". */
  versionName(): Promise<string>;
}

export const capacitorPackageInfo: PackageInfo = {
  async versionName() {
    throw new Error('not implemented yet');
  },
};

export const webPackageInfo: PackageInfo = capacitorPackageInfo;
