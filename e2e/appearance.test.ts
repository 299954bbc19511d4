import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

import { homeHeader, journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  backButton,
  chartLine,
  headerTitle,
  indicatorsEnd,
  quoteHeader,
  saveScreen,
  shown,
  startAgain,
  tab,
  until,
  waitForTabShown,
  zipCodeField,
} from './journeys';
import { chicagoElevator, chicagoPosition } from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/** The key the app keeps the grower's appearance under, as JSON text, in localStorage. */
const appearanceKey = 'appearance';

/**
 * Keeps an appearance on the phone before the app starts, as a choice made in Settings on an
 * earlier run would have left it. Init scripts run in every frame: the radar's sandboxed frame
 * may not touch storage.
 */
async function keepOnPhone(context: BrowserContext, appearance: string) {
  await context.addInitScript(
    ({ origin, key, text }) => {
      if (location.origin === origin && localStorage.getItem(key) === null) {
        localStorage.setItem(key, text);
      }
    },
    {
      origin: new URL(stack.current.appUrl).origin,
      key: appearanceKey,
      text: JSON.stringify(appearance),
    },
  );
}

/**
 * axe's findings of the contrast rules named, on the screen in front, of any impact, one line
 * each. Read once the screen holds still: a tab's label fades from one colour to the other as
 * the tab changes, and a label caught halfway is neither.
 */
async function contrastFaults(page: Page, rules: string[]): Promise<string[]> {
  let frame = await page.screenshot();
  await until(async () => {
    const next = await page.screenshot();
    const still = next.equals(frame);
    frame = next;
    return still;
  }, 'the screen to hold still');
  const { violations } = await new AxeBuilder({ page }).withRules(rules).analyze();
  return violations.flatMap(({ nodes }) =>
    nodes.map(({ target, any }) => `${target.join(' ')}: ${any[0]?.message ?? ''}`),
  );
}

/**
 * What the page is drawn in: the page's own background (what shows the moment the splash is
 * taken away) and the fill of the home header's band.
 */
async function drawnIn(page: Page): Promise<{ page: string; band: string }> {
  // The splash, in the band's Standard colour, lies over everything until it is taken away.
  await page.locator('#tillvane-splash').waitFor({ state: 'detached' });
  const box = await homeHeader(page).boundingBox();
  assert.ok(box, 'the home header is drawn');
  // The header's band is a layer of its own behind the title, not one of its ancestors: the
  // band is the first filled layer under the title's middle.
  const band = await page.evaluate(
    ({ x, y }) =>
      document
        .elementsFromPoint(x, y)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((fill) => fill !== 'rgba(0, 0, 0, 0)') ?? 'none',
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  return { page: await page.evaluate(() => getComputedStyle(document.body).backgroundColor), band };
}

async function showTab(page: Page, label: string) {
  await tab(page, label).click();
  await waitForTabShown(page, label);
}

/**
 * Every screen of the app in turn, each once it has its data, checked by `check`: Home,
 * Markets, a future's details with its chart, the bids search, its results, the best bids, a
 * location's bids, the favourites, the news, the weather, the price alerts and Settings, with
 * the alert dialog and its confirmation on the way.
 */
async function walkEveryScreen(page: Page, check: (screen: string) => Promise<void>) {
  await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
  await shown(page, /^-?\d+ºF$/)
    .first()
    .waitFor();
  await indicatorsEnd(page);
  await check('Home');

  await showTab(page, 'Markets');
  await page.getByRole('button', { name: /^Corn, / }).waitFor();
  await indicatorsEnd(page);
  await check('Markets');

  await page.getByRole('button', { name: /^Corn, / }).click();
  await quoteHeader(page, 'March 2026').waitFor();
  await chartLine(page);
  await check('a future’s details');
  // The alert dialog over it, and the line that says the alert was set.
  await page.getByRole('button', { name: 'Set price alert' }).click();
  await page.getByRole('button', { name: 'Set alert', exact: true }).waitFor();
  await check('the alert dialog');
  await page.getByRole('button', { name: 'Set alert', exact: true }).click();
  await shown(page, 'Alert set').waitFor();
  await check('the alert set');
  await backButton(page).click();
  await headerTitle(page, 'Markets').waitFor();

  await showTab(page, 'Cash Bids');
  await zipCodeField(page).waitFor();
  await check('the bids search');

  await zipCodeField(page).fill('60606');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await headerTitle(page, 'Bids for 60606').waitFor();
  await shown(page, / - [\d.]+ miles away$/)
    .first()
    .waitFor();
  await indicatorsEnd(page);
  await check('the search results');

  await page.getByRole('button', { name: 'Best bids', exact: true }).click();
  await headerTitle(page, 'Best bids for 60606').waitFor();
  await shown(page, /^Ranked from \d+ bids at \d+ locations$/).waitFor();
  await indicatorsEnd(page);
  await check('the best bids');

  await page.getByRole('button', { name: /^1\. / }).click();
  await headerTitle(page, 'Location Bids').waitFor();
  await shown(page, 'Delivery').first().waitFor();
  await indicatorsEnd(page);
  await check('a location’s bids');
  for (const below of ['Best bids for 60606', 'Bids for 60606', 'Cash Bids']) {
    await backButton(page).click();
    await headerTitle(page, below).waitFor();
  }

  await showTab(page, 'Favorites');
  await page
    .getByRole('button', { name: `${chicagoElevator.company} ${chicagoElevator.name}` })
    .waitFor();
  await indicatorsEnd(page);
  await check('the favourites');

  await showTab(page, 'News');
  await headerTitle(page, 'News').waitFor();
  await page.getByRole('button').filter({ visible: true }).first().waitFor();
  await indicatorsEnd(page);
  await check('the news');

  await showTab(page, 'Weather');
  await page
    .getByRole('button', { name: /^Change zip code \d{5}$/ })
    .filter({ visible: true })
    .waitFor();
  await shown(page, /^-?\d+ºF$/)
    .first()
    .waitFor();
  await indicatorsEnd(page);
  await check('the weather');

  await showTab(page, 'Home');
  await page.getByRole('button', { name: 'Price alerts', exact: true }).click();
  await headerTitle(page, 'Price alerts').waitFor();
  await page.getByRole('button', { name: /^Pause / }).waitFor();
  await check('the price alerts');
  await backButton(page).click();
  await homeHeader(page).waitFor();

  await openSettings(page);
  await check('Settings');
}

/** Settings, from the cog of the Home header. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await headerTitle(page, 'Settings').waitFor();
  await page.getByRole('radiogroup', { name: 'Appearance' }).waitFor();
}

/** Chooses an appearance on the Settings screen, as the grower does, and sees it taken. */
async function choose(page: Page, label: string) {
  const radio = page.getByRole('radio', { name: label, exact: true });
  await radio.click();
  await until(async () => (await radio.getAttribute('aria-checked')) === 'true', `${label} chosen`);
}

// Dark promises 4.5:1 to every text, what axe's color-contrast rule asks (3:1 for large text).
// High contrast promises 7:1, what its color-contrast-enhanced rule asks (4.5:1 for large text).
for (const { appearance, name, drawn, rules } of [
  {
    appearance: 'dark',
    name: 'dark',
    drawn: { page: 'rgb(18, 18, 18)', band: 'rgb(42, 47, 54)' },
    rules: ['color-contrast'],
  },
  {
    appearance: 'highContrast',
    name: 'high-contrast',
    drawn: { page: 'rgb(255, 255, 255)', band: 'rgb(0, 0, 0)' },
    rules: ['color-contrast', 'color-contrast-enhanced'],
  },
]) {
  test(
    `every screen kept in ${name} passes axe's ${rules.join(' and ')} ${rules.length > 1 ? 'rules' : 'rule'} at 390 wide`,
    journey,
    async (t) => {
      const { context, page } = await openPhone(t, stack.current, { position: chicagoPosition });
      await keepOnPhone(context, appearance);
      await openApp(page, stack.current.appUrl);
      assert.deepEqual(await drawnIn(page), drawn);

      // A first start's Home, as the README shows each appearance beside Standard's.
      await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
      await shown(page, /^-?\d+ºF$/)
        .first()
        .waitFor();
      await indicatorsEnd(page);
      const faults = (await contrastFaults(page, rules)).map((fault) => `first Home: ${fault}`);
      await saveScreen(page, `home-${name}`);

      // Then with a favourite location, so Home and the favourites list draw its row.
      await page.evaluate(
        (record) => localStorage.setItem('favorites', record),
        JSON.stringify({ locations: [chicagoElevator.id], futures: [] }),
      );
      await startAgain(page, stack.current.appUrl);
      await walkEveryScreen(page, async (screen) => {
        faults.push(...(await contrastFaults(page, rules)).map((fault) => `${screen}: ${fault}`));
      });
      assert.deepEqual(faults, []);
    },
  );
}

test(
  'following the phone takes Dark and High contrast from the browser, high contrast first, and Standard stays until asked',
  journey,
  async (t) => {
    const { page } = await openPhone(t, stack.current);
    // Nobody's app changes colour without asking: with no choice made, a dark browser that
    // asks for more contrast still gets Standard.
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await openApp(page, stack.current.appUrl);
    const standard = { page: 'rgb(255, 255, 255)', band: 'rgb(51, 57, 66)' };
    const dark = { page: 'rgb(18, 18, 18)', band: 'rgb(42, 47, 54)' };
    const highContrast = { page: 'rgb(255, 255, 255)', band: 'rgb(0, 0, 0)' };
    assert.deepEqual(await drawnIn(page), standard);

    // "Follow the phone" chosen in Settings is taken at once, high contrast over dark.
    await openSettings(page);
    await choose(page, 'Follow the phone');
    await backButton(page).click();
    assert.deepEqual(await drawnIn(page), highContrast);

    // The open app follows each later change of the browser's settings, and a new start reads
    // them again.
    const changes = [
      { media: { colorScheme: 'dark', contrast: 'no-preference' }, drawn: dark },
      { media: { colorScheme: 'light', contrast: 'more' }, drawn: highContrast },
      { media: { colorScheme: 'light', contrast: 'no-preference' }, drawn: standard },
      { media: { colorScheme: 'dark', contrast: 'no-preference' }, drawn: dark },
    ] as const;
    for (const { media, drawn } of changes) {
      await page.emulateMedia(media);
      await until(
        async () => JSON.stringify(await drawnIn(page)) === JSON.stringify(drawn),
        async () =>
          `${JSON.stringify(drawn)} for ${JSON.stringify(media)}, saw ${JSON.stringify(await drawnIn(page))}`,
      );
    }
    await startAgain(page, stack.current.appUrl);
    assert.deepEqual(await drawnIn(page), dark);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), appearanceKey), '"phone"');
  },
);

test(
  'an appearance chosen in Settings is drawn again after a reload, from the first frame',
  journey,
  async (t) => {
    const { context, page } = await openPhone(t, stack.current);
    // The page's background at the moment the splash is taken away, on every load: whatever
    // the app has not painted yet shows it.
    await context.addInitScript(() => {
      let splashSeen = false;
      const watch = new MutationObserver(() => {
        if (document.getElementById('tillvane-splash')) {
          splashSeen = true;
        } else if (splashSeen) {
          watch.disconnect();
          document.documentElement.dataset.handOver = getComputedStyle(
            document.body,
          ).backgroundColor;
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await openApp(page, stack.current.appUrl);
    await page.locator('#tillvane-splash').waitFor({ state: 'detached' });
    const handOver = () => page.evaluate(() => document.documentElement.dataset.handOver);
    assert.equal(await handOver(), 'rgb(255, 255, 255)');

    await openSettings(page);
    await choose(page, 'Dark');
    const checked = () =>
      page
        .getByRole('radio')
        .evaluateAll((radios) =>
          radios
            .filter((radio) => radio.getAttribute('aria-checked') === 'true')
            .map((radio) => radio.getAttribute('aria-label')),
        );
    assert.deepEqual(await checked(), ['Dark']);

    // A reload keeps Settings in front (its address opens it), now in Dark from the first frame.
    await page.reload();
    await headerTitle(page, 'Settings').waitFor();
    await page.locator('#tillvane-splash').waitFor({ state: 'detached' });
    assert.equal(await handOver(), 'rgb(18, 18, 18)');
    assert.deepEqual(await checked(), ['Dark']);
    await backButton(page).click();
    assert.deepEqual(await drawnIn(page), { page: 'rgb(18, 18, 18)', band: 'rgb(42, 47, 54)' });
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), appearanceKey), '"dark"');

    // And back to Standard, drawn as it always was.
    await openSettings(page);
    await choose(page, 'Standard');
    await backButton(page).click();
    assert.deepEqual(await drawnIn(page), { page: 'rgb(255, 255, 255)', band: 'rgb(51, 57, 66)' });
  },
);
