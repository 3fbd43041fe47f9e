import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/roles';

import { useLatest } from './latest';
import { preloader } from './preloads';
import type { PlaybackStatus, PreloadVideo, VideoPlayerProps } from './video.types';

export type { PlaybackStatus, VideoFit, VideoPlayerProps, VideoPreload } from './video.types';

function newPlayer(uri: string): ExpoPlayer {
  const player = createVideoPlayer(uri);
  player.loop = false;
  player.timeUpdateEventInterval = 1;
  return player;
}

// A player made ahead of its view starts buffering at once (expo-video's preloading).
const players = preloader(newPlayer, (player) => player.release());

export const preloadVideo: PreloadVideo = (uri) => players.preload(uri);

/** The address's player (the preloaded one if it was), released with the address or the view. */
function usePlayer(uri: string): ExpoPlayer {
  // The app runs without StrictMode, so the memo and the effect run once per address.
  const player = useMemo(() => players.take(uri) ?? newPlayer(uri), [uri]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

const statusOf = (player: ExpoPlayer): PlaybackStatus => ({
  isPlaying: player.playing,
  positionMillis: Math.round(player.currentTime * 1000),
  durationMillis: player.duration > 0 ? Math.round(player.duration * 1000) : undefined,
});

// Only to another time: a seek to 0 on a live stream would start it at the oldest part the
// server keeps, not at its live edge.
function seekTo(player: ExpoPlayer, millis: number) {
  if (player.currentTime !== millis / 1000) player.currentTime = millis / 1000;
}

export function VideoPlayer(props: VideoPlayerProps) {
  const { uri, shouldPlay, startMillis, contentFit, style, testID } = props;
  // A new address makes a new player; the handlers are read when an event comes.
  const player = usePlayer(uri);
  const latest = useLatest(props);

  useEffect(() => {
    if (shouldPlay) player.play();
    else player.pause();
  }, [player, shouldPlay]);

  useEffect(() => seekTo(player, startMillis), [player, startMillis]);

  useEffect(() => {
    const report = () => latest.current.onStatus?.(statusOf(player));
    const subscriptions = [
      player.addListener('timeUpdate', report),
      player.addListener('playingChange', report),
      player.addListener('sourceLoad', report),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player, latest]);

  return (
    <VideoView
      player={player}
      nativeControls
      contentFit={contentFit}
      style={[styles.frame, style]}
      // Full screen is expo-video's own screen, which takes no lock of the app's: it turns itself.
      fullscreenOptions={FULLSCREEN}
      testID={testID}
      onFullscreenEnter={() => latest.current.onFullscreenEnter?.()}
      onFullscreenExit={() => latest.current.onFullscreenExit?.()}
    />
  );
}

const FULLSCREEN = { enable: true, orientation: 'landscape' } as const;

// The native view has no size of its own: it fills its area, as the web's player does.
const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.media },
});
