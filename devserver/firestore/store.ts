// The documents of one project, kept per collection so a query reads only its own collection.
import { documentsRoot } from './paths';
import type { Fields } from './values';

export interface StoredDoc {
  /** Relative path: `movies/abc`. */
  path: string;
  /** The full name as a reference value, which is what `__name__` filters and orders on. */
  key: { referenceValue: string };
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Collection {
  /** Path of the parent document, '' for a root collection. */
  parent: string;
  id: string;
  docs: Map<string, StoredDoc>;
}

export interface ProjectStore {
  projectId: string;
  /** By collection path: `movies`, `series/s1/temporada1`. */
  collections: Map<string, Collection>;
}

export const createProjectStore = (projectId: string): ProjectStore => ({
  projectId,
  collections: new Map(),
});

/** `a/b/c/d` → `a/b/c` and `d`; a single segment has the parent ''. */
const splitPath = (path: string) => {
  const slash = path.lastIndexOf('/');
  return { collection: slash < 0 ? '' : path.slice(0, slash), id: path.slice(slash + 1) };
};

export function getDoc(store: ProjectStore, path: string): StoredDoc | undefined {
  const { collection, id } = splitPath(path);
  return store.collections.get(collection)?.docs.get(id);
}

export function putDoc(store: ProjectStore, doc: Omit<StoredDoc, 'key'>): StoredDoc {
  const { collection, id } = splitPath(doc.path);
  let c = store.collections.get(collection);
  if (!c) {
    const { collection: parent, id: collectionId } = splitPath(collection);
    c = { parent, id: collectionId, docs: new Map() };
    store.collections.set(collection, c);
  }
  // A plain literal: objects built by spreading read several times slower in query scans.
  const stored: StoredDoc = {
    path: doc.path,
    key: { referenceValue: `${documentsRoot(store.projectId)}/${doc.path}` },
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
  c.docs.set(id, stored);
  return stored;
}

export function removeDoc(store: ProjectStore, path: string): void {
  const { collection, id } = splitPath(path);
  const c = store.collections.get(collection);
  if (!c) return;
  c.docs.delete(id);
  if (c.docs.size === 0) store.collections.delete(collection);
}

/**
 * The documents a query's `from` selects: the direct children of `parent` in `collectionId`,
 * or with `allDescendants` every collection of that id anywhere under `parent`.
 */
export function scanCollection(
  store: ProjectStore,
  parent: string,
  collectionId: string,
  allDescendants: boolean,
): Iterable<StoredDoc> {
  if (!allDescendants)
    return store.collections.get(parent ? `${parent}/${collectionId}` : collectionId)?.docs.values() ?? [];
  const docs: StoredDoc[] = [];
  for (const c of store.collections.values()) {
    if (
      c.id === collectionId &&
      (parent === '' || c.parent === parent || c.parent.startsWith(`${parent}/`))
    ) {
      for (const doc of c.docs.values()) docs.push(doc);
    }
  }
  return docs;
}

export function* allDocs(store: ProjectStore): Iterable<StoredDoc> {
  for (const c of store.collections.values()) yield* c.docs.values();
}

export const documentJson = (doc: StoredDoc) => ({
  name: doc.key.referenceValue,
  fields: doc.fields,
  createTime: doc.createTime,
  updateTime: doc.updateTime,
});
