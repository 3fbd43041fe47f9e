/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the module afresh over its fakes */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installFileSystemFakes } from '../../jest/nativeFakes';
import type * as TransferModule from './fileTransfer.native';
import type { TransferProgress } from './fileTransfer.types';

const SIZE = 300_000;
const body = Buffer.alloc(SIZE, 3);

// A whole file, a missing one, and one that promises its size, sends half and hangs up.
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/media/entera.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(SIZE) });
      res.end(body);
    } else if (req.url === '/media/mitad.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(SIZE) });
      res.write(body.subarray(0, SIZE / 2), () => res.socket?.destroy());
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
});
afterAll(() => new Promise((r) => server.close(r)));

function load() {
  jest.resetModules();
  installFileSystemFakes();
  const transfer = require('./fileTransfer.native') as typeof TransferModule;
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  return {
    transfer,
    stored: (name: string) => new File(Paths.document, name),
    part: (name: string) => new File(Paths.cache, `${name}.part`),
  };
}

test('a whole file lands in the documents with progress against the size the server named', async () => {
  const { transfer, stored, part } = load();
  const reports: TransferProgress[] = [];
  const location = await transfer.downloadFile(`${base}entera.mp4`, 'p1-latino.mp4', (p) => reports.push(p));
  expect(location).toBe(stored('p1-latino.mp4').uri);
  expect(stored('p1-latino.mp4').size).toBe(SIZE);
  // Written as a part file in the cache, which a cut-off download leaves to the system.
  expect(part('p1-latino.mp4').exists).toBe(false);
  expect(reports.every((p) => p.expected === SIZE)).toBe(true);
  expect(reports.at(-1)?.written).toBe(SIZE);
  await expect(transfer.playableUri(location)).resolves.toBe(location);

  // The same name again replaces the file.
  await transfer.downloadFile(`${base}entera.mp4`, 'p1-latino.mp4', () => undefined);
  expect(stored('p1-latino.mp4').size).toBe(SIZE);

  await transfer.deleteFile(location);
  await transfer.deleteFile(location);
  expect(stored('p1-latino.mp4').exists).toBe(false);
  // A file that is gone is not handed to the player.
  await expect(transfer.playableUri(location)).rejects.toThrow();
});

test.each([
  ['an address that answers 404', 'no-existe.mp4'],
  ['a transfer cut half-way', 'mitad.mp4'],
])('%s rejects and keeps no file', async (_case, file) => {
  const { transfer, stored, part } = load();
  await expect(transfer.downloadFile(`${base}${file}`, 'p1-ingles.mp4', () => undefined)).rejects.toThrow();
  expect(stored('p1-ingles.mp4').exists).toBe(false);
  expect(part('p1-ingles.mp4').exists).toBe(false);
});

test('the listing names finished files and part files left in the cache, by their download names', async () => {
  const { transfer, stored, part } = load();
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  const location = await transfer.downloadFile(`${base}entera.mp4`, 'p1-latino.mp4', () => undefined);
  // A transfer cut off with the app, and a cache file of someone else's.
  part('p2-ingles.mp4').write(new Uint8Array(10));
  new File(Paths.cache, 'otra-cosa.bin').write(new Uint8Array(1));

  const listed = await transfer.listFiles();
  expect(listed).toEqual(
    expect.arrayContaining([
      { name: 'p1-latino.mp4', location },
      { name: 'p2-ingles.mp4', location: part('p2-ingles.mp4').uri },
    ]),
  );
  expect(listed).toHaveLength(2);

  await transfer.deleteFile(part('p2-ingles.mp4').uri);
  expect(part('p2-ingles.mp4').exists).toBe(false);
  expect(stored('p1-latino.mp4').exists).toBe(true);
});
