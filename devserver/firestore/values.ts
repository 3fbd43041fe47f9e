// Firestore values in their REST JSON form: validation, the cross-type order and equality.
// Documents are stored in this form (normalised), so answers and snapshots need no conversion.
import { badRequest } from '../http';
import { normalizeTimestamp } from './time';

export type RestValue =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  /** A JSON number, or one of the strings JSON has no number for. */
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, RestValue>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const REFERENCE = /^projects\/[^/]+\/databases\/[^/]+\/documents(\/[^/]+\/[^/]+)+$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keeps an int64 inside its range, as production's increment does. */
export const clampInt64 = (n: bigint) => (n < INT64_MIN ? INT64_MIN : n > INT64_MAX ? INT64_MAX : n);

export function doubleValue(n: number): RestValue {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  if (Object.is(n, -0)) return { doubleValue: '-0' };
  return { doubleValue: n };
}

function parseDouble(raw: unknown, where: string): RestValue {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (Number.isNaN(n) && raw !== 'NaN') throw badRequest(`Invalid double value at ${where}.`);
  return doubleValue(n);
}

function parseInteger(raw: unknown, where: string): RestValue {
  const text = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text))
    throw badRequest(`Invalid integer value at ${where}.`);
  const n = BigInt(text);
  if (n !== clampInt64(n)) throw badRequest(`Integer value out of range at ${where}.`);
  return { integerValue: n.toString() };
}

/**
 * Checks a value sent by a client and returns its stored form. Anything malformed is a 400,
 * so a bad write can never leave a document that a later query cannot compare.
 */
export function normalizeValue(raw: unknown, where: string, inArray = false): RestValue {
  if (!isObject(raw)) throw badRequest(`Invalid value at ${where}: expected an object.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw badRequest(`Invalid value at ${where}: exactly one value type is needed.`);
  const key = keys[0];
  const v = raw[key];
  switch (key) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) throw badRequest(`Invalid null value at ${where}.`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw badRequest(`Invalid boolean value at ${where}.`);
      return { booleanValue: v };
    case 'integerValue':
      return parseInteger(v, where);
    case 'doubleValue':
      return parseDouble(v, where);
    case 'timestampValue': {
      const t = typeof v === 'string' ? normalizeTimestamp(v) : null;
      if (!t) throw badRequest(`Invalid timestamp value at ${where}.`);
      return { timestampValue: t };
    }
    case 'stringValue':
      if (typeof v !== 'string') throw badRequest(`Invalid string value at ${where}.`);
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !BASE64.test(v)) throw badRequest(`Invalid bytes value at ${where}.`);
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || !REFERENCE.test(v))
        throw badRequest(`Invalid reference value at ${where}.`);
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isObject(v)) throw badRequest(`Invalid geo point value at ${where}.`);
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        throw badRequest(`Invalid geo point value at ${where}.`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray)
        throw badRequest(`Invalid value at ${where}: an array cannot directly contain another array.`);
      const values = isObject(v) ? (v.values ?? []) : undefined;
      if (!Array.isArray(values)) throw badRequest(`Invalid array value at ${where}.`);
      return {
        arrayValue: { values: values.map((item, i) => normalizeValue(item, `${where}[${i}]`, true)) },
      };
    }
    case 'mapValue': {
      const fields = isObject(v) ? (v.fields ?? {}) : undefined;
      if (!isObject(fields)) throw badRequest(`Invalid map value at ${where}.`);
      return { mapValue: { fields: normalizeFields(fields, where) } };
    }
    default:
      throw badRequest(`Invalid value at ${where}: unknown value type "${key}".`);
  }
}

export function normalizeFields(raw: unknown, where: string): Fields {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw badRequest(`Invalid fields at ${where}.`);
  const out: Fields = {};
  for (const [name, value] of Object.entries(raw)) out[name] = normalizeValue(value, `${where}.${name}`);
  return out;
}

// Type classes in Firestore's cross-type order.
const enum TypeOrder {
  Null,
  Boolean,
  Number,
  Timestamp,
  String,
  Bytes,
  Reference,
  GeoPoint,
  Array,
  Vector,
  Map,
}

const isVector = (v: { mapValue: { fields: Fields } }) => {
  const type = v.mapValue.fields.__type__;
  return type !== undefined && 'stringValue' in type && type.stringValue === '__vector__';
};

export function typeOrder(v: RestValue): TypeOrder {
  if ('nullValue' in v) return TypeOrder.Null;
  if ('booleanValue' in v) return TypeOrder.Boolean;
  if ('integerValue' in v || 'doubleValue' in v) return TypeOrder.Number;
  if ('timestampValue' in v) return TypeOrder.Timestamp;
  if ('stringValue' in v) return TypeOrder.String;
  if ('bytesValue' in v) return TypeOrder.Bytes;
  if ('referenceValue' in v) return TypeOrder.Reference;
  if ('geoPointValue' in v) return TypeOrder.GeoPoint;
  if ('arrayValue' in v) return TypeOrder.Array;
  return isVector(v) ? TypeOrder.Vector : TypeOrder.Map;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** A JS number for a numeric value (integers above 2^53 lose precision). */
export const toNumber = (v: RestValue): number =>
  'integerValue' in v ? Number(v.integerValue) : 'doubleValue' in v ? Number(v.doubleValue) : NaN;

export const isNumber = (v: RestValue | undefined): v is RestValue =>
  v !== undefined && ('integerValue' in v || 'doubleValue' in v);

export const isNaNValue = (v: RestValue | undefined) =>
  v !== undefined && 'doubleValue' in v && v.doubleValue === 'NaN';

function compareNumbers(a: RestValue, b: RestValue): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = a.integerValue;
    const y = b.integerValue;
    // Both fit a double exactly below 16 digits.
    if (x.length < 16 && y.length < 16) return sign(Number(x) - Number(y));
    const d = BigInt(x) - BigInt(y);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }
  const x = toNumber(a);
  const y = toNumber(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
  if (x !== y) return x < y ? -1 : 1;
  // Equal as doubles: an int64 beyond 2^53 may still differ from the double it rounds to.
  const int = 'integerValue' in a ? a.integerValue : 'integerValue' in b ? b.integerValue : undefined;
  if (int === undefined || Number.isSafeInteger(x)) return 0;
  const d = BigInt(int) - BigInt(x);
  const c = d < 0n ? -1 : d > 0n ? 1 : 0;
  return 'integerValue' in a ? c : -c;
}

/** Code points in order, which is the order of their UTF-8 bytes. */
function compareCodeUnits(a: number, b: number): number {
  const sa = a >= 0xd800 && a <= 0xdfff;
  const sb = b >= 0xd800 && b <= 0xdfff;
  // A surrogate stands for a code point above U+FFFF, so it sorts after any other unit.
  if (sa !== sb) return sa ? 1 : -1;
  return a < b ? -1 : 1;
}

export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return compareCodeUnits(ca, cb);
  }
  return a.length < b.length ? -1 : 1;
}

/** Resource names compare segment by segment: a segment that ends first sorts first. */
export function compareReferences(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      if (ca === 47) return -1;
      if (cb === 47) return 1;
      return compareCodeUnits(ca, cb);
    }
  }
  return a.length < b.length ? -1 : 1;
}

function compareArrays(a: RestValue[], b: RestValue[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: Fields, b: Fields): number {
  const ka = Object.keys(a).sort(compareUtf8);
  const kb = Object.keys(b).sort(compareUtf8);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

const vectorOf = (fields: Fields) => {
  const v = fields.value;
  return v !== undefined && 'arrayValue' in v ? v.arrayValue.values : [];
};

/** Firestore's total order over values, across types. */
export function compareValues(a: RestValue, b: RestValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  if (ta === TypeOrder.Number) return compareNumbers(a, b);
  if ('booleanValue' in a && 'booleanValue' in b)
    return sign(Number(a.booleanValue) - Number(b.booleanValue));
  if ('timestampValue' in a && 'timestampValue' in b) {
    return a.timestampValue < b.timestampValue ? -1 : a.timestampValue > b.timestampValue ? 1 : 0;
  }
  if ('stringValue' in a && 'stringValue' in b) return compareUtf8(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    return sign(Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64')));
  }
  if ('referenceValue' in a && 'referenceValue' in b)
    return compareReferences(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const x = a.geoPointValue;
    const y = b.geoPointValue;
    return sign(x.latitude - y.latitude) || sign(x.longitude - y.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) return compareArrays(a.arrayValue.values, b.arrayValue.values);
  if ('mapValue' in a && 'mapValue' in b) {
    if (ta === TypeOrder.Map) return compareMaps(a.mapValue.fields, b.mapValue.fields);
    const x = vectorOf(a.mapValue.fields);
    const y = vectorOf(b.mapValue.fields);
    return sign(x.length - y.length) || compareArrays(x, y);
  }
  return 0; // both null
}

/** Query equality: same type class and equal in the order, so 1 equals 1.0 and 2024 never "2024". */
export function valuesEqual(a: RestValue, b: RestValue): boolean {
  // Text is what most filters compare; equal text is equal UTF-8.
  if ('stringValue' in b) return 'stringValue' in a && a.stringValue === b.stringValue;
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}
