// The shop's WordPress plugin (wordpress-plugin/tovira-shop):
//   node scripts/plugin.js test   `php -l` over every PHP file of the plugin and its tests, then phpunit
//   node scripts/plugin.js zip    the installable zip, wordpress-plugin/dist/tovira-shop.zip (wp-admin → Plugins → Add New → Upload)
// Debian's packages are installed where they are missing and this is Debian or Ubuntu run as root.
const { execFileSync } = require('node:child_process');
const { mkdirSync, readdirSync, rmSync } = require('node:fs');
const path = require('node:path');

const { ensureDebianPackages } = require('./debianPackages.js');
const { ensureWordPress, findCommand } = require('./wordpress.js');

const ROOT = path.join(module.path, '..');
const PLUGIN_ROOT = path.join(ROOT, 'wordpress-plugin');
const ZIP_FILE = path.join(PLUGIN_ROOT, 'dist', 'tovira-shop.zip');

/** Every .php file under the folder, sorted. */
function phpFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.php'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

function test() {
  const { php, phpunit } = ensureWordPress();
  const files = phpFiles(PLUGIN_ROOT);
  for (const file of files) execFileSync(php, ['-l', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  console.log(`php -l: ${files.length} files without syntax errors.`);
  execFileSync(phpunit, ['-c', PLUGIN_ROOT], { stdio: 'inherit' });
}

function zip() {
  const command = ensureDebianPackages({
    find: () => findCommand(['zip']),
    packages: ['zip'],
    hint: 'The plugin zip is written with zip. Debian or Ubuntu: sudo apt-get install -y zip.',
    announce: "Installing Debian's zip for the plugin zip (apt-get install -y zip) ...",
    missingAfterInstall: 'apt-get installed zip, but it is still missing.',
  });
  mkdirSync(path.dirname(ZIP_FILE), { recursive: true });
  rmSync(ZIP_FILE, { force: true });
  // The zip holds the plugin's folder, as WordPress's uploader expects; no extra attributes, no dot files.
  execFileSync(command, ['-r', '-X', '-q', ZIP_FILE, 'tovira-shop', '-x', '*/.*'], {
    cwd: PLUGIN_ROOT,
    stdio: 'inherit',
  });
  console.log(
    `Wrote ${path.relative(process.cwd(), ZIP_FILE)}: upload it in wp-admin → Plugins → Add New → Upload Plugin.`,
  );
}

const commands = { test, zip };
const command = commands[process.argv[2]];
if (!command) {
  console.error('Usage: node scripts/plugin.js test|zip');
  process.exit(2);
}
try {
  command();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
