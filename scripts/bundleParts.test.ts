// The bundles take some library modules as smaller files of ours (metro.config.js): a part that
// such a file leaves out is undefined in the app, and only there, since Jest and the type-check
// read the libraries whole. These check the parts that the app and the libraries import.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const MODULES = path.join(ROOT, 'node_modules');

const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

/** The names that an ES module file exports at run time, following `export * from './…'`. */
function exportsOf(file: string): Set<string> {
  const code = withoutComments(readFileSync(file, 'utf8'));
  const names = new Set<string>();
  for (const [, name] of code.matchAll(/\bexport\s+(?:var|let|const|function|class)\s+(\w+)/g)) {
    names.add(name!);
  }
  for (const [, list] of code.matchAll(/\bexport\s*\{([^}]*)\}/g)) {
    for (const part of list!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  for (const [, from] of code.matchAll(/\bexport\s*\*\s*from\s*['"](\.[^'"]+)['"]/g)) {
    exportsOf(path.resolve(path.dirname(file), from!)).forEach((name) => names.add(name));
  }
  return names;
}

function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, name);
    return name.test(entry.name) ? [full] : [];
  });
}

/** The value names that `source` imports from `moduleName` (type-only imports left out). */
function namedImports(source: string, moduleName: string): string[] {
  const statement = /\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
  return [...withoutComments(source).matchAll(statement)].flatMap(([, typeOnly, list, from]) =>
    typeOnly === undefined && from === moduleName
      ? list!
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '' && !part.startsWith('type '))
          .map((part) => part.split(/\s+as\s+/)[0]!)
      : [],
  );
}

const appSources = () =>
  filesUnder(path.join(ROOT, 'src'), /\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file));

describe("the bundles' narrowed library modules", () => {
  it('hold every tslib helper that ECharts and zrender import', () => {
    const files = ['echarts/lib', 'zrender/lib'].flatMap((dir) =>
      filesUnder(path.join(MODULES, dir), /\.js$/),
    );
    const imported = new Set(
      files.flatMap((file) => namedImports(readFileSync(file, 'utf8'), 'tslib')),
    );
    // The walk found ECharts' classes.
    expect(imported).toContain('__extends');
    const held = exportsOf(path.join(ROOT, 'metro/tslib.js'));
    expect([...imported].filter((name) => !held.has(name))).toEqual([]);
  });

  it("hold every part of ECharts' core that the app calls", () => {
    const core = exportsOf(path.join(MODULES, 'echarts/lib/export/core.js'));
    // The charts reach the core as the namespace of charts/echarts.ts (`echarts.init`) or by name.
    const used = new Set(
      appSources().flatMap((file) => {
        const source = readFileSync(file, 'utf8');
        return [
          ...[...source.matchAll(/\becharts\.(\w+)/g)].map(([, name]) => name!),
          ...namedImports(source, 'echarts/core'),
        ];
      }),
    );
    // Types of the namespace (`echarts.ECharts`) are no exports of the core's code.
    const values = [...used].filter((name) => core.has(name));
    expect(values).toEqual(expect.arrayContaining(['init', 'use']));
    const held = exportsOf(path.join(ROOT, 'metro/echartsCore.js'));
    expect(values.filter((name) => !held.has(name))).toEqual([]);
  });
});
