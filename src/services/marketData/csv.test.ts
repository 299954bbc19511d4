import { csvToArray } from './csv';

describe('csvToArray', () => {
  test('every line is a row, the first line too, without a final line feed', () => {
    expect(
      csvToArray(
        '2026-03-11 09:30,2026-03-11,440,441,439.5,440.75,1200\n2026-03-11 09:35,2026-03-11,440.75,442,440.5,441.25,900',
        'minutes',
      ),
    ).toStrictEqual([
      {
        tradingDate: '2026-03-11 09:30',
        tradingDay: '2026-03-11',
        open: '440',
        high: '441',
        low: '439.5',
        close: '440.75',
        volume: '1200',
      },
      {
        tradingDate: '2026-03-11 09:35',
        tradingDay: '2026-03-11',
        open: '440.75',
        high: '442',
        low: '440.5',
        close: '441.25',
        volume: '900',
      },
    ]);
  });

  test('a final line feed gives one more row holding only an empty first column', () => {
    const rows = csvToArray('ZCK26,2026-03-10,440,445,438,443.5,51000,3200\n', 'eod');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ symbol: 'ZCK26', close: '443.5', openInterest: '3200' });
    expect(rows[1]).toStrictEqual({ symbol: '' });
  });

  test.each<[string, string, 'minutes' | 'eod', Record<string, string>]>([
    [
      'values beyond the last column are dropped',
      'ZCK26,2026-03-10,1,2,3,4,5,6,7,8',
      'eod',
      {
        symbol: 'ZCK26',
        tradingDate: '2026-03-10',
        open: '1',
        high: '2',
        low: '3',
        close: '4',
        volume: '5',
        openInterest: '6',
      },
    ],
    [
      'columns beyond the last value are absent',
      '2026-03-11 09:30,2026-03-11,440',
      'minutes',
      { tradingDate: '2026-03-11 09:30', tradingDay: '2026-03-11', open: '440' },
    ],
    [
      'nothing is trimmed: blanks and a carriage return stay',
      ' 2026-03-11 09:30 ,x,1,2,3, 4 ,5\r',
      'minutes',
      {
        tradingDate: ' 2026-03-11 09:30 ',
        tradingDay: 'x',
        open: '1',
        high: '2',
        low: '3',
        close: ' 4 ',
        volume: '5\r',
      },
    ],
    [
      'an error text becomes a row like any other',
      'Error: unknown symbol',
      'minutes',
      { tradingDate: 'Error: unknown symbol' },
    ],
    [
      'empty values are kept as empty texts',
      ',,',
      'eod',
      { symbol: '', tradingDate: '', open: '' },
    ],
  ])('%s', (_case, text, type, row) => {
    expect(csvToArray(text, type)).toStrictEqual([row]);
  });

  test('the empty text is one row with an empty first column', () => {
    expect(csvToArray('', 'minutes')).toStrictEqual([{ tradingDate: '' }]);
  });

  test.each(['hourly', 'EOD', '', 'constructor', '__proto__', 'toString'])(
    'the type %p has no columns and fails',
    (type) => {
      expect(() => csvToArray('a,b', type)).toThrow(/no price history columns/i);
    },
  );
});
