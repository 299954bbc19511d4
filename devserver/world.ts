/*
 * Builds a fixed set of companies and buying locations from a seed, then works out the bids they
 * post on a given day. Construction runs once per World: places are drafted, shared out among
 * owners, named and given offers, all with draws from one Rng. The order of those draws is
 * therefore part of the result, and adding or moving one changes what follows it. Bids take no
 * draws; bidsByLocation derives them from the stored offers, the listed futures contracts and a
 * hash that includes the day, so asking again for a day gives the same basis values.
 */
import * as zipcodes from 'zipcodes';

import { type Contract, listedContracts, marketOf } from './futures';
import { allPlaces, greatCircleDistance, type Place, usZip } from './geo';
import { hash32, Rng } from './random';
import { dateOfDay, type DayNumber, dayNumber, daysInMonth } from './time';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

/**
 * The invented grain trade: a few hundred buying companies with a couple of thousand
 * locations at real zip-code centroids across the grain states, and the bids those
 * locations post. Companies are regional (a handful trade nationwide), locations keep a few
 * miles apart as country elevators do, river terminals sit in real river towns, and what a
 * location buys follows the crops of its region.
 */

export type Company = { id: string; name: string; roundAt: number };

export type CommodityName =
  'Corn' | 'Soybeans' | 'SRW Wheat' | 'HRW Wheat' | 'HRS Wheat' | 'Oats' | 'Sorghum' | 'Rough Rice';

export type Commodity = {
  /**
   * Must be a number in text form: offers are sorted by its numeric value, and it becomes part of
   * each bid's id.
   */
  id: string;
  name: CommodityName;
  /** The futures market the bid is priced against. */
  root: string;
  /** Futures quoted in cents per bushel are divided by 100 to reach dollars; rice is already in dollars. */
  futuresPerDollar: number;
  /** Typical basis in dollars before regional and buyer adjustments. */
  basis: number;
  /** New-crop delivery window, month and day of start and end. */
  harvest: { start: [number, number]; end: [number, number] };
};

export const commodities: readonly Commodity[] = [
  {
    id: '1',
    name: 'Corn',
    root: 'ZC',
    futuresPerDollar: 100,
    basis: -0.3,
    harvest: { start: [10, 1], end: [11, 30] },
  },
  {
    id: '2',
    name: 'Soybeans',
    root: 'ZS',
    futuresPerDollar: 100,
    basis: -0.55,
    harvest: { start: [10, 1], end: [10, 31] },
  },
  {
    id: '3',
    name: 'SRW Wheat',
    root: 'ZW',
    futuresPerDollar: 100,
    basis: -0.45,
    harvest: { start: [6, 10], end: [7, 10] },
  },
  {
    id: '4',
    name: 'HRW Wheat',
    root: 'KE',
    futuresPerDollar: 100,
    basis: -0.6,
    harvest: { start: [6, 15], end: [7, 10] },
  },
  {
    id: '5',
    name: 'HRS Wheat',
    root: 'MW',
    futuresPerDollar: 100,
    basis: -0.7,
    harvest: { start: [8, 1], end: [9, 10] },
  },
  {
    id: '6',
    name: 'Oats',
    root: 'ZO',
    futuresPerDollar: 100,
    basis: 0.1,
    harvest: { start: [7, 15], end: [8, 31] },
  },
  {
    id: '7',
    name: 'Sorghum',
    root: 'ZC',
    futuresPerDollar: 100,
    basis: -0.7,
    harvest: { start: [10, 1], end: [11, 30] },
  },
  {
    id: '8',
    name: 'Rough Rice',
    root: 'ZR',
    futuresPerDollar: 1,
    basis: -0.8,
    harvest: { start: [8, 15], end: [9, 10] },
  },
];

/**
 * Lookups cast the result to Commodity, so a CommodityName without a row in the table would pass
 * the type check and fail only when its basis is read.
 */
const commodityByName = new Map(commodities.map((c) => [c.name, c]));

export type LocationKind = 'elevator' | 'processor' | 'terminal' | 'riverTerminal';

/**
 * What a location buys, fixed when the world is built. `months` counts the monthly delivery
 * periods starting with the current month and must be at least 1, because bidsByLocation reads the
 * end of the last one. `newCrop` adds a harvest period after them.
 */
type Offer = { commodity: Commodity; basis: number; months: number; newCrop: boolean };

export type Location = {
  /**
   * Empty while the locations are being built; buildLocations fills it in once they are sorted,
   * counting up from 10001.
   */
  id: string;
  name: string;
  city: string;
  state: string;
  zipCode: string;
  latitude: number;
  longitude: number;
  kind: LocationKind;
  company: Company;
  offers: Offer[];
};

export type CashBidRecord = {
  /**
   * Location id, commodity id and the year and month in which delivery starts, joined by hyphens.
   */
  id: string;
  /** Position among the location's bids: by commodity, then delivery. */
  seq: number;
  location: Location;
  commodity: Commodity;
  /** Dollars per unit. */
  basis: number;
  contract: Contract;
  deliveryStart: DayNumber;
  deliveryEnd: DayNumber;
};

type Region = 'cornBelt' | 'plains' | 'north' | 'pnw' | 'south';

/**
 * The number is the most locations a state gets besides its river terminals, which are drafted
 * separately. The order of the rows matters too, since the states draw from the same Rng one after
 * another.
 */
const stateShares: readonly (readonly [string, number, Region])[] = [
  ['IA', 260, 'cornBelt'],
  ['IL', 250, 'cornBelt'],
  ['NE', 180, 'cornBelt'],
  ['KS', 180, 'plains'],
  ['MN', 160, 'cornBelt'],
  ['IN', 130, 'cornBelt'],
  ['OH', 120, 'cornBelt'],
  ['ND', 110, 'north'],
  ['SD', 100, 'cornBelt'],
  ['MO', 100, 'cornBelt'],
  ['TX', 70, 'plains'],
  ['WI', 60, 'cornBelt'],
  ['MI', 50, 'cornBelt'],
  ['OK', 50, 'plains'],
  ['KY', 40, 'south'],
  ['AR', 40, 'south'],
  ['MT', 40, 'north'],
  ['TN', 30, 'south'],
  ['CO', 30, 'plains'],
  ['WA', 30, 'pnw'],
  ['ID', 20, 'pnw'],
  ['MS', 20, 'south'],
  ['LA', 15, 'south'],
  ['OR', 10, 'pnw'],
];

/**
 * Doubles as the list of states covered: pickCandidates ignores places whose state is not a key
 * here.
 */
const regionOf = new Map(stateShares.map(([state, , region]) => [state, region]));

/**
 * Dollars added to the commodity's typical basis, together with the adjustment for the kind of
 * location.
 */
const basisByRegion: Record<Region, number> = {
  cornBelt: -0.05,
  plains: -0.1,
  north: -0.12,
  pnw: 0.15,
  south: 0.08,
};

const basisByKind: Record<LocationKind, number> = {
  elevator: 0,
  processor: 0.12,
  terminal: 0.06,
  riverTerminal: 0.15,
};

/**
 * Pairs of city and state looked up by name in the zipcodes package. A town without a usable zip
 * code is skipped silently, so the spelling has to match.
 */
const riverTowns: readonly (readonly [string, string])[] = [
  ['Dubuque', 'IA'],
  ['Clinton', 'IA'],
  ['Davenport', 'IA'],
  ['Muscatine', 'IA'],
  ['Burlington', 'IA'],
  ['Keokuk', 'IA'],
  ['Lansing', 'IA'],
  ['Sioux City', 'IA'],
  ['Quincy', 'IL'],
  ['Alton', 'IL'],
  ['Chester', 'IL'],
  ['Cairo', 'IL'],
  ['Savanna', 'IL'],
  ['Cordova', 'IL'],
  ['Peoria', 'IL'],
  ['Havana', 'IL'],
  ['Pekin', 'IL'],
  ['Hennepin', 'IL'],
  ['Beardstown', 'IL'],
  ['Ottawa', 'IL'],
  ['Lacon', 'IL'],
  ['Hannibal', 'MO'],
  ['Cape Girardeau', 'MO'],
  ['New Madrid', 'MO'],
  ['Saint Joseph', 'MO'],
  ['Hermann', 'MO'],
  ['Kansas City', 'MO'],
  ['Osceola', 'AR'],
  ['Helena', 'AR'],
  ['Pine Bluff', 'AR'],
  ['Little Rock', 'AR'],
  ['Memphis', 'TN'],
  ['Rosedale', 'MS'],
  ['Greenville', 'MS'],
  ['Vicksburg', 'MS'],
  ['Natchez', 'MS'],
  ['Baton Rouge', 'LA'],
  ['Winona', 'MN'],
  ['Red Wing', 'MN'],
  ['Savage', 'MN'],
  ['Duluth', 'MN'],
  ['La Crosse', 'WI'],
  ['Prairie Du Chien', 'WI'],
  ['Evansville', 'IN'],
  ['Mount Vernon', 'IN'],
  ['Tell City', 'IN'],
  ['Owensboro', 'KY'],
  ['Paducah', 'KY'],
  ['Henderson', 'KY'],
  ['Cincinnati', 'OH'],
  ['Toledo', 'OH'],
  ['Omaha', 'NE'],
  ['Blair', 'NE'],
  ['Nebraska City', 'NE'],
  ['Catoosa', 'OK'],
  ['Muskogee', 'OK'],
  ['Kennewick', 'WA'],
  ['Pasco', 'WA'],
  ['Lewiston', 'ID'],
  ['The Dalles', 'OR'],
];

/**
 * companyNames reserves these from the start, so a regional company cannot end up with a
 * nationwide one's name through its random attempts.
 */
const nationalNames = [
  'Harvest Plains Grain',
  'Meridian Agri',
  'Great Northern Grain Co.',
  'Continental Harvest',
  'Bluestem Commodities',
  'Prairie Rail Grain',
];

const placeWords = [
  'Prairie',
  'Heartland',
  'Golden Harvest',
  'Cedar Valley',
  'Big River',
  'Black Soil',
  'Twin Rivers',
  'North Star',
  'Sunrise',
  'Three Forks',
  'Plainview',
  'Hickory Ridge',
  'Willow Creek',
  'Oak Grove',
  'Red Cedar',
  'Silver Creek',
  'Tallgrass',
  'Lone Tree',
  'Pleasant Valley',
  'Elm Creek',
  'Bear Creek',
  'Fox River',
  'Spring Valley',
  'Clear Lake',
  'High Plains',
  'Sandhills',
  'River Bend',
  'Crossroads',
  'Big Sky',
  'Pioneer',
  'Homestead',
  'Frontier',
  'Trinity',
  'Flatland',
  'Rolling Hills',
  'Stony Point',
  'Kettle Creek',
  'Maple Ridge',
  'Walnut Grove',
  'Iron Bridge',
];

const companyKinds = [
  'Cooperative',
  'Co-op',
  'Grain Co.',
  'Farmers Elevator',
  'Ag Services',
  'Grain & Feed',
  'Grain LLC',
  'Agri Partners',
  'Commodities',
  'Farmers Union',
];

const surnames = [
  'Hansen',
  'Lindqvist',
  'Kowalski',
  'Brandt',
  'Vogel',
  'Schroeder',
  'Olsen',
  'McAllister',
  'Dvorak',
  'Nygaard',
  'Reinholt',
  'Petersen',
  'Thorsen',
  'Kessler',
  'Baumann',
  'Halvorson',
  'Engstrom',
  'Wittmer',
  'Maddox',
  'Ostrander',
  'Fairbanks',
  'Kruger',
  'Delacroix',
  'Yoder',
  'Hartwell',
];

const surnameForms = ['Grain Co.', '& Sons Elevator', 'Grain', 'Farms Marketing', 'Bros. Grain'];

/**
 * `processor` is set only when the kind is 'processor'. Owners later refer to a draft by its index
 * in the array, so the array must not be reordered after it is returned.
 */
type Draft = { place: Place; kind: LocationKind; processor?: 'ethanol' | 'soy' | 'flour' | 'feed' };

function pickCandidates(rng: Rng): Draft[] {
  const byState = new Map<string, Place[]>();
  for (const place of allPlaces()) {
    if (place.isoCountryCode !== 'US' || !regionOf.has(place.region)) continue;
    const list = byState.get(place.region);
    if (list) list.push(place);
    else byState.set(place.region, [place]);
  }
  // Sorting by postal code gives the shuffle below a starting order that does not depend on how
  // allPlaces happens to list its places.
  for (const list of byState.values())
    list.sort((a, b) => a.postalCode.localeCompare(b.postalCode));

  const drafts: Draft[] = [];
  const taken = new Map<string, Place[]>();
  // Cells a quarter of a degree wide. Latitude 41.6 and longitude -93.6 give floor(166.4) and
  // floor(-374.4), so the key is "166:-375".
  const cellOf = (p: Place) => `${math.floor(p.latitude * 4)}:${math.floor(p.longitude * 4)}`;
  // Looks only at the place's own cell and its eight neighbours. That is enough for 6 miles, as a
  // cell is about 17 miles high and, at 49 degrees north, still about 11 miles wide. A much larger
  // distance would need more cells.
  const tooClose = (p: Place, miles: number) => {
    const latCell = math.floor(p.latitude * 4);
    const lonCell = math.floor(p.longitude * 4);
    for (let a = -1; a <= 1; a += 1) {
      for (let b = -1; b <= 1; b += 1) {
        for (const other of taken.get(`${latCell + a}:${lonCell + b}`) ?? []) {
          if (greatCircleDistance(p, other, 'MILE') < miles) return true;
        }
      }
    }
    return false;
  };
  const take = (p: Place) => {
    const key = cellOf(p);
    const list = taken.get(key);
    if (list) list.push(p);
    else taken.set(key, [p]);
  };

  for (const [city, state] of riverTowns) {
    const zip = zipcodes.lookupByName(city, state).find((record) => usZip(record.zip));
    const place = zip && usZip(zip.zip);
    if (!place) continue;
    drafts.push({ place, kind: 'riverTerminal' });
    // River terminals are recorded first and not tested against each other, but the places drawn
    // below must keep their distance from them.
    take(place);
  }

  for (const [state, share] of stateShares) {
    // Shuffles a copy. A state with no places gives an empty pool and so no locations beyond its
    // river terminals.
    const pool = rng.shuffle([...(byState.get(state) ?? [])]);
    let placed = 0;
    for (const place of pool) {
      if (placed >= share) break;
      // A rejected place does not use up the share, but the pool can run out first, in which case
      // the state gets fewer locations than its number.
      if (tooClose(place, 6)) continue;
      take(place);
      placed += 1;
      const kind = rng.weighted<LocationKind>([
        ['elevator', 78],
        ['processor', 13],
        ['terminal', 9],
      ]);
      // In a corn belt state the weights are 4, 3, 1 and 2, so ethanol comes up 4 times in 10; in
      // a plains state they are 1, 3, 3 and 2, and it drops to 1 in 9. Other kinds skip this draw.
      const processor =
        kind === 'processor'
          ? rng.weighted<'ethanol' | 'soy' | 'flour' | 'feed'>([
              ['ethanol', regionOf.get(state) === 'cornBelt' ? 4 : 1],
              ['soy', regionOf.get(state) === 'north' ? 1 : 3],
              ['flour', regionOf.get(state) === 'cornBelt' ? 1 : 3],
              ['feed', 2],
            ])
          : undefined;
      drafts.push({ place, kind, processor });
    }
  }
  return drafts;
}

/**
 * Decides separately for each crop of the state's region whether a location buys it, so the number
 * of crops varies from place to place.
 */
function regionalCommodities(rng: Rng, state: string): CommodityName[] {
  const region = regionOf.get(state) ?? 'cornBelt';
  const softWheat = ['IL', 'IN', 'OH', 'MO', 'MI', 'KY', 'WI', 'TN', 'AR', 'MS', 'LA'].includes(
    state,
  );
  const chances: [CommodityName, number][] = {
    cornBelt: [
      ['Corn', 0.95],
      ['Soybeans', 0.85],
      ['SRW Wheat', softWheat ? 0.35 : 0],
      ['Oats', ['MN', 'IA', 'WI', 'SD'].includes(state) ? 0.1 : 0],
      ['Sorghum', ['NE', 'MO'].includes(state) ? 0.12 : 0],
    ],
    plains: [
      ['HRW Wheat', 0.9],
      ['Corn', 0.6],
      ['Sorghum', 0.55],
      ['Soybeans', state === 'KS' ? 0.4 : 0.15],
      ['Rough Rice', state === 'TX' ? 0.1 : 0],
    ],
    north: [
      ['HRS Wheat', 0.9],
      ['Soybeans', state === 'ND' ? 0.6 : 0],
      ['Corn', state === 'ND' ? 0.5 : 0.1],
      ['HRW Wheat', state === 'MT' ? 0.5 : 0.1],
      ['Oats', 0.15],
    ],
    pnw: [
      ['HRW Wheat', 0.75],
      ['HRS Wheat', 0.4],
      ['Corn', 0.15],
    ],
    south: [
      ['Soybeans', 0.9],
      ['Corn', 0.8],
      ['SRW Wheat', 0.5],
      ['Rough Rice', ['AR', 'LA', 'MS'].includes(state) ? 0.3 : 0],
    ],
  }[region] as [CommodityName, number][];
  // Each entry costs one draw, even with a chance of 0, which can never succeed. Removing such an
  // entry would still shift the draws after it.
  const chosen = chances.filter(([, chance]) => rng.next() < chance).map(([name]) => name);
  // The region's first entry is the fallback, which guarantees at least one crop, so the order of
  // the lists carries meaning.
  if (chosen.length === 0) chosen.push(chances[0][0]);
  // Regions with five entries can exceed the limit of four; the cut then drops the last one
  // listed.
  return chosen.slice(0, 4);
}

/**
 * The corn belt and the south both fall through to SRW Wheat, as would a state without a region.
 */
function wheatOf(state: string): CommodityName {
  const region = regionOf.get(state);
  if (region === 'north') return 'HRS Wheat';
  if (region === 'plains' || region === 'pnw') return 'HRW Wheat';
  return 'SRW Wheat';
}

/**
 * May return an empty list: a river terminal misses all three crops with a chance of 0.15 cubed,
 * about 0.3 percent, and a feed mill with 0.3 cubed, 2.7 percent. buildLocations fills that gap
 * with corn.
 */
function commoditiesFor(rng: Rng, draft: Draft): CommodityName[] {
  const state = draft.place.region;
  switch (draft.kind) {
    case 'riverTerminal':
      return ['Corn', 'Soybeans', wheatOf(state)].filter(
        () => rng.next() < 0.85,
      ) as CommodityName[];
    case 'processor':
      switch (draft.processor) {
        case 'ethanol':
          return regionOf.get(state) === 'plains' ? ['Corn', 'Sorghum'] : ['Corn'];
        case 'soy':
          return ['Soybeans'];
        case 'flour':
          return [wheatOf(state)];
        default:
          return ['Corn', 'Soybeans', 'Oats'].filter(() => rng.next() < 0.7) as CommodityName[];
      }
    default:
      return regionalCommodities(rng, state);
  }
}

/**
 * Returns candidates in order of preference; the caller takes the first that the owning company
 * has not used yet.
 */
function locationNames(draft: Draft, rng: Rng): string[] {
  const city = draft.place.city;
  switch (draft.kind) {
    case 'riverTerminal':
      return [`${city} River Terminal`, `${city} Barge Terminal`];
    case 'terminal':
      return [`${city} Terminal`, `${city} Rail Terminal`, `${city} Shuttle Terminal`];
    case 'processor':
      return {
        ethanol: [`${city} Ethanol`, `${city} Bioenergy`],
        soy: [`${city} Soy Processing`, `${city} Crush Plant`],
        flour: [`${city} Flour Mill`, `${city} Mill`],
        feed: [`${city} Feed Mill`, `${city} Feed`],
      }[draft.processor ?? 'feed'];
    default: {
      // A preferred form first; the others serve when the company already has that name.
      const forms = [
        city,
        `${city} Elevator`,
        `${city} Grain`,
        `${city} ${rng.pick(['East', 'West', 'North', 'South'])}`,
      ];
      // Starting at a random form varies the first choice, and the full list behind it keeps the
      // skipped forms available. A start of 2 tries the "Grain" form, then the compass one, then
      // the bare city name.
      return [...forms.slice(rng.int(0, 3)), ...forms];
    }
  }
}

/**
 * Returns one name per home in the same order, because buildLocations pairs names and homes by
 * index.
 */
function companyNames(rng: Rng, homes: Place[]): string[] {
  const used = new Set<string>(nationalNames);
  return homes.map((home) => {
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const style = rng.next();
      // Splits one draw into three styles: 45 percent invented place words, 30 percent the home
      // city, 25 percent a surname. A name already taken leads to a new attempt with fresh draws,
      // up to 20 in all.
      const name =
        style < 0.45
          ? `${rng.pick(placeWords)} ${rng.pick(companyKinds)}`
          : style < 0.75
            ? `${home.city} ${rng.pick(['Farmers Co-op', 'Grain Co.', 'Cooperative', 'Elevator Co.', 'Farmers Elevator'])}`
            : `${rng.pick(surnames)} ${rng.pick(surnameForms)}`;
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
    const fallback = `${home.city} ${home.region} Grain Co.`;
    used.add(fallback);
    return fallback;
  });
}

/**
 * The second number of each pair is a weight, and together they make 100, so 0.5 comes out 40
 * percent of the time.
 */
function pickRoundAt(rng: Rng): number {
  return rng.weighted([
    [0.5, 40],
    [0.75, 30],
    [0, 20],
    [0.25, 10],
  ]);
}

function buildLocations(seed: number): { companies: Company[]; locations: Location[] } {
  const rng = new Rng(seed, 'world');
  const drafts = pickCandidates(rng);

  // Homes are taken from the drafted places, so each regional company is based where a location
  // exists, though that location may go to another owner. Fewer than 300 drafts would mean fewer
  // companies.
  const regionalHomes = rng.shuffle(drafts.map((d) => d.place)).slice(0, 300);
  const names = companyNames(rng, regionalHomes);
  type Owner = { name: string; home?: Place; weight: number; members: number[] };
  const nationals: Owner[] = nationalNames.map((name) => ({
    name,
    weight: 1 + rng.next() * 3,
    members: [],
  }));
  // The three draws add up to between 0 and 3, so the exponent runs from -1.2 to 1.2 and the
  // weight from about 0.3 to 3.3, with values near 1 the most common. This gives a few large
  // companies among many middling ones.
  const regionals: Owner[] = regionalHomes.map((home, i) => ({
    name: names[i],
    home,
    weight: math.exp(0.8 * (rng.next() + rng.next() + rng.next() - 1.5)),
    members: [],
  }));

  drafts.forEach((draft, index) => {
    // About 15 percent of the locations go to a nationwide company, regardless of distance; the
    // rest are shared out among nearby regional ones.
    if (rng.next() < 0.15) {
      rng.weighted(nationals.map((o) => [o, o.weight] as const)).members.push(index);
      return;
    }
    const near: { owner: Owner; miles: number }[] = [];
    for (const owner of regionals) {
      const miles = greatCircleDistance(draft.place, owner.home as Place, 'MILE');
      // `near` holds at most the four closest owners, sorted by distance, so an owner no closer
      // than the fourth can be skipped without sorting again.
      if (near.length === 4 && miles >= near[3].miles) continue;
      near.push({ owner, miles });
      near.sort((a, b) => a.miles - b.miles);
      if (near.length > 4) near.pop();
    }
    // Distance reduces an owner's pull: a weight of 2 counts as 2 at home, 1 at 25 miles and 0.5
    // at 75 miles.
    rng
      .weighted(near.map(({ owner, miles }) => [owner, owner.weight / (1 + miles / 25)] as const))
      .members.push(index);
  });

  // Owners that received no location are dropped before numbering, so company ids run without gaps
  // from 101 in order of name.
  const owners = [...nationals, ...regionals]
    .filter((owner) => owner.members.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name));
  const companies: Company[] = [];
  const locations: Location[] = [];
  owners.forEach((owner, companyIndex) => {
    const company: Company = {
      id: String(101 + companyIndex),
      name: owner.name,
      roundAt: pickRoundAt(rng),
    };
    companies.push(company);
    // Names have to be unique only within a company; two companies may use the same name in one
    // town.
    const usedNames = new Set<string>();
    for (const index of owner.members) {
      const draft = drafts[index];
      // When every candidate is taken, the city with its postal code serves as the name.
      const name =
        locationNames(draft, rng).find((candidate) => !usedNames.has(candidate)) ??
        `${draft.place.city} ${draft.place.postalCode}`;
      usedNames.add(name);
      const region = regionOf.get(draft.place.region) ?? 'cornBelt';
      const offers = [...new Set(commoditiesFor(rng, draft))].map((commodityName) => {
        const commodity = commodityByName.get(commodityName) as Commodity;
        // The random part lies between -0.08 and 0.08. A corn belt elevator buying corn starts
        // from -0.3 - 0.05 + 0 = -0.35 and so lands between about -0.43 and -0.27 before rounding
        // to cents.
        const basis =
          commodity.basis +
          basisByRegion[region] +
          basisByKind[draft.kind] +
          0.16 * (rng.next() - 0.5);
        return {
          commodity,
          basis: math.round(basis * 100) / 100,
          months: rng.int(1, 4),
          newCrop: rng.next() < 0.7,
        };
      });
      // Guarantees every location at least one offer. This corn offer uses the plain commodity
      // basis, without adjustments for region or kind and without a random part.
      if (offers.length === 0) {
        const commodity = commodityByName.get('Corn') as Commodity;
        offers.push({ commodity, basis: commodity.basis, months: 2, newCrop: true });
      }
      // bidsByLocation walks the offers in this order, which is what puts a location's bids in
      // order of commodity.
      offers.sort((a, b) => Number(a.commodity.id) - Number(b.commodity.id));
      locations.push({
        id: '',
        name,
        city: draft.place.city,
        state: draft.place.region,
        zipCode: draft.place.postalCode,
        latitude: draft.place.latitude,
        longitude: draft.place.longitude,
        kind: draft.kind,
        company,
        offers,
      });
    }
  });
  // Ids are given out after sorting, so they follow the zip codes. Company id and name settle ties
  // between locations sharing a zip code, and a change in what is drafted renumbers the locations
  // behind it.
  locations
    .sort(
      (a, b) =>
        a.zipCode.localeCompare(b.zipCode) ||
        a.company.id.localeCompare(b.company.id) ||
        a.name.localeCompare(b.name),
    )
    .forEach((location, i) => {
      location.id = String(10001 + i);
    });
  return { companies, locations };
}

/** The first listed contract that is still trading on the last day of the delivery window. */
function contractFor(
  commodity: Commodity,
  deliveryEnd: DayNumber,
  today: DayNumber,
): Contract | undefined {
  const market = marketOf(commodity.root);
  if (!market) return undefined;
  // The result is undefined if no listed contract reaches deliveryEnd, just as for a root without
  // a market; bidsByLocation then posts no bid for that period.
  return listedContracts(market, today).find((contract) => contract.expiry >= deliveryEnd);
}

/**
 * Both ends belong to the span: February 2024 runs from the 1st to the 29th.
 */
function monthSpan(year: number, month: number): [DayNumber, DayNumber] {
  return [dayNumber(year, month, 1), dayNumber(year, month, daysInMonth(year, month))];
}

/**
 * Companies, locations and offers depend on the seed alone and stay as built; only the bids change
 * with the day.
 */
export class World {
  readonly companies: Company[];
  readonly locations: Location[];
  readonly locationsById: Map<string, Location>;
  /**
   * Holds a single day. Asking for another day replaces it, and repeated calls for the same day
   * return the same Map, so a caller that changed it would change it for the others too.
   */
  private bidCache?: { day: DayNumber; bids: Map<string, CashBidRecord[]> };

  constructor(readonly seed: number) {
    const { companies, locations } = buildLocations(seed);
    this.companies = companies;
    this.locations = locations;
    this.locationsById = new Map(locations.map((location) => [location.id, location]));
  }

  /**
   * The bids posted on a day, per location: the rest of this month, the next few months,
   * and the coming harvest. Buyers nudge their basis a cent or two from day to day.
   */
  bidsByLocation(today: DayNumber): Map<string, CashBidRecord[]> {
    if (this.bidCache?.day === today) return this.bidCache.bids;
    const bids = new Map<string, CashBidRecord[]>();
    const { year, month } = dateOfDay(today);
    for (const location of this.locations) {
      const list: CashBidRecord[] = [];
      for (const offer of location.offers) {
        // Each entry is the first day, the last day and the dollars added to the offer's basis for
        // that delivery.
        const periods: [DayNumber, DayNumber, number][] = [];
        for (let k = 0; k < offer.months; k += 1) {
          // Months wrap around the year's end: from November with k = 2, (10 + 2) % 12 + 1 gives
          // 1, and floor(12 / 12) moves the year on by one.
          const m = ((month - 1 + k) % 12) + 1;
          const y = year + math.floor((month - 1 + k) / 12);
          const [start, end] = monthSpan(y, m);
          // Delivery in the current month begins today, as its earlier days are past. Each month
          // further out pays 2 cents more.
          periods.push([k === 0 ? today : start, end, 0.02 * k]);
        }
        if (offer.newCrop) {
          const [sm, sd] = offer.commodity.harvest.start;
          const [em, ed] = offer.commodity.harvest.end;
          let harvestYear = year;
          // A harvest that has begun, or begins within the monthly periods, moves to next year. On
          // 15 August with three months the periods end on 31 October, so corn starting 1 October
          // is offered for the following year; with one month they end on 31 August and this
          // year's harvest is used.
          if (dayNumber(year, sm, sd) <= periods[periods.length - 1][1]) harvestYear += 1;
          const start = dayNumber(harvestYear, sm, sd);
          // A window ending in an earlier month than it starts would run into the next year; the
          // windows in the table all stay within one.
          const end = dayNumber(harvestYear + (em < sm ? 1 : 0), em, ed);
          if (start > periods[periods.length - 1][1]) periods.push([start, end, -0.1]);
        }
        for (const [start, end, spread] of periods) {
          const contract = contractFor(offer.commodity, end, today);
          if (!contract) continue;
          // The remainder of 0 to 4 less 2 gives -2 to 2 cents. The delivery period is not part of
          // the hash, so all bids of one offer move together on a given day.
          const nudge =
            ((hash32(this.seed, 'nudge', location.id, offer.commodity.id, today) % 5) - 2) / 100;
          const { year: dy, month: dm } = dateOfDay(start);
          // Corn at location 10001 for delivery from October 2024 becomes "10001-1-202410". The id
          // stays unique because a location has one offer per commodity and each period starts in
          // a different month.
          list.push({
            id: `${location.id}-${offer.commodity.id}-${dy}${String(dm).padStart(2, '0')}`,
            seq: list.length,
            location,
            commodity: offer.commodity,
            basis: math.round((offer.basis + spread + nudge) * 100) / 100,
            contract,
            deliveryStart: start,
            deliveryEnd: end,
          });
        }
      }
      // A location whose periods all lack a contract still gets an entry, with an empty list.
      bids.set(location.id, list);
    }
    this.bidCache = { day: today, bids };
    return bids;
  }
}
