/*
 * Pins down how the stored favourites text is read and written. The cases cover the reader's three
 * outcomes: a record, whether whole or salvaged in part, no record at all, and text that cannot be
 * read. A last test sends a record through `serializeFavorites` and back.
 */
import { parseStoredFavorites, serializeFavorites, type StoredFavorites } from './favoritesRecord';

describe('parseStoredFavorites', () => {
  // Rows with `partial` false pass the strict schema, which lets a list be missing or null. The
  // others fail it and go through the salvaging one: in ["11",12,"13"] the number breaks the
  // strict read, then the filter leaves ["11","13"] and the futures list survives untouched.
  test.each<[string, string, StoredFavorites]>([
    [
      'the record as this version writes it',
      '{"locations":["11","42"],"futures":["ZC*0","ZSF27"]}',
      {
        kind: 'record',
        record: { locations: ['11', '42'], futures: ['ZC*0', 'ZSF27'] },
        partial: false,
      },
    ],
    [
      'empty lists',
      '{"locations":[],"futures":[]}',
      { kind: 'record', record: { locations: [], futures: [] }, partial: false },
    ],
    [
      'a list left out reads as empty',
      '{"futures":["ZC*0"]}',
      { kind: 'record', record: { locations: [], futures: ['ZC*0'] }, partial: false },
    ],
    [
      'a null list reads as empty',
      '{"locations":null,"futures":["ZC*0"]}',
      { kind: 'record', record: { locations: [], futures: ['ZC*0'] }, partial: false },
    ],
    [
      'a member of another name is ignored',
      '{"locations":["11"],"futures":[],"sort":"name"}',
      { kind: 'record', record: { locations: ['11'], futures: [] }, partial: false },
    ],
    [
      'an id that is a number is left out, and the text set aside',
      '{"locations":["11",12,"13"],"futures":["ZC*0"]}',
      { kind: 'record', record: { locations: ['11', '13'], futures: ['ZC*0'] }, partial: true },
    ],
    [
      'a list that is a text reads as empty, the other kept',
      '{"locations":"11","futures":["ZC*0"]}',
      { kind: 'record', record: { locations: [], futures: ['ZC*0'] }, partial: true },
    ],
    [
      'a list that is a record reads as empty',
      '{"locations":["11"],"futures":{"0":"ZC*0"}}',
      { kind: 'record', record: { locations: ['11'], futures: [] }, partial: true },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseStoredFavorites(text)).toEqual(expected);
  });

  // Both values are falsy, so the reader returns before JSON.parse, which would throw on an empty
  // text.
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('%s: absent', (_case, text) => {
    expect(parseStoredFavorites(text)).toEqual({ kind: 'absent' });
  });

  // Only the first text fails in JSON.parse, whose message is the engine's own, so it is matched
  // loosely. The others are valid JSON stopped by the check for a plain object, with a fixed
  // message.
  test.each<[string, string, RegExp]>([
    ['a text cut short', '{"locations":["11"],"fut', /JSON/],
    ['a list', '[["11"],["ZC*0"]]', /^Stored favorites are not a record$/],
    ['an empty list', '[]', /^Stored favorites are not a record$/],
    ['null', 'null', /^Stored favorites are not a record$/],
    ['a number', '42', /^Stored favorites are not a record$/],
    ['a text', '"11"', /^Stored favorites are not a record$/],
  ])('%s: unreadable, with why', (_case, text, message) => {
    const stored = parseStoredFavorites(text);
    expect(stored.kind).toBe('unreadable');
    // The kind is tested again to narrow the union, as only the unreadable member has an `error`.
    expect(stored.kind === 'unreadable' && stored.error.message).toMatch(message);
  });

  test('what is written reads back as it was', () => {
    const record = { locations: ['11', '42'], futures: ['ZC*0'] };
    // Compares the exact text, because a round trip alone would not notice a changed member order
    // or added whitespace.
    expect(serializeFavorites(record)).toBe('{"locations":["11","42"],"futures":["ZC*0"]}');
    expect(parseStoredFavorites(serializeFavorites(record))).toEqual({
      kind: 'record',
      record,
      partial: false,
    });
  });
});
