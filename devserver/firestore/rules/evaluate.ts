// Deciding one request against the parsed rules: find every `allow` whose match path covers the
// document and whose operation fits, and grant when any condition is true. An error in a condition
// (a missing field, a wrong type, `request.auth` of a visitor) makes that condition false, as in
// production; `||` and `&&` still answer when their other side decides alone.
import { compareUtf8, type Fields, type RestValue } from '../values';
import {
  re2Problem,
  type Expr,
  type FunctionDecl,
  type MatchBlock,
  type Operation,
  type Ruleset,
  type Segment,
} from './syntax';

export class Stamp {
  /** A canonical timestamp (nine fraction digits and `Z`), so text order is time order. */
  constructor(readonly iso: string) {}
}
export class DocPath {
  constructor(readonly segments: string[]) {}
}
export class RulesSet {
  constructor(readonly items: Value[]) {}
}
export class MapDiff {
  constructor(
    readonly self: Map<string, Value>,
    readonly other: Map<string, Value>,
  ) {}
}
export class Bytes {
  constructor(readonly base64: string) {}
}
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/**
 * The document a query may return, as far as its filters say: the fields they fix are known, any
 * other is unknown, and reading it (a field, `get()`, `keys()`, `in`) is an error. So a `list`
 * is allowed only when the query itself proves the rule, as production decides ("rules are not
 * filters"), never by the documents it happens to return.
 */
export class QueryData {
  constructor(readonly known: Map<string, Value>) {}
}

/** Integers are bigints and floats numbers, so `is int` and `is float` can tell them apart. */
export type Value =
  | null
  | boolean
  | bigint
  | number
  | string
  | Value[]
  | Map<string, Value>
  | RulesSet
  | Stamp
  | DocPath
  | MapDiff
  | Bytes
  | LatLng
  | QueryData;

class EvalError extends Error {}
const fail = (message: string): never => {
  throw new EvalError(message);
};
const unknownField = (key: string): never => fail(`the query does not fix "${key}"`);

/** Refuses the whole request, not one condition (a limit of the rules service). */
export class RulesLimitError extends Error {}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const int64 = (n: bigint) => (n < INT64_MIN || n > INT64_MAX ? fail('integer overflow') : n);

export function fromRest(v: RestValue): Value {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return BigInt(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return new Stamp(v.timestampValue);
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return new Bytes(v.bytesValue);
  if ('referenceValue' in v) return new DocPath(v.referenceValue.split('/').slice(2));
  if ('geoPointValue' in v) return new LatLng(v.geoPointValue.latitude, v.geoPointValue.longitude);
  if ('arrayValue' in v) return v.arrayValue.values.map(fromRest);
  return fromFields(v.mapValue.fields);
}

export const fromFields = (fields: Fields): Map<string, Value> =>
  new Map(Object.entries(fields).map(([k, v]) => [k, fromRest(v)]));

/** A JSON value (an ID token's claims) as a rules value. */
export function fromJson(v: unknown): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : v;
  if (Array.isArray(v)) return v.map(fromJson);
  if (typeof v === 'object') return new Map(Object.entries(v).map(([k, x]) => [k, fromJson(x)]));
  return null;
}

/** `/databases/(default)/documents/{path}` as a rules path. */
export const documentPath = (relative: string) =>
  new DocPath(['databases', '(default)', 'documents', ...relative.split('/')]);

/** The `resource` (or `request.resource`) of a document: its fields, id and name. */
export function resourceValue(relative: string, fields: Fields): Map<string, Value> {
  return new Map<string, Value>([
    ['data', fromFields(fields)],
    ['id', relative.slice(relative.lastIndexOf('/') + 1)],
    ['__name__', documentPath(relative)],
  ]);
}

const isNum = (v: Value): v is bigint | number => typeof v === 'bigint' || typeof v === 'number';

function valuesEqual(a: Value, b: Value): boolean {
  if (isNum(a) && isNum(b)) {
    if (typeof a === 'bigint' && typeof b === 'bigint') return a === b;
    return Number(a) === Number(b);
  }
  if (a instanceof QueryData || b instanceof QueryData)
    return fail('the query does not fix the whole document');
  if (a === null || typeof a !== 'object' || b === null || typeof b !== 'object') return a === b;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (a instanceof Map) {
    return (
      b instanceof Map &&
      a.size === b.size &&
      [...a].every(([k, x]) => b.has(k) && valuesEqual(x, b.get(k) as Value))
    );
  }
  if (a instanceof RulesSet)
    return (
      b instanceof RulesSet && a.items.length === b.items.length && a.items.every((x) => contains(b.items, x))
    );
  if (a instanceof Stamp) return b instanceof Stamp && a.iso === b.iso;
  if (a instanceof DocPath) return b instanceof DocPath && a.segments.join('/') === b.segments.join('/');
  if (a instanceof Bytes) return b instanceof Bytes && a.base64 === b.base64;
  if (a instanceof LatLng)
    return b instanceof LatLng && a.latitude === b.latitude && a.longitude === b.longitude;
  return false;
}

const contains = (items: Value[], x: Value) => items.some((y) => valuesEqual(x, y));
const unique = (items: Value[]) => items.filter((x, i) => items.findIndex((y) => valuesEqual(x, y)) === i);

function compare(a: Value, b: Value): number {
  if (isNum(a) && isNum(b)) {
    if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
    const [x, y] = [Number(a), Number(b)];
    return x < y ? -1 : x > y ? 1 : x === y ? 0 : fail('NaN cannot be ordered');
  }
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (a instanceof Stamp && b instanceof Stamp) return a.iso < b.iso ? -1 : a.iso > b.iso ? 1 : 0;
  return fail('these values cannot be ordered');
}

function typeIs(v: Value, type: string): boolean {
  switch (type) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'bigint';
    case 'float':
      return typeof v === 'number';
    case 'number':
      return isNum(v);
    case 'string':
      return typeof v === 'string';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return v instanceof Map || v instanceof QueryData;
    case 'set':
      return v instanceof RulesSet;
    case 'timestamp':
      return v instanceof Stamp;
    case 'path':
      return v instanceof DocPath;
    case 'bytes':
      return v instanceof Bytes;
    case 'latlng':
      return v instanceof LatLng;
    default:
      return false;
  }
}

const asBool = (v: Value) => (typeof v === 'boolean' ? v : fail('a condition must be a boolean'));
const asItems = (v: Value): Value[] =>
  Array.isArray(v) ? v : v instanceof RulesSet ? v.items : fail('a list or set is needed');

function arithmetic(op: string, a: Value, b: Value): Value {
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (op === '+' && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (!isNum(a) || !isNum(b)) return fail(`"${op}" needs numbers`);
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    if ((op === '/' || op === '%') && b === 0n) return fail('division by zero');
    return int64(op === '+' ? a + b : op === '-' ? a - b : op === '*' ? a * b : op === '/' ? a / b : a % b);
  }
  const [x, y] = [Number(a), Number(b)];
  return op === '+' ? x + y : op === '-' ? x - y : op === '*' ? x * y : op === '/' ? x / y : x % y;
}

/** What a condition sees: `request`, `resource`, the wildcards, and a reader for get()/exists(). */
export interface Scope {
  base: Map<string, Value>;
  locals: Map<string, Value>;
  lookup(relative: string): Fields | undefined;
  depth: number;
}

function relativeOf(path: Value): string {
  if (!(path instanceof DocPath)) return fail('get() and exists() take a path');
  const [databases, , documents, ...rest] = path.segments;
  if (databases !== 'databases' || documents !== 'documents' || rest.length < 2 || rest.length % 2)
    return fail('not a document path');
  return rest.join('/');
}

function call(e: Extract<Expr, { k: 'call' }>, scope: Scope): Value {
  const args = e.args.map((a) => evaluate(a, scope));
  if (!e.fn) {
    const relative = relativeOf(args[0]);
    const fields = scope.lookup(relative);
    if (e.name === 'exists') return fields !== undefined;
    // A missing document is null, as in production: `get(p).data` is then an error.
    return fields ? resourceValue(relative, fields) : null;
  }
  return callFunction(e.fn, args, scope);
}

function callFunction(fn: FunctionDecl, args: Value[], scope: Scope): Value {
  if (scope.depth > 20) return fail('functions nest too deep');
  const inner: Scope = { ...scope, locals: new Map(), depth: scope.depth + 1 };
  fn.params.forEach((p, i) => inner.locals.set(p, args[i]));
  for (const l of fn.lets) inner.locals.set(l.name, evaluate(l.value, inner));
  return evaluate(fn.body, inner);
}

function method(receiver: Value, name: string, args: Value[]): Value {
  if (receiver instanceof QueryData) {
    if (name !== 'get') return fail(`${name}() needs the whole document, which the query does not fix`);
    const keys = Array.isArray(args[0]) ? args[0] : [args[0]];
    const first = keys[0];
    if (typeof first !== 'string') return fail('get() takes a key');
    if (!receiver.known.has(first)) return unknownField(first);
    const rest = keys.slice(1);
    const inner = receiver.known.get(first) as Value;
    return rest.length ? method(inner, 'get', [rest, args[1] ?? null]) : inner;
  }
  if (receiver instanceof Map) {
    if (name === 'keys') return [...receiver.keys()];
    if (name === 'values') return [...receiver.values()];
    if (name === 'size') return BigInt(receiver.size);
    if (name === 'diff')
      return args[0] instanceof Map ? new MapDiff(receiver, args[0]) : fail('diff() takes a map');
    if (name === 'get') {
      const keys = Array.isArray(args[0]) ? args[0] : [args[0]];
      let v: Value = receiver;
      for (const k of keys) {
        if (!(v instanceof Map) || typeof k !== 'string' || !v.has(k)) return args[1] ?? null;
        v = v.get(k) as Value;
      }
      return v;
    }
  }
  if (Array.isArray(receiver) || receiver instanceof RulesSet) {
    const items = asItems(receiver);
    switch (name) {
      case 'size':
        return BigInt(items.length);
      case 'hasAll':
        return asItems(args[0]).every((x) => contains(items, x));
      case 'hasAny':
        return asItems(args[0]).some((x) => contains(items, x));
      case 'hasOnly': {
        const allowed = asItems(args[0]);
        return items.every((x) => contains(allowed, x));
      }
      case 'toSet':
        return new RulesSet(unique(items));
      case 'concat':
        return Array.isArray(args[0]) ? [...items, ...args[0]] : fail('concat() takes a list');
      case 'union':
        return new RulesSet(unique([...items, ...asItems(args[0])]));
      case 'intersection':
        return new RulesSet(unique(items.filter((x) => contains(asItems(args[0]), x))));
      case 'difference':
        return new RulesSet(unique(items.filter((x) => !contains(asItems(args[0]), x))));
    }
  }
  if (receiver instanceof MapDiff) {
    const { self, other } = receiver;
    const added = [...self.keys()].filter((k) => !other.has(k));
    const removed = [...other.keys()].filter((k) => !self.has(k));
    const both = [...self.keys()].filter((k) => other.has(k));
    const changed = both.filter((k) => !valuesEqual(self.get(k) as Value, other.get(k) as Value));
    const sets: Record<string, string[]> = {
      addedKeys: added,
      removedKeys: removed,
      changedKeys: changed,
      unchangedKeys: both.filter((k) => !changed.includes(k)),
      affectedKeys: [...added, ...removed, ...changed],
    };
    if (sets[name]) return new RulesSet(sets[name]);
  }
  if (typeof receiver === 'string') {
    if (name === 'size') return BigInt([...receiver].length);
    if (name === 'lower') return receiver.toLowerCase();
    if (name === 'upper') return receiver.toUpperCase();
    if (name === 'trim') return receiver.trim();
    if (name === 'matches') {
      if (typeof args[0] !== 'string') return fail('matches() takes a text');
      const problem = re2Problem(args[0]);
      if (problem) return fail(problem);
      return new RegExp(`^(?:${args[0]})$`, 'u').test(receiver);
    }
  }
  return fail(`${name}() does not apply here`);
}

export function evaluate(e: Expr, scope: Scope): Value {
  switch (e.k) {
    case 'literal':
      return e.value;
    case 'name':
      if (scope.locals.has(e.name)) return scope.locals.get(e.name) as Value;
      if (scope.base.has(e.name)) return scope.base.get(e.name) as Value;
      return fail(`${e.name} is not set`);
    case 'list':
      return e.items.map((x) => evaluate(x, scope));
    case 'map':
      return new Map(e.entries.map(([k, x]) => [k, evaluate(x, scope)]));
    case 'path':
      return new DocPath(
        e.segments.map((s) => {
          if (typeof s === 'string') return s;
          const v = evaluate(s, scope);
          return typeof v === 'string' || typeof v === 'bigint'
            ? String(v)
            : fail('a path part must be a text');
        }),
      );
    case 'member': {
      const o = evaluate(e.object, scope);
      if (o instanceof QueryData)
        return o.known.has(e.name) ? (o.known.get(e.name) as Value) : unknownField(e.name);
      if (!(o instanceof Map)) return fail(`.${e.name} of a value that is not a map`);
      return o.has(e.name) ? (o.get(e.name) as Value) : fail(`no field "${e.name}"`);
    }
    case 'index': {
      const o = evaluate(e.object, scope);
      const i = evaluate(e.index, scope);
      if (Array.isArray(o) && typeof i === 'bigint')
        return i >= 0n && i < BigInt(o.length) ? o[Number(i)] : fail('index out of range');
      if (o instanceof Map && typeof i === 'string')
        return o.has(i) ? (o.get(i) as Value) : fail(`no field "${i}"`);
      if (o instanceof QueryData && typeof i === 'string')
        return o.known.has(i) ? (o.known.get(i) as Value) : unknownField(i);
      return fail('this value cannot be indexed so');
    }
    case 'call':
      return call(e, scope);
    case 'method':
      return method(
        evaluate(e.object, scope),
        e.name,
        e.args.map((x) => evaluate(x, scope)),
      );
    case 'unary': {
      const v = evaluate(e.operand, scope);
      if (e.op === '!') return !asBool(v);
      return typeof v === 'bigint' ? int64(-v) : typeof v === 'number' ? -v : fail('"-" needs a number');
    }
    case 'is':
      return typeIs(evaluate(e.operand, scope), e.type);
    case 'conditional':
      return asBool(evaluate(e.test, scope)) ? evaluate(e.then, scope) : evaluate(e.otherwise, scope);
    case 'binary':
      return binary(e, scope);
  }
}

function binary(e: Extract<Expr, { k: 'binary' }>, scope: Scope): Value {
  if (e.op === '&&' || e.op === '||') {
    // The side that decides alone wins over an error on the other side.
    const decisive = e.op === '||';
    let left: boolean | EvalError;
    try {
      left = asBool(evaluate(e.left, scope));
    } catch (err) {
      if (!(err instanceof EvalError)) throw err;
      left = err;
    }
    if (left === decisive) return decisive;
    const right = asBool(evaluate(e.right, scope));
    if (left instanceof EvalError) {
      if (right === decisive) return decisive;
      throw left;
    }
    return right;
  }
  const a = evaluate(e.left, scope);
  const b = evaluate(e.right, scope);
  switch (e.op) {
    case '==':
      return valuesEqual(a, b);
    case '!=':
      return !valuesEqual(a, b);
    case '<':
      return compare(a, b) < 0;
    case '<=':
      return compare(a, b) <= 0;
    case '>':
      return compare(a, b) > 0;
    case '>=':
      return compare(a, b) >= 0;
    case 'in':
      if (b instanceof Map) return typeof a === 'string' && b.has(a);
      if (b instanceof QueryData) return typeof a === 'string' && (b.known.has(a) || unknownField(a));
      return contains(asItems(b), a);
    default:
      return arithmetic(e.op, a, b);
  }
}

/** One request as the rules see it. */
export interface RulesRequest {
  /** The document's path relative to the database root. */
  path: string;
  operation: Operation;
  /** `request.auth`: null for a visitor. */
  auth: { uid: string; token: Map<string, Value> } | null;
  /** `resource`: the stored document, null when there is none (a query's: what it fixes). */
  resource: Map<string, Value> | QueryData | null;
  /** `request.resource` of a write: the document as it would be after it. */
  requestResource?: Map<string, Value> | null;
  /** `request.time`, a canonical timestamp. */
  time: string;
  /** `request.query` of a list: its `limit` and `offset` when it has them. */
  query?: Map<string, Value>;
  lookup(relative: string): Fields | undefined;
}

/** The ways a pattern can cover the start of `segments`: how many it takes and what it binds. */
function* matchPattern(pattern: Segment[], segments: string[]): Generator<[number, [string, Value][]]> {
  const bound: [string, Value][] = [];
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if ('literal' in p) {
      if (segments[i] !== p.literal) return;
    } else if (p.rest) {
      yield [segments.length, [...bound, [p.wildcard, new DocPath(segments.slice(i))]]];
      return;
    } else {
      if (i >= segments.length) return;
      bound.push([p.wildcard, segments[i]]);
    }
  }
  if (pattern.length <= segments.length) yield [pattern.length, bound];
}

interface Decision {
  operation: Operation;
  lookup(relative: string): Fields | undefined;
}

function granted(blocks: MatchBlock[], segments: string[], vars: Map<string, Value>, req: Decision): boolean {
  for (const m of blocks) {
    for (const [taken, bound] of matchPattern(m.pattern, segments)) {
      const base = new Map([...vars, ...bound]);
      const rest = segments.slice(taken);
      if (rest.length === 0) {
        for (const allow of m.allows) {
          if (!allow.operations.includes(req.operation)) continue;
          if (!allow.condition) return true;
          try {
            if (evaluate(allow.condition, { base, locals: new Map(), lookup: req.lookup, depth: 0 }) === true)
              return true;
          } catch (err) {
            if (!(err instanceof EvalError)) throw err;
          }
        }
      }
      if (granted(m.matches, rest, base, req)) return true;
    }
  }
  return false;
}

const authValue = (auth: RulesRequest['auth']) =>
  auth &&
  new Map<string, Value>([
    ['uid', auth.uid],
    ['token', auth.token],
  ]);

/** Whether any rule grants the request. */
export function isAllowed(rules: Ruleset, req: RulesRequest): boolean {
  const request = new Map<string, Value>([
    ['auth', authValue(req.auth)],
    ['time', new Stamp(req.time)],
    ['method', req.operation],
    ['path', documentPath(req.path)],
  ]);
  if (req.requestResource !== undefined) request.set('resource', req.requestResource);
  if (req.query) request.set('query', req.query);
  const vars = new Map<string, Value>([
    ['request', request],
    ['resource', req.resource],
  ]);
  return granted(rules.matches, documentPath(req.path).segments, vars, req);
}

/** A Cloud Storage object as `resource` and `request.resource` show it. */
export function objectValue(o: {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  metadata?: Record<string, string>;
  timeCreated?: string;
}): Map<string, Value> {
  const value = new Map<string, Value>([
    ['bucket', o.bucket],
    ['name', o.name],
    ['size', BigInt(o.size)],
    ['contentType', o.contentType],
    ['metadata', fromJson(o.metadata ?? {})],
  ]);
  if (o.timeCreated) value.set('timeCreated', new Stamp(o.timeCreated));
  return value;
}

/** One Cloud Storage request as the rules see it. */
export interface StorageRulesRequest {
  bucket: string;
  name: string;
  operation: Operation;
  auth: RulesRequest['auth'];
  resource: Map<string, Value> | null;
  requestResource?: Map<string, Value>;
  time: string;
}

/** Whether any rule of a `firebase.storage` file grants the request (`/b/{bucket}/o/{name}`). */
export function isStorageAllowed(rules: Ruleset, req: StorageRulesRequest): boolean {
  const segments = ['b', req.bucket, 'o', ...req.name.split('/')];
  const request = new Map<string, Value>([
    ['auth', authValue(req.auth)],
    ['time', new Stamp(req.time)],
    ['method', req.operation],
    ['path', new DocPath(segments)],
  ]);
  if (req.requestResource) request.set('resource', req.requestResource);
  const vars = new Map<string, Value>([
    ['request', request],
    ['resource', req.resource],
  ]);
  return granted(rules.matches, segments, vars, { operation: req.operation, lookup: () => undefined });
}
