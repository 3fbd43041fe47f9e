// Android: the system share sheet hands the file to the app the person picks.
import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Rejects when there is no file (or it is gone), or the share sheet fails. */
export async function shareFile(location: string | undefined, mimeType: string): Promise<void> {
  // The sheet would hand the chosen app a link to nothing.
  if (!location || !new File(location).exists) throw new Error('No hay archivo para compartir');
  await shareAsync(location, { mimeType });
}
