// The page side of the accessibility audit (see a11y.ts). a11y.ts reads this
// file as text and hands it to the browser as an init script, so it runs as
// written, in the app's own window, before the app starts:
// - it keeps the page's own timers, so an audit finishes even while a road
//   holds the page's clock;
// - it tells whether the page shows a screen no audit has seen yet;
// - it watches the page and reports every change of screen (the visible
//   headings and dialog titles, and how many controls are on show) to the
//   test through `__a11yScreenChanged`;
// - `__a11y.audit()` waits for the page to settle (no change, no animation
//   under way), runs axe and adds a check of its own: every focusable element
//   that is not a native control has a role. A finding must show in two
//   audits in a row, so a screen caught in the middle of a fade does not
//   count.
(function () {
  if (window !== window.top || window.__a11y) return;

  const timers = { setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window) };
  const BLOCKING = ['serious', 'critical'];
  const NATIVE_CONTROLS = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'IFRAME'];

  function shown(element) {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // A closed drawer panel sits beside the page.
    if (box.right <= 0 || box.left >= window.innerWidth || box.bottom <= 0) return false;
    return window.getComputedStyle(element).visibility !== 'hidden';
  }

  function snippet(text) {
    const line = (text || '').replace(/\s+/g, ' ').trim();
    return line.length > 40 ? line.slice(0, 39) + '…' : line;
  }

  /** The visible headings and dialog titles, e.g. "Profile" or "Home / Authentication failed!". */
  function screen() {
    const names = [];
    document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6, [role="alert"]').forEach(function (element) {
      if (!shown(element)) return;
      // An alert is named by its first line of text (its title, or its text when it has none).
      const lines = element.getAttribute('role') === 'alert' ? Array.from(element.children) : [element];
      const first = lines.find((line) => snippet(line.textContent) !== '');
      const name = first ? snippet(first.textContent) : '';
      if (name && names.indexOf(name) === -1) names.push(name);
    });
    return names.length > 0 ? names.join(' / ') : '(no heading)';
  }

  function controlCount() {
    let count = 0;
    document
      .querySelectorAll('[tabindex], a, button, input, select, textarea, [role="button"], [role="link"]')
      .forEach(function (element) {
        if (shown(element)) count += 1;
      });
    return count;
  }

  function currentKey() {
    return screen() + '|' + controlCount();
  }

  let lastKey = '';
  let auditedKey = '';
  let changed = false;
  function check() {
    changed = true;
    const name = screen();
    const key = currentKey();
    if (key === lastKey) return;
    lastKey = key;
    if (typeof window.__a11yScreenChanged === 'function') {
      Promise.resolve(window.__a11yScreenChanged(name)).catch(function () {});
    }
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'aria-modal'],
  });

  /** What names an element in a report: its label or its text, never a field's value. */
  function describe(element) {
    const label = element.getAttribute('aria-label');
    const text = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' ? '' : element.innerText;
    return snippet(label || text);
  }

  /** A selector of tags, roles and positions: it quotes no value of the page. */
  function simpleSelector(element) {
    const parts = [];
    for (let node = element; node && node.nodeType === 1 && parts.length < 5; node = node.parentElement) {
      let part = node.tagName.toLowerCase();
      if (node.getAttribute('role')) part += '[role="' + node.getAttribute('role') + '"]';
      const parent = node.parentElement;
      if (parent) {
        const sameTag = Array.from(parent.children).filter((child) => child.tagName === node.tagName);
        if (sameTag.length > 1) part += ':nth-of-type(' + (sameTag.indexOf(node) + 1) + ')';
      }
      parts.unshift(part);
    }
    return parts.join(' > ');
  }

  /** Focusable elements other than native controls that have no role: a pressable drawn without one. */
  function pressablesWithoutRole(name) {
    const findings = [];
    document.querySelectorAll('[tabindex]').forEach(function (element) {
      if (element.tabIndex < 0 || NATIVE_CONTROLS.indexOf(element.tagName) !== -1) return;
      if (element.getAttribute('role') || !shown(element)) return;
      findings.push({
        rule: 'pressable-role',
        impact: 'serious',
        target: simpleSelector(element),
        text: describe(element),
        detail: 'A focusable element has no role, so it is not announced as a control',
        screen: name,
      });
    });
    return findings;
  }

  function animating() {
    return document.getAnimations().some(function (animation) {
      const timing = animation.effect ? animation.effect.getComputedTiming() : null;
      // A spinner turns for ever: only animations that end are waited for.
      return animation.playState === 'running' && timing !== null && timing.iterations !== Infinity;
    });
  }

  /** Resolves once the page has not changed for two polls in a row (at most about 3 s). */
  function settle() {
    return new Promise(function (resolve) {
      let quiet = 0;
      let polls = 0;
      function poll() {
        const busy = changed || animating();
        changed = false;
        quiet = busy ? 0 : quiet + 1;
        polls += 1;
        if (quiet >= 2 || polls >= 60) resolve();
        else timers.setTimeout(poll, 50);
      }
      timers.setTimeout(poll, 50);
    });
  }

  // axe's selectors may quote short attribute values: where one quotes a
  // field's value, the element is named by its place instead.
  function target(node) {
    const selector = node.target.join(' ');
    if (!/\[value[~|^$*]?=/.test(selector)) return selector;
    return node.element ? simpleSelector(node.element) : '(a field)';
  }

  function collect() {
    const name = screen();
    const options = { resultTypes: ['violations'], iframes: false, preload: false, elementRef: true };
    return window.axe.run(document, options).then(function (results) {
      const findings = [];
      results.violations.forEach(function (violation) {
        violation.nodes.forEach(function (node) {
          const impact = node.impact || violation.impact;
          if (BLOCKING.indexOf(impact) === -1) return;
          const messages = node.any
            .concat(node.all, node.none)
            .map(function (item) {
              return item.message;
            })
            .filter(Boolean);
          findings.push({
            rule: violation.id,
            impact: impact,
            target: target(node),
            text: node.element ? describe(node.element) : '',
            detail: messages[0] || violation.help,
            screen: name,
          });
        });
      });
      return findings.concat(pressablesWithoutRole(name));
    });
  }

  function keyOf(finding) {
    return finding.rule + '|' + finding.target;
  }

  function audit() {
    let first;
    return settle()
      .then(function () {
        auditedKey = currentKey();
        return collect();
      })
      .then(function (found) {
        first = found;
        return found.length === 0 ? [] : settle().then(collect);
      })
      .then(function (second) {
        const seen = second.map(keyOf);
        const confirmed = first.filter(function (finding) {
          return seen.indexOf(keyOf(finding)) !== -1;
        });
        return { screen: screen(), findings: confirmed };
      });
  }

  /** Whether the page shows something the last audit did not see. */
  function stale() {
    return currentKey() !== auditedKey;
  }

  Object.defineProperty(window, '__a11y', { value: { timers: timers, screen: screen, audit: audit, stale: stale } });
})();
