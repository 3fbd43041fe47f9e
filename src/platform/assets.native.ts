// Android (and jest): expo-asset downloads the logo, expo-font loads the icon font.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

/** Resolves once the logo picture is ready to draw. */
export async function loadLogo(): Promise<void> {
  await Asset.fromModule(require('../../assets/logo.png')).downloadAsync();
}

/** Fetches the icon font now rather than when the first icon is drawn. */
export function loadIconFont(): Promise<void> {
  return loadAsync(MaterialCommunityIcons.font);
}
