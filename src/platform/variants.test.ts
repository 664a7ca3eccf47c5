/**
 * @jest-environment node
 */
// Metro tries every platform of one file extension before the next extension,
// so a `name.ts` shadows `name.web.tsx` in the web build. Each web variant in
// the source tree must win over its native sibling.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const sourceExts = ['ts', 'tsx', 'js', 'jsx'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const webVariants = filesUnder(join(__dirname, '..'))
  .map((file) => /^(.*)\.web\.(tsx?|jsx?)$/.exec(file))
  .filter((match): match is RegExpExecArray => match !== null && !match[0].includes('.test.'));

test('there are web variants to check', () => {
  expect(webVariants.length).toBeGreaterThan(0);
});

test.each(webVariants.map((match) => [match[0].slice(join(__dirname, '..').length + 1), match[1], match[2]]))(
  '%s is the one the web build picks',
  (_file, base, webExt) => {
    const files = new Set(filesUnder(join(base, '..')));
    const shadowing = sourceExts.slice(0, sourceExts.indexOf(webExt)).filter((ext) => files.has(`${base}.${ext}`));
    expect(shadowing).toEqual([]);
  },
);
