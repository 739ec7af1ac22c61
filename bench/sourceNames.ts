// Names the profiler's minified functions after the export's source maps: the function's
// source name and its file, a package path under node_modules or the app's `src/...`.
import {
  AnyMap,
  type TraceMap,
  GREATEST_LOWER_BOUND,
  LEAST_UPPER_BOUND,
  originalPositionFor,
} from '@jridgewell/trace-mapping';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type CallFrame, type FrameNamer, MODULE_FRAME, type SourceFrame } from './traceSummary';

/** A source path as printed: from the package on for a library, from `src/` for the app. */
export function shortSource(source: string): string {
  const library = source.lastIndexOf('node_modules/');
  if (library >= 0) return source.slice(library + 'node_modules/'.length);
  const app = source.lastIndexOf('/src/');
  return app >= 0 ? source.slice(app + 1) : source;
}

/** A namer for the scripts of the web export in `dir` (exported with source maps). */
export function sourceNamer(dir: string): FrameNamer {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    const file = path.join(dir, new URL(url).pathname);
    if (!maps.has(file)) {
      try {
        maps.set(file, new AnyMap(readFileSync(`${file}.map`, 'utf8')));
      } catch {
        maps.set(file, null);
      }
    }
    return maps.get(file)!;
  };
  return ({ functionName, url, lineNumber, columnNumber }: CallFrame): SourceFrame => {
    const map = url?.startsWith('http') ? mapOf(url) : null;
    // V8 names a function assigned to a property after the object too: `_e.Root` is `Root`
    const inferred = functionName.replace(/^_?[A-Za-z]{1,2}\./, '') || '(anonymous)';
    if (map === null || lineNumber === undefined || columnNumber === undefined) {
      return { name: inferred, file: url ? path.basename(url) : '' };
    }
    const position = { line: lineNumber + 1, column: columnNumber };
    const at = originalPositionFor(map, { ...position, bias: GREATEST_LOWER_BOUND });
    if (at.source !== null) {
      return { name: at.name ?? inferred, file: shortSource(at.source) };
    }
    // The bundler's own wrapper of a module: named after the module it wraps.
    const next = originalPositionFor(map, { ...position, bias: LEAST_UPPER_BOUND });
    return {
      name: MODULE_FRAME,
      file: next.source === null ? path.basename(url!) : shortSource(next.source),
    };
  };
}
