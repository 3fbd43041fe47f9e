// What the movie and series pages read and keep alike for one title: the title itself again on
// a pull, the viewer's favourite mark, the viewer's report and the notify-me choice with its bell.
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore/lite';
import { useEffect, useRef, useState } from 'react';

import { effectRun } from '@/core/effectRun';
import { db, readDocument, toListItem } from '@/core/gateway';
import { findOwnFavorite, writeOwnFavorite } from '@/core/ownRecords';
import {
  COLLECTIONS,
  notifyMeKey,
  parseNotifyMe,
  readFavorite,
  readReport,
  type CatalogItem,
  type ReportRecord,
  type StoredUser,
} from '@/core/records';
import { usePullToRefresh } from '@/core/usePullToRefresh';
import { getItem, setItem } from '@/platform/keyValueStore';
import { subscribeToTopic, unsubscribeFromTopic } from '@/platform/pushMessaging';
import { showToast } from '@/platform/toast';

/**
 * The title as the page shows it: the route's copy until a pull reads the document again, one
 * read at a time. `onPull` runs at every pull; `onFresh` with each fresh copy, as the page is
 * when the read ends.
 */
export function useTitleRefresh(
  item: CatalogItem,
  collectionName: string | undefined,
  { onPull, onFresh }: { onPull: () => void; onFresh?: (fresh: CatalogItem) => void },
) {
  const [refreshed, setRefreshed] = useState<CatalogItem | null>(null);
  const [refreshRequest, setRefreshRequest] = useState(false);
  const reading = useRef(false);
  const latestOnFresh = useRef(onFresh);
  useEffect(() => {
    latestOnFresh.current = onFresh;
  });
  const { refreshing, handleRefresh } = usePullToRefresh(() => {
    setRefreshRequest((flag) => !flag);
    onPull();
  });
  const { id } = item;
  useEffect(() => {
    if (!refreshRequest || reading.current || !collectionName) return;
    reading.current = true;
    getDoc(doc(db, collectionName, id))
      .then((snap) => {
        if (snap.exists()) {
          const fresh = toListItem(snap);
          if (fresh.title) {
            setRefreshed(fresh);
            latestOnFresh.current?.(fresh);
          }
        }
        showToast('Actualizando informacion...');
      })
      .catch(() => undefined)
      .then(() => {
        reading.current = false;
        setRefreshRequest(false);
      });
  }, [refreshRequest, collectionName, id]);
  return { shown: refreshed ?? item, refreshing, handleRefresh };
}

/**
 * The viewer's favourite mark on the shown title, read again whenever the shown copy changes
 * and after every change of the mark, which stays busy until that read has answered.
 */
export function useLike(user: StoredUser | null, dbf: string | undefined, shown: CatalogItem) {
  const { uuidPoster } = shown;
  const uid = user?.uid;
  const email = user?.email;
  const [like, setLike] = useState(false);
  const [loadingLike, setLoadingLike] = useState(true);
  const [likeVersion, setLikeVersion] = useState(false);
  const canLike = Boolean(uid && email && dbf && uuidPoster);
  const likeBusy = canLike && loadingLike;

  useEffect(() => {
    if (!uid || !email || !dbf || !uuidPoster) return;
    const run = effectRun();
    findOwnFavorite(dbf, { uid, email }, uuidPoster)
      .then((found) => {
        if (run.live && found) setLike(readDocument(found, readFavorite).like);
      })
      .catch(() => undefined)
      .then(() => {
        if (run.live) setLoadingLike(false);
      });
    return run.cancel;
  }, [uid, email, dbf, uuidPoster, shown, likeVersion]);

  /** Turns the mark over; `afterWrite` runs once the favourite is written (or failed). */
  const toggleLike = async (afterWrite?: () => Promise<unknown>) => {
    if (likeBusy) return;
    setLoadingLike(true);
    const nuevo = !like;
    try {
      if (!uid || !email || !dbf || !uuidPoster) throw new Error('No favourite can be kept for this title.');
      const found = await findOwnFavorite(dbf, { uid, email }, uuidPoster);
      await writeOwnFavorite(dbf, { uid, email }, shown, nuevo, found);
    } catch {
      // Not reported; the re-read shows what is stored.
    }
    await afterWrite?.();
    // The re-read clears the busy mark; without a lookup to run, it is cleared here.
    if (canLike) setLikeVersion((v) => !v);
    else setLoadingLike(false);
  };

  return { like, likeBusy, toggleLike };
}

/** The viewer's report of the title, read again whenever `reload` flips. */
export function useReporte(uid: string | null, uuidPoster: string | undefined, reload: boolean) {
  const [reporte, setReporte] = useState<ReportRecord | null>(null);
  useEffect(() => {
    if (!uid || !uuidPoster) return;
    const run = effectRun();
    getDocs(
      query(
        collection(db, COLLECTIONS.reportes),
        where('uuidPoster', '==', uuidPoster),
        where('uidNotificacion', '==', uid),
      ),
    )
      .then((snap) => {
        const first = snap.docs[0];
        if (run.live && first) setReporte(readDocument(first, readReport));
      })
      .catch(() => undefined);
    return run.cancel;
  }, [uid, uuidPoster, reload]);
  return reporte;
}

const NOTIFICAR_FALLO = {
  on: 'No se pudieron activar las notificaciones',
  off: 'No se pudieron desactivar las notificaciones',
};

/**
 * The device's notify-me choice for the title, and the bell that turns it and its topic over.
 * The choice changes only once the topic has: a failure changes nothing and says so.
 */
export function useNotificarme(uuidPoster: string | undefined) {
  const [notificarme, setNotificarme] = useState(false);
  // One change at a time: a second tap while one runs would undo or repeat it.
  const busy = useRef(false);
  useEffect(() => {
    if (!uuidPoster) return;
    getItem(notifyMeKey(uuidPoster))
      .then((text) => {
        const record = parseNotifyMe(text);
        if (record) setNotificarme(record.notificarme);
      })
      .catch(() => undefined);
  }, [uuidPoster]);

  const handleNotificacionMovie = async () => {
    if (!uuidPoster || busy.current) return;
    busy.current = true;
    const nuevo = !notificarme;
    const cambiarTema = nuevo ? subscribeToTopic : unsubscribeFromTopic;
    try {
      await cambiarTema(uuidPoster);
      try {
        await setItem(notifyMeKey(uuidPoster), JSON.stringify({ notificarme: nuevo }));
      } catch (error) {
        // The topic goes back to what the stored choice says.
        await (nuevo ? unsubscribeFromTopic : subscribeToTopic)(uuidPoster).catch(() => undefined);
        throw error;
      }
      setNotificarme(nuevo);
      showToast(nuevo ? 'Notificaciones activadas' : 'Notificaciones desactivadas');
    } catch {
      showToast(nuevo ? NOTIFICAR_FALLO.on : NOTIFICAR_FALLO.off);
    } finally {
      busy.current = false;
    }
  };
  return { notificarme, handleNotificacionMovie };
}
