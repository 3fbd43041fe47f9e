import { settings } from '@/platform/settings';

import { changeVideoQuality, checkVideoQuality, selectResolucion, verificarLink } from './quality';

const HLS = 'https://cdn.example.com/peli/video.720.m3u8';

describe('checkVideoQuality', () => {
  test.each([
    [HLS, '720'],
    ['https://cdn.example.com/video.1080.m3u8', '1080'],
    ['https://cdn.example.com/video.360.mp4', '360'],
    // 360 is tested first, so it wins over a 1080 found earlier in the address.
    ['https://cdn.example.com/a.1080.b.360.m3u8', '360'],
    ['https://cdn.example.com/video720.m3u8', null],
    ['https://cdn.example.com/video.7200.m3u8', null],
    ['', null],
  ])('%s has the mark %s', (url, mark) => {
    expect(checkVideoQuality(url)).toBe(mark);
  });
});

describe('changeVideoQuality', () => {
  test.each([
    ['720 to 1080', HLS, '1080', 'https://cdn.example.com/peli/video.1080.m3u8'],
    ['1080 back to 720', 'https://cdn.example.com/peli/video.1080.m3u8', '720', HLS],
    ['the same quality', HLS, '720', HLS],
    [
      'only the first marked playlist name',
      'https://x.com/a.720.m3u8?b=720.m3u8',
      '360',
      'https://x.com/a.360.m3u8?b=720.m3u8',
    ],
    ['no mark', 'https://cdn.example.com/peli/video.m3u8', '1080', 'https://cdn.example.com/peli/video.m3u8'],
    [
      'a mark but no playlist',
      'https://cdn.example.com/video.720.mp4',
      '1080',
      'https://cdn.example.com/video.720.mp4',
    ],
  ] as const)('%s', (_case, url, quality, expected) => {
    expect(changeVideoQuality(url, quality)).toBe(expected);
  });
});

describe('verificarLink', () => {
  test.each([
    ['the own video host', `https://${settings.ownVideoHost}/e/abc`, true],
    ['the partner embed host', `https://${settings.partnerEmbedHost}/v/abc`, true],
    ['the third host marker', `https://${settings.thirdHostMarker}/abc.720.m3u8`, true],
    ['"server"', 'https://cdn.example.com/server2/video.720.m3u8', true],
    ['another host', HLS, false],
  ])('an address on %s: refused %s', (_case, url, refused) => {
    expect(verificarLink(url)).toBe(refused);
  });

  test('an empty marker never refuses an address', () => {
    expect(verificarLink(HLS, ['', 'otro.host'])).toBe(false);
  });
});

describe('a quality button', () => {
  const own = `https://${settings.ownVideoHost}/e/video.720.m3u8`;
  test.each([
    [
      '1080 on a 720 playlist',
      HLS,
      '',
      '1080',
      'Cambiando a 1080p',
      'https://cdn.example.com/peli/video.1080.m3u8',
    ],
    [
      '720 after 1080 starts again from the language address',
      HLS,
      HLS.replace('720', '1080'),
      '720',
      'Cambiando a 720p',
      HLS,
    ],
    ['the quality it already has', HLS, '', '720', 'Cambiando a 720p', HLS],
    [
      'an address without a mark',
      'https://cdn.example.com/v.mp4',
      '',
      '360',
      'Cambiando a 360p',
      'https://cdn.example.com/v.mp4',
    ],
    ['the own host', own, '', '1080', 'No disponible en este video!', undefined],
    [
      'a refused quality address',
      HLS,
      'https://server.example.com/v.1080.m3u8',
      '360',
      'No disponible en este video!',
      undefined,
    ],
  ] as const)('%s', (_case, url, current, quality, toast, urlPlayQuality) => {
    expect(selectResolucion(url, current, quality)).toEqual(
      urlPlayQuality === undefined ? { toast } : { toast, urlPlayQuality },
    );
  });
});
