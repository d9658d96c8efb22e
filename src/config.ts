// Every compiled-in setting of the app. Nothing else names an id, a link or an ad unit.

/** The app's id on Google Play, also the Android package name. */
export const applicationId = 'com.draventa.vanomi';

/** Google Play's web host, used by the store listing and the update check. */
export const storeWebHost = 'play.google.com';

/** The app's details page on Google Play: rate action, share message and its console line. */
export const storeListingUrl = `https://${storeWebHost}/store/apps/details?id=${applicationId}`;

/** Language code sent as "hl" by the update check. */
export const storeLanguageCode = 'in';

export const joinUsUrl = 'https://whatsapp.com/channel/0029VaDraventaVanomi2x';
export const websiteUrl = 'https://www.draventa.com/ncert-solutions/class-2/hindi/';
export const ncertBooksUrl = 'https://www.draventa.com/ncert-books/class-2/#hindi-sarangi';

// Google's published test ad units until the owner sets the real ones.
export const bannerAdUnitId = 'ca-app-pub-3940256099942544/9214589741';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
/** The home banner is requested with an empty unit, as shipped. */
export const homeBannerAdUnitId = '';

/** AdMob application id for the Android manifest (Google's sample id until the owner sets theirs). */
export const admobApplicationId = 'ca-app-pub-3940256099942544~3347511713';

/** The app's version name as built (package.json), used where the platform cannot tell it. */
export const builtVersionName: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/**
 * The oldest Chrome / Android System WebView the app runs on: the reader's PDF library calls
 * Promise.withResolvers (119) on every opening. Android shows public/update-webview.html below it,
 * the web build is compiled for it, and public/engine-check.js tests the same features.
 */
export const minimumWebViewVersion = 119;

/** The app's own link scheme and host: the platform opens the named route "/main" as `vanomi://app/main`. */
export const routeLinkScheme = 'vanomi';
export const routeLinkHost = 'app';

/** The bundled chapter PDF that the reader shows once, unseen, to warm up before the first opening. */
export const readerWarmupAsset = 'pdfs/2-Hindi-NCERT-Chapter-2.pdf';

/**
 * Hidden pages of an open PDF that keep their drawn pixels, the ones seen last, so that turning back
 * to one shows it at once; any other page comes back from its JPEG store.
 */
export const readerKeptHiddenPages = 2;

/**
 * The reader's pdf.js workers are replaced by fresh ones, started and warmed at once, after this many
 * PDFs have been opened and closed on them: each opening leaves garbage in a worker's heap that the
 * worker does not collect, and each new pair leaves a little native memory of its own behind. Every
 * third close kept the renderer flatter than every close, with page 1 as fast.
 */
export const readerFreshWorkersAfter = 3;
