import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  deleteFile,
  downloadFile,
  fileTransferControl,
  listFiles,
  type TransferProgress,
} from '@/platform/fileTransfer';
import { settings } from '@/platform/settings';

const backend = settings.localBackend!;
const media = (file: string) => `http://${backend.host}:${backend.port}/media/${file}`;
const DEMO_SIZE = readFileSync('devserver/media/files/demo.mp4').byteLength;

// Promises a whole file, sends half and hangs up.
let halfWay: Server;
let halfWayUrl: string;
beforeAll(async () => {
  halfWay = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '200000' });
    res.write(Buffer.alloc(100000), () => res.socket?.destroy());
  });
  await new Promise<void>((r) => halfWay.listen(0, '127.0.0.1', r));
  halfWayUrl = `http://127.0.0.1:${(halfWay.address() as AddressInfo).port}/media/half.mp4`;
});
afterAll(() => new Promise((r) => halfWay.close(r)));
afterEach(() => fileTransferControl.reset());

test('a whole file arrives with rising progress against its size, and deletes idempotently', async () => {
  const reports: TransferProgress[] = [];
  const location = await downloadFile(media('demo.mp4'), 'p1-latino.mp4', (p) => reports.push(p));
  expect(fileTransferControl.files()).toEqual({ 'p1-latino.mp4': DEMO_SIZE });
  expect(reports.at(-1)).toEqual({ written: DEMO_SIZE, expected: DEMO_SIZE });
  expect(reports.every((p, i) => i === 0 || p.written > reports[i - 1].written)).toBe(true);

  expect(await listFiles()).toEqual([{ name: 'p1-latino.mp4', location }]);

  await deleteFile(location);
  await deleteFile(location);
  expect(fileTransferControl.files()).toEqual({});
  expect(await listFiles()).toEqual([]);
});

test.each([
  ['an address that answers 404', () => media('no-existe.mp4')],
  ['a transfer stopped half-way', () => halfWayUrl],
])('%s rejects and keeps no file', async (_, url) => {
  await expect(downloadFile(url(), 'p1-ingles.mp4', () => undefined)).rejects.toThrow();
  expect(fileTransferControl.files()).toEqual({});
});
