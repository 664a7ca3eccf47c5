// The accessibility audit itself, on small pages of its own: what it finds,
// that it follows changes of screen, that a paused page clock does not hold
// it up, and that a field's value never reaches its report.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { auditedScreens, expectAccessible, finishAccessibility, watchAccessibility } from './a11y';
import { launchBrowser } from './browser';
import { eventually } from './harness';

const SITE = 'http://a11y.test/';
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
});

/** Opens `body` as a page of its own, watched as the roads' pages are. */
async function openPage(body: string, options: { pausedClock?: boolean } = {}): Promise<Page> {
  context = await browser.newContext();
  await watchAccessibility(context);
  if (options.pausedClock) await context.clock.install();
  await context.route(`${SITE}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>Audit</title></head><body><main>${body}</main></body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto(SITE);
  if (options.pausedClock) await page.clock.pauseAt(Date.now() + 60_000);
  return page;
}

const rules = async () => (await finishAccessibility(context)).map((finding) => finding.rule);

test('a page without faults has no findings', async () => {
  await openPage('<h1>Menu</h1><button>Buy Now</button><a href="/orders">Orders</a><p>Fresh every day</p>');
  await expect(rules()).resolves.toEqual([]);
});

test.each([
  [
    'a focusable element without a role (a pressable drawn without one)',
    '<div tabindex="0">Pay</div>',
    'pressable-role',
  ],
  ['a button without a name', '<button></button>', 'button-name'],
  ['a role without a name', '<div role="button" tabindex="0"></div>', 'aria-command-name'],
  ['faint text', '<p style="color:#bbbbbb;background:#ffffff">Faint</p>', 'color-contrast'],
  ['a field without a label', '<input type="text">', 'label'],
])('finds %s', async (_case, fault, rule) => {
  await openPage(`<h1>Menu</h1>${fault}`);
  await expect(rules()).resolves.toContain(rule);
});

test('each screen the page shows is audited, not only the last one', async () => {
  const page = await openPage('<h1 id="title">One</h1><div id="content"></div>');
  const show = (title: string, content: string) =>
    page.evaluate(
      ([heading, html]) => {
        document.getElementById('title')!.textContent = heading;
        document.getElementById('content')!.innerHTML = html;
      },
      [title, content],
    );
  await show('Two', '<button></button>');
  await eventually(
    async () => auditedScreens(context),
    (screens) => screens.includes('Two'),
    `"Two" to be audited (so far: ${auditedScreens(context).join(', ')})`,
  );
  await show('Three', '<button>Fine</button>');

  const findings = await finishAccessibility(context);
  expect(findings.map((finding) => [finding.rule, finding.screen])).toEqual([['button-name', 'Two']]);
  expect(auditedScreens(context)).toEqual(expect.arrayContaining(['Two', 'Three']));
});

test('a paused page clock does not hold the audit up', async () => {
  await openPage('<h1>Paused</h1><button></button>', { pausedClock: true });
  await expect(rules()).resolves.toEqual(['button-name']);
});

test("a field's value stays out of the findings and their report", async () => {
  await openPage('<h1>Fields</h1><input type="text" value="kept-out-1"><input type="text" value="kept-out-2">');
  const findings = await finishAccessibility(context);
  expect(findings.map((finding) => finding.rule)).toEqual(['label', 'label']);
  expect(JSON.stringify(findings)).not.toContain('kept-out');
  expect(() => expectAccessible(findings)).toThrow(/label \(critical\) on "Fields"/);
});
