// A small seeded generator (mulberry32): the demo catalogue must come out the same on
// every run, so nothing here may touch Math.random.
export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** A whole number from 0 to n - 1. */
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  /** Distinct entries of `items`, in the order drawn. */
  sample<T>(items: readonly T[], count: number): T[];
  /** A key shaped like a UUID (lower-case hex). */
  uuid(): string;
  /** A key shaped like a Firestore auto id: 20 letters and digits. */
  autoId(): string;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const hex = (length: number) => {
    let s = '';
    for (let i = 0; i < length; i++) s += int(16).toString(16);
    return s;
  };
  return {
    next,
    int,
    pick: (items) => items[int(items.length)],
    chance: (p) => next() < p,
    sample(items, count) {
      const pool = [...items];
      const out: (typeof pool)[number][] = [];
      while (out.length < count && pool.length > 0) out.push(pool.splice(int(pool.length), 1)[0]);
      return out;
    },
    uuid: () => `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[int(4)]}${hex(3)}-${hex(12)}`,
    autoId() {
      let s = '';
      for (let i = 0; i < 20; i++) s += ID_CHARS[int(ID_CHARS.length)];
      return s;
    },
  };
}
