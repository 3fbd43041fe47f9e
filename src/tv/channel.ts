import { CHANNEL_LANGUAGES, type ChannelRecord } from '@/core/records';

/** An address counts only when it is longer than 5 characters. */
const isSet = (address: string | undefined): address is string => !!address && address.length > 5;

/**
 * Where a channel page starts: its first server; without servers the last language address
 * set, in the page's order (so "argentino" wins over all others).
 */
export function initialStream(channel: ChannelRecord): { uri: string; servidor: string } {
  const first = channel.servidores?.[0];
  if (first) return { uri: first.uri, servidor: first.title };
  const set = CHANNEL_LANGUAGES.map((l) => channel[l]).filter(isSet);
  return { uri: set[set.length - 1] ?? '', servidor: '' };
}

/** Whether the channel offers a language's address. */
export const offers = (channel: ChannelRecord, language: 'latino' | 'subtitulado') =>
  isSet(channel[language]);
