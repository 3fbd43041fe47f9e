import { request } from 'node:http';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, orderBy, query, Timestamp, where } from 'firebase/firestore/lite';

import { demoAccounts, readConfig } from '../config';
import { startTestBackend, testFirestore, type TestBackend } from '../testing';
import { generateDemo } from './generate';
import { seedDemo } from './seed';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// The jest set-up starts the Auth emulator and says where through the environment.
const { host, authPort } = readConfig();
const accounts = demoAccounts();

test('seeds the accounts and the catalogue; a second run signs into the same accounts', async () => {
  const projectId = `demo-seed-${process.pid}-${Date.now()}`;
  const options = {
    projectId,
    host,
    port: backend.port,
    authPort,
    accounts,
    // Enough documents for several concurrent batches of 500.
    scale: 1500,
    mediaBase: backend.baseUrl,
    ownVideoHost: 'video.zelvo.localhost',
    partnerEmbedHost: 'embed.zelvo.localhost',
    searchStatsDocId: 'masBuscadas',
  };
  const first = await seedDemo(options);
  expect(first.adminUid).not.toBe(first.userUid);
  const expected = generateDemo({
    ...options,
    adminUid: first.adminUid,
    userUid: first.userUid,
    userEmail: accounts.user.email,
  }).documents;
  expect(first.documents).toBe(expected.length);
  expect(Object.keys(backend.app.firestore.exportSnapshot().projects[projectId]).sort()).toEqual(
    expected.map((d) => d.path).sort(),
  );

  expect(await seedDemo(options)).toEqual(first);

  const firestore = testFirestore(backend.port, projectId);
  const { db } = firestore;
  try {
    const found = await getDocs(query(collection(db, 'settingsZelvo'), where('key', '==', '6.0.0')));
    expect(found.size).toBe(1);
    const settings = found.docs[0].data();
    expect(settings).toMatchObject({ dbp: 'peliculasZelvo', dbs: 'seriesZelvo', anual: 2026 });
    expect(settings.banner.createAt).toBeInstanceOf(Timestamp);

    const pointer = await getDocs(collection(db, settings.dbb));
    const banner = await getDoc(doc(db, settings.dbp, pointer.docs[0].data().id));
    expect(banner.data()?.title).toBe(settings.banner.title);

    expect((await getDoc(doc(db, 'admins', first.adminUid))).exists()).toBe(true);

    // A season of the collection layout reads back in the order the series page shows it.
    const series = await getDocs(collection(db, settings.dbs));
    const layered = series.docs.find((d) => d.data().versionDb !== 2 && d.data().temporadas.length > 0)!;
    const season = layered.data().temporadas[0];
    const episodes = await getDocs(
      query(collection(db, settings.dbs, layered.id, season), orderBy('createAt')),
    );
    const stored = expected.filter((d) => d.path.startsWith(`${settings.dbs}/${layered.id}/${season}/`));
    expect(episodes.docs.map((d) => `${settings.dbs}/${layered.id}/${season}/${d.id}`)).toEqual(
      stored.map((d) => d.path),
    );
  } finally {
    await firestore.close();
  }

  // The accounts carry their display names and take the passwords of the settings.
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${projectId}-check`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(auth, accounts.admin.email, accounts.admin.password);
    expect([user.uid, user.displayName]).toEqual([first.adminUid, accounts.admin.displayName]);
  } finally {
    await deleteApp(app);
  }
}, 60_000);

/** HEAD of an address through the backend, with the address's own host as Host header. */
function head(address: string): Promise<number> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    request(
      {
        host: '127.0.0.1',
        port: backend.port,
        method: 'HEAD',
        path: url.pathname + url.search,
        headers: { host: url.host },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    )
      .on('error', reject)
      .end();
  });
}

test('every address in the demo catalogue is served by the backend', async () => {
  const { documents } = generateDemo({
    mediaBase: backend.baseUrl,
    ownVideoHost: 'video.zelvo.localhost',
    partnerEmbedHost: 'embed.zelvo.localhost',
    searchStatsDocId: 'masBuscadas',
    adminUid: 'admin',
    userEmail: accounts.user.email,
  });
  const addresses = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string' && /^https?:\/\//.test(value)) addresses.add(value);
    else if (value && typeof value === 'object' && !(value instanceof Timestamp))
      Object.values(value).forEach(visit);
  };
  documents.forEach((d) => visit(d.data));
  const paths = [...addresses].map((a) => new URL(a).pathname);
  for (const kind of ['/posters/', '/media/', '/v/', '/e/', '/tv/']) {
    expect([kind, paths.some((p) => p.startsWith(kind))]).toEqual([kind, true]);
  }
  const answers = await Promise.all([...addresses].map(async (a) => [a, await head(a)]));
  expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
}, 30_000);
