import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { DevserverConfig } from './config';
import { createFirestore, type FirestoreService } from './firestore';
import { HttpError, sendError, sendJson, wrapRequest, type Router } from './http';
import { createMedia } from './media';
import { createPosters } from './seed/posters';
import { createPush, type PushService } from './push';
import { createStorage, type StorageService } from './storage';
import { createWebRoot } from './webroot';
import { loadIndexes } from './firestore/indexes';
import { loadRules } from './firestore/rules';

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
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
  'access-control-max-age': '600',
};

/** Builds the local backend without starting it, so tests get a fresh state. */
export function createApp(config: DevserverConfig): App {
  const firestore = createFirestore({
    indexes: loadIndexes(config.indexesPath),
    enforceIndexes: config.enforceIndexes,
    // A rules file that does not parse stops the backend here, naming the position.
    rules: config.enforceRules ? loadRules(config.rulesPath) : null,
  });
  const storage = createStorage();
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
