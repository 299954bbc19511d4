/*
 * Walks the news screens in a browser against the dev server, checking both what is drawn and what
 * was asked of the news route. Each test opens its own phone on the shared stack, acts on the
 * page, then reads the phone's recorded requests to tell one screen's call from another's by
 * subject and record count. Expected headlines come from the seed module, so the stack's seed and
 * clock have to agree with it. Requests are waited for before they are picked out of the record,
 * since they arrive some time after the tap that causes them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { routes } from '../devserver/server';
import { journey, journeyClock, openApp, openPhone, type Phone, setUpJourneys } from './harness';
import {
  assertAccessible,
  backButton,
  headerTitle,
  indicators,
  jsonAnswer,
  saveScreen,
  scrollUntil,
  shown,
  tab,
  until,
} from './journeys';
import {
  generalHeadlines,
  newestGeneralOrganization,
  secondPageStory,
  wheatHeadlines,
} from './seed';

/**
 * The tests read `stack.current` inside their bodies, not here at load. Changing the seed or the
 * clock would also change the story times written out below.
 */
const stack = setUpJourneys({ clock: journeyClock, seed: 1 });

type RawStory = { publishDate: string };

/**
 * Both values must match exactly: the same subject is asked for with 15 records on Home and 50 on
 * the News tab. A further page has the same subject and count too, so expecting a single call only
 * holds before the list is scrolled.
 */
function newsCalls(phone: Phone, subject: string, count: number): Request[] {
  return phone.wire.to(routes.news).filter((request) => {
    const query = new URL(request.url()).searchParams;
    return (
      query.get('quillmarkClassification') === subject && query.get('maxRecords') === String(count)
    );
  });
}

async function stories(request: Request): Promise<RawStory[]> {
  return (await jsonAnswer<{ results: RawStory[] }>(request)).results;
}

/**
 * The top `count` headlines of the list in front, once that many are drawn. (Each story is a
 * button named by its headline, and the list screens have no other buttons.)
 */
async function topHeadlines(page: Page, count: number): Promise<string[]> {
  // A function, so that each poll reads the buttons afresh. A button without a label gives an
  // empty string and keeps its place, which would show up as a mismatch in the comparison.
  const headlines = () =>
    page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  await until(async () => (await headlines()).length >= count, `${count} headlines drawn`);
  return (await headlines()).slice(0, count);
}

test(
  'the News tab: fifty headlines, the next page from the last story, and a story opening in a page of its own',
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page, context } = phone;
    await openApp(page, stack.current.appUrl);
    await tab(page, 'News').click();
    await headerTitle(page, 'News').waitFor();

    await until(() => newsCalls(phone, 'FUT.AG,FUT.GRN', 50).length === 1, 'a page of fifty');
    const [firstCall] = newsCalls(phone, 'FUT.AG,FUT.GRN', 50);
    // The first page carries no start date; that absence is what tells it from the further page
    // looked for below.
    assert.equal(new URL(firstCall.url()).searchParams.get('startDate'), null);
    const firstPage = await stories(firstCall);
    assert.equal(firstPage.length, 50);
    await page.getByRole('button', { name: generalHeadlines[0], exact: true }).first().waitFor();
    assert.deepEqual(
      await topHeadlines(page, generalHeadlines.length),
      generalHeadlines,
      'newest first, as answered',
    );
    await shown(page, new RegExp(`^${newestGeneralOrganization} - \\d+h ago$`))
      .first()
      .waitFor();
    await saveScreen(page, 'news');
    await assertAccessible(page);

    // The end of the list asks for the stories after the last one, by its time in UTC.
    await scrollUntil(
      page,
      () => phone.wire.to(routes.news).some((r) => r.url().includes('startDate=')),
      'a further page',
    );
    const [nextCall] = phone.wire
      .to(routes.news)
      .filter((request) => new URL(request.url()).searchParams.has('startDate'));
    const nextQuery = new URL(nextCall.url()).searchParams;
    // The fiftieth story of seed 1, published 2026-03-04 16:47:58 -06:00, is 22:47:58 in UTC.
    assert.equal(firstPage[49].publishDate, '2026-03-04 16:47:58 -06:00');
    // The date and time are run together as fourteen digits with no offset: 20260304, then 224758.
    assert.equal(nextQuery.get('startDate'), '20260304224758');
    assert.equal(nextQuery.get('maxRecords'), '50');
    assert.equal(nextQuery.get('quillmarkClassification'), 'FUT.AG,FUT.GRN');
    const newcomer = secondPageStory.headline;
    const story = page.getByRole('button', { name: newcomer, exact: true });
    // The request being on record does not mean its stories are drawn yet, so the scrolling goes
    // on until the story's button exists.
    await scrollUntil(
      page,
      async () => (await story.count()) > 0,
      `"${newcomer}" below the first page`,
    );

    // A story opens in a page of its own at its address; the list stays as it was.
    const [storyPage] = await Promise.all([context.waitForEvent('page'), story.click()]);
    await storyPage.waitForLoadState();
    assert.equal(storyPage.url(), `${stack.current.devServer.url}${secondPageStory.path}`);
    await storyPage.getByRole('heading', { name: newcomer, level: 1 }).waitFor();
    await storyPage.close();
    await story.waitFor();
  },
);

test(
  "a future's news: its details list the commodity's headlines, and the link opens all of them under its name",
  journey,
  async (t) => {
    const phone = await openPhone(t, stack.current);
    const { page } = phone;
    await openApp(page, stack.current.appUrl);
    await page.getByRole('button', { name: 'Wheat', exact: true }).click();
    await headerTitle(page, 'Wheat').waitFor();

    // The details ask for 15 stories of the commodity's own subject; the full list behind the link
    // asks for 50 of the same subject, which keeps the two calls apart.
    await until(() => newsCalls(phone, 'FUT.GRN.WEAT', 15).length === 1, 'the wheat preview');
    await page.getByRole('button', { name: wheatHeadlines[0], exact: true }).first().waitFor();

    await page.getByRole('link', { name: 'All Wheat news' }).click();
    await headerTitle(page, 'Wheat News').waitFor();
    await until(() => newsCalls(phone, 'FUT.GRN.WEAT', 50).length === 1, 'all wheat news');
    await page.getByRole('button', { name: wheatHeadlines[0], exact: true }).first().waitFor();
    assert.deepEqual(await topHeadlines(page, wheatHeadlines.length), wheatHeadlines);

    await backButton(page).click();
    await headerTitle(page, 'Wheat').waitFor();
    // The title alone could be back before the content, so a line of the details themselves is
    // awaited too.
    await shown(page, 'Other Expirations').waitFor();
  },
);

test(
  'the news service failing at start leaves the home headlines empty and the rest working; a slow one shows the indicator, then the stories',
  journey,
  async (t) => {
    const { devServer, appUrl } = stack.current;
    // Set before the phone opens, so that the start's own news request meets it. With a count of 1
    // it is used up there, and the News tab's later request is not failed by it.
    devServer.faults.set(routes.news, { kind: 'http500', count: 1 });
    const phone = await openPhone(t, stack.current);
    const { page } = phone;

    await openApp(page, appUrl);
    await page.getByRole('button', { name: 'Corn', exact: true }).waitFor();
    await until(() => newsCalls(phone, 'FUT.AG,FUT.GRN', 15).length === 1, 'the home headlines');
    const [failed] = newsCalls(phone, 'FUT.AG,FUT.GRN', 15);
    // `response()` waits for the answer and gives null when the request got none, in which case
    // the comparison fails instead of throwing on `status()`.
    assert.equal((await failed.response())?.status(), 500);
    await shown(page, /Quotes are delayed, as of/).waitFor();
    // `count()` looks once and does not retry, so the checks above, the answered request and the
    // drawn quotes, have to come first.
    assert.equal(await indicators(page).count(), 0, 'no indicator is left waiting');

    // The delay has to be in place before the tab is pressed, and long enough for the single look
    // at the indicator below to fall while the answer is still out.
    devServer.faults.set(routes.news, { kind: 'slow', delayMs: 3000 });
    await tab(page, 'News').click();
    await headerTitle(page, 'News').waitFor();
    await until(() => newsCalls(phone, 'FUT.AG,FUT.GRN', 50).length === 1, 'a page of fifty');
    assert.equal(await indicators(page).count(), 1, 'the indicator while the stories are out');
    await page.getByRole('button', { name: generalHeadlines[0], exact: true }).first().waitFor();
    assert.equal(await indicators(page).count(), 0);
  },
);
