// The local Firestore: the REST subset `firebase/firestore/lite` speaks, plus emulator admin routes.
//
// Client requests are checked against the security rules (see rules/); the admin routes and
// requests sent with `Authorization: Bearer owner` are not, as in Google's emulator.
import { HttpError, badRequest, sendJson, type Request, type Router } from '../http';
import { aggregate, parseAggregations } from './aggregate';
import { commit, type DocState } from './commit';
import { createIndexChecker, type IndexDefinitions } from './indexes';
import { jsonDepth, MAX_JSON_DEPTH, MAX_REQUEST_BYTES } from './limits';
import { checkDocumentPath, parseDocumentName } from './paths';
import { executeQuery, parseQuery } from './query';
import { callerOf, createRulesChecker } from './rules';
import type { Ruleset } from './rules/syntax';
import { checkProjectId, exportSnapshot, readSnapshot, type Snapshot } from './snapshot';
import { createProjectStore, documentJson, getDoc, type ProjectStore } from './store';
import { createClock } from './time';

export type { Snapshot } from './snapshot';
export type { RestValue } from './values';

/**
 * A change of the stored documents, told before the request that made it is answered: a commit or
 * a clear before it is applied (a throw fails it whole), an import once its documents are in.
 */
export type FirestoreChange =
  | { kind: 'documents'; projectId: string; docs: Map<string, DocState | null> }
  | { kind: 'clear'; projectId?: string }
  | { kind: 'import' };

export interface FirestoreService {
  router: Router;
  /** Drops the documents of one project, or of all. */
  clear(projectId?: string): void;
  exportSnapshot(): Snapshot;
  /** Replaces every project's documents; a malformed snapshot throws and changes nothing. */
  importSnapshot(s: Snapshot): void;
  counters(): { queries: number; documentsRead: number; documentsWritten: number };
  resetCounters(): void;
}

const DOCUMENTS =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?:(runQuery|batchGet|commit|runAggregationQuery)$/;
const CLEAR_PROJECT = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest(`Malformed path segment "${segment}".`);
  }
}

const REQUEST_LIMITS = { maxBytes: MAX_REQUEST_BYTES, maxDepth: MAX_JSON_DEPTH, depthOf: jsonDepth };

/** The request body as an object holding only the given keys. */
async function bodyOf(req: Request, allowed: string[]): Promise<Record<string, unknown>> {
  const body = await req.json(REQUEST_LIMITS);
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw badRequest(`"${key}" is not supported by the local backend.`);
  }
  return body;
}

export function createFirestore(opts: {
  indexes: IndexDefinitions | null;
  enforceIndexes: boolean;
  /** The security rules to enforce on client requests; null lets every request through. */
  rules: Ruleset | null;
  /** Told of every change before the request is answered (the journal of `main.ts`). */
  onChange?: (change: FirestoreChange) => void;
}): FirestoreService {
  let projects = new Map<string, ProjectStore>();
  const clock = createClock();
  const checkIndexes = createIndexChecker(opts.indexes, opts.enforceIndexes);
  const counts = { queries: 0, documentsRead: 0, documentsWritten: 0 };
  const rulesFor = (store: ProjectStore) =>
    createRulesChecker(opts.rules, (path) => getDoc(store, path)?.fields);

  const project = (id: string) => {
    let store = projects.get(id);
    if (!store) projects.set(id, (store = createProjectStore(checkProjectId(id))));
    return store;
  };

  const handlers = {
    async runQuery(req: Request, store: ProjectStore, parent: string) {
      const body = await bodyOf(req, ['structuredQuery']);
      const q = parseQuery(body.structuredQuery, store.projectId, parent);
      checkIndexes(q, store.projectId);
      const readTime = clock.now();
      rulesFor(store).list(callerOf(req.headers.authorization), q, readTime);
      const docs = executeQuery(store, q);
      counts.queries++;
      // Production bills one read per document, and one for a query that returns none.
      counts.documentsRead += Math.max(1, docs.length);
      return docs.length ? docs.map((d) => ({ document: documentJson(d), readTime })) : [{ readTime }];
    },

    async runAggregationQuery(req: Request, store: ProjectStore, parent: string) {
      const body = await bodyOf(req, ['structuredAggregationQuery']);
      const aq = body.structuredAggregationQuery;
      if (!isObject(aq)) throw badRequest('structuredAggregationQuery is missing.');
      const aggregations = parseAggregations(aq.aggregations);
      const q = parseQuery(aq.structuredQuery, store.projectId, parent);
      checkIndexes(q, store.projectId);
      const readTime = clock.now();
      rulesFor(store).list(callerOf(req.headers.authorization), q, readTime);
      const docs = executeQuery(store, q, { anyOrder: true });
      counts.queries++;
      // Aggregations bill one read per 1000 index entries, at least one.
      counts.documentsRead += Math.max(1, Math.ceil(docs.length / 1000));
      return [{ result: { aggregateFields: aggregate(docs, aggregations) }, readTime }];
    },

    async batchGet(req: Request, store: ProjectStore) {
      const body = await bodyOf(req, ['documents']);
      const names = body.documents;
      if (!Array.isArray(names)) throw badRequest('documents must be a list of document names.');
      const paths = names.map((n) => parseDocumentName(n, store.projectId));
      const readTime = clock.now();
      const rules = rulesFor(store);
      const caller = callerOf(req.headers.authorization);
      const docs = paths.map((path) => getDoc(store, path));
      // One refused document refuses the whole request, as in production.
      docs.forEach((doc, i) => rules.get(caller, paths[i], doc, readTime));
      return docs.map((doc, i) => {
        if (!doc) return { missing: names[i] as string, readTime };
        counts.documentsRead++;
        return { found: documentJson(doc), readTime };
      });
    },

    async commit(req: Request, store: ProjectStore) {
      const time = clock.now();
      const caller = callerOf(req.headers.authorization);
      const rules = rulesFor(store);
      const outcome = commit(
        store,
        await req.json(REQUEST_LIMITS),
        time,
        (writes) => rules.writes(caller, writes, time),
        (docs) => opts.onChange?.({ kind: 'documents', projectId: store.projectId, docs }),
      );
      counts.documentsWritten += outcome.written;
      return outcome.response;
    },
  };

  async function documentsRoute(req: Request, match: RegExpExecArray) {
    const [, rawProject, rawDatabase, rawParent = '', method] = match;
    if (req.method !== 'POST') throw new HttpError(405, 'INVALID_ARGUMENT', `${method} takes POST.`);
    if (decode(rawDatabase) !== '(default)') throw notServed(decode(rawDatabase));
    const parent = rawParent.split('/').slice(1).map(decode).join('/');
    if (parent) checkDocumentPath(parent);
    const store = project(decode(rawProject));
    if (method === 'runQuery' || method === 'runAggregationQuery')
      return handlers[method](req, store, parent);
    if (parent) throw badRequest(`${method} is served at the documents root, not under a document.`);
    return handlers[method as 'batchGet' | 'commit'](req, store);
  }

  // Emulator admin routes, open to any caller as in Google's emulator.
  const adminRoutes: Record<string, (req: Request) => unknown> = {
    'DELETE /emulator/v1/documents': () => service.clear(),
    'GET /emulator/v1/snapshot': () => service.exportSnapshot(),
    'PUT /emulator/v1/snapshot': async (req) => service.importSnapshot((await req.json()) as Snapshot),
    'GET /emulator/v1/counters': () => service.counters(),
    'DELETE /emulator/v1/counters': () => service.resetCounters(),
  };

  const service: FirestoreService = {
    router: async (req, res) => {
      const { pathname } = req.url;
      const documents = DOCUMENTS.exec(pathname);
      if (documents) {
        sendJson(res, 200, await documentsRoute(req, documents));
        return true;
      }
      const clearOne = req.method === 'DELETE' && CLEAR_PROJECT.exec(pathname);
      if (clearOne) {
        service.clear(decode(clearOne[1]));
        sendJson(res, 200, {});
        return true;
      }
      const route = adminRoutes[`${req.method} ${pathname}`];
      if (!route) return false;
      sendJson(res, 200, (await route(req)) ?? {});
      return true;
    },
    clear(projectId) {
      opts.onChange?.({ kind: 'clear', projectId });
      if (projectId === undefined) projects.clear();
      else projects.delete(projectId);
    },
    exportSnapshot: () => exportSnapshot(projects),
    importSnapshot(s) {
      projects = readSnapshot(s, clock);
      opts.onChange?.({ kind: 'import' });
    },
    counters: () => ({ ...counts }),
    resetCounters() {
      counts.queries = counts.documentsRead = counts.documentsWritten = 0;
    },
  };
  return service;
}

const notServed = (database: string) =>
  new HttpError(404, 'NOT_FOUND', `Database "${database}" is not served locally; only "(default)" is.`);
