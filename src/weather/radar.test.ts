import { getRadarMapEndpoint, plainDecimal } from './radar';

const base = 'https://maps.example.test';
const keys =
  '&zoom=8&level=surface&overlay=radar&product=radar&menu=&message=true&marker=&calendar=now' +
  '&pressure=&type=map&location=coordinates&detail=&metricWind=mph&metricTemp=%C2%B0F' +
  '&radarRange=-1%22';

test('the radar address carries the position and the fixed keys, byte for byte', () => {
  expect(getRadarMapEndpoint({ latitude: 41.8786, longitude: -87.6403 }, base)).toBe(
    `https://maps.example.test/embed2.html?lat=41.8786&lon=-87.6403${keys}`,
  );
});

test('coordinates keep every digit the geocoder gave', () => {
  expect(getRadarMapEndpoint({ latitude: 42.03795123456, longitude: -93.6 }, base)).toBe(
    `${base}/embed2.html?lat=42.03795123456&lon=-93.6${keys}`,
  );
});

test.each([
  ['no position', null],
  ['no latitude', { longitude: -87.64 }],
  ['no longitude', { latitude: 41.87 }],
  ['a null coordinate', { latitude: null, longitude: -87.64 }],
  ['a coordinate that is not a number', { latitude: Number.NaN, longitude: -87.64 }],
])('%s gives no address', (_case, position) => {
  expect(getRadarMapEndpoint(position, base)).toBeUndefined();
});

test('a zero coordinate is a real coordinate', () => {
  expect(getRadarMapEndpoint({ latitude: 0, longitude: 0 }, base)).toBe(
    `${base}/embed2.html?lat=0&lon=0${keys}`,
  );
});

test.each([
  [1e-7, '0.0000001'],
  [-2.5e-7, '-0.00000025'],
  [1.2345e-6, '0.0000012345'],
  [41.8786, '41.8786'],
  [-87, '-87'],
  [1e21, '1000000000000000000000'],
])('%p is written as %p', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});
