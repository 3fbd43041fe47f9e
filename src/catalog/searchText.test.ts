/*
 * Checks the text normalisation and the rule that turns the statistics titles into a row, without
 * Firestore or a screen. The lookup handed to filaMasBuscadas answers from a small in-memory
 * catalogue and records what it was asked, so a case fixes both the row and the queries that lead
 * to it.
 */
import { filaMasBuscadas, normalizarTexto } from './searchText';

describe('normalizarTexto', () => {
  test.each([
    ['Acción', 'accion'],
    ['  ACCIÓN \t', 'accion'],
    ['\u00a0Acción\n', 'accion'],
    // ñ decomposes into n and a combining tilde, which goes.
    ['Año', 'ano'],
    ['ÑANDÚ', 'nandu'],
    ['Pingüino', 'pinguino'],
    ['Ça', 'ca'],
    // Already decomposed input loses its marks the same way.
    ['Cancio\u0301n', 'cancion'],
    // The dotted capital I lowers to i with a combining dot above, which goes too.
    ['İstanbul', 'istanbul'],
    // Marks outside U+0300–U+036F stay.
    ['x\u20d7', 'x\u20d7'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    // Compares the exact characters, so a combining mark left behind fails even where the two
    // texts look alike.
    expect(normalizarTexto(text)).toBe(expected);
  });
});

describe('filaMasBuscadas', () => {
  // An in-memory catalogue: title → the documents whose `title` equals it, in query order.
  const catalogue: Record<string, string[]> = {
    'viaje a mirastel': ['mirastel-1', 'mirastel-2'],
    'Luna Roja': ['luna-1', 'luna-2'],
    'El Faro': ['faro-1', 'faro-2'],
    Ondaluz: ['ondaluz-1'],
  };
  // Made anew for each case, so titles asked in one do not show up in the next.
  const lookupIn = () => {
    const asked: unknown[] = [];
    const lookup = async (title: unknown) => {
      // Recorded before answering, so titles without a match are listed too.
      asked.push(title);
      return typeof title === 'string' ? (catalogue[title] ?? []) : [];
    };
    return { asked, lookup };
  };

  // Columns: the titles, the expected row, the titles asked in order. With three titles, "Luna
  // Roja" gives only luna-1, but as the last of two it gives luna-1 and luna-2. A middle title
  // without a match is skipped, as "luna roja" is, while a last one without a match makes the
  // whole answer null.
  test.each([
    ['one title: all its matches, as stored', ['Luna Roja'], ['luna-1', 'luna-2'], ['Luna Roja']],
    ['one title is not normalised', ['Viaje a Mirastel'], null, ['Viaje a Mirastel']],
    [
      'two titles: all matches of the first (normalised), then all of the second',
      ['Viaje a Mirastel', 'Luna Roja'],
      ['mirastel-1', 'mirastel-2', 'luna-1', 'luna-2'],
      ['viaje a mirastel', 'Luna Roja'],
    ],
    [
      'two titles whose first has no match: the matches of the second',
      ['Sin Nombre', 'El Faro'],
      ['faro-1', 'faro-2'],
      ['sin nombre', 'El Faro'],
    ],
    [
      'three titles: the first match of each but the last, then all of the last',
      ['Viaje a Mirastel', 'Luna Roja', 'El Faro'],
      ['mirastel-1', 'luna-1', 'faro-1', 'faro-2'],
      ['viaje a mirastel', 'Luna Roja', 'El Faro'],
    ],
    [
      'four titles, the later ones compared as stored',
      ['viaje a mirastel', 'luna roja', 'El Faro', 'Ondaluz'],
      ['mirastel-1', 'faro-1', 'ondaluz-1'],
      ['viaje a mirastel', 'luna roja', 'El Faro', 'Ondaluz'],
    ],
    [
      'a last title without a match keeps the row',
      ['Viaje a Mirastel', 'Luna Roja', 'Nadie'],
      null,
      ['viaje a mirastel', 'Luna Roja', 'Nadie'],
    ],
    ['five titles fill nothing and ask nothing', ['Luna Roja', 'El Faro', 'Ondaluz', 'a', 'b'], null, []],
    ['an empty list', [], null, []],
    ['no statistics', undefined, null, []],
    ['a list that is not a list', 'Luna Roja', null, []],
    [
      'a first title that is not text is asked as stored',
      [7, 'El Faro'],
      ['faro-1', 'faro-2'],
      [7, 'El Faro'],
    ],
  ])('%s', async (_, peliculas, row, asked) => {
    const lookup = lookupIn();
    await expect(filaMasBuscadas(peliculas, lookup.lookup)).resolves.toEqual(row);
    // An empty list here proves that no query would be spent on a list that cannot fill the row.
    expect(lookup.asked).toEqual(asked);
  });
});
