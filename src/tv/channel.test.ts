import { initialStream } from './channel';

const A = (name: string) => `https://tv.zelvo.test/${name}.m3u8`;

test.each([
  [
    'servers over languages',
    {
      servidores: [
        { title: 'Uno', uri: A('s1') },
        { title: 'Dos', uri: A('s2') },
      ],
      argentino: A('ar'),
    },
    { uri: A('s1'), servidor: 'Uno' },
  ],
  [
    'latino and portugues: portugues',
    { latino: A('la'), portugues: A('pt') },
    { uri: A('pt'), servidor: '' },
  ],
  [
    'argentino wins over all others',
    { argentino: A('ar'), latino: A('la'), espanol: A('es'), desconocido: A('xx') },
    { uri: A('ar'), servidor: '' },
  ],
  ['latino only when alone', { latino: A('la') }, { uri: A('la'), servidor: '' }],
  [
    'an empty server list counts as none',
    { servidores: [], ingles: A('en') },
    { uri: A('en'), servidor: '' },
  ],
  [
    'an address of 5 characters is not set',
    { latino: A('la'), portugues: 'x.m3u' },
    { uri: A('la'), servidor: '' },
  ],
  ['nothing to play', {}, { uri: '', servidor: '' }],
])('%s', (_case, channel, expected) => {
  expect(initialStream(channel)).toEqual(expected);
});
