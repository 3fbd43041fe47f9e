// Composite indexes enforced as production does, from the repository's firestore.indexes.json.
// (Google's emulator runs any query; this stand-in refuses what production would refuse, so a
// missing index shows up in our tests rather than for users.)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HttpError, badRequest } from '../http';
import { KEY_FIELD, formatFieldPath, parseFieldPath } from './paths';
import type { Filter, LeafFilter, Query } from './query';

export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';
type Order = 'ASCENDING' | 'DESCENDING';

/** The shape of firestore.indexes.json, as firebase-tools deploys it. */
export interface IndexDefinitions {
  indexes: {
    collectionGroup: string;
    queryScope?: QueryScope;
    fields: { fieldPath: string; order?: Order; arrayConfig?: 'CONTAINS'; vectorConfig?: unknown }[];
  }[];
  fieldOverrides: {
    collectionGroup: string;
    fieldPath: string;
    indexes: { order?: Order; arrayConfig?: 'CONTAINS'; queryScope?: QueryScope }[];
  }[];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function checkDefinitions(raw: unknown, file: string): IndexDefinitions {
  const fail = (where: string, what: string) => new Error(`${file}: ${where} ${what}`);
  if (!isObject(raw)) throw fail('the file', 'must hold an object with "indexes" and "fieldOverrides".');
  const list = (key: string): unknown[] => {
    const v = raw[key] ?? [];
    if (!Array.isArray(v)) throw fail(`"${key}"`, 'must be a list.');
    return v;
  };
  const fieldPath = (v: unknown, where: string) => {
    try {
      return formatFieldPath(parseFieldPath(v));
    } catch (err) {
      throw fail(where, (err as Error).message);
    }
  };
  const scope = (v: unknown, where: string) => {
    if (v !== undefined && v !== 'COLLECTION' && v !== 'COLLECTION_GROUP')
      throw fail(where, 'has an unknown queryScope.');
  };
  const mode = (f: Record<string, unknown>, where: string, allowVector: boolean) => {
    const kinds = ['order', 'arrayConfig', ...(allowVector ? ['vectorConfig'] : [])].filter(
      (k) => f[k] !== undefined,
    );
    if (kinds.length !== 1)
      throw fail(where, `needs exactly one of order, arrayConfig${allowVector ? ' or vectorConfig' : ''}.`);
    if (f.order !== undefined && f.order !== 'ASCENDING' && f.order !== 'DESCENDING')
      throw fail(where, 'has an unknown order.');
    if (f.arrayConfig !== undefined && f.arrayConfig !== 'CONTAINS')
      throw fail(where, 'has an unknown arrayConfig.');
  };
  const group = (v: unknown, where: string) => {
    if (typeof v !== 'string' || v === '' || v.includes('/')) throw fail(where, 'needs a collectionGroup.');
  };
  list('indexes').forEach((ix, i) => {
    const where = `indexes[${i}]`;
    if (!isObject(ix) || !Array.isArray(ix.fields) || ix.fields.length === 0)
      throw fail(where, 'needs a list of fields.');
    group(ix.collectionGroup, where);
    scope(ix.queryScope, where);
    ix.fields.forEach((f: unknown, j) => {
      if (!isObject(f)) throw fail(`${where}.fields[${j}]`, 'must be an object.');
      fieldPath(f.fieldPath, `${where}.fields[${j}]`);
      mode(f, `${where}.fields[${j}]`, true);
    });
  });
  list('fieldOverrides').forEach((o, i) => {
    const where = `fieldOverrides[${i}]`;
    if (!isObject(o) || !Array.isArray(o.indexes ?? [])) throw fail(where, 'needs a list of indexes.');
    group(o.collectionGroup, where);
    fieldPath(o.fieldPath, where);
    ((o.indexes ?? []) as unknown[]).forEach((ix, j) => {
      if (!isObject(ix)) throw fail(`${where}.indexes[${j}]`, 'must be an object.');
      scope(ix.queryScope, `${where}.indexes[${j}]`);
      mode(ix, `${where}.indexes[${j}]`, false);
    });
  });
  return { indexes: list('indexes'), fieldOverrides: list('fieldOverrides') } as IndexDefinitions;
}

/** Reads the index definitions; null when the file does not exist. A malformed file throws. */
export function loadIndexes(
  file = path.resolve(__dirname, '../..', 'firestore.indexes.json'),
): IndexDefinitions | null {
  if (!existsSync(file)) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`${file}: not valid JSON (${(err as Error).message})`);
  }
  return checkDefinitions(raw, file);
}

type Mode = Order | 'CONTAINS';
interface IndexEntry {
  field: string;
  mode: Mode;
}
interface Composite {
  collectionGroup: string;
  scope: QueryScope;
  fields: IndexEntry[];
}

/** Definitions in matching form: canonical paths, and `__name__` last as firebase-tools deploys it. */
function compile(defs: IndexDefinitions): Composite[] {
  return defs.indexes
    .filter((ix) => ix.fields.every((f) => f.vectorConfig === undefined))
    .map((ix) => {
      const fields: IndexEntry[] = ix.fields.map((f) => ({
        field: formatFieldPath(parseFieldPath(f.fieldPath)),
        mode: f.arrayConfig ? 'CONTAINS' : f.order!,
      }));
      if (fields.at(-1)!.field !== KEY_FIELD) {
        const lastOrder = [...fields].reverse().find((f) => f.mode !== 'CONTAINS');
        fields.push({ field: KEY_FIELD, mode: lastOrder ? lastOrder.mode : 'ASCENDING' });
      }
      return { collectionGroup: ix.collectionGroup, scope: ix.queryScope ?? 'COLLECTION', fields };
    });
}

const MAX_DISJUNCTIONS = 30;

/** The filter in disjunctive normal form: each inner list is one AND term. */
function conjunctions(f: Filter | undefined): LeafFilter[][] {
  if (!f) return [[]];
  if (f.kind !== 'composite') return [[f]];
  const parts = f.filters.map(conjunctions);
  const terms =
    f.op === 'OR'
      ? parts.flat()
      : parts.reduce((acc, p) => acc.flatMap((a) => p.map((b) => [...a, ...b])), [[]] as LeafFilter[][]);
  if (terms.length > MAX_DISJUNCTIONS)
    throw badRequest(`Invalid query. The filter has more than ${MAX_DISJUNCTIONS} disjunctions.`);
  return terms;
}

/** What one AND term of a query asks of the indexes. */
interface Need {
  equality: string[];
  contains?: string;
  /** The query's normalised order, `__name__` last. */
  orders: IndexEntry[];
}

function needOf(term: LeafFilter[], q: Query): Need {
  const equality = new Set<string>();
  let contains: string | undefined;
  for (const f of term) {
    if (f.field.name === KEY_FIELD) continue;
    if (f.op === 'EQUAL' || f.op === 'IN' || f.op === 'IS_NULL' || f.op === 'IS_NAN')
      equality.add(f.field.name);
    if (f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY') contains = f.field.name;
  }
  const orders = q.orderBy.map((o): IndexEntry => ({
    field: o.field.name,
    mode: o.descending ? 'DESCENDING' : 'ASCENDING',
  }));
  return { equality: [...equality], contains, orders };
}

/**
 * Single-field indexes answer any number of equalities (they are merged), `array-contains` with
 * equalities, and filters and orders on one field. Where sources disagree (`array-contains` plus
 * equalities, no order) this follows the merge rule: no composite index.
 */
function needsComposite(need: Need): boolean {
  const ordered = need.orders.filter((o) => o.field !== KEY_FIELD);
  if (ordered.length === 0) return false;
  const fields = new Set([
    ...need.equality,
    ...(need.contains ? [need.contains] : []),
    ...ordered.map((o) => o.field),
  ]);
  return fields.size > 1;
}

const sameEntries = (a: IndexEntry[], b: IndexEntry[]) =>
  a.length === b.length && a.every((e, i) => e.field === b[i].field && e.mode === b[i].mode);

/**
 * An index serves the term when it ends with the term's order and everything before that is an
 * equality field (any order, any direction) or the `array-contains` field. Several such indexes
 * can be merged to cover all the equalities.
 */
function served(need: Need, candidates: Composite[]): boolean {
  const head = new Map<string, 'equality' | 'contains'>(need.equality.map((f) => [f, 'equality']));
  if (need.contains) head.set(need.contains, 'contains');
  const covered = new Set<string>();
  for (const ix of candidates) {
    const split = ix.fields.length - need.orders.length;
    if (split < 0 || !sameEntries(ix.fields.slice(split), need.orders)) continue;
    const prefix = ix.fields.slice(0, split);
    const fits = prefix.every((e) => head.get(e.field) === (e.mode === 'CONTAINS' ? 'contains' : 'equality'));
    if (!fits) continue;
    if (head.size === 0) return true;
    for (const e of prefix) covered.add(e.field);
  }
  return head.size > 0 && [...head.keys()].every((f) => covered.has(f));
}

const varint = (n: number): number[] => (n < 128 ? [n] : [(n & 127) | 128, ...varint(n >>> 7)]);
const lengthDelimited = (tag: number, payload: number[]) => [
  (tag << 3) | 2,
  ...varint(payload.length),
  ...payload,
];
const enumField = (tag: number, value: number) => [tag << 3, ...varint(value)];
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];

/** The console link's token: a google.firestore.admin.v1.Index message, base64url. */
function consoleToken(
  projectId: string,
  collectionGroup: string,
  scope: QueryScope,
  fields: IndexEntry[],
): string {
  const bytes = [
    ...lengthDelimited(
      1,
      utf8(`projects/${projectId}/databases/(default)/collectionGroups/${collectionGroup}/indexes/_`),
    ),
    ...enumField(2, scope === 'COLLECTION' ? 1 : 2),
    ...fields.flatMap((f) =>
      lengthDelimited(3, [
        ...lengthDelimited(1, utf8(f.field)),
        ...(f.mode === 'CONTAINS' ? enumField(3, 1) : enumField(2, f.mode === 'ASCENDING' ? 1 : 2)),
      ]),
    ),
  ];
  return Buffer.from(bytes).toString('base64url');
}

function missingComposite(projectId: string, q: Query, scope: QueryScope, need: Need): HttpError {
  const fields: IndexEntry[] = [
    ...need.equality.map((field): IndexEntry => ({ field, mode: 'ASCENDING' })),
    ...(need.contains ? [{ field: need.contains, mode: 'CONTAINS' as const }] : []),
    ...need.orders,
  ];
  const link = `https://console.firebase.google.com/v1/r/project/${projectId}/firestore/indexes?create_composite=${consoleToken(projectId, q.collectionId, scope, fields)}`;
  const group = `collectionGroup "${q.collectionId}"${scope === 'COLLECTION_GROUP' ? ', queryScope COLLECTION_GROUP' : ''}`;
  const readable = fields.map((f) => `${f.field} ${f.mode}`).join(', ');
  return new HttpError(
    400,
    'FAILED_PRECONDITION',
    `The query requires an index. You can create it here: ${link} (${group}: ${readable})`,
  );
}

/** Single-field index modes of a field: the automatic ones, unless a field override replaces them. */
function singleFieldModes(
  defs: IndexDefinitions,
  collectionGroup: string,
  field: string,
  scope: QueryScope,
): Set<Mode> {
  const override = defs.fieldOverrides.find(
    (o) => o.collectionGroup === collectionGroup && formatFieldPath(parseFieldPath(o.fieldPath)) === field,
  );
  if (!override) return new Set<Mode>(scope === 'COLLECTION' ? ['ASCENDING', 'DESCENDING', 'CONTAINS'] : []);
  return new Set(
    override.indexes
      .filter((ix) => (ix.queryScope ?? 'COLLECTION') === scope)
      .map((ix): Mode => (ix.arrayConfig ? 'CONTAINS' : ix.order!)),
  );
}

function checkSingleFields(defs: IndexDefinitions, q: Query, scope: QueryScope, need: Need): void {
  const wanted: { field: string; modes: Mode[] }[] = [
    ...need.orders.filter((o) => o.field !== KEY_FIELD).map((o) => ({ field: o.field, modes: [o.mode] })),
    ...need.equality.map((field): { field: string; modes: Mode[] } => ({
      field,
      modes: ['ASCENDING', 'DESCENDING'],
    })),
    ...(need.contains ? [{ field: need.contains, modes: ['CONTAINS' as Mode] }] : []),
  ];
  for (const { field, modes } of wanted) {
    const available = singleFieldModes(defs, q.collectionId, field, scope);
    if (modes.some((m) => available.has(m))) continue;
    const kind = { ASCENDING: 'ASC', DESCENDING: 'DESC', CONTAINS: 'CONTAINS' }[modes[0]];
    const entry = modes[0] === 'CONTAINS' ? '"arrayConfig":"CONTAINS"' : `"order":"${modes[0]}"`;
    throw new HttpError(
      400,
      'FAILED_PRECONDITION',
      `The query requires a ${scope}_${kind} index for collection ${q.collectionId} and field ${field}. ` +
        `Declare it in firestore.indexes.json: {"fieldOverrides":[{"collectionGroup":"${q.collectionId}","fieldPath":"${field}","indexes":[{${entry},"queryScope":"${scope}"}]}]}`,
    );
  }
}

type IndexChecker = (q: Query, projectId: string) => void;

/** Refuses, as production does, a query that no declared or automatic index can serve. */
export function createIndexChecker(defs: IndexDefinitions | null, enforce: boolean): IndexChecker {
  if (!enforce) return () => {};
  const definitions = defs ?? { indexes: [], fieldOverrides: [] };
  const composites = compile(definitions);
  return (q, projectId) => {
    const scope: QueryScope = q.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION';
    const candidates = composites.filter((ix) => ix.collectionGroup === q.collectionId && ix.scope === scope);
    for (const term of conjunctions(q.where)) {
      const need = needOf(term, q);
      if (!needsComposite(need)) checkSingleFields(definitions, q, scope, need);
      else if (!served(need, candidates)) throw missingComposite(projectId, q, scope, need);
    }
  };
}
