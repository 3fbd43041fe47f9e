// Records kept on the device, each a JSON text parsed by its own function; anything
// malformed counts as missing.
import { isObject, readJson, textOrNull } from './fields';

/** The last signed-in user, under "user". No credential is kept. */
export interface StoredUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** The notify-me choice for one title, under `notifyMeKey(uuidPoster)`. */
export interface NotifyMeRecord {
  notificarme: boolean;
}

/** A viewing position, under `resumeKey(...)`. */
export interface ResumeRecord {
  positionMillis: number;
  /** Whole percent as decimal digits, "0" to "100". */
  porcentajeTranscurrido?: string;
}

export function parseStoredUser(text: string | null): StoredUser | null {
  const v = readJson(text);
  if (!isObject(v) || typeof v.uid !== 'string' || v.uid === '') return null;
  if (![v.email, v.displayName].every((f) => f === undefined || f === null || typeof f === 'string'))
    return null;
  return { uid: v.uid, email: textOrNull(v.email), displayName: textOrNull(v.displayName) };
}

export function parseNotifyMe(text: string | null): NotifyMeRecord | null {
  const v = readJson(text);
  return isObject(v) && typeof v.notificarme === 'boolean' ? { notificarme: v.notificarme } : null;
}

/** A whole percentage from 0 to 100, as decimal digits. */
const isPercent = (v: string) => /^\d{1,3}$/.test(v) && Number(v) <= 100;

/**
 * A viewing position. Beyond the record's shape, a negative position or a percentage that
 * is not a whole number from 0 to 100 means the record cannot be trusted.
 */
export function parseResume(text: string | null): ResumeRecord | null {
  const v = readJson(text);
  if (!isObject(v) || typeof v.positionMillis !== 'number' || !Number.isFinite(v.positionMillis)) return null;
  if (v.positionMillis < 0) return null;
  const { porcentajeTranscurrido } = v;
  if (porcentajeTranscurrido === undefined) return { positionMillis: v.positionMillis };
  if (typeof porcentajeTranscurrido !== 'string' || !isPercent(porcentajeTranscurrido)) return null;
  return { positionMillis: v.positionMillis, porcentajeTranscurrido };
}
