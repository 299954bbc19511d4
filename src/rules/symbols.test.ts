import { fiveDigitZipCode, isContractSymbol, isRequestSymbol } from './symbols';

/** A million characters: a pattern that tried every split of them would run for hours. */
const long = 1_000_000;

test.each<[string, unknown, boolean, boolean]>([
  ['a contract', 'ZCH26', true, true],
  ['a table entry', 'ZC*0', false, true],
  ['every contract of a root', 'ZC^f', false, true],
  ['a root alone', 'ZC', false, false],
  ['lower case', 'zch26', false, false],
  ['a query of its own', 'ZCH26&x=1', false, false],
  ['a number', 26, false, false],
  ['a contract symbol a million long', `ZC${'H'.repeat(long)}`, false, false],
  ['a pattern a million long', `ZC${'*0'.repeat(long)}`, false, false],
])('%s: contract %s, may be asked %s', (_case, symbol, contract, asked) => {
  expect(isContractSymbol(symbol)).toBe(contract);
  expect(isRequestSymbol(symbol)).toBe(asked);
});

test.each<[string, unknown, string | undefined]>([
  ['five digits', '60606', '60606'],
  ['a ZIP+4', '60606-1234', undefined],
  ['four digits', '6060', undefined],
  ['a number', 60606, undefined],
  ['a million digits', '6'.repeat(long), undefined],
])('the zip code of %s is %j', (_case, value, zipCode) => {
  expect(fiveDigitZipCode(value)).toBe(zipCode);
});
