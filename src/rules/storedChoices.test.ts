import { parseStoredChoice, serializeChoice } from './storedChoices';

const fiveDigits = (value: string): value is string => /^[0-9]{5}$/.test(value);

test.each<[string, string | null, ReturnType<typeof parseStoredChoice>]>([
  ['nothing stored', null, { kind: 'absent' }],
  ['an empty text', '', { kind: 'absent' }],
  ['a choice as written', '"50010"', { kind: 'choice', value: '50010' }],
  ['a text that is no JSON', '500', { kind: 'damaged' }],
  ['a write cut short', '"5001', { kind: 'damaged' }],
  ['a value the choice never takes', '"abcde"', { kind: 'damaged' }],
  ['a number rather than a text', '50010', { kind: 'damaged' }],
  ['a record', '{"zipCode":"50010"}', { kind: 'damaged' }],
  ['null written out', 'null', { kind: 'damaged' }],
])('%s', (_case, text, read) => {
  expect(parseStoredChoice(text, fiveDigits)).toEqual(read);
});

test('a choice written is read back as itself', () => {
  expect(parseStoredChoice(serializeChoice('60606'), fiveDigits)).toEqual({
    kind: 'choice',
    value: '60606',
  });
});
