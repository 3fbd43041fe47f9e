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

test('a file goes to the share sheet with its MIME type; its failure, or no file, rejects', async () => {
  const { shareAsync, shareFile } = load();
  await shareFile('file:///data/user/0/app/files/p1-latino.mp4', 'video/mp4');
  expect(shareAsync).toHaveBeenCalledWith('file:///data/user/0/app/files/p1-latino.mp4', {
    mimeType: 'video/mp4',
  });

  shareAsync.mockRejectedValueOnce(new Error('Activity not found'));
  await expect(shareFile('file:///x.mp4', 'video/mp4')).rejects.toThrow('Activity not found');

  await expect(shareFile(undefined, 'video/mp4')).rejects.toThrow('No hay archivo para compartir');
  expect(shareAsync).toHaveBeenCalledTimes(2);
});
