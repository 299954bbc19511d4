import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot, run } from './run.mjs';

const lockFile = path.join(projectRoot, 'package-lock.json');
const modulesDir = path.join(projectRoot, 'node_modules');
// Kept inside node_modules so that `npm ci`, which empties the folder, also forgets it.
const stampFile = path.join(modulesDir, '.tillvane-lock-hash');
// npm's own record of what it put into node_modules.
const installedRecord = path.join(modulesDir, '.package-lock.json');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Whether node_modules already holds exactly the lock file's packages, as after an
 * `npm install` that a developer ran by hand. Packages the lock marks optional may be
 * absent (they are the builds for other platforms).
 */
function installedTreeMatchesLock() {
  const wanted = readJson(lockFile)?.packages;
  const installed = readJson(installedRecord)?.packages;
  if (!wanted || !installed) return false;
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '') continue;
    const present = installed[key];
    if (!present) {
      if (entry.optional) continue;
      return false;
    }
    if (present.version !== entry.version || !existsSync(path.join(projectRoot, key))) return false;
  }
  return Object.keys(installed).every((key) => key in wanted);
}

/** Whether node_modules was installed from the lock file as it is now. */
export function dependenciesCurrent() {
  if (!existsSync(modulesDir)) return false;
  const hash = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) return true;
  if (!installedTreeMatchesLock()) return false;
  writeFileSync(stampFile, `${hash}\n`);
  return true;
}

/**
 * Installs exactly what the lock file names when node_modules is missing or was installed
 * from another lock file. `npm ci` rather than `npm install`, so a run never rewrites the
 * lock file behind the developer's back. `stdio` sends npm's output elsewhere than the
 * terminal.
 *
 * @param {{ stdio?: import('node:child_process').StdioOptions }} [options]
 */
export async function ensureDependencies({ stdio } = {}) {
  if (dependenciesCurrent()) return true;
  console.log('Installing npm dependencies from package-lock.json (npm ci) ...');
  const code = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'], { stdio });
  if (code !== 0) {
    console.error(`npm ci failed with exit code ${code}.`);
    return false;
  }
  writeFileSync(stampFile, `${lockHash()}\n`);
  return true;
}
