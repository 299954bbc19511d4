import { either, matchesShape, maybe, type Shape } from './shape';

describe('matchesShape', () => {
  const bid: Shape = {
    id: 'string',
    price: maybe('number'),
    year: either('string', 'number'),
    company: { name: 'string' },
    closes: ['number'],
  };
  const sound = { id: 'b1', price: 4.5, year: 2027, company: { name: 'Prairie' }, closes: [1, 2] };

  test.each<[string, unknown, boolean]>([
    ['a record as kept', sound, true],
    ['a missing price, which the service allows', { ...sound, price: null }, true],
    ['a year as text', { ...sound, year: '2027' }, true],
    ['fields beyond the shape are let be', { ...sound, extra: true }, true],
    ['an id that is a number', { ...sound, id: 1 }, false],
    ['a price that is text', { ...sound, price: '4.5' }, false],
    ['a price that is not finite', { ...sound, price: Infinity }, false],
    ['a company missing', { ...sound, company: undefined }, false],
    ['a company that is a list', { ...sound, company: [] }, false],
    ['one close that is text', { ...sound, closes: [1, '2'] }, false],
    ['closes that are a record', { ...sound, closes: { 0: 1 } }, false],
    ['null for the record', null, false],
    ['a list for the record', [sound], false],
  ])('%s: %p', (_, value, expected) => {
    expect(matchesShape(value, bid)).toBe(expected);
  });

  test('a list of records checks every one', () => {
    expect(matchesShape([sound, sound], [bid])).toBe(true);
    expect(matchesShape([sound, { ...sound, id: null }], [bid])).toBe(false);
  });
});
