// Commits: every write checked first, then applied all together or not at all.
import { HttpError, badRequest, notFound } from '../http';
import type { WriteCheck } from './rules';
import { deleteField, getField, parseDocumentName, parseFieldPath, setField } from './paths';
import { getDoc, putDoc, removeDoc, type ProjectStore, type StoredDoc } from './store';
import { checkDocument } from './limits';
import { normalizeTimestamp } from './time';
import {
  clampInt64,
  compareValues,
  doubleValue,
  isNaNValue,
  isNumber,
  normalizeFields,
  normalizeValue,
  toNumber,
  valuesEqual,
  type Fields,
  type RestValue,
} from './values';

interface Precondition {
  exists?: boolean;
  updateTime?: string;
}

type Transform = { path: string[] } & (
  | { kind: 'serverTime' }
  | { kind: 'increment' | 'maximum' | 'minimum'; operand: RestValue }
  | { kind: 'append' | 'remove'; values: RestValue[] }
);

interface WriteBase {
  name: string;
  path: string;
  precondition?: Precondition;
}
interface UpdateWrite extends WriteBase {
  kind: 'update';
  fields: Fields;
  mask?: string[][];
  transforms: Transform[];
}
type Write = UpdateWrite | (WriteBase & { kind: 'delete' | 'verify' });

export type DocState = Omit<StoredDoc, 'key'>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parsePrecondition(raw: unknown, name: string): Precondition | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw) || Object.keys(raw).length !== 1)
    throw badRequest(`currentDocument of ${name} needs exactly one of exists or updateTime.`);
  if ('exists' in raw) {
    if (typeof raw.exists !== 'boolean')
      throw badRequest(`currentDocument.exists of ${name} must be a boolean.`);
    return { exists: raw.exists };
  }
  const updateTime = typeof raw.updateTime === 'string' ? normalizeTimestamp(raw.updateTime) : null;
  if (!updateTime) throw badRequest(`currentDocument of ${name} needs exactly one of exists or updateTime.`);
  return { updateTime };
}

const TRANSFORM_KINDS = {
  setToServerValue: 'serverTime',
  increment: 'increment',
  maximum: 'maximum',
  minimum: 'minimum',
  appendMissingElements: 'append',
  removeAllFromArray: 'remove',
} as const;

function parseTransform(raw: unknown, name: string): Transform {
  const where = `a field transform of ${name}`;
  if (!isObject(raw)) throw badRequest(`Invalid ${where}.`);
  const path = parseFieldPath(raw.fieldPath);
  const ops = Object.keys(raw).filter((k) => k !== 'fieldPath');
  const op = ops[0] as keyof typeof TRANSFORM_KINDS;
  if (ops.length !== 1 || !Object.hasOwn(TRANSFORM_KINDS, op))
    throw badRequest(`Invalid ${where}: it needs exactly one transform.`);
  const kind = TRANSFORM_KINDS[op];
  const arg = raw[op];
  if (kind === 'serverTime') {
    if (arg !== 'REQUEST_TIME') throw badRequest(`Invalid ${where}: unknown server value "${String(arg)}".`);
    return { path, kind };
  }
  if (kind === 'append' || kind === 'remove') {
    const values = isObject(arg) ? (arg.values ?? []) : undefined;
    if (!Array.isArray(values)) throw badRequest(`Invalid ${where}: ${op} needs an array value.`);
    return { path, kind, values: values.map((v, i) => normalizeValue(v, `${op}[${i}]`, true)) };
  }
  const operand = normalizeValue(arg, op);
  if (!isNumber(operand)) throw badRequest(`Invalid ${where}: ${op} needs a number.`);
  return { path, kind, operand };
}

const WRITE_KEYS = new Set([
  'update',
  'delete',
  'verify',
  'updateMask',
  'updateTransforms',
  'currentDocument',
]);

function parseWrite(raw: unknown, projectId: string): Write {
  if (!isObject(raw)) throw badRequest('Each write must be an object.');
  for (const key of Object.keys(raw)) {
    if (!WRITE_KEYS.has(key)) throw badRequest(`"${key}" in a write is not supported by the local backend.`);
  }
  const kinds = (['update', 'delete', 'verify'] as const).filter((k) => raw[k] !== undefined);
  if (kinds.length !== 1) throw badRequest('A write needs exactly one of update, delete or verify.');
  const kind = kinds[0];
  if (kind !== 'update') {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw badRequest(`A ${kind} write cannot carry an update mask or transforms.`);
    }
    const name = raw[kind] as string;
    return {
      kind,
      name,
      path: parseDocumentName(name, projectId),
      precondition: parsePrecondition(raw.currentDocument, name),
    };
  }
  const update = raw.update;
  if (!isObject(update)) throw badRequest('update must be a document.');
  const name = update.name as string;
  const path = parseDocumentName(name, projectId);
  let mask: string[][] | undefined;
  if (raw.updateMask !== undefined) {
    const paths = isObject(raw.updateMask) ? (raw.updateMask.fieldPaths ?? []) : undefined;
    if (!Array.isArray(paths)) throw badRequest(`updateMask of ${name} needs a list of fieldPaths.`);
    mask = paths.map(parseFieldPath);
  }
  const transforms = raw.updateTransforms ?? [];
  if (!Array.isArray(transforms)) throw badRequest(`updateTransforms of ${name} must be a list.`);
  return {
    kind,
    name,
    path,
    fields: normalizeFields(update.fields, path),
    mask,
    transforms: transforms.map((t) => parseTransform(t, name)),
    precondition: parsePrecondition(raw.currentDocument, name),
  };
}

function checkPrecondition(write: Write, existing: DocState | undefined): void {
  const p = write.precondition;
  if (!p) return;
  if (p.exists === true && !existing) throw notFound(`No document to ${write.kind}: ${write.name}`);
  if (p.exists === false && existing)
    throw new HttpError(409, 'ALREADY_EXISTS', `Document already exists: ${write.name}`);
  if (p.updateTime !== undefined && existing?.updateTime !== p.updateTime) {
    throw new HttpError(
      400,
      'FAILED_PRECONDITION',
      existing
        ? `The document ${write.name} was changed after ${p.updateTime} (its update time is ${existing.updateTime}).`
        : `The document ${write.name} no longer exists (precondition update time ${p.updateTime}).`,
    );
  }
}

function extreme(before: RestValue, operand: RestValue, max: boolean): RestValue {
  if (isNaNValue(before) || isNaNValue(operand)) return { doubleValue: 'NaN' };
  const c = compareValues(operand, before);
  // Equivalent numbers (3 and 3.0, 0 and -0) leave the stored value as it is.
  return c !== 0 && (max ? c > 0 : c < 0) ? operand : before;
}

function applyTransform(t: Transform, before: RestValue | undefined, commitTime: string): RestValue {
  switch (t.kind) {
    case 'serverTime':
      return { timestampValue: commitTime };
    case 'increment':
      if (!isNumber(before)) return t.operand;
      if ('integerValue' in before && 'integerValue' in t.operand) {
        return {
          integerValue: clampInt64(BigInt(before.integerValue) + BigInt(t.operand.integerValue)).toString(),
        };
      }
      return doubleValue(toNumber(before) + toNumber(t.operand));
    case 'maximum':
    case 'minimum':
      return isNumber(before) ? extreme(before, t.operand, t.kind === 'maximum') : t.operand;
    case 'append': {
      const values = before && 'arrayValue' in before ? [...before.arrayValue.values] : [];
      for (const v of t.values) if (!values.some((x) => valuesEqual(x, v))) values.push(v);
      return { arrayValue: { values } };
    }
    case 'remove': {
      const values = before && 'arrayValue' in before ? before.arrayValue.values : [];
      return { arrayValue: { values: values.filter((x) => !t.values.some((v) => valuesEqual(x, v))) } };
    }
  }
}

function updatedFields(write: UpdateWrite, existing: DocState | undefined): Fields {
  if (!write.mask) return write.fields;
  // A masked path absent from the sent fields is deleted, as `deleteField()` expects.
  const fields = structuredClone(existing?.fields ?? {});
  for (const path of write.mask) {
    const value = getField(write.fields, path);
    if (value === undefined) deleteField(fields, path);
    else setField(fields, path, value);
  }
  return fields;
}

export interface CommitOutcome {
  response: { writeResults: { updateTime?: string; transformResults?: RestValue[] }[]; commitTime: string };
  /** Documents written or deleted, as production bills them. */
  written: number;
}

/**
 * Applies a commit. `authorize` sees every write with the document as it was before the commit
 * and as the write leaves it (server times resolved), and may refuse the whole commit by throwing.
 * `beforeApply` sees each document as the commit leaves it (null: deleted) before the store does.
 */
export function commit(
  store: ProjectStore,
  body: unknown,
  commitTime: string,
  authorize?: (writes: WriteCheck[]) => void,
  beforeApply?: (docs: Map<string, DocState | null>) => void,
): CommitOutcome {
  if (!isObject(body)) throw badRequest('The commit body must be an object.');
  if (body.transaction !== undefined)
    throw badRequest('Transaction ids are not supported by the local backend.');
  const rawWrites = body.writes ?? [];
  if (!Array.isArray(rawWrites)) throw badRequest('writes must be a list.');
  const writes = rawWrites.map((w) => parseWrite(w, store.projectId));

  // Later writes of the same commit see the earlier ones; the store changes only at the end.
  const staged = new Map<string, DocState | null>();
  const current = (path: string) =>
    staged.has(path) ? (staged.get(path) ?? undefined) : getDoc(store, path);
  const checks: WriteCheck[] = [];
  const writeResults = writes.map((write) => {
    const existing = current(write.path);
    checkPrecondition(write, existing);
    if (write.kind !== 'update') {
      if (write.kind === 'delete') {
        staged.set(write.path, null);
        checks.push({ path: write.path, kind: 'delete', before: getDoc(store, write.path), after: null });
      }
      return {};
    }
    const fields = updatedFields(write, existing);
    const transformResults = write.transforms.map((t) => {
      const after = applyTransform(t, getField(fields, t.path), commitTime);
      setField(fields, t.path, after);
      return t.kind === 'append' || t.kind === 'remove' ? ({ nullValue: 'NULL_VALUE' } as const) : after;
    });
    checkDocument(write.name, write.path, fields);
    staged.set(write.path, {
      path: write.path,
      fields,
      createTime: existing?.createTime ?? commitTime,
      updateTime: commitTime,
    });
    checks.push({ path: write.path, kind: 'update', before: getDoc(store, write.path), after: fields });
    return write.transforms.length
      ? { updateTime: commitTime, transformResults }
      : { updateTime: commitTime };
  });

  authorize?.(checks);
  // The journal gets the commit before the store does: a commit it could not record fails whole.
  beforeApply?.(staged);
  for (const [path, doc] of staged) {
    if (doc) putDoc(store, doc);
    else removeDoc(store, path);
  }
  return {
    response: { writeResults, commitTime },
    written: writes.filter((w) => w.kind !== 'verify').length,
  };
}
