// The rewarded ad: run once on the reward, on a failure to show, or on the armed fallback.
import { createRewardedAd } from '@/platform/rewardedAd';
import { settings as buildSettings } from '@/platform/settings';
import { showToast } from '@/platform/toast';

import type { SettingsRecord } from '../records';
import { failed, succeeded, type GatewayResult } from './results';

const AD_FALLBACK_MS = 30000;

/**
 * Requests a rewarded ad and runs `onDone` once: on the reward, when the loaded ad cannot
 * be shown, or, when armed and the settings allow it, after 30 seconds without either.
 * Once `signal` aborts (the caller is gone), an ad not yet shown never is and nothing runs.
 */
export function bonificacionAd(
  onDone: () => void,
  settings: SettingsRecord,
  armFallback = false,
  signal?: AbortSignal,
): GatewayResult<{ ticket: number }> {
  showToast('Maximo de espera 30 segundos...');
  let finished = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const unsubscribers: (() => void)[] = [];
  function end() {
    if (finished) return false;
    finished = true;
    clearTimeout(fallback);
    unsubscribers.forEach((stop) => stop());
    signal?.removeEventListener('abort', drop);
    return true;
  }
  function drop() {
    end();
  }
  const finish = () => {
    if (end()) onDone();
  };
  if (signal?.aborted) return succeeded({ ticket: 0 });
  signal?.addEventListener('abort', drop);

  try {
    const ad = createRewardedAd(buildSettings.admobRewardedUnitId, {
      requestNonPersonalizedAdsOnly: true,
      keywords: ['fashion', 'clothing'],
    });
    unsubscribers.push(
      ad.addAdEventListener('loaded', () => {
        Promise.resolve()
          // Not once the request is over: a caller that has gone gets no ad.
          .then(() => (finished ? undefined : ad.show()))
          .catch(finish);
      }),
      ad.addAdEventListener('earned_reward', finish),
    );
    ad.load();
  } catch (error) {
    end();
    return failed(error, { ticket: 0 });
  }

  if (armFallback && settings.maxes) fallback = setTimeout(finish, AD_FALLBACK_MS);
  return succeeded({ ticket: 0 });
}
