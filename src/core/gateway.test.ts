import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp, writeBatch, type DocumentSnapshot } from 'firebase/firestore/lite';

import { pickerControl } from '@/platform/picker';
import { rewardedAdControl } from '@/platform/rewardedAd';
import { settings as buildSettings } from '@/platform/settings';
import { clearToastLog, toastLog } from '@/platform/toast';

import { asOwner, signInAs, uniqueEmail } from '@/testing/backend';

import { TEST_AUTH_PROJECT } from '../../jest/ports';
import * as gateway from './gateway';
import type { SettingsRecord } from './records';

// jest has no XMLHttpRequest, which the React Native build of firebase/storage sends with
// (the device has one); the Node build speaks the same REST API over fetch.
jest.mock('@firebase/storage', () =>
  jest.requireActual('../../node_modules/@firebase/storage/dist/index.node.cjs.js'),
);

const { auth, db, firebase } = gateway;
const local = buildSettings.localBackend!;
const backendUrl = `http://${local.host}:${local.port}`;
const authUrl = `http://${local.host}:${local.authPort}`;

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

describe('accounts on the Auth emulator', () => {
  // The emulator keeps every test file's accounts together: these addresses are this run's own.
  const run = Date.now().toString(36);
  const address = (name: string) => `gateway-${name}-${run}@zelvo.test`;

  afterEach(() => signOut(auth));

  test('a new account is named, renamed, and changes its password after re-authenticating', async () => {
    const email = address('ana');
    expect(await gateway.createUser(email, 'clave-uno', 'Ana')).toEqual({
      statusResponse: true,
      error: null,
    });
    // `auths` is the same instance: the new account is its current user too.
    expect(gateway.auths.currentUser?.email).toBe(email);
    expect(gateway.getCurrentUser()?.displayName).toBe('Ana');

    expect(await gateway.updateUserName('Ana María')).toEqual({ statusResponse: true, error: null });
    await gateway.getCurrentUser()!.reload();
    expect(gateway.getCurrentUser()?.displayName).toBe('Ana María');

    const wrong = await gateway.reauntenticate('otra-clave');
    expect(wrong.statusResponse).toBe(false);
    expect(wrong.error).toMatchObject({ code: 'auth/invalid-credential' });
    expect(await gateway.reauntenticate('clave-uno')).toEqual({ statusResponse: true, error: null });
    expect(await gateway.updatePassword('clave-dos')).toEqual({ statusResponse: true, error: null });

    await signOut(auth);
    await expect(gateway.userLogin(email, 'clave-uno')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    const again = await gateway.userLogin(email, 'clave-dos');
    expect(again.user.displayName).toBe('Ana María');
  });

  test('the e-mail address and the photo address change for the signed-in user', async () => {
    const before = address('beto');
    const after = address('roberto');
    await gateway.createUser(before, 'clave-uno', 'Beto');
    expect(await gateway.updateEmail(after)).toEqual({ statusResponse: true, error: null });
    expect(await gateway.updatePhotoUrl('https://fotos.zelvo.test/beto.png')).toEqual({
      statusResponse: true,
      error: null,
    });

    await signOut(auth);
    const again = await gateway.userLogin(after, 'clave-uno');
    expect(again.user.photoURL).toBe('https://fotos.zelvo.test/beto.png');
  });

  test('the reset e-mail is sent to the address', async () => {
    const email = address('carla');
    await gateway.createUser(email, 'clave-uno', 'Carla');
    await signOut(auth);

    expect(await gateway.sendEmailResetPassword(email)).toEqual({ statusResponse: true, error: null });
    const res = await fetch(`${authUrl}/emulator/v1/projects/${TEST_AUTH_PROJECT}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  test('an address already in use is a failed result', async () => {
    const email = address('dora');
    await gateway.createUser(email, 'clave-uno', 'Dora');
    await signOut(auth);
    const second = await gateway.createUser(email, 'clave-dos', 'Otra Dora');
    expect(second.statusResponse).toBe(false);
    expect(second.error).toMatchObject({ code: 'auth/email-already-in-use' });
  });

  test.each([
    ['updateEmail', () => gateway.updateEmail(address('nadie'))],
    ['updateUserName', () => gateway.updateUserName('Nadie')],
    ['updatePassword', () => gateway.updatePassword('clave-tres')],
    ['updatePhotoUrl', () => gateway.updatePhotoUrl('https://fotos.zelvo.test/x.png')],
    ['reauntenticate', () => gateway.reauntenticate('clave-uno')],
  ])('%s without a signed-in user fails as a result', async (_, change) => {
    const result = await change();
    expect(result.statusResponse).toBe(false);
    expect(result.error).toBeInstanceOf(Error);
  });

  test('an administrator is a user whose uid names a document of "admins"', async () => {
    // The rules let a signed-in user look up only their own document.
    const admin = await signInAs(address('admin'));
    await asOwner((owner) => setDoc(doc(owner, 'admins', admin.uid), {}));
    await expect(gateway.isUserAdmin(admin.uid)).resolves.toBe(true);
    const other = await signInAs(address('otro'));
    await expect(gateway.isUserAdmin(other.uid)).resolves.toBe(false);
    // Its failures reach the caller.
    await expect(gateway.isUserAdmin('')).rejects.toThrow();
  });
});

describe('storage and pictures', () => {
  test('a picture stored from a local address is found again by its folder and name', async () => {
    const picture = `${backendUrl}/posters/gateway-perfil.png`;
    const stored = await gateway.updatePhoto(picture, 'fotos', 'perfil.png');
    expect(stored).toMatchObject({ statusResponse: true, error: null });

    const [original, downloaded] = await Promise.all(
      [picture, stored.urlImage].map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
    );
    expect(downloaded.length).toBeGreaterThan(0);
    expect(downloaded.equals(original)).toBe(true);
    expect(await gateway.getDataUrl('fotos', 'perfil.png')).toEqual({
      statusResponse: true,
      error: null,
      url: stored.urlImage,
    });
  });

  test('a local address that answers an HTTP error stores nothing', async () => {
    const missing = `${backendUrl}/no-existe/foto.png`;
    await expect(gateway.fileToBlob(missing)).rejects.toThrow('HTTP 404');
    const stored = await gateway.updatePhoto(missing, 'fotos', 'rota.png');
    expect(stored).toMatchObject({ statusResponse: false, urlImage: '' });
    expect((await gateway.getDataUrl('fotos', 'rota.png')).statusResponse).toBe(false);
  });

  test.each([
    ['a file that is not stored', 'fotos', 'nada.png'],
    ['a name that leaves its folder', 'fotos', '../perfil.png'],
    ['a name with a folder of its own', 'fotos', 'otra/perfil.png'],
    ['an empty name', 'fotos', ''],
  ])('%s has no address', async (_, folder, fileName) => {
    const result = await gateway.getDataUrl(folder, fileName);
    expect(result).toMatchObject({ statusResponse: false, url: '' });
    expect(result.error).toBeTruthy();
  });

  test('the gallery answers the chosen picture, or false when the user cancels', async () => {
    pickerControl.setNext({ canceled: true });
    await expect(gateway.getGallery([4, 3])).resolves.toBe(false);
    pickerControl.setNext({ canceled: false, uri: 'file:///fotos/elegida.jpg' });
    await expect(gateway.getGallery([4, 3])).resolves.toEqual({
      statusResponse: true,
      error: null,
      path: 'file:///fotos/elegida.jpg',
    });
  });
});

describe('utilities', () => {
  test.each([
    ['ana@zelvo.com', true],
    ['ANA.Maria@Correo.COM', true],
    ['ana@mail2go.com', true],
    ['ana@sub-dominio.correo.es', true],
    ["o'neil+cine@correo.io", true],
    ['ana@[192.168.0.1]', true],
    ['“ana maría”@correo.com', true],
    ['“ana@casa”@correo.com', true],
    ['"ana"@correo.com', true],
    ['ana@correo.c0m', false],
    ['ana@correo.c', false],
    ['ana..maria@correo.com', false],
    ['.ana@correo.com', false],
    ['ana.@correo.com', false],
    ['ana@correo', false],
    ['ana@correo.com.', false],
    ['ana@correo_cine.com', false],
    ['ana@ñandu.com', false],
    ['ana maria@correo.com', false],
    [' ana@correo.com', false],
    ['ana@correo.com ', false],
    ['ana@correo.com\n', false],
    ['ana@@correo.com', false],
    ['ana”@correo.com', false],
    ['ana(cine)@correo.com', false],
    ['ana,b@correo.com', false],
    ['ana;b@correo.com', false],
    ['ana\\b@correo.com', false],
    ['ana<b>@correo.com', false],
    ['“”@correo.com', false],
    ['ana@[192.168.0]', false],
    ['ana@[1921.168.0.1]', false],
    ['@correo.com', false],
    ['ana', false],
    ['', false],
  ])('validateEmail(%p) is %p', (text, accepted) => {
    expect(gateway.validateEmail(text)).toBe(accepted);
  });

  test.each([
    ['Las Brújulas de Valdoria!!', 25, 'Las Brújulas de Valdoria'],
    ['Las Brújulas de Valdoria!', 25, 'Las Brújulas de Valdoria!'],
    ['corto', 25, 'corto'],
    ['ab😀cd', 4, 'ab😀'],
    [undefined, 25, undefined],
    [null, 25, null],
  ])('recortarTexto(%p, %p) is %p', (text, n, expected) => {
    expect(gateway.recortarTexto(text, n)).toBe(expected);
  });

  describe('validateTiempoDescarga', () => {
    const now = Date.UTC(2026, 10, 8, 12);
    const DAY = 86400000;
    beforeEach(() => jest.useFakeTimers({ now }));
    afterEach(() => jest.useRealTimers());

    test.each([
      ['exactly 7 days ago', new Date(now - 7 * DAY).toISOString(), true],
      ['8 days ago', new Date(now - 8 * DAY).toISOString(), true],
      ['1 ms less than 7 days ago', new Date(now - 7 * DAY + 1).toISOString(), false],
      ['just now', new Date(now).toISOString(), false],
      ['an unreadable text', 'ayer', false],
      ['no date', undefined, false],
      ['null', null, false],
    ])('%s: %p', (_, date, expired) => {
      expect(gateway.validateTiempoDescarga(date, 7)).toBe(expired);
    });
  });

  test('generateRandomNumber(6) is a whole number from 0 to 5', () => {
    const random = jest.spyOn(Math, 'random');
    try {
      random
        .mockReturnValueOnce(0)
        .mockReturnValueOnce(0.5)
        .mockReturnValueOnce(1 - Number.EPSILON / 2);
      expect([
        gateway.generateRandomNumber(6),
        gateway.generateRandomNumber(6),
        gateway.generateRandomNumber(6),
      ]).toEqual([0, 3, 5]);
    } finally {
      random.mockRestore();
    }
  });
});

describe('bonificacionAd', () => {
  const withFallback: SettingsRecord = { ...settings, maxes: true };
  beforeEach(() => {
    jest.useFakeTimers();
    rewardedAdControl.reset();
    clearToastLog();
  });
  afterEach(() => {
    rewardedAdControl.reset();
    jest.useRealTimers();
  });

  /** The number of times onDone has run after each of the given moments (ms from the request). */
  async function runsAt(moments: number[], onDoneOf: (onDone: () => void) => void): Promise<number[]> {
    const onDone = jest.fn();
    onDoneOf(onDone);
    const counts: number[] = [];
    let elapsed = 0;
    for (const moment of moments) {
      await jest.advanceTimersByTimeAsync(moment - elapsed);
      elapsed = moment;
      counts.push(onDone.mock.calls.length);
    }
    return counts;
  }

  test('asks for a non-personalised ad of the configured unit and tells the viewer how long to wait', () => {
    rewardedAdControl.setScript('noAnswer');
    expect(gateway.bonificacionAd(() => undefined, settings)).toEqual({
      statusResponse: true,
      error: null,
      ticket: 0,
    });
    expect(toastLog()).toEqual(['Maximo de espera 30 segundos...']);
    expect(rewardedAdControl.requests()).toEqual([
      {
        unitId: buildSettings.admobRewardedUnitId,
        options: { requestNonPersonalizedAdsOnly: true, keywords: ['fashion', 'clothing'] },
      },
    ]);
  });

  test.each([
    // script, armFallback, settings, onDone runs counted at 5 s, 29.999 s, 30 s and 60 s
    ['reward', true, withFallback, [1, 1, 1, 1]],
    ['showFailure', true, withFallback, [1, 1, 1, 1]],
    ['noAnswer', true, withFallback, [0, 0, 1, 1]],
    ['loadFailure', true, withFallback, [0, 0, 1, 1]],
    ['noAnswer', false, withFallback, [0, 0, 0, 0]],
    ['noAnswer', true, settings, [0, 0, 0, 0]],
    ['loadFailure', false, withFallback, [0, 0, 0, 0]],
  ] as const)(
    '%s, fallback asked %p, with %p: onDone runs %p',
    async (script, armFallback, adSettings, expected) => {
      rewardedAdControl.setScript(script);
      const counts = await runsAt([5000, 29999, 30000, 60000], (onDone) =>
        gateway.bonificacionAd(onDone, adSettings, armFallback),
      );
      expect(counts).toEqual(expected);
    },
  );

  test('a reward that comes after the countdown runs onDone then, and the armed fallback does nothing', async () => {
    rewardedAdControl.setScript('person');
    const counts = await runsAt([5000, 6000, 30000, 60000], (onDone) =>
      gateway.bonificacionAd(onDone, withFallback, true),
    );
    expect(counts).toEqual([0, 1, 1, 1]);
  });

  test('a request that cannot be created fails as a result and never runs onDone', async () => {
    rewardedAdControl.setScript('createFailure');
    let result: gateway.GatewayResult<{ ticket: number }> | undefined;
    const counts = await runsAt([60000], (onDone) => {
      result = gateway.bonificacionAd(onDone, withFallback, true);
    });
    expect(result).toMatchObject({ statusResponse: false, ticket: 0 });
    expect(result?.error).toBeInstanceOf(Error);
    expect(counts).toEqual([0]);
  });
});
