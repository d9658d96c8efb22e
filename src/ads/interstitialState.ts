// The interstitial of one visit of a chapter's materials page, as steps from events to effects.
// Loading -> Ready on the loaded event, Loading -> Failed on the failure; every back action shows a
// ready interstitial or says it is not ready; the page's end releases what it holds, and an
// interstitial that arrives after the end is released at once.

export const interstitialFailedLine = 'InterstitialAd failed to load: ';
export const interstitialNotReadyLine = 'Interstitial ad is not ready yet.';

export interface InterstitialState<Ad> {
  readonly phase: 'loading' | 'failed' | 'ready' | 'destroyed';
  readonly interstitialAd: Ad | undefined;
  readonly isInterstitialReady: boolean;
}

export type InterstitialEvent<Ad> =
  | { type: 'loaded'; ad: Ad }
  | { type: 'failed'; errorText: string }
  | { type: 'back' }
  | { type: 'destroyed' };

export type InterstitialEffect<Ad> =
  | { type: 'log'; text: string }
  | { type: 'show'; ad: Ad }
  | { type: 'release'; ad: Ad }
  | { type: 'refresh' };

export interface InterstitialStep<Ad> {
  state: InterstitialState<Ad>;
  effects: InterstitialEffect<Ad>[];
}

export function initialInterstitialState<Ad>(): InterstitialState<Ad> {
  return { phase: 'loading', interstitialAd: undefined, isInterstitialReady: false };
}

export function interstitialStep<Ad>(
  state: InterstitialState<Ad>,
  event: InterstitialEvent<Ad>,
): InterstitialStep<Ad> {
  const stay = (effects: InterstitialEffect<Ad>[] = []) => ({ state, effects });
  switch (event.type) {
    case 'loaded':
      // One interstitial per visit, never replaced: any other is freed at once, as is a late one.
      if (state.phase !== 'loading') return stay([{ type: 'release', ad: event.ad }]);
      return {
        state: { phase: 'ready', interstitialAd: event.ad, isInterstitialReady: true },
        effects: [{ type: 'refresh' }],
      };
    case 'failed':
      if (state.phase !== 'loading') return stay();
      return {
        state: { ...state, phase: 'failed' },
        effects: [{ type: 'log', text: interstitialFailedLine + event.errorText }],
      };
    case 'back':
      if (state.phase === 'destroyed') return stay();
      if (state.isInterstitialReady && state.interstitialAd !== undefined)
        return stay([{ type: 'show', ad: state.interstitialAd }]);
      return stay([{ type: 'log', text: interstitialNotReadyLine }]);
    case 'destroyed':
      if (state.phase === 'destroyed') return stay();
      return {
        state: {
          phase: 'destroyed',
          interstitialAd: undefined,
          isInterstitialReady: state.isInterstitialReady,
        },
        effects: state.interstitialAd !== undefined ? [{ type: 'release', ad: state.interstitialAd }] : [],
      };
  }
}
