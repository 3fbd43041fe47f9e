// runAggregationQuery: count, sum and avg over a query's documents.
import { badRequest } from '../http';
import { getField, parseFieldPath } from './paths';
import type { StoredDoc } from './store';
import { clampInt64, doubleValue, isNumber, toNumber, type RestValue } from './values';

type Aggregation = { alias: string } & (
  { kind: 'count'; upTo?: number } | { kind: 'sum' | 'avg'; field: string[] }
);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const MAX_AGGREGATIONS = 5;

export function parseAggregations(raw: unknown): Aggregation[] {
  if (!Array.isArray(raw) || raw.length === 0)
    throw badRequest('Invalid aggregation query: it needs at least one aggregation.');
  if (raw.length > MAX_AGGREGATIONS) {
    throw badRequest(
      `Invalid aggregation query: the maximum number of aggregations is ${MAX_AGGREGATIONS}, not ${raw.length}.`,
    );
  }
  const aggregations = raw.map((a, i): Aggregation => {
    if (!isObject(a)) throw badRequest('Invalid aggregation.');
    const alias = a.alias ?? `field_${i + 1}`;
    if (typeof alias !== 'string' || alias === '') throw badRequest('Invalid aggregation alias.');
    if (isObject(a.count)) {
      const upTo = a.count.upTo === undefined ? undefined : Number(a.count.upTo);
      if (upTo !== undefined && !(Number.isInteger(upTo) && upTo > 0))
        throw badRequest('count.upTo must be a positive integer.');
      return { alias, kind: 'count', upTo };
    }
    for (const kind of ['sum', 'avg'] as const) {
      const op = a[kind];
      if (isObject(op)) {
        if (!isObject(op.field)) throw badRequest(`${kind} needs a field.`);
        return { alias, kind, field: parseFieldPath(op.field.fieldPath) };
      }
    }
    throw badRequest('An aggregation needs one of count, sum or avg.');
  });
  if (new Set(aggregations.map((a) => a.alias)).size !== aggregations.length)
    throw badRequest('Aggregation aliases must be unique.');
  return aggregations;
}

/** Sum as production computes it: integers stay integers unless a double is met or int64 overflows. */
function sum(values: RestValue[]): RestValue {
  let integers = 0n;
  let doubles = 0;
  let sawDouble = false;
  for (const v of values) {
    if ('integerValue' in v) integers += BigInt(v.integerValue);
    else {
      sawDouble = true;
      doubles += toNumber(v);
    }
  }
  if (!sawDouble && integers === clampInt64(integers)) return { integerValue: integers.toString() };
  return doubleValue(Number(integers) + doubles);
}

export function aggregate(all: StoredDoc[], aggregations: Aggregation[]): Record<string, RestValue> {
  // A document that lacks any summed or averaged field is left out of every aggregation of the
  // query, count() included, as in production (each such field acts as an order on it).
  const fields = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
  const docs = all.filter((d) => fields.every((f) => getField(d.fields, f) !== undefined));
  const result: Record<string, RestValue> = {};
  for (const a of aggregations) {
    if (a.kind === 'count') {
      result[a.alias] = { integerValue: String(Math.min(docs.length, a.upTo ?? Infinity)) };
      continue;
    }
    // Values that are not numbers are left out, as production does.
    const numbers = docs.map((d) => getField(d.fields, a.field)).filter(isNumber);
    if (a.kind === 'sum') result[a.alias] = sum(numbers);
    else
      result[a.alias] = numbers.length
        ? doubleValue(toNumber(sum(numbers)) / numbers.length)
        : { nullValue: 'NULL_VALUE' };
  }
  return result;
}
