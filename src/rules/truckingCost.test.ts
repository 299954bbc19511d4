import { parseStoredTruckingCost, parseTruckingCost } from './truckingCost';

test.each<[string, number | undefined]>([
  ['', 0],
  ['   ', 0],
  ['0', 0],
  ['0.004', 0.004],
  ['.004', 0.004],
  ['0,004', 0.004],
  ['0.', 0],
  ['3.', undefined],
  ['1', 1],
  ['1.0001', undefined],
  [' 0.01 ', 0.01],
  ['-0.01', undefined],
  ['+0.01', undefined],
  ['.', undefined],
  ['0.0.1', undefined],
  ['1e-3', undefined],
  ['$0.01', undefined],
  ['Infinity', undefined],
])('parseTruckingCost(%j) is %p', (text, expected) => {
  expect(parseTruckingCost(text)).toBe(expected);
});

test.each<[string | null, number]>([
  [null, 0],
  ['', 0],
  ['0.004', 0.004],
  ['0', 0],
  ['"0.004"', 0],
  ['-0.5', 0],
  ['2', 0],
  ['1e400', 0],
  ['{"cost":0.004}', 0],
  ['not json', 0],
])('a stored %j reads as a cost of %p', (text, expected) => {
  expect(parseStoredTruckingCost(text)).toBe(expected);
});
