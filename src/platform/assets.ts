import { Asset } from 'expo-asset';

/** Resolves once the logo picture is ready to draw. */
export async function loadLogo(): Promise<void> {
  await Asset.fromModule(require('../../assets/logo.png')).downloadAsync();
}
