import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, updateProfile } from 'firebase/auth';

import { at, seed, signInAs, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { resetApp } from '@/testing/reset';

import { AuthProvider } from './AuthProvider';
import { shuffle } from './homeLists';
import { auth } from './gateway';

const probe = authProbe();
const { Probe } = probe;
const mount = () => render(<AuthProvider>{<Probe />}</AuthProvider>);

const SETTINGS = {
  key: '6.0.0',
  dbp: 'peliculasZelvo',
  dbs: 'seriesZelvo',
  dbf: 'favoritosZelvo',
  anual: 2026,
  version: { admin: false, version: '5.0.0' },
};

const movie = (n: number, extra: object = {}) => ({
  title: `Película ${n}`,
  uuidPoster: `p${n}`,
  año: 2020,
  createAt: at(n),
  ...extra,
});

let network: Network;
beforeEach(() => {
  network = interceptNetwork();
});
afterEach(() => network.restore());

beforeEach(() => resetApp({ documents: true }));

describe('settings and home lists', () => {
  test('the settings document with key 6.0.0 is used, and the home lists load newest first, 10 at most', async () => {
    const docs: Record<string, object> = {
      'settingsZelvo/a-old': { ...SETTINGS, key: '5.0.0', dbp: 'otras' },
      'settingsZelvo/b-current': SETTINGS,
      'settingsZelvo/c-second': { ...SETTINGS, dbp: 'tampoco' },
    };
    for (let n = 1; n <= 12; n++) docs[`peliculasZelvo/m${n}`] = movie(n);
    docs['seriesZelvo/s1'] = { title: 'Serie Uno', temporadas: ['temporada1'], createAt: at(1) };
    docs['seriesZelvo/s2'] = { title: 'Serie Dos', temporadas: ['temporada1'], createAt: at(2) };
    await seed(docs);

    mount();
    await waitFor(() => expect(probe.state.seriesRecientemente).toHaveLength(2));
    expect(probe.state.settings).toMatchObject({ id: 'b-current', dbp: 'peliculasZelvo' });
    expect(probe.state.peliculasRecientementes.map((m) => m.id)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `m${n}`),
    );
    expect(probe.state.seriesRecientemente.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(probe.state.loadingPeliculasRecientementes).toBe(false);
  });

  test('the year row holds only titles whose año has the same value and type as anual', async () => {
    await seed({
      'settingsZelvo/s': SETTINGS,
      'peliculasZelvo/m1': movie(1, { año: 2026 }),
      'peliculasZelvo/m2': movie(2, { año: 2026 }),
      'peliculasZelvo/m3': movie(3, { año: 2026 }),
      'peliculasZelvo/m4': movie(4, { año: '2026' }),
      'peliculasZelvo/m5': movie(5, { año: 2025 }),
    });
    mount();
    await waitFor(() => expect(probe.state.peliculasRecientementes).toHaveLength(5));
    expect(probe.state.moviesStre.map((m) => m.id).sort()).toEqual(['m1', 'm2', 'm3']);
  });

  test('without a settings document the home stays loading and nothing is read', async () => {
    await seed({ 'peliculasZelvo/m1': movie(1) });
    const settingsRead = network.next(stringValue('6.0.0'));
    mount();
    await settingsRead;
    await act(() => network.settled());
    // Only the settings were asked for.
    expect(network.queries().filter((body) => !body.includes('"collectionId":"settingsZelvo"'))).toEqual([]);
    expect(probe.state.settings).toEqual({});
    expect(probe.state.peliculasRecientementes).toEqual([]);
    expect(probe.state.loadingPeliculasRecientementes).toBe(true);
    expect(network.queries().filter((q) => q.includes('peliculasZelvo'))).toEqual([]);
  });
});

describe('sign-in state', () => {
  // The security rules answer the admin document and the favourites only to a session of that
  // user: a user restored from the device alone is a visitor to the backend.
  test('with nobody signed in the stored user is restored, without the admin flag and favourites the rules refuse', async () => {
    const stored = { uid: 'u-admin', email: 'marta@zelvo.test', displayName: 'Marta' };
    await AsyncStorage.setItem('user', JSON.stringify(stored));
    await seed({
      'settingsZelvo/s': SETTINGS,
      'admins/u-admin': { desde: at(0) },
      'peliculasZelvo/m1': movie(1),
      'favoritosZelvo/f1': {
        email: 'marta@zelvo.test',
        like: true,
        uuidPoster: 'p1',
        createAt: at(5),
        dataPeli: { ...movie(1), id: 'm1' },
      },
      'favoritosZelvo/f2': {
        email: 'marta@zelvo.test',
        like: true,
        uuidPoster: 'p2',
        createAt: at(9),
        dataPeli: { ...movie(2), id: 'm2' },
      },
      'favoritosZelvo/f3': {
        email: 'marta@zelvo.test',
        like: false,
        uuidPoster: 'p3',
        createAt: at(7),
        dataPeli: { ...movie(3), id: 'm3' },
      },
      // Liked, but without a title copy to show.
      'favoritosZelvo/f5': { email: 'marta@zelvo.test', like: true, uuidPoster: 'p5', createAt: at(6) },
      'favoritosZelvo/f4': {
        email: 'otro@zelvo.test',
        like: true,
        uuidPoster: 'p4',
        createAt: at(8),
        dataPeli: { ...movie(4), id: 'm4' },
      },
    });
    const refused: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (res.status === 403) refused.push(String(init?.body));
      return res;
    }) as typeof fetch;
    try {
      mount();
      await waitFor(() => {
        expect(refused.some((body) => body.includes('admins/u-admin'))).toBe(true);
        expect(refused.some((body) => body.includes('favoritosZelvo'))).toBe(true);
      });
      expect(probe.state.user).toEqual(stored);
      expect(probe.state.admin).toBe(false);
      expect(probe.state.misFavoritas).toEqual([]);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('a signed-in user is published and stored on the device without any credential', async () => {
    const email = uniqueEmail('nora');
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto-1');
    await updateProfile(user, { displayName: 'Nora' });
    await seed({ 'settingsZelvo/s': SETTINGS, [`admins/${user.uid}`]: { desde: at(0) } });
    mount();
    await waitFor(() => expect(probe.state.admin).toBe(true));
    expect(probe.state.user).toEqual({ uid: user.uid, email, displayName: 'Nora' });
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual({
      uid: user.uid,
      email,
      displayName: 'Nora',
    });
  });

  test.each([
    ['text that is not JSON', '{uid: roto'],
    ['JSON of another shape', '["u1"]'],
  ])('a stored user that is %s counts as missing', async (_case, text) => {
    await AsyncStorage.setItem('user', text);
    await seed({ 'settingsZelvo/s': SETTINGS, 'peliculasZelvo/m1': movie(1) });
    mount();
    await waitFor(() => expect(probe.state.peliculasRecientementes).toHaveLength(1));
    expect(probe.state.user).toBeNull();
    expect(probe.state.admin).toBe(false);
  });
});

describe('overlapping loads', () => {
  const collectionIs = (name: string) => `"collectionId":${JSON.stringify(name)}`;
  const ids = (list: { id: string }[]) => list.map((t) => t.id).sort();

  test('a run for older settings that finishes last publishes nothing', async () => {
    await seed({
      'settingsZelvo/s': { ...SETTINGS, dbp: 'viejas' },
      'viejas/v1': movie(1, { año: 2026 }),
      'peliculasZelvo/n1': movie(2, { año: 2026 }),
      'peliculasZelvo/n2': movie(3),
    });
    const older = network.hold(collectionIs('viejas'));
    mount();
    await older.holding();
    expect(probe.state.loadingPeliculasRecientementes).toBe(true);

    await seed({ 'settingsZelvo/s': SETTINGS });
    act(() => probe.state.setRefreshPeliculasRecientemente((f) => !f));
    await waitFor(() => expect(ids(probe.state.peliculasRecientementes)).toEqual(['n1', 'n2']));
    expect(probe.state.loadingPeliculasRecientementes).toBe(false);

    older.release();
    await network.settled();
    expect(probe.state.settings.dbp).toBe('peliculasZelvo');
    expect(ids(probe.state.peliculasRecientementes)).toEqual(['n1', 'n2']);
    expect(ids(probe.state.moviesStre)).toEqual(['n1']);
    expect(probe.state.loadingPeliculasRecientementes).toBe(false);
    // The older run stopped at its held read: it asked for nothing after it.
    expect(network.queries().filter((q) => q.includes(collectionIs('viejas')))).toHaveLength(1);
  });

  test("a sign-out during the favourites read does not bring the user's favourites back", async () => {
    const stored = { uid: 'u-lia', email: 'lia@zelvo.test', displayName: 'Lía' };
    await AsyncStorage.setItem('user', JSON.stringify(stored));
    await seed({
      'settingsZelvo/s': SETTINGS,
      'peliculasZelvo/m1': movie(1),
      'favoritosZelvo/f1': {
        email: stored.email,
        like: true,
        uuidPoster: 'p1',
        createAt: at(5),
        dataPeli: { ...movie(1), id: 'm1' },
      },
    });
    const favourites = network.hold(stringValue(stored.uid));
    mount();
    await favourites.holding();
    const before = probe.state.settings;

    // What the profile's sign-out does.
    await AsyncStorage.removeItem('user');
    act(() => {
      probe.state.setUser(null);
      probe.state.setReloadUser((f) => !f);
    });
    await waitFor(() => expect(probe.state.settings).not.toBe(before));
    await waitFor(() => expect(probe.state.loadingPeliculasRecientementes).toBe(false));

    favourites.release();
    await network.settled();
    expect(probe.state.user).toBeNull();
    expect(probe.state.misFavoritas).toEqual([]);
  });

  test.each([
    [
      'a sign-out',
      async () => {
        // What the profile's sign-out does.
        await AsyncStorage.removeItem('user');
        act(() => {
          probe.state.setUser(null);
          probe.state.setReloadUser((f) => !f);
        });
        await waitFor(() => expect(probe.state.authReady).toBe(true));
        return null;
      },
    ],
    [
      'a sign-in',
      async () => {
        const user = await signInAs(uniqueEmail('teo'));
        await waitFor(() => expect(probe.state.user?.uid).toBe(user.uid));
        return { uid: user.uid, email: user.email, displayName: null };
      },
    ],
  ])('a stored user read before %s that answers after it is not restored', async (_, between) => {
    const stored = { uid: 'u-eva', email: 'eva@zelvo.test', displayName: 'Eva' };
    await AsyncStorage.setItem('user', JSON.stringify(stored));
    await seed({ 'settingsZelvo/s': SETTINGS });
    let answer: (text: string | null) => void = () => undefined;
    const read = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    try {
      mount();
      await waitFor(() => expect(read).toHaveBeenCalled());
      const expected = await between();
      await act(async () => {
        answer(JSON.stringify(stored));
        // What the answer sets off is microtasks only: one macrotask later they have all run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(probe.state.user).toEqual(expected);
    } finally {
      read.mockRestore();
    }
  });

  test('a failed administrator check leaves the administrator flag as it was', async () => {
    // The rules answer the admin document only to that user's own session.
    const jefa = await signInAs(uniqueEmail('jefa'));
    await seed({ 'settingsZelvo/s': SETTINGS, [`admins/${jefa.uid}`]: { desde: at(0) } });
    mount();
    await waitFor(() => expect(probe.state.admin).toBe(true));

    const adminDoc = `/admins/${jefa.uid}"`;
    network.fail(adminDoc);
    const check = network.next(adminDoc);
    act(() => probe.state.setRefreshPeliculasRecientemente((f) => !f));
    await check;
    await network.settled();
    expect(probe.state.admin).toBe(true);
    expect(probe.state.user?.uid).toBe(jefa.uid);
  });
});

describe('shuffle', () => {
  test('exchanges each entry with one at or below it, from the last down', () => {
    // random() = 0 always picks index 0: each step swaps entry i with the first.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // random() just below 1 picks i itself: nothing moves.
    expect(shuffle(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
  });
});
