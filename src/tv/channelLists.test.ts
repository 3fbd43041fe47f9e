import type { ChannelRecord, Fields } from '@/core/records';
import { prng } from '@/testing/random';

import {
  añadirCanal,
  crearLista,
  createListsOwner,
  storedLists,
  type ListsChange,
  type ListsOwner,
  type ListsResult,
  type ListsStore,
} from './channelLists';

const ID = 'r1';
const channel = (n: number): ChannelRecord => ({ id: `c${n}`, title: `Canal ${n}`, idStreaming: `k${n}` });
const UNREADABLE = { title: 'sin lista' };

/**
 * One stored document, changed as Firestore changes it in a transaction: read, then a commit
 * that holds only while nobody wrote in between, else start again (five attempts, as the SDK).
 * `steps` is the network: a few turns of the event loop between the read and the commit.
 */
function fakeStore(initial: Fields, steps: () => Promise<void>) {
  const state = { data: initial, version: 0, commits: 0 };
  const store: ListsStore = {
    async apply(id: string, change: ListsChange): Promise<ListsResult> {
      expect(id).toBe(ID);
      for (let attempt = 0; attempt < 5; attempt++) {
        await steps();
        const { data, version } = state;
        const next = change(storedLists(data));
        await steps();
        if (state.version !== version) continue;
        if (!next) return { changed: false, data };
        state.data = { ...data, lista: next.lista, streamings: next.streamings, id };
        state.version += 1;
        state.commits += 1;
        return { changed: true, data: state.data };
      }
      throw new Error('aborted');
    },
  };
  return { state, store };
}

type Op =
  | { kind: 'create'; name: string; device: number; twice: boolean }
  | { kind: 'add'; list: string; channel: number; device: number; twice: boolean };

const LISTS = ['Tarde', 'Noche'];

describe('the channel-lists owner', () => {
  test('a change runs on the record as stored: unreadable entries and other lists stay', async () => {
    const { state, store } = fakeStore(
      { uid: 'u', lista: ['Tarde', 42], streamings: [UNREADABLE, { ...channel(1), miLista: 'Tarde' }] },
      () => Promise.resolve(),
    );
    const owner = createListsOwner(store);
    await owner(ID, crearLista('Noche'));
    await owner(ID, añadirCanal(channel(1), 'Noche'));
    const again = await owner(ID, añadirCanal(channel(1), 'Tarde'));
    expect(again.changed).toBe(false);
    expect(state.data).toEqual({
      uid: 'u',
      id: ID,
      lista: ['Tarde', 42, 'Noche'],
      streamings: [UNREADABLE, { ...channel(1), miLista: 'Tarde' }, { ...channel(1), miLista: 'Noche' }],
    });
  });

  test('a failed change rejects alone; the ones queued after it still run', async () => {
    const { state, store } = fakeStore({ lista: [] }, () => Promise.resolve());
    let broken = true;
    const owner = createListsOwner({
      apply: (id, change) =>
        broken ? ((broken = false), Promise.reject(new Error('red'))) : store.apply(id, change),
    });
    const [first, second] = await Promise.allSettled([
      owner(ID, crearLista('Uno')),
      owner(ID, crearLista('Dos')),
    ]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('fulfilled');
    expect(state.data.lista).toEqual(['Dos']);
  });

  test('800 seeded runs of creates, adds and double taps on two devices lose and duplicate nothing', async () => {
    const random = prng(20260520);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    const steps = async () => {
      for (let i = Math.floor(random() * 4); i > 0; i--) {
        await (random() < 0.3 ? new Promise((r) => setTimeout(r, 0)) : Promise.resolve());
      }
    };

    for (let run = 0; run < 800; run++) {
      const { state, store } = fakeStore({ uid: 'u', lista: [...LISTS], streamings: [UNREADABLE] }, steps);
      const devices: ListsOwner[] = [createListsOwner(store), createListsOwner(store)];
      const ops: Op[] = Array.from({ length: 8 }, (_, i): Op => {
        const device = random() < 0.7 ? 0 : 1;
        const twice = random() < 0.3;
        return random() < 0.35
          ? { kind: 'create', name: `L${i}`, device, twice }
          : { kind: 'add', list: pick(LISTS), channel: Math.floor(random() * 3), device, twice };
      });
      // Per device, the order in which its creates were asked for.
      const asked: string[][] = [[], []];

      const outcomes = await Promise.all(
        ops.map(async (op) => {
          await steps();
          const request =
            op.kind === 'create' ? crearLista(op.name) : añadirCanal(channel(op.channel), op.list);
          if (op.kind === 'create') asked[op.device].push(op.name);
          const owner = devices[op.device];
          // A double tap: the second press lands before the first one's answer.
          const taps = op.twice ? [owner(ID, request), owner(ID, request)] : [owner(ID, request)];
          const settled = await Promise.allSettled(taps);
          return { op, ok: settled.every((s) => s.status === 'fulfilled') };
        }),
      );

      const context = `run ${run}: ${JSON.stringify(outcomes)} -> ${JSON.stringify(state.data)}`;
      const lista = state.data.lista as string[];
      const streamings = state.data.streamings as Fields[];
      const created = lista.slice(LISTS.length);
      // Every accepted create is there once, and nothing else; each device's in its order.
      const accepted = outcomes
        .filter((o) => o.ok && o.op.kind === 'create')
        .map((o) => (o.op as { name: string }).name);
      expect({ context, lista: lista.slice(0, LISTS.length), created: [...created].sort() }).toEqual({
        context,
        lista: LISTS,
        created: [...accepted].sort(),
      });
      for (const order of asked) {
        const kept = order.filter((name) => created.includes(name));
        expect({ context, order: created.filter((name) => kept.includes(name)) }).toEqual({
          context,
          order: kept,
        });
      }
      // Every accepted add is there once; an add that failed everywhere is not.
      const pairs = streamings.slice(1).map((c) => `${c.miLista}/${c.idStreaming}`);
      const addsOk = new Set(
        outcomes
          .filter((o) => o.ok && o.op.kind === 'add')
          .map(({ op }) => op.kind === 'add' && `${op.list}/k${op.channel}`),
      );
      expect({ context, first: streamings[0], pairs: [...pairs].sort() }).toEqual({
        context,
        first: UNREADABLE,
        pairs: [...new Set(pairs)].sort(),
      });
      for (const pair of addsOk)
        expect({ context, pair, kept: pairs.includes(pair as string) }).toEqual({
          context,
          pair,
          kept: true,
        });
      for (const pair of pairs) {
        const asked = ops.some((op) => op.kind === 'add' && `${op.list}/k${op.channel}` === pair);
        expect({ context, pair, asked }).toEqual({ context, pair, asked: true });
      }
    }
  });
});
