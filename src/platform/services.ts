/*
 * Builds the set of platform services once for the place the app runs in, a native shell or a
 * browser. A single platform check drives every choice, so the two families are not mixed. Callers
 * see only the interfaces and need no platform check of their own, except that they must handle
 * the absent ad plugin.
 */
import { Capacitor } from '@capacitor/core';
import { type AdMobPort, capacitorAdMob } from './admob';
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
  /**
   * Silent on a device; in a browser the same events are announced, which lets tests count open
   * documents.
   */
  readerEvents: ReaderEvents;
  /** The AdMob plugin; none in a browser, where its web part only logs and never answers. */
  adMob: AdMobPort | null;
  systemBars: SystemBarsService;
}

export interface ServiceOptions {
  /** Browser only: called when the app is left, since a tab cannot close itself. */
  onWebExit: () => void;
}

/**
 * The exit callback reaches only the browser's app service; on a device it is ignored, since
 * leaving there goes through the App plugin.
 */
export function createServices({ onWebExit }: ServiceOptions): Services {
  const native = Capacitor.isNativePlatform();
  // Log, clock and assets are the same objects on both platforms. The system bars and the
  // browser's app service are made anew by each call, while the others are module-level objects
  // shared between calls.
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
    adMob: native ? capacitorAdMob : null,
    systemBars: native ? createCapacitorSystemBars() : createWebSystemBars(),
  };
}
