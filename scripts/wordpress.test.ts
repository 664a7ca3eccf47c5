/**
 * Exercises `ensureWordPress` against a pretend computer, so no package manager runs. `machine`
 * builds the options that replace the tool finder, the command runner and the platform facts, and
 * records the commands run and the lines said. Its finder and runner share one flag: a simulated
 * install makes the tools findable, which lets a test follow the path from missing tools to found
 * ones or to the thrown message.
 */
interface Tools {
  php: string;
  mariadbd: string;
  installDb: string;
  phpunit: string;
  wordpressDir: string;
}
interface Machine {
  platform?: string;
  isRoot?: boolean;
  readOsRelease?: () => string;
  run?: (command: string, args: string[]) => void;
  say?: (line: string) => void;
  find?: () => Tools | undefined;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWordPress } = require('./wordpress.js') as { ensureWordPress: (machine: Machine) => Tools };

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const tools: Tools = {
  php: '/usr/bin/php',
  mariadbd: '/usr/sbin/mariadbd',
  installDb: '/usr/bin/mariadb-install-db',
  phpunit: '/usr/bin/phpunit',
  wordpressDir: '/usr/share/wordpress',
};

function machine({ found = false, platform = 'linux', isRoot = true, osRelease = debian, installs = true } = {}) {
  const commands: string[] = [];
  const lines: string[] = [];
  let present = found;
  return {
    commands,
    lines,
    options: {
      platform,
      isRoot,
      readOsRelease: () => osRelease,
      run: (command: string, args: string[]) => {
        commands.push([command, ...args].join(' '));
        // `includes` compares whole arguments, so `['update', '-qq']` leaves `present` false and
        // only the install command can turn it true. With `installs` false the command is still
        // recorded but the tools stay missing.
        if (args.includes('install') && installs) present = true;
      },
      say: (line: string) => lines.push(line),
      find: () => (present ? tools : undefined),
    },
  };
}

test('tools already there are used as they are', () => {
  const m = machine({ found: true });
  expect(ensureWordPress(m.options)).toEqual(tools);
  expect(m.commands).toEqual([]);
});

test("on Debian as root it installs Debian's packages without their recommendations, saying so once", () => {
  const m = machine();
  expect(ensureWordPress(m.options)).toEqual(tools);
  expect(m.commands).toEqual([
    'apt-get update -qq',
    'apt-get install -y -qq --no-install-recommends wordpress php-cli php-mysql mariadb-server-core phpunit',
  ]);
  // The announced command comes from `INSTALL_COMMAND`, which has no `-qq`, so it differs from the
  // command recorded above.
  expect(m.lines).toEqual([
    "Installing Debian's packages for the WordPress contract tests " +
      '(apt-get install -y --no-install-recommends wordpress php-cli php-mysql mariadb-server-core phpunit) ...',
  ]);
});

// Each row changes one default of `machine`, so that condition alone must be enough to prevent the
// install.
test.each([
  ['not root', { isRoot: false }],
  ['another Linux', { osRelease: 'ID=fedora\n' }],
  ['macOS', { platform: 'darwin' }],
])('%s: nothing is installed and the message names the packages and WORDPRESS_DIR', (_, setup: object) => {
  const m = machine(setup);
  expect(() => ensureWordPress(m.options)).toThrow(
    /sudo apt-get install -y --no-install-recommends wordpress php-cli php-mysql mariadb-server-core phpunit.*WORDPRESS_DIR/,
  );
  expect(m.commands).toEqual([]);
});

test('an install that still leaves a tool missing says so', () => {
  const m = machine({ installs: false });
  expect(() => ensureWordPress(m.options)).toThrow(/a tool is still missing/);
});
