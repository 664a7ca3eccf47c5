// `npm run bench`: builds the app, the dependency floor and a blank app, and
// measures them side by side in one run (see README, "Performance"). It prints
// one table and writes it as JSON to .tmp/bench/results.json. It exits
// non-zero only when something cannot be measured, never for a missed goal.
// `BENCH_ONLY=start npm run bench` (about two minutes) builds the three for
// the web only and measures the start rows alone (web sizes, first screen,
// stored token → first menu card), into .tmp/bench/results-start.json;
// `BENCH_ONLY=menu-scale` builds the app alone and measures the menu rows,
// into .tmp/bench/results-menu-scale.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  type AuthEmulator,
  configuredEmulatorUrl,
  isAuthEmulatorReady,
  startAuthEmulator,
} from '../devserver/emulator';
import { type RunningServer, startServer } from '../devserver/server';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../devserver/tokens';
import { launchBrowser } from '../e2e/browser';
import { appImports, floorSource } from './floorImports';
import { requestKey, roads } from './roads';
import { siteScale } from './siteScale';
import { bundleOf, modulesBeforeFirstScreen, splitBundle } from './startupGraph';
import { compareRequests, median, ratio, type RequestRow, spread, type Spread } from './stats';

// The Chromium `npm test` drives, installed the same way where it is missing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureChromium } = require('../scripts/chromium.js') as { ensureChromium: () => string };

const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, '.tmp', 'bench');
const PORT = Number(process.env.BENCH_PORT ?? 18191);
const FLOOR_PORT = PORT + 1;
const BLANK_PORT = PORT + 2;
const RUNS = 7;
/** The start rows alone (see the top of this file). */
const startOnly = process.env.BENCH_ONLY === 'start';
const toolEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true' };

const progress = (line: string): void => console.log(`[bench] ${line}`);

interface Row {
  figure: string;
  app: number | string;
  /** Minimum and maximum of the runs whose median `app` is. */
  appSpread?: Spread;
  floor?: number | string;
  floorSpread?: Spread;
  /** The blank app, the lower bound: what Expo and React Native alone cost. */
  blank?: number | string;
  blankSpread?: Spread;
  ratio?: number;
  goal: string;
  meets: boolean;
}
const rows: Row[] = [];
const details: Record<string, unknown> = {};

// ---------------------------------------------------------------- sources

function sourceFiles(dir: string, into: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, into);
    else if (/\.tsx?$/.test(entry.name)) into[path.relative(root, full)] = readFileSync(full, 'utf8');
  }
  return into;
}

function appSources(): Record<string, string> {
  return { 'index.ts': readFileSync(path.join(root, 'index.ts'), 'utf8'), ...sourceFiles(path.join(root, 'src')) };
}

// The Babel and Metro set-up a new Expo project gets, whatever the app's own
// set-up is: the floor is what the app's dependencies cost when loaded the
// plain way. Metro's transform cache is kept inside the skeleton (where it
// goes is no bundler choice; see metro.config.js of the app).
const DEFAULT_BABEL_CONFIG = `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`;
const DEFAULT_METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

module.exports = config;
`;

/** A project beside the app with Expo's default Babel and Metro set-up and the app's node_modules. */
function makeSkeleton(name: string, android: string, web: string): string {
  const dir = path.join(benchDir, 'projects', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'babel.config.js'), DEFAULT_BABEL_CONFIG);
  writeFileSync(path.join(dir, 'metro.config.js'), DEFAULT_METRO_CONFIG);
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.ts' }, null, 2));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(path.join(dir, 'index.ts'), "import './skeleton';\n");
  writeFileSync(path.join(dir, 'skeleton.ts'), android);
  writeFileSync(path.join(dir, 'skeleton.web.ts'), web);
  return dir;
}

// ---------------------------------------------------------------- builds

function exportBuild(projectDir: string, outDir: string): void {
  const platforms = startOnly ? ['--platform', 'web'] : ['--platform', 'android', '--platform', 'web'];
  const result = spawnSync('npx', ['expo', 'export', ...platforms, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...toolEnv, EXPO_PUBLIC_STAGING_SITE_URL: `http://127.0.0.1:${PORT}` },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

function filesIn(dir: string, pattern: RegExp): string[] {
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => pattern.test(name))
        .map((name) => path.join(dir, name))
    : [];
}

interface Sizes {
  androidBytecode: number;
  webJs: number;
  webJsGzip: number;
}

function bundleSizes(outDir: string, withAndroid: boolean): Sizes {
  const hbc = filesIn(path.join(outDir, '_expo', 'static', 'js', 'android'), /\.hbc$/);
  const js = filesIn(path.join(outDir, '_expo', 'static', 'js', 'web'), /\.js$/);
  if ((withAndroid && hbc.length === 0) || js.length === 0) throw new Error(`no bundles under ${outDir}`);
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  return {
    androidBytecode: bytes(hbc),
    webJs: bytes(js),
    webJsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** The Android bundle as JavaScript with its source map, for reading its module graph. */
function exportAndroidJs(projectDir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...toolEnv, EXPO_PUBLIC_STAGING_SITE_URL: `http://127.0.0.1:${PORT}` },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

/** The hermesc that `expo export` compiles the Android bundle with (the hermes-compiler package). */
function hermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const binary = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string];
  return path.join(compiler, 'hermesc', binary ?? 'linux64-bin/hermesc');
}

/**
 * The bytecode an Android start loads before its first screen: the modules of
 * the exported bundle reached from its start (the app's loads on first use not
 * followed; see startupGraph.ts), compiled alone as `expo export` compiles the
 * whole bundle (hermesc -O). Gives the bytes and the modules' count.
 */
function bytecodeBeforeFirstScreen(
  name: string,
  outDir: string,
  appFiles: Record<string, string>,
): { bytes: number; modules: number; of: number } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const [bundleFile] = filesIn(dir, /\.js$/);
  if (bundleFile === undefined) throw new Error(`no Android JavaScript bundle under ${dir}`);
  const bundle = splitBundle(readFileSync(bundleFile, 'utf8'), JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')));
  const before = modulesBeforeFirstScreen(bundle, appFiles);
  const input = path.join(benchDir, `${name}-before-first-screen.js`);
  const output = input.replace(/\.js$/, '.hbc');
  writeFileSync(input, bundleOf(bundle, before));
  const result = spawnSync(hermesc(), ['-w', '-O', '-emit-binary', '-out', output, input], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`hermesc failed on ${input}:\n${result.stderr}`);
  return { bytes: readFileSync(output).length, modules: before.length, of: bundle.modules.length };
}

function androidStartup(appFiles: Record<string, string>, out: (name: string) => string): void {
  const app = bytecodeBeforeFirstScreen('app', out('app-android-js'), appFiles);
  const floor = bytecodeBeforeFirstScreen('floor', out('floor-android-js'), {});
  const blank = bytecodeBeforeFirstScreen('blank', out('blank-android-js'), {});
  const r = ratio(app.bytes, floor.bytes);
  rows.push({
    figure: `Android Hermes bytecode before the first screen, ${app.modules} of ${app.of} modules (blank ${kb(blank.bytes)})`,
    app: kb(app.bytes),
    floor: kb(floor.bytes),
    ratio: r,
    goal: '≤ 1.10×',
    meets: r !== undefined && r <= 1.1,
  });
  details.androidStartup = { app, floor, blank };
}

// ---------------------------------------------------------------- browser

async function withPage<T>(
  browser: Browser,
  stored: Record<string, string>,
  run: (page: Page) => Promise<T>,
  hooks?: string,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    `Object.entries(${JSON.stringify(stored)}).forEach(([key, value]) => window.localStorage.setItem(key, value));`,
  );
  if (hooks !== undefined) await context.addInitScript(hooks);
  const page = await context.newPage();
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

// Scripts run in the page are passed as text: tsx would otherwise wrap their
// inner functions in a helper that exists only in Node.

/** A condition checked in the page on every frame: a JavaScript expression that is true once the mark is reached. */
type Mark = string;

/** The page's text matches the pattern (textContent costs no layout; innerText is read only once it matches). */
const textMark = (pattern: string): Mark =>
  `(() => { const wanted = new RegExp(${JSON.stringify(pattern)}); const body = document.body;
    return !!body && wanted.test(body.textContent || '') && wanted.test(body.innerText); })()`;

/** A button of this accessible name is shown and enabled: the first thing a customer can use. */
const usableButtonMark = (name: string): Mark =>
  `[...document.querySelectorAll('[role="button"]')].some((el) =>
    ((el.getAttribute('aria-label') || el.textContent || '').trim() === ${JSON.stringify(name)}) &&
    el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled') &&
    el.getClientRects().length > 0)`;

/**
 * Loads `url` and gives, for each mark, the milliseconds from navigation start until it was first reached,
 * and `answers`: when the answer of each request whose address contains one of `requests` had arrived
 * (the resource timing's responseEnd), or undefined.
 */
async function timeToMarks<K extends string>(
  page: Page,
  url: string,
  marks: Record<K, Mark>,
  requests: readonly string[] = [],
): Promise<{ marks: Record<K, number>; answers: Record<string, number | undefined> }> {
  await page.goto(url, { waitUntil: 'commit' });
  const checks = Object.entries(marks)
    .map(([name, mark]) => `[${JSON.stringify(name)}, () => ${mark as string}]`)
    .join(',');
  return page.evaluate(`new Promise((resolve) => {
    const checks = [${checks}];
    const reached = {};
    const check = () => {
      for (const [name, test] of checks) if (!(name in reached) && test()) reached[name] = performance.now();
      if (Object.keys(reached).length < checks.length) return requestAnimationFrame(check);
      const answers = {};
      for (const part of ${JSON.stringify(requests)}) {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(part));
        answers[part] = entry ? entry.responseEnd : undefined;
        answers[part + ' started'] = entry ? entry.startTime : undefined;
      }
      resolve({ marks: reached, answers });
    };
    check();
  })`) as Promise<{ marks: Record<K, number>; answers: Record<string, number | undefined> }>;
}

const ANY_TEXT = textMark('\\S');

// ---------------------------------------------------------------- traced loads

// Hooks for one extra load of each kind, not counted in the rows, that shows
// where the time goes: installed before the page's own scripts, they time each
// module's evaluation (Metro's `__d` wraps every module of the bundle; the
// time of a module is its own, without the modules it loads) and each
// `JSON.parse` of a large text.
const TRACE_HOOKS = `(() => {
  const trace = (window.__benchTrace = { modules: 0, evaluation: 0, firstModule: undefined, parses: [], parseEnds: [] });
  const stack = [];
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get() {
      return define && ((factory, id, deps) => define(function () {
        const start = performance.now();
        if (trace.firstModule === undefined) trace.firstModule = start;
        stack.push(0);
        try {
          return factory.apply(this, arguments);
        } finally {
          const total = performance.now() - start;
          const nested = stack.pop();
          if (stack.length > 0) stack[stack.length - 1] += total;
          trace.modules += 1;
          trace.evaluation += total - nested;
        }
      }, id, deps));
    },
    set(value) { define = value; },
  });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = performance.now();
    try { return parse.call(this, text, reviver); }
    finally {
      if (typeof text === 'string' && text.length > 100000) {
        trace.parses.push(performance.now() - start);
        trace.parseEnds.push(performance.now());
      }
    }
  };
})();`;

/** Where one load's time went, in ms from navigation start (durations in ms). */
interface LoadParts {
  /** The bundle's last byte arrived (the first script of the page). */
  scriptArrived?: number;
  /** Each script of the page (the web build's split parts): its name and when its last byte arrived. */
  scripts?: { name: string; arrived: number }[];
  /** The first module began to run. */
  firstModule?: number;
  /** The time spent in the modules' own code while they were evaluated, and how many were. */
  evaluation: number;
  modules: number;
  /** The meals answer's last byte arrived, and each large JSON.parse before the mark and after it (until it was read). */
  mealsAnswered?: number;
  parses: number[];
  laterParses: number[];
  mark: number;
}

async function tracedLoad(browser: Browser, url: string, stored: Record<string, string>, mark: Mark) {
  return withPage(
    browser,
    stored,
    async (page) => {
      const load = await timeToMarks(page, url, { mark }, ['/_expo/static/js/web/', MEALS_ROUTE]);
      const trace = (await page.evaluate('window.__benchTrace')) as Omit<LoadParts, 'mark' | 'laterParses'> & {
        parseEnds: number[];
      };
      const before = (_parse: number, index: number) => trace.parseEnds[index] <= load.marks.mark;
      const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/_expo/static/js/web/'))
        .map((e) => ({ name: e.name.split('/').pop(), arrived: e.responseEnd }))`)) as {
        name: string;
        arrived: number;
      }[];
      const round = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 10) / 10);
      return {
        scriptArrived: round(load.answers['/_expo/static/js/web/']),
        scripts: scripts.map((script) => ({ name: script.name, arrived: round(script.arrived) ?? 0 })),
        firstModule: round(trace.firstModule),
        evaluation: round(trace.evaluation) ?? 0,
        modules: trace.modules,
        mealsAnswered: round(load.answers[MEALS_ROUTE]),
        parses: trace.parses.filter(before).map((value) => round(value) ?? 0),
        laterParses: trace.parses.filter((parse, index) => !before(parse, index)).map((value) => round(value) ?? 0),
        mark: round(load.marks.mark) ?? 0,
      } satisfies LoadParts;
    },
    TRACE_HOOKS,
  );
}

const describeParts = (parts: LoadParts): string =>
  [
    parts.scriptArrived === undefined ? '' : `script in at ${parts.scriptArrived} ms`,
    (parts.scripts?.length ?? 0) < 2
      ? ''
      : `${parts.scripts?.length} scripts, the last in at ${Math.max(...(parts.scripts ?? []).map((script) => script.arrived))} ms`,
    parts.firstModule === undefined ? '' : `first module at ${parts.firstModule} ms`,
    `${parts.modules} modules evaluated in ${parts.evaluation} ms of their own code`,
    parts.mealsAnswered === undefined ? '' : `meals answered at ${parts.mealsAnswered} ms`,
    parts.parses.length === 0 ? '' : `JSON.parse ${parts.parses.join(' + ')} ms`,
    `mark at ${parts.mark} ms`,
    parts.laterParses.length === 0 ? '' : `then JSON.parse ${parts.laterParses.join(' + ')} ms`,
  ]
    .filter((part) => part !== '')
    .join(', ');
const FIRST_MEAL = 'Nshima with Village Chicken';
const MEALS_ROUTE = '/wp-json/kelvo-foods/v1/meals';

async function session(serverUrl: string): Promise<Record<string, string>> {
  const response = await fetch(`${serverUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo@kelvofoods.test', password: 'chips&nshima' }),
  });
  const answer = (await response.json()) as { token: string; profile: unknown };
  return {
    token: answer.token,
    'token-time': new Date(Date.now() + DEFAULT_TOKEN_LIFETIME_MS).toISOString(),
    user_session: JSON.stringify(answer.profile),
    // The consent prompt has been answered: it would cover the menu.
    'loc-permission-requested': 'true',
  };
}

/** Meal cards in the page: texts that are a meal's name. */
async function mountedCards(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const name = /^(Nshima with Village Chicken|T-Bone Steak|Kapenta and Rape|Beef Stew|Chicken Wings and Chips|Vegetable Curry with Rice)( No\\. \\d+)?$/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (name.test((node.textContent || '').trim())) count++;
    }
    return count;
  })()`) as Promise<number>;
}

// ---------------------------------------------------------------- steps

/** The web builds the app is measured against, each served on a port of its own. */
interface Baselines {
  floor: string;
  blank: string;
}

const firstText = (browser: Browser, url: string) =>
  withPage(browser, {}, async (page) => (await timeToMarks(page, url, { text: ANY_TEXT })).marks.text);

/** One run of the floor and one of the blank app, after a run of the app. */
async function baselineRun(browser: Browser, urls: Baselines, into: { floor: number[]; blank: number[] }) {
  into.floor.push(await firstText(browser, urls.floor));
  into.blank.push(await firstText(browser, urls.blank));
}

/**
 * A timed row: medians of the app, the floor it is held against and the blank
 * app, their spreads, and the ratio of the app's median to the floor's against `goal`.
 */
function timedRow(
  figure: string,
  app: number[],
  floor: number[] | undefined,
  goal: number | undefined,
  goalText = goal === undefined ? '' : `≤ ${goal}×`,
  blank?: number[],
) {
  const appMedian = median(app);
  const floorMedian = floor === undefined ? undefined : median(floor);
  const r = ratio(appMedian, floorMedian);
  rows.push({
    figure,
    app: appMedian,
    appSpread: spread(app),
    floor: floorMedian,
    floorSpread: floor === undefined ? undefined : spread(floor),
    blank: blank === undefined ? undefined : median(blank),
    blankSpread: blank === undefined ? undefined : spread(blank),
    ratio: r,
    goal: goalText,
    meets: goal === undefined || (r !== undefined && r <= goal),
  });
}

async function firstScreen(browser: Browser, appUrl: string, baselines: Baselines): Promise<void> {
  const usable: number[] = [];
  const appText: number[] = [];
  const base = { floor: [] as number[], blank: [] as number[] };
  const marks = { text: ANY_TEXT, usable: usableButtonMark('Phone Number Sign In') };
  // A first, unmeasured load of each warms the browser's and the server's caches alike.
  await withPage(browser, {}, (page) => timeToMarks(page, appUrl, marks));
  await baselineRun(browser, baselines, { floor: [], blank: [] });
  for (let run = 0; run < RUNS; run++) {
    const app = await withPage(browser, {}, (page) => timeToMarks(page, appUrl, marks));
    usable.push(app.marks.usable);
    appText.push(app.marks.text);
    await baselineRun(browser, baselines, base);
    progress(
      `web first screen, run ${run + 1}/${RUNS}: app text ${app.marks.text.toFixed(0)} ms, ` +
        `usable ${app.marks.usable.toFixed(0)} ms, floor ${base.floor[run].toFixed(0)} ms, ` +
        `blank ${base.blank[run].toFixed(0)} ms`,
    );
  }
  const traced = {
    app: await tracedLoad(browser, appUrl, {}, marks.usable),
    floor: await tracedLoad(browser, baselines.floor, {}, ANY_TEXT),
    blank: await tracedLoad(browser, baselines.blank, {}, ANY_TEXT),
  };
  for (const [name, parts] of Object.entries(traced))
    progress(`web first screen, traced ${name}: ${describeParts(parts)}`);
  details.firstScreenParts = traced;
  timedRow('web first screen: "Phone Number Sign In" usable (ms)', usable, base.floor, 0.6, undefined, base.blank);
  timedRow('web first screen: first text (ms)', appText, base.floor, undefined, undefined, base.blank);
  details.firstScreen = { usable, firstText: appText, ...base };
}

async function storedTokenToMenu(browser: Browser, appUrl: string, baselines: Baselines): Promise<void> {
  const times: number[] = [];
  const base = { floor: [] as number[], blank: [] as number[] };
  const trace: Record<string, number | undefined>[] = [];
  const marks = { text: ANY_TEXT, card: textMark(FIRST_MEAL) };
  await withPage(browser, await session(appUrl), (page) => timeToMarks(page, appUrl, marks));
  for (let run = 0; run < RUNS; run++) {
    const stored = await session(appUrl);
    const app = await withPage(browser, stored, (page) => timeToMarks(page, appUrl, marks, [MEALS_ROUTE]));
    times.push(app.marks.card);
    trace.push({
      firstText: app.marks.text,
      mealsStarted: app.answers[`${MEALS_ROUTE} started`],
      mealsAnswered: app.answers[MEALS_ROUTE],
      firstCard: app.marks.card,
    });
    await baselineRun(browser, baselines, base);
    progress(
      `stored token → menu, run ${run + 1}/${RUNS}: first card ${app.marks.card.toFixed(0)} ms ` +
        `(meals asked at ${app.answers[`${MEALS_ROUTE} started`]?.toFixed(0) ?? '?'} ms, answered at ` +
        `${app.answers[MEALS_ROUTE]?.toFixed(0) ?? '?'} ms), floor ${base.floor[run].toFixed(0)} ms, ` +
        `blank ${base.blank[run].toFixed(0)} ms`,
    );
  }
  const traced = await tracedLoad(browser, appUrl, await session(appUrl), marks.card);
  progress(`stored token → menu, traced: ${describeParts(traced)}`);
  details.storedTokenParts = traced;
  timedRow('stored token → first menu card (ms)', times, base.floor, 0.9, '≤ 0.9× floor first text', base.blank);
  details.storedTokenToMenu = { times, ...base, trace };
}

/**
 * The parse floor of one menu load, in the page that has just shown it: the
 * meals answer fetched again as the app asked for it, then `JSON.parse` of the
 * answer and of its `body` text, timed apart. This is the work the route's
 * answer asks of any reader, whatever it then does with the meals.
 */
async function parseFloor(page: Page, token: string): Promise<{ answer: number; body: number }> {
  const url = `${MEALS_ROUTE}?token=${encodeURIComponent(token)}`;
  return page.evaluate(`(async () => {
    const text = await (await fetch(${JSON.stringify(url)})).text();
    const start = performance.now();
    const answer = JSON.parse(text);
    const parsed = performance.now();
    window.__benchMeals = JSON.parse(answer.body);
    const done = performance.now();
    delete window.__benchMeals;
    return { answer: parsed - start, body: done - parsed };
  })()`) as Promise<{ answer: number; body: number }>;
}

const MENU_SIZES = [10, 1000, 5000] as const;
const MENU_ROUNDS = 5;

/**
 * Menus of 10, 1,000 and 5,000 meals, measured interleaved (one round is each size once, after a warm-up load
 * of that size), so that the order of measurement favours none. Each load gives the first card's time and the
 * app's own share after the meals answer arrived.
 */
async function menuScale(browser: Browser, webRoot: string): Promise<void> {
  const firstCard: Record<number, number[]> = {};
  const afterAnswer: Record<number, number[]> = {};
  const parses: Record<number, { answer: number; body: number }[]> = {};
  const menuParts: Record<number, LoadParts[]> = {};
  let cards = 0;
  const marks = { card: textMark(FIRST_MEAL) };
  for (let round = 0; round < MENU_ROUNDS; round++) {
    for (const size of MENU_SIZES) {
      const server = await startServer({ port: PORT, dev: true, webRoot, quiet: true, menuSize: size });
      try {
        await withPage(browser, await session(server.url), (page) => timeToMarks(page, server.url, marks));
        const stored = await session(server.url);
        await withPage(browser, stored, async (page) => {
          const load = await timeToMarks(page, server.url, marks, [MEALS_ROUTE]);
          const answered = load.answers[MEALS_ROUTE];
          if (answered === undefined) throw new Error('the meals request left no resource timing');
          (firstCard[size] ??= []).push(load.marks.card);
          (afterAnswer[size] ??= []).push(load.marks.card - answered);
          // Once the app has settled, the same page parses the same answer.
          await page.waitForTimeout(1000);
          if (size === 5000) cards = Math.max(cards, await mountedCards(page));
          (parses[size] ??= []).push(await parseFloor(page, stored.token));
        });
        if (size === 5000) {
          const traced = await tracedLoad(browser, server.url, await session(server.url), marks.card);
          (menuParts[size] ??= []).push(traced);
          progress(`menu of ${size}, traced: ${describeParts(traced)}`);
        }
        const parse = parses[size].at(-1);
        progress(
          `menu of ${size}, round ${round + 1}/${MENU_ROUNDS}: first card ${firstCard[size].at(-1)?.toFixed(0)} ms, ` +
            `answer → card ${afterAnswer[size].at(-1)?.toFixed(0)} ms, ` +
            `parse floor ${parse?.answer.toFixed(1)} + ${parse?.body.toFixed(1)} ms`,
        );
      } finally {
        await server.close();
      }
    }
  }
  rows.push({ figure: 'menu of 5,000: cards mounted', app: cards, goal: '≤ 20', meets: cards <= 20 });
  const parseFloors = (size: number) => parses[size].map((parse) => parse.answer + parse.body);
  // Reported without a goal: the 7 MB answer's transfer and parse are the protocol's, not the app's.
  timedRow('menu of 5,000: first card vs 10 meals (ms)', firstCard[5000], firstCard[10], undefined);
  timedRow('menu of 5,000: answer → first card vs 10 meals (ms)', afterAnswer[5000], afterAnswer[10], undefined);
  timedRow(
    'menu of 5,000: answer → first card vs parse floor (ms)',
    afterAnswer[5000],
    parseFloors(5000),
    1.5,
    '≤ 1.5× parse floor',
  );
  details.menuScale = { firstCard, afterAnswer, parses, parts: menuParts, mounted: cards };
}

async function requestsPerRoad(browser: Browser, webRoot: string): Promise<void> {
  const made: string[] = [];
  // Phone sign-in needs the auth emulator: one already running is used.
  const emulatorUrl = configuredEmulatorUrl();
  let emulator: AuthEmulator | undefined;
  if (!(await isAuthEmulatorReady(emulatorUrl))) {
    progress('starting the auth emulator for the phone sign-in road ...');
    emulator = await startAuthEmulator();
  }
  const server = await startServer({
    port: PORT,
    dev: true,
    webRoot,
    quiet: true,
    authEmulatorUrl: emulatorUrl,
    onRequest: ({ method, path: requested }) => {
      if (requested.startsWith('/wp-json/') && method !== 'OPTIONS') made.push(requestKey(method, requested));
    },
  });
  try {
    for (const road of roads) {
      made.length = 0;
      await withPage(browser, road.stored ?? {}, (page) => road.walk(page, server.url));
      const table: RequestRow[] = compareRequests(road.expected, made);
      const extra = table.filter((row) => row.verdict !== 'ok');
      progress(`requests of ${road.name}: ${made.length} made, ${extra.length} rows off`);
      rows.push({
        figure: `requests: ${road.name}`,
        app: made.length,
        floor: road.expected.length,
        goal: 'exactly those named',
        meets: extra.length === 0,
      });
      details[`requests: ${road.name}`] = table;
    }
  } finally {
    await server.close();
    await emulator?.stop();
  }
}

/** Runs a command to its end without blocking this process (whose shop server the command talks to). */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('close', (status) => resolve({ status, output }));
  });
}

async function inProcessFigures(serverUrl: string): Promise<void> {
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const result = await run(
    process.execPath,
    ['--expose-gc', jest, '-c', 'bench/jest.config.js', '--ci', '--runInBand'],
    {
      ...toolEnv,
      BENCH_SERVER_URL: serverUrl,
    },
  );
  if (result.status !== 0) throw new Error(`the in-process figures failed:\n${result.output}`);
  const read = (name: string) => JSON.parse(readFileSync(path.join(benchDir, `${name}.json`), 'utf8'));
  const location = read('locationTask') as { deliveries: number; heapGrowthBytes: number };
  const orders = read('orderRefresh') as { hours: number; focusChanges: number; largestPendingRefreshes: number };
  const growth = location.heapGrowthBytes / (1024 * 1024);
  rows.push({
    figure: `background reporting: heap growth over ${location.deliveries} deliveries (MB)`,
    app: Number(growth.toFixed(2)),
    goal: '< 2 MB',
    meets: growth < 2,
  });
  rows.push({
    figure: `order history: most refresh timers pending (${orders.hours} h, ${orders.focusChanges} focus changes)`,
    app: orders.largestPendingRefreshes,
    goal: '≤ 1',
    meets: orders.largestPendingRefreshes <= 1,
  });
  details.locationTask = location;
  details.orderRefresh = orders;
}

// ---------------------------------------------------------------- table

function printTable(): void {
  const header = [
    'figure',
    'app',
    'app min–max',
    'floor',
    'floor min–max',
    'blank',
    'blank min–max',
    'ratio',
    'goal',
    'meets',
  ];
  const value = (figure: number | string | undefined): string =>
    figure === undefined ? '' : typeof figure === 'number' ? String(Math.round(figure * 100) / 100) : figure;
  const range = (figures: Spread | undefined): string =>
    figures === undefined ? '' : `${figures.min.toFixed(0)}–${figures.max.toFixed(0)}`;
  const cells = rows.map((row) => [
    row.figure,
    value(row.app),
    range(row.appSpread),
    value(row.floor),
    range(row.floorSpread),
    value(row.blank),
    range(row.blankSpread),
    row.ratio === undefined ? '' : `${row.ratio}×`,
    row.goal,
    row.meets ? 'yes' : 'NO',
  ]);
  const widths = header.map((_, i) => Math.max(header[i].length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  console.log(['', line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n'));
}

/**
 * `BENCH_ONLY=menu-scale`: the app's build and the menu rows alone (about two
 * minutes), for trying changes to the menu's path; written to
 * results-menu-scale.json, so a full run's results stay.
 */
async function menuScaleOnly(): Promise<void> {
  const out = path.join(benchDir, 'out', 'app');
  progress('expo export (android + web) of app ...');
  exportBuild(root, out);
  process.env.CHROMIUM_PATH = ensureChromium();
  const browser = await launchBrowser();
  try {
    await menuScale(browser, out);
  } finally {
    await browser.close();
  }
  printTable();
  const file = path.join(benchDir, 'results-menu-scale.json');
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), rows, details }, null, 2));
  progress(`written to ${path.relative(root, file)}`);
}

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  if (process.env.BENCH_ONLY === 'menu-scale') return menuScaleOnly();
  const sources = appSources();
  const androidImports = appImports(sources, 'android');
  const webImports = appImports(sources, 'web');
  progress(`the app imports ${androidImports.length} third-party modules on Android, ${webImports.length} on the web`);
  const floorDir = makeSkeleton('floor', floorSource(androidImports, 'Floor'), floorSource(webImports, 'Floor'));
  const blankDir = makeSkeleton('blank', floorSource([], 'Blank'), floorSource([], 'Blank'));
  details.floorImports = { android: androidImports, web: webImports };

  const out = (name: string) => path.join(benchDir, 'out', name);
  for (const [name, dir] of [
    ['app', root],
    ['floor', floorDir],
    ['blank', blankDir],
  ] as const) {
    progress(`expo export (${startOnly ? 'web' : 'android + web'}) of ${name} ...`);
    exportBuild(dir, out(name));
    if (startOnly) continue;
    progress(`expo export (android, JavaScript and source map) of ${name} ...`);
    exportAndroidJs(dir, out(`${name}-android-js`));
  }
  const sizes = {
    app: bundleSizes(out('app'), !startOnly),
    floor: bundleSizes(out('floor'), !startOnly),
    blank: bundleSizes(out('blank'), !startOnly),
  };
  details.sizes = sizes;
  const sizeRow = (figure: string, key: keyof Sizes, goal?: number) => {
    const r = ratio(sizes.app[key], sizes.floor[key]);
    rows.push({
      figure: `${figure} (blank ${kb(sizes.blank[key])})`,
      app: kb(sizes.app[key]),
      floor: kb(sizes.floor[key]),
      ratio: r,
      goal: goal === undefined ? '' : `≤ ${goal.toFixed(2)}×`,
      meets: goal === undefined || (r !== undefined && r <= goal),
    });
  };
  if (!startOnly) sizeRow('Android Hermes bytecode', 'androidBytecode', 1.1);
  sizeRow('web JS', 'webJs');
  sizeRow('web JS, gzip', 'webJsGzip');

  if (!startOnly) {
    progress('Android start-up: the bytecode before the first screen, compiled with hermesc ...');
    androidStartup(sources, out);
  }

  process.env.CHROMIUM_PATH = ensureChromium();
  const browser = await launchBrowser();
  let appServer: RunningServer | undefined;
  let floorServer: RunningServer | undefined;
  let blankServer: RunningServer | undefined;
  try {
    appServer = await startServer({ port: PORT, dev: true, webRoot: out('app'), quiet: true });
    floorServer = await startServer({ port: FLOOR_PORT, dev: true, webRoot: out('floor'), quiet: true });
    blankServer = await startServer({ port: BLANK_PORT, dev: true, webRoot: out('blank'), quiet: true });
    const baselines = { floor: floorServer.url, blank: blankServer.url };
    progress('web first screen, app, floor and blank app interleaved ...');
    await firstScreen(browser, appServer.url, baselines);
    await storedTokenToMenu(browser, appServer.url, baselines);
    if (startOnly) return finish('results-start.json');
    progress('background reporting and order history, in process ...');
    await inProcessFigures(appServer.url);
    await appServer.close();
    appServer = undefined;
    await menuScale(browser, out('app'));
    await requestsPerRoad(browser, out('app'));
  } finally {
    await appServer?.close();
    await floorServer?.close();
    await blankServer?.close();
    await browser.close();
  }

  // The shop plugin at scale: WordPress behind nginx and php-fpm, on 8 cores.
  for (const row of await siteScale(progress)) rows.push(row);
  finish('results.json');
}

function finish(fileName: string): void {
  printTable();
  const file = path.join(benchDir, fileName);
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), rows, details }, null, 2));
  progress(`written to ${path.relative(root, file)}`);
}

main().catch((error: unknown) => {
  console.error(`[bench] could not measure: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
