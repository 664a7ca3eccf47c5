// The browser roads' shared helper. `setUpShop()` starts the local shop server
// on a free port (and, when asked, an auth emulator of the file's own) for a
// test file, so files running side by side never share server state; `shop.open()` opens the
// web build in a fresh browser context that records the console and uncaught
// page errors. After every test each road it opened is checked: no uncaught
// error; no secret of the run (a password typed or sent, a token or
// credential the server or the auth emulator issued, a reset key) in the
// console, the crash reporter's events or the server's and emulator's logs
// (./secretsWatch.ts; once more at the end of the file); and no serious or
// critical accessibility finding on any screen the road reached (./a11y.ts).
import { type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { existsSync } from 'node:fs';

import { startAuthEmulator, type AuthEmulator } from '../devserver/emulator';
import { loadPictures, picture, pictureNames } from '../devserver/pictures';
import { startServer } from '../devserver/server';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../devserver/tokens';
import { expectAccessible, finishAccessibility, watchAccessibility } from './a11y';
import { launchBrowser } from './browser';
import { SecretsWatch } from './secretsWatch';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2ePictures, e2eWebBuild } = require('./settings.js') as { e2ePictures: string; e2eWebBuild: string };

/** How long a road waits for a text or an element before it fails: long, for a busy machine. */
export const ROAD_WAIT_MS = 60_000;

/**
 * Reads `read` every 100 ms until `done` holds for what it gives, and gives
 * that; fails after `ROAD_WAIT_MS` with `what` (a wait on server or page
 * state, never a fixed pause).
 */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + ROAD_WAIT_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`Waited ${ROAD_WAIT_MS / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An auth emulator of the file's own; a port taken between choosing and starting is chosen again. */
async function ownEmulator(onOutput: (line: string) => void): Promise<AuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAuthEmulator({ port: 'free', onOutput });
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

export const demoAccount = { email: 'demo@kelvofoods.test', password: 'chips&nshima' } as const;

export interface Road {
  page: Page;
  context: BrowserContext;
  /** Console lines of the road, in order ("type: text"). */
  console: string[];
  /** Uncaught errors of the page. */
  errors: string[];
  /**
   * Adds a value that must never show in the console, the crash reports or the server's log (a password the
   * test typed, say; passwords typed into the page's password fields are added by themselves).
   */
  secret(value: string): void;
}

export interface OpenOptions {
  /** Secure-store values seeded before the app starts (the web build keeps them in localStorage). */
  stored?: Record<string, string>;
  /** Browser context options, e.g. geolocation and permissions. */
  contextOptions?: Parameters<Browser['newContext']>[0];
  /**
   * Installs Playwright's clock in the context before the app loads, so the
   * road can fast-forward the app's timers (`road.context.clock.fastForward`);
   * time otherwise flows as usual.
   */
  installClock?: boolean;
  /**
   * Leaves the location consent prompt to appear 3 s after the start. By
   * default the prompt counts as answered, so it does not cover the road.
   */
  consentPrompt?: boolean;
}

export interface SignedInSession {
  token: string;
  profile: Record<string, unknown>;
  /** The secure-store values a log-in leaves behind. */
  stored: Record<string, string>;
}

export interface Shop {
  /** The server's address (a free port of its own), e.g. http://127.0.0.1:40123. */
  url(): string;
  /** The emulator's address (only with `setUpShop({ emulator: true })`). */
  emulatorUrl(): string;
  /** Calls a development control under /dev/ (JSON body, no Origin). */
  dev<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Opens the web build at `path` in a fresh context. */
  open(path?: string, options?: OpenOptions): Promise<Road>;
  /** Asks the server for a token, as the log-in does, and gives what a log-in stores. */
  session(username?: string, password?: string): Promise<SignedInSession>;
  /** Opens the app signed in (by default as the demo account). */
  openSignedIn(path?: string, options?: OpenOptions & { username?: string; password?: string }): Promise<Road>;
}

export function setUpShop(options: { emulator?: boolean } = {}): Shop {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let emulator: AuthEmulator | undefined;
  let emulatorUrl: string | undefined;
  let browser: Browser | undefined;
  const secretsWatch = new SecretsWatch();
  let roads: Road[] = [];

  beforeAll(async () => {
    if (options.emulator) {
      emulator = await ownEmulator(secretsWatch.logSink('auth emulator log'));
      emulatorUrl = emulator.url;
    }
    // The server paints each picture on its first request, in this process,
    // which would stall the browser driver in the middle of a road: they are
    // taken from the run's painting (e2e/globalSetup.ts), or painted now when
    // the file runs without it.
    if (existsSync(e2ePictures)) loadPictures(e2ePictures);
    else pictureNames().forEach((name) => picture(name));
    server = await startServer({
      port: 0,
      dev: true,
      webRoot: e2eWebBuild,
      quiet: true,
      log: secretsWatch.logSink('server log'),
      authEmulatorUrl: emulatorUrl,
    });
    browser = await launchBrowser();
  }, 300_000);

  afterEach(async () => {
    const opened = roads;
    roads = [];
    await secretsWatch.settle();
    const a11yFindings = await Promise.all(opened.map((road) => finishAccessibility(road.context)));
    await Promise.all(opened.map((road) => road.context.close()));
    const leaks = await secretsAfterTest();
    const errors = opened.flatMap((road) => road.errors);
    // An uncaught error may hold the secret, so it is counted, not shown.
    if (leaks) throw new Error(errors.length > 0 ? `${leaks}\n(and ${errors.length} uncaught page errors)` : leaks);
    for (const road of opened) expect(road.errors).toEqual([]);
    expectAccessible(a11yFindings.flat());
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await emulator?.stop();
    secretsWatch.checkAtEnd(expect.getState().testPath);
  }, 300_000);

  const url = (): string => {
    if (!server) throw new Error('setUpShop(): the server is not running (call it at the top of the test file)');
    return server.url;
  };

  /** The secrets check after a test (the reset keys issued so far join the secrets first): its findings, if any. */
  const secretsAfterTest = async (): Promise<string | null> => {
    if (server) await secretsWatch.collectOutbox(server.url);
    return secretsWatch.reportAfterTest();
  };

  const dev = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    // A reset empties the outbox: its reset keys are taken first.
    if (method === 'POST' && path === '/dev/reset') await secretsWatch.collectOutbox(url());
    const response = await fetch(`${url()}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    const answer = (await response.json()) as T;
    secretsWatch.noteDevAnswer(method, path, answer);
    return answer;
  };

  const open = async (path = '/', openOptions: OpenOptions = {}): Promise<Road> => {
    if (!browser) throw new Error('setUpShop(): the browser is not running');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...openOptions.contextOptions });
    context.setDefaultTimeout(ROAD_WAIT_MS);
    // Before the clock: the audit keeps the page's own timers.
    await watchAccessibility(context);
    if (openOptions.installClock) await context.clock.install();
    const consent: Record<string, string> = openOptions.consentPrompt ? {} : { 'loc-permission-requested': 'true' };
    const stored = { ...consent, ...openOptions.stored };
    // Seeded once, before the app's first start in this context (a reload keeps what the app stored since).
    await context.addInitScript((values) => {
      // The app's own window only: a sandboxed frame (a site page in the web view) has no storage to seed.
      if (window !== window.top) return;
      if (window.sessionStorage.getItem('__seeded')) return;
      window.sessionStorage.setItem('__seeded', '1');
      Object.entries(values).forEach(([key, value]) => window.localStorage.setItem(key, value));
    }, stored);
    await secretsWatch.watch(context);
    const page = await context.newPage();
    const road: Road = {
      page,
      context,
      console: [],
      errors: [],
      secret: (value) => secretsWatch.secrets.add(value, 'road secret'),
    };
    page.on('console', (message: ConsoleMessage) => road.console.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => road.errors.push(error.stack ?? error.message));
    roads.push(road);
    await page.goto(`${url()}${path}`);
    return road;
  };

  const session = async (
    username: string = demoAccount.email,
    password: string = demoAccount.password,
  ): Promise<SignedInSession> => {
    secretsWatch.secrets.add(password, 'password');
    const response = await fetch(`${url()}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }).toString(),
    });
    if (response.status !== 200) throw new Error(`token request for ${username}: ${response.status}`);
    const answer = (await response.json()) as { token: string; profile: Record<string, unknown> };
    secretsWatch.secrets.add(answer.token, 'access token');
    return {
      token: answer.token,
      profile: answer.profile,
      stored: {
        token: answer.token,
        'token-time': new Date(Date.now() + DEFAULT_TOKEN_LIFETIME_MS).toISOString(),
        user_session: JSON.stringify(answer.profile),
      },
    };
  };

  const openSignedIn: Shop['openSignedIn'] = async (path = '/', openOptions = {}) => {
    const signedIn = await session(openOptions.username, openOptions.password);
    return open(path, { ...openOptions, stored: { ...signedIn.stored, ...openOptions.stored } });
  };

  const ownEmulatorUrl = (): string => {
    if (!emulatorUrl) throw new Error('setUpShop(): no auth emulator (call setUpShop({ emulator: true }))');
    return emulatorUrl;
  };

  return { url, emulatorUrl: ownEmulatorUrl, dev, open, session, openSignedIn };
}

/** The header title the user sees. */
export const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).first();

/** Opens a drawer entry by its label and waits for its header title. */
export async function openDrawerEntry(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page
    .getByRole('button', { name: label })
    .or(page.getByRole('link', { name: label }))
    .first()
    .click();
  await headerTitle(page, title).waitFor();
}
