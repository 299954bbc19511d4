import { sortByFavorites } from './favoritesOrder';
import { futuresSymbols } from './futures';

describe('sortByFavorites', () => {
  test.each<[string, string[] | undefined, string[]]>([
    ['no favourites', undefined, [...futuresSymbols]],
    ['an empty list', [], [...futuresSymbols]],
    [
      'favourites in the order added, then the rest in table order',
      ['HE*0', 'ZS*0'],
      [
        'HE*0',
        'ZS*0',
        'ZC*0',
        'ZW*0',
        'KE*0',
        'MW*0',
        'ZL*0',
        'ZM*0',
        'ZO*0',
        'ZR*0',
        'LE*0',
        'GF*0',
      ],
    ],
    [
      'a favourite that is not listed changes nothing else',
      ['XX*0', 'GF*0', 'GF*0'],
      [
        'GF*0',
        'ZC*0',
        'ZS*0',
        'ZW*0',
        'KE*0',
        'MW*0',
        'ZL*0',
        'ZM*0',
        'ZO*0',
        'ZR*0',
        'LE*0',
        'HE*0',
      ],
    ],
  ])('%s', (_case, favorites, order) => {
    expect(sortByFavorites(futuresSymbols, favorites)).toEqual(order);
  });

  test('leaves its input alone', () => {
    const entries = ['A', 'B', 'C'];
    expect(sortByFavorites(entries, ['C'])).toEqual(['C', 'A', 'B']);
    expect(entries).toEqual(['A', 'B', 'C']);
  });
});
