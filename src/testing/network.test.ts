import { deleteApp } from 'firebase/app';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { db, firebase } from '@/platform/backend';

import { clearDocuments, seed } from './backend';
import { interceptNetwork, stringValue, type Network } from './network';

const titles = (genre: string) =>
  getDocs(query(collection(db, 'peliculasZelvo'), where('genero', '==', genre))).then((s) =>
    s.docs.map((d) => d.id),
  );

let network: Network;
beforeAll(async () => {
  await clearDocuments();
  await seed({ 'peliculasZelvo/a': { genero: 'accion' }, 'peliculasZelvo/d': { genero: 'drama' } });
});
beforeEach(() => {
  network = interceptNetwork();
});
afterEach(() => network.restore());
afterAll(() => deleteApp(firebase));

describe('the shared network interceptor', () => {
  it('holds a matching answer until released while others arrive, and settles around it', async () => {
    const gate = network.hold(stringValue('accion'));
    let accion: string[] | undefined;
    const held = titles('accion').then((ids) => (accion = ids));
    await gate.holding();
    expect(await titles('drama')).toEqual(['d']);
    await network.settled();
    expect(accion).toBeUndefined();
    gate.release();
    await held;
    expect(accion).toEqual(['a']);
    expect(network.queries()).toHaveLength(2);
  });

  it('fails matching requests until healed, and tells of the next request', async () => {
    network.fail(stringValue('drama'));
    await expect(titles('drama')).rejects.toThrow();
    network.heal();
    const next = network.next(stringValue('drama'));
    const ids = titles('drama');
    expect(await next).toContain('structuredQuery');
    expect(await ids).toEqual(['d']);
  });
});
