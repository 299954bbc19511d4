// Everything CI checks, in one command that also sets up a fresh machine. Only Node's own
// modules are imported here, because node_modules may not exist yet when this starts.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid, exportWeb } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { writeIconFonts } from './lib/fonts.mjs';
import { runJourneys } from './lib/journeys.mjs';
import { ensureProjectNode } from './lib/node.mjs';
import { freePort } from './lib/ports.mjs';
import { formatSeconds, localBin, projectRoot, run, withoutSettings } from './lib/run.mjs';

const stepKeys = ['codegen', 'tsc', 'lint', 'jest', 'web', 'android', 'e2e'];

function parseOnly(argv) {
  const index = argv.indexOf('--only');
  if (index === -1) return new Set(stepKeys);
  const chosen = (argv[index + 1] ?? '').split(',').filter(Boolean);
  const unknown = chosen.filter((key) => !stepKeys.includes(key));
  if (chosen.length === 0 || unknown.length > 0) {
    console.error(`--only takes a comma-separated list of: ${stepKeys.join(', ')}`);
    process.exit(2);
  }
  return new Set(chosen);
}

/** `--journeys news,markets` runs only those journey files (e2e/news.test.ts, ...). */
function parseJourneys(argv) {
  const index = argv.indexOf('--journeys');
  if (index === -1) return undefined;
  const chosen = (argv[index + 1] ?? '').split(',').filter(Boolean);
  if (chosen.length === 0) {
    console.error('--journeys takes a comma-separated list of journey files, e.g. news,markets');
    process.exit(2);
  }
  return chosen.map((name) => path.basename(name).replace(/\.test\.ts$/, ''));
}

// Before anything else: on a machine whose Node is too old, this runs the script again under
// the project's own Node and ends with its exit code.
await ensureProjectNode();

const only = parseOnly(process.argv.slice(2));
const chosenJourneys = parseJourneys(process.argv.slice(2));
const webDir = 'dist/web';
const androidDir = 'dist/android';
const resultsDir = mkdtempSync(path.join(os.tmpdir(), 'tillvane-test-'));

/** @type {{ name: string, order: number, ok: boolean, ms: number, note?: string }[]} */
const steps = [];
/** @type {{ name: string, order: number, passed: number, failed: number }[]} */
const runners = [];
// Where each step stands in the summary: the order of the table in the README.
const summaryOrder = [
  'npm dependencies',
  'Chromium',
  'generated types',
  'type check',
  'lint',
  'formatting',
  'Jest',
  'web build',
  'Android bundle',
  'browser journeys',
];
const orderOf = (name) => {
  const index = summaryOrder.findIndex((prefix) => name.startsWith(prefix));
  return index === -1 ? summaryOrder.length : index;
};

/**
 * One step of the run. Steps run at the same time where they do not depend on each other, so
 * each keeps what it prints (`output`) and writes it as one block when it ends; the summary
 * lists them in a fixed order, whatever order they end in.
 */
async function step(name, body) {
  const order = orderOf(name);
  const started = Date.now();
  let printed = '';
  const output = (text) => (printed += text);
  let outcome;
  try {
    outcome = await body(output);
  } catch (error) {
    outcome = { ok: false, note: error instanceof Error ? error.message : String(error) };
  }
  const result = typeof outcome === 'boolean' ? { ok: outcome } : outcome;
  const ms = Date.now() - started;
  steps.push({ name, order, ms, ...result });
  const trimmed = printed.trimEnd();
  console.log(`\n=== ${name} (${result.ok ? 'ok' : 'FAIL'}, ${formatSeconds(ms)})`);
  if (trimmed) console.log(trimmed);
  return result.ok;
}

function skip(name, note) {
  steps.push({ name, order: orderOf(name), ok: false, ms: 0, note });
}

/** A command as one step: it passes when it exits with 0. */
function commandStep(name, command, args, options = {}) {
  return step(name, async (output) => (await run(command, args, { ...options, output })) === 0);
}

/**
 * Counts from Jest's JSON report. A suite that could not even run (a syntax error, a
 * failing import) has no tests to count, so it is counted as one failure of its own.
 */
function jestCounts(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
  };
}

// The demo's own test builds the web app twice through `npm run demo`, a minute and a half
// on its own: it is a step of its own, beside the builds, rather than the tail of Jest's run.
const demoTest = 'scripts/demo.test.ts';

async function jestRun(name, reportName, timeZone, args) {
  const outputFile = path.join(resultsDir, `jest-${reportName}.json`);
  const order = orderOf(name);
  return step(name, async (output) => {
    const code = await run(
      localBin('jest'),
      ['--ci', '--json', `--outputFile=${outputFile}`, ...args],
      { env: { ...process.env, TZ: timeZone }, output },
    );
    const counts = jestCounts(outputFile);
    runners.push({ name, order, ...(counts ?? { passed: 0, failed: 1 }) });
    if (!counts) return { ok: false, note: 'Jest wrote no report' };
    return { ok: code === 0 && counts.failed === 0, note: `exit code ${code}` };
  });
}

async function main() {
  const started = Date.now();
  if (!(await step('npm dependencies', () => ensureDependencies()))) return finish(started);

  // Everything below depends only on the packages; the journeys also on the web build and
  // Chromium. Each Jest run takes half the cores, so the two and the builds share the machine.
  const work = [];
  const chromium = only.has('e2e')
    ? (async () => {
        let found;
        await step('Chromium', async () => {
          found = await ensureChromium();
          return found !== undefined;
        });
        return found;
      })()
    : Promise.resolve(undefined);
  work.push(chromium);

  if (only.has('codegen')) {
    // A schema or document change without `npm run codegen` leaves the app typed against the old one.
    work.push(
      commandStep(
        'generated types up to date (graphql-codegen --check)',
        localBin('graphql-codegen'),
        ['--config', 'codegen.ts', '--check'],
      ),
    );
  }
  if (only.has('tsc')) {
    work.push(commandStep('type check (tsc)', localBin('tsc'), ['--noEmit']));
  }
  if (only.has('lint')) {
    work.push(
      commandStep('lint (eslint)', localBin('eslint'), [
        '--cache',
        '--cache-location',
        path.join(projectRoot, 'node_modules', '.cache', 'eslint', '.eslintcache'),
        '.',
      ]),
    );
    work.push(commandStep('formatting (prettier --check)', localBin('prettier'), ['--check', '.']));
  }
  if (only.has('jest')) {
    work.push(
      jestRun('Jest, America/Chicago', 'chicago', 'America/Chicago', [
        '--maxWorkers=50%',
        `--testPathIgnorePatterns=${demoTest}`,
      ]),
    );
    // Date rules must not lean on the machine's zone: run them again half a world away.
    work.push(
      jestRun('Jest, Asia/Kolkata (rules and services)', 'kolkata', 'Asia/Kolkata', [
        '--maxWorkers=25%',
        '--passWithNoTests',
        'src/rules',
        'src/services',
      ]),
    );
    work.push(
      jestRun(`Jest, America/Chicago (${demoTest})`, 'demo', 'America/Chicago', [demoTest]),
    );
  }

  // The test build talks only to the dev server the journeys start, never to whatever a
  // developer's own settings point at.
  const buildEnv = withoutSettings(process.env);
  const devServerPort = await freePort();
  const building = only.has('web') || only.has('e2e') || only.has('android');
  // Both builds read the cut icon fonts: they are written once, before either starts.
  const iconFonts = building
    ? writeIconFonts().catch((error) => console.error(`Cutting the icon fonts failed: ${error}`))
    : Promise.resolve();

  let webBuilt = Promise.resolve(false);
  if (only.has('web') || only.has('e2e')) {
    webBuilt = iconFonts.then(() =>
      step(`web build (${webDir})`, async (output) => {
        rmSync(path.join(projectRoot, webDir), { recursive: true, force: true });
        const code = await exportWeb({
          outputDir: webDir,
          env: { ...buildEnv, TILLVANE_DEVSERVER_URL: `http://127.0.0.1:${devServerPort}` },
          output,
          iconFontsWritten: true,
        });
        return code === 0;
      }),
    );
    work.push(webBuilt);
  }
  if (only.has('android')) {
    work.push(
      iconFonts.then(() =>
        step(`Android bundle, Hermes bytecode (${androidDir})`, async (output) => {
          rmSync(path.join(projectRoot, androidDir), { recursive: true, force: true });
          const code = await exportAndroid({
            outputDir: androidDir,
            env: buildEnv,
            output,
            iconFontsWritten: true,
          });
          return code === 0;
        }),
      ),
    );
  }
  if (only.has('e2e')) {
    const name = 'browser journeys (Chromium)';
    work.push(
      Promise.all([webBuilt, chromium]).then(([built, found]) => {
        if (!built) skip(name, 'not run: the web build failed');
        else if (!found) skip(name, 'not run: no Chromium');
        else return journeys(name, found, devServerPort);
      }),
    );
  }
  await Promise.all(work);
  return finish(started);
}

async function journeys(name, chromium, devServerPort) {
  const files = readdirSync(path.join(projectRoot, 'e2e'))
    .filter((file) => file.endsWith('.test.ts'))
    .filter((file) => !chosenJourneys || chosenJourneys.includes(file.replace(/\.test\.ts$/, '')))
    .sort()
    .map((file) => path.join('e2e', file));
  if (files.length === 0) {
    skip(
      name,
      chosenJourneys
        ? `no journey named ${chosenJourneys.join(', ')}`
        : 'no journeys found in e2e/',
    );
    return;
  }
  const order = orderOf(name);
  await step(name, async (output) => {
    const result = await runJourneys({
      files,
      env: {
        ...process.env,
        TILLVANE_CHROMIUM: chromium,
        TILLVANE_E2E_DEVSERVER_PORT: String(devServerPort),
        TILLVANE_E2E_WEB_DIR: path.join(projectRoot, webDir),
      },
      resultsDir,
      print: output,
    });
    runners.push({ name, order, passed: result.passed, failed: result.failed });
    return { ok: result.ok, note: result.note };
  });
}

function finish(started) {
  rmSync(resultsDir, { recursive: true, force: true });
  console.log('\n=== Summary');
  const inOrder = (a, b) => a.order - b.order || a.name.localeCompare(b.name);
  steps.sort(inOrder);
  runners.sort(inOrder);
  for (const { name, ok, ms, note } of steps) {
    const detail = !ok && note ? ` (${note})` : '';
    console.log(`${ok ? 'ok  ' : 'FAIL'}  ${formatSeconds(ms).padStart(8)}  ${name}${detail}`);
  }
  for (const { name, passed, failed } of runners) {
    console.log(`      ${name}: ${passed} passed, ${failed} failed`);
  }
  console.log(`      total time ${formatSeconds(Date.now() - started)}`);
  const failedSteps = steps.filter(({ ok }) => !ok).map(({ name }) => name);
  if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join('; ')}`);
  const passed = runners.reduce((sum, runner) => sum + runner.passed, 0);
  const failed = runners.reduce((sum, runner) => sum + runner.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failedSteps.length === 0 && failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
