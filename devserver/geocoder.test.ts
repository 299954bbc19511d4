import { devServerPerFile } from './testing';

const server = devServerPerFile();

async function geocode(path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server().url}/geocode/${path}`);
  return { status: response.status, body: await response.json() };
}

describe('forward', () => {
  test.each([
    ['US 60606', 41.8868, -87.6386],
    ['60606', 41.8868, -87.6386],
    ['US 50010-1234', 42.0379, -93.6003],
    ['  us 50010 ', 42.0379, -93.6003],
  ])('%p answers the zip code centroid', async (address, latitude, longitude) => {
    const { status, body } = await geocode(`forward?address=${encodeURIComponent(address)}`);
    expect(status).toBe(200);
    expect(body).toEqual([{ latitude, longitude }]);
  });

  test.each([['US 00000'], ['CA M5V 3L9'], ['Chicago'], ['US 6060']])(
    '%p answers an empty list',
    async (address) => {
      expect((await geocode(`forward?address=${encodeURIComponent(address)}`)).body).toEqual([]);
    },
  );

  test('an address is required', async () => {
    expect((await geocode('forward')).status).toBe(400);
  });
});

describe('reverse', () => {
  test.each([['50010'], ['60606'], ['58102'], ['79401'], ['97201']])(
    'the centroid of %s comes back as %s',
    async (zip) => {
      const [place] = (await geocode(`forward?address=US%20${zip}`)).body as {
        latitude: number;
        longitude: number;
      }[];
      const { body } = await geocode(
        `reverse?latitude=${place.latitude}&longitude=${place.longitude}`,
      );
      expect(body).toEqual([expect.objectContaining({ postalCode: zip, isoCountryCode: 'US' })]);
    },
  );

  test.each([
    ['Toronto', 43.6532, -79.3832, [expect.objectContaining({ isoCountryCode: 'CA' })]],
    ['the middle of the Atlantic', 35, -40, []],
    ['Mexico City', 19.4326, -99.1332, []],
    ['Paris', 48.8566, 2.3522, []],
  ])('%s is not in the US', async (_where, latitude, longitude, expected) => {
    const { status, body } = await geocode(`reverse?latitude=${latitude}&longitude=${longitude}`);
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });

  test.each([['latitude=91&longitude=0'], ['latitude=north&longitude=0'], ['longitude=-93']])(
    '%s answers 400',
    async (query) => {
      expect((await geocode(`reverse?${query}`)).status).toBe(400);
    },
  );
});
