import { deleteApp } from 'firebase/app';

import { pickerControl } from '@/platform/picker';
import { settings as buildSettings } from '@/platform/settings';
import { signInAs, uniqueEmail } from '@/testing/backend';

import * as gateway from '.';

// jest has no XMLHttpRequest, which the React Native build of firebase/storage sends with
// (the device has one); the Node build speaks the same REST API over fetch.
jest.mock('@firebase/storage', () =>
  jest.requireActual('../../../node_modules/@firebase/storage/dist/index.node.cjs.js'),
);

const local = buildSettings.localBackend!;
const backendUrl = `http://${local.host}:${local.port}`;

afterAll(() => deleteApp(gateway.firebase));

describe('storage and pictures', () => {
  // The Storage rules let a signed-in user keep pictures in the folder of their own uid.
  let folder: string;
  beforeAll(async () => {
    folder = `fotos/${(await signInAs(uniqueEmail('fotos'))).uid}`;
  });

  test('a picture stored from a local address is found again by its folder and name', async () => {
    const picture = `${backendUrl}/posters/gateway-perfil.png`;
    const stored = await gateway.updatePhoto(picture, folder, 'perfil.png');
    expect(stored).toMatchObject({ statusResponse: true, error: null });

    const [original, downloaded] = await Promise.all(
      [picture, stored.urlImage].map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())),
    );
    expect(downloaded.length).toBeGreaterThan(0);
    expect(downloaded.equals(original)).toBe(true);
    expect(await gateway.getDataUrl(folder, 'perfil.png')).toEqual({
      statusResponse: true,
      error: null,
      url: stored.urlImage,
    });
  });

  test('a local address that answers an HTTP error stores nothing', async () => {
    const missing = `${backendUrl}/no-existe/foto.png`;
    await expect(gateway.fileToBlob(missing)).rejects.toThrow('HTTP 404');
    const stored = await gateway.updatePhoto(missing, folder, 'rota.png');
    expect(stored).toMatchObject({ statusResponse: false, urlImage: '' });
    expect((await gateway.getDataUrl(folder, 'rota.png')).statusResponse).toBe(false);
  });

  test.each([
    ['a file that is not stored', 'nada.png'],
    ['a name that leaves its folder', '../perfil.png'],
    ['a name with a folder of its own', 'otra/perfil.png'],
    ['an empty name', ''],
  ])('%s has no address', async (_, fileName) => {
    const result = await gateway.getDataUrl(folder, fileName);
    expect(result).toMatchObject({ statusResponse: false, url: '' });
    expect(result.error).toBeTruthy();
  });

  test('the gallery answers the chosen picture, or false when the user cancels', async () => {
    pickerControl.setNext({ canceled: true });
    await expect(gateway.getGallery([4, 3])).resolves.toBe(false);
    pickerControl.setNext({ canceled: false, uri: 'file:///fotos/elegida.jpg' });
    await expect(gateway.getGallery([4, 3])).resolves.toEqual({
      statusResponse: true,
      error: null,
      path: 'file:///fotos/elegida.jpg',
    });
  });
});
