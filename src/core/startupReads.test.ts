import { deleteApp, getApps } from 'firebase/app';

import { clearDocuments, seed } from '@/testing/backend';
import { interceptNetwork, stringValue, type Network } from '@/testing/network';

import { startSettingsRead, takeSettingsRead } from './startupReads';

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
    await expect(takeSettingsRead()).rejects.toBeTruthy();
    network.heal();
    expect(await firstTitle()).toBe('primero');
  });

  it('without a start, every read is a query of its own', async () => {
    expect(await firstTitle()).toBe('primero');
    expect(await firstTitle()).toBe('primero');
    expect(network.queries().filter((q) => q.includes(settingsQuery))).toHaveLength(2);
  });
});
