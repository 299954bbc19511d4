import {
  formatLastSeenTime,
  isLastSeenKey,
  type LastSeenEntry,
  lastSeenKey,
  type LastSeenKind,
  newestLastSeenEntry,
  parseLastSeenKey,
  planLastSeenEviction,
} from './lastSeen';

function entry(kind: LastSeenKind, input: string, savedAt: number, size = 100): LastSeenEntry {
  return { key: `${kind}:${input}:${savedAt}`, kind, input, savedAt, size };
}

describe('lastSeenKey and parseLastSeenKey', () => {
  test.each([
    ['a zip code and distance', 'nearby', '50 60606', 0],
    ['no input at all', 'futures', '', 9],
    ['an input with slashes and spaces', 'news', 'C/GR and more', 99],
    ['a size whose digits carry the count over a power of ten', 'weather', '60606', 958],
  ] as const)('%s comes back as it went in', (_, kind, input, textLength) => {
    const key = lastSeenKey(kind, input, 1_766_000_000_000, textLength);
    expect(parseLastSeenKey(key)).toEqual({
      key,
      kind,
      input,
      savedAt: 1_766_000_000_000,
      size: textLength + key.length,
    });
  });

  test.each([
    ['the favourites record', 'favorites'],
    ['the favourites moved aside', 'favorites.unreadable'],
    ['a kind the app does not keep', 'lastSeen/radar/1/10/60606'],
    ['a time that is not a number', 'lastSeen/news/soon/10/C'],
    ['a broken escape in the input', 'lastSeen/news/1/10/%E0%A4%A'],
    ['no input part', 'lastSeen/news/1/10'],
    // A tampered store's keys, each a million characters that fail late.
    ['a kind that never ends', `lastSeen/${'a'.repeat(1_000_000)}`],
    ['a time that never ends', `lastSeen/news/${'1'.repeat(1_000_000)}/10/C`],
    [
      'an input with a line break after a long run',
      `lastSeen/news/1/10/${'a'.repeat(1_000_000)}\nb`,
    ],
  ])('%s is not a last-seen copy', (_, key) => {
    expect(parseLastSeenKey(key)).toBeUndefined();
  });
});

describe('isLastSeenKey', () => {
  test.each([
    ['a copy as this version writes it', lastSeenKey('news', 'C', 1, 10), true],
    ['a kind this version no longer keeps', 'lastSeen/radar/1/10/60606', true],
    ['a malformed copy under the prefix', 'lastSeen/news/soon', true],
    ['the favourites record', 'favorites', false],
    ['the trucking cost', 'truckingCost', false],
    ['a key that only starts alike', 'lastSeenNews', false],
    ['the prefix without its slash', 'lastSeen', false],
    ['the prefix in another case', 'LastSeen/news/1/10/C', false],
  ])('%s: %s', (_, key, expected) => {
    expect(isLastSeenKey(key)).toBe(expected);
  });
});

describe('planLastSeenEviction', () => {
  const limits = { perKind: 2, totalSize: 1000 };
  // Later than every entry of the tables below.
  const now = 100;

  test.each<[string, LastSeenEntry[], string[]]>([
    ['within every bound nothing goes', [entry('news', 'A', 1), entry('weather', 'A', 2)], []],
    [
      'an older last-seen copy of the same input goes',
      [entry('news', 'A', 1), entry('news', 'A', 5), entry('news', 'B', 3)],
      ['news:A:1'],
    ],
    [
      'the oldest inputs beyond the few of a kind go, other kinds untouched',
      [
        entry('nearby', 'x', 3),
        entry('nearby', 'y', 1),
        entry('nearby', 'z', 2),
        entry('weather', 'w', 0),
      ],
      ['nearby:y:1'],
    ],
    [
      'over the size, the oldest go first until the rest fits',
      [
        entry('news', 'A', 4, 400),
        entry('weather', 'A', 1, 400),
        entry('futures', '', 3, 400),
        entry('future', 'ZCH27', 2, 400),
      ],
      ['weather:A:1', 'future:ZCH27:2'],
    ],
    [
      'one last-seen copy larger than the whole store goes too',
      [entry('nearby', 'x', 1, 1001)],
      ['nearby:x:1'],
    ],
  ])('%s', (_, entries, dropped) => {
    expect(planLastSeenEviction(entries, { now, limits }).sort()).toEqual([...dropped].sort());
  });

  // A copy dated ahead (a clock set forward, then put right; or a tampered store) must not pass
  // for the newest: each new save of its kind and input would otherwise be the one dropped.
  test.each<[string, LastSeenEntry[], string | undefined, string[]]>([
    [
      'a copy dated ahead of now goes, whatever its kind',
      [entry('news', 'A', 5), entry('news', 'A', 500), entry('weather', 'B', 101)],
      undefined,
      ['news:A:500', 'weather:B:101'],
    ],
    ['one dated exactly now stays', [entry('news', 'A', now)], undefined, []],
    [
      'a new save replaces a copy dated ahead of it',
      [entry('nearby', 'x', 90), entry('nearby', 'x', 10_000)],
      'nearby:x:90',
      ['nearby:x:10000'],
    ],
    [
      'a new save replaces an earlier copy dated the same moment, whatever their keys',
      [entry('nearby', 'x', 90), { ...entry('nearby', 'x', 90), key: 'nearby:x:90:zz' }],
      'nearby:x:90',
      ['nearby:x:90:zz'],
    ],
    [
      'a new save counts as the newest input of its kind',
      [entry('weather', 'a', 80), entry('weather', 'b', 70), entry('weather', 'c', 10)],
      'weather:c:10',
      ['weather:b:70'],
    ],
    [
      'other inputs of the kind keep their own copies',
      [entry('news', 'A', 50), entry('news', 'B', 60), entry('news', 'B', 20)],
      'news:A:50',
      ['news:B:20'],
    ],
  ])('%s', (_, entries, saved, dropped) => {
    expect(planLastSeenEviction(entries, { now, limits, saved }).sort()).toEqual(
      [...dropped].sort(),
    );
  });

  test('what is kept after any plan is within both bounds', () => {
    const entries = Array.from({ length: 40 }, (_, i) =>
      entry(i % 2 ? 'news' : 'nearby', String(i % 7), i, 90 + i),
    );
    const dropped = new Set(planLastSeenEviction(entries, { now, limits }));
    const kept = entries.filter((e) => !dropped.has(e.key));
    expect(kept.reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(limits.totalSize);
    for (const kind of ['news', 'nearby']) {
      expect(kept.filter((e) => e.kind === kind).length).toBeLessThanOrEqual(limits.perKind);
    }
    // The newest of all is never the one sacrificed.
    expect(kept.map((e) => e.savedAt)).toContain(39);
  });
});

describe('newestLastSeenEntry', () => {
  const entries = [
    entry('news', 'A', 1),
    entry('news', 'A', 7),
    entry('news', 'B', 9),
    entry('weather', 'A', 8),
  ];
  test.each([
    ['the newest of the kind and input', 'news', 'A', 'news:A:7'],
    ['another kind with the same input is its own', 'weather', 'A', 'weather:A:8'],
    ['nothing kept for the input', 'news', 'C', undefined],
  ] as const)('%s', (_, kind, input, key) => {
    expect(newestLastSeenEntry(entries, kind, input, 10)?.key).toBe(key);
  });

  test.each([
    ['a copy dated ahead is never offered; the newest before now is', 8, 'news:A:7'],
    ['nor is one dated ahead of every copy', 0, undefined],
  ] as const)('%s', (_, now, key) => {
    expect(newestLastSeenEntry(entries, 'news', 'A', now)?.key).toBe(key);
  });
});

describe('formatLastSeenTime', () => {
  // Dates built in the device's own zone, as the app shows them.
  const at = (y: number, m: number, d: number, h: number, min: number) =>
    new Date(y, m - 1, d, h, min).getTime();
  const now = at(2026, 12, 23, 9, 15);

  test.each([
    ['earlier today: the time alone', at(2026, 12, 23, 7, 42), '07:42'],
    ['just after midnight today', at(2026, 12, 23, 0, 5), '00:05'],
    ['yesterday evening: the day too', at(2026, 12, 22, 23, 59), 'Dec 22, 23:59'],
    ['the same time of day a month ago', at(2026, 11, 23, 9, 15), 'Nov 23, 09:15'],
    ['last year: the year too', at(2025, 12, 23, 7, 42), 'Dec 23 2025, 07:42'],
  ])('%s', (_, savedAt, expected) => {
    expect(formatLastSeenTime(savedAt, now)).toBe(expected);
  });
});
