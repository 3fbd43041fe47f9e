// The part of the `color` package that React Navigation uses (parse a CSS colour; alpha, fade,
// darken, mix, light or dark; as rgb(a), hsl(a) or hex text), for the web: the package and the
// converters it builds at load are about 8 KB of the start. Same arithmetic and same text as
// the package (color.test.js compares the two).
const normalizeColor = require('@react-native/normalize-colors');

const clamp = (v, max) => Math.max(0, Math.min(max, v));
const LIMITS = { rgb: [255, 255, 255], hsl: [null, 100, 100] };

function rgbToHsl([r0, g0, b0]) {
  const r = r0 / 255;
  const g = g0 / 255;
  const b = b0 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h0, s0, l0]) {
  const h = h0 / 360;
  const s = s0 / 100;
  const l = l0 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

const RGB_TEXT = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** [r, g, b, alpha] of a CSS colour, as the package reads it; null when it is none. */
function parse(text) {
  const rgb = RGB_TEXT.exec(text.trim());
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], rgb[4] === undefined ? 1 : +rgb[4]];
  const packed = normalizeColor(text);
  if (packed === null || packed === undefined) return null;
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

const hexDouble = (n) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');
const roundTo = (places) => (n) => Number(n.toFixed(places));

class Color {
  constructor(channels, valpha, model) {
    const limits = LIMITS[model];
    this.model = model;
    this.color = channels.map((v, i) =>
      model === 'hsl' && i === 0 ? ((v % 360) + 360) % 360 : clamp(v, limits[i]),
    );
    this.valpha = clamp(valpha, 1);
  }

  rgb() {
    return this.model === 'rgb'
      ? new Color([...this.color], this.valpha, 'rgb')
      : new Color(hslToRgb(this.color), this.valpha, 'rgb');
  }

  hsl() {
    return this.model === 'hsl'
      ? new Color([...this.color], this.valpha, 'hsl')
      : new Color(rgbToHsl(this.color), this.valpha, 'hsl');
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color], value, this.model);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(other, weight = 0.5) {
    const a1 = other.rgb();
    const a2 = this.rgb();
    const w = 2 * weight - 1;
    const a = a1.valpha - a2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      a1.color.map((c, i) => w1 * c + w2 * a2.color[i]),
      a1.valpha * weight + a2.valpha * (1 - weight),
      'rgb',
    );
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  hex() {
    return `#${this.rgb().color.map(Math.round).map(hexDouble).join('')}`;
  }

  string(places = 1) {
    const [x, y, z] = this.color.map(roundTo(places));
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const [r, g, b] = [x, y, z].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function color(value) {
  if (value instanceof Color) return new Color([...value.color], value.valpha, value.model);
  const parsed = typeof value === 'string' ? parse(value) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
  return new Color(parsed.slice(0, 3), parsed[3], 'rgb');
}

module.exports = color;
module.exports.default = color;
