/**
 * Only the part before the first "&" of the service's text is the temperature; what follows is
 * the service's own markup. A text with nothing before it reads as missing.
 */
export function formatTemperature(text?: string | null): string {
  if (typeof text !== 'string') return '-';
  const degrees = text.split('&')[0];
  return degrees === '' ? '-' : `${degrees}ºF`;
}
