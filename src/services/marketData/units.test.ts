import { convertBaseCodeToUnitCode } from './units';

describe('convertBaseCodeToUnitCode', () => {
  test.each<[unknown, string]>([
    [-3, 'F8'],
    ['-3', 'F8'],
    ['-1', 'F2'],
    [2, 'D2'],
    [' 3 ', 'D3'],
    [0, 'D0'],
    ['0', 'D0'],
    [-8, 'F64S'],
    // Not a base code of the table.
    [99, '0'],
    [2.5, '0'],
    // No number at all: never mistaken for base code 0.
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['  ', '0'],
    ['eighths', '0'],
    ['3a', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [true, '0'],
    [[3], '0'],
    [{}, '0'],
  ])('%p gives %p', (value, unitCode) => {
    expect(convertBaseCodeToUnitCode(value)).toBe(unitCode);
  });
});
