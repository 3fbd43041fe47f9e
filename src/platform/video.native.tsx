import { useVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useEffect } from 'react';

import { useLatest } from './latest';
import type { PlaybackStatus, VideoPlayerProps } from './video.types';

export type { PlaybackStatus, VideoFit, VideoPlayerProps } from './video.types';

const statusOf = (player: ExpoPlayer): PlaybackStatus => ({
  isPlaying: player.playing,
  positionMillis: Math.round(player.currentTime * 1000),
  durationMillis: player.duration > 0 ? Math.round(player.duration * 1000) : undefined,
});

function seekTo(player: ExpoPlayer, millis: number) {
  player.currentTime = millis / 1000;
}

export function VideoPlayer(props: VideoPlayerProps) {
  const { uri, shouldPlay, startMillis, contentFit, style, testID } = props;
  // A new address makes a new player; the handlers are read when an event comes.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 1;
  });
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
      style={style}
      testID={testID}
      onFullscreenEnter={() => latest.current.onFullscreenEnter?.()}
      onFullscreenExit={() => latest.current.onFullscreenExit?.()}
    />
  );
}
