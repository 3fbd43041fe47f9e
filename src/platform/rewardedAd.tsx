// The local stand-in for AdMob: a house ad drawn by HouseAdHost, with a countdown that ends
// in the reward and a close button. Tests choose another outcome with
// rewardedAdControl.setScript; a web page chooses one stored under HOUSE_AD_KEY (benches).
// Every delay goes through setTimeout, so fake timers drive it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import { createHostStore, useHostStore } from './hostStore';
import type { AdEventType, RewardedAd, RewardedAdOptions } from './rewardedAd.types';

export type { AdEventType, RewardedAd, RewardedAdOptions } from './rewardedAd.types';

/**
 * - `person`: loads, then the person watches the countdown to the reward, or closes first
 * - `reward`: loads, shows, rewards at once and closes
 * - `loadFailure`: the load ends in an error
 * - `showFailure`: loads, then show() rejects
 * - `noAnswer`: never loads
 * - `createFailure`: createRewardedAd throws
 */
const SCRIPTS = ['person', 'reward', 'loadFailure', 'showFailure', 'noAnswer', 'createFailure'] as const;
export type AdScript = (typeof SCRIPTS)[number];

export const LOAD_MS = 400;
export const HOUSE_AD_SECONDS = 5;
const REWARD = { type: 'casa', amount: 1 };

/**
 * The page's own choice, kept in localStorage as JSON: `{ "script": "reward", "loadMs": 0 }`,
 * both optional. Only this local file reads it; what it cannot read is left out.
 */
const HOUSE_AD_KEY = 'kivora.houseAd';

interface AdChoice {
  script: AdScript;
  loadMs: number;
}

function storedChoice(): AdChoice {
  const choice: AdChoice = { script: 'person', loadMs: LOAD_MS };
  let stored: unknown;
  try {
    stored = JSON.parse(globalThis.localStorage?.getItem(HOUSE_AD_KEY) ?? 'null');
  } catch {
    return choice;
  }
  if (typeof stored !== 'object' || stored === null) return choice;
  const { script: s, loadMs: ms } = stored as Record<string, unknown>;
  const known = SCRIPTS.find((name) => name === s);
  if (known) choice.script = known;
  if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) choice.loadMs = ms;
  return choice;
}

type Emit = (type: AdEventType, payload?: unknown) => void;

interface HouseAd {
  secondsLeft: number;
  close(): void;
}

const showing = createHostStore<HouseAd | null>(null);
const timers = new Set<ReturnType<typeof setTimeout>>();
let { script, loadMs } = storedChoice();
let requests: { unitId: string; options: RewardedAdOptions }[] = [];
// Loads started while a test holds them, run in order on release.
let heldLoads: (() => void)[] | null = null;

function later(ms: number, run: () => void) {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function showHouseAd(emit: Emit) {
  if (showing.get()) throw new Error('Another ad is showing');
  let secondsLeft = HOUSE_AD_SECONDS;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    showing.set(null);
    emit('closed');
  };
  const tick = () => {
    if (!open) return;
    secondsLeft -= 1;
    showing.set({ secondsLeft, close });
    if (secondsLeft === 0) emit('earned_reward', REWARD);
    else later(1000, tick);
  };
  showing.set({ secondsLeft, close });
  later(1000, tick);
}

/** A rewarded-ad request; its outcome is the script in force when it was created. */
export function createRewardedAd(unitId: string, options: RewardedAdOptions): RewardedAd {
  requests.push({ unitId, options: { ...options, keywords: [...options.keywords] } });
  const outcome = script;
  const loadDelay = loadMs;
  if (outcome === 'createFailure') throw new Error('The ad request could not be created');
  const listeners = new Map<AdEventType, Set<(payload?: unknown) => void>>();
  const emit: Emit = (type, payload) => listeners.get(type)?.forEach((listener) => listener(payload));
  let loaded = false;

  return {
    addAdEventListener(type, listener) {
      const forType = listeners.get(type) ?? new Set();
      listeners.set(type, forType);
      const own = (payload?: unknown) => listener(payload);
      forType.add(own);
      return () => forType.delete(own);
    },
    load() {
      if (outcome === 'noAnswer') return;
      const start = () =>
        later(loadDelay, () => {
          if (outcome === 'loadFailure') return emit('error', new Error('No ad to show'));
          loaded = true;
          emit('loaded');
        });
      if (heldLoads) heldLoads.push(start);
      else start();
    },
    async show() {
      if (!loaded) throw new Error('The ad has not loaded');
      if (outcome === 'showFailure') throw new Error('The ad could not be shown');
      loaded = false;
      if (outcome === 'reward') {
        later(0, () => {
          emit('earned_reward', REWARD);
          emit('closed');
        });
      } else {
        showHouseAd(emit);
      }
    },
  };
}

export const rewardedAdControl = {
  /** The outcome of the ads created from now on (the page's stored choice, else 'person'). */
  setScript(s: AdScript) {
    script = s;
  },
  /**
   * Ads that start loading from now on wait until `release()`, then load as their script
   * says, in the order they started.
   */
  holdLoads() {
    const held: (() => void)[] = [];
    heldLoads = held;
    return {
      release() {
        if (heldLoads === held) heldLoads = null;
        held.splice(0).forEach((start) => start());
      },
    };
  },
  /** Every ad created so far, oldest first. */
  requests: () => requests.map((r) => ({ ...r })),
  /** Drops any ad in progress without an event and goes back to the page's stored choice. */
  reset() {
    timers.forEach(clearTimeout);
    timers.clear();
    showing.set(null);
    heldLoads = null;
    ({ script, loadMs } = storedChoice());
    requests = [];
  },
};

export function HouseAdHost() {
  const ad = useHostStore(showing);
  if (!ad) return null;
  return (
    <View style={styles.screen} testID="house-ad">
      <Text style={styles.badge}>Anuncio de la casa</Text>
      <Text style={styles.title}>Kivora Zelvo</Text>
      <Text style={styles.pitch}>Películas, series y TV en vivo, cuando quieras.</Text>
      <Text style={styles.countdown} testID="house-ad-countdown">
        {ad.secondsLeft > 0 ? `Recompensa en ${ad.secondsLeft} s` : 'Recompensa obtenida'}
      </Text>
      <Pressable style={styles.close} testID="house-ad-close" accessibilityRole="button" onPress={ad.close}>
        <Text style={styles.closeText}>Cerrar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.media,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  badge: { color: palette.gris, fontSize: 13, textTransform: 'uppercase', marginBottom: 24 },
  title: { color: palette.rosa, fontSize: 32, fontWeight: 'bold' },
  pitch: { color: colors.text, fontSize: 16, textAlign: 'center', marginTop: 12 },
  countdown: { color: palette.gris, fontSize: 15, marginTop: 32 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.gris,
  },
  closeText: { color: colors.text, fontSize: 14 },
});
