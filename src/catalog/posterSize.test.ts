import { PixelRatio } from 'react-native';

import { settings } from '@/platform/settings';

import { posterAt } from './posterSize';

const local = `http://${settings.localBackend!.host}:${settings.localBackend!.port}`;
const px = (w: number) => PixelRatio.getPixelSizeForLayoutSize(w);

test.each([
  ['a local poster', `${local}/posters/peli-1.png`, `${local}/posters/peli-1.png?w=${px(80)}`],
  [
    'a local poster asked before',
    `${local}/posters/peli-1.png?w=999`,
    `${local}/posters/peli-1.png?w=${px(80)}`,
  ],
  ['another path of the backend', `${local}/media/a.png`, `${local}/media/a.png`],
  [
    'another host',
    'https://img.example.test/posters/a.png?sig=x',
    'https://img.example.test/posters/a.png?sig=x',
  ],
  ['no address', undefined, undefined],
  ['an address that is no URL', 'not a url', 'not a url'],
])('%s', (_case, uri, expected) => {
  expect(posterAt(uri, 80)).toBe(expected);
});
