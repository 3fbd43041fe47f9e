import { canOpenURL, linkingControl, openCastSettings, openURL } from '@/platform/linking';

afterEach(() => linkingControl.reset());

test.each([
  ['https://play.google.com/store/apps/details?id=org.videolan.vlc', true],
  ['http://video.zelvo.localhost:8790/v/peli-1', true],
  ['vlc://http://127.0.0.1:8790/media/demo.mp4', false],
])('by default the local build can open %s: %s', async (url, answer) => {
  expect(await canOpenURL(url)).toBe(answer);
});

test('an address no app can open is refused and not opened, until a test installs one', async () => {
  const vlc = 'vlc://http://127.0.0.1:8790/media/demo.mp4';
  await expect(openURL(vlc)).rejects.toThrow();
  expect(linkingControl.opened()).toEqual([]);

  linkingControl.setCanOpen((url) => url.startsWith('vlc://'));
  await openURL(vlc);
  expect(linkingControl.opened()).toEqual([vlc]);
  await expect(openCastSettings()).rejects.toThrow();
});
