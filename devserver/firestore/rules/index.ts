// Security rules on client requests, as Google's emulator enforces them: the caller comes from the
// Auth emulator's ID token, `Bearer owner` (the emulator convention for tools and seeding) skips
// the rules, and a refusal is production's 403 PERMISSION_DENIED.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from '../../http';
import type { Filter, Query } from '../query';
import type { StoredDoc } from '../store';
import type { Fields, RestValue } from '../values';
import {
  QueryData,
  RulesLimitError,
  documentPath,
  fromJson,
  fromRest,
  isAllowed,
  resourceValue,
  type RulesRequest,
  type Value,
} from './evaluate';
import { parseRules, type Operation, type Ruleset, type Service } from './syntax';

export { RulesSyntaxError } from './syntax';

const repoRoot = path.resolve(__dirname, '../../..');

/** Reads and checks a rules file; a missing file is an error too, never "allow everything". */
export function loadRules(
  file = path.join(repoRoot, 'firestore.rules'),
  service: Service = 'cloud.firestore',
): Ruleset {
  if (!existsSync(file)) throw new Error(`${file}: the security rules file does not exist.`);
  return parseRules(readFileSync(file, 'utf8'), file, service);
}

/** The Cloud Storage rules, `storage.rules` unless another file is named. */
export const loadStorageRules = (file = path.join(repoRoot, 'storage.rules')) =>
  loadRules(file, 'firebase.storage');

export type Auth = RulesRequest['auth'];

/** Who sends a request: `owner` bypasses the rules, otherwise `auth` is `request.auth`. */
export interface Caller {
  owner: boolean;
  auth: Auth;
}

/**
 * The caller named by an `Authorization` header (`Bearer` from Firestore, `Firebase` from
 * Storage). The emulator's ID tokens are unsigned JWTs whose claims are read without a signature
 * check, as Google's emulator does; anything that does not parse, or names no user, counts as
 * a visitor.
 */
export function callerOf(header: string | string[] | undefined): Caller {
  const value = Array.isArray(header) ? header[0] : header;
  const bearer = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(value ?? '')?.[1];
  if (bearer === 'owner') return { owner: true, auth: null };
  return { owner: false, auth: bearer ? authOf(bearer) : null };
}

function authOf(jwt: string): Auth {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const { user_id: userId, sub } = claims as Record<string, unknown>;
  const uid = typeof userId === 'string' && userId ? userId : typeof sub === 'string' && sub ? sub : null;
  return uid ? { uid, token: fromJson(claims) as Map<string, Value> } : null;
}

export const permissionDenied = () =>
  new HttpError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/** One write of a commit, with the document before the commit and as the write leaves it. */
export interface WriteCheck {
  path: string;
  kind: 'update' | 'delete';
  before: StoredDoc | undefined;
  after: Fields | null;
}

export interface RulesChecker {
  get(caller: Caller, path: string, doc: StoredDoc | undefined, time: string): void;
  list(caller: Caller, q: Query, time: string): void;
  writes(caller: Caller, writes: WriteCheck[], time: string): void;
}

/** An id no stored document can have (ids of the form `__x__` are refused). */
const QUERY_ID = '__query__';
/** Past this many cases (an `in` of 30 values and an OR of 4) a query is not worth proving. */
const MAX_CASES = 200;
/** get() and exists() of distinct documents: per document checked, and per request. */
const MAX_LOOKUPS = 10;
const MAX_REQUEST_LOOKUPS = 20;

type Equalities = [string[], RestValue][];

/**
 * The cases a filter allows, each as the equalities that hold in it: an AND joins its parts'
 * cases, an OR and an `in` list theirs. Other filters fix nothing. Null: too many cases.
 */
function casesOf(f: Filter | undefined): Equalities[] | null {
  if (!f) return [[]];
  if (f.kind === 'unary')
    return [f.op === 'IS_NULL' ? [[f.field.segments, { nullValue: 'NULL_VALUE' }]] : []];
  if (f.kind === 'field') {
    if (f.op === 'EQUAL') return [[[f.field.segments, f.value]]];
    if (f.op === 'IN' && 'arrayValue' in f.value)
      return f.value.arrayValue.values.map((v) => [[f.field.segments, v]]);
    return [[]];
  }
  const parts = f.filters.map(casesOf);
  if (parts.some((p) => p === null)) return null;
  let out: Equalities[];
  if (f.op === 'OR') out = (parts as Equalities[][]).flat();
  else
    out = (parts as Equalities[][]).reduce<Equalities[]>(
      (acc, p) => acc.flatMap((a) => p.map((b) => [...a, ...b])),
      [[]],
    );
  return out.length > MAX_CASES ? null : out;
}

/** What a query's case tells of a document it may return: `resource` with what is fixed. */
function probeOf(collection: string, equalities: Equalities): { path: string; resource: QueryData } {
  const data = new QueryData(new Map());
  let path = `${collection}/${QUERY_ID}`;
  const resource = new QueryData(new Map<string, Value>([['data', data]]));
  for (const [segments, value] of equalities) {
    if (segments.length === 1 && segments[0] === '__name__') {
      // documentId() == …: the id and name are known.
      if (!('referenceValue' in value)) continue;
      const relative = value.referenceValue.split('/').slice(5).join('/');
      path = relative;
      resource.known.set('id', relative.slice(relative.lastIndexOf('/') + 1));
      resource.known.set('__name__', documentPath(relative));
      continue;
    }
    let node = data;
    for (const key of segments.slice(0, -1)) {
      const next = node.known.get(key);
      if (next instanceof QueryData) node = next;
      else if (next === undefined) node.known.set(key, (node = new QueryData(new Map())));
      else break;
    }
    const last = segments[segments.length - 1];
    // A second equality on the same field can only leave the query empty; the first one holds.
    if (!node.known.has(last)) node.known.set(last, fromRest(value));
  }
  return { path, resource };
}

/**
 * The checker for these rules, or one that lets everything through when `rules` is null.
 * `lookup` reads the current store for get() and exists().
 */
export function createRulesChecker(
  rules: Ruleset | null,
  lookup: (path: string) => Fields | undefined,
): RulesChecker {
  // Distinct documents read by get() and exists() over the whole request.
  const read = new Set<string>();
  const check = (caller: Caller, req: Omit<RulesRequest, 'auth' | 'lookup'>) => {
    if (!rules || caller.owner) return;
    const mine = new Set<string>();
    const counted = (path: string) => {
      mine.add(path);
      read.add(path);
      if (mine.size > MAX_LOOKUPS || read.size > MAX_REQUEST_LOOKUPS)
        throw new RulesLimitError('Too many get() and exists() calls.');
      return lookup(path);
    };
    let allowed: boolean;
    try {
      allowed = isAllowed(rules, { ...req, auth: caller.auth, lookup: counted });
    } catch (err) {
      if (err instanceof RulesLimitError) throw permissionDenied();
      throw err;
    }
    if (!allowed) throw permissionDenied();
  };
  const resourceOf = (doc: StoredDoc | undefined) => (doc ? resourceValue(doc.path, doc.fields) : null);
  return {
    get(caller, path, doc, time) {
      check(caller, { path, operation: 'get', resource: resourceOf(doc), time });
    },
    list(caller, q, time) {
      // Rules are not filters: the query's own constraints must prove every document it could
      // return allowed, whatever is stored. Each case of its filters is tried with the fields
      // the case fixes; any other field is unknown, and a rule that reads one refuses.
      const collection = `${q.parent ? `${q.parent}/` : ''}${q.collectionId}`;
      const cases = casesOf(q.where);
      if (!cases) throw permissionDenied();
      const query = new Map<string, Value>();
      if (q.limit !== undefined) query.set('limit', BigInt(q.limit));
      for (const equalities of cases) {
        const probe = probeOf(collection, equalities);
        check(caller, { path: probe.path, operation: 'list', resource: probe.resource, time, query });
      }
    },
    writes(caller, writes, time) {
      for (const w of writes) {
        const operation: Operation = w.kind === 'delete' ? 'delete' : w.before ? 'update' : 'create';
        check(caller, {
          path: w.path,
          operation,
          resource: resourceOf(w.before),
          requestResource: w.after ? resourceValue(w.path, w.after) : null,
          time,
        });
      }
    },
  };
}
