import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { doc, getDoc, Timestamp, writeBatch, type DocumentSnapshot } from 'firebase/firestore/lite';

import { asOwner, signInAs, uniqueEmail } from '@/testing/backend';

import type { SettingsRecord } from '../records';
import * as gateway from '.';

const { auth, db, firebase } = gateway;

const settings: SettingsRecord = { dbp: 'peliculasZelvo', dbs: 'seriesZelvo', dbf: 'favoritosZelvo' };
const at = (seconds: number) => new Timestamp(1_800_000_000 + seconds, 0);
const ids = (items: { id: string }[]) => items.map((item) => item.id);

// Six titles; m3 and m4 share their activity time, so a page can end on a tie.
const TITLES = [
  { id: 'm1', title: 'Alba', type: 'accion', createAt: at(600) },
  { id: 'm2', title: 'Bruma', type: 'drama', createAt: at(500) },
  { id: 'm3', title: 'Cenit', type: 'accion', createAt: at(400) },
  { id: 'm4', title: 'Delta', type: 'accion', createAt: at(400) },
  { id: 'm5', title: 'Eco', type: 'drama', createAt: at(300) },
  { id: 'm6', title: 'Faro', type: 'accion', createAt: at(200) },
];

const snapshot = (path: string, id: string) => getDoc(doc(db, path, id));
const ownerSnapshot = (path: string, id: string) => asOwner((owner) => getDoc(doc(owner, path, id)));

// The owner of the requests and favourites below: the rules let only a signed-in owner read them.
let ana: { uid: string; email: string };

beforeAll(async () => {
  const user = await signInAs(uniqueEmail('ana'));
  ana = { uid: user.uid, email: user.email! };
  // Fixtures are written as the owner, past the security rules.
  await asOwner(async (db) => {
    const batch = writeBatch(db);
    for (const { id, ...data } of TITLES) {
      batch.set(doc(db, 'peliculasZelvo', id), { ...data, uuidPoster: `uuid-${id}` });
      batch.set(doc(db, 'seriesZelvo', id), { ...data, temporadas: ['temporada1'] });
    }
    batch.set(doc(db, 'borradores', 'sinFecha'), { title: 'Sin fecha', type: 'accion' });
    const requests = [
      ['p1', ana.uid, 'enviado', 500],
      ['p2', ana.uid, 'proceso', 400],
      ['p3', 'u2', 'proceso', 450],
      ['p4', ana.uid, 'proceso', 300],
      ['p5', ana.uid, 'agregado', 200],
    ] as const;
    for (const [id, token, status, time] of requests) {
      batch.set(doc(db, 'pedidos', id), {
        title: `Pedido ${id}`,
        description: '',
        status,
        token,
        leido: false,
        createAt: at(time),
      });
    }
    for (const [id, time] of [
      ['n1', 300],
      ['n2', 200],
      ['n3', 100],
    ] as const) {
      batch.set(doc(db, 'notificaciones', id), {
        title: `Aviso ${id}`,
        titleNotificacion: 'Nuevo estreno',
        pelicula: true,
        createAt: at(time),
      });
    }
    const favourites = [
      ['f1', ana, true, 300, 'm1'],
      ['f2', ana, false, 250, 'm2'],
      ['f3', { uid: 'u-beto', email: 'beto@zelvo.test' }, true, 200, 'm3'],
      ['f4', ana, true, 100, 'm5'],
    ] as const;
    for (const [id, { uid, email }, like, time, movie] of favourites) {
      const { id: movieId, title } = TITLES.find((t) => t.id === movie)!;
      batch.set(doc(db, 'favoritosZelvo', id), {
        email,
        uid,
        like,
        uuidPoster: `uuid-${movieId}`,
        createAt: at(time),
        dataPeli: { id: movieId, title },
      });
    }
    batch.set(doc(db, 'admins', 'uid-admin'), {});
    await batch.commit();
  });
});

afterAll(async () => {
  await signOut(auth);
  await deleteApp(firebase);
});

describe('paging with value cursors', () => {
  type Page = {
    statusResponse: boolean;
    error: unknown;
    list: { id: string }[];
    next: DocumentSnapshot | null;
  };
  const catalogue: [
    string,
    (type: string, size: number) => Promise<Page>,
    (type: string, size: number, cursor: DocumentSnapshot) => Promise<Page>,
  ][] = [
    [
      'peliculas',
      (type, size) =>
        gateway
          .firstPeliculas(settings, type, size)
          .then((r) => ({ ...r, list: r.peliculas, next: r.startPeliculas })),
      (type, size, cursor) =>
        gateway
          .morePeliculas(settings, type, size, cursor)
          .then((r) => ({ ...r, list: r.peliculas, next: r.startPeliculas })),
    ],
    [
      'series',
      (type, size) =>
        gateway
          .firstSeries(settings, type, size)
          .then((r) => ({ ...r, list: r.series, next: r.startSeries })),
      (type, size, cursor) =>
        gateway
          .moreSeries(settings, type, size, cursor)
          .then((r) => ({ ...r, list: r.series, next: r.startSeries })),
    ],
  ];

  describe.each(catalogue)('%s', (_, first, more) => {
    test('continues after the first page, skipping a title that ties with the cursor', async () => {
      const start = await first('todas', 3);
      // m4 and m3 tie on createAt; the document key puts m4 first.
      expect(ids(start.list)).toEqual(['m1', 'm2', 'm4']);
      expect((await first('accion', 2)).list.map((t) => t.id)).toEqual(['m1', 'm4']);

      const page = await more('todas', 3, start.next!);
      expect(page).toMatchObject({ statusResponse: true, error: null });
      expect(ids(page.list)).toEqual(['m5', 'm6']);
      expect(page.list[0]).toMatchObject({ id: 'm5', title: 'Eco', type: 'drama' });
      expect(page.next?.id).toBe('m6');
    });

    test('keeps to the type, and a page after the last title ends the list', async () => {
      const second = await more('accion', 2, (await first('accion', 1)).next!);
      expect(ids(second.list)).toEqual(['m4', 'm3']);
      // A short page is not the end yet...
      const third = await more('accion', 2, second.next!);
      expect(ids(third.list)).toEqual(['m6']);
      // ...the empty one after it is.
      const fourth = await more('accion', 2, third.next!);
      expect(fourth).toMatchObject({ statusResponse: true, error: null, list: [], next: null });
    });
  });

  test('requests are the user own, filtered by status unless "todas"', async () => {
    const cursor = await snapshot('pedidos', 'p1');
    const all = await gateway.morePedidos({ uid: ana.uid }, 'todas', 10, cursor);
    expect(all).toMatchObject({ statusResponse: true, error: null });
    expect(ids(all.pedidos)).toEqual(['p2', 'p4', 'p5']);
    expect(all.startPedidos?.id).toBe('p5');

    const inProcess = await gateway.morePedidos({ uid: ana.uid }, 'proceso', 1, cursor);
    expect(ids(inProcess.pedidos)).toEqual(['p2']);
    const next = await gateway.morePedidos({ uid: ana.uid }, 'proceso', 1, inProcess.startPedidos!);
    expect(next.pedidos).toEqual([expect.objectContaining({ id: 'p4', status: 'proceso', token: ana.uid })]);
  });

  test('announcements continue in "notificaciones"', async () => {
    const page = await gateway.moreNotificaciones(10, await snapshot('notificaciones', 'n1'));
    expect(page).toMatchObject({ statusResponse: true, error: null });
    expect(page.notificaciones).toEqual([
      expect.objectContaining({ id: 'n2', titleNotificacion: 'Nuevo estreno' }),
      expect.objectContaining({ id: 'n3' }),
    ]);
    expect(page.startNotificaciones?.id).toBe('n3');
  });

  test('favourites hand back the stored title copies of the liked ones of that user', async () => {
    const page = await gateway.moreFavoritos(settings, 20, await snapshot('favoritosZelvo', 'f1'), ana.uid);
    expect(page).toMatchObject({ statusResponse: true, error: null });
    expect(page.favoritos).toEqual([{ id: 'm5', title: 'Eco' }]);
    expect(page.startFavoritos?.id).toBe('f4');
  });

  test('a first page by type, continued in title order', async () => {
    const first = await gateway.getDataType('peliculasZelvo', 2, 'accion');
    expect(first).toMatchObject({ statusResponse: true, error: null });
    expect(ids(first.data)).toEqual(['m1', 'm4']);
    expect(first.startData?.id).toBe('m4');

    const after = await gateway.moreDataTypes('peliculasZelvo', 'accion', 10, first.startData!);
    expect(after).toMatchObject({ statusResponse: true, error: null });
    expect(after.dataTypes.map((t) => t.title)).toEqual(['Faro']);

    const any = await gateway.moreDataTypes(
      'peliculasZelvo',
      'todas',
      2,
      await snapshot('peliculasZelvo', 'm2'),
    );
    expect(any.dataTypes.map((t) => t.title)).toEqual(['Cenit', 'Delta']);

    expect(await gateway.getDataType('peliculasZelvo', 2, 'musical')).toMatchObject({
      statusResponse: true,
      data: [],
      startData: null,
    });
  });

  describe('failures come back as results', () => {
    let cursor: DocumentSnapshot;
    let undated: DocumentSnapshot;
    let untitled: DocumentSnapshot;
    beforeAll(async () => {
      cursor = await snapshot('peliculasZelvo', 'm1');
      // Documents no rule lets a client read: the owner takes them.
      undated = await ownerSnapshot('borradores', 'sinFecha');
      untitled = await ownerSnapshot('admins', 'uid-admin');
    });

    test.each([
      [
        'settings without the movies collection',
        () => gateway.morePeliculas({}, 'todas', 10, cursor),
        'peliculas',
        'startPeliculas',
      ],
      [
        'settings without the series collection',
        () => gateway.moreSeries({ dbp: 'peliculasZelvo' }, 'todas', 10, cursor),
        'series',
        'startSeries',
      ],
      [
        'a first page of settings without the movies collection',
        () => gateway.firstPeliculas({ dbp: '' }, 'todas', 10),
        'peliculas',
        'startPeliculas',
      ],
      [
        'a first page of settings without the series collection',
        () => gateway.firstSeries({}, 'accion', 10),
        'series',
        'startSeries',
      ],
      [
        'settings without the favourites collection',
        () => gateway.moreFavoritos({}, 10, cursor, ana.uid),
        'favoritos',
        'startFavoritos',
      ],
      [
        'a cursor without createAt',
        () => gateway.morePeliculas(settings, 'todas', 10, undated),
        'peliculas',
        'startPeliculas',
      ],
      [
        'a request list without a user',
        () => gateway.morePedidos(null, 'todas', 10, cursor),
        'pedidos',
        'startPedidos',
      ],
      [
        'a cursor without a title',
        () => gateway.moreDataTypes('peliculasZelvo', 'todas', 10, untitled),
        'dataTypes',
        'startData',
      ],
    ])('%s', async (_, run, listKey, cursorKey) => {
      const result: Record<string, unknown> = await run();
      expect(result.statusResponse).toBe(false);
      expect(result.error).toBeInstanceOf(Error);
      expect(result[listKey]).toEqual([]);
      expect(result[cursorKey]).toBeNull();
    });

    test('a query that no declared index serves is refused by the backend, as in production', async () => {
      const result = await gateway.morePeliculas({ dbp: 'sinIndices' }, 'accion', 10, cursor);
      expect(result).toMatchObject({ statusResponse: false, peliculas: [], startPeliculas: null });
      expect(result.error).toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('requires an index'),
      });
    });
  });
});
