/**
 * Types only: an ad reports loading, reward, errors and closing to listeners, while a failed show
 * also rejects its promise.
 */
export type AdEventType = 'loaded' | 'earned_reward' | 'error' | 'closed';

export interface RewardedAdOptions {
  requestNonPersonalizedAdsOnly: boolean;
  keywords: string[];
}

export interface RewardedAd {
  /** Answers the remover. */
  addAdEventListener(type: AdEventType, listener: (payload?: unknown) => void): () => void;
  load(): void;
  /** Rejects when showing fails. */
  show(): Promise<void>;
}
