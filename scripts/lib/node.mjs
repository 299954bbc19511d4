// The Node.js the project runs on. The two commands start under whatever `node` the machine
// has; when that one is older than the project needs, they fetch the version named in
// `.nvmrc` from the npm registry (the `node` package ships the binary) into `.tools/node/`
// and run themselves again under it, with it first on PATH so that every child (npm, Metro,
// Jest, the journeys) runs under it too. Only Node's own modules are imported: this runs
// before anything else is installed, on a Node as old as 18.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { needsProjectNode } from './nodeVersion.mjs';
import { projectRoot, run } from './run.mjs';

/** Where the fetched Node lives; git ignores it, and `npm ci` leaves it alone. */
export const toolsDir = path.join(projectRoot, '.tools', 'node');
const binDir = path.join(toolsDir, 'node_modules', 'node', 'bin');
const binary = path.join(binDir, process.platform === 'win32' ? 'node.exe' : 'node');

function projectRequirements() {
  const engines = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).engines;
  const pinned = readFileSync(path.join(projectRoot, '.nvmrc'), 'utf8').trim();
  return { range: engines.node, pinned };
}

/** The fetched binary's version, or undefined when there is none (or it cannot run). */
async function fetchedVersion() {
  if (!existsSync(binary)) return undefined;
  return new Promise((resolve) => {
    const child = spawn(binary, ['--version'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', () => resolve(undefined));
    child.on('exit', (code) => resolve(code === 0 ? output.trim() : undefined));
  });
}

async function fetchNode(version) {
  console.log(
    `This machine's Node.js is ${process.version}; the project needs ${version}. ` +
      `Fetching Node.js ${version} from the npm registry into .tools/node/ (once) ...`,
  );
  mkdirSync(toolsDir, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // --prefix keeps the install out of the project's own package.json and node_modules.
  const code = await run(
    npm,
    [
      'install',
      '--prefix',
      toolsDir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `node@${version}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return code === 0;
}

/**
 * Makes sure this script runs under a Node the project supports. Returns when it already
 * does; otherwise runs the same script again under the project's Node and exits with its
 * exit code, so the caller's code after this call only ever runs on a supported Node.
 */
export async function ensureProjectNode() {
  const { range, pinned } = projectRequirements();
  if (!needsProjectNode(process.version, range)) return;
  if ((await fetchedVersion()) !== `v${pinned}`) {
    if (!(await fetchNode(pinned)) || (await fetchedVersion()) !== `v${pinned}`) {
      console.error(
        `Could not fetch Node.js ${pinned}. Install Node.js ${range.replace('>=', '')} or newer ` +
          '(https://nodejs.org, or `nvm install` in this folder) and run the command again.',
      );
      process.exit(1);
    }
  }
  const env = {
    ...process.env,
    PATH: [binDir, process.env.PATH].filter(Boolean).join(path.delimiter),
  };
  // A process group of its own, so that a Ctrl-C in the terminal reaches the child once,
  // through the forwarding below, rather than twice (a second Ctrl-C means "stop now").
  const child = spawn(binary, [...process.execArgv, ...process.argv.slice(1)], {
    env,
    stdio: 'inherit',
    detached: process.platform !== 'win32',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`Could not start ${binary}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
  });
  process.exit(code);
}
