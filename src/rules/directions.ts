/**
 * Where "Directions" sends the grower: the phone's maps app through a `geo:` address on Android,
 * a maps web page elsewhere. Coordinates come from the backend, so both are checked here and
 * written in a form the guarded opener can recognise again.
 */

export type MapPosition = {
  latitude?: number | null;
  longitude?: number | null;
};

type Placed = { latitude: number; longitude: number };

function isPlaced(position: MapPosition | null | undefined): position is Placed {
  if (!position) return false;
  const { latitude, longitude } = position;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    // The backend's "no position" reads as 0,0, a point in the Gulf of Guinea, not a buyer.
    !(latitude === 0 && longitude === 0)
  );
}

/** Whether a location can be shown on a map at all. */
export function hasMapPosition(position: MapPosition | null | undefined): boolean {
  return isPlaced(position);
}

/**
 * A coordinate in plain decimals, never "1e-7": six places is a tenth of a metre, and trailing
 * zeros say nothing.
 */
function coordinate(value: number): string {
  const text = value.toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/**
 * A pin's label in a `geo:` query: encodeURIComponent leaves parentheses as they are, and a
 * bracket in a buyer's name would end the label early.
 */
function geoLabel(label: string): string {
  return encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** Android's maps address: the view centred on the buyer with a pin named after it. */
export function geoAddress(position: MapPosition, label: string): string | undefined {
  if (!isPlaced(position)) return undefined;
  const point = `${coordinate(position.latitude)},${coordinate(position.longitude)}`;
  const name = label.trim();
  return `geo:${point}?q=${point}${name ? `(${geoLabel(name)})` : ''}`;
}

/** The maps web page for a buyer: the page's own address with the point and the name. */
export function mapsPageAddress(
  base: string,
  position: MapPosition,
  label: string,
): string | undefined {
  if (!isPlaced(position)) return undefined;
  // Written by hand: React Native's URLSearchParams lacks most of its methods.
  const name = label.trim();
  const query =
    `lat=${coordinate(position.latitude)}&lon=${coordinate(position.longitude)}` +
    (name ? `&name=${encodeURIComponent(name)}` : '');
  return `${base}?${query}`;
}

const geoPattern =
  /^geo:-?\d{1,3}(\.\d{1,6})?,-?\d{1,3}(\.\d{1,6})?\?q=-?\d{1,3}(\.\d{1,6})?,-?\d{1,3}(\.\d{1,6})?(\([A-Za-z0-9%\-_.!~*']*\))?$/;

/** Only the `geo:` addresses written above; any other non-web scheme stays out of the phone. */
export function isGeoAddress(url: string): boolean {
  return geoPattern.test(url);
}
