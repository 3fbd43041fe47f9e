import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { DevserverConfig } from './config';
import { createFirestore, type FirestoreChange, type FirestoreService } from './firestore';
import { HttpError, sendError, sendJson, wrapRequest, type Router } from './http';
import { createMedia } from './media';
import { createPosters } from './seed/posters';
import { createPush, type PushService } from './push';
import { createStorage, type StorageService } from './storage';
import { createWebRoot } from './webroot';
import { loadIndexes } from './firestore/indexes';
import { loadRules, loadStorageRules } from './firestore/rules';

/** The checkout this server runs from, so a test run can tell its own server from another's. */
export const CHECKOUT = path.resolve(__dirname, '..');

export interface App {
  server: Server;
  firestore: FirestoreService;
  storage: StorageService;
  push: PushService;
  /** Starts listening; resolves with the port (0 in the config picks a free one). */
  listen(): Promise<number>;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
  'access-control-max-age': '600',
};

/** The origin of a page this server serves: its host (or a loopback name) and its own port. */
function isOwnOrigin(origin: string, server: Server, host: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? String(address.port) : '';
  return (
    url.protocol === 'http:' &&
    url.port === port &&
    [host, '127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  );
}

/** Told of every change of the stored data before it is answered (the data folder). */
export interface ChangeListeners {
  firestore?(change: FirestoreChange): void;
  storage?(): void;
}

/** Builds the local backend without starting it, so tests get a fresh state. */
export function createApp(config: DevserverConfig, listeners: ChangeListeners = {}): App {
  const firestore = createFirestore({
    indexes: loadIndexes(config.indexesPath),
    enforceIndexes: config.enforceIndexes,
    // A rules file that does not parse stops the backend here, naming the position.
    rules: config.enforceRules ? loadRules(config.rulesPath) : null,
    onChange: (change) => listeners.firestore?.(change),
  });
  const storage = createStorage({
    onChange: () => listeners.storage?.(),
    rules: config.enforceRules ? loadStorageRules(config.storageRulesPath) : null,
  });
  const push = createPush();
  const routers: Router[] = [
    async (req, res) => {
      if (req.method === 'GET' && req.url.pathname === '/__status') {
        sendJson(res, 200, { ok: true, projectId: config.projectId, checkout: CHECKOUT });
        return true;
      }
      return false;
    },
    firestore.router,
    storage.router,
    push.router,
    createMedia(config).router,
    createPosters().router,
    createWebRoot(config.webRoot).router,
  ];

  const server = createServer(async (raw, res: ServerResponse) => {
    // The admin routes (every user's data, delete everything) answer tools, which send no
    // Origin, and the app's own pages; any other web page is refused.
    if (raw.url?.startsWith('/emulator/') && raw.headers.origin !== undefined) {
      if (!isOwnOrigin(raw.headers.origin, server, config.host)) {
        sendError(
          res,
          new HttpError(403, 'PERMISSION_DENIED', 'The admin routes do not answer other sites.'),
        );
        return;
      }
      res.setHeader('access-control-allow-origin', raw.headers.origin);
      res.setHeader('vary', 'Origin');
    } else {
      res.setHeader('access-control-allow-origin', '*');
    }
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    // A wildcard does not cover `authorization`, which the SDK sends once signed in.
    res.setHeader('access-control-allow-headers', raw.headers['access-control-request-headers'] || '*');
    if (raw.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const req = wrapRequest(raw);
    try {
      for (const route of routers) {
        if (await route(req, res)) return;
      }
      throw new HttpError(404, 'NOT_FOUND', `No route for ${req.method} ${req.url.pathname}`);
    } catch (err) {
      sendError(res, err);
    }
  });
  server.keepAliveTimeout = 65_000;

  return {
    server,
    firestore,
    storage,
    push,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(config.port, config.host, () => resolve((server.address() as AddressInfo).port));
      }),
    close: () =>
      new Promise((resolve) => {
        push.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
