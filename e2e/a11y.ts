// Accessibility audit of the browser roads. `watchAccessibility(context)`
// runs axe (and a check that every pressable has a role) on each screen a
// road reaches: the page reports every change of screen, and once it has
// settled (no change for a moment, no request under way) the screen is
// audited. `finishAccessibility(context)` audits the screen the road ended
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
  timer?: ReturnType<typeof setTimeout>;
  requestsInFlight: number;
}

/** Quiet time after the last change of screen before it is audited. */
const SETTLE_MS = 300;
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
        await sleep(SETTLE_MS);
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
  watch.queue = watch.queue.then(() => auditPage(watch, page));
  return watch.queue;
}

/** Audits every screen the context's pages reach; call before the first page opens. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  const watch: Watch = { findings: new Map(), screens: new Set(), queue: Promise.resolve(), requestsInFlight: 0 };
  watches.set(context, watch);
  context.on('request', () => watch.requestsInFlight++);
  const done = () => (watch.requestsInFlight = Math.max(0, watch.requestsInFlight - 1));
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  await context.exposeBinding('__a11yScreenChanged', ({ page }: { page: Page }) => {
    if (watch.timer) clearTimeout(watch.timer);
    watch.timer = setTimeout(() => {
      watch.timer = undefined;
      void enqueue(watch, page);
    }, SETTLE_MS);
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
  if (watch.timer) clearTimeout(watch.timer);
  watch.timer = undefined;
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
