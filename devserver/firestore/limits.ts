// Production's limits on what a client sends: a request of 10 MiB, a document of 1 MiB (counted
// as Firestore counts storage size), maps and arrays 20 levels deep, ids and field names of
// 1,500 bytes, text that is valid UTF-8 (no lone surrogates). Each is a 400 INVALID_ARGUMENT.
import { badRequest } from '../http';
import type { Fields, RestValue } from './values';

export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;
export const MAX_NAME_BYTES = 1500;
/** JSON nesting a request may have: deep enough for any value Firestore takes, and bounded. */
export const MAX_JSON_DEPTH = 4 * MAX_DEPTH + 20;

const textSize = (s: string) => Buffer.byteLength(s, 'utf8') + 1;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (s: string) => !LONE_SURROGATE.test(s);

/** Ids and field names: well-formed text of at most 1,500 bytes. */
export function checkName(name: string, what: string): void {
  if (!wellFormed(name)) throw badRequest(`${what} is not valid UTF-8 (it holds a lone surrogate).`);
  const bytes = Buffer.byteLength(name, 'utf8');
  if (bytes > MAX_NAME_BYTES)
    throw badRequest(`${what} is longer than ${MAX_NAME_BYTES} bytes (${bytes} bytes).`);
}

/** The storage size of a document name: its segments, and 16. */
export const nameSize = (relativePath: string) =>
  relativePath.split('/').reduce((n, s) => n + textSize(s), 16);

function valueSize(v: RestValue, where: string, depth: number): number {
  if ('stringValue' in v) {
    if (!wellFormed(v.stringValue))
      throw badRequest(`The text at ${where} is not valid UTF-8 (it holds a lone surrogate).`);
    return textSize(v.stringValue);
  }
  if ('nullValue' in v || 'booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('geoPointValue' in v) return 16;
  if ('bytesValue' in v) return Buffer.byteLength(v.bytesValue, 'base64');
  if ('referenceValue' in v) return nameSize(v.referenceValue.split('/').slice(5).join('/'));
  if (depth >= MAX_DEPTH)
    throw badRequest(
      `${where} is nested more than ${MAX_DEPTH} levels deep, the most Firestore allows for maps and arrays.`,
    );
  if ('arrayValue' in v)
    return v.arrayValue.values.reduce((n, x, i) => n + valueSize(x, `${where}[${i}]`, depth + 1), 0);
  return fieldsSize(v.mapValue.fields, where, depth + 1);
}

function fieldsSize(fields: Fields, where: string, depth: number): number {
  let n = 0;
  for (const [key, value] of Object.entries(fields)) {
    checkName(key, 'A field name');
    n += textSize(key) + valueSize(value, `${where}.${key}`, depth);
  }
  return n;
}

/** Checks a document as a write leaves it. */
export function checkDocument(name: string, relativePath: string, fields: Fields): void {
  const size = nameSize(relativePath) + fieldsSize(fields, relativePath, 1) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw badRequest(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) ` +
        `exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}

/** How deep a JSON text nests, without parsing it (so any depth is safe to measure). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) max = Math.max(max, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}
