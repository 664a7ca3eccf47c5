interface Machine {
  platform?: string;
  isRoot?: boolean;
  readOsRelease?: () => string;
  run?: (command: string, args: string[]) => void;
  say?: (line: string) => void;
  find?: () => string | undefined;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureChromium, isDebianLike } = require('./chromium.js') as {
  ensureChromium: (machine: Machine) => string;
  isDebianLike: (osRelease: string) => boolean;
};

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const mint = 'ID=linuxmint\nID_LIKE="ubuntu debian"\n';
const fedora = 'ID=fedora\n';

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
        if (args.includes('install') && installs) present = true;
      },
      say: (line: string) => lines.push(line),
      find: () => (present ? '/usr/bin/chromium' : undefined),
    },
  };
}

test.each([
  [debian, true],
  [ubuntu, true],
  [mint, true],
  [fedora, false],
  ['', false],
])('os-release %p is Debian-like: %p', (osRelease, expected) => {
  expect(isDebianLike(osRelease)).toBe(expected);
});

test('a Chromium already there is used as it is', () => {
  const m = machine({ found: true });
  expect(ensureChromium(m.options)).toBe('/usr/bin/chromium');
  expect(m.commands).toEqual([]);
});

test.each([
  ['Debian', debian],
  ['Ubuntu', ubuntu],
])("on %s as root it installs Debian's chromium, saying so once", (_, osRelease) => {
  const m = machine({ osRelease });
  expect(ensureChromium(m.options)).toBe('/usr/bin/chromium');
  expect(m.commands).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  expect(m.lines).toHaveLength(1);
  expect(m.lines[0]).toMatch(/installing Debian's chromium/);
});

test.each([
  ['not root', { isRoot: false }],
  ['another Linux', { osRelease: fedora }],
  ['macOS', { platform: 'darwin' }],
])('%s: nothing is installed and the message names the command and CHROMIUM_PATH', (_, setup: object) => {
  const m = machine(setup);
  expect(() => ensureChromium(m.options)).toThrow(/apt-get install -y chromium.*CHROMIUM_PATH/);
  expect(m.commands).toEqual([]);
});

test('an install that leaves no chromium on PATH says so', () => {
  const m = machine({ installs: false });
  expect(() => ensureChromium(m.options)).toThrow(/not on PATH/);
});
