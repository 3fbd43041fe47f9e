// Draws the app's waiting screen into an export's index.html, so a phone paints it while the
// scripts are still on their way. The app's first render replaces it (the safe-area provider
// renders nothing until it has measured, so the markup cannot be hydrated as it stands).
//   node scripts/prerender-shell.mjs DIR
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { root } from './ensure-deps.mjs';

const ROOT_TAG = '<div id="root"></div>';

export function prerenderShell(dir) {
  const out = path.join(root, 'node_modules', '.cache', 'shell', 'waitingScreen.cjs');
  buildSync({
    entryPoints: [path.join(root, 'scripts', 'shell', 'waitingScreen.tsx')],
    outfile: out,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"' },
    // What the screen loads only when pressed is never run here.
    external: ['@/downloads/*'],
    logLevel: 'error',
  });
  const { renderWaitingScreen } = createRequire(import.meta.url)(out);
  const { markup, style, background } = renderWaitingScreen();
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(ROOT_TAG)) throw new Error(`${file} has no empty ${ROOT_TAG}`);
  writeFileSync(
    file,
    html
      .replace('</head>', `<style>body{background-color:${background}}</style>${style}</head>`)
      .replace(ROOT_TAG, `<div id="root">${markup}</div>`),
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) prerenderShell(process.argv[2] ?? 'dist');
