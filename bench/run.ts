// `npm run bench`: builds the app, the dependency floor and a blank app, and
// measures them side by side in one run (see README, "Performance"). It prints
// one table and writes it as JSON to .tmp/bench/results.json. It exits
// non-zero only when something cannot be measured, never for a missed goal.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
import { compareRequests, median, ratio, type RequestRow } from './stats';

const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, '.tmp', 'bench');
const PORT = Number(process.env.BENCH_PORT ?? 18191);
const FLOOR_PORT = PORT + 1;
const RUNS = 7;
const toolEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: 'true' };

const progress = (line: string): void => console.log(`[bench] ${line}`);

interface Row {
  figure: string;
  app: number | string;
  floor?: number | string;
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

/** A project beside the app with the same Babel and Metro set-up and the app's node_modules. */
function makeSkeleton(name: string, android: string, web: string): string {
  const dir = path.join(benchDir, 'projects', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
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
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...toolEnv, EXPO_PUBLIC_STAGING_SITE_URL: `http://127.0.0.1:${PORT}` },
      encoding: 'utf8',
    },
  );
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

function bundleSizes(outDir: string): Sizes {
  const hbc = filesIn(path.join(outDir, '_expo', 'static', 'js', 'android'), /\.hbc$/);
  const js = filesIn(path.join(outDir, '_expo', 'static', 'js', 'web'), /\.js$/);
  if (hbc.length === 0 || js.length === 0) throw new Error(`no bundles under ${outDir}`);
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  return {
    androidBytecode: bytes(hbc),
    webJs: bytes(js),
    webJsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

// ---------------------------------------------------------------- browser

async function withPage<T>(
  browser: Browser,
  stored: Record<string, string>,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    `Object.entries(${JSON.stringify(stored)}).forEach(([key, value]) => window.localStorage.setItem(key, value));`,
  );
  const page = await context.newPage();
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

// Scripts run in the page are passed as text: tsx would otherwise wrap their
// inner functions in a helper that exists only in Node.

/** Milliseconds from navigation start until the page's text matches `pattern`. */
async function timeToText(page: Page, url: string, pattern: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(`new Promise((resolve) => {
    const wanted = new RegExp(${JSON.stringify(pattern)});
    // textContent costs no layout; innerText (the text shown) is read only
    // once the text is in the page, so the check does not slow the page down.
    const check = () => {
      const body = document.body;
      if (body && wanted.test(body.textContent || '') && wanted.test(body.innerText)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

const ANY_TEXT = '\\S';
const FIRST_MEAL = 'Nshima with Village Chicken';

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

async function firstScreen(browser: Browser, appUrl: string, floorUrl: string): Promise<number> {
  const app: number[] = [];
  const floor: number[] = [];
  // A first, unmeasured load of each warms the browser's and the server's caches alike.
  await withPage(browser, {}, (page) => timeToText(page, appUrl, ANY_TEXT));
  await withPage(browser, {}, (page) => timeToText(page, floorUrl, ANY_TEXT));
  for (let run = 0; run < RUNS; run++) {
    app.push(await withPage(browser, {}, (page) => timeToText(page, appUrl, ANY_TEXT)));
    floor.push(await withPage(browser, {}, (page) => timeToText(page, floorUrl, ANY_TEXT)));
    progress(
      `web first screen, run ${run + 1}/${RUNS}: app ${app[run].toFixed(0)} ms, floor ${floor[run].toFixed(0)} ms`,
    );
  }
  const appMedian = median(app);
  const floorMedian = median(floor);
  const r = ratio(appMedian, floorMedian);
  rows.push({
    figure: 'web first screen (ms, median)',
    app: appMedian,
    floor: floorMedian,
    ratio: r,
    goal: '≤ 1.15×',
    meets: r !== undefined && r <= 1.15,
  });
  details.firstScreen = { app, floor };
  return floorMedian;
}

async function storedTokenToMenu(browser: Browser, appUrl: string, floorFirstRender: number): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const stored = await session(appUrl);
    times.push(await withPage(browser, stored, (page) => timeToText(page, appUrl, FIRST_MEAL)));
    progress(`stored token → menu, run ${run + 1}/${RUNS}: ${times[run].toFixed(0)} ms`);
  }
  const value = median(times);
  const r = ratio(value, floorFirstRender);
  rows.push({
    figure: 'stored token → menu cards (ms, median)',
    app: value,
    floor: floorFirstRender,
    ratio: r,
    goal: '≤ 1.5× floor first render',
    meets: r !== undefined && r <= 1.5,
  });
  details.storedTokenToMenu = times;
}

async function menuScale(browser: Browser, webRoot: string): Promise<void> {
  const firstCard: Record<number, number> = {};
  const mounted: Record<number, number> = {};
  for (const size of [10, 1000, 5000]) {
    const server = await startServer({ port: PORT, dev: true, webRoot, quiet: true, menuSize: size });
    try {
      const times: number[] = [];
      let cards = 0;
      for (let run = 0; run < 5; run++) {
        const stored = await session(server.url);
        await withPage(browser, stored, async (page) => {
          times.push(await timeToText(page, server.url, FIRST_MEAL));
          await page.waitForTimeout(1000);
          cards = Math.max(cards, await mountedCards(page));
        });
      }
      firstCard[size] = median(times);
      mounted[size] = cards;
      progress(`menu of ${size}: first card ${firstCard[size].toFixed(0)} ms, ${cards} cards mounted`);
    } finally {
      await server.close();
    }
  }
  const r = ratio(firstCard[5000], firstCard[10]);
  rows.push({ figure: 'menu of 5,000: cards mounted', app: mounted[5000], goal: '≤ 20', meets: mounted[5000] <= 20 });
  rows.push({
    figure: 'menu of 5,000: first card vs 10 meals (ms)',
    app: firstCard[5000],
    floor: firstCard[10],
    ratio: r,
    goal: '≤ 1.2×',
    meets: r !== undefined && r <= 1.2,
  });
  details.menuScale = { firstCard, mounted };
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
  const header = ['figure', 'app', 'floor', 'ratio', 'goal', 'meets'];
  const cells = rows.map((row) => [
    row.figure,
    typeof row.app === 'number' ? String(Math.round(row.app * 100) / 100) : row.app,
    row.floor === undefined
      ? ''
      : typeof row.floor === 'number'
        ? String(Math.round(row.floor * 100) / 100)
        : row.floor,
    row.ratio === undefined ? '' : `${row.ratio}×`,
    row.goal,
    row.meets ? 'yes' : 'NO',
  ]);
  const widths = header.map((_, i) => Math.max(header[i].length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  console.log(['', line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n'));
}

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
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
    progress(`expo export (android + web) of ${name} ...`);
    exportBuild(dir, out(name));
  }
  const sizes = { app: bundleSizes(out('app')), floor: bundleSizes(out('floor')), blank: bundleSizes(out('blank')) };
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
  sizeRow('Android Hermes bytecode', 'androidBytecode', 1.1);
  sizeRow('web JS', 'webJs');
  sizeRow('web JS, gzip', 'webJsGzip');

  const browser = await launchBrowser();
  let appServer: RunningServer | undefined;
  let floorServer: RunningServer | undefined;
  try {
    appServer = await startServer({ port: PORT, dev: true, webRoot: out('app'), quiet: true });
    floorServer = await startServer({ port: FLOOR_PORT, dev: true, webRoot: out('floor'), quiet: true });
    progress('web first screen, app and floor interleaved ...');
    const floorFirstRender = await firstScreen(browser, appServer.url, floorServer.url);
    await storedTokenToMenu(browser, appServer.url, floorFirstRender);
    progress('background reporting and order history, in process ...');
    await inProcessFigures(appServer.url);
    await appServer.close();
    appServer = undefined;
    await menuScale(browser, out('app'));
    await requestsPerRoad(browser, out('app'));
  } finally {
    await appServer?.close();
    await floorServer?.close();
    await browser.close();
  }

  printTable();
  writeFileSync(
    path.join(benchDir, 'results.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), rows, details }, null, 2),
  );
  progress(`written to ${path.relative(root, path.join(benchDir, 'results.json'))}`);
}

main().catch((error: unknown) => {
  console.error(`[bench] could not measure: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
