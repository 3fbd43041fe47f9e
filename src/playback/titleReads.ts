// What the movie and series pages read and keep alike for one title: the viewer's report
// and the notify-me choice with its bell.
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';

import { db, readDocument } from '@/core/gateway';
import { COLLECTIONS, notifyMeKey, parseNotifyMe, readReport, type ReportRecord } from '@/core/records';
import { getItem, setItem } from '@/platform/keyValueStore';
import { subscribeToTopic, unsubscribeFromTopic } from '@/platform/pushMessaging';
import { showToast } from '@/platform/toast';

/** The viewer's report of the title, read again whenever `reload` flips. */
export function useReporte(email: string | null, uuidPoster: string | undefined, reload: boolean) {
  const [reporte, setReporte] = useState<ReportRecord | null>(null);
  useEffect(() => {
    if (!email || !uuidPoster) return;
    let current = true;
    getDocs(
      query(
        collection(db, COLLECTIONS.reportes),
        where('uuidPoster', '==', uuidPoster),
        where('email', '==', email),
      ),
    )
      .then((snap) => {
        const first = snap.docs[0];
        if (current && first) setReporte(readDocument(first, readReport));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [email, uuidPoster, reload]);
  return reporte;
}

/** The device's notify-me choice for the title, and the bell that turns it and its topic over. */
export function useNotificarme(uuidPoster: string | undefined) {
  const [notificarme, setNotificarme] = useState(false);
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
    if (!uuidPoster) return;
    const nuevo = !notificarme;
    try {
      await setItem(notifyMeKey(uuidPoster), JSON.stringify({ notificarme: nuevo }));
    } catch {
      return;
    }
    setNotificarme(nuevo);
    if (nuevo) {
      subscribeToTopic(uuidPoster).catch(() => undefined);
      showToast('Notificaciones activadas');
    } else {
      unsubscribeFromTopic(uuidPoster).catch(() => undefined);
      showToast('Notificaciones desactivadas');
    }
  };
  return { notificarme, handleNotificacionMovie };
}
