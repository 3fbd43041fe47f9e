// The JSON snapshot that `--import` and `--export-on-exit` persist.
import { badRequest } from '../http';
import { checkDocumentPath } from './paths';
import { allDocs, createProjectStore, putDoc, type ProjectStore } from './store';
import { normalizeTimestamp, type Clock } from './time';
import { compareReferences, normalizeFields, type RestValue } from './values';

export interface Snapshot {
  version: 1;
  projects: {
    [projectId: string]: {
      /** Keyed by relative document path: `movies/abc`, `series/s1/temporada1/e1`. */
      [documentPath: string]: { fields: Record<string, RestValue>; createTime: string; updateTime: string };
    };
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const checkProjectId = (id: string) => {
  if (!/^[^/\s]+$/.test(id)) throw badRequest(`Invalid project id "${id}".`);
  return id;
};

/**
 * Projects without documents are left out; documents come in path order, so exports diff well.
 * The fields are the stored ones, not copies (stored values are never changed in place): a copy
 * recursed once per level and overflowed the stack on a deeply nested document.
 */
export function exportSnapshot(projects: Map<string, ProjectStore>): Snapshot {
  const out: Snapshot = { version: 1, projects: {} };
  for (const id of [...projects.keys()].sort()) {
    const docs = [...allDocs(projects.get(id)!)].sort((a, b) => compareReferences(a.path, b.path));
    if (docs.length === 0) continue;
    out.projects[id] = Object.fromEntries(
      docs.map((d) => [d.path, { fields: d.fields, createTime: d.createTime, updateTime: d.updateTime }]),
    );
  }
  return out;
}

/** Checks a whole snapshot and builds its stores; nothing is replaced when any part is malformed. */
export function readSnapshot(raw: unknown, clock: Clock): Map<string, ProjectStore> {
  if (!isObject(raw) || raw.version !== 1 || !isObject(raw.projects)) {
    throw badRequest('A snapshot must be {"version":1,"projects":{...}}.');
  }
  const stores = new Map<string, ProjectStore>();
  for (const [projectId, docs] of Object.entries(raw.projects)) {
    if (!isObject(docs))
      throw badRequest(`Snapshot project "${projectId}" must map document paths to documents.`);
    const store = createProjectStore(checkProjectId(projectId));
    for (const [path, doc] of Object.entries(docs)) {
      checkDocumentPath(path);
      if (!isObject(doc)) throw badRequest(`Snapshot document ${projectId}/${path} must be an object.`);
      const time = (key: 'createTime' | 'updateTime') => {
        const t = typeof doc[key] === 'string' ? normalizeTimestamp(doc[key]) : null;
        if (!t) throw badRequest(`Snapshot document ${projectId}/${path} needs a valid ${key}.`);
        return t;
      };
      const updateTime = time('updateTime');
      putDoc(store, {
        path,
        fields: normalizeFields(doc.fields, path),
        createTime: time('createTime'),
        updateTime,
      });
      clock.observe(updateTime);
    }
    stores.set(projectId, store);
  }
  return stores;
}
