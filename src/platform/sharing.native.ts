// Android: the system share sheet hands the file to the app the person picks.
import { shareAsync } from 'expo-sharing';

/** Rejects when there is no file, or the share sheet fails. */
export async function shareFile(location: string | undefined, mimeType: string): Promise<void> {
  if (!location) throw new Error('No hay archivo para compartir');
  await shareAsync(location, { mimeType });
}
