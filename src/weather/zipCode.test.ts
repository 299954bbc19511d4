import { canAccept, hasErrors } from './zipCode';

test.each([
  [undefined, false, false],
  ['', true, false],
  ['6060', true, false],
  ['60606', false, true],
  ['00000', false, true],
  ['606061', true, false],
  ['6060a', true, false],
  [' 6060', true, false],
  ['60 06', true, false],
  ['6060.', true, false],
  ['-6060', true, false],
  ['٦٠٦٠٦', true, false],
])('entry %p: error %p, can be accepted %p', (entry, error, acceptable) => {
  expect(hasErrors(entry)).toBe(error);
  expect(canAccept(entry)).toBe(acceptable);
});
