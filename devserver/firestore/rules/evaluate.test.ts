// The rules language itself: what is refused at start, how conditions decide, who the caller is.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  or,
  query,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import { readConfig } from '../../config';
import { createApp } from '../../server';
import { startTestBackend, testFirestore, type TestBackend } from '../../testing';
import { isAllowed, type RulesRequest } from './evaluate';
import { callerOf, loadRules } from '.';
import { parseRules } from './syntax';

setLogLevel('silent');

/** A condition reading n distinct missing documents through exists(). */
const lookups = (n: number) =>
  Array.from({ length: n }, (_, i) => `!exists(/databases/$(database)/documents/nada/d${i})`).join(' && ');

const wrap = (body: string) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

describe('a construct the backend does not know stops it at start, naming the position', () => {
  test.each([
    [
      'an unknown function',
      'match /a/{id} { allow read: if request.auth.isAdmin(); }',
      /:4:44: unknown method "isAdmin"/,
    ],
    [
      'an unknown global',
      'match /a/{id} { allow read: if getAfter(/databases/x/documents/a/b); }',
      /:4:32: unknown function "getAfter"/,
    ],
    [
      'an unknown name',
      'match /a/{id} { allow read: if requets.auth != null; }',
      /:4:32: unknown name "requets"/,
    ],
    [
      'a wildcard of another match',
      'match /a/{id} { allow read: if true; }\nmatch /b/{x} { allow read: if id == x; }',
      /:5:31: unknown name "id"/,
    ],
    ['an unknown operation', 'match /a/{id} { allow modify: if true; }', /:4:23: unknown operation "modify"/],
    [
      'an unknown type',
      'match /a/{id} { allow read: if resource.data.n is integer; }',
      /unknown type "integer"/,
    ],
    [
      'a function called with too few arguments',
      'function f(a, b) { return a == b; }\nmatch /a/{id} { allow read: if f(1); }',
      /:5:32: f takes 2 argument\(s\), not 1/,
    ],
    [
      'an unterminated string',
      "match /a/{id} { allow read: if resource.data.s == 'x; }",
      /:4:51: unterminated string/,
    ],
    [
      'a look-ahead, which RE2 lacks',
      "match /a/{id} { allow read: if resource.data.s.matches('a(?=b).*'); }",
      /:4:56: "a\(\?=b\)\.\*": RE2 has no look-ahead or look-behind/,
    ],
    [
      'a back-reference, which RE2 lacks',
      "match /a/{id} { allow read: if resource.data.s.matches('(a)\\\\1'); }",
      /RE2 has no back-references/,
    ],
    [
      'a pattern that does not parse',
      "match /a/{id} { allow read: if resource.data.s.matches('(a'); }",
      /is not a regular expression/,
    ],
    [
      'a rest wildcard before other segments',
      'match /{rest=**}/a { allow read; }',
      /must end its match path/,
    ],
  ])('%s', (_what, body, message) => {
    expect(() => parseRules(wrap(body), 'test.rules')).toThrow(message);
  });

  test('the file must declare rules version 2 and the Firestore service', () => {
    expect(() => parseRules('service cloud.firestore {}', 'f')).toThrow(
      /f:1:1: the file must start with rules_version/,
    );
    expect(() => parseRules("rules_version = '1'; service cloud.firestore {}", 'f')).toThrow(
      /only rules_version = '2'/,
    );
    expect(() => parseRules("rules_version = '2'; service cloud.firestore { allow read; }", 'f')).toThrow(
      /f:1:48: allow must stand inside a match/,
    );
    expect(() => parseRules("rules_version = '2'; service firebase.storage {}", 'f')).toThrow(
      /expected service cloud.firestore, not "firebase.storage"/,
    );
    // A Storage rules file has no Firestore functions.
    expect(() =>
      parseRules(
        "rules_version = '2'; service firebase.storage { match /b/{b}/o { allow read: if exists(/x/y); } }",
        'f',
        'firebase.storage',
      ),
    ).toThrow(/unknown function "exists"/);
  });

  test('the backend refuses to start on such a file, and starts without the check when it is off', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rules-'));
    const file = path.join(dir, 'broken.rules');
    writeFileSync(file, wrap('match /a/{id} { allow read: if request.auth.uid in admins(); }'));
    expect(() => createApp({ ...readConfig({}), port: 0, rulesPath: file })).toThrow(
      `${file}:4:52: unknown function "admins"`,
    );
    expect(() => createApp({ ...readConfig({}), port: 0, rulesPath: path.join(dir, 'none.rules') })).toThrow(
      /does not exist/,
    );
    expect(readConfig({ KZ_ENFORCE_RULES: '0' }).enforceRules).toBe(false);
    expect(() =>
      createApp({ ...readConfig({ KZ_ENFORCE_RULES: '0' }), port: 0, rulesPath: file }),
    ).not.toThrow();
  });

  test("the repository's firestore.rules parses", () => {
    expect(loadRules().matches).toHaveLength(1);
  });
});

describe('conditions', () => {
  const docs: Record<string, Record<string, unknown>> = { 'admins/u1': {} };
  const ask = (rules: string, over: Partial<RulesRequest> = {}) =>
    isAllowed(parseRules(wrap(rules), 't'), {
      path: 'a/d1',
      operation: 'get',
      auth: null,
      resource: null,
      time: '2026-11-01T12:00:00.000000000Z',
      lookup: (p) => (docs[p] ? {} : undefined),
      ...over,
    });
  const user = { uid: 'u1', token: new Map([['email', 'u1@zelvo.test']]) };

  test.each([
    // An error (a visitor's request.auth.uid) on one side of || or && does not decide alone.
    ['request.auth.uid == "u1" || true', true],
    ['request.auth.uid == "u1" && false', false],
    ['request.auth.uid == "u1" || false', false],
    ['!(request.auth.uid == "u1")', false],
    ['1 == 1.0 && 3 / 2 == 1 && 3.0 / 2 == 1.5 && 7 % 4 == 3', true],
    ['"ab" + "c" == "abc" && [1] + [2] == [1, 2] && "b" > "a"', true],
    ['1 is int && 1.5 is float && 1 is number && !(1 is string) && null != 0', true],
    ['{"a": 1}.keys().hasOnly(["a", "b"]) && !{"a": 1, "c": 2}.keys().hasOnly(["a", "b"])', true],
    ['["a", "b"].hasAll(["a"]) && ["a"].hasAny(["b", "a"]) && !["a"].hasAll(["a", "b"])', true],
    ['{"a": 1, "b": 2}.diff({"a": 1, "b": 3, "c": 4}).affectedKeys() == ["b", "c"].toSet()', true],
    ['{"a": 1, "b": 2}.diff({"a": 1}).addedKeys() == ["b"].toSet()', true],
    ['{"a": 1}.get("b", 7) == 7 && {"a": {"b": 2}}.get(["a", "b"], 0) == 2', true],
    ['"héllo".size() == 5 && "abc".matches("a.c") && !"abcd".matches("a.c")', true],
    ['"a" in ["a"] && "k" in {"k": 1} && !("z" in {"k": 1})', true],
    ['{"a": 1}.b == 1', false],
    ['[1, 2][5] == 1', false],
    ['(true ? 1 : 2) == 1', true],
    ['"x" ? true : true', false],
    ['1 / 0 == 1 || true', true],
  ])('%s → %s', (condition, expected) => {
    expect(ask(`match /a/{id} { allow get: if ${condition}; }`)).toBe(expected);
  });

  test('functions, lets, wildcards, exists() and get()', () => {
    const rules = `
      function isAdmin() { return exists(/databases/$(database)/documents/admins/$(request.auth.uid)); }
      match /a/{id} {
        function named(x) { let want = 'd' + x; return id == want; }
        allow get: if isAdmin() && named('1') && get(/databases/$(database)/documents/admins/u1).id == 'u1';
      }`;
    expect(ask(rules, { auth: user })).toBe(true);
    expect(ask(rules, { auth: { ...user, uid: 'u2' } })).toBe(false);
    expect(ask(rules, { auth: user, path: 'a/d2' })).toBe(false);
  });

  test('any matching allow grants, and only the operations it names', () => {
    const rules = `
      match /a/{id} { allow list: if true; allow create: if false; }
      match /{coll}/{id} { allow create: if coll == 'a'; }
      match /b/{id} { allow read; match /{sub=**} { allow get: if sub == /x/y; } }`;
    expect(ask(rules, { operation: 'list' })).toBe(true);
    expect(ask(rules, { operation: 'get' })).toBe(false);
    expect(ask(rules, { operation: 'create' })).toBe(true);
    expect(ask(rules, { operation: 'update' })).toBe(false);
    expect(ask(rules, { path: 'b/1', operation: 'list' })).toBe(true);
    expect(ask(rules, { path: 'b/1/x/y' })).toBe(true);
    expect(ask(rules, { path: 'b/1/x/z' })).toBe(false);
    expect(ask(rules, { path: 'c/1' })).toBe(false);
  });
});

describe('the caller', () => {
  const jwt = (claims: unknown, parts = 3) =>
    [
      Buffer.from('{"alg":"none"}').toString('base64url'),
      Buffer.from(JSON.stringify(claims)).toString('base64url'),
      '',
    ]
      .slice(0, parts)
      .join('.');

  test.each([
    ['the emulator token', `Bearer ${jwt({ user_id: 'u1', sub: 'u1', email: 'a@zelvo.test' })}`, 'u1'],
    ['a token with sub only', `Bearer ${jwt({ sub: 'u2' })}`, 'u2'],
    ['no header', undefined, null],
    ['a token that is not a JWT', 'Bearer not-a-token', null],
    ['a JWT whose claims are not JSON', 'Bearer a.b.c', null],
    ['a JWT without a user', `Bearer ${jwt({ email: 'a@zelvo.test' })}`, null],
    ['a JWT in two parts', `Bearer ${jwt({ sub: 'u2' }, 2)}`, null],
    ['another scheme', `Basic ${jwt({ sub: 'u2' })}`, null],
  ])('%s', (_what, header, uid) => {
    const caller = callerOf(header);
    expect(caller.owner).toBe(false);
    expect(caller.auth?.uid ?? null).toBe(uid);
  });

  test('the token claims are request.auth.token, and Bearer owner skips the rules', () => {
    const caller = callerOf(
      `Bearer ${jwt({ user_id: 'u1', email: 'a@zelvo.test', firebase: { sign_in_provider: 'password' } })}`,
    );
    expect(caller.auth?.token.get('email')).toBe('a@zelvo.test');
    expect((caller.auth?.token.get('firebase') as Map<string, unknown>).get('sign_in_provider')).toBe(
      'password',
    );
    expect(callerOf('Bearer owner')).toEqual({ owner: true, auth: null });
  });
});

describe('the rules engine as Google documents it', () => {
  const RULES = wrap(`
    match /publicas/{id} { allow list: if resource.data.visible == true; }
    match /defecto/{id} { allow list: if resource.data.get('oculta', false) == false; }
    match /limitadas/{id} { allow list: if request.query.limit <= 10; }
    match /tipos/{id} { allow list: if resource.data.tipo in ['a', 'b']; }
    match /faltan/{id} { allow get: if get(/databases/$(database)/documents/nada/x) == null; }
    match /diez/{id} { allow get: if LOOKUPS_10; }
    match /once/{id} { allow get: if LOOKUPS_11; }
    match /repetidas/{id} { allow get: if LOOKUPS_REPEATED; }
    match /desborde/{id} { allow get: if 9223372036854775807 + 1 != 0; }
    match /cabe/{id} { allow get: if 9223372036854775806 + 1 > 0 && -9223372036854775807 - 1 < 0; }
    match /negativo/{id} { allow get: if -(-9223372036854775807 - 1) != 0; }
    match /orden/{id} { allow get: if '\uffff' < '😀' && 'Z' < 'a'; }`)
    .replace('LOOKUPS_10', lookups(10))
    .replace('LOOKUPS_11', lookups(11))
    .replace('LOOKUPS_REPEATED', `${lookups(10)} && ${lookups(10)}`);
  let backend: TestBackend;
  let owner: ReturnType<typeof testFirestore>;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rules-'));
    const rulesPath = path.join(dir, 'firestore.rules');
    writeFileSync(rulesPath, RULES);
    backend = await startTestBackend({ rulesPath });
    owner = testFirestore(backend.port);
    app = initializeApp({ projectId: owner.projectId, apiKey: 'demo-key' }, `${owner.projectId}-visitor`);
    db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', backend.port);
    // Every stored document would pass: the queries below are judged by their filters alone.
    const batch = writeBatch(owner.db);
    for (const name of ['publicas', 'defecto', 'limitadas', 'tipos'])
      batch.set(doc(owner.db, `${name}/d1`), { visible: true, oculta: false, tipo: 'a' });
    await batch.commit();
  });
  afterAll(async () => {
    await Promise.all([deleteApp(app), owner.close()]);
    await backend.close();
  });

  const list =
    (name: string, ...constraints: QueryConstraint[]) =>
    () =>
      getDocs(query(collection(db, name), ...constraints));
  const get = (path: string) => () => getDoc(doc(db, path));
  test.each([
    // Rules are not filters: a query must prove every document it could return allowed.
    ["a query filtered on the rule's field", list('publicas', where('visible', '==', true)), true],
    ['a query without that filter, though every stored document passes', list('publicas'), false],
    ['a query on another value', list('publicas', where('visible', '==', false)), false],
    [
      'an OR of an allowed and a refused case',
      () =>
        getDocs(
          query(collection(db, 'publicas'), or(where('visible', '==', true), where('visible', '==', false))),
        ),
      false,
    ],
    ['a default of get() for a field the query does not fix', list('defecto'), false],
    ['the same with the field fixed', list('defecto', where('oculta', '==', false)), true],
    ['an in filter whose every value is allowed', list('tipos', where('tipo', 'in', ['a', 'b'])), true],
    ['an in filter with a refused value', list('tipos', where('tipo', 'in', ['a', 'c'])), false],
    // request.query.limit
    ['a limit within the rule', list('limitadas', limit(5)), true],
    ['a limit above it', list('limitadas', limit(20)), false],
    ['no limit', list('limitadas'), false],
    // get() of a missing document is null
    ['get() of a missing document compared with null', get('faltan/1'), true],
    // at most 10 distinct documents through get() and exists()
    ['10 documents read by exists()', get('diez/1'), true],
    ['11 documents read by exists()', get('once/1'), false],
    ['the same 10 documents read twice', get('repetidas/1'), true],
    // int64 arithmetic
    ['an integer sum past int64', get('desborde/1'), false],
    ['integer sums at the ends of int64', get('cabe/1'), true],
    ['the negation of the smallest int64', get('negativo/1'), false],
    // strings in code point order, as the query engine orders them
    ['U+FFFF before an emoji, capitals before small letters', get('orden/1'), true],
  ] as [string, () => Promise<unknown>, boolean][])('%s', async (_what, operation, allowed) => {
    if (allowed) await expect(operation()).resolves.toBeDefined();
    else await expect(operation()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('more than 20 documents read by the rules over one request refuse it', async () => {
    // Each document of a batchGet makes the rules read ten others of its own.
    const reads = Array.from(
      { length: 10 },
      (_, i) => `!exists(/databases/$(database)/documents/nada/$(id + '${i}'))`,
    );
    const dir = mkdtempSync(path.join(tmpdir(), 'rules-'));
    writeFileSync(
      path.join(dir, 'r.rules'),
      wrap(`match /muchas/{id} { allow get: if ${reads.join(' && ')}; }`),
    );
    const other = await startTestBackend({ rulesPath: path.join(dir, 'r.rules') });
    const root = `projects/p/databases/(default)/documents`;
    const batchGet = (ids: string[]) =>
      fetch(`${other.baseUrl}/v1/${root}:batchGet`, {
        method: 'POST',
        body: JSON.stringify({ documents: ids.map((id) => `${root}/muchas/${id}`) }),
      }).then((r) => r.status);
    try {
      expect(await batchGet(['a', 'b'])).toBe(200);
      expect(await batchGet(['a', 'b', 'c'])).toBe(403);
    } finally {
      await other.close();
    }
  });
});

test('with the check off, a visitor may write what the rules refuse', async () => {
  const backend = await startTestBackend({ enforceRules: false });
  const owner = testFirestore(backend.port);
  const app = initializeApp({ projectId: owner.projectId, apiKey: 'demo-key' }, `${owner.projectId}-off`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', backend.port);
  try {
    await setDoc(doc(db, 'admins/cualquiera'), { desde: 'hoy' });
    await expect(getDocs(collection(owner.db, 'admins'))).resolves.toHaveProperty('size', 1);
  } finally {
    await Promise.all([deleteApp(app), owner.close()]);
    await backend.close();
  }
});
