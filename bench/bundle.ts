import { cp, mkdir, readFile, readdir, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/lib/build.mjs';
import { projectRoot, withoutSettings } from '../scripts/lib/run.mjs';

const blankSource = path.join(projectRoot, 'bench', 'blank');
const blankFiles = ['App.js', 'index.js', 'app.json', 'package.json'];

/**
 * Builds the app for the benchmark's own dev server, and the blank app beside it with the same
 * build helper and settings, so the two bundles differ only by what the app adds.
 */
export async function buildBoth(outputRoot: string, devServerUrl: string) {
  const appDir = path.join(outputRoot, 'app');
  const blankDir = path.join(outputRoot, 'blank');
  await rm(outputRoot, { recursive: true, force: true });
  await mkdir(outputRoot, { recursive: true });
  const env = withoutSettings(process.env) as NodeJS.ProcessEnv;

  const appCode = await exportWeb({
    outputDir: appDir,
    env: { ...env, TILLVANE_DEVSERVER_URL: devServerUrl } as NodeJS.ProcessEnv,
  });
  if (appCode !== 0) throw new Error(`The app's web build failed (exit code ${appCode}).`);

  // Outside the checkout, so Metro sees a project of its own rather than our app's config.
  const project = await makeBlankProject();
  try {
    const blankCode = await exportWeb({ outputDir: blankDir, env, projectDir: project });
    if (blankCode !== 0) throw new Error(`The blank app's build failed (exit code ${blankCode}).`);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
  return { appDir, blankDir };
}

async function makeBlankProject(): Promise<string> {
  const dir = path.join(os.tmpdir(), `tillvane-bench-blank-${process.pid}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const file of blankFiles) await cp(path.join(blankSource, file), path.join(dir, file));
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Bytes on the wire of a script served compressed (gzip at its highest level). */
export function gzipBytes(content: Buffer): number {
  return gzipSync(content, { level: 9 }).length;
}

export type BundleSize = {
  /** Scripts fetched while starting, by path inside the build. */
  startup: string[];
  startupGzip: number;
  startupRaw: number;
  /** Every script of the build, those fetched only when a later screen opens included. */
  allGzip: number;
  allRaw: number;
};

async function scriptsOf(buildDir: string): Promise<string[]> {
  const found: string[] = [];
  async function walk(dir: string) {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith('.js')) found.push(path.relative(buildDir, full));
    }
  }
  await walk(buildDir);
  return found.sort();
}

/**
 * Sizes of the scripts a start fetched (as the browser saw them), and of all scripts. Paths
 * come from the browser's requests, so a chunk that start-up loads on demand is counted too.
 */
export async function bundleSize(buildDir: string, startupPaths: Iterable<string>) {
  const sizes = new Map<string, { raw: number; gzip: number }>();
  for (const file of await scriptsOf(buildDir)) {
    const content = await readFile(path.join(buildDir, file));
    sizes.set(file, { raw: content.length, gzip: gzipBytes(content) });
  }
  const startup = [...new Set(startupPaths)].filter((file) => sizes.has(file)).sort();
  if (startup.length === 0) throw new Error(`No script of ${buildDir} was fetched at start-up.`);
  const sum = (files: Iterable<string>, key: 'raw' | 'gzip') =>
    [...files].reduce((total, file) => total + (sizes.get(file)?.[key] ?? 0), 0);
  return {
    startup,
    startupGzip: sum(startup, 'gzip'),
    startupRaw: sum(startup, 'raw'),
    allGzip: sum(sizes.keys(), 'gzip'),
    allRaw: sum(sizes.keys(), 'raw'),
  } satisfies BundleSize;
}
