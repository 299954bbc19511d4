import { SiteSettings } from '@/config/endpoints';

export type RadarPosition = {
  latitude?: number | null;
  longitude?: number | null;
};

// The map page expects these keys in this order and exactly so, the encoded quote at the end
// of the last value included.
const radarQuery =
  '&zoom=8&level=surface&overlay=radar&product=radar&menu=&message=true&marker=&calendar=now' +
  '&pressure=&type=map&location=coordinates&detail=&metricWind=mph&metricTemp=%C2%B0F' +
  '&radarRange=-1%22';

/**
 * A coordinate as plain decimal digits. JavaScript writes very small numbers as "1e-7", which
 * the map page would not read as a coordinate, so those are spelled out.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function isCoordinate(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The radar page for a position, or undefined while the position is unknown or incomplete. */
export function getRadarMapEndpoint(
  position: RadarPosition | null | undefined,
  base: string = SiteSettings.radarMapUrl,
): string | undefined {
  if (!position || !isCoordinate(position.latitude) || !isCoordinate(position.longitude)) {
    return undefined;
  }
  return (
    `${base}/embed2.html?lat=${plainDecimal(position.latitude)}` +
    `&lon=${plainDecimal(position.longitude)}${radarQuery}`
  );
}
