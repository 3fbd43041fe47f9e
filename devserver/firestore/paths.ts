// Field paths (`a.b`, `` `x.y`.z ``) and document resource names.
import { badRequest } from '../http';
import { checkName } from './limits';
import type { Fields, RestValue } from './values';

export const KEY_FIELD = '__name__';

const SIMPLE_SEGMENT = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/** Splits a field path into its segments; backquoted segments may hold any character. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw badRequest('Invalid field path: it is empty.');
  const segments: string[] = [];
  let i = 0;
  for (;;) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\') i++;
        if (i >= text.length) break;
        segment += text[i++];
      }
      if (text[i] !== '`') throw badRequest(`Invalid field path "${text}": unterminated backquote.`);
      i++;
      if (segment === '') throw badRequest(`Invalid field path "${text}": empty segment.`);
    } else {
      const end = text.indexOf('.', i);
      segment = text.slice(i, end < 0 ? text.length : end);
      if (segment === '') throw badRequest(`Invalid field path "${text}": empty segment.`);
      if (!SIMPLE_SEGMENT.test(segment)) {
        throw badRequest(`Invalid field path "${text}": "${segment}" must be quoted with backquotes.`);
      }
      i += segment.length;
    }
    segments.push(segment);
    if (i === text.length) return segments;
    if (text[i] !== '.') throw badRequest(`Invalid field path "${text}".`);
    i++;
  }
}

/** The canonical text of a field path, as the SDK writes it. */
export const formatFieldPath = (segments: string[]) =>
  segments.map((s) => (SIMPLE_SEGMENT.test(s) ? s : `\`${s.replace(/[\\`]/g, (c) => `\\${c}`)}\``)).join('.');

export function getField(fields: Fields, segments: string[]): RestValue | undefined {
  let value: RestValue | undefined = fields[segments[0]];
  for (let i = 1; i < segments.length && value !== undefined; i++) {
    value = 'mapValue' in value ? value.mapValue.fields[segments[i]] : undefined;
  }
  return value;
}

/** Sets a nested field, replacing any non-map value on the way by a map. */
export function setField(fields: Fields, segments: string[], value: RestValue): void {
  let current = fields;
  for (const segment of segments.slice(0, -1)) {
    let next = current[segment];
    if (next === undefined || !('mapValue' in next)) current[segment] = next = { mapValue: { fields: {} } };
    current = next.mapValue.fields;
  }
  current[segments[segments.length - 1]] = value;
}

export function deleteField(fields: Fields, segments: string[]): void {
  let current: Fields | undefined = fields;
  for (const segment of segments.slice(0, -1)) {
    const next: RestValue | undefined = current[segment];
    current = next !== undefined && 'mapValue' in next ? next.mapValue.fields : undefined;
    if (!current) return;
  }
  delete current[segments[segments.length - 1]];
}

/** `projects/P/databases/(default)/documents`, the prefix of every document name of P. */
export const documentsRoot = (projectId: string) => `projects/${projectId}/databases/(default)/documents`;

function checkSegments(segments: string[], text: string): void {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw badRequest(`Invalid resource path "${text}": "${s}" is not a valid id.`);
    }
  }
}

/** Validates a relative document path (`movies/abc`, `series/s1/t1/e1`). */
export function checkDocumentPath(path: string): string {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw badRequest(`Invalid document path "${path}": it needs an even number of segments.`);
  }
  checkSegments(segments, path);
  return path;
}

/** The relative path of a document name of this project, checked. */
export function parseDocumentName(name: unknown, projectId: string): string {
  const root = `${documentsRoot(projectId)}/`;
  if (typeof name !== 'string' || !name.startsWith(root)) {
    throw badRequest(`Document name "${String(name)}" is not a document of ${documentsRoot(projectId)}.`);
  }
  const path = checkDocumentPath(name.slice(root.length));
  // Clients only: a snapshot saved before these limits still loads.
  for (const s of path.split('/')) checkName(s, 'A document or collection id');
  return path;
}

/** Validates a collection id (one segment). */
export function checkCollectionId(id: unknown): string {
  if (typeof id !== 'string' || id.includes('/')) throw badRequest(`Invalid collection id "${String(id)}".`);
  checkSegments([id], id);
  checkName(id, 'A collection id');
  return id;
}
