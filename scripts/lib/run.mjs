import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A tool installed in node_modules/.bin, run without npx so nothing is ever fetched on the fly. */
export function localBin(name) {
  return path.join(projectRoot, 'node_modules', '.bin', name);
}

/**
 * The commands `run` has started that are still running, so a script that is told to stop
 * can end them instead of leaving them behind.
 *
 * @type {Set<import('node:child_process').ChildProcess>}
 */
export const runningCommands = new Set();

/**
 * Runs a command with the terminal attached (or its output sent where `stdio` says, or handed
 * to `output` chunk by chunk, standard output and error in the order they came) and resolves
 * with its exit code; a command that cannot start, or dies by a signal, counts as a failure
 * rather than throwing, so callers can report every step.
 *
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, stdio?: import('node:child_process').StdioOptions, output?: (text: string) => void }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const { output } = options;
    const child = spawn(command, args, {
      cwd: options.cwd ?? projectRoot,
      env: options.env ?? process.env,
      stdio: output ? ['ignore', 'pipe', 'pipe'] : (options.stdio ?? 'inherit'),
    });
    runningCommands.add(child);
    if (output) {
      child.stdout.setEncoding('utf8').on('data', output);
      child.stderr.setEncoding('utf8').on('data', output);
    }
    child.on('error', (error) => {
      runningCommands.delete(child);
      const message = `Could not start ${command}: ${error.message}`;
      if (output) output(`${message}\n`);
      else console.error(message);
      resolve(127);
    });
    // 'close' rather than 'exit': with the output piped, the last of it may come after the exit.
    child.on('close', (code, signal) => {
      runningCommands.delete(child);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/** The environment with every Tillvane setting removed except the ones named. */
export function withoutSettings(env, keep = []) {
  return Object.fromEntries(
    Object.entries(env).filter(([key]) => !key.startsWith('TILLVANE_') || keep.includes(key)),
  );
}

export function formatSeconds(milliseconds) {
  return `${(milliseconds / 1000).toFixed(1)} s`;
}
