// Writes assets/adaptive-icon.png: the logo shrunk into the middle of a transparent square, so
// its ring lies inside the 66 dp circle every launcher mask keeps of the 108 dp foreground.
// Run after changing assets/logo.png: `node scripts/make-adaptive-icon.mjs`.
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const require = createRequire(import.meta.url);
// Expo's image tools bring it; prebuild resizes icons with it too.
const Jimp = require('jimp-compact');

const SIZE = 512;
// The ring's outer diameter in the logo, measured: 452 of its 512 pixels.
const RING = 452 / 512;
const SAFE = 66 / 108;

const logo = await Jimp.read(path.join(root, 'assets/logo.png'));
const side = Math.floor((SIZE * SAFE) / RING);
logo.resize(side, side, Jimp.RESIZE_BICUBIC);
const canvas = new Jimp(SIZE, SIZE, 0x00000000);
const offset = Math.round((SIZE - side) / 2);
canvas.composite(logo, offset, offset);
await canvas.writeAsync(path.join(root, 'assets/adaptive-icon.png'));
console.log(`assets/adaptive-icon.png: the logo at ${side} px in ${SIZE} px`);
