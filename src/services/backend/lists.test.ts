/*
 * Holds the naming of paged lists to the way Apollo's cache keeps them. Arguments are read out of
 * the app's real documents with the variables filled in, then turned into list names and compared,
 * so a changed operation shows up here as well as a changed naming rule. The last group starts
 * from names as the cache stores them and expects the same text `listKey` gives, which lets a
 * stored list be matched to one asked for.
 */
import {
  GetCashBidsForLocationDocument,
  GetCashBidsNearbyDocument,
  GetCashBidsNearbyRankingDocument,
} from './documents';
import {
  listKey,
  listKeyArguments,
  rootFieldArguments,
  rootFieldConnection,
  storedListKey,
} from './lists';

const ames = { latitude: 42.03, longitude: -93.6, distance: 50, basisFormat: 'DECIMAL' };

describe('rootFieldArguments', () => {
  test('fills the variables into the nearby search as the backend receives them', () => {
    expect(
      rootFieldArguments(GetCashBidsNearbyDocument, 'cashBids', { ...ames, cursor: 'c1' }),
    ).toEqual({
      filter: {
        location: {
          coordinates: {
            within: { distance: 50, unit: 'MILE', from: { longitude: -93.6, latitude: 42.03 } },
          },
        },
      },
      sort: [
        { location: { coordinates: { longitude: -93.6, latitude: 42.03, order: 'ASC' } } },
        { company: { name: 'ASC' } },
        { location: { name: 'ASC' } },
      ],
      first: 100,
      after: 'c1',
    });
  });

  // `edges` is asked inside `cashBids`, so the second row holds the search to the operation's own
  // top-level fields.
  test.each([
    ['a field the operation does not ask', GetCashBidsNearbyDocument, 'locations'],
    ['a field asked only below the root', GetCashBidsNearbyDocument, 'edges'],
  ])('gives nothing for %s', (_, document, field) => {
    expect(rootFieldArguments(document, field, ames)).toBeUndefined();
  });
});

describe('listKeyArguments and listKey', () => {
  const list = (variables: Record<string, unknown>) =>
    rootFieldArguments(GetCashBidsNearbyDocument, 'cashBids', variables) ?? {};
  const location = (locationId: string, cursor?: string) =>
    rootFieldArguments(GetCashBidsForLocationDocument, 'cashBids', { locationId, cursor }) ?? {};

  test('a list is named by every argument but its cursor', () => {
    expect(listKeyArguments(list({ ...ames, cursor: 'c2' }))).toEqual(['filter', 'sort', 'first']);
    expect(listKeyArguments(undefined)).toEqual([]);
  });

  // Names are equal when their sorted JSON is: both orders in the second row come out as
  // {"a":1,"b":{"c":2,"d":3}}. `location('7')` leaves the cursor undefined, which changes nothing,
  // since `after` is dropped before the name is written.
  test.each([
    ['two pages of one search', list(ames), list({ ...ames, cursor: 'c3' }), true],
    [
      'the same search with its fields in another order',
      { a: 1, b: { c: 2, d: 3 } },
      { b: { d: 3, c: 2 }, a: 1 },
      true,
    ],
    ['another distance', list(ames), list({ ...ames, distance: 100 }), false],
    ['another position', list(ames), list({ ...ames, latitude: 41.88 }), false],
    ['two locations', location('7'), location('8', 'c1'), false],
    ['one location, paged', location('7'), location('7', 'c1'), true],
    ['a search and a location', list(ames), location('7'), false],
  ])('%s', (_, a, b, same) => {
    expect(listKey(a) === listKey(b)).toBe(same);
  });

  test.each([
    ['the results', GetCashBidsNearbyDocument, undefined],
    ['the ranking, kept apart', GetCashBidsNearbyRankingDocument, 'bestBids'],
    ['a location', GetCashBidsForLocationDocument, undefined],
  ])('the connection key of %s', (_, document, key) => {
    expect(rootFieldConnection(document, 'cashBids')).toBe(key);
  });

  test('one search with and without a connection key names two lists', () => {
    expect(listKey(list(ames), 'bestBids')).not.toBe(listKey(list(ames)));
    expect(listKey(list(ames), 'bestBids')).toBe(
      listKey(list({ ...ames, cursor: 'c9' }), 'bestBids'),
    );
  });
});

describe('storedListKey', () => {
  const args = { first: 100, filter: { a: 1 } };
  // The stored text has `first` before `filter`, while `listKey` writes
  // {"filter":{"a":1},"first":100}, so a match needs the text parsed and written anew. The form in
  // parentheses loses its last character too. `cashBids:{` makes the parser throw; `[1]` parses
  // but is turned away as an array.
  test.each([
    ['a list with a key policy', `cashBids:${JSON.stringify(args)}`, listKey(args)],
    ['a list without one', `cashBids(${JSON.stringify(args)})`, listKey(args)],
    [
      'a list under a connection key',
      `cashBids:${JSON.stringify({ '@connection': { key: 'bestBids' }, ...args })}`,
      listKey(args, 'bestBids'),
    ],
    ['another field', `locations:${JSON.stringify(args)}`, undefined],
    ['a name that is not JSON', 'cashBids:{', undefined],
    ['a list of JSON that is not an object', 'cashBids:[1]', undefined],
  ])('%s', (_, stored, key) => {
    expect(storedListKey(stored, 'cashBids')).toBe(key);
  });
});
