// The banner slot of one page: Hidden until a loaded event, Shown after every loaded event, Hidden
// after every failure. Every event refreshes the page, a repeated one too; after the page has
// released its banner nothing reaches it any more.

export interface BannerSlotState {
  readonly isBannerLoaded: boolean;
  readonly released: boolean;
}

export type BannerSlotEvent = 'loaded' | 'failed' | 'released';

export const initialBannerSlotState: BannerSlotState = { isBannerLoaded: false, released: false };

export interface BannerSlotStep {
  state: BannerSlotState;
  /** Lay the page out again. */
  refresh: boolean;
}

export function bannerSlotStep(state: BannerSlotState, event: BannerSlotEvent): BannerSlotStep {
  if (state.released) return { state, refresh: false };
  switch (event) {
    case 'loaded':
      return { state: { ...state, isBannerLoaded: true }, refresh: true };
    case 'failed':
      return { state: { ...state, isBannerLoaded: false }, refresh: true };
    case 'released':
      return { state: { ...state, released: true }, refresh: false };
  }
}
