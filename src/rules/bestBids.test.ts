/*
 * Exercises the ranking of grain bids by price less haul, along with the filtering, month listing,
 * counting and cent formatting around it. The bid builder fills in whatever a case leaves out, and
 * the rank wrapper turns the resulting rows into short strings, so one expected array checks
 * order, rank and net together. Cases that need raw rows or another helper call that function
 * directly. The fixtures are shared between tests, so no test may change them.
 */
import {
  bidsWithinRadius,
  commoditiesByBidCount,
  type DeliveryChoice,
  deliveryMonths,
  formatNetCents,
  nearestDelivery,
  netCents,
  type RankableBid,
  rankBestBids,
  rankingBase,
} from './bestBids';

const corn = { id: '1', name: 'Corn' };
const soybeans = { id: '2', name: 'Soybeans' };
const wheat = { id: '3', name: 'SRW Wheat' };

type BidSetup = {
  id: string;
  at: string;
  miles: number | null;
  price: number | null;
  start?: string | null;
  end?: string | null;
  commodity?: { id: string; name: string };
  company?: string;
  roundAt?: number;
};

/**
 * Builds a complete bid from the few fields a case cares about. The location id is taken from
 * `at`, so two bids with the same `at` count as one location, which is what the nearest-delivery
 * and rankingBase cases rely on.
 */
function bid({
  id,
  at,
  miles,
  price,
  start,
  end,
  commodity = corn,
  company,
  roundAt,
}: BidSetup): RankableBid {
  // An omitted date and a null one differ here: undefined gets the March window, while null passes
  // through and leaves that side open. Using `??` instead would give the undated bids a window and
  // defeat their cases.
  return {
    id,
    price,
    roundAt,
    deliveryStart: start === undefined ? '2026-03-11' : start,
    deliveryEnd: end === undefined ? '2026-03-31' : end,
    commodity,
    company: { name: company ?? `${at} Grain` },
    location: { id: at, name: `${at} Elevator`, distance: miles },
  };
}

const radius = 50;

/**
 * Writes each row as "rank id net", for example "1 far 4.10". Only corn is ranked unless a case
 * names another commodity, and the radius is always the shared 50 miles.
 */
function rank(
  bids: RankableBid[],
  truckingCost: number,
  delivery: DeliveryChoice = nearestDelivery,
  commodityId = corn.id,
) {
  return rankBestBids(bids, { commodityId, truckingCost, delivery, radius }).map(
    (row) => `${row.rank} ${row.bid.id} ${formatNetCents(row.netCents)}`,
  );
}

// A near buyer paying a little less and a far one paying a little more: the haul decides.
const near = bid({ id: 'near', at: 'A', miles: 2, price: 4.0 });
/**
 * The two buyers break even where 4.00 - 2c equals 4.10 - 40c, so c = 0.1 / 38, about 0.0026
 * dollars per bushel-mile. The costs 0.002 and 0.005 below lie on either side of that.
 */
const far = bid({ id: 'far', at: 'B', miles: 40, price: 4.1 });

describe('rankBestBids', () => {
  // Input order is swapped in the break-even case, so the near buyer can lead only through the
  // distance tie-break, both nets being 399 cents. In the bound case 1000 is cut to 1 dollar a
  // mile: 4.00 - 2 gives 2.00 and 4.10 - 40 gives -35.90.
  test.each<[string, RankableBid[], number, string[]]>([
    ['no trucking cost ranks by cash price', [near, far], 0, ['1 far 4.10', '2 near 4.00']],
    [
      'a cost below the break-even keeps the far buyer ahead',
      [near, far],
      0.002,
      ['1 far 4.02', '2 near 4.00'],
    ],
    [
      'a cost above it puts the near buyer first',
      [near, far],
      0.005,
      ['1 near 3.99', '2 far 3.90'],
    ],
    [
      'at the break-even the nets tie and the nearer buyer leads',
      [far, near],
      0.1 / 38,
      ['1 near 3.99', '2 far 3.99'],
    ],
    [
      'a haul can cost more than the grain fetches',
      [bid({ id: 'x', at: 'A', miles: 50, price: 1 })],
      0.05,
      ['1 x -1.50'],
    ],
    ['a negative cost counts as none', [near, far], -0.01, ['1 far 4.10', '2 near 4.00']],
    [
      'a cost past the bound counts as the bound',
      [near, far],
      1000,
      ['1 near 2.00', '2 far -35.90'],
    ],
    ['NaN counts as no cost', [near, far], Number.NaN, ['1 far 4.10', '2 near 4.00']],
  ])('%s', (_case, bids, cost, expected) => {
    expect(rank(bids, cost)).toEqual(expected);
  });

  // Run at no trucking cost, so the net is the posted price in whole cents. With 9.7225, a roundAt
  // of 0.25 posts 9.73 and one of 0.75 posts 9.72; the bid without roundAt also nets 972 cents and
  // beats the latter by being 2 miles away instead of 11.4.
  test.each<[string, RankableBid[], string[]]>([
    [
      'equal prices at equal distance fall back to the company name',
      [
        bid({ id: 'z', at: 'Z', miles: 5, price: 4, company: 'Zenith Co-op' }),
        bid({ id: 'a', at: 'Y', miles: 5, price: 4, company: 'Acme Grain' }),
      ],
      ['1 a 4.00', '2 z 4.00'],
    ],
    [
      'nets that come to the same cent are a tie, the nearer buyer first',
      [
        bid({ id: 'far', at: 'B', miles: 9, price: 4.004 }),
        bid({ id: 'near', at: 'A', miles: 3, price: 4.001 }),
      ],
      ['1 near 4.00', '2 far 4.00'],
    ],
    [
      'a floating-point hair is no difference',
      [
        bid({ id: 'far', at: 'B', miles: 9, price: 0.1 + 0.2 }),
        bid({ id: 'near', at: 'A', miles: 3, price: 0.3 }),
      ],
      ['1 near 0.30', '2 far 0.30'],
    ],
    [
      "the cash price is the buyer's own rounding of it, as the tables show it",
      [
        bid({ id: 'cut', at: 'A', miles: 11.4, price: 9.7225, roundAt: 0.75 }),
        bid({ id: 'up', at: 'B', miles: 11.77, price: 9.7225, roundAt: 0.25 }),
        bid({ id: 'exact', at: 'C', miles: 2, price: 9.7225 }),
      ],
      ['1 up 9.73', '2 exact 9.72', '3 cut 9.72'],
    ],
    [
      'bids outside the radius, without a distance or without a price are left out',
      [
        bid({ id: 'in', at: 'A', miles: 50, price: 4 }),
        bid({ id: 'out', at: 'B', miles: 50.01, price: 9 }),
        bid({ id: 'nowhere', at: 'C', miles: null, price: 9 }),
        bid({ id: 'behind', at: 'D', miles: -1, price: 9 }),
        bid({ id: 'unpriced', at: 'E', miles: 1, price: null }),
        bid({ id: 'zero', at: 'F', miles: 1, price: 0 }),
      ],
      ['1 in 4.00'],
    ],
    [
      'only the chosen commodity is ranked',
      [
        bid({ id: 'beans', at: 'A', miles: 1, price: 10, commodity: soybeans }),
        bid({ id: 'corn', at: 'A', miles: 1, price: 4 }),
      ],
      ['1 corn 4.00'],
    ],
  ])('%s', (_case, bids, expected) => {
    expect(rank(bids, 0)).toEqual(expected);
  });

  // One location's windows in March, April and harvest; another's only in April.
  const season = [
    bid({ id: 'a-apr', at: 'A', miles: 1, price: 4.2, start: '2026-04-01', end: '2026-04-30' }),
    bid({ id: 'a-mar', at: 'A', miles: 1, price: 4.0, start: '2026-03-11', end: '2026-03-31' }),
    bid({ id: 'a-fall', at: 'A', miles: 1, price: 4.5, start: '2026-10-01', end: '2026-11-30' }),
    bid({ id: 'b-apr', at: 'B', miles: 9, price: 4.3, start: '2026-04-01', end: '2026-04-30' }),
    bid({ id: 'c-open', at: 'C', miles: 3, price: 4.9, start: null, end: null }),
    bid({ id: 'd-open', at: 'D', miles: 4, price: 4.8, start: null, end: null }),
    bid({ id: 'd-may', at: 'D', miles: 4, price: 4.1, start: '2026-05-01', end: '2026-05-31' }),
  ];

  // Location D holds both an undated bid and a May one, so its dated bid stands although the
  // undated one pays more; C has only an undated bid and keeps it. A month choice never matches an
  // undated bid, since that has no window to lie in.
  test.each<[string, DeliveryChoice, string[]]>([
    [
      'nearest delivery takes each location its earliest window; an undated bid only where nothing is dated',
      nearestDelivery,
      ['1 c-open 4.90', '2 b-apr 4.30', '3 d-may 4.10', '4 a-mar 4.00'],
    ],
    [
      'a month takes the windows it lies in',
      { kind: 'month', month: '2026-04' },
      ['1 b-apr 4.30', '2 a-apr 4.20'],
    ],
    [
      'a month inside a window of two months finds it',
      { kind: 'month', month: '2026-11' },
      ['1 a-fall 4.50'],
    ],
    ['a month without windows ranks nothing', { kind: 'month', month: '2026-07' }, []],
  ])('%s', (_case, delivery, expected) => {
    expect(rank(season, 0, delivery)).toEqual(expected);
  });

  test('two bids of one location sharing its earliest window both stand', () => {
    // The first two share the default March window and compare as equal, so neither displaces the
    // other. The April bid pays the most yet drops out before prices are compared.
    const bids = [
      bid({ id: 'may-fut', at: 'A', miles: 1, price: 4.1 }),
      bid({ id: 'jul-fut', at: 'A', miles: 1, price: 4.2 }),
      bid({ id: 'later', at: 'A', miles: 1, price: 4.9, start: '2026-04-01', end: '2026-04-30' }),
    ];
    expect(rank(bids, 0)).toEqual(['1 jul-fut 4.20', '2 may-fut 4.10']);
  });

  test('the rows carry the distance and the cash price the net came from', () => {
    const [row] = rankBestBids([far], {
      commodityId: corn.id,
      truckingCost: 0.01,
      delivery: nearestDelivery,
      radius,
    });
    // 4.10 less 0.01 times 40 miles is 3.70, held as 370 whole cents, while `price` stays the
    // figure before the haul.
    expect(row).toEqual({ rank: 1, bid: far, price: 4.1, distance: 40, netCents: 370 });
  });
});

// The sign is written apart from the amount, so a net between -1 dollar and zero still shows its
// minus.
test.each<[number, string]>([
  [370, '3.70'],
  [5, '0.05'],
  [0, '0.00'],
  [-150, '-1.50'],
  [-5, '-0.05'],
])('formatNetCents(%p) is %p', (cents, text) => {
  expect(formatNetCents(cents)).toBe(text);
});

// The first three land on half a cent and go up: 4.10 - 0.005 is 409.5 cents, giving 410. Trimming
// to six decimals before rounding keeps a binary fraction just under the half from tipping it
// down.
test.each<[number, number, number, number]>([
  [4.1, 0.0005, 10, 410],
  [4.1, 0.0015, 10, 409],
  [4.105, 0, 0, 411],
  [1, 0.05, 50, -150],
])('netCents(%p, %p, %p) is %p', (price, cost, miles, cents) => {
  expect(netCents(price, cost, miles)).toBe(cents);
});

test('bidsWithinRadius keeps the bids in their order', () => {
  const bids = [far, bid({ id: 'out', at: 'C', miles: 80, price: 5 }), near];
  expect(bidsWithinRadius(bids, radius)).toEqual([far, near]);
});

test('a price beyond what the price column writes is not ranked, so no net reads NaN', () => {
  // The price is finite and positive, so only the isWritablePrice check keeps it out. A NaN net
  // would be falsy in the sort's chain of comparisons and pass for a tie.
  const huge = bid({ id: 'huge', at: 'D', miles: 2, price: 1e9 });
  expect(bidsWithinRadius([huge, near], radius)).toEqual([near]);
  const ranked = rankBestBids([huge, near], {
    commodityId: corn.id,
    truckingCost: 0,
    delivery: nearestDelivery,
    radius,
  });
  expect(ranked.map((row) => row.bid.id)).toEqual([near.id]);
});

test('commoditiesByBidCount lists the one with most bids first, equal counts by name', () => {
  const bids = [
    bid({ id: '1', at: 'A', miles: 1, price: 4, commodity: wheat }),
    bid({ id: '2', at: 'A', miles: 1, price: 4 }),
    bid({ id: '3', at: 'A', miles: 1, price: 4, commodity: soybeans }),
    bid({ id: '4', at: 'B', miles: 1, price: 4, commodity: soybeans }),
    bid({ id: '5', at: 'B', miles: 1, price: 4, commodity: wheat }),
    bid({ id: '6', at: 'C', miles: 1, price: 4, commodity: soybeans }),
  ];
  // First-seen order would be wheat, corn, soybeans, so this result depends on the sort. The
  // counts are kept on copies, leaving the shared commodity objects untouched.
  expect(commoditiesByBidCount(bids)).toEqual([
    { ...soybeans, count: 3 },
    { ...wheat, count: 2 },
    { ...corn, count: 1 },
  ]);
  expect(commoditiesByBidCount([])).toEqual([]);
});

test.each<[string, Partial<BidSetup>[], string[]]>([
  ['one window in one month', [{ start: '2026-03-11', end: '2026-03-31' }], ['2026-03']],
  [
    'a window over the year end covers each month once',
    [
      { start: '2026-11-15', end: '2027-01-15' },
      { start: '2026-12-01', end: '2026-12-31' },
    ],
    ['2026-11', '2026-12', '2027-01'],
  ],
  ['an open end covers its first month', [{ start: '2026-05-01', end: null }], ['2026-05']],
  ['undated and unreadable windows offer no month', [{ start: null }, { start: 'soon' }], []],
  [
    'a date-time text is read by its date',
    [{ start: '2026-06-01T00:00:00Z', end: null }],
    ['2026-06'],
  ],
  [
    'an end before the start covers the start month',
    [{ start: '2026-08-01', end: '2026-02-01' }],
    ['2026-08'],
  ],
])('deliveryMonths: %s', (_case, windows, expected) => {
  // The window is spread last and overrides only what it names. A case giving just a start
  // therefore keeps the default end of 2026-03-31, yet without a readable start no month is
  // offered.
  const bids = windows.map((window, index) =>
    bid({ id: String(index), at: 'A', miles: 1, price: 4, ...window }),
  );
  expect(deliveryMonths(bids)).toEqual(expected);
});

test('a window running for decades offers two years of months, not hundreds', () => {
  const months = deliveryMonths([
    bid({ id: 'x', at: 'A', miles: 1, price: 4, start: '2026-01-01', end: '2999-12-31' }),
  ]);
  // The cap counts the starting month, so January 2026 plus 23 more ends at December 2027.
  expect(months).toHaveLength(24);
  expect(months.at(-1)).toBe('2027-12');
});

test('rankingBase counts the bids and their locations', () => {
  expect(rankingBase([near, far, bid({ id: 'again', at: 'A', miles: 2, price: 4 })])).toEqual({
    bids: 3,
    locations: 2,
  });
});

test('a bid whose company could not be read ranks like any other, before named ones at an equal net', () => {
  // The null is set after building, because the builder would replace a missing company with a
  // default name. Price and distance are equal, so the order falls to the company comparison.
  const unnamed = { ...bid({ id: 'unnamed', at: 'C', miles: 2, price: 4.0 }), company: null };
  const named = bid({ id: 'named', at: 'D', miles: 2, price: 4.0 });
  expect(rank([named, unnamed], 0)).toEqual(['1 unnamed 4.00', '2 named 4.00']);
});
