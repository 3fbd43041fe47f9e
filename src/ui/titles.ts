import { recortarTexto } from '@/core/gateway';

/** The first letter of every word in capitals; the rest as written. */
export function capitalizeWords(text: string | undefined): string {
  return (text ?? '').replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** A card's title: capitalised, and longer than `max` characters cut to `max` − 1 and "...". */
export function cardTitle(title: string | undefined, max = 25): string {
  const text = title ?? '';
  const cut = recortarTexto(text, max);
  return capitalizeWords(cut === text ? text : `${cut}...`);
}

/** What a screen reader says for a card: the whole title, or a word when it has none. */
export function cardLabel(title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? capitalizeWords(title) : 'Título sin nombre';
}
