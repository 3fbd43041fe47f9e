// The web draws an HTML <video> with the browser's controls (what expo-video's web build is
// too). Jest has no media: it draws an empty view, and videoControl plays the part of the
// media, emitting statuses and full-screen changes to the players on screen.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/roles';

import { onScreen } from './onScreen';
import { preloader } from './preloads';
import type { PlaybackStatus, PreloadVideo, VideoPlayerProps } from './video.types';

export type { PlaybackStatus, VideoFit, VideoPlayerProps, VideoPreload } from './video.types';

const { useRegistered, all, newest } = onScreen<VideoPlayerProps>('No video player is on screen');

const millis = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined);

const web = Platform.OS === 'web';

function newVideo(uri: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.controls = true;
  video.playsInline = true;
  video.loop = false;
  video.preload = 'auto';
  video.src = uri;
  return video;
}

/** Stops the element's download and frees its decoder. */
function unload(video: HTMLVideoElement) {
  video.remove();
  video.removeAttribute('src');
  video.load();
}

/** Under jest, what became of each preload, oldest first. */
type PreloadState = 'cargando' | 'tomada' | 'liberada';
const preloadLog: { uri: string; state: PreloadState }[] = [];

// The web loads an element that is in no page yet: once drawn, its first frame is there.
const videos = preloader(newVideo, unload);
const jestPreloads = preloader(
  (uri) => {
    const entry = { uri, state: 'cargando' as PreloadState };
    preloadLog.push(entry);
    return entry;
  },
  (entry) => {
    entry.state = 'liberada';
  },
);

export const preloadVideo: PreloadVideo = (uri) => (web ? videos : jestPreloads).preload(uri);

function BrowserVideo(props: VideoPlayerProps) {
  const { uri, shouldPlay, startMillis, contentFit, style, testID } = props;
  const latest = useRegistered(props);
  const holder = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLVideoElement | null>(null);

  // One element per address (the preloaded one if it was), in place before the first paint.
  useLayoutEffect(() => {
    const video = videos.take(uri) ?? newVideo(uri);
    ref.current = video;
    holder.current?.appendChild(video);
    return () => {
      ref.current = null;
      unload(video);
    };
  }, [uri]);

  useLayoutEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (testID) video.dataset.testid = testID;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: contentFit,
      backgroundColor: colors.media,
    });
  }, [uri, testID, contentFit]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (shouldPlay) video.play().catch(() => undefined);
    else video.pause();
  }, [uri, shouldPlay]);

  // A seek drops the frame on show until the one at the new time is decoded: none to where the
  // media already is (a loaded video at its start).
  useEffect(() => {
    const video = ref.current;
    if (video && video.currentTime !== startMillis / 1000) video.currentTime = startMillis / 1000;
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
    // A preloaded video had its metadata before it was drawn.
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) report();
    return () => {
      events.forEach((e) => video.removeEventListener(e, report));
      document.removeEventListener('fullscreenchange', onFullscreen);
    };
  }, [uri, latest]);

  return (
    <View style={[styles.frame, style]}>
      <div ref={holder} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}

function TestVideo(props: VideoPlayerProps) {
  useRegistered(props);
  useEffect(() => {
    const taken = jestPreloads.take(props.uri);
    if (taken) taken.state = 'tomada';
  }, [props.uri]);
  return <View style={[styles.frame, props.style]} testID={props.testID ?? 'video-player'} />;
}

export const VideoPlayer = web ? BrowserVideo : TestVideo;

export const videoControl = {
  /** Every preload since the last reset and what became of it, oldest first. */
  preloads: () => preloadLog.map((p) => ({ ...p })),
  reset() {
    preloadLog.length = 0;
  },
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
  frame: { flex: 1, backgroundColor: colors.media },
});
