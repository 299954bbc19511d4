// What the dev server's seed 1 puts on the screens at the journey clock, written as the screens
// write it (read from a run and checked against the dev server's answers), so a journey compares
// the screen with fixed values rather than with what the services answered.

/** A future's front contract as one Markets row or carousel card shows it. */
type FrontQuote = {
  name: string;
  /** The table entry the app asks for. */
  symbol: string;
  /** The contract the entry stands for at the journey clock. */
  front: string;
  /** Its month and year as shown. */
  contract: string;
  price: string;
  change: string;
};

function frontQuote(
  name: string,
  symbol: string,
  front: string,
  contract: string,
  price: string,
  change: string,
): FrontQuote {
  return { name, symbol, front, contract, price, change };
}

/**
 * The twelve futures in table order, each with its front contract as the dev server quotes it
 * at the journey clock with seed 1, its price and change written the app's way: grains in cents
 * and eighths of a cent ("434-4" is 434.50), soybean meal to a tenth, soybean oil to a hundredth,
 * rice and livestock to a thousandth.
 */
export const frontQuotes: readonly FrontQuote[] = [
  frontQuote('Corn', 'ZC*0', 'ZCH26', 'March 2026', '434-4', '+2-0'),
  frontQuote('Soybeans', 'ZS*0', 'ZSH26', 'March 2026', '1084-4', '-2-0'),
  frontQuote('Wheat', 'ZW*0', 'ZWH26', 'March 2026', '527-0', '+3-0'),
  frontQuote('KC HRW Wheat', 'KE*0', 'KEH26', 'March 2026', '590-4', '+6-0'),
  frontQuote('Spring Wheat', 'MW*0', 'MWH26', 'March 2026', '564-2', '+2-2'),
  frontQuote('Soybean Oil', 'ZL*0', 'ZLH26', 'March 2026', '53.00', '+0.85'),
  frontQuote('Soybean Meal', 'ZM*0', 'ZMH26', 'March 2026', '298.6', '+6.1'),
  frontQuote('Oats', 'ZO*0', 'ZOH26', 'March 2026', '312-6', '+6-4'),
  frontQuote('Rough Rice', 'ZR*0', 'ZRH26', 'March 2026', '14.090', '+0.265'),
  frontQuote('Live Cattle', 'LE*0', 'LEJ26', 'April 2026', '227.675', '-0.375'),
  frontQuote('Feeder Cattle', 'GF*0', 'GFH26', 'March 2026', '365.050', '-0.925'),
  frontQuote('Lean Hogs', 'HE*0', 'HEJ26', 'April 2026', '83.475', '-0.125'),
];

/** A spot in Chicago's West Loop, inside zip code 60661 for the dev server's geocoder. */
export const chicagoPosition = { latitude: 41.8786, longitude: -87.6403 };

export type SeededLocation = {
  id: string;
  name: string;
  company: string;
  /** The position the geocoder gives for the zip code searched from. */
  from: { latitude: number; longitude: number };
};

/** The nearest location with bids to 60606 in the dev server's seed 1. */
export const chicagoElevator: SeededLocation = {
  id: '11186',
  name: 'Chicago Elevator',
  company: 'Chicago Farmers Elevator',
  from: { latitude: 41.8868, longitude: -87.6386 },
};

/** The nearest location with bids to 50010 in the dev server's seed 1. */
export const amesGrain: SeededLocation = {
  id: '10406',
  name: 'Ames Grain',
  company: 'Haverhill Cooperative',
  from: { latitude: 42.0379, longitude: -93.6003 },
};

export type SeededWeather = {
  location: string;
  condition: string;
  temperature: string;
  /** The four detail lines, label and value. */
  details: readonly [label: string, value: string][];
  /** The six forecast rows after today: the day, its low and its high. */
  days: readonly [day: string, low: string, high: string][];
  /** Where the geocoder places the zip code, which the radar map is centred on. */
  position?: { latitude: number; longitude: number };
};

/** The Weather screen (and the home card: place, condition, temperature) by zip code. */
export const seededWeather = {
  '60661': {
    location: 'Chicago, IL',
    condition: 'Scattered Clouds',
    temperature: '32ºF',
    details: [
      ['Feels Like', '22ºF'],
      ['Wind Speed', '13 mph N'],
      ['Soil Moisture', '22%'],
      ['Hours of Sun', '4.0'],
    ],
    days: [
      ['Thursday', '23ºF', '37ºF'],
      ['Friday', '28ºF', '43ºF'],
      ['Saturday', '28ºF', '41ºF'],
      ['Sunday', '33ºF', '47ºF'],
      ['Monday', '27ºF', '41ºF'],
      ['Tuesday', '32ºF', '43ºF'],
    ],
    position: { latitude: 41.8814, longitude: -87.643 },
  },
  '60606': {
    location: 'Chicago, IL',
    condition: 'Partly Cloudy',
    temperature: '34ºF',
    details: [
      ['Feels Like', '24ºF'],
      ['Wind Speed', '13 mph N'],
      ['Soil Moisture', '22%'],
      ['Hours of Sun', '4.0'],
    ],
    days: [
      ['Thursday', '25ºF', '39ºF'],
      ['Friday', '28ºF', '44ºF'],
      ['Saturday', '28ºF', '41ºF'],
      ['Sunday', '32ºF', '46ºF'],
      ['Monday', '27ºF', '42ºF'],
      ['Tuesday', '32ºF', '43ºF'],
    ],
    position: chicagoElevator.from,
  },
  '50010': {
    location: 'Ames, IA',
    condition: 'Partly Cloudy',
    temperature: '28ºF',
    details: [
      ['Feels Like', '24ºF'],
      ['Wind Speed', '3 mph E'],
      ['Soil Moisture', '23%'],
      ['Hours of Sun', '3.6'],
    ],
    days: [
      ['Thursday', '26ºF', '41ºF'],
      ['Friday', '26ºF', '39ºF'],
      ['Saturday', '32ºF', '46ºF'],
      ['Sunday', '28ºF', '43ºF'],
      ['Monday', '30ºF', '41ºF'],
      ['Tuesday', '31ºF', '46ºF'],
    ],
  },
} as const satisfies Record<string, SeededWeather>;

/**
 * The first fifteen headlines of the general subject (FUT.AG,FUT.GRN), newest first: the whole
 * home list, and the top of the News tab. A headline may come twice, from two organizations.
 */
export const generalHeadlines: readonly string[] = [
  'Farm income outlook steadies as input prices ease',
  'Corn futures gain 1 cent on short covering',
  'Drought monitor shows improvement across the plains',
  'Fertilizer prices soften ahead of spring application',
  'Corn futures firm 9 cents on strong export demand',
  'Corn futures gain 9 cents on strong export demand',
  'Wheat futures slip 8 cents as export sales disappoint',
  'Corn futures gain 9 cents on strong export demand',
  'Soybean futures slip 16 cents as export sales disappoint',
  'Soybean futures ease 15 cents as the dollar firms',
  'Corn futures climb 5 cents as the dollar weakens',
  'Spring wheat planting intentions edge higher',
  'Black Sea wheat offers pressure U.S. export prospects',
  'Drought monitor shows improvement across the plains',
  'Basis strengthens at Iowa processors as farmer selling slows',
];

/** The last of the general subject's first page of fifty. */
export const fiftiethGeneralHeadline = 'Crush margins widen as soybean oil demand grows';

/** Who wrote the newest general story, as its row names them. */
export const newestGeneralOrganization = 'Quillmark News';

/**
 * The first story of the general subject's second page whose headline the first page lacks (the
 * page starts again at the fiftieth story, and its next headline is an older story's repeat).
 */
export const secondPageStory = {
  headline: 'Soybean futures fall 9 cents on favorable weather',
  path: '/news/4924010',
};

/**
 * The first fifteen wheat headlines (FUT.GRN.WEAT), newest first; the press release the service
 * has between the last two is not among the sources the app asks for.
 */
export const wheatHeadlines: readonly string[] = [
  'Wheat futures slip 8 cents as export sales disappoint',
  'Spring wheat planting intentions edge higher',
  'Black Sea wheat offers pressure U.S. export prospects',
  'Wheat futures ease 17 cents on favorable weather',
  'Wheat futures slip 19 cents on fund selling',
  'USDA Prospective Plantings report: wheat estimates by state',
  'Wheat futures firm 3 cents on strong export demand',
  'Wheat futures fall 4 cents as export sales disappoint',
  'Wheat futures gain 2 cents as the dollar weakens',
  'Wheat futures gain 10 cents as the dollar weakens',
  'Black Sea wheat offers pressure U.S. export prospects',
  'USDA Crop Progress report: wheat estimates by state',
  'Wheat futures drop 13 cents on fund selling',
  'Winter wheat conditions improve after plains rain',
  'Winter wheat conditions improve after plains rain',
];
