// Structured queries: parsing with production's checks, then filter, order, cursors and limit.
import { badRequest } from '../http';
import {
  KEY_FIELD,
  checkCollectionId,
  formatFieldPath,
  getField,
  parseDocumentName,
  parseFieldPath,
} from './paths';
import { scanCollection, type ProjectStore, type StoredDoc } from './store';
import {
  compareUtf8,
  compareValues,
  isNaNValue,
  normalizeValue,
  typeOrder,
  valuesEqual,
  type RestValue,
} from './values';

const FIELD_OPS = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
] as const;
const UNARY_OPS = ['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN'] as const;
const LIST_OPS: Record<string, number> = { IN: 30, ARRAY_CONTAINS_ANY: 30, NOT_IN: 10 };
const INEQUALITIES = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
]);

type FieldOp = (typeof FIELD_OPS)[number];
type UnaryOp = (typeof UNARY_OPS)[number];

export interface FieldRef {
  segments: string[];
  /** Canonical text, `__name__` for the document key. */
  name: string;
}

export type LeafFilter =
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: RestValue }
  | { kind: 'unary'; field: FieldRef; op: UnaryOp };
export type Filter = LeafFilter | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  field: FieldRef;
  descending: boolean;
}

interface Cursor {
  values: RestValue[];
  before: boolean;
}

export interface Query {
  /** Path of the parent document, '' for the root. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  where?: Filter;
  /** Normalised: explicit orders, then implicit inequality fields, then `__name__`. */
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  limit?: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const invalid = (message: string) => badRequest(`Invalid query. ${message}`);

function parseFieldRef(raw: unknown): FieldRef {
  if (!isObject(raw)) throw invalid('A field reference is missing.');
  const segments = parseFieldPath(raw.fieldPath);
  return { segments, name: formatFieldPath(segments) };
}

const isKey = (field: FieldRef) => field.name === KEY_FIELD;

const isInequality = (f: LeafFilter) => INEQUALITIES.has(f.op);

/** The filter operand of `in`, `not-in` and `array-contains-any`: a non-empty list. */
function parseList(raw: unknown, op: string, where: string): RestValue[] {
  const values = isObject(raw) && isObject(raw.arrayValue) ? (raw.arrayValue.values ?? []) : undefined;
  if (!Array.isArray(values) || values.length === 0) throw invalid(`'${op}' needs a non-empty array value.`);
  if (values.length > LIST_OPS[op]) throw invalid(`'${op}' supports at most ${LIST_OPS[op]} elements.`);
  return values.map((v, i) => normalizeValue(v, `${where}[${i}]`));
}

function parseFilter(raw: unknown, projectId: string): Filter {
  if (!isObject(raw) || Object.keys(raw).length !== 1)
    throw invalid('A filter needs exactly one of fieldFilter, unaryFilter or compositeFilter.');
  if (isObject(raw.compositeFilter)) {
    const { op, filters } = raw.compositeFilter;
    if (op !== 'AND' && op !== 'OR') throw invalid(`Unknown composite operator "${String(op)}".`);
    if (!Array.isArray(filters) || filters.length === 0)
      throw invalid('A composite filter needs at least one filter.');
    return { kind: 'composite', op, filters: filters.map((f) => parseFilter(f, projectId)) };
  }
  if (isObject(raw.unaryFilter)) {
    const { op } = raw.unaryFilter;
    const field = parseFieldRef(raw.unaryFilter.field);
    if (!UNARY_OPS.includes(op as UnaryOp)) throw invalid(`Unknown unary operator "${String(op)}".`);
    if (isKey(field)) throw invalid(`'${String(op)}' cannot be used on ${KEY_FIELD}.`);
    return { kind: 'unary', field, op: op as UnaryOp };
  }
  if (isObject(raw.fieldFilter)) {
    const { op } = raw.fieldFilter;
    const field = parseFieldRef(raw.fieldFilter.field);
    if (!FIELD_OPS.includes(op as FieldOp)) throw invalid(`Unknown operator "${String(op)}".`);
    const where = `filter on ${field.name}`;
    const value: RestValue =
      op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY'
        ? { arrayValue: { values: parseList(raw.fieldFilter.value, op, where) } }
        : normalizeValue(raw.fieldFilter.value, where);
    if (isKey(field)) {
      if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY')
        throw invalid(`'${op}' cannot be used on ${KEY_FIELD}.`);
      const operands =
        'arrayValue' in value && (op === 'IN' || op === 'NOT_IN') ? value.arrayValue.values : [value];
      for (const v of operands) {
        if (!('referenceValue' in v)) throw invalid(`A filter on ${KEY_FIELD} needs document references.`);
        parseDocumentName(v.referenceValue, projectId);
      }
    }
    return { kind: 'field', field, op: op as FieldOp, value };
  }
  throw invalid('A filter needs exactly one of fieldFilter, unaryFilter or compositeFilter.');
}

function leafFilters(f: Filter | undefined): LeafFilter[] {
  if (!f) return [];
  return f.kind === 'composite' ? f.filters.flatMap(leafFilters) : [f];
}

const compareFieldPaths = (a: FieldRef, b: FieldRef) => {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
    const c = compareUtf8(a.segments[i], b.segments[i]);
    if (c !== 0) return c;
  }
  return a.segments.length - b.segments.length;
};

/**
 * Production's implicit ordering: after the explicit orders come the inequality fields not yet
 * ordered (by field path), then `__name__`, all in the direction of the last explicit order.
 */
function normalizeOrderBy(explicit: Order[], where: Filter | undefined): Order[] {
  const ordered = new Set(explicit.map((o) => o.field.name));
  const descending = explicit.at(-1)?.descending ?? false;
  const implicit = new Map<string, FieldRef>();
  for (const f of leafFilters(where)) {
    if (isInequality(f) && !isKey(f.field) && !ordered.has(f.field.name)) implicit.set(f.field.name, f.field);
  }
  const orders = [
    ...explicit,
    ...[...implicit.values()].sort(compareFieldPaths).map((field) => ({ field, descending })),
  ];
  if (!ordered.has(KEY_FIELD)) orders.push({ field: { segments: [KEY_FIELD], name: KEY_FIELD }, descending });
  return orders;
}

function parseOrderBy(raw: unknown): Order[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalid('orderBy must be a list.');
  const orders = raw.map((o): Order => {
    if (!isObject(o)) throw invalid('An orderBy entry must be an object.');
    const direction = o.direction ?? 'ASCENDING';
    if (direction !== 'ASCENDING' && direction !== 'DESCENDING')
      throw invalid(`Unknown direction "${String(direction)}".`);
    return { field: parseFieldRef(o.field), descending: direction === 'DESCENDING' };
  });
  orders.forEach((o, i) => {
    if (orders.findIndex((p) => p.field.name === o.field.name) !== i)
      throw invalid(`Order by clause cannot contain duplicate fields (${o.field.name}).`);
    if (isKey(o.field) && i < orders.length - 1)
      throw invalid(`Order by clause cannot contain more fields after the key ${KEY_FIELD}.`);
  });
  return orders;
}

function parseCursor(raw: unknown, orderBy: Order[], projectId: string, which: string): Cursor | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw) || !Array.isArray(raw.values ?? []))
    throw invalid(`${which} must hold a list of values.`);
  const rawValues = (raw.values ?? []) as unknown[];
  if (rawValues.length > orderBy.length) throw invalid('Cursor has too many values.');
  const values = rawValues.map((v, i) => {
    const value = normalizeValue(v, `${which}[${i}]`);
    if (isKey(orderBy[i].field)) {
      if (!('referenceValue' in value))
        throw invalid(`Cursor position for ${KEY_FIELD} must be a document reference.`);
      parseDocumentName(value.referenceValue, projectId);
    }
    return value;
  });
  if (raw.before !== undefined && typeof raw.before !== 'boolean')
    throw invalid(`${which}.before must be a boolean.`);
  return { values, before: raw.before === true };
}

const SUPPORTED = new Set(['from', 'where', 'orderBy', 'startAt', 'endAt', 'limit']);

/** Reads a `structuredQuery`; `parent` is the document path from the URL ('' for the root). */
export function parseQuery(raw: unknown, projectId: string, parent: string): Query {
  if (!isObject(raw)) throw invalid('structuredQuery is missing.');
  for (const key of Object.keys(raw)) {
    if (!SUPPORTED.has(key)) throw invalid(`"${key}" is not supported by the local backend.`);
  }
  const from = raw.from;
  if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0]))
    throw invalid('from must name exactly one collection.');
  const collectionId = checkCollectionId(from[0].collectionId);
  const allDescendants = from[0].allDescendants === true;
  const where = raw.where === undefined ? undefined : parseFilter(raw.where, projectId);
  const orderBy = normalizeOrderBy(parseOrderBy(raw.orderBy), where);
  const limit = raw.limit;
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
    throw invalid('limit must be a non-negative integer.');
  }
  return {
    parent,
    collectionId,
    allDescendants,
    where,
    orderBy,
    startAt: parseCursor(raw.startAt, orderBy, projectId, 'startAt'),
    endAt: parseCursor(raw.endAt, orderBy, projectId, 'endAt'),
    limit,
  };
}

type Getter = (doc: StoredDoc) => RestValue | undefined;

function getter(field: FieldRef): Getter {
  if (isKey(field)) return (doc) => doc.key;
  if (field.segments.length > 1) return (doc) => getField(doc.fields, field.segments);
  const [name] = field.segments;
  return (doc) => doc.fields[name];
}

type Predicate = (doc: StoredDoc) => boolean;

const RANGES: Partial<Record<FieldOp, (c: number) => boolean>> = {
  LESS_THAN: (c) => c < 0,
  LESS_THAN_OR_EQUAL: (c) => c <= 0,
  GREATER_THAN: (c) => c > 0,
  GREATER_THAN_OR_EQUAL: (c) => c >= 0,
};

const isNull = (v: RestValue | undefined) => v !== undefined && 'nullValue' in v;

function compileLeaf(f: LeafFilter): Predicate {
  const get = getter(f.field);
  if (f.kind === 'unary') {
    switch (f.op) {
      case 'IS_NULL':
        return (doc) => isNull(get(doc));
      case 'IS_NAN':
        return (doc) => isNaNValue(get(doc));
      case 'IS_NOT_NULL':
        return (doc) => get(doc) !== undefined && !isNull(get(doc));
      case 'IS_NOT_NAN':
        return (doc) => get(doc) !== undefined && !isNull(get(doc)) && !isNaNValue(get(doc));
    }
  }
  const { value } = f;
  const list = 'arrayValue' in value ? value.arrayValue.values : [];
  const inList = (v: RestValue) => list.some((x) => valuesEqual(v, x));
  switch (f.op) {
    case 'EQUAL':
      return (doc) => {
        const v = get(doc);
        return v !== undefined && valuesEqual(v, value);
      };
    case 'NOT_EQUAL':
      return (doc) => {
        const v = get(doc);
        return v !== undefined && !isNull(v) && !valuesEqual(v, value);
      };
    case 'ARRAY_CONTAINS':
      return (doc) => {
        const v = get(doc);
        return v !== undefined && 'arrayValue' in v && v.arrayValue.values.some((e) => valuesEqual(e, value));
      };
    case 'ARRAY_CONTAINS_ANY':
      return (doc) => {
        const v = get(doc);
        return v !== undefined && 'arrayValue' in v && v.arrayValue.values.some(inList);
      };
    case 'IN':
      return (doc) => {
        const v = get(doc);
        return v !== undefined && inList(v);
      };
    case 'NOT_IN':
      // A list holding null matches nothing, as in production.
      if (list.some(isNull)) return () => false;
      return (doc) => {
        const v = get(doc);
        return v !== undefined && !isNull(v) && !inList(v);
      };
    default: {
      // Ranges only match values of the operand's type class.
      const test = RANGES[f.op]!;
      const type = typeOrder(value);
      return (doc) => {
        const v = get(doc);
        return v !== undefined && typeOrder(v) === type && test(compareValues(v, value));
      };
    }
  }
}

function compileFilter(f: Filter): Predicate {
  if (f.kind !== 'composite') return compileLeaf(f);
  const parts = f.filters.map(compileFilter);
  return f.op === 'AND' ? (doc) => parts.every((p) => p(doc)) : (doc) => parts.some((p) => p(doc));
}

type Comparator = (a: StoredDoc, b: StoredDoc) => number;

function docComparator(orderBy: Order[]): Comparator {
  const keys = orderBy.map((o) => ({ get: getter(o.field), sign: o.descending ? -1 : 1 }));
  return (a, b) => {
    for (const { get, sign } of keys) {
      const c = compareValues(get(a)!, get(b)!);
      if (c !== 0) return c * sign;
    }
    return 0;
  };
}

/** Where a document stands against a cursor: negative when the cursor sorts first. */
function cursorComparator(cursor: Cursor, orderBy: Order[]): (doc: StoredDoc) => number {
  const keys = cursor.values.map((value, i) => ({
    value,
    get: getter(orderBy[i].field),
    sign: orderBy[i].descending ? -1 : 1,
  }));
  return (doc) => {
    for (const { value, get, sign } of keys) {
      const c = compareValues(value, get(doc)!);
      if (c !== 0) return c * sign;
    }
    return 0;
  };
}

/** The k first items in order, without sorting everything when k is small. */
function firstK<T>(items: T[], k: number, cmp: (a: T, b: T) => number): T[] {
  if (k >= items.length) return items.sort(cmp);
  // A max-heap of the k best so far: its root is the one to drop next.
  const heap: T[] = [];
  const swap = (i: number, j: number) => ([heap[i], heap[j]] = [heap[j], heap[i]]);
  for (const item of items) {
    if (heap.length < k) {
      heap.push(item);
      for (let i = heap.length - 1; i > 0 && cmp(heap[i], heap[(i - 1) >> 1]) > 0; i = (i - 1) >> 1)
        swap(i, (i - 1) >> 1);
    } else if (k > 0 && cmp(item, heap[0]) < 0) {
      heap[0] = item;
      for (let i = 0; ;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let top = i;
        if (l < k && cmp(heap[l], heap[top]) > 0) top = l;
        if (r < k && cmp(heap[r], heap[top]) > 0) top = r;
        if (top === i) break;
        swap(i, top);
        i = top;
      }
    }
  }
  return heap.sort(cmp);
}

/**
 * Runs a query: filters, drops documents lacking an ordered field, applies cursors, orders,
 * limits. With `anyOrder` (aggregations) an unlimited result is left unsorted.
 */
export function executeQuery(store: ProjectStore, q: Query, { anyOrder = false } = {}): StoredDoc[] {
  const ordered = q.orderBy.filter((o) => !isKey(o.field)).map((o) => getter(o.field));
  const matches = q.where ? compileFilter(q.where) : () => true;
  const start = q.startAt && cursorComparator(q.startAt, q.orderBy);
  const startBefore = q.startAt?.before;
  const end = q.endAt && cursorComparator(q.endAt, q.orderBy);
  const endBefore = q.endAt?.before;
  const found: StoredDoc[] = [];
  const hasOrderedFields = (doc: StoredDoc) => {
    for (const get of ordered) if (get(doc) === undefined) return false;
    return true;
  };
  for (const doc of scanCollection(store, q.parent, q.collectionId, q.allDescendants)) {
    if (!hasOrderedFields(doc) || !matches(doc)) continue;
    if (start) {
      const c = start(doc);
      if (startBefore ? c > 0 : c >= 0) continue;
    }
    if (end) {
      const c = end(doc);
      if (endBefore ? c <= 0 : c < 0) continue;
    }
    found.push(doc);
  }
  if (anyOrder && q.limit === undefined) return found;
  return firstK(found, q.limit ?? found.length, docComparator(q.orderBy));
}
