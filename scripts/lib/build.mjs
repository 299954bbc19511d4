import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { writeCompressedCopies } from './compress.mjs';
import { writeIconFonts } from './fonts.mjs';
import { localBin, projectRoot, run } from './run.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { finishAppPage } from './webPage.mjs';

// Without it Metro ships every export of a package whose index re-exports all of it: Apollo
// uses a few functions of `graphql` and `rxjs`, the screens a few components of Paper, and
// the web bundle carried all of them (shaking takes a third off its start-up script). The
// Android bundle is left as it was: shaking would take about 0.5 MB more off its bytecode, but it
// drops modules whose loss only a phone can judge (Expo's fetch, native module specs,
// expo-modules-core's SharedObject), and no Android device or emulator here can run the result.
const webTreeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Metro's cache folder for one build (read by metro.config.js). Each output folder and platform
 * has its own: the web build clears its cache, and `npm test` makes the web and the Android
 * builds, and the demo's test its own, at the same time in one checkout.
 */
function metroCache(projectDir, outputDir, platform) {
  const name = `${path.basename(outputDir)}-${platform}`;
  return {
    TILLVANE_METRO_CACHE_DIR: path.join(
      projectDir ?? projectRoot,
      'node_modules',
      '.cache',
      'metro',
      name,
    ),
  };
}

/**
 * Exports the web app. The settings are baked in at build time, and Metro's cache keeps the
 * old ones across builds, so the cache is cleared every time: otherwise a build for another
 * dev-server port would still talk to the previous one.
 *
 * The app's page then gets its fonts, splash and manifest (`finishAppPage`), the build a
 * Workbox service worker that keeps its files for starts without a network, and every text
 * file a Brotli and a gzip copy for the static server to send.
 *
 * `projectDir` builds another Expo project with the same settings (the benchmark's blank app);
 * its page is left as Expo wrote it and it gets no worker, but it is compressed the same way,
 * so both are served alike. `stdio` sends Metro's output elsewhere than the terminal (the demo's log
 * file), or `output` takes it chunk by chunk. `iconFontsWritten` says the caller has already cut the
 * icon fonts, as `npm test` does once before building for the web and Android at the same time.
 *
 * @param {{ outputDir: string, env: NodeJS.ProcessEnv, projectDir?: string, stdio?: import('node:child_process').StdioOptions, output?: (text: string) => void, iconFontsWritten?: boolean }} options
 */
export async function exportWeb({ outputDir, env, projectDir, stdio, output, iconFontsWritten }) {
  if (!projectDir && !iconFontsWritten) await writeIconFonts();
  const code = await run(
    localBin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      env: {
        ...env,
        ...webTreeShaking,
        ...metroCache(projectDir, outputDir, 'web'),
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      cwd: projectDir,
      stdio,
      output,
    },
  );
  if (code !== 0) return code;
  const dir = path.resolve(projectDir ?? projectRoot, outputDir);
  if (!projectDir) {
    await finishAppPage(dir);
    await writeServiceWorker(dir);
  }
  await writeCompressedCopies(dir);
  return 0;
}

/**
 * Exports the Android bundle, which Metro compiles to Hermes bytecode. `projectDir` exports
 * another Expo project the same way (the benchmark's blank app); `output` and
 * `iconFontsWritten` as for the web.
 *
 * @param {{ outputDir: string, env: NodeJS.ProcessEnv, projectDir?: string, output?: (text: string) => void, iconFontsWritten?: boolean }} options
 */
export async function exportAndroid({ outputDir, env, projectDir, output, iconFontsWritten }) {
  if (!projectDir && !iconFontsWritten) await writeIconFonts();
  const code = await run(
    localBin('expo'),
    // With source maps, Expo runs hermesc with `-output-source-map`, which writes the bytecode's
    // debug information (line and column tables) to the map instead of into the bundle: 0.9 MB
    // of the app's 4.35 MB. React Native's Gradle plugin compiles release builds so by default
    // (`hermesFlags` of "-O" and "-output-source-map"), so the bundle is now the one a phone is
    // given; the instructions are the same, and the map beside it symbolicates a crash's trace.
    ['export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    {
      env: { ...env, ...metroCache(projectDir, outputDir, 'android'), EXPO_OFFLINE: '1', CI: '1' },
      cwd: projectDir,
      output,
    },
  );
  if (code !== 0) return code;
  // A plain JavaScript bundle here would mean Hermes was skipped and its compile faults unseen.
  const bundleDir = path.resolve(
    projectDir ?? projectRoot,
    outputDir,
    '_expo',
    'static',
    'js',
    'android',
  );
  const bytecode = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'))
    : [];
  if (bytecode.length === 0) {
    const message = `No Hermes bytecode bundle (.hbc) was written under ${bundleDir}.`;
    if (output) output(`${message}\n`);
    else console.error(message);
    return 1;
  }
  return 0;
}
