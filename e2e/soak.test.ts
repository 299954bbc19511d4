import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  momentOfRound,
  moveDayTo,
  type PageMemory,
  pageMemory,
  prepareGrowersPhone,
  tradingDay,
  walkRound,
} from './growersDay';
import { journey, openApp, openPhone, setUpJourneys } from './harness';

const stack = setUpJourneys({ clock: tradingDay.opens, seed: 1 });

// The bench walks a few hundred rounds; a few here keep the path itself walking.
const rounds = 4;

test(
  "a grower's day in a few rounds: every tab walked again with the clock moving, and the page keeps no more than it shows",
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    t.after(() => devServer.setClock(tradingDay.opens));
    const { page, context } = await openPhone(t, stack.current);
    await prepareGrowersPhone(context, { appUrl, installClock: false });
    const cdp = await context.newCDPSession(page);
    await openApp(page, appUrl);

    const memory: PageMemory[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await moveDayTo(devServer, page, momentOfRound(round, rounds));
      await walkRound(page, context, round);
      memory.push(await pageMemory(cdp));
    }
    assert.equal(devServer.clock, new Date(tradingDay.closes).toISOString(), 'the day walked');

    // Loose for four rounds, which add a few per cent here: a page that keeps what it has left
    // behind goes past them (Apollo's memoised results, before they were dropped with their
    // lists, had the heap at 1.3 times round 1 by round 4).
    const [first] = memory;
    const report = memory.map((m) => `${(m.heapBytes / 2 ** 20).toFixed(1)} MB ${m.nodes} nodes`);
    for (const later of memory.slice(1)) {
      assert.ok(later.heapBytes <= 1.25 * first.heapBytes, `the heap round by round: ${report}`);
      assert.ok(later.nodes <= 1.2 * first.nodes, `the DOM round by round: ${report}`);
    }
  },
);
