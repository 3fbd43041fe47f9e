/*
 * Feeds good, partial and malformed input to the record readers and compares the whole result.
 * Device records arrive as JSON text and become null, or an empty list, when unusable. Backend and
 * push records arrive as plain fields, where a bad field is dropped and the rest of the record
 * survives. The last group covers the resume key and the seasons stored inside a series.
 */
import { Timestamp } from 'firebase/firestore/lite';

import {
  catalogCollection,
  isSeriesDownload,
  parseDownloadList,
  parseNotifyMe,
  parseResume,
  parseStoredUser,
  readCatalogItem,
  readChannelLists,
  readFavorite,
  readPushItem,
  readSettings,
  readUserSettings,
  resumeKey,
  seasonEpisodes,
  storedSeason,
} from './records';

describe('device records read back', () => {
  // What no device record may turn into anything but "missing".
  const malformed = [null, '', 'not json', '{"unterminated":', '"text"', '42', 'null', '[]', 'true'];

  // The last five entries are valid JSON, so they get past the parser and are refused for not
  // being an object. For the download list, '[]' is a valid list that happens to be empty, which
  // gives the same result.
  test.each(malformed)('%p is missing for every record', (text) => {
    expect(parseStoredUser(text)).toBeNull();
    expect(parseNotifyMe(text)).toBeNull();
    expect(parseResume(text)).toBeNull();
    expect(parseDownloadList(text)).toEqual([]);
  });

  // Only a non-empty text uid is required. A missing email or name becomes null, but one of a
  // wrong type, such as {"x":1}, rejects the whole user.
  test.each([
    [
      '{"uid":"u1","email":"ana@zelvo.test","displayName":"Ana"}',
      { uid: 'u1', email: 'ana@zelvo.test', displayName: 'Ana' },
    ],
    ['{"uid":"u1","email":null}', { uid: 'u1', email: null, displayName: null }],
    ['{"uid":"u1"}', { uid: 'u1', email: null, displayName: null }],
    ['{"email":"ana@zelvo.test"}', null],
    ['{"uid":""}', null],
    ['{"uid":7}', null],
    ['{"uid":"u1","email":{"x":1}}', null],
  ])('stored user %s', (text, expected) => {
    expect(parseStoredUser(text)).toEqual(expected);
  });

  // The text "true" is no boolean and is not converted; the record counts as missing.
  test.each([
    ['{"notificarme":true}', { notificarme: true }],
    ['{"notificarme":false}', { notificarme: false }],
    ['{"notificarme":"true"}', null],
    ['{}', null],
  ])('notify-me %s', (text, expected) => {
    expect(parseNotifyMe(text)).toEqual(expected);
  });

  // Position 0 is a real position, so the reader must test the type and not truthiness. The
  // percentage may be absent, but as the number 42 it discards the record together with its valid
  // position.
  test.each([
    [
      '{"positionMillis":61000,"porcentajeTranscurrido":"42"}',
      { positionMillis: 61000, porcentajeTranscurrido: '42' },
    ],
    ['{"positionMillis":0}', { positionMillis: 0 }],
    ['{"positionMillis":"61000","porcentajeTranscurrido":"42"}', null],
    ['{"positionMillis":61000,"porcentajeTranscurrido":42}', null],
    ['{"porcentajeTranscurrido":"42"}', null],
  ])('resume %s', (text, expected) => {
    expect(parseResume(text)).toEqual(expected);
  });

  test('a download list keeps its good entries and leaves out only the malformed ones', () => {
    // All five language flags are present, so the reader has no default to add and the entry comes
    // back equal to what was stored.
    const movie = {
      uuidPoster: 'peli-1',
      title: 'Alba',
      latino: true,
      subtitulado: false,
      castellano: false,
      espanol: false,
      ingles: false,
      uriLatino: 'file:///docs/peli-1-latino.mp4',
      createAt: { seconds: 1700000000, nanoseconds: 0, type: 'firestore/timestamp/1.0' },
      createAtDescarga: '2026-11-01T12:00:00.000Z',
    };
    const episode = {
      uri: 'file:///docs/ep-1-latino.mp4',
      latino: true,
      temporada: 'temporada1',
      uuidPoster: 'ep-1',
      idSerie: 'serie-1',
      createAtDescarga: '2026-11-01T12:00:00.000Z',
    };
    const series = {
      uuidPoster: 'serie-1',
      title: 'Faro',
      createAtDescarga: '2026-11-01T12:00:00.000Z',
      temporadas: ['temporada1'],
      temporada1: [episode],
    };
    // Seven elements go in and two come out. null and 'peli-2' are no objects, the third object
    // has no uuidPoster, serie-2 holds text where its season list belongs, and serie-3 names
    // temporada2 without having that member.
    const text = JSON.stringify([
      movie,
      null,
      'peli-2',
      { title: 'sin clave' },
      { ...series, uuidPoster: 'serie-2', temporada1: 'no es una lista' },
      { ...series, uuidPoster: 'serie-3', temporadas: ['temporada2'] },
      series,
    ]);

    const list = parseDownloadList(text);
    expect(list).toEqual([movie, series]);
    const [readMovie, readSeries] = list;
    expect(isSeriesDownload(readMovie)).toBe(false);
    expect(isSeriesDownload(readSeries)).toBe(true);
    // An expect does not narrow the type for TypeScript; this throw does, and seasonEpisodes
    // accepts only a series entry.
    if (!isSeriesDownload(readSeries)) throw new Error('series entry expected');
    expect(seasonEpisodes(readSeries, 'temporada1')).toEqual([episode]);
    expect(seasonEpisodes(readSeries, 'temporada9')).toEqual([]);
  });
});

describe('download entries that lack members', () => {
  test('a movie entry with only its key is no entry; with its date, its unset languages are not on the device', () => {
    // The first entry lacks createAtDescarga and is dropped. In the second, latino 'si' is not
    // strictly true and becomes false, while title 7 is not text and disappears.
    const list = parseDownloadList(
      JSON.stringify([
        { uuidPoster: 'solo' },
        { uuidPoster: 'fechada', createAtDescarga: '2026-11-01T12:00:00.000Z', latino: 'si', title: 7 },
      ]),
    );
    expect(list).toEqual([
      {
        uuidPoster: 'fechada',
        createAtDescarga: '2026-11-01T12:00:00.000Z',
        latino: false,
        subtitulado: false,
        castellano: false,
        espanol: false,
        ingles: false,
      },
    ]);
  });

  test('a series keeps its well-formed episodes only', () => {
    const episode = {
      uri: 'file:///docs/ep-1-latino.mp4',
      latino: true,
      temporada: 'temporada1',
      uuidPoster: 'ep-1',
      idSerie: 'serie-1',
      createAtDescarga: '2026-11-01T12:00:00.000Z',
    };
    // A bad episode costs only itself: ep-2 has no date or uri and 'ep-3' is no object, yet the
    // series stays because the season is still a list.
    const [series] = parseDownloadList(
      JSON.stringify([
        {
          uuidPoster: 'serie-1',
          createAtDescarga: '2026-11-01T12:00:00.000Z',
          temporadas: ['temporada1'],
          temporada1: [episode, { uuidPoster: 'ep-2' }, 'ep-3'],
        },
      ]),
    );
    if (!series || !isSeriesDownload(series)) throw new Error('series entry expected');
    expect(seasonEpisodes(series, 'temporada1')).toEqual([episode]);
  });
});

describe('backend records read', () => {
  // Months count from zero in Date.UTC, so 10 is November.
  const createAt = Timestamp.fromMillis(Date.UTC(2026, 10, 1));

  test('a title keeps its checked fields and its others; a field of the wrong type is not set', () => {
    // Fields named in the title shape survive only if their check passes: rating '4' is text,
    // 'klingon' is no known language and ingles is null, so all three go. The unnamed field extra
    // passes through unchecked, and the document id replaces the stored 'otro'.
    const item = readCatalogItem(
      {
        title: 'Alba',
        año: '2026',
        rating: '4',
        buscar: ['alba', 3],
        createAt,
        defaultIdioma: 'klingon',
        latino: 'https://video.test/alba',
        ingles: null,
        extra: { a: 1 },
        id: 'otro',
      },
      'doc-1',
    );
    expect(item).toEqual({
      id: 'doc-1',
      title: 'Alba',
      año: '2026',
      buscar: ['alba'],
      createAt,
      latino: 'https://video.test/alba',
      extra: { a: 1 },
    });
  });

  // An unusable copy gives null and keeps the favourite itself; like, never stored in these rows,
  // reads as false.
  test.each([
    ['without a title copy', {}, null],
    ['with a copy that has no id', { dataPeli: { title: 'Alba' } }, null],
    ['with a copy that is text', { dataPeli: 'Alba' }, null],
    ['with a copy', { dataPeli: { id: 'm1', title: 'Alba' } }, { id: 'm1', title: 'Alba' }],
  ])('a favourite %s', (_case, data, dataPeli) => {
    expect(readFavorite({ email: 'ana@zelvo.test', ...data })).toEqual({
      email: 'ana@zelvo.test',
      like: false,
      dataPeli,
    });
  });

  test('the settings keep their names and lists of text, and say which collections they name', () => {
    // Unlike a title, the settings keep no field beyond their shape. The empty dbs is valid text
    // and stays in the record, whereas dbf 7 and maxes 'si' have the wrong type and are left out.
    const settings = readSettings(
      {
        key: '6.0.0',
        dbp: 'peliculasZelvo',
        dbs: '',
        dbf: 7,
        categoriasP: ['todas', null, 'accion'],
        maxes: 'si',
      },
      'doc-s',
    );
    expect(settings).toEqual({
      id: 'doc-s',
      key: '6.0.0',
      dbp: 'peliculasZelvo',
      dbs: '',
      categoriasP: ['todas', 'accion'],
    });
    // The cast only satisfies the parameter type; each of the three names is really looked up. An
    // empty name and a missing one both give undefined, so callers have one case to handle.
    expect(['dbp', 'dbs', 'dbf'].map((k) => catalogCollection(settings, k as 'dbp'))).toEqual([
      'peliculasZelvo',
      undefined,
      undefined,
    ]);
  });

  test('unset notification choices and channel lists have their defaults', () => {
    // The element 'x' is no object and is skipped; choices that are not strictly true become
    // false.
    expect(
      readUserSettings({
        email: 'ana@zelvo.test',
        settingsNotificaciones: [{ todasNotificaciones: true }, 'x'],
      }),
    ).toEqual({
      email: 'ana@zelvo.test',
      settingsNotificaciones: [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }],
    });
    expect(readUserSettings({})).toEqual({ settingsNotificaciones: [] });
    // A channel without miLista belongs to no list and is dropped, while the missing lista becomes
    // an empty array.
    expect(
      readChannelLists(
        { uid: 'u1', streamings: [{ title: 'Uno', miLista: 'Deportes' }, { title: 'Sin lista' }] },
        'doc-l',
      ),
    ).toEqual({ uid: 'u1', lista: [], streamings: [{ title: 'Uno', miLista: 'Deportes' }], id: 'doc-l' });
  });
});

describe('the movie of a push data map', () => {
  // A value is parsed as JSON only when its raw text fails the field's check. Title '1917' and año
  // '2019' pass as text and stay text; countVotos '3' fails as a number and is parsed to 3; 'alto'
  // cannot be parsed and is dropped. A pelicula holding an object is merged over the other
  // members, so m2 gets its title from the map, and pelicula itself is removed.
  test.each([
    ['no data', undefined, null],
    ['no pelicula', { id: 'm1', title: 'Alba' }, null],
    ['an empty pelicula', { pelicula: '', id: 'm1' }, null],
    ['no id', { pelicula: '1', title: 'Alba' }, null],
    ['a pelicula without id', { pelicula: '{"title":"Alba"}' }, null],
    [
      'its fields as members',
      { pelicula: '1', id: 'm1', title: '1917', año: '2019', countVotos: '3' },
      { pelicula: '1', id: 'm1', title: '1917', año: '2019', countVotos: 3 },
    ],
    [
      'a member that is not JSON where JSON is due',
      { pelicula: '1', id: 'm1', rating: 'alto' },
      { pelicula: '1', id: 'm1' },
    ],
    [
      'the movie as JSON in pelicula',
      { pelicula: '{"id":"m2","rating":4}', title: 'Alba' },
      { id: 'm2', rating: 4, title: 'Alba' },
    ],
  ])('with %s', (_case, data, expected) => {
    expect(readPushItem(data)).toEqual(expected);
  });

  test('a timestamp sent as JSON arrives as a timestamp', () => {
    // The text is first parsed to a plain object, then the catalogue reader turns that object into
    // a Timestamp.
    const item = readPushItem({
      pelicula: '1',
      id: 'm1',
      createAt: '{"seconds":1700000000,"nanoseconds":5}',
    });
    expect(item?.createAt).toEqual(new Timestamp(1700000000, 5));
  });
});

describe('keys and members', () => {
  // Only typeMovie 'p' selects id; an episode and a trailer both use uuidPoster, even when an id
  // is present.
  test.each([
    [{ typeMovie: 'p', id: 'doc-1', uuidPoster: 'uuid-1' }, 'doc-1'],
    [{ typeMovie: 's', id: 'doc-1', uuidPoster: 'ep-1' }, 'ep-1'],
    // A trailer carries no typeMovie and lies under the title's key.
    [{ id: 'doc-1', uuidPoster: 'uuid-1' }, 'uuid-1'],
  ])('the resume key of %p is %p', (params, key) => {
    expect(resumeKey(params)).toBe(key);
  });

  test('a stored season that the series lists but does not hold is empty', () => {
    const episode = { dataEpisodio: { title: 'Uno', uuidPoster: 'ep-1' } };
    // Season names are not in the title shape, so temporada1 is carried along raw and checked only
    // when storedSeason reads it; that is where 'roto' is dropped.
    const serie = readCatalogItem(
      { versionDb: 2, temporadas: ['temporada1', 'temporada3'], temporada1: [episode, 'roto'] },
      's1',
    );
    expect(storedSeason(serie, 'temporada1')).toEqual([episode]);
    expect(storedSeason(serie, 'temporada3')).toEqual([]);
  });
});
