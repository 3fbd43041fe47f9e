// Checked reads of loosely typed values: a value of the wrong type counts as not set,
// malformed JSON as missing; nothing throws.
import { Timestamp } from 'firebase/firestore/lite';

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((s) => typeof s === 'string');

export function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** A document's fields as the database hands them over. */
export type Fields = Record<string, unknown>;

export const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
export const asNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
export const asTextOrNumber = (v: unknown) => asText(v) ?? asNumber(v);
/** The text entries of a list; anything else in it is left out. */
export const asTextList = (v: unknown) =>
  Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : undefined;
export const oneOf =
  <K extends string>(keys: readonly K[]) =>
  (v: unknown): K | undefined =>
    keys.find((k) => k === v);
export const asTruthy = (v: unknown) => (v ? true : undefined);
export const asStated = (v: unknown) =>
  v === undefined || v === null || v === '' ? undefined : typeof v === 'string' ? v : JSON.stringify(v);
/** A flag that counts as set unless absent, null, false or empty text. */
export const setFlag = (v: unknown) =>
  v === undefined || v === null || v === false || v === '' ? undefined : true;

/** A backend timestamp, also from the {seconds, nanoseconds} form that JSON keeps. */
export function readTimestamp(v: unknown): Timestamp | undefined {
  if (v instanceof Timestamp) return v;
  if (!isObject(v)) return undefined;
  const { seconds, nanoseconds } = v;
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return undefined;
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    return undefined;
  }
}

export type Shape = Record<string, (v: unknown) => unknown>;
export type Read<S extends Shape> = { [K in keyof S]?: Exclude<ReturnType<S[K]>, undefined> };

/** The fields the shape names, each as its check returns it; unset ones are left out. */
export function readShape<S extends Shape>(data: Fields, shape: S): Read<S> {
  const out: Fields = {};
  for (const [key, check] of Object.entries(shape)) {
    const value = check(data[key]);
    if (value !== undefined) out[key] = value;
  }
  // Each member was just produced by the check the type names for it.
  return out as Read<S>;
}

/** The fields the shape does not name, as they are. */
export function othersThan(data: Fields, shape: Shape): Fields {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !(key in shape)));
}

/** One address per language key, each text. */
export const languageShape = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, asText])) as { [L in K]: typeof asText };
