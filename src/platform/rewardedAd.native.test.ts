/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the module afresh over its fakes */
import { nextTurn } from '@/testing/turn';

import { installAdsFakes } from '../../jest/nativeFakes';
import type * as AdModule from './rewardedAd.native';

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const OPTIONS = { requestNonPersonalizedAdsOnly: true, keywords: ['fashion', 'clothing'] };

function load() {
  jest.resetModules();
  const fakes = installAdsFakes();
  const ads = require('./rewardedAd.native') as typeof AdModule;
  return { fakes, ads };
}

/** An ad with a listener on every event, loaded by the native side. */
async function loadedAd() {
  const { fakes, ads } = load();
  const ad = ads.createRewardedAd(UNIT, OPTIONS);
  const heard = { loaded: jest.fn(), earned_reward: jest.fn(), error: jest.fn(), closed: jest.fn() };
  for (const type of Object.keys(heard) as (keyof typeof heard)[]) ad.addAdEventListener(type, heard[type]);
  ad.load();
  const [id] = fakes.loadedIds();
  fakes.loaded();
  expect(heard.loaded).toHaveBeenCalledTimes(1);
  return { fakes, ad, heard, id };
}

describe('showing a loaded ad', () => {
  it('resolves once the ad is on screen, rewards, and releases the ad when it closes', async () => {
    const { fakes, ad, heard, id } = await loadedAd();
    const shown = ad.show();
    fakes.opened();
    await expect(shown).resolves.toBeUndefined();
    fakes.earned();
    expect(heard.earned_reward).toHaveBeenCalledWith({ type: 'coins', amount: 1 });
    fakes.closed();
    expect(heard.closed).toHaveBeenCalledTimes(1);
    await nextTurn();
    expect(fakes.destroyed).toEqual([id]);
    // Released: nothing more reaches the listeners.
    fakes.earned();
    expect(heard.earned_reward).toHaveBeenCalledTimes(1);
  });

  it('a failure to show, which Android reports as an error event, rejects show() and releases the ad', async () => {
    const { fakes, ad, heard, id } = await loadedAd();
    const shown = ad.show();
    await nextTurn();
    fakes.failed('show');
    await expect(shown).rejects.toThrow(/Failed to show/);
    expect(heard.error).toHaveBeenCalledTimes(1);
    await nextTurn();
    expect(fakes.destroyed).toEqual([id]);
    fakes.closed();
    expect(heard.closed).not.toHaveBeenCalled();
  });

  it('a second show() while the ad is on screen rejects and leaves the ad alone', async () => {
    const { fakes, ad, heard } = await loadedAd();
    const shown = ad.show();
    fakes.opened();
    await expect(ad.show()).rejects.toThrow(/already been requested/);
    await expect(shown).resolves.toBeUndefined();
    await nextTurn();
    expect(fakes.destroyed).toEqual([]);
    fakes.earned();
    fakes.closed();
    expect(heard.earned_reward).toHaveBeenCalledTimes(1);
    expect(heard.closed).toHaveBeenCalledTimes(1);
  });

  it('a rejected native show call rejects show() and releases the ad', async () => {
    const { fakes, ad, id } = await loadedAd();
    fakes.rewarded.rewardedShow.mockRejectedValueOnce(
      Object.assign(new Error('No activity'), { code: 'null-activity' }),
    );
    await expect(ad.show()).rejects.toThrow(/No activity/);
    await nextTurn();
    expect(fakes.destroyed).toEqual([id]);
  });
});

describe('an ad that never shows', () => {
  it('show() before the load rejects instead of throwing', async () => {
    const { ads } = load();
    const ad = ads.createRewardedAd(UNIT, OPTIONS);
    let shown: Promise<void> | undefined;
    expect(() => {
      shown = ad.show();
    }).not.toThrow();
    await expect(shown).rejects.toThrow(/has not loaded/);
  });

  it('a load error reaches the listeners and releases the ad', async () => {
    const { fakes, ads } = load();
    const ad = ads.createRewardedAd(UNIT, OPTIONS);
    const error = jest.fn();
    ad.addAdEventListener('error', error);
    ad.load();
    const [id] = fakes.loadedIds();
    fakes.failed('load');
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/Failed to load/) }),
    );
    await nextTurn();
    expect(fakes.destroyed).toEqual([id]);
  });

  it('a malformed request throws at once', () => {
    const { ads } = load();
    const notAnId: unknown = 42;
    expect(() => ads.createRewardedAd(notAnId as string, OPTIONS)).toThrow(/adUnitId/);
  });
});

describe('the gateway on Android ads', () => {
  // The gateway opens the backend at import; the device store is AsyncStorage's mock here.
  jest.mock('@react-native-async-storage/async-storage', () =>
    require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
  );

  // Each load has a module registry of its own: its toast queue holds a timer for the toast on
  // screen, and its Firebase app stays open; either would outlive the file in the worker.
  const cleanUps: (() => unknown)[] = [];
  afterEach(() => Promise.all(cleanUps.splice(0).map((clean) => clean())));

  function loadGateway() {
    const { fakes } = load();
    const { bonificacionAd, firebase } = require('@/core/gateway') as typeof import('@/core/gateway');
    const { clearToastLog } = require('./toast') as typeof import('./toast');
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    cleanUps.push(clearToastLog, () => deleteApp(firebase));
    return { fakes, bonificacionAd };
  }

  const settings = { maxes: false } as Parameters<typeof import('@/core/gateway').bonificacionAd>[1];

  it('runs onDone once when the loaded ad fails to show', async () => {
    const { fakes, bonificacionAd } = loadGateway();
    const onDone = jest.fn();
    expect(bonificacionAd(onDone, settings).statusResponse).toBe(true);
    fakes.loaded();
    await nextTurn();
    expect(fakes.rewarded.rewardedShow).toHaveBeenCalledTimes(1);
    fakes.failed('show');
    await nextTurn();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fakes.destroyed).toHaveLength(1);
  });

  it('runs onDone once on the reward, not again when the ad closes', async () => {
    const { fakes, bonificacionAd } = loadGateway();
    const onDone = jest.fn();
    bonificacionAd(onDone, settings);
    fakes.loaded();
    await nextTurn();
    fakes.opened();
    fakes.earned();
    fakes.closed();
    await nextTurn();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fakes.destroyed).toHaveLength(1);
  });
});
