import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeepAwake } from '@/platform/keepAwake';
import { VideoPlayer } from '@/platform/video';
import { WebPage, type PageScript } from '@/platform/webView';
import { colors } from '@/theme/roles';

import { QUITAR_ANUNCIOS } from '../../pageScripts/tv';

export interface ReproductorTvsProps {
  /** "web" or "nativo"; anything else shows nothing. */
  selectReproductor?: string;
  uri?: string;
}

const SCRIPT_TIMER_MS = 500;

/** A live channel in a web view, stripped of its ads, or in the native player. */
export default function ReproductorTvs({ selectReproductor, uri = '' }: ReproductorTvsProps) {
  useKeepAwake();
  const [script, setScript] = useState<PageScript | null>(null);

  useEffect(() => {
    // The first tick attaches the script; the later ones set the same one and change nothing.
    const timer = setInterval(() => setScript(QUITAR_ANUNCIOS), SCRIPT_TIMER_MS);
    return () => clearInterval(timer);
  }, []);

  // The page says "video-playback-started", which needs no action; every other message,
  // its pop-up reports included, is ignored.
  const handleMessage = () => undefined;

  let player = null;
  if (selectReproductor === 'web') {
    player = <WebPage uri={uri} script={script} onMessage={handleMessage} testID="tv-web" />;
  } else if (selectReproductor === 'nativo') {
    player = <VideoPlayer uri={uri} shouldPlay startMillis={0} contentFit="contain" testID="tv-nativo" />;
  }
  return (
    <View style={styles.area} testID="reproductor-tvs">
      {player}
    </View>
  );
}

/** The route "reproductorTvs": opened with no mode or address, an empty dark area. */
export function ReproductorTvsRoute() {
  return <ReproductorTvs />;
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', backgroundColor: colors.media },
});
