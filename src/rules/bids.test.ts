import {
  distinctById,
  groupBidsByLocationAndCommodity,
  groupPagedBids,
  type LocationGroup,
  type PagedGrouping,
} from './bids';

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

describe('groupPagedBids, the list read a page at a time', () => {
  // A list as Apollo's cache holds it: a bid a later page repeats is the very same object.
  const first17 = bid('17', 'corn');
  const first5 = bid('5', 'soy');
  const noLocation = { ...bid('9', 'corn'), location: null } as unknown as CashBid;
  const records = [
    first17,
    bid('x', 'soy'),
    bid('17', 'corn'),
    noLocation,
    first5,
    first17,
    bid('17', '3'),
    bid('w', 'corn'),
    first5,
  ];
  const whole = (held: readonly CashBid[]) => groupBidsByLocationAndCommodity(distinctById(held));

  /** Every way of cutting the records into pages: each of the 8 boundaries cut or not. */
  const cuts = Array.from({ length: 2 ** (records.length - 1) }, (_, mask) => {
    const pages: CashBid[][] = [[records[0]]];
    for (let index = 1; index < records.length; index += 1) {
      if (mask & (1 << (index - 1))) pages.push([records[index]]);
      else pages[pages.length - 1].push(records[index]);
    }
    return [pages.map((page) => page.length).join('+'), pages] as const;
  });

  const commodityKeys = (groups: readonly LocationGroup<CashBid>[]) =>
    new Map(groups.flatMap((g) => g.commodities.map((c) => [`${g.id}/${c.id}`, c] as const)));

  test.each(cuts)('pages of %s records, each followed by an empty page', (_, pages) => {
    let held: CashBid[] = [];
    let grouping: PagedGrouping<CashBid> | undefined;
    for (const page of pages) {
      const earlier = grouping;
      // Apollo's merge of a page hands back a new list that begins with the records held.
      held = [...held, ...page];
      grouping = groupPagedBids(held, earlier);
      expect(grouping.groups).toEqual(whole(held));
      expect(grouping.bids).toEqual(distinctById(held));

      // The groups the page adds no new bid to are the very objects held before.
      const seenBefore = new Set(earlier?.bids.map((b) => b.id));
      const touched = new Set(
        page.filter((b) => b.location && !seenBefore.has(b.id)).map((b) => b.location.id),
      );
      const before = new Map(earlier?.groups.map((g) => [g.id, g]));
      for (const group of grouping.groups) {
        if (before.has(group.id) && !touched.has(group.id))
          expect(group).toBe(before.get(group.id));
        else expect(group).not.toBe(before.get(group.id));
      }
      const commoditiesBefore = commodityKeys(earlier?.groups ?? []);
      const gained = new Set(
        page
          .filter((b) => b.location && !seenBefore.has(b.id))
          .map((b) => `${b.location.id}/${b.commodity.id}`),
      );
      for (const [key, commodity] of commodityKeys(grouping.groups)) {
        if (commoditiesBefore.has(key) && !gained.has(key)) {
          expect(commodity).toBe(commoditiesBefore.get(key));
        }
      }

      const full = grouping;
      held = [...held];
      grouping = groupPagedBids(held, full);
      expect(grouping.groups).toBe(full.groups);
      expect(grouping.bids).toBe(full.bids);
    }
    expect(grouping?.groups.map((g) => g.id)).toEqual(['5', '17', 'x', 'w']);
  });

  test.each<[string, (held: CashBid[]) => CashBid[], string[]]>([
    ['asked again, the list starts over', () => [bid('5', 'corn')], []],
    [
      'a bid held came back changed from the cache',
      ([changed, ...rest]) => [{ ...changed, price: 5 }, ...rest],
      ['5', 'x', 'w'],
    ],
    ['the list held less than before', (held) => held.slice(0, 2), ['x']],
  ])('%s: grouped whole, keeping the groups that did not change', (_, change, keptIds) => {
    const earlier = groupPagedBids(records);
    const held = change(records);
    const grouping = groupPagedBids(held, earlier);
    expect(grouping.groups).toEqual(whole(held));
    expect(grouping.bids).toEqual(distinctById(held));
    const before = new Map(earlier.groups.map((g) => [g.id, g]));
    expect(grouping.groups.filter((g) => g === before.get(g.id)).map((g) => g.id)).toEqual(keptIds);
  });
});
