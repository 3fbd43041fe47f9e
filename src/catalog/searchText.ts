// The search screen's pure rules: the form in which texts are compared with the titles'
// search words, the "Mas Buscadas" lookup and the order of the rows.

/** Surrounding white space removed, lower case, and no combining marks (so "Año" is "ano"). */
export function normalizarTexto(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The titles whose `title` equals the value; a failed query answers none. */
export type TitleLookup<T> = (title: unknown) => Promise<T[]>;

/**
 * The "Mas Buscadas" row for the statistics' list of titles, or null when the row keeps
 * what it shows. One title: all its matches. Two to four, looked up one after the other
 * (the first in its normalised form, the others as stored): the first match of each but
 * the last (all matches of the first when there are two), then all matches of the last;
 * nothing unless the last has matches. Any other list fills nothing.
 */
export async function filaMasBuscadas<T>(peliculas: unknown, lookup: TitleLookup<T>): Promise<T[] | null> {
  if (!Array.isArray(peliculas)) return null;
  const n = peliculas.length;
  if (n === 1) {
    const found = await lookup(peliculas[0]);
    return found.length > 0 ? found : null;
  }
  if (n < 2 || n > 4) return null;
  const collected: T[] = [];
  for (let i = 0; i < n - 1; i++) {
    const title: unknown = peliculas[i];
    const found = await lookup(i === 0 && typeof title === 'string' ? normalizarTexto(title) : title);
    collected.push(...(n === 2 ? found : found.slice(0, 1)));
  }
  const last = await lookup(peliculas[n - 1]);
  return last.length > 0 ? [...collected, ...last] : null;
}

/** "Resultados": the series then the movies, the whole list reversed. */
export function filaResultados<T>(peliculas: T[], series: T[]): T[] {
  return [...series, ...peliculas].reverse();
}

/** "Te puede interesar": the movie suggestions alone, or both groups with the list reversed. */
export function filaSugerencias<T>(peliculas: T[], series: T[]): T[] {
  return series.length === 0 ? peliculas : [...peliculas, ...series].reverse();
}
