// Small utilities the screens share.
import { showToastCenter } from '@/platform/toast';

// The accepted address form, built piece by piece: a local part of dot-joined atoms or a
// quoted text in typographic quotes, an at sign, then a bracketed numeric address or
// dot-terminated labels ending in a label of two or more letters.
const ATOM = '[^<>()\\[\\]\\\\.,;:\\s@”]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|“[\\s\\S]+”)`;
const NUMERIC_DOMAIN = '\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]';
const NAMED_DOMAIN = '(?:[a-z0-9-]+\\.)+[a-z]{2,}';
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${NUMERIC_DOMAIN}|${NAMED_DOMAIN})$`);

export function validateEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

/** The text, or its first n − 1 characters when it is longer than n; callers add "...". */
export function recortarTexto<T extends string | null | undefined>(text: T, n: number): T {
  if (text === null || text === undefined) return text;
  // By code points, so a cut never splits an emoji.
  const chars = Array.from(text);
  return (chars.length <= n ? text : chars.slice(0, n - 1).join('')) as T;
}

const DAY_MS = 86400000;

/** Whether at least `days` days have passed since the date; false for an unreadable date. */
export function validateTiempoDescarga(date: unknown, days: number): boolean {
  if (typeof date !== 'string' && typeof date !== 'number' && !(date instanceof Date)) return false;
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return false;
  return (Date.now() - time) / DAY_MS >= days;
}

/** A whole number from 0 to n − 1. */
export function generateRandomNumber(n: number): number {
  return Math.floor(Math.random() * n);
}

export function toastCenter(text: string): void {
  showToastCenter(text);
}
