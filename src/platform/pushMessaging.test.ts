import { waitFor } from '@testing-library/react-native';

import { appStateControl } from './appState';
import { getItem } from '@/platform/keyValueStore';
import {
  getToken,
  onMessage,
  pushControl,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type PushMessage,
} from '@/platform/pushMessaging';
import { settings } from './settings';

const local = settings.localBackend!;
// Test files share one devserver: topics of their own keep them apart.
const run = Math.random().toString(36).slice(2, 8);
const topic = (name: string) => `${name}-${run}`;

async function send(message: {
  topic: string;
  notification?: { title: string; body: string };
  data?: object;
}) {
  const res = await fetch(`http://${local.host}:${local.port}/push/v1/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { delivered: number; queued: number };
}

const arrivals = () => {
  const got: PushMessage[] = [];
  return { got, listener: (m: PushMessage) => void got.push(m) };
};

afterEach(() => {
  pushControl.reset();
  appStateControl.setInBackground(null);
});

describe('the local push relay client', () => {
  test('keeps one device token in the key-value store', async () => {
    const token = await getToken();
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    expect(await getToken()).toBe(token);
    expect(await getItem('pushRelayToken')).toBe(token);
  });

  test('a message to a subscribed topic reaches onMessage; after unsubscribing it does not', async () => {
    const estrenos = topic('estrenos');
    const control = topic('control');
    await subscribeToTopic(estrenos);
    await subscribeToTopic(control);
    expect((await pushControl.subscriptions()).sort()).toEqual([control, estrenos].sort());

    const { got, listener } = arrivals();
    const stop = onMessage(listener);
    const pelicula = JSON.stringify({ id: 'peli-00001', title: 'La Casa Azul' });
    await send({
      topic: estrenos,
      notification: { title: 'Estreno', body: 'Ya disponible' },
      data: { pelicula },
    });
    await waitFor(() => expect(got).toHaveLength(1), { timeout: 5000 });
    expect(got[0]).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Estreno', body: 'Ya disponible' },
      data: { pelicula },
    });

    await unsubscribeFromTopic(estrenos);
    expect(await pushControl.subscriptions()).toEqual([control]);
    expect(await send({ topic: estrenos, data: { n: 'after' } })).toMatchObject({ delivered: 0, queued: 0 });
    // The relay keeps the order of one stream: once the control message is in, the other is not coming.
    await send({ topic: control, data: { n: 'control' } });
    await waitFor(() => expect(got).toHaveLength(2), { timeout: 5000 });
    expect(got[1]).toEqual({ messageId: expect.any(String), data: { n: 'control' } });
    stop();
  });

  test('in the background messages go to the background handler instead', async () => {
    const avisos = topic('avisos');
    await subscribeToTopic(avisos);
    const foreground = arrivals();
    const background = arrivals();
    onMessage(foreground.listener);
    setBackgroundMessageHandler(async (m) => background.listener(m));

    appStateControl.setInBackground(true);
    await send({ topic: avisos, notification: { title: 'Hola', body: 'En segundo plano' } });
    await waitFor(() => expect(background.got).toHaveLength(1), { timeout: 5000 });

    appStateControl.setInBackground(false);
    await send({ topic: avisos, notification: { title: 'Hola', body: 'En primer plano' } });
    await waitFor(() => expect(foreground.got).toHaveLength(1), { timeout: 5000 });
    expect(background.got.map((m) => m.notification?.body)).toEqual(['En segundo plano']);
    expect(foreground.got.map((m) => m.notification?.body)).toEqual(['En primer plano']);
  });

  test('the stream closes when nothing listens any more, so the relay keeps messages for later', async () => {
    const cola = topic('cola');
    await subscribeToTopic(cola);
    const { got, listener } = arrivals();
    const stop = onMessage(listener);
    await send({ topic: cola, data: { n: '1' } });
    await waitFor(() => expect(got).toHaveLength(1), { timeout: 5000 });

    stop();
    await waitFor(async () =>
      expect(await send({ topic: cola, data: { n: 'later' } })).toMatchObject({ queued: 1 }),
    );
  });

  test('a topic the relay refuses rejects with its message', async () => {
    await expect(subscribeToTopic('mis pelis')).rejects.toThrow(/Invalid topic name/);
  });
});
