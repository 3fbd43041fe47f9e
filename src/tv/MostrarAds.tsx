import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore/lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { bonificacionAd, db } from '@/core/gateway';
import type { RootStackParamList } from '@/core/navigation';
import { COLLECTIONS, type ChannelRecord } from '@/core/records';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';
import { stateProps } from '@/ui/a11y';

export interface MostrarAdsProps {
  item: ChannelRecord;
  setShowModal: (show: boolean) => void;
  setUri: (uri: string) => void;
}

/** The channel page's ad overlay: watch an ad to go on, or leave for the channel grid. */
export default function MostrarAds({ item, setShowModal, setUri }: MostrarAdsProps) {
  const { settings } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [loading, setLoading] = useState(false);

  const handleAdsIrReproductor = () => {
    setLoading(true);
    bonificacionAd(async () => {
      try {
        if (!item.id) throw new Error('The channel has no document id.');
        // The server's time: the rules accept no other for a viewer's write.
        await updateDoc(doc(db, COLLECTIONS.streaming, item.id), { createAt: serverTimestamp() });
        setShowModal(false);
      } catch {
        // The overlay stays; its cross still leads to the grid.
      }
    }, settings);
  };

  const handleCerrar = () => {
    navigation.navigate('tvs');
    setShowModal(false);
    setUri('');
  };

  return (
    <View style={styles.panel} testID="mostrar-ads">
      <Pressable
        onPress={handleCerrar}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        testID="mostrar-ads-cerrar"
      >
        <MaterialCommunityIcons name="close" size={30} color={colors.text} />
      </Pressable>
      <Pressable
        onPress={handleAdsIrReproductor}
        disabled={loading}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Mostra anuncio para continuar"
        {...stateProps({ busy: loading, disabled: loading })}
        testID="mostrar-ads-anuncio"
      >
        {loading ? (
          <ActivityIndicator color={colors.text} />
        ) : (
          <Text style={styles.buttonText}>Mostra anuncio para continuar</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gate,
  },
  close: { position: 'absolute', top: 24, right: 16, padding: 6 },
  button: {
    minHeight: 48,
    minWidth: 240,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
});
