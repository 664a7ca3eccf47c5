import { appImports, floorSource, importsOf, resolveRelative } from './floorImports';
import { compareRequests, median, ratio, spread } from './stats';

describe('the floor follows the app imports', () => {
  test('code imports count; type imports, relative paths and node built-ins do not', () => {
    const source = [
      "import { Text } from 'react-native';",
      "import type { Foo } from 'typed-only';",
      "import 'side-effect';",
      "import Ionicons from '@expo/vector-icons/Ionicons';",
      "export { thing } from 'reexported';",
      "export type { T } from 'type-reexport';",
      "import { a } from './local';",
      "import { inspect } from 'node:util';",
      "const lazy = require('lazy-module');",
      'import {\n  one,\n  two,\n} from "multi-line";',
    ].join('\n');
    expect(importsOf(source).sort()).toEqual(
      ['@expo/vector-icons/Ionicons', 'lazy-module', 'multi-line', 'react-native', 'reexported', 'side-effect'].sort(),
    );
  });

  test('relative imports resolve as Metro resolves them, extension by extension', () => {
    const files = new Set(['src/a.ts', 'src/a.web.tsx', 'src/b.tsx', 'src/b.web.tsx', 'src/c/index.ts', 'src/d.json']);
    const exists = (path: string) => files.has(path);
    // A plain .ts file wins over a .web.tsx variant: Metro tries each platform for .ts before .tsx.
    expect(resolveRelative('src/x.ts', './a', 'web', exists)).toBe('src/a.ts');
    expect(resolveRelative('src/x.ts', './b', 'web', exists)).toBe('src/b.web.tsx');
    expect(resolveRelative('src/x.ts', './b', 'android', exists)).toBe('src/b.tsx');
    expect(resolveRelative('src/deep/x.ts', '../c', 'android', exists)).toBe('src/c/index.ts');
    expect(resolveRelative('src/x.ts', './d.json', 'android', exists)).toBe('src/d.json');
    expect(resolveRelative('src/x.ts', './missing', 'android', exists)).toBeUndefined();
  });

  test('the app import list follows the bundle from the entry, per platform', () => {
    const files = {
      'index.ts': "import { registerRootComponent } from 'expo';\nimport { Map } from './src/map';",
      'src/map.tsx': "import MapView from 'react-native-maps';\nimport { View } from 'react-native';",
      'src/map.web.tsx': "import { View } from 'react-native';\nimport type { X } from 'typed-only';",
      'src/map.test.tsx': "import { render } from '@testing-library/react-native';",
      'src/testing/harness.tsx': "import { startServer } from 'fastify';",
    };
    expect(appImports(files, 'android')).toEqual(['expo', 'react-native', 'react-native-maps']);
    expect(appImports(files, 'web')).toEqual(['expo', 'react-native']);
  });

  test('the floor source imports and holds each module', () => {
    const source = floorSource(['axios', '@react-navigation/native'], 'Floor');
    expect(source).toContain("import * as m0 from 'axios';");
    expect(source).toContain("import * as m1 from '@react-navigation/native';");
    expect(source).toContain('const modules: unknown[] = [m0, m1];');
    expect(importsOf(source).sort()).toEqual(['@react-navigation/native', 'axios', 'expo', 'react', 'react-native']);
  });
});

describe('figures', () => {
  test.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %p is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test('median and spread of nothing cannot be measured', () => {
    expect(() => median([])).toThrow();
    expect(() => spread([])).toThrow();
  });

  test('spread gives the lowest and the highest run, in any order', () => {
    expect(spread([480, 412, 455])).toEqual({ min: 412, max: 480 });
  });

  test.each([
    [110, 100, 1.1],
    [1, 3, 0.33],
    [5, undefined, undefined],
    [5, 0, undefined],
  ])('ratio %p / %p = %p', (app, floor, expected) => {
    expect(ratio(app, floor)).toBe(expected);
  });
});

test('requests made are listed against those expected; duplicates, extras and missing ones show', () => {
  const expected = ['POST /token', 'GET /meals', 'GET /state', 'GET /state'];
  const made = ['POST /token', 'GET /meals', 'GET /meals', 'GET /state', 'GET /extra'];
  expect(compareRequests(expected, made)).toEqual([
    { request: 'POST /token', expected: 1, made: 1, verdict: 'ok' },
    { request: 'GET /meals', expected: 1, made: 2, verdict: 'duplicate' },
    { request: 'GET /state', expected: 2, made: 1, verdict: 'missing' },
    { request: 'GET /extra', expected: 0, made: 1, verdict: 'extra' },
  ]);
});
