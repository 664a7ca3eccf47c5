// Finds what the WordPress contract tests and the shop plugin's unit tests
// run on: PHP's command-line interpreter with mysqli, MariaDB's server and its
// data-folder setup, Debian's WordPress (or WORDPRESS_DIR) and phpunit. `ensureWordPress` installs Debian's
// packages where it can (Debian or Ubuntu, as root) and otherwise says what
// to install. The packages' own services are never used: the tests start a
// private database and PHP's built-in server in a temporary folder.
const { execFileSync } = require('node:child_process');
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const { ensureDebianPackages } = require('./debianPackages.js');

const PACKAGES = ['wordpress', 'php-cli', 'php-mysql', 'mariadb-server-core', 'phpunit'];
const INSTALL_COMMAND = `apt-get install -y --no-install-recommends ${PACKAGES.join(' ')}`;
const INSTALL_HINT =
  'The WordPress contract tests need PHP 8 (command line, with mysqli), MariaDB (mariadbd and ' +
  `mariadb-install-db) and WordPress 6.1. Debian or Ubuntu: sudo ${INSTALL_COMMAND}. ` +
  'Elsewhere install them and set WORDPRESS_DIR to the WordPress folder (the one holding wp-settings.php).';

function executable(candidate) {
  try {
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of these names on PATH or in the system folders (sbin is not on every PATH). */
function findCommand(names, env = process.env) {
  const dirs = [...(env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    for (const name of names) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

function hasMysqli(php) {
  try {
    return execFileSync(php, ['-r', 'echo extension_loaded("mysqli") ? "yes" : "no";'], { encoding: 'utf8' }) === 'yes';
  } catch {
    return false;
  }
}

/** The tools, or undefined when one is missing. */
function findWordPress(env = process.env) {
  const php = findCommand(['php'], env);
  const mariadbd = findCommand(['mariadbd', 'mysqld'], env);
  const installDb = findCommand(['mariadb-install-db', 'mysql_install_db'], env);
  const phpunit = findCommand(['phpunit'], env);
  const wordpressDir = env.WORDPRESS_DIR ?? '/usr/share/wordpress';
  let wordpressFound = false;
  try {
    accessSync(join(wordpressDir, 'wp-settings.php'), constants.R_OK);
    wordpressFound = true;
  } catch {
    wordpressFound = false;
  }
  if (!php || !mariadbd || !installDb || !phpunit || !wordpressFound || !hasMysqli(php)) return undefined;
  return { php, mariadbd, installDb, phpunit, wordpressDir };
}

/**
 * The tools for the contract tests, installing Debian's packages when one is
 * missing and this is Debian or Ubuntu run as root. Throws with what to do otherwise.
 */
function ensureWordPress({ env = process.env, find = () => findWordPress(env), ...platform } = {}) {
  return ensureDebianPackages(
    {
      find,
      packages: PACKAGES,
      installArgs: ['--no-install-recommends'],
      hint: INSTALL_HINT,
      announce: `Installing Debian's packages for the WordPress contract tests (${INSTALL_COMMAND}) ...`,
      missingAfterInstall: `apt-get installed ${PACKAGES.join(', ')}, but a tool is still missing.`,
    },
    { env, ...platform },
  );
}

module.exports = { ensureWordPress, findCommand, findWordPress };
