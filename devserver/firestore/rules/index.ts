// Security rules on client requests, as Google's emulator enforces them: the caller comes from the
// Auth emulator's ID token, `Bearer owner` (the emulator convention for tools and seeding) skips
// the rules, and a refusal is production's 403 PERMISSION_DENIED.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from '../../http';
import { getField, setField } from '../paths';
import type { Filter, Query } from '../query';
import type { StoredDoc } from '../store';
import type { Fields } from '../values';
import { fromJson, isAllowed, resourceValue, type RulesRequest, type Value } from './evaluate';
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
  list(caller: Caller, q: Query, docs: StoredDoc[], time: string): void;
  writes(caller: Caller, writes: WriteCheck[], time: string): void;
}

/** An id no stored document can have (ids of the form `__x__` are refused). */
const QUERY_ID = '__query__';

/** The fields a query's AND-ed equality filters fix: every document it can return has them. */
function fixedFields(where: Filter | undefined, fields: Fields = {}): Fields {
  if (!where) return fields;
  if (where.kind === 'composite') {
    if (where.op === 'AND') for (const f of where.filters) fixedFields(f, fields);
  } else if (where.kind === 'field' && where.op === 'EQUAL' && where.field.name !== '__name__') {
    if (getField(fields, where.field.segments) === undefined)
      setField(fields, where.field.segments, where.value);
  }
  return fields;
}

/**
 * The checker for these rules, or one that lets everything through when `rules` is null.
 * `lookup` reads the current store for get() and exists().
 */
export function createRulesChecker(
  rules: Ruleset | null,
  lookup: (path: string) => Fields | undefined,
): RulesChecker {
  const check = (caller: Caller, req: Omit<RulesRequest, 'auth' | 'lookup'>) => {
    if (!rules || caller.owner) return;
    if (!isAllowed(rules, { ...req, auth: caller.auth, lookup })) throw permissionDenied();
  };
  const resourceOf = (doc: StoredDoc | undefined) => (doc ? resourceValue(doc.path, doc.fields) : null);
  return {
    get(caller, path, doc, time) {
      check(caller, { path, operation: 'get', resource: resourceOf(doc), time });
    },
    list(caller, q, docs, time) {
      // Production proves from the filters that every possible result is allowed. We come close:
      // the rules must allow a document holding only what the equality filters fix (so an owner
      // filter is needed), and every document actually returned.
      const collection = `${q.parent ? `${q.parent}/` : ''}${q.collectionId}`;
      const probe = `${collection}/${QUERY_ID}`;
      check(caller, {
        path: probe,
        operation: 'list',
        resource: resourceValue(probe, fixedFields(q.where)),
        time,
      });
      for (const doc of docs)
        check(caller, { path: doc.path, operation: 'list', resource: resourceOf(doc), time });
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
