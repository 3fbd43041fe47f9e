// A local relay standing for Firebase Cloud Messaging topics (no emulator exists for it).
// Devices are named by a token of their own choosing; subscriptions belong to the token,
// whether or not its event stream is open. A message for a device that is offline waits
// in its queue for a while (as FCM keeps messages for devices that come back) and is
// sent as soon as the device connects.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { sendJson, type Request, type Router } from '../http';
import { checkMessage, checkToken, checkTopic, type DeliveredMessage, type PushMessage } from './messages';

export type { DeliveredMessage, PushMessage } from './messages';

export interface SendResult {
  messageId: string;
  /** Devices whose stream was open and got the message now. */
  delivered: number;
  /** Subscribed devices that are offline; they get it when they connect. */
  queued: number;
}

export interface PushService {
  router: Router;
  /** Ends every open event stream. */
  close(): void;
  /** Sends a topic message; a malformed one is a 400 HttpError. */
  send(message: PushMessage): SendResult;
}

const HEARTBEAT_MS = 15_000;
const QUEUE_MS = 10 * 60_000;
const QUEUE_LIMIT = 100;

interface Device {
  topics: Set<string>;
  streams: Set<ServerResponse>;
  queue: { message: DeliveredMessage; expires: number }[];
}

function writeEvent(stream: ServerResponse, message: DeliveredMessage) {
  stream.write(`id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
}

export function createPush(): PushService {
  const devices = new Map<string, Device>();
  let heartbeat: NodeJS.Timeout | undefined;

  const device = (token: string) => {
    let found = devices.get(token);
    if (!found) devices.set(token, (found = { topics: new Set(), streams: new Set(), queue: [] }));
    return found;
  };
  // A token with nothing left to remember is dropped, so the map does not grow forever.
  const forgetIfIdle = (token: string, d: Device) => {
    if (d.topics.size === 0 && d.streams.size === 0 && d.queue.length === 0) devices.delete(token);
  };
  const openStreams = () => [...devices.values()].flatMap((d) => [...d.streams]);

  function send(input: PushMessage): SendResult {
    const message: DeliveredMessage = { ...checkMessage(input), messageId: randomUUID() };
    const now = Date.now();
    let delivered = 0;
    let queued = 0;
    for (const d of devices.values()) {
      if (!d.topics.has(message.topic)) continue;
      if (d.streams.size > 0) {
        for (const stream of d.streams) writeEvent(stream, message);
        delivered++;
      } else {
        d.queue = d.queue.filter((q) => q.expires > now).slice(-(QUEUE_LIMIT - 1));
        d.queue.push({ message, expires: now + QUEUE_MS });
        queued++;
      }
    }
    return { messageId: message.messageId, delivered, queued };
  }

  function openStream(req: Request, res: ServerResponse) {
    const token = checkToken(req.url.searchParams.get('token'));
    const d = device(token);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const now = Date.now();
    for (const q of d.queue) if (q.expires > now) writeEvent(res, q.message);
    d.queue = [];
    d.streams.add(res);
    res.on('close', () => {
      d.streams.delete(res);
      forgetIfIdle(token, d);
      if (heartbeat && openStreams().length === 0) {
        clearInterval(heartbeat);
        heartbeat = undefined;
      }
    });
    // Comments keep proxies and browsers from dropping a quiet stream.
    heartbeat ??= setInterval(() => {
      for (const stream of openStreams()) stream.write(': heartbeat\n\n');
    }, HEARTBEAT_MS).unref();
  }

  async function subscription(req: Request, res: ServerResponse, subscribe: boolean) {
    const body = await req.json<Record<string, unknown> | null>();
    const token = checkToken(body?.token);
    const topic = checkTopic(body?.topic);
    const d = device(token);
    if (subscribe) d.topics.add(topic);
    else d.topics.delete(topic);
    const topics = [...d.topics];
    forgetIfIdle(token, d);
    sendJson(res, 200, { topics });
  }

  const routes: Record<string, (req: Request, res: ServerResponse) => void | Promise<void>> = {
    'POST /push/v1/subscribe': (req, res) => subscription(req, res, true),
    'POST /push/v1/unsubscribe': (req, res) => subscription(req, res, false),
    'POST /push/v1/send': async (req, res) => sendJson(res, 200, send(await req.json<PushMessage>())),
    'GET /push/v1/events': openStream,
    'GET /push/v1/subscriptions': (req, res) => {
      const token = checkToken(req.url.searchParams.get('token'));
      sendJson(res, 200, { topics: [...(devices.get(token)?.topics ?? [])] });
    },
  };

  const router: Router = async (req, res) => {
    const route = routes[`${req.method} ${req.url.pathname}`];
    if (!route) return false;
    await route(req, res);
    return true;
  };

  return {
    router,
    send,
    close() {
      clearInterval(heartbeat);
      heartbeat = undefined;
      for (const stream of openStreams()) stream.end();
    },
  };
}
