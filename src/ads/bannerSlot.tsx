// Placeholder until the advertising work lands: the slot never loads.
export interface BannerSlotRequest {
  adUnitId: string;
  width: number;
  maxHeight: number;
}

export interface BannerSlot {
  isBannerLoaded: boolean;
}

export function useBannerSlot(_request: BannerSlotRequest): BannerSlot {
  return { isBannerLoaded: false };
}

export function BannerBox(_props: { slot: BannerSlot; height: number }) {
  return null;
}
