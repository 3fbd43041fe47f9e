import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  limit,
  query,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import { effectRun } from '@/core/effectRun';
import { db, readDocument } from '@/core/gateway';
import Loading from '@/core/Loading';
import { ownRecordsReady, type Owner } from '@/core/ownRecords';
import {
  catalogCollection,
  COLLECTIONS,
  readUserSettings,
  type UserSettingsRecord,
  type WithId,
} from '@/core/records';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import { applyAnnouncementsChoice, NO_CHOICES } from './announcements';

interface SettingsRequest {
  owner: Owner;
  email: string;
  /** Named by the settings document; its older marks are stamped with the uid alongside. */
  favourites: string | undefined;
  reload: boolean;
}

/** What was read for a request: the record, or none when it could not be created. */
interface Read {
  request: SettingsRequest;
  record: WithId<UserSettingsRecord> | null;
}

/** The user's one choice: whether every announcement is off, kept in "users" and applied to the device. */
export default function SettingNotificaciones() {
  const { user, settings } = useAuth();
  const insets = useSafeAreaInsets();
  const [reload, setReload] = useState(false);
  const [read, setRead] = useState<Read | null>(null);
  const [saving, setSaving] = useState(false);
  const uid = user?.uid;
  const email = user?.email;
  // Until the settings are read, an older record of the user's could not be found yet.
  const settingsRead = catalogCollection(settings, 'dbp') !== undefined;
  const favourites = catalogCollection(settings, 'dbf');
  const request = useMemo<SettingsRequest | null>(
    () => (uid && email && settingsRead ? { owner: { uid, email }, email, favourites, reload } : null),
    [uid, email, settingsRead, favourites, reload],
  );

  useEffect(() => {
    if (!request) return;
    const run = effectRun();
    (async () => {
      const { owner } = request;
      await ownRecordsReady(owner, request.favourites);
      const users = collection(db, COLLECTIONS.users);
      const snap = await getDocs(query(users, where('uid', '==', owner.uid), limit(1)));
      if (!run.live) return;
      const first = snap.docs[0];
      if (first) {
        const record = { ...readDocument(first, readUserSettings), id: first.id };
        setRead({ request, record });
        if (record.email) applyAnnouncementsChoice(record);
        return;
      }
      showToast('Un momento por favor...');
      try {
        await addDoc(users, {
          settingsNotificaciones: [NO_CHOICES],
          email: request.email,
          uid: owner.uid,
          createAt: Timestamp.now(),
        } satisfies UserSettingsRecord);
      } catch {
        // Reading again would only try to create it again.
        if (run.live) setRead({ request, record: null });
        return;
      }
      showToast('Ya esta casi listo...');
      if (run.live) setReload((flag) => !flag);
    })().catch(() => {
      // A failed read leaves the loading view on.
    });
    return run.cancel;
  }, [request]);

  const current = read && read.request === request ? read : null;

  const handleTodasNotificaciones = async () => {
    const record = current?.record;
    if (!record || saving) return;
    const first = record.settingsNotificaciones[0] ?? NO_CHOICES;
    setSaving(true);
    try {
      await updateDoc(doc(db, COLLECTIONS.users, record.id), {
        settingsNotificaciones: [{ ...first, todasNotificaciones: !first.todasNotificaciones }],
      });
    } catch {
      // The record is read again all the same, so the box shows what is stored.
    }
    setSaving(false);
    setReload((flag) => !flag);
  };

  if (!current || saving) return <Loading texto="Cargando Informacion..." />;

  const choices = current.record?.settingsNotificaciones[0];
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24 }]} testID="setting-notificaciones">
      <Text style={styles.intro}>Tu tienes el control de tus notificaciones</Text>
      <View style={styles.row}>
        <MaterialCommunityIcons name="bell-outline" size={24} color={palette.rosa} />
        <Text style={styles.label}>Desactivar todas las notificaciones</Text>
        {choices ? (
          <Pressable
            onPress={handleTodasNotificaciones}
            role="checkbox"
            aria-label="Desactivar todas las notificaciones"
            aria-checked={choices.todasNotificaciones}
            testID="setting-todas"
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={choices.todasNotificaciones ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={26}
              color={palette.rosa}
            />
          </Pressable>
        ) : null}
      </View>
      {current.record ? null : (
        <Text style={styles.error} testID="setting-error">
          No se pudo crear tu configuracion, intentalo mas tarde
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.fondoNegro, paddingHorizontal: 20 },
  intro: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gris,
  },
  label: { flex: 1, color: palette.gris, fontSize: 15, marginHorizontal: 12 },
  error: { color: colors.accent, fontSize: 14, marginTop: 16 },
});
