import { mergePage } from './paging';

describe('mergePage', () => {
  const held = { edges: ['a', 'b'], pageInfo: { endCursor: 'b', hasNextPage: true } };
  const next = { edges: ['c'], pageInfo: { endCursor: 'c', hasNextPage: false } };

  test.each([
    ['no cursor: the page replaces what is held', held, null, next],
    ['the held end cursor: appended', held, 'b', { ...next, edges: ['a', 'b', 'c'] }],
    ['a cursor the list has left: what is held stays', held, 'a', held],
    ['nothing held yet: the page is the list', undefined, 'b', next],
  ])('%s', (_, existing, after, expected) => {
    expect(mergePage(existing, next, after)).toEqual(expected);
  });
});
