import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickResult } from './picker.types';

/** The device's picture library (a file chooser on the web); answers the first item chosen. */
export async function openImageLibrary(aspect: [number, number]): Promise<PickResult> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsMultipleSelection: true,
    allowsEditing: true,
    aspect,
  });
  const first = result.canceled ? undefined : result.assets[0];
  return first ? { canceled: false, uri: first.uri } : { canceled: true };
}
