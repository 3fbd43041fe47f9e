// Made-up names and texts for the demo catalogue. The places are invented, so the
// titles built from them belong to no real film or series.
import type { Random } from './random';

/** Lower case, no surrounding blanks, accents removed (NFD without U+0300–U+036F). */
export function normalise(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const STOP_WORDS = new Set(['a', 'al', 'de', 'del', 'el', 'en', 'la', 'las', 'los', 'un', 'una', 'y']);

/** The words a title is found by, normalised, without the little ones. */
export function searchWords(title: string): string[] {
  const words = normalise(title)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0 && !STOP_WORDS.has(w));
  return [...new Set(words)];
}

/** A title's `buscar`: its words, and the whole normalised title so a full search finds it too. */
export function searchTerms(title: string, { wholeTitle = true } = {}): string[] {
  const words = searchWords(title);
  return wholeTitle && words.length > 1 ? [...words, normalise(title)] : words;
}

export const PLACES = [
  'Quelmar',
  'Valdoria',
  'Mirastel',
  'Orvena',
  'Sorvalle',
  'Tarquena',
  'Ilvaro',
  'Zafrelo',
  'Maruve',
  'Celandra',
  'Brisaval',
  'Ondaluz',
] as const;

// [article, noun]; the article tells the gender and number the adjective agrees with.
const NOUNS: readonly (readonly [Article, string])[] = [
  ['Los', 'Faroles'],
  ['La', 'Niebla'],
  ['El', 'Eco'],
  ['Las', 'Brújulas'],
  ['El', 'Jardín'],
  ['La', 'Frontera'],
  ['El', 'Tranvía'],
  ['La', 'Marea'],
  ['El', 'Relojero'],
  ['La', 'Cosecha'],
  ['Los', 'Cometas'],
  ['La', 'Caravana'],
  ['El', 'Puente'],
  ['Las', 'Campanas'],
  ['La', 'Orquídea'],
  ['El', 'Faro'],
  ['Los', 'Espejos'],
  ['La', 'Lluvia'],
  ['El', 'Invierno'],
  ['Las', 'Cartas'],
];
type Article = 'El' | 'La' | 'Los' | 'Las';
const FORM: Record<Article, number> = { El: 0, La: 1, Los: 2, Las: 3 };

const ADJECTIVES: readonly (readonly [string, string, string, string])[] = [
  ['Dormido', 'Dormida', 'Dormidos', 'Dormidas'],
  ['Perdido', 'Perdida', 'Perdidos', 'Perdidas'],
  ['Lejano', 'Lejana', 'Lejanos', 'Lejanas'],
  ['Escondido', 'Escondida', 'Escondidos', 'Escondidas'],
  ['Secreto', 'Secreta', 'Secretos', 'Secretas'],
  ['Olvidado', 'Olvidada', 'Olvidados', 'Olvidadas'],
  ['Invisible', 'Invisible', 'Invisibles', 'Invisibles'],
  ['Azul', 'Azul', 'Azules', 'Azules'],
];

const LEADS = ['Acción', 'Tormenta', 'Fuga', 'Duelo', 'Baile', 'Misión', 'Noche'] as const;
const OPENERS = ['Crónicas de', 'Regreso a', 'Noches de', 'Cartas desde', 'El Último Verano en'] as const;

const FIRST_NAMES = [
  'Marisol',
  'Teodoro',
  'Inés',
  'Bruno',
  'Candela',
  'Faustino',
  'Lucila',
  'Ramiro',
  'Aurora',
  'Gaspar',
  'Nerea',
  'Octavio',
  'Rocío',
  'Simón',
  'Vera',
  'Zacarías',
] as const;
const SURNAMES = [
  'Quelmarín',
  'Albarrán',
  'Ostolaza',
  'Brizuela',
  'Cantarero',
  'Villamor',
  'Escalante',
  'Urquiza',
  'Rebollo',
  'Valdecasa',
  'Irurzun',
  'Peñalver',
] as const;

const phrase = ([article, noun]: readonly [Article, string]) => `${article} ${noun}`;
const lowerPhrase = ([article, noun]: readonly [Article, string]) => `${article.toLowerCase()} ${noun}`;

/** One title shape, drawn at random; titles may repeat, callers number the repeats. */
export function makeTitle(r: Random): string {
  const noun = r.pick(NOUNS);
  const adjective = () => r.pick(ADJECTIVES)[FORM[noun[0]]];
  switch (r.int(6)) {
    case 0:
      return `${phrase(noun)} de ${r.pick(PLACES)}`;
    case 1:
      return `${phrase(noun)} ${adjective()}`;
    case 2:
      return `${phrase(noun)} ${adjective()} de ${r.pick(PLACES)}`;
    case 3:
      return `${r.pick(FIRST_NAMES)} y ${lowerPhrase(noun)}`;
    case 4:
      return `${r.pick(OPENERS)} ${r.pick(PLACES)}`;
    default:
      return `${r.pick(LEADS)} en ${lowerPhrase(noun)}`;
  }
}

export function makePerson(r: Random): string {
  return `${r.pick(FIRST_NAMES)} ${r.pick(SURNAMES)}`;
}

export function makeCast(r: Random): string {
  const names = new Set<string>();
  const count = 2 + r.int(3);
  while (names.size < count) names.add(makePerson(r));
  return [...names].join(', ');
}

const SENTENCES = [
  'Una cartógrafa descubre que los mapas de {P} cambian cada noche.',
  '{N} vuelve a {P} para cerrar la tienda de relojes de su abuela y encuentra una puerta que no estaba allí.',
  'Nadie en el pueblo recuerda quién encendió el primer farol.',
  'Dos hermanos cruzan la frontera con una maleta que no deben abrir.',
  'La lluvia no para desde hace cuarenta días y el río empieza a hablar.',
  'Un cartero jubilado guarda las cartas que nunca llegaron a su destino.',
  'En {P} el invierno dura un año entero y los vecinos aprenden a vivir de noche.',
  '{N} entrena a una orquesta de aficionados para el concurso más raro de la costa.',
  'Cuando el tranvía se detiene entre dos estaciones, sus pasajeros descubren que el tiempo tampoco avanza.',
  'Una detective sin licencia sigue la pista de un cometa que cayó en un huerto.',
  'Es una historia de amistad, de mudanzas y de una receta familiar que nadie sabe terminar.',
  'La última feria del verano esconde un juego del que nadie sale igual.',
  '{N} y su perro recorren la sierra buscando el eco que perdió su padre.',
  'Basada en una leyenda inventada por los pescadores de {P}.',
] as const;

/** One to four sentences; so some synopses are short and some run past 200 characters. */
export function makeDescription(r: Random, place: string, sentences = 1 + r.int(4)): string {
  const picked = r.sample(SENTENCES, sentences);
  return picked.map((s) => s.replace('{P}', place).replace('{N}', r.pick(FIRST_NAMES))).join(' ');
}

export const pickPlace = (r: Random) => r.pick(PLACES);
