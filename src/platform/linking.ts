// The browser opens web addresses in a new tab; it has no app behind other schemes, so a
// "vlc://" address cannot be opened unless a test says so.
import { Linking } from 'react-native';

const opensOnWeb = (url: string) => /^(https?|mailto|tel):/i.test(url);

let canOpen: (url: string) => boolean = opensOnWeb;
let opened: string[] = [];

/** Whether an app can open the address; a check that fails answers no. */
export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return canOpen(url);
  } catch {
    return false;
  }
}

/** Rejects when no app can open the address. */
export async function openURL(url: string): Promise<void> {
  if (!canOpen(url)) throw new Error(`No app can open ${url}`);
  opened.push(url);
  await Linking.openURL(url);
}

export async function openCastSettings(): Promise<void> {
  throw new Error('The cast settings exist on Android only');
}

export const linkingControl = {
  /** Decides which addresses can be opened (by default web, mail and phone addresses). */
  setCanOpen(answer: (url: string) => boolean) {
    canOpen = answer;
  },
  /** The addresses opened so far, oldest first. */
  opened: (): string[] => [...opened],
  reset() {
    canOpen = opensOnWeb;
    opened = [];
  },
};
