import { isNearbyOrder, type NearbyOrder, orderLocationGroups } from './nearbyOrder';

/** Groups as the grouping gives them, by location id, each with its distance in miles. */
const groups = (...placed: [id: string, distance: number | null | undefined][]) =>
  placed.map(([id, distance]) => ({ id, location: { distance } }));

const ids = (list: readonly { id: string }[]) => list.map((group) => group.id);

describe('orderLocationGroups', () => {
  test.each<[string, ReturnType<typeof groups>, NearbyOrder, string[]]>([
    [
      'by location keeps the grouping order',
      groups(['5', 6.93], ['17', 2.3], ['230', 28.66], ['301', 10.02]),
      'byLocation',
      ['5', '17', '230', '301'],
    ],
    [
      'nearest first, as the first screen of 60606 read',
      groups(['5', 6.93], ['17', 2.3], ['230', 28.66], ['301', 10.02]),
      'nearestFirst',
      ['17', '5', '301', '230'],
    ],
    [
      'equal distances keep the order they came in',
      groups(['9', 4], ['3', 1.5], ['4', 4], ['1', 4]),
      'nearestFirst',
      ['3', '9', '4', '1'],
    ],
    [
      'a location at the searched point itself comes first',
      groups(['2', 3.1], ['8', 0]),
      'nearestFirst',
      ['8', '2'],
    ],
    [
      'locations without a distance follow the placed ones, in their order',
      groups(['1', null], ['2', 12], ['3', undefined], ['4', Number.NaN], ['5', -3], ['6', 7]),
      'nearestFirst',
      ['6', '2', '1', '3', '4', '5'],
    ],
    ['no groups', groups(), 'nearestFirst', []],
  ])('%s', (_case, given, order, expected) => {
    expect(ids(orderLocationGroups(given, order))).toEqual(expected);
  });

  test('by location hands back the very list, so the tables drawn from it are not drawn again', () => {
    const given = groups(['5', 6.93], ['17', 2.3]);
    expect(orderLocationGroups(given, 'byLocation')).toBe(given);
  });

  test('nearest first leaves the given list as it was and keeps each group itself', () => {
    const given = groups(['5', 6.93], ['17', 2.3]);
    const ordered = orderLocationGroups(given, 'nearestFirst');
    expect(ids(given)).toEqual(['5', '17']);
    expect(ordered[0]).toBe(given[1]);
  });
});

test.each([
  ['byLocation', true],
  ['nearestFirst', true],
  ['nearest', false],
  ['', false],
])('%p is an order the results know: %p', (value, known) => {
  expect(isNearbyOrder(value)).toBe(known);
});
