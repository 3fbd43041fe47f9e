import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CastButton, useCastClient } from '@/platform/cast';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';

export interface TransmitirTvProps {
  /** The address to cast. */
  url: string;
  text?: string;
  color?: string;
  textSize?: number;
}

/** The cast button; once a receiver is connected, the address starts on it. */
export default function TransmitirTv({ url, text, color = palette.gris, textSize = 14 }: TransmitirTvProps) {
  const client = useCastClient();
  useEffect(() => {
    if (!client) return;
    showToast('Dispositivo conectado');
    // The receiver shows its own error for media it cannot play.
    if (url) client.loadMedia({ contentUrl: url }).catch(() => undefined);
  }, [client, url]);

  return (
    <View style={styles.row}>
      {text && text.length > 5 ? <Text style={{ color, fontSize: textSize }}>{text}</Text> : null}
      <CastButton tintColor={palette.rosa} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { width: 25, height: 25 },
});
