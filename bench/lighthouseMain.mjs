// Run by plain Node, not through tsx: tsx wraps named functions in a helper of its own, and
// Lighthouse sends some of its functions into the page as source, where that helper is missing.
// Prints the scores of one run as JSON.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';

import { freePort } from '../scripts/lib/ports.mjs';

async function waitForDebugger(port, exited) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (exited()) throw new Error('Chromium stopped before it took Lighthouse in.');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium never opened its debugging port ${port}.`);
}

/**
 * Lighthouse with its own defaults: a phone (mobile form factor, its screen and user agent),
 * a simulated slow 4G link and a four times slower processor. Each run gets a fresh Chromium
 * and profile, so no run is helped by another's cache.
 *
 * @param {string} chromiumPath
 * @param {string} url
 * @param {string[]} flags Chromium switches of the bench's own (its certificate's pin)
 */
async function runLighthouse(chromiumPath, url, flags) {
  const port = await freePort();
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tillvane-lighthouse-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...flags,
    'about:blank',
  ];
  // Chromium refuses its sandbox as root (containers); elsewhere it keeps it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const chromium = spawn(chromiumPath, args, { stdio: 'ignore' });
  let exited = false;
  chromium.on('exit', () => {
    exited = true;
  });
  try {
    await waitForDebugger(port, () => exited);
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const failed = Object.entries(lhr.categories).flatMap(([category, { auditRefs }]) =>
      auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => ({ category, id: audit.id, title: audit.title })),
    );
    // The elements whose text fails the contrast check, with the colours Lighthouse measured.
    const contrast = (lhr.audits['color-contrast']?.details?.items ?? []).map((item) => ({
      snippet: item.node?.snippet,
      label: item.node?.nodeLabel,
      explanation: item.node?.explanation,
    }));
    return {
      url,
      contrast,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      firstContentfulPaintMs: ms('first-contentful-paint'),
      largestContentfulPaintMs: ms('largest-contentful-paint'),
      totalBlockingTimeMs: ms('total-blocking-time'),
      interactiveMs: ms('interactive'),
      speedIndexMs: ms('speed-index'),
      failed,
    };
  } finally {
    chromium.kill();
    await new Promise((resolve) => (exited ? resolve(undefined) : chromium.once('exit', resolve)));
    await rm(profile, { recursive: true, force: true });
  }
}

const [chromiumPath, url, ...flags] = process.argv.slice(2);
process.stdout.write(`${JSON.stringify(await runLighthouse(chromiumPath, url, flags))}\n`);
