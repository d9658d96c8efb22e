import { Capacitor } from '@capacitor/core';
import type { AdsClient } from '../ads/adsClient';
import { createAdMobAds } from '../ads/clients/android/client';
import { createFakeAdMob } from '../ads/clients/android/fakeAdMob';
import { createWebAds } from '../ads/clients/web';
import { capacitorAdMob } from './admob';
import { type AppLifecycle, capacitorApp, createWebApp } from './app';
import { type Clock, systemClock } from './clock';
import { announcedReaderEvents, type ReaderEvents, silentReaderEvents } from './documentEvents';
import {
  type AppAssets,
  bundledAssets,
  capacitorDocuments,
  type DocumentsDirectory,
  webDocuments,
} from './documents';
import { capacitorHttp, type HttpClient, webHttp } from './http';
import { capacitorLinks, type LinkLauncher, webLinks } from './links';
import { consoleLog, type LogService } from './log';
import { capacitorOrientation, type OrientationService, webOrientation } from './orientation';
import { capacitorPackageInfo, type PackageInfo, webPackageInfo } from './packageInfo';
import { capacitorShare, type ShareSheet, webShare } from './share';
import { createCapacitorSystemBars, createWebSystemBars, type SystemBarsService } from './systemBars';
import { webControl } from './webControls';

/** Every platform service the app uses. Pages get them from context, tests pass fakes. */
export interface Services {
  log: LogService;
  clock: Clock;
  orientation: OrientationService;
  links: LinkLauncher;
  share: ShareSheet;
  app: AppLifecycle;
  packageInfo: PackageInfo;
  http: HttpClient;
  assets: AppAssets;
  documents: DocumentsDirectory;
  readerEvents: ReaderEvents;
  ads: AdsClient;
  systemBars: SystemBarsService;
}

export interface ServiceOptions {
  /** Browser only: called when the app is left, since a tab cannot close itself. */
  onWebExit: () => void;
}

export function createServices({ onWebExit }: ServiceOptions): Services {
  const native = Capacitor.isNativePlatform();
  return {
    log: consoleLog,
    clock: systemClock,
    orientation: native ? capacitorOrientation : webOrientation,
    links: native ? capacitorLinks : webLinks,
    share: native ? capacitorShare : webShare,
    app: native ? capacitorApp : createWebApp(onWebExit),
    packageInfo: native ? capacitorPackageInfo : webPackageInfo,
    http: native ? capacitorHttp : webHttp,
    assets: bundledAssets,
    documents: native ? capacitorDocuments : webDocuments,
    readerEvents: native ? silentReaderEvents : announcedReaderEvents,
    ads: createAds(native),
    systemBars: native ? createCapacitorSystemBars() : createWebSystemBars(),
  };
}

/**
 * The AdMob plugin on a phone. In a browser the test-ad layer, or, with the web control
 * `native-ads=fake`, the Android client over a browser form of the plugin.
 */
function createAds(native: boolean): AdsClient {
  if (native) return createAdMobAds(capacitorAdMob);
  if (webControl('native-ads') === 'fake') return createAdMobAds(createFakeAdMob());
  return createWebAds();
}
