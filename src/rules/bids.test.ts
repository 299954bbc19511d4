import { distinctById, groupBidsByLocationAndCommodity } from './bids';

type CashBid = {
  id: string;
  company: { id: string; name: string };
  location: { id: string; name: string };
  commodity: { id: string; name: string };
  price: number;
};

let serial = 0;
function bid(locationId: string, commodityId: string, companyName = 'Prairie Co-op'): CashBid {
  serial += 1;
  return {
    id: `bid-${serial}`,
    company: { id: companyName, name: companyName },
    location: { id: locationId, name: `Elevator ${locationId}` },
    commodity: { id: commodityId, name: `Commodity ${commodityId}` },
    price: 4.5,
  };
}

const locationIds = (bids: CashBid[]) => groupBidsByLocationAndCommodity(bids).map((g) => g.id);

describe('groupBidsByLocationAndCommodity', () => {
  test('an empty list gives no groups', () => {
    expect(groupBidsByLocationAndCommodity([])).toEqual([]);
  });

  test.each([
    [
      ['17', '5', '230'],
      ['5', '17', '230'],
    ],
    [
      ['b', '17', 'a', '5'],
      ['5', '17', 'b', 'a'],
    ],
    // Not canonical whole numbers: sign, leading zero, fraction, blank, beyond the index bound.
    [
      ['4294967295', '-1', '07', '1.5', ' 3', '4294967294', '0', '12'],
      ['0', '12', '4294967294', '4294967295', '-1', '07', '1.5', ' 3'],
    ],
  ])('locations met as %j are listed as %j', (met, listed) => {
    expect(locationIds(met.map((id) => bid(id, '1')))).toEqual(listed);
  });

  test('an id of a million digits that is no number after all is read once, and listed last', () => {
    const long = `1${'0'.repeat(1_000_000)}x`;
    expect(locationIds([bid(long, '1'), bid('9', '1')])).toEqual(['9', long]);
  });

  test('commodities inside a location follow the same key order', () => {
    const [group] = groupBidsByLocationAndCommodity([
      bid('9', 'soy'),
      bid('9', '20'),
      bid('9', 'corn'),
      bid('9', '3'),
    ]);
    expect(group.commodities.map((c) => c.id)).toEqual(['3', '20', 'soy', 'corn']);
  });

  test('bids far apart in the input meet in one commodity group, in input order', () => {
    const first = bid('5', '1');
    const between = [bid('6', '1'), bid('5', '2'), bid('7', '1')];
    const second = bid('5', '1');
    const groups = groupBidsByLocationAndCommodity([first, ...between, second]);
    expect(groups[0].commodities[0].bids).toEqual([first, second]);
    expect(groups.flatMap((g) => g.commodities.flatMap((c) => c.bids))).toHaveLength(5);
  });

  test('the first bid of a location stands for its location, company and commodity', () => {
    const first = bid('5', '1', 'Prairie Co-op');
    const later = bid('5', '1', 'River Grain');
    later.location = { ...later.location, name: 'Renamed' };
    later.commodity = { ...later.commodity, name: 'Renamed' };
    const [group] = groupBidsByLocationAndCommodity([first, later]);
    expect(group).toMatchObject({
      id: '5',
      location: first.location,
      company: { name: 'Prairie Co-op' },
    });
    expect(group.commodities[0]).toMatchObject({ id: '1', commodity: first.commodity });
  });

  test('a bid without a location or commodity is left out', () => {
    const kept = bid('5', '1');
    const noLocation = { ...bid('6', '1'), location: null } as unknown as CashBid;
    const noCommodity = { ...bid('7', '1'), commodity: undefined } as unknown as CashBid;
    const groups = groupBidsByLocationAndCommodity([noLocation, kept, noCommodity]);
    expect(groups.map((g) => g.id)).toEqual(['5']);
    expect(groups[0].commodities[0].bids).toEqual([kept]);
  });
});

describe('distinctById', () => {
  test.each<[string, (string | number)[], (string | number)[]]>([
    ['no repeats: all stay in order', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a page appended twice keeps its first place', ['a', 'b', 'c', 'b', 'c'], ['a', 'b', 'c']],
    ['a number and its text are the same id', [7, '7', 8], [7, 8]],
    ['nothing from nothing', [], []],
  ])('%s', (_case, ids, expected) => {
    const records = ids.map((id, place) => ({ id, place }));
    expect(distinctById(records).map((record) => record.id)).toEqual(expected);
  });
});

describe('groupBidsByLocationAndCommodity with the grouping before a page was added', () => {
  // Location 5 has corn and soy, location 6 corn, location 8 soy: the first page of a list.
  const firstPage = () => [bid('5', 'corn'), bid('6', 'corn'), bid('5', 'soy'), bid('8', 'soy')];

  type Case = [
    name: string,
    change: (page: CashBid[]) => CashBid[],
    keptLocations: string[],
    /** "location/commodity" of the commodity groups handed back as the same objects. */
    keptCommodities: string[],
  ];
  const cases: Case[] = [
    [
      'a page of new locations, one listed among the earlier ones',
      (page) => [...page, bid('7', 'corn'), bid('12', 'soy')],
      ['5', '6', '8'],
      ['5/corn', '5/soy', '6/corn', '8/soy'],
    ],
    [
      'a page adding a bid to an earlier commodity',
      (page) => [...page, bid('5', 'soy')],
      ['6', '8'],
      ['5/corn', '6/corn', '8/soy'],
    ],
    [
      'a page adding a commodity to an earlier location',
      (page) => [...page, bid('6', 'wheat')],
      ['5', '8'],
      ['5/corn', '5/soy', '6/corn', '8/soy'],
    ],
    [
      'the same list answered again as new objects of equal values',
      (page) => page.map((one) => ({ ...one })),
      [],
      [],
    ],
    [
      'a bid gone from a location',
      (page) => page.filter((_, index) => index !== 2),
      ['6', '8'],
      ['5/corn', '6/corn', '8/soy'],
    ],
    [
      'a bid placed before the earlier ones of its commodity, under a new header',
      (page) => [bid('5', 'corn'), ...page],
      ['6', '8'],
      ['5/soy', '6/corn', '8/soy'],
    ],
    [
      'a location now first met through another bid of another company',
      (page) => [bid('8', 'wheat', 'River Grain'), ...page],
      ['5', '6'],
      ['5/corn', '5/soy', '6/corn', '8/soy'],
    ],
  ];

  test.each(cases)('%s', (_, change, keptLocations, keptCommodities) => {
    const before = firstPage();
    const earlier = groupBidsByLocationAndCommodity(before);
    const after = change(before);
    const groups = groupBidsByLocationAndCommodity(after, earlier);

    // Whatever is kept, the tables show exactly what a grouping from nothing would.
    expect(groups).toEqual(groupBidsByLocationAndCommodity(after));

    const earlierById = new Map(earlier.map((group) => [group.id, group]));
    expect(groups.filter((group) => group === earlierById.get(group.id)).map((g) => g.id)).toEqual(
      keptLocations,
    );
    const earlierCommodities = new Map(
      earlier.flatMap((group) => group.commodities.map((c) => [`${group.id}/${c.id}`, c])),
    );
    const kept = groups.flatMap((group) =>
      group.commodities
        .filter((c) => c === earlierCommodities.get(`${group.id}/${c.id}`))
        .map((c) => `${group.id}/${c.id}`),
    );
    expect(kept.sort()).toEqual([...keptCommodities].sort());
  });
});
