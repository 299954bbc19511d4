/*
 * Sets faults on a running dev server and checks what comes back over real HTTP, often against the
 * usual answer to the same request. REST paths go through answerOf, which resets the faults
 * itself; bids go over GraphQL through nearby, which leaves the faults as the test set them and
 * needs the token registered beforehand. Both share one server, so faults are cleared after each
 * test. Expected sizes come from OVERSIZE and follow it when it changes.
 */
import { OVERSIZE } from './hostile';
import { operations, routes } from './server';
import { devServerPerFile, getCashBidsNearbyDocument, register } from './testing';

const server = devServerPerFile();

afterEach(() => server().faults.clear());

type Json = Record<string, unknown>;

/**
 * The number of roots matters to the oversize test: manyQuotes gives a root 1,200 contracts (12
 * months by 100 years) before a symbol repeats, so 5,000 distinct quotes need at least five roots
 * in the answer.
 */
const tableEntries = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0,ZL*0,ZM*0,ZO*0,ZR*0,LE*0,GF*0,HE*0';
const quote = `${routes.quote}?symbols=${tableEntries}&fields=month,year`;
const news = `${routes.news}?maxRecords=15`;
const minutes = `${routes.minutes}?symbol=ZC*0&interval=5&maxrecords=50`;
const reverse = `${routes.reverse}?latitude=41.8786&longitude=-87.6403`;

/**
 * Clearing first means a call without a fault gives the usual answer even right after a spoiled
 * one. It also wipes any fault the test set by hand, so such a fault must be set after the last
 * call here.
 */
async function answerOf(
  path: string,
  fault?: Parameters<ReturnType<typeof server>['faults']['set']>[1],
) {
  server().faults.clear();
  // Faults are keyed by the bare path, so the query is cut off here, while the fetch below still
  // sends it.
  if (fault) server().faults.set(path.split('?')[0], fault);
  return (await fetch(`${server().url}${path}`)).text();
}

let token = '';
beforeAll(async () => {
  token = await register(server());
});

/** One page of nearby bids around Chicago, with the cursor given. */
async function nearby(cursor?: string) {
  // JSON.stringify drops an undefined cursor, so a call without one sends no cursor variable at
  // all, which hostilePaging takes as the first page.
  const response = await fetch(`${server().url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-token': token },
    body: JSON.stringify({
      operationName: operations.cashBidsNearby,
      query: getCashBidsNearbyDocument,
      variables: {
        latitude: 41.8786,
        longitude: -87.6403,
        distance: 50,
        basisFormat: 'DECIMAL',
        cursor,
      },
    }),
  });
  const body = (await response.json()) as {
    data: {
      cashBids: { edges: { node: Json }[]; pageInfo: { endCursor: string; hasNextPage: boolean } };
    };
  };
  return body.data.cashBids;
}

describe('wrong types and nulls keep what names a record and spoil what is shown', () => {
  test.each([
    [
      'quotes',
      quote,
      (usual: Json, spoiled: Json) => {
        const [before, after] = [usual, spoiled].map((a) => (a.results as Json[])[0]);
        return { before, after };
      },
    ],
    [
      'news',
      news,
      (usual: Json, spoiled: Json) => {
        const [before, after] = [usual, spoiled].map((a) => (a.results as Json[])[0]);
        return { before, after };
      },
    ],
    [
      'the reverse geocoder',
      reverse,
      (usual: Json, spoiled: Json) => ({
        before: (usual as unknown as Json[])[0],
        after: (spoiled as unknown as Json[])[0],
      }),
    ],
  ])('%s', async (_what, path, pick) => {
    const usual = JSON.parse(await answerOf(path)) as Json;
    for (const kind of ['wrongTypes', 'nulls'] as const) {
      const { before, after } = pick(usual, JSON.parse(await answerOf(path, { kind })) as Json);
      // Comparing the key lists also catches a field that was dropped, added or moved.
      expect(Object.keys(after)).toEqual(Object.keys(before));
      for (const [key, value] of Object.entries(before)) {
        if (key === 'symbol' || key === 'newsID')
          expect([kind, key, after[key]]).toEqual([kind, key, value]);
        else if (kind === 'nulls') expect([key, after[key]]).toEqual([key, null]);
        else if (value !== null) expect([key, typeof after[key]]).not.toEqual([key, typeof value]);
      }
    }
  });

  test('bids keep their ids and page, and lose the type of every shown field', async () => {
    const usual = await nearby();
    // GraphQL operations share one path, so their faults are set by operation name.
    server().faults.set(operations.cashBidsNearby, { kind: 'wrongTypes' });
    const wrong = await nearby();
    server().faults.set(operations.cashBidsNearby, { kind: 'nulls' });
    const nulls = await nearby();
    expect(wrong.pageInfo).toEqual(usual.pageInfo);
    const [before, after, none] = [usual, wrong, nulls].map((page) => page.edges[0].node);
    expect(after.id).toBe(before.id);
    // Turns start again at 0 inside each nested object, and name is the company's sole field, so
    // it takes the even turn: a text becomes { text }, not its length.
    expect(after.company).toEqual({ name: { text: (before.company as Json).name } });
    expect(typeof after.price).not.toBe('number');
    const kinds = Object.values(after.location as Json).map((value) => typeof value);
    expect(kinds).toEqual(expect.arrayContaining(['number', 'object', 'string']));
    expect((after.location as Json).id).toBe((before.location as Json).id);
    // The bid stays a bid of a known location and commodity, with nothing of them filled in.
    expect(none).toMatchObject({
      id: before.id,
      company: null,
      location: { id: (before.location as Json).id, name: null, coordinates: null },
      commodity: { id: (before.commodity as Json).id, name: null },
      price: null,
    });
  });

  test.each([
    ['wrongTypes', /^n\/a(,n\/a)*$/],
    ['nulls', /^,*$/],
  ] as const)('%s in a price history leaves no cell that reads', async (kind, line) => {
    const rows = (await answerOf(minutes, { kind })).split('\n');
    // This second call clears the fault, so its row count is that of the usual history.
    expect(rows.length).toBe((await answerOf(minutes)).split('\n').length);
    // Timestamps are blanked like the other cells and the commas stay: three cells become
    // "n/a,n/a,n/a" or ",,".
    for (const row of rows) expect(row).toMatch(line);
  });
});

describe('oversize answers', () => {
  test('10,000 distinct stories where 15 were asked for', async () => {
    const results = (JSON.parse(await answerOf(news, { kind: 'oversize' })) as Json)
      .results as Json[];
    expect(results).toHaveLength(OVERSIZE.news);
    // The stories cycle through a few templates, so the length alone would not show repeated ids.
    expect(new Set(results.map((story) => story.newsID)).size).toBe(OVERSIZE.news);
  });

  test('5,000 quotes of distinct contracts that could exist', async () => {
    const results = (JSON.parse(await answerOf(quote, { kind: 'oversize' })) as Json)
      .results as Json[];
    const symbols = results.map((record) => record.symbol as string);
    expect(symbols).toHaveLength(OVERSIZE.records);
    expect(new Set(symbols).size).toBe(OVERSIZE.records);
    // Filtering for misfits makes a failure list the bad symbols. For root ZC, steps 0, 1 and 12
    // give ZCF27, ZCG27 and ZCF28.
    expect(symbols.filter((symbol) => !/^[A-Z]{2}[FGHJKMNQUVXZ]\d{2}$/.test(symbol))).toEqual([]);
  });

  test('a minute history of 160,000 rows, one minute apart, ending in the real ones', async () => {
    const usual = (await answerOf(minutes)).split('\n');
    const rows = (await answerOf(minutes, { kind: 'oversize' })).split('\n');
    expect(rows).toHaveLength(OVERSIZE.rows);
    // oversizeCsv drops blank lines while this split keeps them, so the match needs a usual body
    // without a trailing newline.
    expect(rows.slice(-usual.length)).toEqual(usual);
    const times = rows.slice(0, -usual.length).map((row) => Date.parse(row.split(',')[0]));
    // After slice(1), times[i] is the row before time, so the set collapses to one value when the
    // spacing is even.
    const gaps = new Set(times.slice(1).map((time, i) => time - times[i]));
    expect([...gaps]).toEqual([60_000]);
    // The gaps above cover the made rows alone; this checks the seam, where the last made row is
    // one minute before the first real one.
    expect(times.at(-1)).toBeLessThan(Date.parse(usual[0].split(',')[0]));
  });
});

describe('pages that never end', () => {
  test('endless pages: the first page as usual, then empty pages with a cursor never seen', async () => {
    const usual = await nearby();
    server().faults.set(operations.cashBidsNearby, { kind: 'endlessPages' });
    const first = await nearby();
    expect(first.edges).toEqual(usual.edges);
    expect(first.pageInfo.hasNextPage).toBe(true);
    const cursors = [first.pageInfo.endCursor];
    for (let i = 0; i < 3; i += 1) {
      const page = await nearby(cursors.at(-1));
      expect(page.edges).toEqual([]);
      expect(page.pageInfo.hasNextPage).toBe(true);
      cursors.push(page.pageInfo.endCursor);
    }
    // Each cursor sent back is counted up by one, so the four collected run from endless-1 to
    // endless-4.
    expect(new Set(cursors).size).toBe(cursors.length);
  });

  test('repeating cursors: A, B, A, each page the first page again', async () => {
    const usual = await nearby();
    server().faults.set(operations.cashBidsNearby, { kind: 'repeatingCursors' });
    // The undefined seed makes the first request carry no cursor. From there no cursor gives A, A
    // gives B and B gives A; slice(1) below drops the seed.
    const cursors: (string | undefined)[] = [undefined];
    for (let i = 0; i < 3; i += 1) {
      const page = await nearby(cursors.at(-1));
      expect(page.edges).toEqual(usual.edges);
      expect(page.pageInfo.hasNextPage).toBe(true);
      cursors.push(page.pageInfo.endCursor);
    }
    expect(cursors.slice(1)).toEqual(['A', 'B', 'A']);
  });
});

test('a drip sends the usual answer, one byte at a time', async () => {
  const usual = await answerOf(reverse);
  server().faults.set(routes.reverse, { kind: 'drip', intervalMs: 2 });
  const response = await fetch(`${server().url}${reverse}`);
  // The header counts bytes, not characters, hence byteLength.
  expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(usual)));
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read())
    chunks.push(read.value);
  expect(Buffer.concat(chunks).toString()).toBe(usual);
  // One read may join several bytes, so an exact count would be flaky; more than half the length
  // still rules out an answer sent in a few large pieces.
  expect(chunks.length).toBeGreaterThan(usual.length / 2);
});
