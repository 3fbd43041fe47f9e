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

const failure = (reason: unknown) => (reason instanceof Error ? reason : new Error(String(reason)));

/** A rewarded-ad request of Google AdMob; throws at once when the request is malformed. */
export function createRewardedAd(unitId: string, options: RewardedAdOptions): RewardedAd {
  // The SDK is started once, before the first request; a failed start shows up as a load error.
  started ??= MobileAds()
    .initialize()
    .catch(() => undefined);
  const ad = GoogleRewardedAd.createForAdRequest(unitId, options);

  let released = false;
  // After every listener has had the event that ends the ad: its native side and all its
  // listeners go, ours and the caller's.
  const release = () =>
    void Promise.resolve().then(() => {
      if (released) return;
      released = true;
      ad.destroy();
    });

  // The show() in progress: Android answers its call at once and reports a failure to show
  // later, as an error event.
  let showing: { resolve(): void; reject(error: Error): void } | null = null;
  const settleShow = (error?: Error) => {
    const pending = showing;
    showing = null;
    if (error) pending?.reject(error);
    else pending?.resolve();
  };

  ad.addAdEventListener(GoogleAdEvent.OPENED, () => settleShow());
  ad.addAdEventListener(GoogleAdEvent.ERROR, (error) => {
    settleShow(failure(error));
    release();
  });
  ad.addAdEventListener(GoogleAdEvent.CLOSED, () => {
    settleShow();
    release();
  });

  return {
    addAdEventListener: (type, listener) =>
      released ? () => undefined : ad.addAdEventListener(EVENTS[type], listener),
    load: () => {
      if (!released) ad.load();
    },
    show: () =>
      new Promise<void>((resolve, reject) => {
        if (released) return reject(new Error('The ad has been released'));
        let asked: Promise<void>;
        try {
          asked = ad.show();
        } catch (error) {
          // Not loaded yet, or already showing: the ad stays as it is.
          return reject(failure(error));
        }
        showing = { resolve, reject };
        asked.catch((error: unknown) => {
          settleShow(failure(error));
          release();
        });
      }),
  };
}
