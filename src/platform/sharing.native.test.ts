/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded afresh over its fake */
import type * as SharingModule from './sharing.native';

// The Java side of expo-sharing; the library's JavaScript runs over it as on a device.
function load() {
  jest.resetModules();
  const shareAsync = jest.fn(async (_url: string, _options: object) => undefined);
  const host = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  host.expo.modules.ExpoSharing = { shareAsync };
  const { shareFile } = require('./sharing.native') as typeof SharingModule;
  return { shareAsync, shareFile };
}

test('a file goes to the share sheet with its MIME type; its failure, no file or a file gone rejects', async () => {
  const { shareAsync, shareFile } = load();
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const file = new File(Paths.document, 'p1-latino.mp4');
  file.write('video');
  await shareFile(file.uri, 'video/mp4');
  expect(shareAsync).toHaveBeenCalledWith(file.uri, { mimeType: 'video/mp4' });

  shareAsync.mockRejectedValueOnce(new Error('Activity not found'));
  await expect(shareFile(file.uri, 'video/mp4')).rejects.toThrow('Activity not found');

  await expect(shareFile(undefined, 'video/mp4')).rejects.toThrow('No hay archivo para compartir');
  // The sheet would hand the chosen app a link to nothing.
  file.delete();
  await expect(shareFile(file.uri, 'video/mp4')).rejects.toThrow('No hay archivo para compartir');
  expect(shareAsync).toHaveBeenCalledTimes(2);
});
