// The web draws an HTML <video> with the browser's controls (what expo-video's web build is
// too). Jest has no media: it draws an empty view, and videoControl plays the part of the
// media, emitting statuses and full-screen changes to the players on screen.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { onScreen } from './onScreen';
import type { PlaybackStatus, VideoPlayerProps } from './video.types';

export type { PlaybackStatus, VideoFit, VideoPlayerProps } from './video.types';

const { useRegistered, all, newest } = onScreen<VideoPlayerProps>('No video player is on screen');

const millis = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined);

function BrowserVideo(props: VideoPlayerProps) {
  const { uri, shouldPlay, startMillis, contentFit, style, testID } = props;
  const latest = useRegistered(props);
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (shouldPlay) video.play().catch(() => undefined);
    else video.pause();
  }, [uri, shouldPlay]);

  useEffect(() => {
    if (ref.current) ref.current.currentTime = startMillis / 1000;
  }, [uri, startMillis]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    let fullscreen = false;
    const report = () =>
      latest.current.onStatus?.({
        isPlaying: !video.paused && !video.ended,
        positionMillis: millis(video.currentTime) ?? 0,
        durationMillis: video.duration > 0 ? millis(video.duration) : undefined,
      });
    const onFullscreen = () => {
      const now = document.fullscreenElement === video;
      if (now === fullscreen) return;
      fullscreen = now;
      if (now) latest.current.onFullscreenEnter?.();
      else latest.current.onFullscreenExit?.();
    };
    const events = ['timeupdate', 'play', 'pause', 'ended', 'loadedmetadata'] as const;
    events.forEach((e) => video.addEventListener(e, report));
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      events.forEach((e) => video.removeEventListener(e, report));
      document.removeEventListener('fullscreenchange', onFullscreen);
    };
  }, [latest]);

  return (
    <View style={[styles.frame, style]}>
      <video
        ref={ref}
        src={uri}
        controls
        playsInline
        loop={false}
        data-testid={testID}
        style={{ width: '100%', height: '100%', objectFit: contentFit, backgroundColor: '#000000' }}
      />
    </View>
  );
}

function TestVideo(props: VideoPlayerProps) {
  useRegistered(props);
  return <View style={[styles.frame, props.style]} testID={props.testID ?? 'video-player'} />;
}

export const VideoPlayer = Platform.OS === 'web' ? BrowserVideo : TestVideo;

export const videoControl = {
  /** What each player on screen was last given, oldest first. */
  players: () =>
    all().map(({ uri, shouldPlay, startMillis, contentFit }) => ({
      uri,
      shouldPlay,
      startMillis,
      contentFit,
    })),
  /** A status from the newest player, as its media would report one. */
  emitStatus(status: PlaybackStatus) {
    newest().onStatus?.(status);
  },
  enterFullscreen() {
    newest().onFullscreenEnter?.();
  },
  exitFullscreen() {
    newest().onFullscreenExit?.();
  },
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
});
