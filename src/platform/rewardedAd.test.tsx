/*
 * Runs the local rewarded ad on a fake clock and compares the ordered list of events that each
 * request produces. The scripted outcomes need no screen, while the house ad is rendered through
 * PlatformHost and closed by its button. The last group feeds choices through a stubbed
 * localStorage. Script, load delay, recorded requests and timers are module state shared by all
 * tests, so each test ends with a reset.
 */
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

/**
 * Requests an ad (under `script`, else the script in force) and shows it as soon as it loads,
 * as the app does; answers what happened, in order.
 */
function request(script?: AdScript) {
  // Has to come before the creation, because an ad copies the script in force at that moment and
  // ignores later changes.
  if (script) rewardedAdControl.setScript(script);
  const ad = createRewardedAd('unidad-prueba', OPTIONS);
  const happened: string[] = [];
  for (const type of EVENTS) ad.addAdEventListener(type, () => happened.push(type));
  // Added after the recording listeners, which run in the order they were added, so 'loaded' is
  // noted before anything show() causes.
  ad.addAdEventListener('loaded', () => {
    ad.show().catch(() => happened.push('show rejected'));
  });
  ad.load();
  return happened;
}

/**
 * The async advance also lets promise callbacks run between timers, which the 'show rejected'
 * entry depends on; act covers the renders that the countdown triggers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs while the fake clock is still installed, so pending timers are cancelled by the clock
  // that created them.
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
    // One millisecond short of the load, at 399 of 400 ms, no outcome may have shown yet.
    await advance(LOAD_MS - 1);
    expect(happened).toEqual([]);
    await advance(60_000);
    expect(happened).toEqual(expected);
  });

  test('each request is recorded, also one whose creation fails at once', () => {
    request('reward');
    rewardedAdControl.setScript('createFailure');
    // The request is recorded before the throw, so it appears in the list below.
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

    // Four ticks take the countdown from 5 to 1, with no reward yet.
    await advance((HOUSE_AD_SECONDS - 1) * 1000);
    expect(screen.getByTestId('house-ad-countdown')).toHaveTextContent('Recompensa en 1 s');
    expect(happened).toEqual(['loaded']);

    // The fifth tick reaches 0, emits the reward and schedules no further tick; the ad stays up
    // until the button is pressed.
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
    // Two ticks have passed, so 3 seconds remain when the ad is closed.
    await advance(LOAD_MS + 2000);
    fireEvent.press(screen.getByTestId('house-ad-close'));
    // Runs well past the moment the reward was due: the tick still pending finds the ad closed and
    // does nothing.
    await advance(HOUSE_AD_SECONDS * 1000);
    expect(screen.queryByTestId('house-ad')).toBeNull();
    expect(happened).toEqual(['loaded', 'closed']);
  });
});

describe("the page's stored choice", () => {
  const stored = new Map<string, string>();
  const page = globalThis as { localStorage?: Pick<Storage, 'getItem'> };

  beforeEach(() => {
    page.localStorage = { getItem: (key) => stored.get(key) ?? null };
  });
  afterEach(() => {
    stored.clear();
    // This hook runs before the outer afterEach, whose reset() then finds no storage and returns
    // to 'person' and the usual delay.
    delete page.localStorage;
  });

  /** What happened by `ms` after a request made under the stored `text`. */
  async function underStored(text: string, ms: number) {
    stored.set('kivora.houseAd', text);
    // The choice is read at import and on reset, so the text stored just above takes effect only
    // through this call.
    rewardedAdControl.reset();
    const happened = request();
    await advance(ms);
    return happened;
  }

  // Each row stops on one side of a deadline. The bare string "reward" is valid JSON but not an
  // object, so the person's ad runs: loaded at 400 ms, reward due at 5400, and at 5399 only
  // 'loaded' is expected. A loadMs of "0" is a string and is ignored, so nothing has happened by
  // 399 ms.
  test.each([
    ['{"script":"reward","loadMs":0}', 1, ['loaded', 'earned_reward', 'closed']],
    ['{"script":"reward"}', LOAD_MS - 1, []],
    ['{"script":"reward"}', LOAD_MS + 1, ['loaded', 'earned_reward', 'closed']],
    ['{"script":"loadFailure","loadMs":10}', 10, ['error']],
    ['{"loadMs":0}', 1, ['loaded']],
    // Unreadable parts fall back to the person and the usual load.
    ['{"script":"gratis","loadMs":-1}', 1, []],
    ['{"script":"gratis","loadMs":-1}', LOAD_MS + 1, ['loaded']],
    ['{"script":"reward","loadMs":"0"}', LOAD_MS - 1, []],
    ['"reward"', LOAD_MS + HOUSE_AD_SECONDS * 1000 - 1, ['loaded']],
    ['no es json', LOAD_MS + 1, ['loaded']],
  ])('%s: by %p ms %j', async (text, ms, expected) => {
    expect(await underStored(text, ms)).toEqual(expected);
  });

  test('a test control still decides over it', async () => {
    stored.set('kivora.houseAd', '{"script":"reward","loadMs":0}');
    rewardedAdControl.reset();
    // Replaces the script only; the stored delay of 0 stays in force, so the silence comes from
    // the script and not from a slow load.
    const happened = request('noAnswer');
    await advance(60_000);
    expect(happened).toEqual([]);
  });
});
