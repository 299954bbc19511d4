import { cp, mkdir, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAndroid, exportWeb } from '../scripts/lib/build.mjs';
import { projectRoot, withoutSettings } from '../scripts/lib/run.mjs';

/** The two baselines: Expo's blank template, and the same with the app's UI kit and navigators. */
const baselines = {
  blank: path.join(projectRoot, 'bench', 'realBlank'),
  kit: path.join(projectRoot, 'bench', 'blank'),
} as const;
export type Baseline = keyof typeof baselines;
const projectFiles = ['App.js', 'index.js', 'app.json', 'package.json'];

export type Builds = { appDir: string; kitDir: string; blankDir: string };

/**
 * Builds the app for the benchmark's own dev server, and both baselines beside it with the same
 * build helper and settings, so the bundles differ only by what the app adds; each is served
 * exactly as the app is, with the same compressed copies.
 */
export async function buildAll(outputRoot: string, devServerUrl: string): Promise<Builds> {
  const appDir = path.join(outputRoot, 'app');
  const kitDir = path.join(outputRoot, 'kit');
  const blankDir = path.join(outputRoot, 'blank');
  await rm(outputRoot, { recursive: true, force: true });
  await mkdir(outputRoot, { recursive: true });
  const env = withoutSettings(process.env) as NodeJS.ProcessEnv;

  await buildApp(appDir, devServerUrl);
  await buildBaseline('kit', (projectDir) => exportWeb({ outputDir: kitDir, env, projectDir }));
  await buildBaseline('blank', (projectDir) => exportWeb({ outputDir: blankDir, env, projectDir }));
  return { appDir, kitDir, blankDir };
}

/** The app alone, for the benchmark's dev server, with no build settings of the environment. */
export async function buildApp(appDir: string, devServerUrl: string): Promise<void> {
  await rm(appDir, { recursive: true, force: true });
  const env = withoutSettings(process.env) as NodeJS.ProcessEnv;
  const code = await exportWeb({
    outputDir: appDir,
    env: { ...env, TILLVANE_DEVSERVER_URL: devServerUrl } as NodeJS.ProcessEnv,
  });
  if (code !== 0) throw new Error(`The app's web build failed (exit code ${code}).`);
}

// Outside the checkout, so Metro sees a project of its own rather than our app's config.
async function buildBaseline(which: Baseline, build: (projectDir: string) => Promise<number>) {
  const project = await makeBaselineProject(which);
  try {
    const code = await build(project);
    if (code !== 0) throw new Error(`The ${which} baseline's build failed (exit code ${code}).`);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}

async function makeBaselineProject(which: Baseline): Promise<string> {
  const dir = path.join(os.tmpdir(), `tillvane-bench-${which}-${process.pid}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const file of projectFiles)
    await cp(path.join(baselines[which], file), path.join(dir, file));
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export type AndroidSize = {
  /** The Hermes bytecode bundle: what the phone loads and runs at start. */
  bytecode: number;
  /** Everything else the export ships (fonts, pictures), as the store package carries it. */
  assets: number;
  /** The largest assets by path, for telling what the asset figure is made of. */
  largest: { file: string; bytes: number }[];
};

async function filesUnder(dir: string): Promise<{ file: string; bytes: number }[]> {
  const found: { file: string; bytes: number }[] = [];
  async function walk(at: string) {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push({ file: path.relative(dir, full), bytes: (await stat(full)).size });
    }
  }
  await walk(dir);
  return found;
}

async function androidSizeOf(exportDir: string): Promise<AndroidSize> {
  const files = await filesUnder(exportDir);
  const bytecode = files.filter(({ file }) => file.endsWith('.hbc'));
  // The export's own records (metadata, source maps) are not shipped to the phone.
  const assets = files.filter(
    ({ file }) => file.startsWith(`assets${path.sep}`) && !file.endsWith('.map'),
  );
  const sum = (list: { bytes: number }[]) => list.reduce((total, { bytes }) => total + bytes, 0);
  return {
    bytecode: sum(bytecode),
    assets: sum(assets),
    largest: [...assets].sort((a, b) => b.bytes - a.bytes).slice(0, 5),
  };
}

/** The Android exports of the app and of Expo's blank template, by the same helper. */
export async function buildAndroid(outputRoot: string) {
  const env = withoutSettings(process.env) as NodeJS.ProcessEnv;
  const appDir = path.join(outputRoot, 'android-app');
  const blankDir = path.join(outputRoot, 'android-blank');
  await rm(appDir, { recursive: true, force: true });
  await rm(blankDir, { recursive: true, force: true });
  const appCode = await exportAndroid({ outputDir: appDir, env });
  if (appCode !== 0) throw new Error(`The app's Android export failed (exit code ${appCode}).`);
  await buildBaseline('blank', (projectDir) =>
    exportAndroid({ outputDir: blankDir, env, projectDir }),
  );
  return { app: await androidSizeOf(appDir), blank: await androidSizeOf(blankDir) };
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
