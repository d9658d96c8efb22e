// Owned by the advertising work: the Google Mobile Ads client behind one interface.

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the advertising work
export interface AdsClient {}

export const capacitorAds: AdsClient = {};
export function createWebAds(): AdsClient {
  return {};
}
