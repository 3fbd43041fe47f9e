import { useState } from 'react';
import { View } from 'react-native';

import { canOpenURL, openURL } from '@/platform/linking';
import { settings as build } from '@/platform/settings';
import CloseButton from '@/ui/CloseButton';
import { Panel, PanelButton, panelStyles } from '@/ui/Panel';

export interface OptionsReproductoresProps {
  uri: string;
  setShowModal: (show: boolean) => void;
}

const VLC_SCHEME = 'vlc://';

/** External players: VLC, or its store page when it is not installed. */
export default function OptionsReproductores({ uri, setShowModal }: OptionsReproductoresProps) {
  const [sinVlc, setSinVlc] = useState(false);

  const handleReproductor = async () => {
    const available = await canOpenURL(VLC_SCHEME);
    setSinVlc(!available);
    if (available) await openURL(`${VLC_SCHEME}${uri}`).catch(() => undefined);
  };

  const handleDescargarVlc = async () => {
    try {
      await openURL(build.vlcStoreUrl);
      setSinVlc(false);
    } catch {
      // Nothing handed over: VLC stays unavailable.
    }
  };

  return (
    <Panel title="👇 Reproductores Disponibles 👇" upper testID="options-reproductores">
      <CloseButton onPress={() => setShowModal(false)} testID="options-reproductores-cerrar" />
      <View style={panelStyles.row}>
        <PanelButton label="VLC" disabled={sinVlc} onPress={handleReproductor} testID="options-vlc" />
        {sinVlc ? (
          <PanelButton label="👉 Descargar VLC" onPress={handleDescargarVlc} testID="options-descargar-vlc" />
        ) : null}
      </View>
    </Panel>
  );
}
