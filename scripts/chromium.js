// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first
// chromium on PATH. No browser is ever downloaded. `ensureChromium` installs
// Debian's package where it can (Debian or Ubuntu, as root) and otherwise
// says what to run.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const { ensureDebianPackages, isDebianLike } = require('./debianPackages.js');

function findChromium(env = process.env) {
  const candidates = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

const INSTALL_HINT =
  'No Chromium found for the browser tests. Install it (Debian or Ubuntu: sudo apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to the executable of a Chromium or Chrome.';

/**
 * The Chromium to use, installing Debian's package when none is found and
 * this is Debian or Ubuntu run as root. Throws with what to do otherwise.
 */
function ensureChromium({ env = process.env, find = () => findChromium(env), ...platform } = {}) {
  return ensureDebianPackages(
    {
      find,
      packages: ['chromium'],
      hint: INSTALL_HINT,
      announce:
        "No Chromium found: installing Debian's chromium package for the browser tests (apt-get install -y chromium) ...",
      missingAfterInstall: 'apt-get installed chromium, but it is not on PATH.',
    },
    { env, ...platform },
  );
}

module.exports = { ensureChromium, findChromium, isDebianLike };
