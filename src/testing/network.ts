// The app's requests on their way to the local backend, seen, held back or lost as a slow
// or broken network would. Counting here rather than with the backend's counters, which
// every test file shares.
import { nextTurn } from './turn';

/** Picks requests: a predicate on the body, or a text the body must contain. */
export type RequestMatch = string | ((body: string, url: string) => boolean);

export interface SentRequest {
  url: string;
  body: string;
}

export interface Gate {
  /** Bodies of the requests this gate has held so far. */
  held: string[];
  /** Resolves once the gate holds at least `count` requests. */
  holding(count?: number): Promise<void>;
  /** Delivers what was held, and lets later matching requests through. */
  release(): void;
}

export interface Network {
  /** Every request sent so far, in order. */
  sent: SentRequest[];
  /** Bodies of the Firestore queries sent so far. */
  queries(): string[];
  /** Answers of matching requests are delivered only after `release()`; the backend has answered. */
  hold(match: RequestMatch): Gate;
  /** Matching requests fail as a broken connection would, until `heal()`. */
  fail(match: RequestMatch): void;
  heal(): void;
  /** Releases every gate. */
  releaseAll(): void;
  /** Requests on their way that no gate holds. */
  inFlight(): number;
  /** Resolves with the body of the next matching request, counting those sent from now on. */
  next(match: RequestMatch): Promise<string>;
  /** Resolves when no request but the held ones is on its way, and none starts in a few turns. */
  settled(): Promise<void>;
  /** Puts the real fetch back. */
  restore(): void;
}

/** A Firestore value of type text, as the SDK writes it in a query body. */
export const stringValue = (text: string) => `"stringValue":${JSON.stringify(text)}`;

/** A query body that continues after a cursor (a next page). */
export const isNextPage = (body: string) => body.includes('"startAt"');

const matches = (match: RequestMatch, body: string, url: string) =>
  typeof match === 'string' ? body.includes(match) : match(body, url);

const bodyOf = (init?: RequestInit) => (typeof init?.body === 'string' ? init.body : '');

// Macrotask turns, not time: enough for an effect to start the follow-up request it starts.
const turns = async (count: number) => {
  for (let i = 0; i < count; i++) await nextTurn();
};

/** Replaces `fetch` until `restore()`; call it in `beforeEach` and restore in `afterEach`. */
export function interceptNetwork(): Network {
  const realFetch = globalThis.fetch;
  const sent: SentRequest[] = [];
  const gates: { match: RequestMatch; gate: Gate; open: Promise<void>; waiters: (() => void)[] }[] = [];
  const watchers: { match: RequestMatch; resolve: (body: string) => void }[] = [];
  let failing: RequestMatch[] = [];
  let moving = 0;
  let idle: (() => void)[] = [];

  const moved = (delta: number) => {
    moving += delta;
    if (moving === 0) idle.splice(0).forEach((resolve) => resolve());
  };

  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = bodyOf(init);
    sent.push({ url, body });
    for (const watcher of watchers.filter((w) => matches(w.match, body, url))) {
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.resolve(body);
    }
    if (failing.some((m) => matches(m, body, url))) throw new TypeError('fetch failed');
    const entry = gates.find((g) => matches(g.match, body, url));
    if (!entry) {
      moved(1);
      try {
        return await realFetch(input, init);
      } finally {
        moved(-1);
      }
    }
    const response = await realFetch(input, init);
    const text = await response.text(); // the whole answer is here; only its delivery waits
    entry.gate.held.push(body);
    entry.waiters.splice(0).forEach((resolve) => resolve());
    await entry.open;
    return new Response(text, { status: response.status, headers: response.headers });
  };

  const network: Network = {
    sent,
    queries: () => sent.map((r) => r.body).filter((b) => b.includes('structuredQuery')),
    hold(match) {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      const waiters: (() => void)[] = [];
      const gate: Gate = {
        held: [],
        async holding(count = 1) {
          while (gate.held.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
        },
        release() {
          const at = gates.findIndex((g) => g.gate === gate);
          if (at >= 0) gates.splice(at, 1);
          open();
        },
      };
      gates.push({ match, gate, open: opened, waiters });
      return gate;
    },
    fail(match) {
      failing.push(match);
    },
    heal() {
      failing = [];
    },
    releaseAll() {
      gates.slice().forEach((g) => g.gate.release());
    },
    inFlight: () => moving,
    next(match) {
      return new Promise((resolve) => watchers.push({ match, resolve }));
    },
    async settled() {
      for (;;) {
        if (moving > 0) await new Promise<void>((resolve) => idle.push(resolve));
        await turns(5);
        if (moving === 0) return;
      }
    },
    restore() {
      network.releaseAll();
      idle = [];
      globalThis.fetch = realFetch;
    },
  };
  return network;
}
