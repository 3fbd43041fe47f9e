/*
 * Exercises the reads begun at app start against seeded documents, counting the queries seen by
 * the intercepted network. The module under test holds its early answers in module-level
 * variables, so they outlive a single test. A started settings read stays there until a take
 * clears it, and until then another start does nothing. For that reason a test that starts a read
 * also has to see it taken.
 */
import { render, waitFor } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { createElement } from 'react';

import { at, clearDocuments, seed } from '@/testing/backend';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';
import { authProbe } from '@/testing/probe';

import { AuthProvider } from './AuthProvider';
import { auth } from './gateway';
import { startSettingsRead, takeHomeReads, takeSettingsRead } from './startupReads';

/**
 * Recognises the settings query by the value it carries, which is the `key` of the seeded record.
 */
const settingsQuery = stringValue('6.0.0');
const firstTitle = async () => (await takeSettingsRead())?.firstTitle;

let network: Network;
beforeEach(async () => {
  await clearDocuments();
  await seed({ 'settingsZelvo/general': { key: '6.0.0', firstTitle: 'primero' } });
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => Promise.all(getApps().map((app) => deleteApp(app))));

describe('the settings read begun at start', () => {
  it('is sent before anyone asks, and answers the first reader only; later readers query again', async () => {
    const sent = network.next(settingsQuery);
    startSettingsRead();
    await sent;
    await network.settled();
    // The record changes after the early answer has arrived, so 'primero' can come only from the
    // started read and 'segundo' only from a new query.
    await seed({ 'settingsZelvo/general': { key: '6.0.0', firstTitle: 'segundo' } });

    // The early answer, taken without a second query; then a fresh read sees the change.
    expect(await firstTitle()).toBe('primero');
    expect(network.queries().filter((q) => q.includes(settingsQuery))).toHaveLength(1);
    expect(await firstTitle()).toBe('segundo');
    expect(network.queries().filter((q) => q.includes(settingsQuery))).toHaveLength(2);
  });

  it('hands a failure to its reader, and the next read tries again', async () => {
    network.fail(settingsQuery);
    startSettingsRead();
    // The start attaches its own catch to a derived promise, so the stored one still rejects for
    // its taker. Taking it also clears it, which lets the next call send a new query instead of
    // repeating the failure.
    await expect(takeSettingsRead()).rejects.toBeTruthy();
    network.heal();
    expect(await firstTitle()).toBe('primero');
  });

  it('without a start, every read is a query of its own', async () => {
    // Nothing was started, so both takes fall through to a fresh read: two calls, two queries.
    expect(await firstTitle()).toBe('primero');
    expect(await firstTitle()).toBe('primero');
    expect(network.queries().filter((q) => q.includes(settingsQuery))).toHaveLength(2);
  });
});

describe('the public home lists begun at start', () => {
  const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', dbs: 'seriesZelvo', anual: 2026 };
  const movies = (body: string) => body.includes('"collectionId":"peliculasZelvo"');
  const series = (body: string) => body.includes('"collectionId":"seriesZelvo"');

  beforeEach(async () => {
    // With no session, the lists can be read only as public data.
    await signOut(auth);
    await seed({
      'settingsZelvo/general': SETTINGS,
      'peliculasZelvo/m1': { title: 'Uno', uuidPoster: 'p1', año: 2026, createAt: at(1) },
      'peliculasZelvo/m2': { title: 'Dos', uuidPoster: 'p2', año: 2020, createAt: at(2) },
      'seriesZelvo/s1': { title: 'Serie', uuidPoster: 's1', año: 2026, createAt: at(3) },
    });
  });

  it("are read once the settings answer, in the steps' order, and the first run takes them", async () => {
    startSettingsRead();
    await network.settled();
    // The year row's two queries, then the newest movies, then the newest series: none waits
    // for the session.
    const lists = network.queries().filter((q) => movies(q) || series(q));
    // The collection and the presence of a field filter together tell the four queries apart: the
    // year row's two have a filter, the newest lists have none.
    expect(lists.map((q) => [movies(q) ? 'movies' : 'series', q.includes('"fieldFilter"')])).toEqual([
      ['movies', true],
      ['series', true],
      ['movies', false],
      ['series', false],
    ]);

    const probe = authProbe();
    render(createElement(AuthProvider, null, createElement(probe.Probe)));
    await waitFor(() => expect(probe.state.seriesRecientemente.map((t) => t.id)).toEqual(['s1']));
    // Newest first: m2 was created at(2), m1 at(1).
    expect(probe.state.peliculasRecientementes.map((t) => t.id)).toEqual(['m2', 'm1']);
    // `anual` is 2026, so m2 from 2020 is left out and the row mixes one movie with one series.
    // Sorting the ids keeps their order out of this check.
    expect(probe.state.moviesStre.map((t) => t.id).sort()).toEqual(['m1', 's1']);
    await network.settled();
    // Still four after the provider has filled its rows, so it used the started lists and did not
    // query again.
    expect(network.queries().filter((q) => movies(q) || series(q))).toHaveLength(4);
  });

  it('go only to that settings record, once', async () => {
    startSettingsRead();
    const settings = (await takeSettingsRead())!;
    await network.settled();
    // The record is matched by identity, so an equal copy gets null. That refusal leaves the lists
    // in place for the real record on the next line.
    expect(takeHomeReads({ ...settings })).toBeNull();
    const reads = takeHomeReads(settings)!;
    expect((await reads.newest)?.map((t) => t.id)).toEqual(['m2', 'm1']);
    expect(takeHomeReads(settings)).toBeNull();
  });
});
