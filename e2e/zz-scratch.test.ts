/*
 * Walks a grower's trading day round after round on one page and prints the page's memory along
 * the way; it asserts nothing about the figures.
 */
import { test } from 'node:test';

import { openApp, openPhone, setUpJourneys } from './harness';
import { momentOfRound, moveDayTo, pageMemory, prepareGrowersPhone, tradingDay, walkRound } from './growersDay';

const stack = setUpJourneys({ clock: tradingDay.opens, seed: 1 });
const rounds = Number(process.env.ROUNDS ?? 20);

test('scratch soak', { timeout: 1_800_000 }, async (t) => {
  const { devServer, appUrl } = stack.current;
  const { page, context } = await openPhone(t, stack.current);
  await prepareGrowersPhone(context, { appUrl, installClock: false });
  const cdp = await context.newCDPSession(page);
  await openApp(page, appUrl);
  for (let round = 0; round < rounds; round += 1) {
    await moveDayTo(devServer, page, momentOfRound(round, rounds));
    await walkRound(page, context, round);
    // With 20 rounds this reports rounds 1, 10 and 20. Each line gives the heap in MiB before and
    // after a simulated critical memory pressure, then the listeners left.
    if (round === 0 || round === rounds - 1 || round % 10 === 9) {
      const plain = await pageMemory(cdp);
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      const pressed = await pageMemory(cdp);
      console.log('round', round + 1, (plain.heapBytes / 2 ** 20).toFixed(2), (pressed.heapBytes / 2 ** 20).toFixed(2), pressed.listeners);
    }
  }
});
