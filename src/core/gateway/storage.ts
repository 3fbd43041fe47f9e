// Files in the bucket, and the pictures the user picks for them.
import { storage } from '@/platform/backend';

import { attempt, failed, succeeded, type GatewayResult } from './results';

// The Storage SDK and the picture library are fetched with their first call, not at start.
const sdk = () => import('firebase/storage');

/** "folder/fileName", refusing names that would leave the folder. */
function storagePath(folder: string, fileName: string): string {
  const segments = [...folder.split('/').filter(Boolean), fileName];
  if (fileName.includes('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error('The file name must be one name inside its folder.');
  }
  return segments.join('/');
}

export async function getDataUrl(folder: string, fileName: string): Promise<GatewayResult<{ url: string }>> {
  return attempt(
    async () => {
      const { getDownloadURL, ref } = await sdk();
      return { url: await getDownloadURL(ref(await storage(), storagePath(folder, fileName))) };
    },
    { url: '' },
  );
}

/** Opens the picture library; false when the user cancels. */
export async function getGallery(aspect: [number, number]): Promise<GatewayResult<{ path: string }> | false> {
  try {
    const { pickImages } = await import('@/platform/picker');
    const picked = await pickImages({ aspect });
    if (picked.canceled) return false;
    return succeeded({ path: picked.uri });
  } catch (error) {
    return failed(error, { path: '' });
  }
}

/** The content of an address as a blob; a failure reaches the caller. */
export async function fileToBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  // Local files can answer with status 0, so only HTTP errors count as failures.
  if (response.status >= 400) throw new Error(`Could not read ${address}: HTTP ${response.status}.`);
  return response.blob();
}

/** Stores a local file in the bucket and answers its download address. */
export async function updatePhoto(
  localAddress: string,
  folder: string,
  fileName: string,
): Promise<GatewayResult<{ urlImage: string }>> {
  return attempt(
    async () => {
      const { getDownloadURL, ref, uploadBytes } = await sdk();
      const target = ref(await storage(), storagePath(folder, fileName));
      await uploadBytes(target, await fileToBlob(localAddress));
      return { urlImage: await getDownloadURL(target) };
    },
    { urlImage: '' },
  );
}
