import { addDoc, collection, getDocs, query, Timestamp, where } from 'firebase/firestore/lite';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db } from '@/core/gateway';
import { COLLECTIONS, readChannelLists } from '@/core/records';

import { userLists, type UserLists } from './channelLists';

/** What the live-TV screens read through `tvsContext`. */
export interface TvsContextValue {
  /** The signed-in user's lists as last read; null without a user or before the first read. */
  dataUser: UserLists | null;
  reloadDataUser: boolean;
  setReloadDataUser: Dispatch<SetStateAction<boolean>>;
}

export const tvsContext = createContext<TvsContextValue | null>(null);

export function useTvs(): TvsContextValue {
  const value = useContext(tvsContext);
  if (!value) throw new Error('useTvs must be used inside TvsProvider');
  return value;
}

/** The live-TV state: the signed-in user's personal channel lists, one document per user. */
export function TvsProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const uid = user?.uid;
  const [dataUser, setDataUser] = useState<UserLists | null>(null);
  const [reloadDataUser, setReloadDataUser] = useState(false);
  // Another user's lists go at once; a re-read of the same user's keeps them until it arrives.
  const [owner, setOwner] = useState(uid);
  if (owner !== uid) {
    setOwner(uid);
    setDataUser(null);
  }

  useEffect(() => {
    if (!uid) return undefined;
    const run = effectRun();
    const lists = collection(db, COLLECTIONS.favoritosStreaming);
    (async () => {
      const found = await getDocs(query(lists, where('uid', '==', uid)));
      if (!run.live) return;
      // Two records for one user (two devices creating at once): the first one is used.
      const first = found.docs[0];
      if (first) {
        const data = first.data();
        setDataUser(userLists({ ...readChannelLists(data, first.id), id: first.id }, data));
        return;
      }
      await addDoc(lists, { uid, createAt: Timestamp.now(), lista: [] });
      if (run.live) setReloadDataUser((flag) => !flag);
    })().catch(() => {
      // Read again on the next user change or flip.
    });
    return run.cancel;
  }, [uid, reloadDataUser]);

  const value = useMemo(() => ({ dataUser, reloadDataUser, setReloadDataUser }), [dataUser, reloadDataUser]);
  return <tvsContext.Provider value={value}>{children}</tvsContext.Provider>;
}
