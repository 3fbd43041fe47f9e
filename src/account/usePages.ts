// The newest-first lists of the personal screens: a first page read for a request, and
// continuations after the last document read, as the end of the list comes near.
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { useEffect, useRef, useState } from 'react';

import { effectRun } from '@/core/effectRun';
import { db, type Cursor } from '@/core/gateway';

export interface Page<T> {
  ok: boolean;
  items: T[];
  /** The last document read; null when the page came back empty. */
  cursor: Cursor | null;
}

/**
 * A page of a collection, newest first: the first one, or the one after the cursor's
 * `createAt`. Never throws: a failure is a page that is not `ok`.
 */
export async function readPage<T>(
  collectionName: string | undefined,
  filters: QueryConstraint[],
  pageSize: number,
  cursor: Cursor | null,
  read: (snap: QueryDocumentSnapshot<DocumentData>) => T | null,
): Promise<Page<T>> {
  try {
    if (!collectionName) throw new Error('No collection to read.');
    const after = cursor ? [startAfter(cursorTime(cursor))] : [];
    const snap = await getDocs(
      query(
        collection(db, collectionName),
        ...filters,
        orderBy('createAt', 'desc'),
        ...after,
        limit(pageSize),
      ),
    );
    return {
      ok: true,
      items: snap.docs.flatMap((d) => read(d) ?? []),
      cursor: snap.docs.at(-1) ?? null,
    };
  } catch {
    return { ok: false, items: [], cursor: null };
  }
}

function cursorTime(cursor: Cursor): unknown {
  const value = cursor.get('createAt');
  if (value === undefined) throw new Error('The cursor has no createAt.');
  return value;
}

export interface PageReader<R, T> {
  first(request: R): Promise<Page<T>>;
  next(request: R, cursor: Cursor): Promise<Page<T>>;
}

interface Loaded<R, T> {
  request: R;
  list: T[];
  cursor: Cursor | null;
}

export interface NextPageToasts {
  /** Shown before a next page is asked for. */
  before?: () => void;
  /** Shown when a next page has arrived. */
  arrived?: () => void;
  /** Shown at the end of a complete list. */
  end: () => void;
}

/**
 * The list of the current request. A new request object reads the first page again; the
 * results of a replaced request are dropped. `keepOnFailure` keeps the list shown before
 * when a first page fails, instead of emptying it.
 */
export function usePages<R extends object, T>(
  request: R | null,
  reader: PageReader<R, T>,
  keepOnFailure = false,
) {
  const [loaded, setLoaded] = useState<Loaded<R, T> | null>(null);
  // The cursor whose next page is being read, so one end of the list asks only once.
  const pending = useRef<Cursor | null>(null);

  useEffect(() => {
    if (request === null) return;
    const run = effectRun();
    reader.first(request).then((page) => {
      if (!run.live) return;
      setLoaded((prev) => {
        if (page.ok) return { request, list: page.items, cursor: page.cursor };
        return keepOnFailure && prev ? { ...prev, request } : { request, list: [], cursor: null };
      });
    });
    return run.cancel;
  }, [request, reader, keepOnFailure]);

  const current = request !== null && loaded?.request === request ? loaded : null;

  const handleMas = (toasts: NextPageToasts) => {
    if (!current) return;
    const { request: madeFor, cursor } = current;
    if (!cursor) {
      toasts.end();
      return;
    }
    if (pending.current === cursor) return;
    pending.current = cursor;
    toasts.before?.();
    reader.next(madeFor, cursor).then((next) => {
      if (pending.current === cursor) pending.current = null;
      if (!next.ok) return;
      toasts.arrived?.();
      // Dropped when a newer first page or another next page has been read since.
      setLoaded((prev) =>
        prev && prev.request === madeFor && prev.cursor === cursor
          ? { request: madeFor, list: [...prev.list, ...next.items], cursor: next.cursor }
          : prev,
      );
    });
  };

  return {
    list: current?.list ?? [],
    /** The first page of the current request has not arrived yet. */
    loading: request !== null && current === null,
    handleMas,
  };
}
