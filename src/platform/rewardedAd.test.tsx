import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PlatformHost from '@/platform/PlatformHost';
import {
  createRewardedAd,
  HOUSE_AD_SECONDS,
  LOAD_MS,
  rewardedAdControl,
  type AdEventType,
  type AdScript,
} from '@/platform/rewardedAd';

const OPTIONS = { requestNonPersonalizedAdsOnly: true, keywords: ['fashion', 'clothing'] };
const EVENTS: AdEventType[] = ['loaded', 'earned_reward', 'error', 'closed'];

/** Requests an ad and shows it as soon as it loads, as the app does; answers what happened, in order. */
function request(script: AdScript) {
  rewardedAdControl.setScript(script);
  const ad = createRewardedAd('unidad-prueba', OPTIONS);
  const happened: string[] = [];
  for (const type of EVENTS) ad.addAdEventListener(type, () => happened.push(type));
  ad.addAdEventListener('loaded', () => {
    ad.show().catch(() => happened.push('show rejected'));
  });
  ad.load();
  return happened;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  rewardedAdControl.reset();
  jest.useRealTimers();
});

describe('the scripted outcomes', () => {
  test.each<[AdScript, string[]]>([
    ['reward', ['loaded', 'earned_reward', 'closed']],
    ['loadFailure', ['error']],
    ['showFailure', ['loaded', 'show rejected']],
    ['noAnswer', []],
  ])('%s: %j', async (script, expected) => {
    const happened = request(script);
    await advance(LOAD_MS - 1);
    expect(happened).toEqual([]);
    await advance(60_000);
    expect(happened).toEqual(expected);
  });

  test('each request is recorded, also one whose creation fails at once', () => {
    request('reward');
    rewardedAdControl.setScript('createFailure');
    expect(() => createRewardedAd('otra-unidad', OPTIONS)).toThrow();
    expect(rewardedAdControl.requests()).toEqual([
      { unitId: 'unidad-prueba', options: OPTIONS },
      { unitId: 'otra-unidad', options: OPTIONS },
    ]);
  });

  test('an ad that has not loaded cannot be shown', async () => {
    await expect(createRewardedAd('unidad-prueba', OPTIONS).show()).rejects.toThrow();
  });
});

describe('the house ad the person watches', () => {
  test('counts down to the reward, then closes on the button', async () => {
    render(<PlatformHost />);
    const happened = request('person');
    await advance(LOAD_MS);
    expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
    expect(screen.getByTestId('house-ad-countdown')).toHaveTextContent(`Recompensa en ${HOUSE_AD_SECONDS} s`);

    await advance((HOUSE_AD_SECONDS - 1) * 1000);
    expect(screen.getByTestId('house-ad-countdown')).toHaveTextContent('Recompensa en 1 s');
    expect(happened).toEqual(['loaded']);

    await advance(1000);
    expect(screen.getByTestId('house-ad-countdown')).toHaveTextContent('Recompensa obtenida');
    expect(happened).toEqual(['loaded', 'earned_reward']);

    fireEvent.press(screen.getByTestId('house-ad-close'));
    expect(screen.queryByTestId('house-ad')).toBeNull();
    expect(happened).toEqual(['loaded', 'earned_reward', 'closed']);
  });

  test('closed before the end, it gives no reward', async () => {
    render(<PlatformHost />);
    const happened = request('person');
    await advance(LOAD_MS + 2000);
    fireEvent.press(screen.getByTestId('house-ad-close'));
    await advance(HOUSE_AD_SECONDS * 1000);
    expect(screen.queryByTestId('house-ad')).toBeNull();
    expect(happened).toEqual(['loaded', 'closed']);
  });
});
