/*
 * Tests the announce command first as plain argument parsing, then end to end against a test
 * backend. The sending tests pass that backend's port through the env argument, so the command
 * finds its relay without a change to process.env.
 */
import { parseAnnounceArgs, runAnnounce, UsageError } from './announce';
import { startTestBackend } from './testing';

describe('the command line', () => {
  // Only the first "=" splits an entry, so the JSON keeps its own "A = B", and "n=" gives an empty
  // text, not an error.
  it('reads the topic, the notification and text data, keeping "=" inside values', () => {
    const pelicula = JSON.stringify({ id: 'p1', title: 'A = B' });
    expect(
      parseAnnounceArgs([
        '--topic',
        'zelvo',
        '--title',
        'Estreno',
        '--body=Ya está',
        '--data',
        `pelicula=${pelicula}`,
        '--data',
        'n=',
      ]),
    ).toEqual({
      topic: 'zelvo',
      notification: { title: 'Estreno', body: 'Ya está' },
      data: { pelicula, n: '' },
    });
  });

  it.each([
    ['no topic', ['--title', 't', '--body', 'b']],
    ['no body', ['--topic', 'zelvo', '--title', 't']],
    ['an unknown option', ['--topic', 'zelvo', '--title', 't', '--body', 'b', '--urgent']],
    ['data without "="', ['--topic', 'zelvo', '--title', 't', '--body', 'b', '--data', 'pelicula']],
    ['data without a key', ['--topic', 'zelvo', '--title', 't', '--body', 'b', '--data', '=x']],
    [
      'a data key twice',
      ['--topic', 'zelvo', '--title', 't', '--body', 'b', '--data', 'a=1', '--data', 'a=2'],
    ],
  ])('refuses %s', (_case, argv) => {
    // parseArgs itself rejects the unknown option, which is rethrown as UsageError; the other rows
    // fail the checks after it. In --data, "pelicula" has its "=" at -1 and "=x" at 0, both
    // refused by eq <= 0.
    expect(() => parseAnnounceArgs(argv)).toThrow(UsageError);
  });
});

describe('sending', () => {
  const argv = ['--topic', 'zelvo', '--title', 'Hola', '--body', 'Nuevo', '--data', 'pelicula={"id":"p1"}'];

  it('posts to the running backend and tells what was delivered', async () => {
    const backend = await startTestBackend();
    try {
      const env = { EXPO_PUBLIC_LOCAL_PORT: String(backend.port) };
      // Subscribing without opening an events stream leaves the token offline, hence 0 delivered
      // and 1 queued below.
      await fetch(`${backend.baseUrl}/push/v1/subscribe`, {
        method: 'POST',
        body: JSON.stringify({ token: 'tel', topic: 'zelvo' }),
      });
      expect(await runAnnounce(argv, env)).toMatch(
        /^Topic "zelvo": delivered to 0 connected device\(s\), 1 queued/,
      );

      // The device connects later and gets the queued announcement.
      const controller = new AbortController();
      const events = await fetch(`${backend.baseUrl}/push/v1/events?token=tel`, {
        signal: controller.signal,
      });
      const reader = events.body!.getReader();
      let text = '';
      // One read may return only part of an event, so the text grows until a whole message event
      // is in.
      while (!/event: message\ndata: .*\n\n/.test(text))
        text += new TextDecoder().decode((await reader.read()).value);
      controller.abort();
      expect(JSON.parse(/data: (.*)\n/.exec(text)![1])).toMatchObject({
        notification: { title: 'Hola', body: 'Nuevo' },
        data: { pelicula: '{"id":"p1"}' },
      });
      // The parser only checks that a topic is present, so this name reaches the relay, whose own
      // error text comes back.
      await expect(runAnnounce(['--topic', 'no/valid', '--title', 't', '--body', 'b'], env)).rejects.toThrow(
        /^The relay refused the message: Invalid topic name/,
      );
    } finally {
      await backend.close();
    }
  });

  it('says so when the backend is not running', async () => {
    // Closing a backend that just ran yields a port where nothing listens, so the fetch itself
    // fails.
    const stopped = await startTestBackend();
    await stopped.close();
    await expect(runAnnounce(argv, { EXPO_PUBLIC_LOCAL_PORT: String(stopped.port) })).rejects.toThrow(
      `The local backend is not running at http://127.0.0.1:${stopped.port}`,
    );
  });
});
