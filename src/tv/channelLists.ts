// The user's channel lists, one backend document that two quick presses or two devices can
// change at once. Every change is a function of the record as stored when it is written, run
// one after the other through one owner, so no change undoes another. The whole arrays go
// back on every change, starting from what is stored: entries the app cannot read stay.
import type { ChannelRecord, ChannelListsRecord, Fields } from '@/core/records';

/** The user's lists as read, and the stored arrays the next write starts from. */
export interface UserLists {
  record: ChannelListsRecord & { id: string };
  stored: StoredLists;
}

/** The two arrays as stored, each entry as it is there. */
export interface StoredLists {
  lista: unknown[];
  streamings: unknown[];
}

export function storedLists(data: Fields): StoredLists {
  return {
    lista: Array.isArray(data.lista) ? Array.from(data.lista, plain) : [],
    // A value that is no list holds no channel; the first write gives it an empty one.
    streamings: Array.isArray(data.streamings) ? Array.from(data.streamings, plain) : [],
  };
}

export function userLists(record: ChannelListsRecord & { id: string }, data: Fields): UserLists {
  return { record, stored: storedLists(data) };
}

/**
 * A read value as fresh arrays and maps, which is all the SDK takes for a write (what it read
 * may be built elsewhere, as under jest); timestamps and other typed values stay as they are.
 */
function plain(value: unknown): unknown {
  // Array.from, not map: map makes its result with the read array's own constructor.
  if (Array.isArray(value)) return Array.from(value, plain);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value)?.constructor?.name === 'Object'
  );
}

/** The stored arrays after a change, or null when the change has nothing to write. */
export type ListsChange = (stored: StoredLists) => StoredLists | null;

/** A list named `name` after the stored ones; names are not compared. */
export const withNewList =
  (name: string): ListsChange =>
  ({ lista, streamings }) => ({ lista: [...lista, name], streamings });

/** The channel put into `miLista`; nothing to write when the stored record already has it there. */
export const withChannel =
  (channel: ChannelRecord, miLista: string): ListsChange =>
  ({ lista, streamings }) =>
    holdsChannel(streamings, channel, miLista)
      ? null
      : { lista, streamings: [...streamings, plain({ ...channel, miLista })] };

/** A channel's key in the lists; a channel without `idStreaming` goes by its document id. */
function channelKey(c: { idStreaming?: unknown; id?: unknown }): string | undefined {
  if (typeof c.idStreaming === 'string') return c.idStreaming;
  return typeof c.id === 'string' && c.id ? `id:${c.id}` : undefined;
}

function holdsChannel(entries: readonly unknown[], channel: ChannelRecord, miLista: string): boolean {
  const key = channelKey(channel);
  return (
    key !== undefined &&
    entries.some((c) => isPlainObject(c) && c.miLista === miLista && channelKey(c) === key)
  );
}

export function isInList({ stored }: UserLists, channel: ChannelRecord, miLista: string): boolean {
  return holdsChannel(stored.streamings, channel, miLista);
}

/** What a press asks of the owner: a change, and its key, the same for a repeated press. */
export interface ListsRequest {
  key: string;
  change: ListsChange;
}

export const crearLista = (name: string): ListsRequest => ({
  key: `crear\n${name}`,
  change: withNewList(name),
});

export const añadirCanal = (channel: ChannelRecord, miLista: string): ListsRequest => ({
  key: `añadir\n${miLista}\n${channelKey(channel) ?? ''}`,
  change: withChannel(channel, miLista),
});

/** What an applied change left: whether it wrote, and the record's fields as then stored. */
export interface ListsResult {
  changed: boolean;
  data: Fields;
}

/** Where the record lives: `apply` runs a change on it atomically against every other writer. */
export interface ListsStore {
  apply(id: string, change: ListsChange): Promise<ListsResult>;
}

export type ListsOwner = (id: string, request: ListsRequest) => Promise<ListsResult>;

/**
 * Runs each request on the record as stored when its turn comes, one after the other. A
 * request whose key is already on its way (a double tap) joins that one instead of running
 * twice. A failed change rejects alone; later ones still run.
 */
export function createListsOwner(store: ListsStore): ListsOwner {
  let queue: Promise<unknown> = Promise.resolve();
  const pending = new Map<string, Promise<ListsResult>>();
  return (id, { key, change }) => {
    const slot = `${id}\n${key}`;
    const joined = pending.get(slot);
    if (joined) return joined;
    const run = queue.then(() => store.apply(id, change));
    const done = () => {
      pending.delete(slot);
    };
    queue = run.then(done, done);
    pending.set(slot, run);
    return run;
  };
}

/** A new list's name must be longer than 2 characters, blanks included. */
export const nombreValido = (name: string) => Array.from(name).length > 2;
