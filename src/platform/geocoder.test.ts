import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  fetchForwardGeocode,
  fetchReverseGeocode,
  forwardGeocodeUrl,
  readAddresses,
  readCoordinates,
  reverseGeocodeUrl,
} from './geocoder';

test.each([
  ['US 60606', 'http://geo/forward?address=US%2060606'],
  ['60606&limit=1#x', 'http://geo/forward?address=60606%26limit%3D1%23x'],
])('the forward address of %j is encoded', (text, url) => {
  expect(forwardGeocodeUrl('http://geo', text)).toBe(url);
});

test('the reverse address carries both coordinates', () => {
  expect(reverseGeocodeUrl('http://geo', { latitude: 41.8786, longitude: -87.6393 })).toBe(
    'http://geo/reverse?latitude=41.8786&longitude=-87.6393',
  );
});

describe('reading the answer', () => {
  test.each<[string, unknown, { latitude: number; longitude: number }[]]>([
    [
      'two numbers',
      { latitude: 41.88, longitude: -87.64 },
      [{ latitude: 41.88, longitude: -87.64 }],
    ],
    [
      'two numbers as texts',
      { latitude: '41.88', longitude: '-87.64' },
      [{ latitude: 41.88, longitude: -87.64 }],
    ],
    [
      'the equator and the meridian',
      { latitude: 0, longitude: 0 },
      [{ latitude: 0, longitude: 0 }],
    ],
    [
      'fields beyond the two, left behind',
      { latitude: 1, longitude: 2, city: 'Ames' },
      [{ latitude: 1, longitude: 2 }],
    ],
    ['a null latitude', { latitude: null, longitude: 2 }, []],
    ['no longitude', { latitude: 1 }, []],
    ['a latitude that is no number', { latitude: 'north', longitude: 2 }, []],
    ['a longitude that is a record', { latitude: 1, longitude: { degrees: 2 } }, []],
    ['null for the entry', null, []],
    ['a text for the entry', '41.88,-87.64', []],
  ])('a position of %s', (_case, entry, expected) => {
    expect(readCoordinates([entry])).toEqual(expected);
  });

  test.each<[string, unknown, unknown[]]>([
    [
      'a whole address',
      { postalCode: '50010', isoCountryCode: 'US', city: 'Ames', region: 'IA' },
      [{ postalCode: '50010', isoCountryCode: 'US', city: 'Ames', region: 'IA' }],
    ],
    ['an address without a field', { postalCode: '50010' }, [{ postalCode: '50010' }]],
    [
      'a city that is a number and a region that is null',
      { postalCode: '50010', city: 50010, region: null },
      [{ postalCode: '50010' }],
    ],
    ['a null postal code', { postalCode: null, city: 'Ames' }, [{ city: 'Ames' }]],
    ['null for the entry', null, []],
    ['a text for the entry', 'Ames, IA', []],
  ])('%s', (_case, entry, expected) => {
    expect(readAddresses([entry])).toEqual(expected);
  });

  test('the entries keep their order', () => {
    const entries = [
      { latitude: 1, longitude: 2 },
      { latitude: 'x', longitude: 0 },
      { latitude: 3, longitude: 4 },
    ];
    expect(readCoordinates(entries)).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
  });
});

describe('against a geocoder service', () => {
  let server: Server;
  let base: string;
  const answers: Record<string, { status: number; body: string }> = {};
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = request.url ?? '';
      seen.push(url);
      const answer = answers[url] ?? { status: 404, body: 'not found' };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geocode`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('forward answers become positions; entries without two numbers are dropped', async () => {
    answers['/geocode/forward?address=US%2060606'] = {
      status: 200,
      body: '[{"latitude":41.88,"longitude":-87.64},{"latitude":"x","longitude":1},{"latitude":1}]',
    };
    await expect(fetchForwardGeocode(base, 'US 60606')).resolves.toEqual([
      { latitude: 41.88, longitude: -87.64 },
    ]);
  });

  test('reverse answers become addresses', async () => {
    answers['/geocode/reverse?latitude=41.88&longitude=-87.64'] = {
      status: 200,
      body: '[{"postalCode":"60606","isoCountryCode":"US","city":"Chicago","region":"IL"}]',
    };
    await expect(
      fetchReverseGeocode(base, { latitude: 41.88, longitude: -87.64 }),
    ).resolves.toEqual([
      { postalCode: '60606', isoCountryCode: 'US', city: 'Chicago', region: 'IL' },
    ]);
  });

  test.each<[string, unknown, string | undefined]>([
    ['five digits', '60606', '60606'],
    ['a ZIP+4', '60606-1234', undefined],
    ['a zip code carrying a query', '60606&weatherType=F', undefined],
    ['four digits', '6060', undefined],
    ['a number', 60606, undefined],
  ])('a postal code of %s is kept only when it is five digits', async (_name, postalCode, kept) => {
    answers['/geocode/reverse?latitude=1&longitude=2'] = {
      status: 200,
      body: JSON.stringify([{ postalCode, isoCountryCode: 'US' }]),
    };
    const [address] = await fetchReverseGeocode(base, { latitude: 1, longitude: 2 });
    expect(address.postalCode).toBe(kept);
  });

  test.each([
    ['an error status', { status: 500, body: '[]' }],
    ['a body that is not a list', { status: 200, body: '{"latitude":1,"longitude":2}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    [
      'a list of places past the bound',
      {
        status: 200,
        body: JSON.stringify(
          Array.from({ length: 5000 }, () => ({ latitude: 41.88, longitude: -87.64 })),
        ),
      },
    ],
  ])('%s is a failure, not an empty answer', async (_name, answer) => {
    answers['/geocode/forward?address=00000'] = answer;
    await expect(fetchForwardGeocode(base, '00000')).rejects.toThrow();
  });
});
