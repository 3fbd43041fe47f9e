// Timestamps as Firestore answers them: UTC, always nine fraction digits and `Z`. Stored values
// keep this one fixed-width form, so comparing two of them is a plain string comparison.

const RFC3339 =
  /^(\d{4})-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d\d):(\d\d))$/;

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range Firestore accepts.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

function format(seconds: number, nanos: number): string {
  return `${new Date(seconds * 1000).toISOString().slice(0, 19)}.${String(nanos).padStart(9, '0')}Z`;
}

/**
 * The canonical form of an RFC 3339 timestamp, or null when it is not one (or lies outside
 * years 1 to 9999). Precision is cut to microseconds, as production stores it.
 */
export function normalizeTimestamp(text: string): string | null {
  const m = RFC3339.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction = '', , sign, oh, om] = m;
  // setUTCFullYear, unlike Date.UTC, keeps years below 100; a date such as 31 February rolls
  // over into March, which the round trip catches.
  const check = new Date(0);
  check.setUTCFullYear(+y, +mo - 1, +d);
  check.setUTCHours(+h, +mi, +s);
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
    return null;
  const offset = sign ? (sign === '-' ? -1 : 1) * (+oh * 60 + +om) * 60 : 0;
  const seconds = check.getTime() / 1000 - offset;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  const micros = Number(fraction.padEnd(9, '0').slice(0, 6));
  return format(seconds, micros * 1000);
}

/** Microseconds since the epoch of a canonical timestamp (a bigint: year 9999 is past 2^53). */
function timestampMicros(canonical: string): bigint {
  return BigInt(Date.parse(`${canonical.slice(0, 19)}Z`)) * 1000n + BigInt(canonical.slice(20, 26));
}

/**
 * The server clock: microsecond timestamps that always move forward, so two commits in the same
 * millisecond still get different update times (transactions compare them).
 */
export function createClock() {
  let last = 0n;
  return {
    now(): string {
      const wall = BigInt(Date.now()) * 1000n;
      last = wall > last ? wall : last + 1n;
      return format(Number(last / 1_000_000n), Number(last % 1_000_000n) * 1000);
    },
    /** Never hand out a time at or before one already stored (after an import). */
    observe(canonical: string): void {
      const t = timestampMicros(canonical);
      if (t > last) last = t;
    },
  };
}

export type Clock = ReturnType<typeof createClock>;
