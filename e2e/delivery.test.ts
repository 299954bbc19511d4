import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';

import { homeHeader, journey, journeyClock, openPhone, setUpJourneys } from './harness';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

const startupScript = '**/_expo/static/js/web/index-*.js';

test(
  'first visit: the page shows the splash and fetches the faces while the start-up script is on its way',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    const appOrigin = new URL(stack.current.appUrl).origin;
    const asked: string[] = [];
    const answers: Response[] = [];
    page.on('request', (request) => asked.push(request.url()));
    page.on('response', (response) => answers.push(response));
    const fontsFetched = new Promise<string[]>((resolve) => {
      const fetched: string[] = [];
      page.on('requestfinished', (request) => {
        if (!request.url().startsWith(`${appOrigin}/fonts/`)) return;
        fetched.push(request.url());
        if (fetched.length === 5) resolve(fetched);
      });
    });

    // The start-up script is held, as a slow link would: what the page shows meanwhile is the
    // page's own doing.
    let releaseScript = () => {};
    const scriptHeld = new Promise<void>((resolve) => {
      void page.route(startupScript, async (route) => {
        resolve();
        await new Promise<void>((release) => {
          releaseScript = release;
        });
        await route.continue();
      });
    });
    // The page's load event waits for the held script, so only its arrival is awaited.
    await page.goto(stack.current.appUrl, { waitUntil: 'commit' });
    await scriptHeld;

    const splash = page.locator('#tillvane-splash');
    await splash.waitFor();
    assert.equal(
      await splash.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(51, 57, 66)',
    );
    await page.locator('#tillvane-splash img').evaluate((img: HTMLImageElement) => img.decode());
    assert.equal(
      await page.locator('#tillvane-splash img').evaluate((img) => img.clientWidth),
      200,
    );
    assert.equal(await homeHeader(page).count(), 0);

    // Every face the first screen draws was fetched at the page's asking while the script was
    // still held.
    const fonts = await fontsFetched;
    assert.deepEqual(fonts.map((url) => url.replace(/^.*\/fonts\/([^.]+)\..*$/, '$1')).sort(), [
      'OpenSans-Bold',
      'OpenSans-Regular',
      'OpenSans-SemiBold',
      'ionicons',
      'material-community',
    ]);

    releaseScript();
    await homeHeader(page).waitFor();
    await splash.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Markets' }).waitFor();

    // The icons are drawn from the cut fonts the page declared, and no font file of the
    // packages (a .ttf) was ever fetched.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
      });
      return loaded.sort();
    });
    assert.deepEqual(faces, [
      'OpenSans-Bold',
      'OpenSans-Regular',
      'OpenSans-SemiBold',
      'ionicons',
      'material-community',
    ]);
    assert.deepEqual(
      asked.filter((url) => /\.(ttf|otf)(\?|$)/.test(url)),
      [],
    );

    // What the static server sent: the page and the scripts in Brotli, with Vary, the hashed
    // files kept for good and the page never.
    const served = answers.filter((response) => response.url().startsWith(appOrigin));
    const texts = served.filter((response) => /(\/|\.js)$/.test(new URL(response.url()).pathname));
    assert.ok(texts.length >= 2, `page and script answers: ${texts.map((r) => r.url())}`);
    for (const response of texts) {
      const headers = await response.allHeaders();
      assert.equal(headers['content-encoding'], 'br', response.url());
      assert.equal(headers.vary, 'Accept-Encoding', response.url());
      const kept = new URL(response.url()).pathname.endsWith('.js');
      assert.equal(
        headers['cache-control'],
        kept ? 'public, max-age=31536000, immutable' : 'no-store',
        response.url(),
      );
    }
    const news = answers.find((response) => response.url().includes('/getNews.json'));
    assert.ok(news, 'the home news were asked for');
    assert.equal((await news.allHeaders())['content-encoding'], 'br');
  },
);
