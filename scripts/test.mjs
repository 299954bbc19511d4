// Everything CI checks, in one command that also sets up a fresh machine. Only Node's own
// modules are imported here, because node_modules may not exist yet when this starts.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid, exportWeb } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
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

/** @type {{ name: string, ok: boolean, ms: number, note?: string }[]} */
const steps = [];
/** @type {{ name: string, passed: number, failed: number }[]} */
const runners = [];

async function step(name, body) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  let outcome;
  try {
    outcome = await body();
  } catch (error) {
    outcome = { ok: false, note: error instanceof Error ? error.message : String(error) };
  }
  const result = typeof outcome === 'boolean' ? { ok: outcome } : outcome;
  steps.push({ name, ms: Date.now() - started, ...result });
  return result.ok;
}

function skip(name, note) {
  steps.push({ name, ok: false, ms: 0, note });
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

/** Counts from the summary comments at the end of Node's TAP report. */
function tapCounts(file) {
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  return Number.isNaN(passed) || Number.isNaN(failed) ? undefined : { passed, failed };
}

async function jestRun(name, timeZone, paths, extraArgs = []) {
  const outputFile = path.join(resultsDir, `jest-${timeZone.replace('/', '-')}.json`);
  return step(name, async () => {
    const code = await run(
      localBin('jest'),
      ['--ci', '--json', `--outputFile=${outputFile}`, ...extraArgs, ...paths],
      { env: { ...process.env, TZ: timeZone } },
    );
    const counts = jestCounts(outputFile);
    runners.push({ name, ...(counts ?? { passed: 0, failed: 1 }) });
    if (!counts) return { ok: false, note: 'Jest wrote no report' };
    return { ok: code === 0 && counts.failed === 0, note: `exit code ${code}` };
  });
}

async function main() {
  const started = Date.now();
  if (!(await step('npm dependencies', ensureDependencies))) return finish(started);

  let chromium;
  if (only.has('e2e')) {
    await step('Chromium', async () => {
      chromium = await ensureChromium();
      return chromium !== undefined;
    });
  }

  if (only.has('codegen')) {
    // A schema or document change without `npm run codegen` leaves the app typed against the old one.
    await step(
      'generated types up to date (graphql-codegen --check)',
      async () =>
        (await run(localBin('graphql-codegen'), ['--config', 'codegen.ts', '--check'])) === 0,
    );
  }
  if (only.has('tsc')) {
    await step('type check (tsc)', async () => (await run(localBin('tsc'), ['--noEmit'])) === 0);
  }
  if (only.has('lint')) {
    await step('lint (eslint)', async () => (await run(localBin('eslint'), ['.'])) === 0);
    await step(
      'formatting (prettier --check)',
      async () => (await run(localBin('prettier'), ['--check', '.'])) === 0,
    );
  }
  if (only.has('jest')) {
    await jestRun('Jest, America/Chicago', 'America/Chicago', []);
    // Date rules must not lean on the machine's zone: run them again half a world away.
    await jestRun(
      'Jest, Asia/Kolkata (rules and services)',
      'Asia/Kolkata',
      ['src/rules', 'src/services'],
      ['--passWithNoTests'],
    );
  }

  // The test build talks only to the dev server the journeys start, never to whatever a
  // developer's own settings point at.
  const buildEnv = withoutSettings(process.env);
  const devServerPort = await freePort();
  let webBuilt = false;
  if (only.has('web') || only.has('e2e')) {
    webBuilt = await step(`web build (${webDir})`, async () => {
      rmSync(path.join(projectRoot, webDir), { recursive: true, force: true });
      const code = await exportWeb({
        outputDir: webDir,
        env: { ...buildEnv, TILLVANE_DEVSERVER_URL: `http://127.0.0.1:${devServerPort}` },
      });
      return code === 0;
    });
  }
  if (only.has('android')) {
    await step(`Android bundle, Hermes bytecode (${androidDir})`, async () => {
      rmSync(path.join(projectRoot, androidDir), { recursive: true, force: true });
      return (await exportAndroid({ outputDir: androidDir, env: buildEnv })) === 0;
    });
  }
  if (only.has('e2e')) {
    const name = 'browser journeys (Chromium)';
    if (!webBuilt) skip(name, 'not run: the web build failed');
    else if (!chromium) skip(name, 'not run: no Chromium');
    else await journeys(name, chromium, devServerPort);
  }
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
  const tapFile = path.join(resultsDir, 'e2e.tap');
  await step(name, async () => {
    // One journey file at a time: they share the dev-server port the build was made for.
    const code = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        ...files,
      ],
      {
        env: {
          ...process.env,
          TILLVANE_CHROMIUM: chromium,
          TILLVANE_E2E_DEVSERVER_PORT: String(devServerPort),
          TILLVANE_E2E_WEB_DIR: path.join(projectRoot, webDir),
        },
      },
    );
    const counts = tapCounts(tapFile);
    runners.push({ name, ...(counts ?? { passed: 0, failed: 1 }) });
    if (!counts) return { ok: false, note: 'the test runner wrote no report' };
    return { ok: code === 0 && counts.failed === 0, note: `exit code ${code}` };
  });
}

function finish(started) {
  rmSync(resultsDir, { recursive: true, force: true });
  console.log('\n=== Summary');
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
