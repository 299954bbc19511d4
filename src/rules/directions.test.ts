import {
  geoAddress,
  hasMapPosition,
  isGeoAddress,
  type MapPosition,
  mapsPageAddress,
} from './directions';

const elevator = { latitude: 41.8745, longitude: -87.6353 };

test.each<[string, MapPosition | null | undefined, boolean]>([
  ['a buyer in Chicago', elevator, true],
  ['the poles and the date line', { latitude: -90, longitude: 180 }, true],
  ['no record', undefined, false],
  ['a missing longitude', { latitude: 41.8745, longitude: null }, false],
  ['the backend zero for no position', { latitude: 0, longitude: 0 }, false],
  ['a latitude past the pole', { latitude: 91, longitude: 10 }, false],
  ['a longitude past the date line', { latitude: 10, longitude: -180.5 }, false],
  ['NaN', { latitude: Number.NaN, longitude: 10 }, false],
])('%s can be mapped: %s', (_case, position, expected) => {
  expect(hasMapPosition(position)).toBe(expected);
  expect(geoAddress(position ?? {}, 'Elevator') !== undefined).toBe(expected);
  expect(mapsPageAddress('http://maps.test/maps', position ?? {}, 'Elevator') !== undefined).toBe(
    expected,
  );
});

test.each<[string, MapPosition, string, string]>([
  [
    'a plain name',
    elevator,
    'Chicago Elevator',
    'geo:41.8745,-87.6353?q=41.8745,-87.6353(Chicago%20Elevator)',
  ],
  [
    'brackets in a name cannot close the label',
    elevator,
    'Elevator (North) & Sons',
    'geo:41.8745,-87.6353?q=41.8745,-87.6353(Elevator%20%28North%29%20%26%20Sons)',
  ],
  ['no name gives a bare pin', elevator, '  ', 'geo:41.8745,-87.6353?q=41.8745,-87.6353'],
  [
    'tiny and long coordinates in plain decimals',
    { latitude: 1e-7, longitude: -93.60031234567 },
    'A',
    'geo:0,-93.600312?q=0,-93.600312(A)',
  ],
])('geoAddress: %s', (_case, position, label, expected) => {
  const address = geoAddress(position, label);
  expect(address).toBe(expected);
  expect(isGeoAddress(expected)).toBe(true);
});

test('the maps page gets the point and the name, encoded', () => {
  expect(mapsPageAddress('http://127.0.0.1:8787/maps', elevator, 'Lake & Rail #2')).toBe(
    'http://127.0.0.1:8787/maps?lat=41.8745&lon=-87.6353&name=Lake%20%26%20Rail%20%232',
  );
  expect(mapsPageAddress('http://127.0.0.1:8787/maps', elevator, '')).toBe(
    'http://127.0.0.1:8787/maps?lat=41.8745&lon=-87.6353',
  );
});

test.each([
  'geo:41.8745,-87.6353',
  'geo:41.8745,-87.6353?q=41.8745,-87.6353(a)b',
  'geo:41.8745,-87.6353?q=41.8745,-87.6353(a)&intent=1',
  'geo:41.8745,-87.6353?q=41.8745,-87.6353(a b)',
  'geo:x,y?q=1,2',
  'intent://maps#Intent;end',
  'https://maps.example/?q=1,2',
])('%j is not a geo address the app writes', (url) => {
  expect(isGeoAddress(url)).toBe(false);
});
