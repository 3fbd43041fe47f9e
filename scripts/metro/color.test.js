// The web's stand-in for `color` gives the package's own answers for what React Navigation asks.
const { expect, test } = require('@jest/globals');
const real = require('color');

const standIn = require('./color');

const COLOURS = [
  '#E26B6B',
  '#141414',
  'rgb(229, 229, 231)',
  'white',
  'black',
  'rgba(10, 20, 30, 0.5)',
  '#abc',
  '#336699',
];
const ASKS = {
  isLight: (c) => c.isLight(),
  isDark: (c) => c.isDark(),
  alpha: (c) => c.alpha(),
  'fade(0.85)': (c) => c.fade(0.85).string(),
  'darken(0.71)': (c) => c.darken(0.71).string(),
  'darken(0.71).hex': (c) => c.darken(0.71).hex(),
  'alpha(0.68).rgb': (c) => c.alpha(0.68).rgb().string(),
  'alpha(0.12).rgb': (c) => c.alpha(0.12).rgb().string(),
  'alpha(0.3)': (c) => c.alpha(0.3).string(),
  'mix(card, 0.5).hex': (c, make) => c.mix(make('#141414'), 0.5).hex(),
  'mix(half transparent, 0.3)': (c, make) => c.mix(make('rgba(255, 0, 0, 0.5)'), 0.3).string(),
  string: (c) => c.string(),
};

test.each(COLOURS.flatMap((colour) => Object.keys(ASKS).map((ask) => [colour, ask])))(
  '%s %s',
  (colour, ask) => {
    expect(ASKS[ask](standIn(colour), standIn)).toEqual(ASKS[ask](real(colour), real));
  },
);

test('text that is no colour is refused, as the package refuses it', () => {
  expect(() => real('no-colour')).toThrow();
  expect(() => standIn('no-colour')).toThrow('Unable to parse color');
});
