import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  Timestamp,
  where,
} from 'firebase/firestore/lite';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db } from '@/core/gateway';
import { COLLECTIONS, readChannelLists, type Fields } from '@/core/records';

import {
  createListsOwner,
  storedLists,
  userLists,
  type ListsRequest,
  type ListsResult,
  type ListsStore,
  type UserLists,
} from './channelLists';

/** How a change of the lists ended: written, already there, or not written. */
export type ListsOutcome = 'hecho' | 'existe' | 'fallo';

/** What the live-TV screens read through `tvsContext`. */
export interface TvsContextValue {
  /** The signed-in user's lists as last read or written; null without a user or before the first read. */
  dataUser: UserLists | null;
  /** The last read of the lists failed; a flip of `reloadDataUser` tries again. */
  dataUserFailed: boolean;
  reloadDataUser: boolean;
  setReloadDataUser: Dispatch<SetStateAction<boolean>>;
  /** Applies a change to the stored record; resolves once its result is what `dataUser` holds. */
  cambiarListas(request: ListsRequest): Promise<ListsOutcome>;
}

export const tvsContext = createContext<TvsContextValue | null>(null);

export function useTvs(): TvsContextValue {
  const value = useContext(tvsContext);
  if (!value) throw new Error('useTvs must be used inside TvsProvider');
  return value;
}

const listsRef = (id: string) => doc(db, COLLECTIONS.favoritosStreaming, id);

// A transaction, so a change made on another device between the read and the write makes
// this one start again from what is then stored instead of overwriting it.
const firestoreLists: ListsStore = {
  apply: (id, change) =>
    runTransaction(db, async (tx) => {
      const snap = await tx.get(listsRef(id));
      const data = snap.data();
      if (!data) throw new Error(`the lists record ${id} is gone`);
      const next = change(storedLists(data));
      if (!next) return { changed: false, data };
      const fields = { lista: next.lista, streamings: next.streamings, id };
      tx.update(listsRef(id), fields);
      return { changed: true, data: { ...data, ...fields } };
    }),
};

const asUserLists = (data: Fields, id: string) => userLists({ ...readChannelLists(data, id), id }, data);

/** The live-TV state: the signed-in user's personal channel lists, one document per user. */
export function TvsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const uid = user?.uid;
  const [dataUser, setDataUser] = useState<UserLists | null>(null);
  const [dataUserFailed, setDataUserFailed] = useState(false);
  const [reloadDataUser, setReloadDataUser] = useState(false);
  // Another user's lists go at once; a re-read of the same user's keeps them until it arrives.
  const [owner, setOwner] = useState(uid);
  if (owner !== uid) {
    setOwner(uid);
    setDataUser(null);
    setDataUserFailed(false);
  }
  // Which record is shown, and how many written results it has drawn: a read that started
  // before a write's result was drawn is older than it and is dropped.
  const shown = useRef<{ id?: string; written: number }>({ written: 0 });
  const shownId = dataUser?.record.id;
  useEffect(() => {
    shown.current.id = shownId;
  }, [shownId]);

  const [lists] = useState(() => createListsOwner(firestoreLists));
  // A double tap joins the first tap's run; its result is drawn once.
  const drawn = useRef(new WeakSet<ListsResult>());

  useEffect(() => {
    if (!uid) return undefined;
    const run = effectRun();
    const written = shown.current.written;
    const collectionRef = collection(db, COLLECTIONS.favoritosStreaming);
    (async () => {
      setDataUserFailed(false);
      const found = await getDocs(query(collectionRef, where('uid', '==', uid)));
      if (!run.live) return;
      // Two records for one user (two devices creating at once): the first one is used.
      const first = found.docs[0];
      if (first) {
        if (shown.current.written !== written) return;
        setDataUser(asUserLists(first.data(), first.id));
        return;
      }
      await addDoc(collectionRef, { uid, createAt: Timestamp.now(), lista: [] });
      if (run.live) setReloadDataUser((flag) => !flag);
    })().catch(() => {
      // The overlay offers to read again.
      if (run.live) setDataUserFailed(true);
    });
    return run.cancel;
  }, [uid, reloadDataUser]);

  const cambiarListas = useCallback(
    async (request: ListsRequest): Promise<ListsOutcome> => {
      if (!shownId) return 'fallo';
      let result: ListsResult;
      try {
        result = await lists(shownId, request);
      } catch {
        return 'fallo';
      }
      if (!drawn.current.has(result) && shown.current.id === shownId) {
        drawn.current.add(result);
        shown.current.written += 1;
        setDataUser(asUserLists(result.data, shownId));
        // Read once more, for what another device may have added since.
        if (result.changed) setReloadDataUser((flag) => !flag);
      }
      return result.changed ? 'hecho' : 'existe';
    },
    [lists, shownId],
  );

  const value = useMemo(
    () => ({ dataUser, dataUserFailed, reloadDataUser, setReloadDataUser, cambiarListas }),
    [dataUser, dataUserFailed, reloadDataUser, cambiarListas],
  );
  return <tvsContext.Provider value={value}>{children}</tvsContext.Provider>;
}
