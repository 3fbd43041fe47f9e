// `npm run announce -- --topic zelvo --title "..." --body "..." [--data key=value ...]`:
// sends a push announcement through the running local backend's relay. Data values are
// texts, so a structured value goes as JSON: --data pelicula='{"id":"abc"}'.
import { parseArgs } from 'node:util';

import { buildSetting } from '../buildSettings';
import type { PushMessage, SendResult } from './push';

const USAGE = 'Usage: npm run announce -- --topic TOPIC --title TITLE --body BODY [--data key=value ...]';

/** A mistake in the command line: reported with the usage line. */
export class UsageError extends Error {}

export function parseAnnounceArgs(argv: string[]): PushMessage {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        topic: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
      },
    }));
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
  const { topic, title, body } = values;
  if (!topic) throw new UsageError('--topic is required.');
  if (!title) throw new UsageError('--title is required.');
  if (!body) throw new UsageError('--body is required.');

  const data = new Map<string, string>();
  for (const entry of values.data ?? []) {
    const eq = entry.indexOf('=');
    if (eq <= 0) throw new UsageError(`--data takes key=value, got "${entry}".`);
    const key = entry.slice(0, eq);
    if (data.has(key)) throw new UsageError(`--data ${key} is given twice.`);
    data.set(key, entry.slice(eq + 1));
  }
  return { topic, notification: { title, body }, ...(data.size > 0 && { data: Object.fromEntries(data) }) };
}

/** Posts the message to the relay at `base` and returns what it delivered. */
export async function sendAnnouncement(message: PushMessage, base: string): Promise<SendResult> {
  let res: Response;
  try {
    res = await fetch(`${base}/push/v1/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch {
    throw new Error(`The local backend is not running at ${base} (start it with npm start).`);
  }
  const answer = (await res.json().catch(() => undefined)) as
    (Partial<SendResult> & { error?: { message?: string } }) | undefined;
  if (!res.ok)
    throw new Error(`The relay refused the message: ${answer?.error?.message ?? `HTTP ${res.status}`}`);
  if (typeof answer?.delivered !== 'number')
    throw new Error(`${base} did not answer as the local backend does.`);
  return answer as SendResult;
}

/** The whole command: the line it prints on success. */
export async function runAnnounce(argv: string[], env: Record<string, string | undefined>): Promise<string> {
  const message = parseAnnounceArgs(argv);
  const base = `http://${buildSetting('EXPO_PUBLIC_LOCAL_HOST', env)}:${buildSetting('EXPO_PUBLIC_LOCAL_PORT', env)}`;
  const result = await sendAnnouncement(message, base);
  return (
    `Topic "${message.topic}": delivered to ${result.delivered} connected device(s), ` +
    `${result.queued} queued for devices offline (message ${result.messageId}).`
  );
}

if (require.main === module) {
  runAnnounce(process.argv.slice(2), process.env).then(
    (line) => console.log(line),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      if (err instanceof UsageError) console.error(USAGE);
      process.exitCode = 1;
    },
  );
}
