// Runs the browser journey files, several at a time where the machine allows it. Every file
// starts its own dev server on the port the web build was made for, so two files can only run
// at once when each has a loopback of its own: a network namespace (`unshare --net`, with
// `ip` bringing its loopback up), which needs root or unprivileged user namespaces. Where
// neither is there, the files run one after another, as they always could.
import { existsSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { formatSeconds, projectRoot, run } from './run.mjs';

function findOnPath(name, extraDirs = []) {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), ...extraDirs];
  return dirs
    .filter((dir) => path.isAbsolute(dir))
    .map((dir) => path.join(dir, name))
    .find((file) => existsSync(file));
}

/**
 * The command prefix that runs a program in a fresh network namespace with its loopback up, or
 * undefined when this machine cannot give one (then the journeys run one at a time).
 *
 * @returns {Promise<string[] | undefined>}
 */
export async function isolatedLoopback() {
  if (process.platform !== 'linux') return undefined;
  const unshare = findOnPath('unshare', ['/usr/bin', '/bin']);
  const ip = findOnPath('ip', ['/usr/sbin', '/sbin', '/usr/bin', '/bin']);
  if (!unshare || !ip) return undefined;
  // The program runs as "$0" "$@" of the shell: its arguments are never read as shell text.
  const script = `"${ip}" link set lo up && exec "$0" "$@"`;
  const candidates =
    process.getuid?.() === 0 ? [[unshare, '--net']] : [[unshare, '--map-root-user', '--net']];
  for (const prefix of candidates) {
    const command = [...prefix, 'sh', '-c', script];
    const code = await run(command[0], [...command.slice(1), 'true'], { stdio: 'ignore' });
    if (code === 0) return command;
  }
  return undefined;
}

/** Counts from the summary comments at the end of Node's TAP report. */
export function tapCounts(text) {
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  return Number.isNaN(passed) || Number.isNaN(failed) ? undefined : { passed, failed };
}

/**
 * How many journey files run at once: half the machine's cores (each file drives a Chromium and
 * two servers, and the other checks may still be running beside them), at least one, and never
 * more files than there are.
 */
export function journeyWorkers(cores, files) {
  return Math.max(1, Math.min(files, Math.floor(cores / 2)));
}

/**
 * Runs the journey files, the longest first (by size, which follows the number of journeys in
 * a file) so that the last one to finish is a short one. Each file's report is printed whole
 * when it ends; a failing journey names itself there, with its screenshot under e2e-results/.
 *
 * @param {{ files: string[], env: NodeJS.ProcessEnv, resultsDir: string, print: (text: string) => void }} options
 * @returns {Promise<{ ok: boolean, passed: number, failed: number, note?: string }>}
 */
export async function runJourneys({ files, env, resultsDir, print }) {
  const prefix = await isolatedLoopback();
  const workers = prefix ? journeyWorkers(os.availableParallelism(), files.length) : 1;
  print(
    prefix
      ? `${files.length} journey files, ${workers} at a time, each with a loopback of its own\n`
      : `${files.length} journey files, one at a time (no network namespaces on this machine)\n`,
  );
  const pending = [...files].sort(
    (a, b) => statSync(path.join(projectRoot, b)).size - statSync(path.join(projectRoot, a)).size,
  );
  const totals = { passed: 0, failed: 0, unreported: [] };
  let exitFailures = 0;

  async function runFile(file) {
    const tapFile = path.join(resultsDir, `${path.basename(file)}.tap`);
    const started = Date.now();
    let report = '';
    const command = [
      process.execPath,
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      file,
    ];
    const full = prefix ? [...prefix, ...command] : command;
    const code = await run(full[0], full.slice(1), {
      env,
      output: (text) => (report += text),
    });
    const counts = existsSync(tapFile) ? tapCounts(readFileSync(tapFile, 'utf8')) : undefined;
    if (counts) {
      totals.passed += counts.passed;
      totals.failed += counts.failed;
    } else {
      totals.unreported.push(file);
    }
    if (code !== 0) exitFailures += 1;
    const outcome = code === 0 && counts?.failed === 0 ? 'ok' : 'FAIL';
    print(`--- ${file} (${outcome}, ${formatSeconds(Date.now() - started)})\n${report}`);
  }

  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let file = pending.shift(); file; file = pending.shift()) await runFile(file);
    }),
  );
  // A file that wrote no report (a crash before its first journey) counts as one failure.
  const failed = totals.failed + totals.unreported.length;
  const notes = [];
  if (totals.unreported.length > 0) notes.push(`no report from ${totals.unreported.join(', ')}`);
  if (exitFailures > 0) notes.push(`${exitFailures} file(s) exited with an error`);
  return {
    ok: failed === 0 && exitFailures === 0,
    passed: totals.passed,
    failed,
    note: notes.join('; ') || undefined,
  };
}
