import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { run } from './run.mjs';

const debianPackage = 'chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/**
 * The Chromium to drive: TILLVANE_CHROMIUM when set (and then only that one, so a wrong
 * setting is reported rather than quietly replaced), else `chromium` on PATH.
 *
 * @returns {{ path?: string, problem?: string }}
 */
export function findChromium() {
  const setting = process.env.TILLVANE_CHROMIUM;
  if (setting) {
    return isExecutable(setting)
      ? { path: setting }
      : { problem: `TILLVANE_CHROMIUM is set to ${setting}, which is not an executable file.` };
  }
  const found = onPath('chromium');
  return found ? { path: found } : { problem: 'No `chromium` command was found on PATH.' };
}

/**
 * Finds Chromium, installing Debian's package when it is missing and we may install it.
 *
 * @returns {Promise<string | undefined>} the executable, or undefined after printing why not
 */
export async function ensureChromium() {
  const first = findChromium();
  if (first.path) return first.path;
  const isRoot = process.getuid?.() === 0;
  if (process.env.TILLVANE_CHROMIUM || !isRoot) {
    console.error(first.problem);
    console.error(
      `The browser journeys need Chromium. Install the Debian package "${debianPackage}" ` +
        `(sudo apt-get install -y ${debianPackage}), or set TILLVANE_CHROMIUM to a Chromium executable.`,
    );
    return undefined;
  }
  console.log(`Chromium is missing; installing the Debian package "${debianPackage}" with apt ...`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    (await run('apt-get', ['update'], { env: aptEnv })) !== 0 ||
    (await run('apt-get', ['install', '-y', debianPackage], { env: aptEnv })) !== 0
  ) {
    console.error(`apt-get could not install "${debianPackage}".`);
    return undefined;
  }
  const second = findChromium();
  if (!second.path) console.error(`"${debianPackage}" was installed but ${second.problem}`);
  return second.path;
}
