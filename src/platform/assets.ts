// The web's: the page fetches the logo and the icon font itself, without Expo's loaders.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

const logo = require('../../assets/logo.png') as { uri: string };

/** Resolves once the logo picture is ready to draw. */
export async function loadLogo(): Promise<void> {
  const picture = new Image();
  picture.src = logo.uri;
  await picture.decode();
}

/** Fetches the icon font now rather than when the first icon is drawn. */
export async function loadIconFont(): Promise<void> {
  await Promise.all(
    Object.keys(MaterialCommunityIcons.font).map((family) => document.fonts.load(`1em "${family}"`)),
  );
}
