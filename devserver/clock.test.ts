import { usZip } from './geo';
import { type DevServer, routes, startDevServer } from './server';
import { devServerPerFile, getCashBidsNearbyDocument, graphql, register } from './testing';

// Started at the morning's open and moved by the tests; each moment is compared with a server
// started there, which has only ever known that one "now".
const moved = devServerPerFile({ clock: '2026-03-11T13:30:00Z' });

const ames = usZip('50010') as { latitude: number; longitude: number };

/**
 * What the app asks through a day, as raw answers: quotes, a history, headlines and bids. The
 * stories' addresses name the server's own port, which is set aside.
 */
async function answersOf(server: DevServer): Promise<string[]> {
  const read = async (path: string) =>
    (await (await fetch(`${server.url}${path}`)).text()).replaceAll(server.url, 'SERVER');
  const token = await register(server);
  const bids = await graphql(
    server,
    getCashBidsNearbyDocument,
    { ...ames, distance: 25, basisFormat: 'DECIMAL' },
    token,
  );
  return [
    await read(`${routes.quote}?symbols=ZC*0,ZS*0,LE*0&fields=month,year`),
    await read(
      `${routes.minutes}?symbol=ZCK26&interval=5&maxrecords=200&volume=contract&order=asc` +
        '&dividends=false&backadjust=false&daystoexpiration=1&contractroll=combined',
    ),
    await read(
      `${routes.news}?displayType=headline&sources=QMNEWS,QMCONT,QMSYND,NASS&maxRecords=15` +
        '&quillmarkClassification=FUT.AG,FUT.GRN&fields=preview,publishDate,imageURL',
    ),
    JSON.stringify(bids.body),
  ];
}

describe('moving the clock', () => {
  afterAll(() => {
    moved().setClock('2026-03-11T13:30:00Z');
  });

  // Forward through the session, back again, and over the night into the next day's bids.
  test.each([
    ['mid-morning', '2026-03-11T15:45:00Z'],
    ['near the close', '2026-03-11T19:10:00Z'],
    ['back before the open', '2026-03-11T12:00:00Z'],
    ['the next morning', '2026-03-12T14:00:00Z'],
  ])('to %s answers as a server started there', async (_, clock) => {
    const before = await answersOf(moved());
    moved().setClock(clock);
    expect(moved().clock).toBe(new Date(clock).toISOString());

    const started = await startDevServer({ port: 0, clock, seed: 1 });
    try {
      const after = await answersOf(moved());
      expect(after).toEqual(await answersOf(started));
      // The moment shows in every answer but the bids, which the buyers post once a day.
      expect(after.slice(0, 3).map((answer, i) => answer === before[i])).toEqual([
        false,
        false,
        false,
      ]);
    } finally {
      await started.close();
    }
  });

  test('refuses a moment that is not an ISO date-time and keeps its own', () => {
    moved().setClock('2026-03-11T16:00:00Z');
    expect(() => moved().setClock('tomorrow')).toThrow(/ISO 8601/);
    expect(moved().clock).toBe('2026-03-11T16:00:00.000Z');
  });

  test('with no moment follows the real clock', async () => {
    moved().setClock();
    expect(moved().clock).toBeUndefined();
    const started = await startDevServer({ port: 0, seed: 1 });
    try {
      const quotes = `${routes.quote}?symbols=ZC*0&fields=month,year`;
      const [ours, theirs] = await Promise.all(
        [moved(), started].map(async (server) => {
          const { results } = (await (await fetch(`${server.url}${quotes}`)).json()) as {
            results: { symbol: string }[];
          };
          return results.map((quote) => quote.symbol);
        }),
      );
      // The contract a table entry stands for is the real day's, as a server with no clock has it.
      expect(ours).toEqual(theirs);
    } finally {
      await started.close();
    }
  });
});
