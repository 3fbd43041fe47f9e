import {
  isSeriesDownload,
  parseDownloadList,
  parseNotifyMe,
  parseResume,
  parseStoredUser,
  seasonEpisodes,
} from '.';

describe('device records read back', () => {
  // What no device record may turn into anything but "missing".
  const malformed = [null, '', 'not json', '{"unterminated":', '"text"', '42', 'null', '[]', 'true'];

  test.each(malformed)('%p is missing for every record', (text) => {
    expect(parseStoredUser(text)).toBeNull();
    expect(parseNotifyMe(text)).toBeNull();
    expect(parseResume(text)).toBeNull();
    expect(parseDownloadList(text)).toEqual([]);
  });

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

  test.each([
    ['{"notificarme":true}', { notificarme: true }],
    ['{"notificarme":false}', { notificarme: false }],
    ['{"notificarme":"true"}', null],
    ['{}', null],
  ])('notify-me %s', (text, expected) => {
    expect(parseNotifyMe(text)).toEqual(expected);
  });

  test.each([
    [
      '{"positionMillis":61000,"porcentajeTranscurrido":"42"}',
      { positionMillis: 61000, porcentajeTranscurrido: '42' },
    ],
    ['{"positionMillis":0}', { positionMillis: 0 }],
    ['{"positionMillis":"61000","porcentajeTranscurrido":"42"}', null],
    ['{"positionMillis":61000,"porcentajeTranscurrido":42}', null],
    ['{"porcentajeTranscurrido":"42"}', null],
    [
      '{"positionMillis":61000,"porcentajeTranscurrido":"100"}',
      { positionMillis: 61000, porcentajeTranscurrido: '100' },
    ],
    ['{"positionMillis":-1}', null],
    ['{"positionMillis":61000,"porcentajeTranscurrido":"101"}', null],
    ['{"positionMillis":61000,"porcentajeTranscurrido":"4.5"}', null],
    ['{"positionMillis":61000,"porcentajeTranscurrido":""}', null],
  ])('resume %s', (text, expected) => {
    expect(parseResume(text)).toEqual(expected);
  });

  test('a download list keeps its good entries and leaves out only the malformed ones', () => {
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
    if (!isSeriesDownload(readSeries)) throw new Error('series entry expected');
    expect(seasonEpisodes(readSeries, 'temporada1')).toEqual([episode]);
    expect(seasonEpisodes(readSeries, 'temporada9')).toEqual([]);
  });
});

describe('download entries that lack members', () => {
  test('a movie entry with only its key is no entry; with its date, its unset languages are not on the device', () => {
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
