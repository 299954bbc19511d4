import * as zipcodes from 'zipcodes';

// Bound once, as in random.ts: global lookups are slow inside Jest's vm contexts.
const math = Math;

export type Point = { latitude: number; longitude: number };

export type Place = Point & {
  /** Five-digit zip code, or the three-character prefix of a Canadian postal code. */
  postalCode: string;
  city: string;
  /** Two-letter state code, or the province name for Canada. */
  region: string;
  isoCountryCode: 'US' | 'CA';
};

export type DistanceUnitName = 'MILE' | 'KILOMETER';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_MILE = 1.609344;

/** Great-circle distance on the mean-radius sphere (haversine form, stable for short hops). */
export function greatCircleDistance(a: Point, b: Point, unit: DistanceUnitName): number {
  const rad = math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    math.sin(dLat / 2) ** 2 +
    math.cos(a.latitude * rad) * math.cos(b.latitude * rad) * math.sin(dLon / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * math.asin(math.min(1, math.sqrt(h)));
  return unit === 'MILE' ? km / KM_PER_MILE : km;
}

const militaryRegions = new Set(['AA', 'AE', 'AP']);

let places: Place[] | undefined;
let usByZip: Map<string, Place> | undefined;

function toPlace(record: zipcodes.ZipCodeRecord): Place | undefined {
  const { latitude, longitude } = record;
  // The package carries a few hundred records without a position (0, 0 or missing).
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  // Military post offices (AA, AE, AP) are addresses, not places: their positions lie abroad.
  if (militaryRegions.has(record.state)) return undefined;
  const isoCountryCode = record.country === 'US' ? 'US' : record.country === 'Canada' ? 'CA' : null;
  if (!isoCountryCode) return undefined;
  return {
    latitude,
    longitude,
    postalCode: record.zip,
    city: record.city,
    region: record.state,
    isoCountryCode,
  };
}

export function allPlaces(): Place[] {
  if (!places) {
    places = Object.values(zipcodes.codes).flatMap((record) => toPlace(record) ?? []);
  }
  return places;
}

/** A US zip code with a known position; nothing for anything else. */
export function usZip(zip: string): Place | undefined {
  if (!usByZip) {
    usByZip = new Map(
      allPlaces()
        .filter((place) => place.isoCountryCode === 'US')
        .map((place) => [place.postalCode, place]),
    );
  }
  return /^\d{5}$/.test(zip) ? usByZip.get(zip) : undefined;
}

const CELL_DEGREES = 1;
let grid: Map<string, Place[]> | undefined;

function cellKey(latCell: number, lonCell: number): string {
  return `${latCell}:${lonCell}`;
}

function placeGrid(): Map<string, Place[]> {
  if (!grid) {
    grid = new Map();
    for (const place of allPlaces()) {
      const key = cellKey(
        math.floor(place.latitude / CELL_DEGREES),
        math.floor(place.longitude / CELL_DEGREES),
      );
      const cell = grid.get(key);
      if (cell) cell.push(place);
      else grid.set(key, [place]);
    }
  }
  return grid;
}

/**
 * The nearest known postal area within the given radius, searching grid cells ring by ring
 * out to that radius, so a point in the ocean or abroad costs a bounded number of cells.
 */
export function nearestPlace(point: Point, maxMiles: number): Place | undefined {
  const cells = placeGrid();
  const latCell = math.floor(point.latitude / CELL_DEGREES);
  const lonCell = math.floor(point.longitude / CELL_DEGREES);
  const milesPerDegreeLat = 69.05;
  const cosLat = math.max(0.05, math.cos((point.latitude * math.PI) / 180));
  const latRings = math.ceil(maxMiles / milesPerDegreeLat / CELL_DEGREES) + 1;
  const lonRings = math.min(
    360,
    math.ceil(maxMiles / (milesPerDegreeLat * cosLat) / CELL_DEGREES) + 1,
  );
  let best: Place | undefined;
  let bestMiles = maxMiles;
  for (let dLat = -latRings; dLat <= latRings; dLat += 1) {
    for (let dLon = -lonRings; dLon <= lonRings; dLon += 1) {
      const cell = cells.get(cellKey(latCell + dLat, lonCell + dLon));
      if (!cell) continue;
      for (const place of cell) {
        const miles = greatCircleDistance(point, place, 'MILE');
        if (miles <= bestMiles) {
          best = place;
          bestMiles = miles;
        }
      }
    }
  }
  return best;
}
