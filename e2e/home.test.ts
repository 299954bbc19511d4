import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, setUpJourneys } from './harness';
import {
  assertAccessible,
  headerTitle,
  indicators,
  jsonAnswer,
  received,
  saveScreen,
  shown,
  tab,
  until,
  waitForValue,
  zipCodeField,
} from './journeys';
import {
  chicagoPosition,
  frontQuotes,
  generalHeadlines,
  newestGeneralOrganization,
  seededWeather,
} from './seed';

const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

/** The carousel shows the first five futures of the table. */
const carousel = frontQuotes.slice(0, 5);
const carouselSymbols = 'ZC*0,ZS*0,ZW*0,KE*0,MW*0';

type RawStory = { headline: string };

test(
  'a first start with the position granted fills every section of the home page from the services',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current, {
      position: chicagoPosition,
    });
    await openApp(page, stack.current.appUrl);

    // The search bar takes the zip code of the device's position.
    const field = zipCodeField(page);
    await waitForValue(field, '60661');
    assert.ok(
      received(stack.current, routes.reverse).includes(
        '/geocode/reverse?latitude=41.8786&longitude=-87.6403',
      ),
    );

    // Five cards of the first five futures, each with its contract, price and change.
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    const carouselQuotes = wire
      .to(routes.quote)
      .filter((request) => new URL(request.url()).searchParams.get('symbols') === carouselSymbols);
    assert.equal(carouselQuotes.length, 1, 'one quote request for the five carousel entries');
    for (const { name, contract, price, change } of carousel) {
      const card = page.getByRole('button', { name, exact: true });
      await card.getByText(contract, { exact: true }).waitFor();
      await card.getByText(price, { exact: true }).waitFor();
      await card.getByText(change, { exact: true }).waitFor();
    }
    const cardNames = await page
      .getByRole('button', { name: new RegExp(`^(${carousel.map((q) => q.name).join('|')})$`) })
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    assert.deepEqual(
      cardNames,
      carousel.map((quote) => quote.name),
      'cards in table order',
    );

    // The weather card of that zip code.
    await shown(page, 'View forecast').waitFor();
    const [weatherCall] = wire.to(routes.weather);
    assert.equal(new URL(weatherCall.url()).search, '?weatherType=CC&zipCode=60661');
    const weather = seededWeather['60661'];
    await shown(page, weather.location).waitFor();
    await shown(page, weather.condition).waitFor();
    await shown(page, weather.temperature).waitFor();

    // Fifteen headlines of the general subject, in the order the service gave them.
    const [newsCall] = wire.to(routes.news);
    const newsQuery = new URL(newsCall.url()).searchParams;
    assert.equal(newsQuery.get('maxRecords'), '15');
    assert.equal(newsQuery.get('quillmarkClassification'), 'FUT.AG,FUT.GRN');
    assert.equal(newsQuery.get('startDate'), null);
    const { results: stories } = await jsonAnswer<{ results: RawStory[] }>(newsCall);
    assert.equal(stories.length, 15);
    const headlines = new Set(generalHeadlines);
    const shownHeadlines = (
      await page
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))
    ).filter((label) => label !== null && headlines.has(label));
    assert.deepEqual(shownHeadlines, generalHeadlines);
    const firstStory = page.getByRole('button', { name: generalHeadlines[0], exact: true });
    await firstStory.getByText(new RegExp(`^${newestGeneralOrganization} - \\S`)).waitFor();

    // The notice, with quotes delayed ten minutes from the phone's clock, and the versions.
    await shown(
      page,
      /Quotes are delayed, as of 3\/11\/2026, 9:5\d:\d\d\sAM CST or prior\. Information is provided/,
    ).waitFor();
    // A web build has no over-the-air update: it says what it is, with the runtime it carries.
    await shown(page, 'Runtime version: 1.0.0').waitFor();
    await shown(page, 'Update ID: web build').waitFor();

    await saveScreen(page, 'home');
    await assertAccessible(page);
  },
);

test(
  'each "View more" of the home page opens its tab, which asks for its own data',
  journey,
  async (t) => {
    const { page, wire } = await openPhone(t, stack.current);
    await openApp(page, stack.current.appUrl);
    const viewMore = page.getByRole('link', { name: 'View more' });

    await viewMore.nth(0).click();
    await shown(
      page,
      'Search for cash bids by entering a zip code or using your current location.',
    ).waitFor();
    await headerTitle(page, 'Cash Bids').waitFor();

    await tab(page, 'Home').click();
    await viewMore.nth(1).click();
    await headerTitle(page, 'Markets').waitFor();
    await page.getByRole('button', { name: /^Live Cattle, / }).waitFor();
    const allTwelve = wire
      .to(routes.quote)
      .filter(
        (request) => new URL(request.url()).searchParams.get('symbols')?.split(',').length === 12,
      );
    assert.ok(allTwelve.length >= 1, 'the Markets list asks for all twelve futures');

    await tab(page, 'Home').click();
    await viewMore.nth(2).click();
    await headerTitle(page, 'News').waitFor();
    const fullPage = () =>
      wire
        .to(routes.news)
        .find((request) => new URL(request.url()).searchParams.get('maxRecords') === '50');
    await until(() => fullPage() !== undefined, 'a page of fifty stories');
    const query = new URL(fullPage()?.url() ?? '').searchParams;
    assert.equal(query.get('quillmarkClassification'), 'FUT.AG,FUT.GRN');
  },
);

test(
  'a slow quote service: the carousel waits with an indicator while the rest of the page works',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    devServer.faults.set(routes.quote, { kind: 'slow', delayMs: 4000 });
    const { page } = await openPhone(t, stack.current);

    await openApp(page, appUrl);
    assert.equal(await indicators(page).count(), 1, 'the carousel shows its indicator');
    assert.equal(await page.getByRole('button', { name: 'Corn', exact: true }).count(), 0);
    const newsTop = async () =>
      (await page.getByRole('heading', { name: 'News', exact: true }).boundingBox())?.y;
    const newsTopWhileWaiting = await newsTop();

    // The search works while the quotes are out.
    await zipCodeField(page).fill('60606');
    await page.getByRole('button', { name: 'Go' }).click();
    await headerTitle(page, 'Bids for 60606').waitFor();
    await tab(page, 'Home').click();

    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    assert.equal(await indicators(page).count(), 0);
    for (const { name, price } of carousel) {
      await page.getByRole('button', { name, exact: true }).getByText(price).waitFor();
    }
    // The indicator held the cards' place: what lies below did not move when they came.
    assert.equal(await newsTop(), newsTopWhileWaiting);
  },
);

test(
  'a use of every tab, the chart, the bid search and its dialogs logs no warning of a missing native driver',
  journey,
  async (t) => {
    const { page, consoleLines } = await openPhone(t, stack.current, { position: chicagoPosition });
    await openApp(page, stack.current.appUrl);
    await page.getByRole('button', { name: 'Corn', exact: true }).click();
    await headerTitle(page, 'Corn').waitFor();
    await page.getByRole('button', { name: '1W', exact: true }).click();
    await page.getByRole('img', { name: 'Price chart' }).waitFor();
    await tab(page, 'Markets').click();
    await headerTitle(page, 'Markets').waitFor();
    await tab(page, 'Cash Bids').click();
    await page.getByRole('button', { name: /^Distance, / }).click();
    await page.getByRole('menuitem').filter({ hasText: '25 Miles' }).click();
    await page.getByRole('button', { name: 'Distance, 25 Miles' }).waitFor();
    await tab(page, 'Favorites').click();
    await tab(page, 'News').click();
    await headerTitle(page, 'News').waitFor();
    await tab(page, 'Weather').click();
    await page.getByRole('button', { name: /^Change zip code / }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await tab(page, 'Home').click();
    await until(async () => (await indicators(page).count()) === 0, 'every indicator ended');

    assert.deepEqual(
      consoleLines.filter((line) => line.includes('useNativeDriver')),
      [],
      'the native driver asked for where there is none',
    );
  },
);
