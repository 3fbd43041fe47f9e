import { HttpError } from '../http';
import { formatFieldPath, parseFieldPath } from './paths';
import { normalizeTimestamp } from './time';
import { compareValues, normalizeValue, valuesEqual, type RestValue } from './values';

const int = (n: string | number): RestValue => ({ integerValue: String(n) });
const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): RestValue => ({ doubleValue: n });
const str = (s: string): RestValue => ({ stringValue: s });
const ref = (path: string): RestValue => ({
  referenceValue: `projects/p/databases/(default)/documents/${path}`,
});
const arr = (...values: RestValue[]): RestValue => ({ arrayValue: { values } });
const map = (fields: Record<string, RestValue>): RestValue => ({ mapValue: { fields } });
const ts = (t: string): RestValue => ({ timestampValue: normalizeTimestamp(t)! });

/** The HTTP status a call fails with, or what it did instead. */
function statusOf(call: () => unknown): unknown {
  try {
    call();
    return 'no error';
  } catch (err) {
    return err instanceof HttpError ? err.httpStatus : err;
  }
}

describe('compareValues', () => {
  // Each row: a sorts strictly before b.
  const before: [string, RestValue, RestValue][] = [
    ['null before false', { nullValue: 'NULL_VALUE' }, { booleanValue: false }],
    ['true before NaN', { booleanValue: true }, dbl('NaN')],
    ['NaN before -Infinity', dbl('NaN'), dbl('-Infinity')],
    ['numbers before timestamps', dbl('Infinity'), ts('1970-01-01T00:00:00Z')],
    ['timestamps before strings', ts('9999-01-01T00:00:00Z'), str('')],
    ['strings before bytes', str('zzz'), { bytesValue: 'AA==' }],
    ['bytes before references', { bytesValue: '/w==' }, ref('a/b')],
    ['references before geo points', ref('z/z'), { geoPointValue: { latitude: -90, longitude: 0 } }],
    ['geo points before arrays', { geoPointValue: { latitude: 90, longitude: 0 } }, arr()],
    ['arrays before vectors', arr(int(9)), map({ __type__: str('__vector__'), value: arr() })],
    ['vectors before maps', map({ __type__: str('__vector__'), value: arr(dbl(1)) }), map({})],
    ['integer and double mix numerically', int(1), dbl(1.5)],
    ['negative before positive', dbl(-0.5), int(0)],
    ['int64 beyond 2^53 compares exactly', int('9007199254740993'), int('9007199254740994')],
    ['int64 beyond 2^53 against the double it rounds to', dbl(9007199254740992), int('9007199254740993')],
    ['timestamps by instant, not by text', ts('2024-01-01T10:00:00+02:00'), ts('2024-01-01T09:00:00Z')],
    ['microseconds count', ts('2024-01-01T00:00:00.000001Z'), ts('2024-01-01T00:00:00.000002Z')],
    ['strings by UTF-8 bytes: U+FFFD before an emoji', str('\uFFFD'), str('😀')],
    ['strings: prefix first', str('abc'), str('abcd')],
    ['upper case before lower case (bytes, not locale)', str('Z'), str('a')],
    ['bytes bytewise', { bytesValue: 'AAE=' }, { bytesValue: 'AAI=' }],
    ['references segment by segment', ref('a/b'), ref('a-c/b')],
    ['references: fewer segments first', ref('a/b'), ref('a/b/c/d')],
    [
      'geo points by latitude, then longitude',
      { geoPointValue: { latitude: 1, longitude: 5 } },
      { geoPointValue: { latitude: 1, longitude: 6 } },
    ],
    ['arrays element by element', arr(int(1), int(9)), arr(int(2))],
    ['arrays: shorter first when a prefix', arr(int(1)), arr(int(1), int(0))],
    [
      'vectors by length first',
      map({ __type__: str('__vector__'), value: arr(dbl(9)) }),
      map({ __type__: str('__vector__'), value: arr(dbl(1), dbl(1)) }),
    ],
    ['maps by sorted keys, then values', map({ a: int(1), z: int(0) }), map({ b: int(0) })],
    ['maps: equal keys, then values', map({ a: int(1) }), map({ a: int(2) })],
  ];
  test.each(before)('%s', (_, a, b) => {
    expect(compareValues(a, b)).toBe(-1);
    expect(compareValues(b, a)).toBe(1);
  });

  const equal: [string, RestValue, RestValue][] = [
    ['1 and 1.0', int(1), dbl(1)],
    ['0 and -0', int(0), { doubleValue: '-0' }],
    ['NaN and NaN', dbl('NaN'), dbl('NaN')],
    [
      'a timestamp and the same instant written with an offset',
      ts('2024-01-01T12:00:00+01:00'),
      ts('2024-01-01T11:00:00.000Z'),
    ],
    ['maps regardless of key order', map({ a: int(1), b: str('x') }), map({ b: str('x'), a: dbl(1) })],
  ];
  test.each(equal)('%s are equal', (_, a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(valuesEqual(a, b)).toBe(true);
  });

  test('equality needs the same type: 2024 is not "2024", false is not null', () => {
    expect(valuesEqual(int(2024), str('2024'))).toBe(false);
    expect(valuesEqual({ booleanValue: false }, { nullValue: 'NULL_VALUE' })).toBe(false);
  });
});

describe('normalizeValue', () => {
  test.each([
    [{ integerValue: 42 }, { integerValue: '42' }],
    [{ integerValue: '-007' }, { integerValue: '-7' }],
    [{ doubleValue: '-0' }, { doubleValue: '-0' }],
    [{ doubleValue: 'Infinity' }, { doubleValue: 'Infinity' }],
    [{ doubleValue: '2.5' }, { doubleValue: 2.5 }],
    [{ nullValue: null }, { nullValue: 'NULL_VALUE' }],
    [
      { timestampValue: '2023-11-14T22:13:20.123456789Z' },
      { timestampValue: '2023-11-14T22:13:20.123456000Z' },
    ],
    [{ arrayValue: {} }, { arrayValue: { values: [] } }],
    [{ mapValue: {} }, { mapValue: { fields: {} } }],
    [{ geoPointValue: { latitude: 40.4 } }, { geoPointValue: { latitude: 40.4, longitude: 0 } }],
  ])('%j is stored as %j', (raw, stored) => {
    expect(normalizeValue(raw, 'f')).toEqual(stored);
  });

  test.each([
    ['two types at once', { stringValue: 'a', integerValue: '1' }],
    ['an unknown type', { textValue: 'a' }],
    ['an int64 overflow', { integerValue: '9223372036854775808' }],
    ['a fractional integer', { integerValue: '1.5' }],
    ['a bad timestamp', { timestampValue: '2024-02-30T00:00:00Z' }],
    ['a timestamp without zone', { timestampValue: '2024-01-01T00:00:00' }],
    ['an array inside an array', { arrayValue: { values: [{ arrayValue: { values: [] } }] } }],
    ['a latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }],
    ['bytes that are not base64', { bytesValue: 'not base64!' }],
    ['a reference that is not a document', { referenceValue: 'projects/p/databases/(default)/documents/c' }],
  ])('refuses %s with a 400', (_, raw) => {
    expect(statusOf(() => normalizeValue(raw, 'f'))).toBe(400);
  });
});

describe('normalizeTimestamp', () => {
  test.each([
    ['2024-01-01T00:00:00Z', '2024-01-01T00:00:00.000000000Z'],
    ['2024-01-01T00:00:00.5Z', '2024-01-01T00:00:00.500000000Z'],
    ['2024-03-01T01:30:00+02:00', '2024-02-29T23:30:00.000000000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000000000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000000000Z'],
  ])('%s → %s', (text, canonical) => {
    expect(normalizeTimestamp(text)).toBe(canonical);
  });

  test.each([
    '2023-02-29T00:00:00Z',
    '2024-01-01T24:00:00Z',
    '10000-01-01T00:00:00Z',
    '2024-01-01 00:00:00Z',
    '',
  ])('refuses %j', (text) => {
    expect(normalizeTimestamp(text)).toBeNull();
  });
});

describe('field paths', () => {
  test.each([
    ['a', ['a']],
    ['a.b.c', ['a', 'b', 'c']],
    ['`a-b`', ['a-b']],
    ['`x.y`.z', ['x.y', 'z']],
    ['`ñ`.`1abc`', ['ñ', '1abc']],
    ['`a\\`b\\\\c`', ['a`b\\c']],
  ])('%s has segments %j and formats back', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
    expect(formatFieldPath(segments)).toBe(text);
  });

  test.each(['', 'a.', '.a', 'a..b', 'a-b', '`open', '`a`b', '``'])('refuses %j', (text) => {
    expect(statusOf(() => parseFieldPath(text))).toBe(400);
  });
});
