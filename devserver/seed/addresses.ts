// The addresses of the demo: posters, media files and streams on the backend's origin,
// player pages on the two player hosts (same port).
import type { Random } from './random';

type AddressKind = 'own' | 'partner' | 'mp4' | 'hls';
const KINDS: AddressKind[] = ['own', 'partner', 'mp4', 'hls'];

export function addressBook(opts: { mediaBase: string; ownVideoHost: string; partnerEmbedHost: string }) {
  const base = URL.canParse(opts.mediaBase) ? new URL(opts.mediaBase) : null;
  if (!base || (base.protocol !== 'http:' && base.protocol !== 'https:')) {
    throw new Error(
      `mediaBase must be an http origin such as http://127.0.0.1:8790, not "${opts.mediaBase}".`,
    );
  }
  const media = base.origin;
  const on = (host: string) => (base.port ? `http://${host}:${base.port}` : `http://${host}`);
  const own = on(opts.ownVideoHost);
  const partner = on(opts.partnerEmbedHost);
  const book = {
    poster: (key: string) => `${media}/posters/${key}.png`,
    own: (page: string) => `${own}/v/${page}`,
    partner: (page: string) => `${partner}/e/${page}`,
    tv: (page: string) => `${partner}/tv/${page}`,
    mp4: () => `${media}/media/demo.mp4`,
    hls: (quality: number) => `${media}/media/demo.${quality}.m3u8`,
    master: () => `${media}/media/demo.m3u8`,
    playing(kind: AddressKind, page: string, r: Random) {
      if (kind === 'own') return book.own(page);
      if (kind === 'partner') return book.partner(page);
      if (kind === 'mp4') return book.mp4();
      return book.hls(r.pick([720, 720, 360, 1080]));
    },
  };
  return book;
}
export type AddressBook = ReturnType<typeof addressBook>;

/** Sets one address per language, and `video` to the first (or an own-host page). */
export function withLanguages(
  data: Record<string, unknown>,
  languages: string[],
  book: AddressBook,
  r: Random,
  page: string,
  rank: number,
) {
  // The kinds rotate with the rank, so every kind of address appears in every language.
  languages.forEach((lang, j) => {
    data[lang] = book.playing(KINDS[(rank + j) % KINDS.length], `${page}-${lang}`, r);
  });
  data.video = languages.length > 0 ? data[languages[0]] : book.own(page);
}

export function drawLanguages(r: Random, pool: string[], most: number): string[] {
  const count = 1 + r.int(most);
  const picked = new Set<string>();
  while (picked.size < count) picked.add(r.pick(pool));
  return [...picked];
}
