// Installs Debian's packages a test layer needs, where it can: on Debian or
// Ubuntu run as root. Elsewhere it stops and says what to install.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');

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

/**
 * What `find` finds, installing `packages` (apt-get `installArgs`) first when
 * it finds nothing and this is Debian or Ubuntu run as root. Throws `hint`
 * otherwise, or when the install did not bring what `find` looks for.
 */
function ensureDebianPackages(
  { find, packages, installArgs = [], hint, announce, missingAfterInstall },
  {
    env = process.env,
    platform = process.platform,
    isRoot = process.getuid?.() === 0,
    readOsRelease = () => readFileSync('/etc/os-release', 'utf8'),
    run = (command, args) =>
      execFileSync(command, args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }),
    say = (line) => console.log(line),
  } = {},
) {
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
  if (!debianLike || !isRoot) throw new Error(hint);
  say(announce);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...installArgs, ...packages]);
  const installed = find();
  if (!installed) throw new Error(`${missingAfterInstall} ${hint}`);
  return installed;
}

module.exports = { ensureDebianPackages, isDebianLike };
