// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first
// chromium on PATH. No browser is ever downloaded. `ensureChromium` installs
// Debian's package where it can (Debian or Ubuntu, as root) and otherwise
// says what to run.
const { execFileSync } = require('node:child_process');
const { accessSync, constants, readFileSync } = require('node:fs');
const { delimiter, join } = require('node:path');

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

/** True on Debian and its derivatives (Ubuntu among them), from /etc/os-release. */
function isDebianLike(osRelease) {
  const fields = Object.fromEntries(
    osRelease
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map(([, key, value]) => [key, value.replace(/^"|"$/g, '').toLowerCase()]),
  );
  return [fields.ID, ...(fields.ID_LIKE ?? '').split(/\s+/)].some((id) => id === 'debian' || id === 'ubuntu');
}

const INSTALL_HINT =
  'No Chromium found for the browser tests. Install it (Debian or Ubuntu: sudo apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to the executable of a Chromium or Chrome.';

/**
 * The Chromium to use, installing Debian's package when none is found and
 * this is Debian or Ubuntu run as root. Throws with what to do otherwise.
 */
function ensureChromium({
  env = process.env,
  platform = process.platform,
  isRoot = process.getuid?.() === 0,
  readOsRelease = () => readFileSync('/etc/os-release', 'utf8'),
  run = (command, args) =>
    execFileSync(command, args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }),
  say = (line) => console.log(line),
  find = () => findChromium(env),
} = {}) {
  const found = find();
  if (found) return found;
  let debianLike = false;
  if (platform === 'linux') {
    try {
      debianLike = isDebianLike(readOsRelease());
    } catch {
      debianLike = false;
    }
  }
  if (!debianLike || !isRoot) throw new Error(INSTALL_HINT);
  say(
    "No Chromium found: installing Debian's chromium package for the browser tests (apt-get install -y chromium) ...",
  );
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium']);
  const installed = find();
  if (!installed) throw new Error(`apt-get installed chromium, but it is not on PATH. ${INSTALL_HINT}`);
  return installed;
}

module.exports = { ensureChromium, findChromium, isDebianLike };
