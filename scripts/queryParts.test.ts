// The bundles take TanStack Query's two entries as the narrowed files of metro/queryParts.js,
// so a part imported from them that those files leave out is undefined in the app, and only
// there: Jest and the type-check read the whole library. This walks the imports that a bundle
// follows from the app into the query packages and checks every imported name.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { queryPartFile } from '../metro/queryParts';

const ROOT = path.resolve(__dirname, '..');
const PACKAGES = ['@tanstack/react-query', '@tanstack/query-core'];
const ENTRY_FILES = [...new Set(PACKAGES.map((name) => queryPartFile(name, ROOT)!))];

interface Binding {
  names: string[] | '*';
  from: string;
  reexport: boolean;
}

/** The value imports and re-exports of a module, with the names they take (`*` for all). */
function bindings(source: string): Binding[] {
  const found: Binding[] = [];
  // Doc comments of the packages hold import examples.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  const statement = /\b(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, keyword, typeOnly, clause, from] of code.matchAll(statement)) {
    if (typeOnly !== undefined || from === undefined || clause === undefined) continue;
    const braces = /\{([\s\S]*)\}/.exec(clause);
    const names =
      clause.trim() === '*'
        ? '*'
        : (braces?.[1] ?? '')
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '' && !part.startsWith('type '))
            .map((part) => part.split(/\s+as\s+/)[0]!);
    found.push({ names, from, reexport: keyword === 'export' });
  }
  return found;
}

/** The file that a bundle takes for `from` in `file`, or undefined outside the query packages. */
function resolve(from: string, file: string): string | undefined {
  const narrowed = queryPartFile(from, file);
  if (narrowed !== undefined) return narrowed;
  if (from.startsWith('.')) return path.resolve(path.dirname(file), from);
  if (!from.startsWith('@tanstack/')) return undefined;
  for (let dir = path.dirname(file); ; dir = path.dirname(dir)) {
    const entry = path.join(dir, 'node_modules', from, 'build', 'modern', 'index.js');
    if (existsSync(entry)) return entry;
    if (dir === path.dirname(dir)) throw new Error(`${from} not found from ${file}`);
  }
}

const exportCache = new Map<string, Set<string>>();

/** The names that a module of the query packages (or a narrowed file) exports. */
function exportsOf(file: string): Set<string> {
  const cached = exportCache.get(file);
  if (cached !== undefined) return cached;
  const source = readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const [, list] of source.matchAll(/\bexport\s*\{([^}]*)\}\s*;/g)) {
    for (const part of list!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  for (const [, name] of source.matchAll(/\bexport\s+(?:const|let|var|function|class)\s+(\w+)/g)) {
    names.add(name!);
  }
  for (const binding of bindings(source).filter((b) => b.reexport)) {
    const target = resolve(binding.from, file);
    if (binding.names === '*') {
      if (target !== undefined) exportsOf(target).forEach((name) => names.add(name));
    } else binding.names.forEach((name) => names.add(name));
  }
  exportCache.set(file, names);
  return names;
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name that a bundle imports from a module that does not export it. */
function missingParts(): { reached: Set<string>; missing: string[]; imported: Set<string> } {
  const reached = new Set<string>();
  const missing: string[] = [];
  // The names taken from the two narrowed entries, by the app and by the packages over them.
  const imported = new Set<string>();
  // The narrowed entries too, so that their parts are checked before the app imports them.
  const queue = [...appSources(path.join(ROOT, 'src')), ...ENTRY_FILES];
  while (queue.length > 0) {
    const file = queue.pop()!;
    const inApp = file.startsWith(path.join(ROOT, 'src'));
    // A narrowed entry is read once, whether the app or the queue's start reached it.
    reached.add(file);
    for (const binding of bindings(readFileSync(file, 'utf8'))) {
      // The app's own modules are all in the queue already.
      if (inApp && !binding.from.startsWith('@tanstack/')) continue;
      const target = resolve(binding.from, file);
      if (target === undefined) continue;
      const known = exportsOf(target);
      const where = `${path.relative(ROOT, file)} → ${binding.from}`;
      if (binding.names === '*') {
        // A whole narrowed entry passed on would promise every part of the library.
        if (queryPartFile(binding.from, file) !== undefined) missing.push(`${where}: *`);
      } else {
        for (const name of binding.names) {
          if (!known.has(name)) missing.push(`${where}: ${name}`);
          if (PACKAGES.includes(binding.from)) {
            imported.add(name);
          }
        }
      }
      if (!reached.has(target) && !queue.includes(target)) queue.push(target);
    }
  }
  return { reached, missing, imported };
}

describe("the bundles' narrowed query library", () => {
  it('holds every part that the app and the packages it reaches import', () => {
    const { reached, missing } = missingParts();
    expect(missing).toEqual([]);
    // The walk went through both narrowed entries into the package files behind them.
    expect(reached).toContain(queryPartFile('@tanstack/react-query', ROOT));
    expect(reached).toContain(queryPartFile('@tanstack/query-core', ROOT));
    expect(reached).toContain(path.join(ROOT, 'metro/noQueryPart.js'));
    expect(reached).toContain(
      path.join(ROOT, 'node_modules/@tanstack/query-core/build/modern/queryClient.js'),
    );
  });

  it('bundles one copy of the query core', () => {
    const { reached } = missingParts();
    const nested = [...reached].filter(
      (file) => file.split(`${path.sep}node_modules${path.sep}`).length > 2,
    );
    expect(nested.map((file) => path.relative(ROOT, file))).toEqual([]);
  });

  it('serves an app that runs no infinite query and no mutation, whose modules it leaves out', () => {
    // Every API of either has "infinite" or "mutation" in its name (useMutation,
    // fetchInfiniteQuery, getMutationCache, ...); the library's own calls of them are not the app's.
    // A persisted cache's empty list of mutations (`mutations: []`, or in its JSON) runs none.
    const uses = appSources(path.join(ROOT, 'src')).filter((file) =>
      /infinite|mutation/i.test(readFileSync(file, 'utf8').replace(/\bmutations"?:\s*\[\]/g, '')),
    );
    expect(uses.map((file) => path.relative(ROOT, file))).toEqual([]);
    const { imported } = missingParts();
    expect([...imported].filter((name) => /infinite|mutation/i.test(name))).toEqual([]);
  });

  it('reads the import forms of the app and of the packages', () => {
    expect(
      bindings(
        [
          "import { a, type B, c as d } from '@tanstack/react-query';",
          "import type { E } from '@tanstack/react-query';",
          'export * from "@tanstack/query-core";',
          'export { f } from "./f.js";',
          "import {\n  g,\n  h,\n} from './gh';",
        ].join('\n'),
      ),
    ).toEqual([
      { names: ['a', 'c'], from: '@tanstack/react-query', reexport: false },
      { names: '*', from: '@tanstack/query-core', reexport: true },
      { names: ['f'], from: './f.js', reexport: true },
      { names: ['g', 'h'], from: './gh', reexport: false },
    ]);
  });
});
