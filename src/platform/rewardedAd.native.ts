import MobileAds, {
  AdEventType as GoogleAdEvent,
  RewardedAd as GoogleRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { RewardedAd, RewardedAdOptions } from './rewardedAd.types';

export type { AdEventType, RewardedAd, RewardedAdOptions } from './rewardedAd.types';

const EVENTS = {
  loaded: RewardedAdEventType.LOADED,
  earned_reward: RewardedAdEventType.EARNED_REWARD,
  error: GoogleAdEvent.ERROR,
  closed: GoogleAdEvent.CLOSED,
} as const;

let started: Promise<unknown> | null = null;

/** A rewarded-ad request of Google AdMob; throws at once when the request is malformed. */
export function createRewardedAd(unitId: string, options: RewardedAdOptions): RewardedAd {
  // The SDK is started once, before the first request; a failed start shows up as a load error.
  started ??= MobileAds()
    .initialize()
    .catch(() => undefined);
  const ad = GoogleRewardedAd.createForAdRequest(unitId, options);
  return {
    addAdEventListener: (type, listener) => ad.addAdEventListener(EVENTS[type], listener),
    load: () => ad.load(),
    // show() throws at once when the ad has not loaded; callers get a rejection either way.
    show: async () => ad.show(),
  };
}
