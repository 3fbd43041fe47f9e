import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that carries the HTTP status and the google.rpc status production would send. */
export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly googleStatus: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'INVALID_ARGUMENT', message);
export const notFound = (message: string) => new HttpError(404, 'NOT_FOUND', message);

/** A request as the routers see it: the path is already split from the query. */
export interface Request {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  /** The whole body, read once on demand. */
  body(): Promise<Buffer>;
  /**
   * The body parsed as JSON; malformed JSON, text that is not UTF-8, and a body longer or
   * nested deeper than the limits given are a 400.
   */
  json<T = unknown>(limits?: JsonLimits): Promise<T>;
}

/**
 * One API surface. It answers `false` when the request is not its own, so the
 * server can try the next router.
 */
export type Router = (req: Request, res: ServerResponse) => Promise<boolean>;

export interface JsonLimits {
  maxBytes: number;
  maxDepth: number;
  /** Measures nesting without parsing. */
  depthOf(text: string): number;
}

const MAX_BODY = 64 * 1024 * 1024;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function wrapRequest(raw: IncomingMessage): Request {
  let cached: Promise<Buffer> | undefined;
  const body = () =>
    (cached ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      raw.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          reject(new HttpError(413, 'INVALID_ARGUMENT', 'Request body too large.'));
          raw.destroy();
          return;
        }
        chunks.push(chunk);
      });
      raw.on('end', () => resolve(Buffer.concat(chunks)));
      raw.on('error', reject);
    }));
  return {
    method: raw.method ?? 'GET',
    url: new URL(raw.url ?? '/', 'http://localhost'),
    headers: raw.headers,
    raw,
    body,
    async json<T>(limits?: JsonLimits) {
      const bytes = await body();
      if (limits && bytes.length > limits.maxBytes)
        throw badRequest(`Request payload size exceeds the limit: ${limits.maxBytes} bytes.`);
      let text: string;
      try {
        text = utf8.decode(bytes);
      } catch {
        throw badRequest('Invalid JSON payload received. Invalid UTF-8.');
      }
      if (limits && limits.depthOf(text) > limits.maxDepth)
        throw badRequest('Invalid JSON payload received. Nested too deeply.');
      try {
        return JSON.parse(text) as T;
      } catch {
        throw badRequest('Invalid JSON payload received.');
      }
    },
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** google.rpc.Status JSON, the shape every Google REST API and the Firebase SDK expect. */
export function sendError(res: ServerResponse, err: unknown): void {
  const e =
    err instanceof HttpError
      ? err
      : new HttpError(500, 'INTERNAL', err instanceof Error ? err.message : String(err));
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, e.httpStatus, {
    error: { code: e.httpStatus, message: e.message, status: e.googleStatus },
  });
}
