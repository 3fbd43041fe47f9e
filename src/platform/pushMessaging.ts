// The local stand-in for Firebase Cloud Messaging: the devserver's push relay. The device
// subscribes topics over HTTP and receives messages on one Server-Sent Events stream, open
// while anything listens (EventSource in the browser, a fetch stream reader under jest,
// which has no EventSource). A message that arrives while the page is hidden goes to the
// background handler, otherwise to the onMessage listeners (see appState.ts).
import { inBackground } from './appState';
import type { PushMessage, PushPermission } from './pushMessaging.types';
import { relayToken, relayUrl } from './relayDevice';

export type { PushMessage, PushPermission } from './pushMessaging.types';

type Listener = (m: PushMessage) => void;

interface Stream {
  close(): void;
}

/** One event of the relay's stream. */
interface RelayMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

const RETRY_MS = 3000;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let background: ((m: PushMessage) => Promise<void>) | null = null;
let permission: PushPermission = 'authorized';
let initial: PushMessage | null = null;
let stream: Stream | null = null;

function deliver({ messageId, notification, data }: RelayMessage) {
  const message: PushMessage = { messageId, ...(notification && { notification }), data: data ?? {} };
  if (inBackground()) {
    // A failing handler must not end the stream.
    background?.(message).catch(() => undefined);
  } else {
    foreground.forEach((listener) => listener(message));
  }
}

function onEventData(text: string) {
  let message: RelayMessage;
  try {
    message = JSON.parse(text);
  } catch {
    return; // not one of the relay's messages
  }
  deliver(message);
}

/** Takes the complete events out of Server-Sent Events text; answers the unfinished rest. */
function takeEvents(buffer: string, onData: (data: string) => void): string {
  let end: number;
  while ((end = buffer.indexOf('\n\n')) >= 0) {
    const lines = buffer.slice(0, end).split('\n');
    buffer = buffer.slice(end + 2);
    const event =
      lines
        .find((l) => l.startsWith('event:'))
        ?.slice(6)
        .trim() ?? 'message';
    const data = lines
      .filter((l) => l.startsWith('data:'))
      .map((l) => l.slice(5).replace(/^ /, ''))
      .join('\n');
    if (event === 'message' && data) onData(data);
  }
  return buffer;
}

function readWithFetch(url: string, onEnd: () => void): Stream {
  const controller = new AbortController();
  (async () => {
    const res = await fetch(url, { signal: controller.signal, headers: { accept: 'text/event-stream' } });
    if (!res.ok || !res.body) throw new Error(`The push relay answered ${res.status}`);
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer = takeEvents(buffer + decoder.decode(value, { stream: true }), onEventData);
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      if (!controller.signal.aborted) onEnd();
    });
  return { close: () => controller.abort() };
}

function readWithEventSource(url: string): Stream {
  // EventSource reconnects by itself.
  const source = new EventSource(url);
  source.onmessage = (event) => onEventData(event.data);
  return { close: () => source.close() };
}

function openStream(): Stream {
  let closed = false;
  let current: Stream | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const retryLater = () => {
    if (!closed) retry = setTimeout(start, RETRY_MS);
  };
  const connect = async () => {
    const url = relayUrl(`events?token=${encodeURIComponent(await relayToken())}`);
    if (closed) return;
    current = typeof EventSource === 'undefined' ? readWithFetch(url, retryLater) : readWithEventSource(url);
  };
  const start = () => void connect().catch(retryLater);
  start();
  return {
    close() {
      closed = true;
      clearTimeout(retry);
      current?.close();
    },
  };
}

/** Keeps the stream open exactly while a listener or a background handler wants it. */
function updateStream() {
  const wanted = foreground.size > 0 || background !== null;
  if (wanted && !stream) stream = openStream();
  if (!wanted && stream) {
    stream.close();
    stream = null;
  }
}

async function relayError(res: Response): Promise<Error> {
  const body = (await res.json().catch(() => null)) as { error?: { message?: string } } | null;
  return new Error(body?.error?.message ?? `The push relay answered ${res.status}`);
}

async function changeSubscription(path: 'subscribe' | 'unsubscribe', topic: string) {
  const res = await fetch(relayUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: await relayToken(), topic }),
  });
  if (!res.ok) throw await relayError(res);
}

export async function requestPermission(): Promise<PushPermission> {
  return permission;
}

export async function registerDevice(): Promise<void> {
  await relayToken();
}

export function getToken(): Promise<string> {
  return relayToken();
}

export function subscribeToTopic(topic: string): Promise<void> {
  return changeSubscription('subscribe', topic);
}

export function unsubscribeFromTopic(topic: string): Promise<void> {
  return changeSubscription('unsubscribe', topic);
}

/** Messages that arrive while the app is in the foreground; answers the remover. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  const listener: Listener = (m) => cb(m);
  foreground.add(listener);
  updateStream();
  return () => {
    foreground.delete(listener);
    updateStream();
  };
}

/**
 * The relay delivers only while the page is open, so there is no closed app to start: the
 * screen's handler is the one that counts, and the stream stays shut until a screen asks.
 */
export function startBackgroundDelivery(_cb: (m: PushMessage) => Promise<void>): void {}

/** Messages that arrive while the app is in the background. */
export function setBackgroundMessageHandler(cb: (m: PushMessage) => Promise<void>): void {
  background = cb;
  updateStream();
}

/** Notifications the user taps while the app is in the background; answers the remover. */
export function onNotificationOpenedApp(cb: (m: PushMessage) => void): () => void {
  const listener: Listener = (m) => cb(m);
  opened.add(listener);
  return () => opened.delete(listener);
}

/** The notification whose tap started the app, if any; answered once. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  const message = initial;
  initial = null;
  return message;
}

export const pushControl = {
  /** The topics the relay holds for this device. */
  async subscriptions(): Promise<string[]> {
    const res = await fetch(relayUrl(`subscriptions?token=${encodeURIComponent(await relayToken())}`));
    if (!res.ok) throw await relayError(res);
    return ((await res.json()) as { topics: string[] }).topics;
  },
  /** The person's answer to requestPermission (authorised by default). */
  setPermission(p: PushPermission) {
    permission = p;
  },
  /** The user taps a notification of this message while the app is in the background. */
  openNotification(m: PushMessage) {
    opened.forEach((listener) => listener(m));
  },
  /** The app was started by a tap on a notification of this message. */
  setInitialNotification(m: PushMessage | null) {
    initial = m;
  },
  /** Closes the stream and forgets every listener, handler and choice; the device token stays. */
  reset() {
    foreground.clear();
    opened.clear();
    background = null;
    updateStream();
    permission = 'authorized';
    initial = null;
  },
};
