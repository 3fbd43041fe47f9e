// multipart/related bodies, as the SDK's one-shot upload sends them: a JSON part with the
// metadata, then the bytes.
import { badRequest } from '../http';

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const boundary = /^multipart\/related;.*\bboundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!boundary) throw badRequest('Expected a multipart/related body with a boundary.');
  // A leading CRLF makes every delimiter, the first included, "\r\n--boundary".
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (data.indexOf(delimiter) !== 0) throw badRequest('The multipart body does not start with its boundary.');

  const parts: Part[] = [];
  let at = 0;
  for (;;) {
    const start = at + delimiter.length;
    if (data.subarray(start, start + 2).toString() === '--') return parts;
    const next = data.indexOf(delimiter, start);
    const split = data.indexOf('\r\n\r\n', start);
    if (next < 0 || split < 0 || split > next) throw badRequest('The multipart body is truncated.');
    const headers: Record<string, string> = {};
    for (const line of data.subarray(start, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: data.subarray(split + 4, next) });
    at = next;
  }
}
