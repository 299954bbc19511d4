/*
 * Exercises the last-seen copies, answers kept on the phone, over an in-memory AsyncStorage. A
 * copy is one record whose key reads lastSeen/kind/moment/size/input, with the input URL-encoded,
 * and whose text repeats the kind, input and moment beside the data. Tests either save through the
 * service or write a record straight into the store, then check what is read back and which keys
 * remain. The favourites are planted before each test, to show that trimming, clearing and
 * failures leave other records alone. Storage methods swapped by a test are put back after it,
 * since the store object is shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lastSeenKey, type LastSeenKind } from '@/rules/lastSeen';
import { deferred } from '@/test-utils/deferred';

import type { CashBid } from './backend/records';
import {
  clearLastSeen,
  type LastSeenData,
  onLastSeenCleared,
  readLastSeen,
  saveLastSeen,
} from './lastSeen';

/**
 * A record outside the `lastSeen/` prefix; tests that trim, clear or break the store compare it
 * afterwards as exact text.
 */
const favoritesText = '{"locations":["11"],"futures":["ZC*0"]}';

/**
 * Two bids differ in nothing but their id, so an equality check on the data tells which copy was
 * read. The location has no coordinates, as a bid from the query for one location may lack them,
 * and so holds no nested object, which the spoiling by text further down relies on.
 */
function bid(id: string): CashBid {
  return {
    id,
    basis: -0.25,
    price: 4.1,
    deliveryStart: '2026-12-01',
    deliveryEnd: '2026-12-31',
    futuresMonth: '2027-03',
    roundAt: 2,
    company: { name: 'Prairie Grain' },
    location: { id: '11', name: 'Ames', city: 'Ames', state: 'IA', distance: 3 },
    commodity: { id: '1', name: 'Corn' },
  };
}

const weather: LastSeenData['weather'] = {
  current: { location: 'Chicago, IL', zipCode: '60606', currentTemperature: '32' },
  forecast: [{ forecastedDay: 'Thursday', forecastLowTemperature: '23' }],
};

/**
 * The slash in the prefix matters: `lastSeen` and `lastSeenNews` are other records. Sorting makes
 * comparisons independent of the order the store lists its keys in.
 */
async function lastSeenKeys() {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('lastSeen/')).sort();
}

type StorageMethod = 'setItem' | 'getItem' | 'getAllKeys' | 'multiRemove';
const storage = AsyncStorage as unknown as Record<StorageMethod, (...args: never[]) => unknown>;
const originals = new Map<StorageMethod, (...args: never[]) => unknown>();

/** Swaps one storage method for a test; the package's in-memory twin comes back after it. */
function replace(method: StorageMethod, stand: (...args: never[]) => unknown) {
  if (!originals.has(method)) originals.set(method, storage[method]);
  storage[method] = stand;
}

/**
 * Emptying the map makes a second call do nothing, so a test may restore early and `afterEach` may
 * still run this again.
 */
function restoreStorage() {
  for (const [method, original] of originals) storage[method] = original;
  originals.clear();
}

let log: jest.SpyInstance;
// Clearing comes before planting, or the favourites would be wiped with the rest. Logged errors
// are silenced but recorded, so the failure tests can check that one was reported.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('favorites', favoritesText);
  log = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// The methods must be back before the next `beforeEach`, which writes the favourites through
// `setItem`.
afterEach(() => {
  restoreStorage();
  log.mockRestore();
});

describe('saveLastSeen and readLastSeen', () => {
  // The moment is passed in, not read from the clock, so the test can name it exactly. The last
  // two reads change one part each, the input and then the kind, and neither may find a copy.
  test('an answer comes back with the moment it was kept, for its own kind and input only', async () => {
    await saveLastSeen('nearby', '50 60606', [bid('a')], 1000);
    await saveLastSeen('weather', '60606', weather, 2000);

    expect(await readLastSeen('nearby', '50 60606')).toEqual({ savedAt: 1000, data: [bid('a')] });
    expect(await readLastSeen('weather', '60606')).toEqual({ savedAt: 2000, data: weather });
    expect(await readLastSeen('nearby', '100 60606')).toBeUndefined();
    expect(await readLastSeen('locationBids', '50 60606')).toBeUndefined();
  });

  // A null company has to survive both the JSON and the checks made on reading, and the bids keep
  // their order.
  test('a bid whose company the answer left null is kept as the tables drew it', async () => {
    const withoutCompany: CashBid = { ...bid('a'), company: null };
    await saveLastSeen('locationBids', '11', [withoutCompany, bid('b')], 1000);
    expect(await readLastSeen('locationBids', '11')).toEqual({
      savedAt: 1000,
      data: [withoutCompany, bid('b')],
    });
  });

  // With nothing kept before, an empty list leaves no key at all; with a copy there, that copy
  // stays along with its own moment, 1000 and not 2000.
  test('an empty list is not kept over the answer before it', async () => {
    await saveLastSeen('news', 'C.GR', [], 1000);
    expect(await lastSeenKeys()).toEqual([]);
    await saveLastSeen('nearby', '50 60606', [bid('a')], 1000);
    await saveLastSeen('nearby', '50 60606', [], 2000);
    expect(await readLastSeen('nearby', '50 60606')).toEqual({ savedAt: 1000, data: [bid('a')] });
  });

  // The moment is part of the key, so the second save goes under a new key. The count of one shows
  // that the older copy was removed and not merely passed over.
  test('a fresh answer replaces the one kept for the same input', async () => {
    await saveLastSeen('nearby', '50 60606', [bid('a')], 1000);
    await saveLastSeen('nearby', '50 60606', [bid('b')], 3000);

    expect(await readLastSeen('nearby', '50 60606')).toEqual({ savedAt: 3000, data: [bid('b')] });
    expect(await lastSeenKeys()).toHaveLength(1);
  });

  // A day in milliseconds: 24 × 60 × 60 × 1000.
  const day = 86_400_000;

  /**
   * A copy as an earlier run kept it, written straight into the store: saving one dated ahead
   * now would drop it at once, as the store trims itself after every save.
   */
  async function planted<K extends LastSeenKind>(
    kind: K,
    input: string,
    data: LastSeenData[K],
    savedAt: number,
  ) {
    // The same `savedAt` goes into the text and the key, because a copy whose two moments differ
    // is refused on reading.
    const body = JSON.stringify({ kind, input, savedAt, data });
    await AsyncStorage.setItem(lastSeenKey(kind, input, savedAt, body.length), body);
  }

  test.each<[string, number]>([
    // The phone's clock was set a day ahead when the copy was kept, and is right again.
    ['a day ahead', day],
    ['a minute ahead', 60_000],
    ['the same moment', 0],
  ])('a new save replaces a copy kept dated %s', async (_case, ahead) => {
    // The clock is read once, so the row with 0 really has both copies at the same moment. In the
    // other rows the old copy carries the later date, and picking the copy with the highest moment
    // would keep showing `old`.
    const now = Date.now();
    await planted('nearby', '50 60606', [bid('old')], now + ahead);
    await saveLastSeen('nearby', '50 60606', [bid('new')], now);

    expect(await readLastSeen('nearby', '50 60606')).toEqual({ savedAt: now, data: [bid('new')] });
    expect(await lastSeenKeys()).toHaveLength(1);
  });

  // Unlike a damaged copy, one dated ahead is left in place by the read, hence the count of one
  // after it. The save that drops it is of another kind, so the trimming looks beyond the kind
  // being saved.
  test('a copy dated ahead of now is not offered, and the next save of any kind drops it', async () => {
    await planted('weather', '60606', weather, Date.now() + day);
    expect(await readLastSeen('weather', '60606')).toBeUndefined();
    expect(await lastSeenKeys()).toHaveLength(1);

    await saveLastSeen('nearby', '50 60606', [bid('a')], 1000);
    expect(await lastSeenKeys()).toEqual([expect.stringMatching(/^lastSeen\/nearby\/1000\//)]);
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
  });

  test('only the latest few inputs of a kind are kept, and the favourites stay', async () => {
    // Saved in this order at moments 1000 to 1004 with room for three, so 60661, 68102 and 61820
    // stay and the first two go. The size bound of a million is set far out of reach.
    const zipCodes = ['60606', '50010', '60661', '68102', '61820'];
    for (const [i, zipCode] of zipCodes.entries()) {
      await saveLastSeen('weather', zipCode, weather, 1000 + i, { perKind: 3, totalSize: 1e6 });
    }
    expect(await readLastSeen('weather', '60606')).toBeUndefined();
    expect(await readLastSeen('weather', '50010')).toBeUndefined();
    expect((await readLastSeen('weather', '61820'))?.savedAt).toBe(1004);
    expect(await lastSeenKeys()).toHaveLength(3);
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
  });

  test('over the size bound, the oldest kinds go first', async () => {
    // Room for the two bid copies (about 380 and 660 characters), not for the weather too.
    const limits = { perKind: 5, totalSize: 1100 };
    // The first two copies fit together, so nothing goes until the third save. The bids then take
    // about 1040 of the 1100 characters, and the weather, oldest at moment 1000, has to make room.
    // Each kind has one copy, so the bound of five plays no part.
    await saveLastSeen('weather', '60606', weather, 1000, limits);
    await saveLastSeen('nearby', '50 60606', [bid('a')], 2000, limits);
    await saveLastSeen('locationBids', '11', [bid('a'), bid('b')], 3000, limits);

    expect(await readLastSeen('weather', '60606')).toBeUndefined();
    expect(await readLastSeen('locationBids', '11')).toBeDefined();
  });
});

// Home keeps its cards under kinds of their own, because it shows less than the screens do: bare
// quotes without their closes, and the current weather without a forecast.
describe("Home's cards, kept beside the screens behind them", () => {
  const corn = {
    symbol: 'ZCH26',
    name: 'Corn',
    month: 'March',
    year: 2026,
    unitCode: 'D0',
    lastPrice: 434.5,
    netChange: -1.25,
  };
  // The card carries its zip code in the data, as it is kept under an empty input that could not
  // tell which place it was for. The fallback is there because `current` may be missing from a
  // weather answer.
  const card: LastSeenData['homeWeather'] = { zipCode: '60606', current: weather.current ?? {} };

  // Home's copies are saved later, at 2000, so if they shared a kind with the screens' copies they
  // would replace them or be found first.
  test("neither replaces the Markets list nor the Weather tab's forecast, and each reads back", async () => {
    await saveLastSeen('futures', '', [{ quote: corn, closes: [434, 434.5] }], 1000);
    await saveLastSeen('weather', '60606', weather, 1000);
    await saveLastSeen('homeFutures', 'ZC*0', [corn], 2000);
    await saveLastSeen('homeWeather', '', card, 2000);

    expect(await readLastSeen('futures', '')).toEqual({
      savedAt: 1000,
      data: [{ quote: corn, closes: [434, 434.5] }],
    });
    expect(await readLastSeen('weather', '60606')).toEqual({ savedAt: 1000, data: weather });
    expect(await readLastSeen('homeFutures', 'ZC*0')).toEqual({ savedAt: 2000, data: [corn] });
    expect(await readLastSeen('homeWeather', '')).toEqual({ savedAt: 2000, data: card });
  });

  test.each<[string, 'homeFutures' | 'homeWeather', string, unknown]>([
    [
      'quotes without their prices as numbers',
      'homeFutures',
      'ZC*0',
      [{ ...corn, lastPrice: 'x' }],
    ],
    ['one quote where the list was', 'homeFutures', 'ZC*0', corn],
    ['a card without the zip code it was for', 'homeWeather', '', { current: card.current }],
    ['a card whose place is a number', 'homeWeather', '', { ...card, current: { location: 7 } }],
  ])('%s: not offered, and removed', async (_, kind, input, data) => {
    // Written by hand, since typed saving would not take such data. The key and the text agree on
    // kind, input and moment, so the data is the one thing left to refuse.
    await AsyncStorage.setItem(
      `lastSeen/${kind}/1000/100/${encodeURIComponent(input)}`,
      JSON.stringify({ kind, input, savedAt: 1000, data }),
    );
    expect(await readLastSeen(kind, input)).toBeUndefined();
    expect(await lastSeenKeys()).toEqual([]);
  });
});

// Each case begins with a copy the service itself saved, then overwrites its text under the same
// key, so a refusal comes from that one change.
describe('what cannot be read is dropped', () => {
  async function keepThenSpoil(spoil: (text: string) => string) {
    await saveLastSeen('nearby', '50 60606', [bid('a')], 1000);
    // The store was emptied before the test, so the single key found is that of the copy just
    // saved.
    const [key] = await lastSeenKeys();
    await AsyncStorage.setItem(key, spoil((await AsyncStorage.getItem(key)) ?? ''));
  }

  // The replacements search the exact JSON text, and one that matched nothing would leave a good
  // copy behind and fail the test. The location pattern stops at the first closing brace, which is
  // the location's own as long as it holds no nested object. The rows on another input and another
  // moment leave valid data, but the text no longer agrees with its key.
  test.each<[string, (text: string) => string]>([
    ['a text cut off half way', (text) => text.slice(0, text.length / 2)],
    ['a price that became text', (text) => text.replace('"price":4.1', '"price":"4.1"')],
    ['a bid without its location', (text) => text.replace(/"location":\{[^}]*\},/, '')],
    ['the record of another input', (text) => text.replace('"50 60606"', '"100 60606"')],
    ['the record of another moment', (text) => text.replace('"savedAt":1000', '"savedAt":5')],
    ['no answer in it', () => '{"kind":"nearby","input":"50 60606","savedAt":1000}'],
    ['a list where the record was', (text) => `[${text}]`],
  ])('%s: not offered, and removed', async (_, spoil) => {
    await keepThenSpoil(spoil);
    expect(await readLastSeen('nearby', '50 60606')).toBeUndefined();
    expect(await lastSeenKeys()).toEqual([]);
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
  });
});

describe('a failing storage', () => {
  test('a full store makes room by dropping the oldest last-seen copies, then takes the new one', async () => {
    await saveLastSeen('weather', '60606', weather, 1000);
    await saveLastSeen('weather', '50010', weather, 2000);
    const { setItem, multiRemove } = AsyncStorage;
    // Full until something is removed.
    let full = true;
    // Any removal counts as making room, so the write succeeds if it is tried again after old
    // copies have been dropped.
    replace('multiRemove', async (keys: string[]) => {
      full = false;
      await multiRemove(keys);
    });
    replace('setItem', async (key: string, value: string) => {
      if (full) throw new Error('QuotaExceededError');
      await setItem(key, value);
    });

    // The first write throws, the oldest copy is removed, and the new one then goes in. The bound
    // of two per kind also has no place for 60606 once 60661 is kept.
    await saveLastSeen('weather', '60661', weather, 3000, { perKind: 2, totalSize: 1e6 });

    expect((await readLastSeen('weather', '60661'))?.savedAt).toBe(3000);
    expect(await readLastSeen('weather', '60606')).toBeUndefined();
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
  });

  // The last column is the moment of the copy a read should offer. With writes refused it is 1000,
  // so the old copy must not be removed before the new one is stored. With removals refused both
  // copies remain, and the read has to pick 2000 over 1000.
  test.each([
    ['every write refused: the older last-seen copy stays', 'setItem', 1000],
    ['removals refused: the newer one is found first', 'multiRemove', 2000],
    ['the key list unreadable: nothing is offered', 'getAllKeys', undefined],
    ['reads refused: nothing is offered', 'getItem', undefined],
  ] as const)('%s; no failure escapes, the favourites untouched', async (_, method, offered) => {
    await saveLastSeen('weather', '60606', weather, 1000);
    // The swap comes after the first save, so each row starts with one good copy in the store.
    replace(method, () => Promise.reject(new Error('storage is off')));

    // A save that fails still resolves, so callers need not catch; the failure shows up as the
    // logged error checked at the end.
    await expect(saveLastSeen('weather', '60606', weather, 2000)).resolves.toBeUndefined();
    const found = await readLastSeen('weather', '60606');
    expect(found?.savedAt).toBe(offered);
    // The refused method may be `getItem`, so the store has to work again before the favourites
    // can be read.
    restoreStorage();
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
  });
});

// Literal keys and texts pin the stored format: a change that could no longer read copies already
// on phones fails here. The size in a key is the length of the text plus the key; for the weather
// of 50010 that is 107 + 40 = 147. An empty input leaves the key ending in a slash, and encoding
// turns a space into %20 and a comma into %2C but leaves `*` as it is.
describe('copies kept by this version', () => {
  // Each as the store holds it: the key (its size counting the key too) and the text, whole.
  test.each<[LastSeenKind, string, string, string]>([
    [
      'nearby',
      '50 60606',
      'lastSeen/nearby/1767225600000/570/50%2060606',
      '{"kind":"nearby","input":"50 60606","savedAt":1767225600000,"data":[{"__typename":"CashBid","id":"301","company":{"__typename":"Company","name":"Prairie Grain"},"location":{"__typename":"Location","id":"11","name":"Ames","city":"Ames","state":"IA","coordinates":{"__typename":"Coordinates","longitude":-93.62,"latitude":42.03},"distance":3.2},"commodity":{"__typename":"Commodity","id":"1","name":"Corn"},"basis":-0.25,"price":4.1,"deliveryStart":"2026-12-01","deliveryEnd":"2026-12-31","futuresMonth":"2027-03","roundAt":2}]}',
    ],
    [
      'locationBids',
      '11',
      'lastSeen/locationBids/1767225600000/415/11',
      '{"kind":"locationBids","input":"11","savedAt":1767225600000,"data":[{"__typename":"CashBid","id":"302","company":null,"location":{"__typename":"Location","id":"11","name":"Ames","city":null,"state":"IA"},"commodity":{"__typename":"Commodity","id":"2","name":"Soybeans"},"basis":null,"price":null,"deliveryStart":null,"deliveryEnd":null,"futuresMonth":null,"roundAt":null}]}',
    ],
    [
      'favoriteLocations',
      '11,42',
      'lastSeen/favoriteLocations/1767225600000/297/11%2C42',
      '{"kind":"favoriteLocations","input":"11,42","savedAt":1767225600000,"data":[{"__typename":"Location","id":"11","name":"Ames","company":{"__typename":"Company","id":"7","name":"Prairie Grain"}},{"__typename":"Location","id":"42","name":"Boone"}]}',
    ],
    [
      'futures',
      '',
      'lastSeen/futures/1767225600000/337/',
      '{"kind":"futures","input":"","savedAt":1767225600000,"data":[{"quote":{"symbol":"ZCH27","name":"Corn","month":"March","year":2027,"lastPrice":434.5,"netChange":-1.25,"open":435,"high":437.25,"low":433,"volume":10523,"unitCode":"-1","serverTimestamp":"2026-12-31T14:20:00-06:00"},"closes":[434,434.5]}]}',
    ],
    [
      'future',
      'ZSF27',
      'lastSeen/future/1767225600000/208/ZSF27',
      '{"kind":"future","input":"ZSF27","savedAt":1767225600000,"data":{"quote":{"symbol":"ZSF27","name":"","month":"","year":"","unitCode":""},"closes":[1020.5,1021,1019.75]}}',
    ],
    [
      'news',
      'C.GR',
      'lastSeen/news/1767225600000/440/C.GR',
      '{"kind":"news","input":"C.GR","savedAt":1767225600000,"data":[{"newsID":41,"headline":"Corn closes higher","organization":"Wire","publishDate":"2026-12-31 09:30:00 -06:00","imageURL":"http://127.0.0.1:8787/images/a.png","canonicalUrl":"http://127.0.0.1:8787/news/41","preview":"Futures rose.","displayTime":"4 hours ago"},{"newsID":"n-42","headline":"Soybeans steady","publishDate":"","displayTime":""}]}',
    ],
    [
      'weather',
      '60606',
      'lastSeen/weather/1767225600000/374/60606',
      '{"kind":"weather","input":"60606","savedAt":1767225600000,"data":{"current":{"location":"Chicago, IL","zipCode":"60606","currentCondition":"Sunny","currentTemperature":"32&deg;"},"forecast":[{"forecastedDay":"Thursday","forecastDayCondition":"Snow","forecastLowTemperature":"23","forecastHighTemperature":"31"},{"forecastedDay":""}]}}',
    ],
    [
      'weather',
      '50010',
      'lastSeen/weather/1767225600000/147/50010',
      '{"kind":"weather","input":"50010","savedAt":1767225600000,"data":{"forecast":[{"forecastedDay":"Friday"}]}}',
    ],
    [
      'homeFutures',
      'ZC*0,ZS*0',
      'lastSeen/homeFutures/1767225600000/221/ZC*0%2CZS*0',
      '{"kind":"homeFutures","input":"ZC*0,ZS*0","savedAt":1767225600000,"data":[{"symbol":"ZCH27","name":"Corn","month":"March","year":"2027","lastPrice":null,"unitCode":"-1"}]}',
    ],
    [
      'homeWeather',
      '',
      'lastSeen/homeWeather/1767225600000/191/',
      '{"kind":"homeWeather","input":"","savedAt":1767225600000,"data":{"zipCode":"60606","current":{"location":"Chicago, IL","currentTemperature":"32&deg;"}}}',
    ],
  ])('a copy of %s for %j reads back as stored', async (kind, input, key, text) => {
    await AsyncStorage.setItem(key, text);
    // The expected data comes from the same text, so fields such as `__typename` must come through
    // the reading as well.
    expect(await readLastSeen(kind, input)).toEqual({
      savedAt: 1767225600000,
      data: JSON.parse(text).data,
    });
    // Reading must neither remove the copy nor move it to another key.
    expect(await lastSeenKeys()).toEqual([key]);
  });
});

describe('what a copy may hold', () => {
  // The smallest records the checks accept: the quote has no prices, the story no organization or
  // picture, and the forecast day no temperatures. Each row below alters one thing in them or in a
  // bid.
  const quote = { symbol: 'ZCH27', name: 'Corn', month: 'March', year: 2027, unitCode: '-1' };
  const story = { newsID: 41, headline: 'Corn closes higher', publishDate: '', displayTime: '' };
  const forecast = [{ forecastedDay: 'Thursday' }];

  // Takes data of unknown type so that malformed records can be planted. The 100 in the key is not
  // the real size, and the sound copies below are still read, so reading does not depend on it.
  async function planted(kind: LastSeenKind, input: string, data: unknown) {
    await AsyncStorage.setItem(
      `lastSeen/${kind}/1000/100/${encodeURIComponent(input)}`,
      JSON.stringify({ kind, input, savedAt: 1000, data }),
    );
  }

  // The stored data, and what is read back (the same unless it says otherwise).
  test.each<[string, LastSeenKind, unknown, unknown?]>([
    ['a year as text', 'homeFutures', [{ ...quote, year: '2027' }]],
    ['a year as a number', 'homeFutures', [{ ...quote, year: 2027 }]],
    ['a story id as text', 'news', [{ ...story, newsID: 'n-41' }]],
    ['a story id as a number', 'news', [{ ...story, newsID: 41 }]],
    ['prices left out or null', 'homeFutures', [{ ...quote, lastPrice: null }]],
    [
      'a bid without company, price or basis',
      'locationBids',
      [{ ...bid('a'), company: null, price: null, basis: null }],
    ],
    [
      'a bid whose texts are null',
      'nearby',
      [{ ...bid('a'), deliveryStart: null, futuresMonth: null }],
    ],
    ['a location without its company', 'favoriteLocations', [{ id: '42', name: 'Boone' }]],
    [
      'a location whose company is null',
      'favoriteLocations',
      [{ id: '42', name: 'Boone', company: null }],
    ],
    ['fields no screen reads', 'homeFutures', [{ ...quote, tradeTimestamp: '2026-12-31' }]],
    [
      'a text stored as null, read as left out',
      'news',
      [{ ...story, organization: null }],
      [{ ...story, organization: undefined }],
    ],
    [
      'conditions stored as null, read as left out',
      'weather',
      { current: null, forecast },
      { current: undefined, forecast },
    ],
  ])('%s: read', async (_, kind, data, read = data) => {
    await planted(kind, 'x', data);
    const found = await readLastSeen(kind, 'x');
    // This comparison treats an undefined field as a missing one but not as null. The rows read as
    // left out therefore prove that the null is gone, while a null company or price must come back
    // as null.
    expect(found).toEqual({ savedAt: 1000, data: read });
  });

  // Fields set to undefined vanish when the record is written as JSON, so those rows plant a
  // record without the field. One bad record spoils the whole list: the row with a good quote
  // beside a damaged one offers nothing.
  test.each<[string, LastSeenKind, unknown]>([
    ['a bid id as a number', 'nearby', [{ ...bid('a'), id: 301 }]],
    ['a location without its name', 'nearby', [{ ...bid('a'), location: { id: '11' } }]],
    ['a company without its name', 'locationBids', [{ ...bid('a'), company: {} }]],
    [
      'a commodity name as a number',
      'locationBids',
      [{ ...bid('a'), commodity: { id: '1', name: 2 } }],
    ],
    ['a location whose name is null', 'favoriteLocations', [{ id: '42', name: null }]],
    ['a roundAt as text', 'nearby', [{ ...bid('a'), roundAt: '2' }]],
    ['a quote without its unit code', 'homeFutures', [{ ...quote, unitCode: undefined }]],
    ['a unit code as a number', 'homeFutures', [{ ...quote, unitCode: -1 }]],
    ['a quote name left out', 'homeFutures', [{ ...quote, name: undefined }]],
    ['a year that is a record', 'homeFutures', [{ ...quote, year: { y: 2027 } }]],
    ['a close that is text', 'future', { quote, closes: [434, '434.5'] }],
    ['a line without its closes', 'future', { quote }],
    ['a story without its shown time', 'news', [{ ...story, displayTime: undefined }]],
    ['a story id that is a record', 'news', [{ ...story, newsID: { id: 41 } }]],
    ['a temperature as a number', 'weather', { current: { currentTemperature: 32 }, forecast }],
    ['conditions that are a text', 'weather', { current: 'Sunny', forecast }],
    ['a forecast that is a record', 'weather', { forecast: forecast[0] }],
    ['one record of the list damaged', 'homeFutures', [quote, { ...quote, symbol: 7 }]],
    // What the answers' own checks never let through, a copy cannot hold either.
    ['a symbol out of form', 'homeFutures', [{ ...quote, symbol: 'ZCH27&x=1' }]],
    ['a blank headline', 'news', [{ ...story, headline: ' ' }]],
    ['a picture that is no web address', 'news', [{ ...story, imageURL: 'file:///a.png' }]],
    ['an empty bid id', 'nearby', [{ ...bid('a'), id: '' }]],
    [
      'a position as text',
      'nearby',
      [{ ...bid('a'), location: { ...bid('a').location, coordinates: { latitude: '42' } } }],
    ],
  ])('%s: not offered, and removed', async (_, kind, data) => {
    await planted(kind, 'x', data);
    expect(await readLastSeen(kind, 'x')).toBeUndefined();
    expect(await lastSeenKeys()).toEqual([]);
  });
});

describe('clearLastSeen', () => {
  // Every other record the app keeps, by its literal key, and what it holds.
  const otherRecords: [string, string][] = [
    ['favorites', favoritesText],
    ['favorites.unreadable', '{"locations":'],
    ['truckingCost', '0.004'],
    ['appearance', '"dark"'],
    ['priceAlerts', '[]'],
    // Near the prefix but outside it.
    ['lastSeen', 'x'],
    ['lastSeenNews', 'x'],
  ];

  async function storeOthers() {
    await AsyncStorage.multiSet(otherRecords);
  }

  // Keys are sorted before reading, because the store promises no order; the expected records are
  // sorted the same way by plain string comparison.
  async function everythingStored() {
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    return AsyncStorage.multiGet(keys);
  }

  test('removes every last-seen copy, unreadable ones too, and no other record', async () => {
    await storeOthers();
    await saveLastSeen('weather', '60606', weather, 1000);
    await saveLastSeen('nearby', '50 60606', [bid('a')], 2000);
    // Neither key fits the usual form, one having an unknown kind and the other a word where the
    // moment belongs. Clearing has to go by the prefix alone to catch them, which with the two
    // saved copies makes four.
    await AsyncStorage.multiSet([
      ['lastSeen/radar/1/10/60606', '{}'],
      ['lastSeen/news/soon/10/C', '{}'],
    ]);
    expect((await lastSeenKeys()).length).toBe(4);

    await clearLastSeen();

    expect(await lastSeenKeys()).toEqual([]);
    expect(await everythingStored()).toEqual(
      [...otherRecords].sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    expect(await readLastSeen('weather', '60606')).toBeUndefined();
  });

  test('with nothing kept it asks the store to remove nothing', async () => {
    await storeOthers();
    // Wraps the real method before the swap, so a call would be counted and still carried out.
    const multiRemove = jest.fn(AsyncStorage.multiRemove);
    replace('multiRemove', multiRemove);

    await clearLastSeen();

    expect(multiRemove).not.toHaveBeenCalled();
    expect((await everythingStored()).length).toBe(otherRecords.length);
  });

  // Saving and reading swallow storage failures, but clearing passes them on, so the caller can
  // tell that copies may still be there.
  test.each(['getAllKeys', 'multiRemove'] as const)(
    'a store refusing %s: the clearing rejects, and the other records stay',
    async (method) => {
      await storeOthers();
      await saveLastSeen('weather', '60606', weather, 1000);
      replace(method, () => Promise.reject(new Error('storage is off')));

      await expect(clearLastSeen()).rejects.toThrow('storage is off');
      // Counting the keys needs `getAllKeys`, which one of the rows has refusing.
      restoreStorage();
      expect((await lastSeenKeys()).length).toBe(1);
      expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
    },
  );

  // The write is held back until the clearing has finished, so the copy reaches the store after
  // everything else was removed. Once the save settles it must have left nothing behind, although
  // the clearing itself could not have seen that key.
  test('a copy being written as they are cleared is not kept after them', async () => {
    const { setItem } = AsyncStorage;
    const held = deferred<void>();
    replace('setItem', async (key: string, value: string) => {
      await held.promise;
      await setItem(key, value);
    });
    // Not awaited here: it cannot finish before `held` is resolved, and waiting for it would hang
    // the test.
    const saving = saveLastSeen('weather', '60606', weather, 1000);

    await clearLastSeen();
    held.resolve();
    await saving;

    expect(await lastSeenKeys()).toEqual([]);
    expect(await AsyncStorage.getItem('favorites')).toBe(favoritesText);
  });

  test('a copy being read as they are cleared is not handed out', async () => {
    await saveLastSeen('weather', '60606', weather, 1000);
    const { getItem } = AsyncStorage;
    const held = deferred<void>();
    const taken = deferred<void>();
    // The store has read the copy and is still handing it over.
    replace('getItem', async (key: string) => {
      // The text is fetched before the pause, so the reader gets a good copy even though its
      // record is gone by then. Fetching it afterwards would find nothing and prove nothing.
      const text = await getItem(key);
      taken.resolve();
      await held.promise;
      return text;
    });
    const reading = readLastSeen('weather', '60606');

    // Waiting for `taken` makes sure the read has its text before the clearing starts; otherwise
    // the copy might simply be missing when it was looked for.
    await taken.promise;
    await clearLastSeen();
    held.resolve();

    expect(await reading).toBeUndefined();
  });

  // The store holds no copies here, so listeners are told of a clearing even when there was
  // nothing to remove. Calling the function that `onLastSeenCleared` returns ends the listening,
  // and the count stays at one after the second clearing.
  test('tells each listener once per clearing, until it stops listening', async () => {
    const listener = jest.fn();
    const stop = onLastSeenCleared(listener);
    await clearLastSeen();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await clearLastSeen();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
