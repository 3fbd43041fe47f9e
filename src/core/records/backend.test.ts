import { Timestamp } from 'firebase/firestore/lite';

import {
  catalogCollection,
  readCatalogItem,
  readChannelLists,
  readFavorite,
  readPushItem,
  readSettings,
  readUserSettings,
  resumeKey,
  storedSeason,
} from '.';

describe('backend records read', () => {
  const createAt = Timestamp.fromMillis(Date.UTC(2026, 10, 1));

  test('a title keeps its checked fields and its others; a field of the wrong type is not set', () => {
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
    expect(['dbp', 'dbs', 'dbf'].map((k) => catalogCollection(settings, k as 'dbp'))).toEqual([
      'peliculasZelvo',
      undefined,
      undefined,
    ]);
  });

  test('unset notification choices and channel lists have their defaults', () => {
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
    expect(
      readChannelLists(
        { uid: 'u1', streamings: [{ title: 'Uno', miLista: 'Deportes' }, { title: 'Sin lista' }] },
        'doc-l',
      ),
    ).toEqual({ uid: 'u1', lista: [], streamings: [{ title: 'Uno', miLista: 'Deportes' }], id: 'doc-l' });
  });
});

describe('the movie of a push data map', () => {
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
    const item = readPushItem({
      pelicula: '1',
      id: 'm1',
      createAt: '{"seconds":1700000000,"nanoseconds":5}',
    });
    expect(item?.createAt).toEqual(new Timestamp(1700000000, 5));
  });
});

describe('keys and members', () => {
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
    const serie = readCatalogItem(
      { versionDb: 2, temporadas: ['temporada1', 'temporada3'], temporada1: [episode, 'roto'] },
      's1',
    );
    expect(storedSeason(serie, 'temporada1')).toEqual([episode]);
    expect(storedSeason(serie, 'temporada3')).toEqual([]);
  });
});
