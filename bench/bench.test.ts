import ts from 'typescript';

import { appImports, floorSource, importsOf, resolveRelative } from './floorImports';
import { compareRequests, median, ratio, spread } from './stats';
import {
  bundleOf,
  decodeSegment,
  firstSourceOfLines,
  loadsOnFirstUse,
  modulesBeforeFirstScreen,
  splitBundle,
} from './startupGraph';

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

  test('the floor reads every export before it draws, getters and the default export’s own ones too', () => {
    const source = floorSource(['lazy-exports', 'default-only'], 'Floor');
    const reads: string[] = [];
    const lazy = {};
    for (const name of ['first', 'second']) {
      Object.defineProperty(lazy, name, { enumerable: false, get: () => reads.push(name) });
    }
    Object.defineProperty(lazy, 'broken', {
      enumerable: true,
      get: () => {
        reads.push('broken');
        throw new Error('removed');
      },
    });
    // An ES module whose default export is an object with exports of its own.
    const defaultOnly = {
      __esModule: true,
      default: {
        get inner() {
          return reads.push('default.inner');
        },
      },
    };
    let drawn: unknown;
    const modules: Record<string, unknown> = {
      expo: { registerRootComponent: (component: () => unknown) => (drawn = component()) },
      react: { createElement: (_type: unknown, _props: unknown, ...children: unknown[]) => children },
      'react-native': { Text: 'Text', View: 'View' },
      'lazy-exports': lazy,
      'default-only': defaultOnly,
    };
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true },
    });
    new Function('require', 'exports', outputText)((name: string) => modules[name], {});
    expect([...new Set(reads)].sort()).toEqual(['broken', 'default.inner', 'first', 'second']);
    expect(drawn).toEqual([['Floor']]);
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

describe('the Android start-up graph', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['ACAA', [0, 1, 0, 0]],
    ['gBDkB', [16, -1, 18]],
    ['2H', [123]],
  ])('source map segment %p decodes to %p', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test('each generated line names the source of its first mapped segment', () => {
    // Line 1 unmapped, line 2 from source 0, line 3 from source 2 (after a segment of source 1 on line 2).
    expect(firstSourceOfLines(';AAAA,ICAA;ACAA,A')).toEqual([-1, 0, 2]);
  });

  const module = (id: number, deps: (number | null)[], body = '') =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.map(String).join(',')}]);`;

  test('a Metro bundle splits into prelude, modules with their sources and dependencies, and its start', () => {
    const js = [
      'var __DEV__=false;',
      module(0, [1, null]),
      module(1, [], '`a\ntemplate`'),
      module(2, [0]),
      '__r(9);',
      '__r(0);',
    ].join('\n');
    // Module 1 spans two lines; the map names one source per module's first line.
    const map = { sources: ['/index.ts', '/src/a.ts', '/src/b.ts'], mappings: ';AAAA;ACAA;;ACAA' };
    const bundle = splitBundle(js, map);
    expect(bundle.prelude).toBe('var __DEV__=false;');
    expect(bundle.modules.map(({ id, deps, source }) => ({ id, deps, source }))).toEqual([
      { id: 0, deps: [1], source: '/index.ts' },
      { id: 1, deps: [], source: '/src/a.ts' },
      { id: 2, deps: [0], source: '/src/b.ts' },
    ]);
    expect(bundle.modules[1].code).toContain('template');
    expect(bundle.runs).toEqual([9, 0]);
    expect(bundleOf(bundle, [bundle.modules[0]])).toBe(
      ['var __DEV__=false;', module(0, [1, null]), '__r(9);\n__r(0);'].join('\n'),
    );
  });

  test('a bundle without modules cannot be read', () => {
    expect(() => splitBundle('var x = 1;', { sources: [], mappings: '' })).toThrow(/no __d/);
  });

  test("the start reaches what is imported, not what the app's own files load on first use", () => {
    const sources = [
      '/index.ts',
      '/src/nav.ts',
      '/node_modules/react-native/index.js',
      '/src/first.ts',
      '/src/later.ts',
      '/node_modules/heavy-sdk/sub/index.js',
      '/node_modules/shared/index.js',
      '/node_modules/later-only/index.js',
      '/node_modules/heavy-core/index.js',
      '/node_modules/both/index.js',
    ];
    const deps: number[][] = [[1, 2], [3, 4, 5, 9], [], [6], [7], [8], [], [], [], []];
    const js = ['', ...deps.map((list, id) => module(id, list)), '__r(0);'].join('\n');
    const mappings = ['', 'AAAA', ...sources.slice(1).map(() => 'ACAA')].join(';');
    const bundle = splitBundle(js, { sources, mappings });
    const appFiles = {
      'index.ts': "import './src/nav';\nimport 'react-native';",
      'src/nav.ts': [
        "import { a } from './first';",
        "import { b } from 'both';",
        "const later = () => require('./later');",
        "const sdk = () => require('heavy-sdk/sub');",
        "const again = () => require('both/extra');",
      ].join('\n'),
      'src/first.ts': "import 'shared';",
      'src/later.ts': "import 'later-only';",
    };
    expect(loadsOnFirstUse('src/nav.ts', appFiles)).toEqual({
      files: new Set(['src/later.ts']),
      packages: new Set(['heavy-sdk']),
    });
    const reached = modulesBeforeFirstScreen(bundle, appFiles).map((m) => m.source);
    expect(reached).toEqual([
      '/index.ts',
      '/src/nav.ts',
      '/node_modules/react-native/index.js',
      '/src/first.ts',
      '/node_modules/shared/index.js',
      '/node_modules/both/index.js',
    ]);
    // Without the app's files (the floor), everything the start imports is reached.
    expect(modulesBeforeFirstScreen(bundle, {})).toHaveLength(sources.length);
  });
});
