import { devServerPerFile, getJson, TEST_CLOCK } from './testing';

const server = devServerPerFile();

type Item = {
  newsID: number;
  headline: string;
  source: string;
  organization: string;
  quillmarkClassification: string;
  canonicalUrl: string;
  publishDate?: string;
  imageURL?: string;
  preview?: string;
};

const appQuery = 'displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS';
const appFields = 'fields=preview,publishDate,imageURL';

async function news(query: string): Promise<Item[]> {
  const { status, body } = await getJson(
    `${server().url}/v1/marketplace-feedwell/getNews.json?${query}`,
  );
  expect(status).toBe(200);
  return body.results as Item[];
}

/** "2026-03-11 08:30:00 -05:00" read as an instant, independently of the server's code. */
function publishedAt(item: Item): number {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}) ([+-]\d{2}:\d{2})$/.exec(
    item.publishDate ?? '',
  );
  if (!match) throw new Error(`bad publishDate ${item.publishDate}`);
  return Date.parse(`${match[1]}T${match[2]}${match[3]}`);
}

function utcStamp(instant: number): string {
  return new Date(instant).toISOString().replace(/\D/g, '').slice(0, 14);
}

describe('getNews', () => {
  test('the newest stories first, as many as asked, dated with a US zone offset', async () => {
    const items = await news(
      `${appQuery}&maxRecords=15&quillmarkClassification=FUT.AG,FUT.GRN&${appFields}`,
    );
    expect(items).toHaveLength(15);
    const times = items.map(publishedAt);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times[0]).toBeLessThanOrEqual(Date.parse(TEST_CLOCK));
    for (const item of items) {
      expect(item.publishDate).toMatch(/ -0[4-8]:00$/);
      expect(['QMNEWS', 'QMCONT', 'QMSYND', 'NASS']).toContain(item.source);
      expect(item.headline.length).toBeGreaterThan(10);
      expect(item.organization.length).toBeGreaterThan(2);
    }
    expect(new Set(items.map((i) => i.newsID)).size).toBe(15);
  });

  test.each([
    ['FUT.GRN.WEAT'],
    ['FUT.GRN.SYBN'],
    ['FUT.GRN.CRN'],
    ['FUT.GRN'],
    ['FUT.MEATS.CAT'],
    ['FUT.MEATS.HGS'],
    ['FUT.AG'],
  ])('%s has stories, and only its own and those under it', async (code) => {
    const items = await news(`${appQuery}&maxRecords=50&quillmarkClassification=${code}`);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(
        item.quillmarkClassification === code ||
          item.quillmarkClassification.startsWith(`${code}.`),
      ).toBe(true);
    }
  });

  test('a list of codes is a union, and a code takes the codes below it', async () => {
    const union = await news(
      `${appQuery}&maxRecords=100&quillmarkClassification=FUT.GRN.CRN,FUT.MEATS.HGS`,
    );
    expect(new Set(union.map((i) => i.quillmarkClassification))).toEqual(
      new Set(['FUT.GRN.CRN', 'FUT.MEATS.HGS']),
    );
    const grains = await news(`${appQuery}&maxRecords=100&quillmarkClassification=FUT.GRN`);
    expect(new Set(grains.map((i) => i.quillmarkClassification)).size).toBeGreaterThanOrEqual(3);
    expect(await news(`${appQuery}&maxRecords=100&quillmarkClassification=FUT.GR`)).toEqual([]);
  });

  test('sources filter the stories', async () => {
    const items = await news(`displayType=headline&sources=NASS&maxRecords=20`);
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((i) => i.source))).toEqual(new Set(['NASS']));
  });

  test('startDate pages back through the wire without a gap', async () => {
    const base = `${appQuery}&quillmarkClassification=FUT.AG,FUT.GRN&${appFields}`;
    const first = await news(`${base}&maxRecords=15`);
    const lastShown = first[first.length - 1];
    const second = await news(
      `${base}&maxRecords=15&startDate=${utcStamp(publishedAt(lastShown))}`,
    );
    expect(second[0].newsID).toBe(lastShown.newsID);
    expect(second.every((item) => publishedAt(item) <= publishedAt(lastShown))).toBe(true);
    const joined = [...first, ...second.slice(1)].map((i) => i.newsID);
    expect(joined).toEqual((await news(`${base}&maxRecords=29`)).map((i) => i.newsID));
  });

  test('the wire holds a few hundred stories of the last weeks', async () => {
    const all: Item[] = [];
    let startDate = '';
    for (let page = 0; page < 20; page += 1) {
      const items = await news(
        `displayType=headline&maxRecords=100&fields=publishDate${startDate}`,
      );
      const fresh = items.filter((item) => !all.some((seen) => seen.newsID === item.newsID));
      all.push(...fresh);
      if (fresh.length === 0) break;
      startDate = `&startDate=${utcStamp(publishedAt(items[items.length - 1]))}`;
    }
    expect(all.length).toBeGreaterThan(150);
    expect(all.length).toBeLessThan(800);
    const oldest = Math.min(...all.map(publishedAt));
    expect(Date.parse(TEST_CLOCK) - oldest).toBeGreaterThan(20 * 86_400_000);
    expect(Date.parse(TEST_CLOCK) - oldest).toBeLessThan(60 * 86_400_000);
  });

  test('optional fields come only when asked for', async () => {
    const [bare] = await news(`${appQuery}&maxRecords=1`);
    for (const field of ['preview', 'publishDate', 'imageURL'])
      expect(bare).not.toHaveProperty(field);
    const [full] = await news(`${appQuery}&maxRecords=1&${appFields}`);
    expect(typeof full.preview).toBe('string');
    expect(typeof full.publishDate).toBe('string');
    expect(typeof full.imageURL).toBe('string');
  });

  test("a story's picture and page are served by the dev server", async () => {
    const [item] = await news(`${appQuery}&maxRecords=1&${appFields}`);
    expect(item.imageURL?.startsWith(server().url)).toBe(true);
    const picture = await fetch(item.imageURL as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const page = await fetch(item.canonicalUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(item.organization);
    expect(html).toMatch(/<h1>[^<]{10,}<\/h1>/);
  });

  test.each([
    ['a startDate that is not a UTC stamp', 'startDate=2026-03-01'],
    ['a startDate with month 13', 'startDate=20261301000000'],
    ['maxRecords of 0', 'maxRecords=0'],
    ['maxRecords that is not a number', 'maxRecords=many'],
    ['an unknown display type', 'displayType=poster'],
    ['an empty code in the list', 'quillmarkClassification=FUT.AG,'],
  ])('%s answers 400 with a reason and no results', async (_what, query) => {
    const { status, body } = await getJson(
      `${server().url}/v1/marketplace-feedwell/getNews.json?${query}`,
    );
    expect(status).toBe(400);
    expect(body.results).toBeUndefined();
    expect((body.status as { message: string }).message.length).toBeGreaterThan(5);
  });

  test('a story that is not on the wire has no page', async () => {
    expect((await fetch(`${server().url}/news/12345`)).status).toBe(404);
  });
});
