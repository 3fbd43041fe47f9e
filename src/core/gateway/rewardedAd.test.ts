import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings as buildSettings } from '@/platform/settings';
import { clearToastLog, toastLog } from '@/platform/toast';

import type { SettingsRecord } from '../records';
import * as gateway from '.';

const settings: SettingsRecord = { dbp: 'peliculasZelvo', dbs: 'seriesZelvo', dbf: 'favoritosZelvo' };

describe('bonificacionAd', () => {
  const withFallback: SettingsRecord = { ...settings, maxes: true };
  beforeEach(() => {
    jest.useFakeTimers();
    rewardedAdControl.reset();
    clearToastLog();
  });
  afterEach(() => {
    rewardedAdControl.reset();
    jest.useRealTimers();
  });

  /** The number of times onDone has run after each of the given moments (ms from the request). */
  async function runsAt(moments: number[], onDoneOf: (onDone: () => void) => void): Promise<number[]> {
    const onDone = jest.fn();
    onDoneOf(onDone);
    const counts: number[] = [];
    let elapsed = 0;
    for (const moment of moments) {
      await jest.advanceTimersByTimeAsync(moment - elapsed);
      elapsed = moment;
      counts.push(onDone.mock.calls.length);
    }
    return counts;
  }

  test('asks for a non-personalised ad of the configured unit and tells the viewer how long to wait', () => {
    rewardedAdControl.setScript('noAnswer');
    expect(gateway.bonificacionAd(() => undefined, settings)).toEqual({
      statusResponse: true,
      error: null,
      ticket: 0,
    });
    expect(toastLog()).toEqual(['Maximo de espera 30 segundos...']);
    expect(rewardedAdControl.requests()).toEqual([
      {
        unitId: buildSettings.admobRewardedUnitId,
        options: { requestNonPersonalizedAdsOnly: true, keywords: ['fashion', 'clothing'] },
      },
    ]);
  });

  test.each([
    // script, armFallback, settings, onDone runs counted at 5 s, 29.999 s, 30 s and 60 s
    ['reward', true, withFallback, [1, 1, 1, 1]],
    ['showFailure', true, withFallback, [1, 1, 1, 1]],
    ['noAnswer', true, withFallback, [0, 0, 1, 1]],
    ['loadFailure', true, withFallback, [0, 0, 1, 1]],
    ['noAnswer', false, withFallback, [0, 0, 0, 0]],
    ['noAnswer', true, settings, [0, 0, 0, 0]],
    ['loadFailure', false, withFallback, [0, 0, 0, 0]],
  ] as const)(
    '%s, fallback asked %p, with %p: onDone runs %p',
    async (script, armFallback, adSettings, expected) => {
      rewardedAdControl.setScript(script);
      const counts = await runsAt([5000, 29999, 30000, 60000], (onDone) =>
        gateway.bonificacionAd(onDone, adSettings, armFallback),
      );
      expect(counts).toEqual(expected);
    },
  );

  test('a reward that comes after the countdown runs onDone then, and the armed fallback does nothing', async () => {
    rewardedAdControl.setScript('person');
    const counts = await runsAt([5000, 6000, 30000, 60000], (onDone) =>
      gateway.bonificacionAd(onDone, withFallback, true),
    );
    expect(counts).toEqual([0, 1, 1, 1]);
  });

  test.each([
    ['while the ad loads', 'reward', 100],
    ['while the ad shows', 'person', 1000],
    ['before the armed fallback', 'noAnswer', 29000],
  ] as const)('aborted %s: onDone never runs', async (_case, script, abortAt) => {
    rewardedAdControl.setScript(script);
    const controller = new AbortController();
    const onDone = jest.fn();
    gateway.bonificacionAd(onDone, withFallback, true, controller.signal);
    await jest.advanceTimersByTimeAsync(abortAt);
    controller.abort();
    await jest.advanceTimersByTimeAsync(60000);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a request that cannot be created fails as a result and never runs onDone', async () => {
    rewardedAdControl.setScript('createFailure');
    let result: gateway.GatewayResult<{ ticket: number }> | undefined;
    const counts = await runsAt([60000], (onDone) => {
      result = gateway.bonificacionAd(onDone, withFallback, true);
    });
    expect(result).toMatchObject({ statusResponse: false, ticket: 0 });
    expect(result?.error).toBeInstanceOf(Error);
    expect(counts).toEqual([0]);
  });
});
