// TV channels and the users' personal channel lists, as stored in the backend.
import type { Timestamp } from 'firebase/firestore/lite';

import {
  asNumber,
  asText,
  asTextList,
  isObject,
  languageShape,
  othersThan,
  readShape,
  readTimestamp,
  type Fields,
} from './fields';
import { CHANNEL_LANGUAGES, type ChannelLanguage, type LanguageAddresses } from './languages';

export interface StreamServer {
  title: string;
  uri: string;
}

/** A TV channel, a document of "streaming"; the grid adds `id`. */
export interface ChannelRecord extends LanguageAddresses<ChannelLanguage> {
  id?: string;
  title?: string;
  description?: string;
  logo?: string;
  /** The category name. */
  type?: string;
  createAt?: Timestamp;
  /** When non-empty, they take the place of the language addresses. */
  servidores?: StreamServer[];
  bandera?: string;
  idioma?: string;
  /** What the channel broadcasts, items separated by ", ". */
  transmite?: string;
  rating?: number;
  ratingTotal?: number;
  countVotos?: number;
  /** The channel's key inside personal lists. */
  idStreaming?: string;
}

/** A channel put into a personal list. */
export interface ListedChannel extends ChannelRecord {
  miLista: string;
}

/** One user's personal channel lists, a document of "favoritosStreaming". */
export interface ChannelListsRecord {
  uid?: string;
  createAt?: Timestamp;
  /** List names, oldest first; empty when not stored. */
  lista: string[];
  /** Absent until the first list is created. */
  streamings?: ListedChannel[];
  /** A copy of the document's own id, once the app has written the record. */
  id?: string;
}

const CHANNEL_SHAPE = {
  ...languageShape(CHANNEL_LANGUAGES),
  id: asText,
  title: asText,
  description: asText,
  logo: asText,
  type: asText,
  createAt: readTimestamp,
  servidores: (v: unknown) =>
    Array.isArray(v)
      ? v.flatMap((s: unknown) =>
          isObject(s) && typeof s.title === 'string' && typeof s.uri === 'string'
            ? [{ title: s.title, uri: s.uri }]
            : [],
        )
      : undefined,
  bandera: asText,
  idioma: asText,
  transmite: asText,
  rating: asNumber,
  ratingTotal: asNumber,
  countVotos: asNumber,
  idStreaming: asText,
};

/** A TV channel; `id` is the document id when read from "streaming", else the stored one. */
export function readChannel(data: Fields, id?: string): ChannelRecord {
  const channel = { ...othersThan(data, CHANNEL_SHAPE), ...readShape(data, CHANNEL_SHAPE) };
  return id === undefined ? channel : { ...channel, id };
}

export function readChannelLists(data: Fields, id: string): ChannelListsRecord {
  const { lista, ...rest } = readShape(data, { uid: asText, createAt: readTimestamp, lista: asTextList });
  const streamings = Array.isArray(data.streamings)
    ? data.streamings.flatMap((c: unknown) =>
        isObject(c) && typeof c.miLista === 'string' ? [{ ...readChannel(c), miLista: c.miLista }] : [],
      )
    : undefined;
  return { ...rest, lista: lista ?? [], ...(streamings && { streamings }), id };
}
