// What an Android start must load before its first screen, read from the
// Android export (JavaScript, not bytecode, with its source map): each module
// of the bundle with its id, its dependencies and its source file; the modules
// reached from the modules the bundle runs at its start, without following the
// app's own loads on first use (a `require()` or `import()` in the app's
// source); and that part of the bundle as a bundle of its own, for hermesc.
import { resolveRelative, specifiersOf } from './floorImports';

export interface BundleModule {
  id: number;
  deps: number[];
  /** The source file, as the source map names it ("/src/a.ts", "/node_modules/…"), or "" when unmapped. */
  source: string;
  code: string;
}

export interface Bundle {
  prelude: string;
  modules: BundleModule[];
  /** The modules `__r(…)` runs at the start, in order. */
  runs: number[];
  trailer: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 VLQ values of one source map segment. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** For each generated line, the source index of its first mapped segment (or -1). */
export function firstSourceOfLines(mappings: string): number[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      if (fields.length >= 4) {
        source += fields[1];
        if (first < 0) first = source;
      }
    }
    return first;
  });
}

// `},id,[deps]);` ends a module; a dependency not found (an optional one) is null.
const MODULE_END = /,(\d+),\[((?:\d+|null)(?:,(?:\d+|null))*)?\](?:,"[^"]*")?\);?\s*$/;

/** Splits a Metro bundle into its prelude, its `__d` modules and the `__r` calls that start it. */
export function splitBundle(js: string, map: { sources: string[]; mappings: string }): Bundle {
  const lines = js.split('\n');
  const sourceOfLine = firstSourceOfLines(map.mappings);
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
  if (starts.length === 0) throw new Error('no __d( modules in the bundle');
  const trailerStart = lines.findIndex((line, index) => index > starts[starts.length - 1] && line.startsWith('__r('));
  const end = trailerStart < 0 ? lines.length : trailerStart;
  const modules = starts.map((start, k) => {
    const code = lines.slice(start, k + 1 < starts.length ? starts[k + 1] : end).join('\n');
    const match = MODULE_END.exec(code);
    if (!match) throw new Error(`a module at line ${start + 1} has no id and dependency list`);
    const sourceIndex = sourceOfLine[start] ?? -1;
    return {
      id: Number(match[1]),
      deps: (match[2] ?? '')
        .split(',')
        .filter((dep) => /^\d+$/.test(dep))
        .map(Number),
      source: sourceIndex >= 0 ? (map.sources[sourceIndex] ?? '') : '',
      code,
    };
  });
  const trailer = lines.slice(end).join('\n');
  const runs = [...trailer.matchAll(/__r\((\d+)\)/g)].map((match) => Number(match[1]));
  return { prelude: lines.slice(0, starts[0]).join('\n'), modules, runs, trailer };
}

const packageOf = (specifier: string): string =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/**
 * The dependencies an app file loads on first use only: what it names in a
 * `require()` or `import()` and not also in an `import` statement. Relative
 * ones as the app files they resolve to; third-party ones as package names.
 */
export function loadsOnFirstUse(
  file: string,
  appFiles: Record<string, string>,
): { files: Set<string>; packages: Set<string> } {
  const source = appFiles[file] ?? '';
  const all = specifiersOf(source);
  const statements = new Set(specifiersOf(source.replace(/\b(?:require|import)\(\s*['"][^'"]+['"]\s*\)/g, '')));
  const eagerPackages = new Set([...statements].filter((specifier) => !specifier.startsWith('.')).map(packageOf));
  const exists = (candidate: string) => Object.prototype.hasOwnProperty.call(appFiles, candidate);
  const files = new Set<string>();
  const packages = new Set<string>();
  for (const specifier of all) {
    if (statements.has(specifier)) continue;
    if (specifier.startsWith('.')) {
      const target = resolveRelative(file, specifier, 'android', exists);
      if (target) files.add(target);
    } else if (!eagerPackages.has(packageOf(specifier))) {
      packages.add(packageOf(specifier));
    }
  }
  return { files, packages };
}

/**
 * The modules reached from the bundle's start without following a load on
 * first use of the app's own files (`appFiles`: path → source, paths as in
 * the project, "src/a.ts"), in bundle order.
 */
export function modulesBeforeFirstScreen(bundle: Bundle, appFiles: Record<string, string>): BundleModule[] {
  const byId = new Map(bundle.modules.map((module) => [module.id, module]));
  const reached = new Set<number>();
  const queue = [...bundle.runs];
  while (queue.length > 0) {
    const id = queue.shift() as number;
    const module = byId.get(id);
    if (module === undefined || reached.has(id)) continue;
    reached.add(id);
    const file = module.source.replace(/^\//, '');
    const lazy = Object.prototype.hasOwnProperty.call(appFiles, file) ? loadsOnFirstUse(file, appFiles) : undefined;
    for (const dep of module.deps) {
      const target = byId.get(dep);
      if (target === undefined) continue;
      const targetFile = target.source.replace(/^\//, '');
      const onFirstUse =
        lazy !== undefined &&
        (lazy.files.has(targetFile) ||
          [...lazy.packages].some((name) => targetFile.startsWith(`node_modules/${name}/`)));
      if (!onFirstUse) queue.push(dep);
    }
  }
  return bundle.modules.filter((module) => reached.has(module.id));
}

/** A bundle of the prelude, the given modules and the start, to be compiled alone. */
export function bundleOf(bundle: Bundle, modules: BundleModule[]): string {
  return [bundle.prelude, ...modules.map((module) => module.code), bundle.trailer].join('\n');
}
