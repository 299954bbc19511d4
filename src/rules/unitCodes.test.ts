import { futuresSymbols } from './futures';
import { baseCodeOfRoot, fromBaseCode, parse, unitCodeTable } from './unitCodes';

describe('unit-code table', () => {
  test('base codes and unit codes each name one entry', () => {
    for (const entry of unitCodeTable) {
      expect(fromBaseCode(entry.baseCode)).toBe(entry);
      expect(parse(entry.unitCode)).toBe(entry);
    }
  });

  test('every count of units fits its digits, and the decimal form writes every tick exactly', () => {
    for (const entry of unitCodeTable.filter((e) => e.supportsFractions)) {
      for (const special of [false, true]) {
        expect(entry.getFractionFactor(special)).toBeLessThanOrEqual(
          10 ** entry.getFractionDigits(special),
        );
      }
      // Special fractions reach a 128th: a quarter of a thirty-second, half a sixty-fourth.
      const plain = entry.getFractionFactor(false);
      const finest = entry.getFractionFactor(true) === plain ? plain : 128;
      expect(10 ** entry.decimalDigits % finest).toBe(0);
    }
  });

  test.each([
    ['ZC', 'F8', 1, 8],
    ['ZS', 'F8', 1, 8],
    ['ZW', 'F8', 1, 8],
    ['KE', 'F8', 1, 8],
    ['MW', 'F8', 1, 8],
    ['ZO', 'F8', 1, 8],
    ['ZM', 'D1', 1, undefined],
    ['ZL', 'D2', 2, undefined],
    ['ZR', 'D3', 3, undefined],
    ['LE', 'D3', 3, undefined],
    ['GF', 'D3', 3, undefined],
    ['HE', 'D3', 3, undefined],
  ])('%s is quoted in %s', (root, unitCode, digits, factor) => {
    const entry = fromBaseCode(baseCodeOfRoot[root]);
    expect(entry?.unitCode).toBe(unitCode);
    if (factor) expect(entry?.getFractionFactor(true)).toBe(factor);
    else expect(entry?.decimalDigits).toBe(digits);
  });

  test('every followed root has a base code', () => {
    expect(Object.keys(baseCodeOfRoot).sort()).toEqual(
      futuresSymbols.map((entry) => entry.slice(0, 2)).sort(),
    );
  });

  test.each([['0'], [''], ['f8'], ['D7'], [null], [undefined]])('%p is no unit code', (code) => {
    expect(parse(code)).toBeUndefined();
  });

  test.each([[7], [-9], [0.5], [NaN]])('%p is no base code', (code) => {
    expect(fromBaseCode(code)).toBeUndefined();
  });
});
