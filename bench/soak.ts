import type { Browser, CDPSession } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import {
  momentOfRound,
  moveDayTo,
  pageMemory,
  prepareGrowersPhone,
  tradingDay,
  walkRound,
} from '../e2e/growersDay';
import { megabytes } from './report';
import type { Soak, SoakSample } from './soakFigures';

type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/**
 * The JavaScript heap less the code V8 has compiled, from a heap snapshot (taken after the forced
 * collection of `pageMemory`): the engine compiles more of the app's functions, and compiles them
 * again, as they run hotter over the rounds, which grows the heap though the app keeps nothing
 * more. Objects of the DOM and the browser (the snapshot's native nodes) are not in the heap
 * figure either, and are left out here too.
 */
export async function heapLessCompiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const leftOut = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (!leftOut.has(types[nodes[at + typeAt]])) bytes += nodes[at + sizeAt];
  }
  return bytes;
}

/** A phone-sized window with touch, as the other browser figures use. */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };

/**
 * The app left open through a trading day: `rounds` rounds of the grower's walk (e2e/growersDay.ts),
 * the dev server's clock and the page's moving from the open to the close, with the page's
 * memory read after a forced collection. The first round loads the deferred screens' script and
 * fills every cache once, so it is the baseline the last is held to.
 */
export async function soak(
  browser: Browser,
  devServer: DevServer,
  appUrl: string,
  { rounds, sampleEvery = 50 }: { rounds: number; sampleEvery?: number },
): Promise<Soak> {
  const heldClock = devServer.clock;
  const context = await browser.newContext(phone);
  const pageErrors: string[] = [];
  context.on('weberror', (error) => pageErrors.push(error.error().stack ?? String(error.error())));
  // Playwright's clock runs the page's timers itself and writes what their callbacks throw to
  // the console from its own script, so the browser never reports those as uncaught.
  context.on('console', (message) => {
    if (
      message.type() === 'error' &&
      message.location().url === '' &&
      /\n\s+at ClockController\./.test(message.text())
    ) {
      pageErrors.push(message.text());
    }
  });
  const samples: SoakSample[] = [];
  const roundMs: number[] = [];
  let stopped: Soak['stopped'];
  try {
    await prepareGrowersPhone(context, { appUrl, installClock: true });
    devServer.setClock(tradingDay.opens);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.getByText('by Quillmark', { exact: true }).waitFor();

    for (let round = 0; round < rounds; round += 1) {
      const moment = momentOfRound(round, rounds);
      await moveDayTo(devServer, page, moment);
      const started = Date.now();
      try {
        await walkRound(page, context, round);
      } catch (error) {
        // A walk that cannot go on ends the soak with what it measured so far.
        stopped = {
          round: round + 1,
          error: error instanceof Error ? error.message : String(error),
        };
        console.log(`  round ${round + 1} could not be walked: ${stopped.error}`);
        break;
      }
      roundMs.push(Date.now() - started);
      const number = round + 1;
      if (number === 1 || number % sampleEvery === 0 || number === rounds) {
        const memory = await pageMemory(cdp);
        const lessCodeBytes = await heapLessCompiledCode(cdp);
        samples.push({ ...memory, lessCodeBytes, round: number, moment: moment.toISOString() });
        console.log(
          `  round ${number}: heap ${megabytes(memory.heapBytes)} ` +
            `(${megabytes(lessCodeBytes)} less compiled code), ${memory.nodes} nodes, ` +
            `${memory.listeners} listeners`,
        );
      }
    }
    return { rounds, samples, roundMs, pageErrors, ...(stopped ? { stopped } : {}) };
  } finally {
    await context.close();
    devServer.setClock(heldClock);
  }
}
