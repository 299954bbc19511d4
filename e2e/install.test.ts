import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium.mjs';
import {
  chromiumArguments,
  homeHeader,
  journey,
  journeyClock,
  phoneViewport,
  screenshot,
  setUpJourneys,
} from './harness';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

test(
  'the browser finds the app installable: its manifest reads, with the icons it asks for, and nothing stands in the way',
  journey,
  async (t) => {
    // Chromium never offers to install from a private window, which is what every context of
    // a launched browser is; a browser with a profile of its own is an ordinary one.
    const profile = await mkdtemp(path.join(os.tmpdir(), 'tillvane-profile-'));
    const executable = findChromium();
    if (!executable.path) throw new Error(executable.problem);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: executable.path,
      headless: process.env.TILLVANE_E2E_HEADED !== '1',
      args: chromiumArguments(),
      viewport: phoneViewport,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const pageErrors: Error[] = [];
    context.on('weberror', (webError) => pageErrors.push(webError.error()));
    const page = context.pages()[0] ?? (await context.newPage());
    t.after(async () => {
      await screenshot(page, t.name);
      await context.close();
      await rm(profile, { recursive: true, force: true });
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    });

    const { appUrl } = stack.current;
    await page.goto(appUrl);
    await homeHeader(page).waitFor();

    const cdp = await context.newCDPSession(page);
    const { url, errors, manifest, data } = await cdp.send('Page.getAppManifest', {});
    assert.equal(url, new URL('/manifest.webmanifest', appUrl).href);
    assert.deepEqual(errors, [], 'the manifest did not parse cleanly');
    assert.equal(manifest.name, 'Tillvane');
    // Chromium's reading leaves out the name under the home-screen icon; the file has it.
    assert.equal((JSON.parse(data ?? '{}') as { short_name?: string }).short_name, 'Tillvane');
    assert.equal(manifest.display, 'kStandalone');
    assert.equal(manifest.startUrl, appUrl);
    assert.equal(manifest.scope, appUrl);
    // The splash's colour of app.config.ts, #333942.
    assert.equal(manifest.backgroundColor, 'rgba(51,57,66,1)');
    assert.equal(manifest.themeColor, 'rgba(51,57,66,1)');
    assert.deepEqual(
      (manifest.icons ?? []).map((icon) => icon.sizes),
      ['192x192', '512x512', '512x512'],
    );

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, [], 'the browser would not offer to install');

    // Every picture is the size it is declared at, Safari's home-screen icon too; the
    // manifest and the worker are never kept by the browser's own cache.
    const pictures = [
      ...(manifest.icons ?? []).map((icon) => ({ url: icon.url, sizes: icon.sizes ?? '' })),
      {
        url: await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => {
          return (link as HTMLLinkElement).href;
        }),
        sizes: '180x180',
      },
    ];
    for (const picture of pictures) {
      const drawn = await page.evaluate(async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, picture.url);
      assert.equal(drawn, picture.sizes, picture.url);
    }
    for (const [file, type] of [
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['/sw.js', 'text/javascript; charset=utf-8'],
    ]) {
      const headers = await page.evaluate(async (address) => {
        const response = await fetch(address);
        return [response.headers.get('content-type'), response.headers.get('cache-control')];
      }, file);
      assert.deepEqual(headers, [type, 'no-store'], file);
    }
  },
);
