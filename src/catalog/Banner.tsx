import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { recortarTexto } from '@/core/gateway';
import { palette } from '@/theme/palette';
import type { CatalogItem } from '@/core/records';
import PosterImage, { preloadPoster } from '@/platform/posterImage';
import { switchProps } from '@/ui/a11y';

import { posterAt } from './posterSize';

const HEIGHT = 330;

const DESCRIPTION_MAX = 80;

/** The banner's description in lower case; longer than 80 characters cut to 79 and " ...". */
export function bannerDescription(text: string | undefined): string {
  const full = text ?? '';
  const cut = recortarTexto(full, DESCRIPTION_MAX);
  // Comparing the strings tells whether the helper shortened the text, so " ..." follows a cut
  // description and a short one is just lowercased.
  return (cut === full ? full : `${cut} ...`).toLowerCase();
}

export interface BannerProps {
  /** The settings' banner copy: picture, texts and what Play opens. */
  banner: CatalogItem | undefined;
  liked: boolean;
  /**
   * Swaps the heart for a spinner and is announced to screen readers. It does not disable the
   * button, so `onHeart` still fires while it is true.
   */
  busy: boolean;
  /**
   * Gets the banner item itself; Play is not drawn without one, so the argument is never
   * undefined.
   */
  onPlay(item: CatalogItem): void;
  /**
   * Can be called while `banner` is undefined, because the heart does not depend on it.
   */
  onHeart(): void;
}

/** The banner picture's address at the banner's width. */
const bannerPicture = (banner: CatalogItem | undefined, width: number) => posterAt(banner?.urlPoster, width);

/**
 * Starts fetching the banner picture as soon as the settings name it, while the home lists are
 * still being read: it is the largest thing the home draws first.
 */
export function usePreloadedBanner(banner: CatalogItem | undefined) {
  const { width } = useWindowDimensions();
  const uri = bannerPicture(banner, width);
  useEffect(() => {
    if (uri) preloadPoster(uri);
  }, [uri]);
}

/** The home banner: the picture cropped to fill, Play and the heart, the title and description. */
export default function Banner({ banner, liked, busy, onPlay, onHeart }: BannerProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.banner, { width }]} testID="banner">
      {banner?.urlPoster ? (
        <PosterImage
          uri={bannerPicture(banner, width)}
          width={width}
          height={HEIGHT}
          style={styles.picture}
          priority
          testID="banner-picture"
        />
      ) : null}
      <View style={styles.buttons}>
        {banner ? (
          <Pressable
            style={styles.play}
            onPress={() => onPlay(banner)}
            accessibilityRole="button"
            testID="banner-play"
          >
            <MaterialCommunityIcons name="play" size={22} color={palette.fondoNegro} />
            <Text style={styles.playText}>Play</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.heart}
          onPress={onHeart}
          {...switchProps('Favorito', liked, busy)}
          testID="banner-heart"
        >
          {busy ? (
            <ActivityIndicator color={palette.rosa} />
          ) : (
            <MaterialCommunityIcons name={liked ? 'heart' : 'heart-outline'} size={26} color={palette.rosa} />
          )}
        </Pressable>
      </View>
      <View style={styles.texts}>
        <View style={styles.shade} />
        <Text style={styles.title} numberOfLines={2} testID="banner-title">
          {(banner?.title ?? '').toUpperCase()}
        </Text>
        <Text style={styles.description} testID="banner-description">
          {bannerDescription(banner?.description)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: HEIGHT, backgroundColor: palette.fondoNegro, justifyContent: 'flex-end' },
  picture: { position: 'absolute', top: 0, left: 0 },
  buttons: { position: 'absolute', left: 16, top: 140, flexDirection: 'row', alignItems: 'center' },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.rosa,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginRight: 12,
  },
  playText: { color: palette.fondoNegro, fontWeight: 'bold', fontSize: 16, marginLeft: 4 },
  heart: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.fondoNegro,
  },
  texts: { paddingHorizontal: 16, paddingVertical: 12 },
  // The dark shade keeps the texts readable over any picture.
  shade: { ...StyleSheet.absoluteFill, backgroundColor: palette.fondoNegro, opacity: 0.6 },
  title: { color: palette.rosa, fontWeight: 'bold', fontSize: 22 },
  description: { color: palette.gris, fontSize: 14, marginTop: 4 },
});
