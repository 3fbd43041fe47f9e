// The live-TV channels of the demo, written by hand: each shows a way a channel page starts.
import type { AddressBook } from './addresses';
import type { Random } from './random';
import { EPOCH, ratingFields, ts, type DemoDocument } from './records';

export const CHANNEL_CATEGORIES = [
  'todas',
  'noticias',
  'deportes',
  'infantil',
  'musica',
  'cine',
  'documentales',
];

interface ChannelPlan {
  title: string;
  type: string;
  description: string;
  idioma: string;
  flag: string;
  transmite: string;
  languages: string[];
  servers?: boolean;
  /** Stored without the optional fields: no ticker, rating or list key. */
  bare?: boolean;
}

const CHANNELS: ChannelPlan[] = [
  {
    title: 'Zelvo Noticias 24',
    type: 'noticias',
    description: 'Noticias de la región a toda hora, con el parte del tiempo cada media hora.',
    idioma: 'latino',
    flag: 'mx',
    transmite: 'Noticias, Clima, Entrevistas',
    languages: ['latino'],
    servers: true,
  },
  {
    title: 'Ondaluz TV',
    type: 'cine',
    description: 'Cine de la costa, en dos idiomas.', // 31 characters
    idioma: 'portugués',
    flag: 'br',
    transmite: 'Películas, Cortos',
    languages: ['latino', 'portugues'],
  },
  {
    title: 'Canal Brisaval',
    type: 'musica',
    description: 'Música en vivo desde Brisaval.', // 30 characters
    idioma: 'desconocido',
    flag: 'xx',
    transmite: 'Conciertos, Videoclips, Festivales',
    languages: ['desconocido'],
  },
  {
    title: 'Deportes Orvena',
    type: 'deportes',
    description: 'Fútbol de barrio, pelota vasca y las carreras de la sierra.',
    idioma: 'argentino',
    flag: 'ar',
    transmite: 'Fútbol, Tenis, Ciclismo',
    languages: ['latino', 'subtitulado', 'argentino'],
  },
  {
    title: 'Mirastel Kids',
    type: 'infantil',
    description: 'Dibujos y cuentos para los más pequeños de la casa.',
    idioma: 'castellano',
    flag: 'es',
    transmite: 'Dibujos, Cuentos, Canciones',
    languages: ['castellano', 'espanol'],
  },
  {
    title: 'Cine Quelmar',
    type: 'cine',
    description: 'Clásicos inventados del cine de Quelmar, restaurados.',
    idioma: 'subtitulado',
    flag: 'us',
    transmite: 'Clásicos, Estrenos',
    languages: ['subtitulado', 'ingles'],
  },
  {
    title: 'Ritmo Celandra',
    type: 'musica',
    description: 'Listas de éxitos y sesiones acústicas.',
    idioma: 'español',
    flag: 'es',
    transmite: 'Éxitos, Acústicos',
    languages: ['espanol'],
  },
  {
    title: 'Valdoria Deportes',
    type: 'deportes',
    description: 'Resúmenes, entrevistas y la liga de Valdoria en directo.',
    idioma: 'latino',
    flag: 'co',
    transmite: 'Liga, Resúmenes, Debate',
    languages: ['latino'],
    servers: true,
  },
  {
    title: 'Ilvaro Informa',
    type: 'noticias',
    description: 'El informativo de la mañana y de la noche.',
    idioma: 'ingles',
    flag: 'gb',
    transmite: 'Economía, Cultura',
    languages: ['ingles', 'latino'],
  },
  {
    title: 'Sorvalle Infantil',
    type: 'infantil',
    description: 'Series de animación de producción propia.',
    idioma: 'latino',
    flag: 'pe',
    transmite: 'Animación',
    languages: ['latino', 'desconocido'],
  },
  {
    // A channel whose page has nothing to play: no server and no address.
    title: 'Canal Sin Señal',
    type: 'noticias',
    description: 'Vuelve pronto.',
    idioma: 'latino',
    flag: 'mx',
    transmite: '',
    languages: [],
    bare: true,
  },
];

export function makeChannels(book: AddressBook, r: Random): DemoDocument[] {
  return CHANNELS.map((plan, k) => {
    const id = `canal-${String(k + 1).padStart(2, '0')}`;
    const data: Record<string, unknown> = {
      title: plan.title,
      description: plan.description,
      logo: book.poster(id),
      type: plan.type,
      bandera: book.poster(`bandera-${plan.flag}`),
      idioma: plan.idioma,
      createAt: ts(EPOCH - k * 45 * 60 - 15 * 60),
    };
    // Drawn for every channel, so the others keep their keys and ratings.
    const idStreaming = r.uuid();
    if (!plan.bare) Object.assign(data, { transmite: plan.transmite, idStreaming });
    plan.languages.forEach((lang, j) => {
      data[lang] = (k + j) % 3 === 2 ? book.master() : book.tv(`${id}-${lang}`);
    });
    if (plan.servers) {
      data.servidores =
        k === 0
          ? [
              { title: 'Servidor 1', uri: book.master() },
              { title: 'Servidor 2', uri: book.hls(1080) },
              { title: 'Respaldo', uri: `${book.master()}?origen=server-respaldo` },
            ]
          : [{ title: 'Principal', uri: book.tv(`${id}-principal`) }];
    }
    if (r.chance(0.6) && !plan.bare) Object.assign(data, ratingFields(r));
    return { path: `streaming/${id}`, data };
  });
}
