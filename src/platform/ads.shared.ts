// Pieces both ad clients share. Kept apart from ads.ts so that the implementations need no runtime
// import of the interface module (which re-exports them).

/** The Google Mobile Ads SDK's error domain for its own load errors. */
export const mobileAdsErrorDomain = 'com.google.android.gms.ads';

/** What the service says about the response that failed; absent where the platform does not tell. */
export interface ResponseInfo {
  readonly responseId: string | null;
  readonly mediationAdapterClassName: string | null;
}

/**
 * A failed load. Its text form follows the SDK's own `LoadAdError.toString()`, on one line:
 * `{"Code":3,"Message":"No fill.","Domain":"com.google.android.gms.ads","Cause":"null","Response Info":"null"}`
 * ("Response Info" is an object with "Response ID" and "Mediation Adapter Class Name" when known).
 */
export class LoadAdError {
  readonly code: number;
  readonly message: string;
  readonly domain: string;
  readonly responseInfo: ResponseInfo | null;

  constructor(
    code: number,
    message: string,
    domain = mobileAdsErrorDomain,
    responseInfo: ResponseInfo | null = null,
  ) {
    this.code = code;
    this.message = message;
    this.domain = domain;
    this.responseInfo = responseInfo;
  }

  toString(): string {
    const info = this.responseInfo;
    return JSON.stringify({
      Code: this.code,
      Message: this.message,
      Domain: this.domain,
      Cause: 'null',
      'Response Info': info
        ? {
            'Response ID': info.responseId ?? 'null',
            'Mediation Adapter Class Name': info.mediationAdapterClassName ?? '',
          }
        : 'null',
    });
  }
}

/** The SDK's codes for the failures our clients report. */
export const adErrorCode = { internal: 0, invalidRequest: 1, network: 2, noFill: 3 } as const;

/** A misuse of the client by the app: a view of a banner whose load never started, or a second view. */
export class AdViewError extends Error {
  override name = 'AdViewError';
}

/** What both clients track for a banner to enforce the ad view rules. */
export interface BannerBookkeeping {
  loadStarted: boolean;
  released: boolean;
  inView: boolean;
}

export function checkViewAllowed(banner: BannerBookkeeping | undefined): void {
  if (!banner)
    throw new AdViewError('ad view for a banner this client does not hold (released, or of another client)');
  if (banner.released) throw new AdViewError('ad view for a released banner');
  if (!banner.loadStarted) throw new AdViewError('ad view for a banner whose load was never started');
  if (banner.inView) throw new AdViewError('one banner shown in two ad views');
}
