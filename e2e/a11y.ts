// Accessibility audit of the browser roads. `watchAccessibility(context)`
// runs axe (and a check that every pressable has a role) on each screen a
// road reaches: the page reports every change of screen, and the screen is
// audited as soon as it has settled (no request under way, no change and no
// animation for a moment; a11yPage.js). The road goes on meanwhile, but
// before each of its actions (a click, a fill) a screen that no audit has
// seen yet is audited first, so a dialog the road closes at once counts too. `finishAccessibility(context)` audits the screen the road ended
// on and gives every serious or critical finding of the road;
// `expectAccessible()` fails with a readable list of them.
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

export interface A11yFinding {
  /** axe's rule id, or "pressable-role" for a focusable element without a role. */
  rule: string;
  impact: string;
  /** Where: a selector of the element. */
  target: string;
  /** The element's label or text, to find it by. */
  text: string;
  /** What is wrong, in axe's words. */
  detail: string;
  /** The visible headings when it was seen. */
  screen: string;
}

interface AuditResult {
  screen: string;
  findings: A11yFinding[];
}

interface Watch {
  findings: Map<string, A11yFinding>;
  screens: Set<string>;
  /** Audits run one after another. */
  queue: Promise<void>;
  /** An audit is queued and has not started: it will see the latest screen. */
  auditWaiting: boolean;
  requestsInFlight: number;
}

/** The pause before an audit that failed under a changing screen looks again. */
const RETRY_MS = 300;
/** The longest an audit waits for requests under way (a held or unanswered one must not stall it). */
const NETWORK_WAIT_MS = 2000;

const pageScript = readFileSync(join(__dirname, 'a11yPage.js'), 'utf8');
// axe runs on the timers the page had before a road installed its clock.
const axeScript = `(function (setTimeout, clearTimeout) {\n${axe.source}\n}).call(window, window.__a11y.timers.setTimeout, window.__a11y.timers.clearTimeout);`;

const watches = new WeakMap<BrowserContext, Watch>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function networkSettled(watch: Watch): Promise<void> {
  const until = Date.now() + NETWORK_WAIT_MS;
  while (watch.requestsInFlight > 0 && Date.now() < until) await sleep(50);
}

/** The page went away under the audit (closed, reloaded, navigated): its next screen is audited anew. */
function pageWentAway(page: Page, error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return page.isClosed() || /closed|destroyed|navigat|detached/i.test(message);
}

async function auditPage(watch: Watch, page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (page.isClosed()) return;
    try {
      await networkSettled(watch);
      const ready = await page.evaluate(() => {
        const own = window as unknown as { __a11y?: unknown; axe?: unknown };
        return own.__a11y === undefined ? 'no-watcher' : own.axe === undefined ? 'no-axe' : 'ready';
      });
      if (ready === 'no-watcher') return;
      if (ready === 'no-axe') await page.evaluate(axeScript);
      const result = (await page.evaluate('window.__a11y.audit()')) as AuditResult;
      watch.screens.add(result.screen);
      for (const finding of result.findings) {
        watch.findings.set(`${finding.rule}|${finding.target}|${finding.screen}`, finding);
      }
      return;
    } catch (error) {
      if (pageWentAway(page, error)) return;
      // The screen changed under axe: look again once it has settled.
      if (attempt < 2) {
        await sleep(RETRY_MS);
        continue;
      }
      const detail = error instanceof Error ? error.message : String(error);
      watch.findings.set(`audit-failed|${detail}`, {
        rule: 'audit-failed',
        impact: 'critical',
        target: '',
        text: '',
        detail,
        screen: '',
      });
      return;
    }
  }
}

function enqueue(watch: Watch, page: Page): Promise<void> {
  watch.auditWaiting = true;
  watch.queue = watch.queue.then(() => {
    watch.auditWaiting = false;
    return auditPage(watch, page);
  });
  return watch.queue;
}

/** Before an action of the road: audits the screen first if no audit has seen it. */
async function auditBeforeAction(watch: Watch, page: Page): Promise<void> {
  try {
    const stale = await page.evaluate('window.__a11y !== undefined && window.__a11y.stale()');
    if (!stale) return;
  } catch {
    return; // the page is on its way to another document
  }
  if (!watch.auditWaiting) void enqueue(watch, page);
  await watch.queue;
}

/** Audits every screen the context's pages reach; call before the first page opens. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  const watch: Watch = {
    findings: new Map(),
    screens: new Set(),
    queue: Promise.resolve(),
    auditWaiting: false,
    requestsInFlight: 0,
  };
  watches.set(context, watch);
  context.on('request', () => watch.requestsInFlight++);
  const done = () => (watch.requestsInFlight = Math.max(0, watch.requestsInFlight - 1));
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  context.on('page', (page) => {
    // Playwright runs a locator handler before each action while its locator
    // shows; the page's body always does.
    page
      .addLocatorHandler(page.locator('body'), () => auditBeforeAction(watch, page), { noWaitAfter: true })
      .catch(() => {});
  });
  await context.exposeBinding('__a11yScreenChanged', ({ page }: { page: Page }) => {
    if (!watch.auditWaiting) void enqueue(watch, page);
  });
  await context.addInitScript(pageScript);
}

/** The screens audited so far in the context, by their headings. */
export function auditedScreens(context: BrowserContext): string[] {
  return [...(watches.get(context)?.screens ?? [])];
}

/** Audits the screen the road ended on and gives the road's findings. */
export async function finishAccessibility(context: BrowserContext): Promise<A11yFinding[]> {
  const watch = watches.get(context);
  if (!watch) return [];
  await watch.queue;
  for (const page of context.pages()) await enqueue(watch, page);
  const findings = [...watch.findings.values()];
  const log = process.env.A11Y_LOG;
  if (log) {
    const test = expect.getState().currentTestName;
    appendFileSync(log, `${JSON.stringify({ test, screens: [...watch.screens], findings })}\n`);
  }
  return findings;
}

export function formatFindings(findings: A11yFinding[]): string {
  const lines = findings.map((finding) => {
    const text = finding.text ? ` "${finding.text}"` : '';
    return `- ${finding.rule} (${finding.impact}) on "${finding.screen}": ${finding.target}${text}\n    ${finding.detail}`;
  });
  return `${findings.length} serious or critical accessibility finding(s):\n${lines.join('\n')}`;
}

/** Fails with the list of findings, if there are any. */
export function expectAccessible(findings: A11yFinding[]): void {
  if (findings.length > 0) throw new Error(formatFindings(findings));
}
