import { appImports, filesFor, floorSource, importsOf } from './floorImports';
import { compareRequests, median, ratio } from './stats';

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

  test('each platform takes its own variants and no tests', () => {
    const paths = [
      'src/a.ts',
      'src/a.web.ts',
      'src/b.tsx',
      'src/b.web.tsx',
      'src/c.ts',
      'src/c.test.ts',
      'src/d.web.ts',
    ];
    expect(filesFor(paths, 'android')).toEqual(['src/a.ts', 'src/b.tsx', 'src/c.ts']);
    expect(filesFor(paths, 'web')).toEqual(['src/a.web.ts', 'src/b.web.tsx', 'src/c.ts', 'src/d.web.ts']);
  });

  test('the app import list is per platform, without duplicates', () => {
    const files = {
      'src/map.tsx': "import MapView from 'react-native-maps';\nimport { View } from 'react-native';",
      'src/map.web.tsx': "import { View } from 'react-native';",
      'src/x.test.ts': "import { render } from '@testing-library/react-native';",
      'index.ts': "import { registerRootComponent } from 'expo';",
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

  test('median of nothing cannot be measured', () => {
    expect(() => median([])).toThrow();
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
