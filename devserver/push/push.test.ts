import { startTestBackend, type TestBackend } from '../testing';
import type { DeliveredMessage } from './messages';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

const post = (path: string, body: unknown) =>
  fetch(`${backend.baseUrl}/push/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A device's event stream, read message by message. */
async function connect(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${backend.baseUrl}/push/v1/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    /** The data of the next `message` event; `undefined` once the server ends the stream. */
    async next(): Promise<DeliveredMessage | undefined> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const data = lines.find((l) => l.startsWith('data: '));
          if (lines.includes('event: message') && data) return JSON.parse(data.slice(6));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) return undefined;
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('topic delivery', () => {
  it('delivers to subscribed devices only', async () => {
    await post('subscribe', { token: 'tel-a', topic: 'zelvo' });
    await post('subscribe', { token: 'tel-b', topic: 'zelvo' });
    await post('subscribe', { token: 'tel-b', topic: 'peliculas' });
    await post('unsubscribe', { token: 'tel-b', topic: 'zelvo' });
    const a = await connect('tel-a');
    const b = await connect('tel-b');

    const announcement = {
      topic: 'zelvo',
      notification: { title: 'Estreno', body: 'Ya disponible' },
      data: { pelicula: JSON.stringify({ id: 'p1', title: 'Demo' }) },
    };
    const sent = await post('send', announcement);
    expect(await sent.json()).toMatchObject({ messageId: expect.any(String), delivered: 1, queued: 0 });
    expect(await a.next()).toEqual({ ...announcement, messageId: expect.any(String) });

    // b left "zelvo": the first thing it receives is the later "peliculas" message.
    await post('send', { topic: 'peliculas', data: { n: '2' } });
    expect(await b.next()).toMatchObject({ topic: 'peliculas', data: { n: '2' } });

    const subscriptions = await fetch(`${backend.baseUrl}/push/v1/subscriptions?token=tel-b`);
    expect(await subscriptions.json()).toEqual({ topics: ['peliculas'] });
    a.close();
    b.close();
  });

  it('keeps messages for a subscribed device until it connects', async () => {
    await post('subscribe', { token: 'tel-offline', topic: 'u123' });
    const sent = await (
      await post('send', { topic: 'u123', notification: { title: 'Hola', body: 'Para ti' } })
    ).json();
    expect(sent).toMatchObject({ delivered: 0, queued: 1 });

    const device = await connect('tel-offline');
    expect(await device.next()).toMatchObject({ messageId: sent.messageId, notification: { title: 'Hola' } });
    device.close();
  });

  it('ends open streams on close', async () => {
    const other = await startTestBackend();
    const res = await fetch(`${other.baseUrl}/push/v1/events?token=t`);
    const reader = res.body!.getReader();
    await reader.read(); // the opening comment
    other.app.push.close();
    expect((await reader.read()).done).toBe(true);
    await other.close();
  });
});

describe('bad input', () => {
  const long = 'a'.repeat(901);
  it.each([
    ['send', 'malformed JSON', '{"topic": '],
    ['send', 'a JSON array', []],
    ['send', 'no topic', { notification: { title: 't', body: 'b' } }],
    ['send', 'a /topics/ prefix', { topic: '/topics/zelvo' }],
    ['send', 'a space in the topic', { topic: 'mis pelis' }],
    ['send', 'a topic of 901 characters', { topic: long }],
    ['send', 'a number as a data value', { topic: 'zelvo', data: { id: 5 } }],
    ['send', 'an object as a data value', { topic: 'zelvo', data: { pelicula: { id: 'p1' } } }],
    ['send', 'a reserved data key', { topic: 'zelvo', data: { from: 'x' } }],
    ['send', 'a data key starting with google', { topic: 'zelvo', data: { 'google.x': 'y' } }],
    ['send', 'a number as the title', { topic: 'zelvo', notification: { title: 1, body: 'b' } }],
    ['send', 'a notification that is text', { topic: 'zelvo', notification: 'hola' }],
    ['send', 'an unknown field', { topic: 'zelvo', notifcation: { title: 't' } }],
    ['subscribe', 'no token', { topic: 'zelvo' }],
    ['subscribe', 'no topic', { token: 'tel' }],
    ['subscribe', 'a topic with a slash', { token: 'tel', topic: 'a/b' }],
    ['unsubscribe', 'a token that is a number', { token: 7, topic: 'zelvo' }],
    ['subscribe', 'a null body', 'null'],
  ])('%s with %s is a 400 google.rpc.Status', async (path, _case, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: { code: 400, status: 'INVALID_ARGUMENT', message: expect.any(String) },
    });
  });

  it('refuses an event stream without a token', async () => {
    const res = await fetch(`${backend.baseUrl}/push/v1/events`);
    expect(res.status).toBe(400);
  });
});
