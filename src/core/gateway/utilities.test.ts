import * as gateway from '.';

describe('utilities', () => {
  test.each([
    ['ana@zelvo.com', true],
    ['ANA.Maria@Correo.COM', true],
    ['ana@mail2go.com', true],
    ['ana@sub-dominio.correo.es', true],
    ["o'neil+cine@correo.io", true],
    ['ana@[192.168.0.1]', true],
    ['“ana maría”@correo.com', true],
    ['“ana@casa”@correo.com', true],
    ['"ana"@correo.com', true],
    ['ana@correo.c0m', false],
    ['ana@correo.c', false],
    ['ana..maria@correo.com', false],
    ['.ana@correo.com', false],
    ['ana.@correo.com', false],
    ['ana@correo', false],
    ['ana@correo.com.', false],
    ['ana@correo_cine.com', false],
    ['ana@ñandu.com', false],
    ['ana maria@correo.com', false],
    [' ana@correo.com', false],
    ['ana@correo.com ', false],
    ['ana@correo.com\n', false],
    ['ana@@correo.com', false],
    ['ana”@correo.com', false],
    ['ana(cine)@correo.com', false],
    ['ana,b@correo.com', false],
    ['ana;b@correo.com', false],
    ['ana\\b@correo.com', false],
    ['ana<b>@correo.com', false],
    ['“”@correo.com', false],
    ['ana@[192.168.0]', false],
    ['ana@[1921.168.0.1]', false],
    ['@correo.com', false],
    ['ana', false],
    ['', false],
  ])('validateEmail(%p) is %p', (text, accepted) => {
    expect(gateway.validateEmail(text)).toBe(accepted);
  });

  test.each([
    ['Las Brújulas de Valdoria!!', 25, 'Las Brújulas de Valdoria'],
    ['Las Brújulas de Valdoria!', 25, 'Las Brújulas de Valdoria!'],
    ['corto', 25, 'corto'],
    ['ab😀cd', 4, 'ab😀'],
    [undefined, 25, undefined],
    [null, 25, null],
  ])('recortarTexto(%p, %p) is %p', (text, n, expected) => {
    expect(gateway.recortarTexto(text, n)).toBe(expected);
  });

  describe('validateTiempoDescarga', () => {
    const now = Date.UTC(2026, 10, 8, 12);
    const DAY = 86400000;
    beforeEach(() => jest.useFakeTimers({ now }));
    afterEach(() => jest.useRealTimers());

    test.each([
      ['exactly 7 days ago', new Date(now - 7 * DAY).toISOString(), true],
      ['8 days ago', new Date(now - 8 * DAY).toISOString(), true],
      ['1 ms less than 7 days ago', new Date(now - 7 * DAY + 1).toISOString(), false],
      ['just now', new Date(now).toISOString(), false],
      ['an unreadable text', 'ayer', false],
      ['no date', undefined, false],
      ['null', null, false],
    ])('%s: %p', (_, date, expired) => {
      expect(gateway.validateTiempoDescarga(date, 7)).toBe(expired);
    });
  });

  test('generateRandomNumber(6) is a whole number from 0 to 5', () => {
    const random = jest.spyOn(Math, 'random');
    try {
      random
        .mockReturnValueOnce(0)
        .mockReturnValueOnce(0.5)
        .mockReturnValueOnce(1 - Number.EPSILON / 2);
      expect([
        gateway.generateRandomNumber(6),
        gateway.generateRandomNumber(6),
        gateway.generateRandomNumber(6),
      ]).toEqual([0, 3, 5]);
    } finally {
      random.mockRestore();
    }
  });
});
