// Local builds only: the device's name at the devserver's push relay, made up once and
// kept in the key-value store, as FCM keeps a device's registration token.
import { getItem, setItem } from './keyValueStore';
import { settings } from './settings';

const TOKEN_KEY = 'pushRelayToken';

let token: Promise<string> | null = null;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function relayToken(): Promise<string> {
  token ??= (async () => {
    const stored = await getItem(TOKEN_KEY);
    if (stored) return stored;
    const made = randomToken();
    await setItem(TOKEN_KEY, made);
    return made;
  })().catch((error: unknown) => {
    token = null; // try the store again next time
    throw error;
  });
  return token;
}

export function relayUrl(path: string): string {
  const local = settings.localBackend;
  if (!local) throw new Error('Push messages need the local backend (EXPO_PUBLIC_USE_LOCAL_BACKEND)');
  return `http://${local.host}:${local.port}/push/v1/${path}`;
}
