import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { localBin, projectRoot, run } from './run.mjs';

/**
 * Exports the web app. The settings are baked in at build time, and Metro's cache keeps the
 * old ones across builds, so the cache is cleared every time: otherwise a build for another
 * dev-server port would still talk to the previous one.
 *
 * @param {{ outputDir: string, env: NodeJS.ProcessEnv }} options
 */
export function exportWeb({ outputDir, env }) {
  return run(
    localBin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
}

/** Exports the Android bundle, which Metro compiles to Hermes bytecode. */
export async function exportAndroid({ outputDir, env }) {
  const code = await run(
    localBin('expo'),
    ['export', '--platform', 'android', '--output-dir', outputDir],
    { env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (code !== 0) return code;
  // A plain JavaScript bundle here would mean Hermes was skipped and its compile faults unseen.
  const bundleDir = path.resolve(projectRoot, outputDir, '_expo', 'static', 'js', 'android');
  const bytecode = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
    : [];
  if (bytecode.length === 0) {
    console.error(`No Hermes bytecode bundle (.hbc) was written under ${bundleDir}.`);
    return 1;
  }
  return 0;
}
