import assert from 'node:assert/strict';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, afterEach, before, type TestContext } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type ConsoleMessage,
  type Page,
  type Request,
} from 'playwright-core';

import { type DevServer, graphqlPath, startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { projectRoot } from '../scripts/lib/run.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';

// `npm test` builds the app for a free port and passes it here; run by hand, the journeys
// expect a default build (dist/web made for the dev server's usual port).
const devServerPort = Number(process.env.TILLVANE_E2E_DEVSERVER_PORT ?? 8787);
/** The web build the journeys serve. */
export const webDir = process.env.TILLVANE_E2E_WEB_DIR ?? path.join(projectRoot, 'dist', 'web');
const resultsDir = path.join(projectRoot, 'e2e-results');

/** The moment every journey file fixes the dev server's clock at. */
export const journeyClock = '2026-03-11T15:00:00Z';

/** A bound on a whole journey, so one that can never end fails instead of hanging the run. */
export const journey = { timeout: 120_000 };

/** A phone-sized window: the app is laid out for phones. */
export const phoneViewport = { width: 390, height: 844 };

export type StackOptions = {
  /** The dev server's clock, so market times and news ages are the same on every run. */
  clock?: string;
  seed?: number;
};

export type Stack = {
  devServer: DevServer;
  appUrl: string;
  browser: Browser;
  /** Every path the web build's server was asked for, in order: what reached it, not a cache. */
  webRequests: string[];
  /** The dev server's fixed "now", which phones start their clocks at. */
  clock?: string;
};

export type GraphqlCall = {
  operationName: string;
  variables: Record<string, unknown>;
  /** Header names in lower case, as the browser sent them. */
  headers: Record<string, string>;
  /** The parsed JSON answer. */
  answer(): Promise<unknown>;
};

/**
 * Everything the app sent, seen from the browser: this is what went over the wire,
 * including headers the app's own code added.
 */
export class WireLog {
  private readonly seen: Request[] = [];
  private readonly waiters: { accept: (request: Request) => boolean; resolve: () => void }[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      this.seen.push(request);
      for (const waiter of [...this.waiters]) {
        if (waiter.accept(request)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    });
  }

  /** Requests whose address passes the test, in the order they were sent. */
  requests(accept: (url: URL) => boolean = () => true): Request[] {
    return this.seen.filter((request) => accept(new URL(request.url())));
  }

  /** Requests to one path, in the order they were sent, answered or not. */
  to(pathname: string): Request[] {
    return this.requests((url) => url.pathname === pathname);
  }

  /**
   * Requests of one GraphQL operation that have left the page. Unlike `graphql`, this does not
   * wait for their answers, so it can be asked while one is held back.
   */
  sentOperation(operationName: string): Request[] {
    return this.seen.filter((request) => graphqlOperation(request) === operationName);
  }

  /** The GraphQL calls sent so far, optionally of one operation. */
  async graphql(operationName?: string): Promise<GraphqlCall[]> {
    const calls = this.seen.filter(
      (request) =>
        graphqlOperation(request) !== undefined &&
        (operationName === undefined || graphqlOperation(request) === operationName),
    );
    return Promise.all(calls.map(toGraphqlCall));
  }

  /** Resolves once at least `count` calls of the operation have been sent. */
  async waitForGraphql(operationName: string, count = 1): Promise<GraphqlCall[]> {
    const matching = () =>
      this.seen.filter((request) => graphqlOperation(request) === operationName).length;
    while (matching() < count) {
      await new Promise<void>((resolve) =>
        this.waiters.push({
          accept: (request) => graphqlOperation(request) === operationName,
          resolve,
        }),
      );
    }
    return this.graphql(operationName);
  }
}

function graphqlOperation(request: Request): string | undefined {
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== graphqlPath) {
    return undefined;
  }
  const body: unknown = request.postDataJSON();
  if (typeof body !== 'object' || body === null || !('operationName' in body)) return undefined;
  return typeof body.operationName === 'string' ? body.operationName : undefined;
}

/**
 * Keeps every call of one GraphQL operation from leaving until `release` is called, so a
 * journey can look at the app while the answer is outstanding.
 */
export async function holdGraphql(page: Page, operationName: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(`**${graphqlPath}`, async (route) => {
    if (graphqlOperation(route.request()) !== operationName) {
      await route.fallback();
      return;
    }
    arrive();
    await released;
    await route.fallback();
  });
  return { arrived, release };
}

async function toGraphqlCall(request: Request): Promise<GraphqlCall> {
  const body = request.postDataJSON() as {
    operationName: string;
    variables?: Record<string, unknown>;
  };
  return {
    operationName: body.operationName,
    variables: body.variables ?? {},
    headers: await request.allHeaders(),
    answer: async () => {
      const response = await request.response();
      if (!response) throw new Error(`${body.operationName} got no answer`);
      return response.json();
    },
  };
}

async function assertBuiltFor(port: number) {
  const bundleDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const wanted = `http://127.0.0.1:${port}${graphqlPath}`;
  let files: string[];
  try {
    files = await readdir(bundleDir);
  } catch {
    throw new Error(`No web build in ${webDir}; run \`npm test -- --only web,e2e\`.`);
  }
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    if ((await readFile(path.join(bundleDir, file), 'utf8')).includes(wanted)) return;
  }
  throw new Error(
    `The web build in ${webDir} was not made for the dev server at port ${port}; ` +
      'run `npm run e2e`, which builds the app and runs the journeys together.',
  );
}

export function chromiumArguments(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (CI containers); elsewhere keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * Starts the dev server, serves the web build and launches Chromium once for the journeys
 * of one file, and stops all three after them. Each journey then opens its own phone in a
 * fresh browser context, so storage starts empty; the faults a journey switched on are
 * switched off after it, whether it passed or not.
 */
export function setUpJourneys(options: StackOptions = {}): { readonly current: Stack } {
  let stack: Stack | undefined;
  let closeWeb: (() => Promise<void>) | undefined;

  before(async () => {
    const executable = findChromium();
    if (!executable.path) throw new Error(executable.problem);
    await assertBuiltFor(devServerPort);
    const devServer = await startDevServer({ port: devServerPort, ...options });
    const webRequests: string[] = [];
    const web = await serveStatic({ root: webDir, onRequest: (path) => webRequests.push(path) });
    closeWeb = web.close;
    // TILLVANE_E2E_HEADED=1 opens a real window (on a desktop, or under Xvfb) to watch a
    // journey; TILLVANE_E2E_SLOW_MO=250 waits that many milliseconds between browser actions.
    const browser = await chromium.launch({
      executablePath: executable.path,
      headless: process.env.TILLVANE_E2E_HEADED !== '1',
      slowMo: Number(process.env.TILLVANE_E2E_SLOW_MO ?? 0) || undefined,
      args: chromiumArguments(),
    });
    stack = { devServer, appUrl: web.url, browser, webRequests, clock: options.clock };
  });

  afterEach(() => {
    stack?.devServer.faults.clear();
  });

  after(async () => {
    await stack?.browser.close();
    await closeWeb?.();
    await stack?.devServer.close();
  });

  return {
    get current() {
      if (!stack) throw new Error('The journey stack did not start.');
      return stack;
    },
  };
}

export type PhoneOptions = {
  /**
   * The phone's clock starts at the dev server's fixed "now": relative news times, the notice's
   * timestamp and the chart windows are computed on the phone against data the server made for
   * that moment. "running" (the default) lets it run on from there; "fixed" holds it there, so
   * market times and day windows cannot move while a journey waits on a fault.
   */
  clock?: 'running' | 'fixed';
  /** Grants the location permission and sets the device's position. */
  position?: { latitude: number; longitude: number };
  /**
   * The journey provokes an uncaught error in the page on purpose and checks `pageErrors`
   * itself. Without it, any uncaught error in any page of the phone fails the journey.
   */
  expectPageErrors?: boolean;
  /**
   * "allow" lets the app's Workbox worker install and take the phone's pages, as a real
   * browser does. Blocked by default: a worker answering a page's requests hides them from
   * Playwright's `page.route` and from the wire log, which the other journeys rely on, and a
   * worker taking a page halfway through a journey would change what it measures.
   */
  serviceWorkers?: 'allow' | 'block';
};

export type Phone = {
  context: BrowserContext;
  page: Page;
  wire: WireLog;
  /** Uncaught errors thrown in any page of the phone. */
  pageErrors: Error[];
  /** Everything the app wrote to the developer console, one text per call. */
  consoleLines: string[];
  /** Another page of the same phone (same storage and clock), as a later start of the app. */
  newPage(): Promise<{ page: Page; consoleLines: string[] }>;
};

/**
 * Playwright's clock runs the page's timers and animation frames itself, and what one of their
 * callbacks throws it catches and writes to console.error from its own injected script, so the
 * browser never reports it as uncaught. Those lines are the page's uncaught errors.
 */
function caughtByFakeClock(message: ConsoleMessage): boolean {
  return (
    message.type() === 'error' &&
    message.location().url === '' &&
    /\n\s+at ClockController\./.test(message.text())
  );
}

function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * A new phone-sized page with empty storage. The dev server's record of requests is cleared,
 * so a journey sees only its own. When the journey ends its last screen is kept in
 * e2e-results/ for whoever reads a failure, the context is closed, and the journey fails if
 * any page of the phone threw an uncaught error (unless it said it expects one).
 */
export async function openPhone(
  t: TestContext,
  stack: Stack,
  {
    clock = 'running',
    position,
    expectPageErrors = false,
    serviceWorkers = 'block',
  }: PhoneOptions = {},
): Promise<Phone> {
  stack.devServer.clearRequests();
  const context = await stack.browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    serviceWorkers,
  });
  if (stack.clock) {
    const time = new Date(stack.clock);
    if (clock === 'fixed') await context.clock.setFixedTime(time);
    else await context.clock.install({ time });
  }
  if (position) {
    await context.setGeolocation(position);
    await context.grantPermissions(['geolocation']);
  }
  const pageErrors: Error[] = [];
  context.on('weberror', (webError) => pageErrors.push(webError.error()));
  context.on('console', (message) => {
    if (caughtByFakeClock(message)) pageErrors.push(new Error(message.text()));
  });
  const page = await context.newPage();
  const consoleLines = consoleOf(page);
  const wire = new WireLog(page);
  t.after(async () => {
    // A journey may have closed the first page, as a user leaves the app before starting it
    // again: the last screen is then that of the newest page still open.
    const last = page.isClosed() ? context.pages().at(-1) : page;
    if (last) await screenshot(last, t.name);
    await context.close();
    if (!expectPageErrors) {
      assert.deepEqual(
        pageErrors.map((error) => error.stack ?? error.message),
        [],
        'uncaught errors in the page',
      );
    }
  });
  const newPage = async () => {
    const another = await context.newPage();
    return { page: another, consoleLines: consoleOf(another) };
  };
  return { context, page, wire, pageErrors, consoleLines, newPage };
}

/** The home screen's product-name header, the first thing drawn once start-up is done. */
export function homeHeader(page: Page) {
  return page.getByRole('heading', { name: 'Tillvane' });
}

/** Loads the app and waits until start-up is over and the home screen is drawn. */
export async function openApp(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await homeHeader(page).waitFor();
  await page.getByText('by Quillmark', { exact: true }).waitFor();
}

export async function screenshot(page: Page, name: string) {
  await mkdir(resultsDir, { recursive: true });
  const file = `${name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.png`;
  await page.screenshot({ path: path.join(resultsDir, file), fullPage: true });
}

/**
 * Accessibility faults that block or badly hinder a user, one line each. `disableRules`
 * names axe rules a journey knowingly sets aside, such as a contrast fixed by the palette.
 */
export async function seriousAccessibilityViolations(
  page: Page,
  { disableRules = [] }: { disableRules?: string[] } = {},
): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(disableRules).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(
      ({ id, help, nodes }) =>
        `${id}: ${help} (${nodes.map(({ target }) => target.join(' ')).join(', ')})`,
    );
}
