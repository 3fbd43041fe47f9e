// What the add-to-list overlay writes back. The whole record goes back on every change, so
// the writes start from the arrays as stored: entries the app cannot read are kept as they are.
import type { ChannelRecord, ChannelListsRecord, Fields } from '@/core/records';

/** The user's lists as read, and the stored arrays the next write starts from. */
export interface UserLists {
  record: ChannelListsRecord & { id: string };
  stored: { lista: unknown[]; streamings: unknown[] };
}

export function userLists(record: ChannelListsRecord & { id: string }, data: Fields): UserLists {
  return {
    record,
    stored: {
      lista: Array.isArray(data.lista) ? Array.from(data.lista, plain) : [],
      // A value that is no list holds no channel; the first write gives it an empty one.
      streamings: Array.isArray(data.streamings) ? Array.from(data.streamings, plain) : [],
    },
  };
}

/**
 * A read value as fresh arrays and maps, which is all the SDK takes for a write (what it read
 * may be built elsewhere, as under jest); timestamps and other typed values stay as they are.
 */
function plain(value: unknown): unknown {
  // Array.from, not map: map makes its result with the read array's own constructor.
  if (Array.isArray(value)) return Array.from(value, plain);
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value)?.constructor?.name === 'Object'
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** The fields a whole-record write sends; the owner and the creation time stay as stored. */
export interface ListsWrite {
  lista: unknown[];
  streamings: unknown[];
  id: string;
}

export function withNewList({ record, stored }: UserLists, name: string): ListsWrite {
  return { lista: [...stored.lista, name], streamings: stored.streamings, id: record.id };
}

export function withChannel(
  { record, stored }: UserLists,
  channel: ChannelRecord,
  miLista: string,
): ListsWrite {
  return {
    lista: stored.lista,
    streamings: [...stored.streamings, plain({ ...channel, miLista })],
    id: record.id,
  };
}

/** A channel's key in the lists; a channel without `idStreaming` goes by its document id. */
const channelKey = (c: ChannelRecord) => c.idStreaming ?? (c.id ? `id:${c.id}` : undefined);

export function isInList({ record }: UserLists, channel: ChannelRecord, miLista: string): boolean {
  const key = channelKey(channel);
  return (
    key !== undefined && (record.streamings ?? []).some((c) => c.miLista === miLista && channelKey(c) === key)
  );
}

/** A new list's name must be longer than 2 characters, blanks included. */
export const nombreValido = (name: string) => Array.from(name).length > 2;
