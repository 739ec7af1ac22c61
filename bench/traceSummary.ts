// Reads a Chromium trace of one page load (bench/chromeTrace.ts) down to where the main
// thread's time went until the page was ready: the scripts' first evaluation, React's
// renders, commits and effects (from the JavaScript samples), style, layout, paint and
// garbage collection (from the timeline's events), and the functions and components that
// took the most of React's renders.
import type { TraceEvent } from './chromeTrace';

/** A sampled function as the profiler names it: minified name and position in a script. */
export interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** A function under its source name, in its source file (a package path or `src/...`). */
export interface SourceFrame {
  name: string;
  file: string;
}

export type FrameNamer = (frame: CallFrame) => SourceFrame;

export interface ReactPass {
  /** ms from navigation start. */
  at: number;
  render: number;
  commit: number;
  effects: number;
}

export interface TraceSummary {
  /** Navigation start to the ready mark. */
  toReady: number;
  /** The start scripts' first run (their `EvaluateScript`), style and layout forced by it excluded. */
  scriptEvaluation: number;
  /** Script in later tasks outside React's work (timers, events, promise jobs). */
  otherScript: number;
  react: {
    render: number;
    /** Of the render: modules evaluated where first used (a browser build evaluates them so). */
    renderModules: number;
    commit: number;
    effects: number;
    passes: ReactPass[];
  };
  style: number;
  layout: number;
  paint: number;
  gc: number;
  /** The main thread doing nothing: waiting for the network or the next frame. */
  idle: number;
  /** Self time in React's render phase by function, largest first. */
  renderFunctions: { frame: SourceFrame; ms: number }[];
  /** Time in each component's own function (its hooks included) during renders, largest first. */
  components: { name: string; ms: number }[];
  /**
   * Time in each module's own top level (the modules it requires not included), wherever it
   * ran: in the scripts' first run, or inside a render that first used it; largest first.
   */
  modules: { file: string; ms: number }[];
}

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other';

// Timeline events by what they stand for; nested events take their time from their parent.
const KINDS: Record<string, Kind> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  PaintImage: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

const kindOf = (name: string): Kind | undefined =>
  KINDS[name] ?? (name.startsWith('V8.GC_') ? 'gc' : undefined);

// React's own functions that mark the phase a sample is in.
const EFFECTS = /^(flushPassiveEffects|flushPendingEffects|commitPassive\w*)$/;
const COMMIT = /^(commitRoot\w*|flushMutationEffects|flushLayoutEffects|commit\w*Effects\w*)$/;
const RENDER = /^(renderRootSync|renderRootConcurrent|workLoop\w*|performUnitOfWork)$/;
const COMPONENT_CALLER = 'renderWithHooks';
/** What a namer calls the bundler's wrapper of a module's top level. */
export const MODULE_FRAME = '(module)';
/** The bundler's module loader, which also compiles each module as it first runs. */
const MODULE_LOADER = 'metro-require/require.js';
/** Samples of one pass of React's work lie no further apart than this, in µs. */
const PASS_GAP_US = 4000;

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/** The main thread: the renderer thread that carries the ready mark. */
function mainThread(events: TraceEvent[], readyMark: string): TraceEvent {
  const mark = events.find(
    (event) => event.name === readyMark && event.cat.includes('user_timing'),
  );
  if (mark === undefined) throw new Error(`the trace holds no "${readyMark}" mark`);
  return mark;
}

/** Self time of each timeline event kind, within [from, to) on one thread, in µs. */
function timelineSelfTimes(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): Record<Kind | 'evaluation', number> {
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.dur !== undefined &&
        event.ts >= from &&
        event.ts < to,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0, evaluation: 0 };
  // the open spans, outermost first, each with the kind its time goes to
  const open: { end: number; kind: Kind; inEvaluation: boolean; self: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= until) {
      const span = open.pop()!;
      totals[span.kind] += span.self;
      if (span.kind === 'script' && span.inEvaluation) totals.evaluation += span.self;
    }
  };
  for (const event of spans) {
    close(event.ts);
    const parent = open[open.length - 1];
    const end = Math.min(event.ts + event.dur!, parent?.end ?? Infinity);
    const duration = end - event.ts;
    if (parent !== undefined) parent.self -= duration;
    open.push({
      end,
      kind: kindOf(event.name) ?? parent?.kind ?? 'other',
      inEvaluation: event.name === 'EvaluateScript' || (parent?.inEvaluation ?? false),
      self: duration,
    });
  }
  close(Infinity);
  return totals;
}

/** The main thread's JavaScript samples: their time and the node sampled, in order. */
function samplesOf(events: TraceEvent[], thread: { pid: number; tid: number }) {
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid,
  );
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  if (profile === undefined) return { nodes, samples };
  let ts = (profile.args?.data as { startTime: number }).startTime;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.pid !== thread.pid || chunk.id !== profile.id) {
      continue;
    }
    const data = chunk.args?.data as {
      cpuProfile: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile.nodes ?? []) nodes.set(node.id, node);
    (data.cpuProfile.samples ?? []).forEach((node, index) => {
      ts += data.timeDeltas?.[index] ?? 0;
      samples.push({ ts, node });
    });
  }
  return { nodes, samples };
}

const top = <T>(totals: Map<string, { item: T; ms: number }>, count: number) =>
  [...totals.values()].sort((a, b) => b.ms - a.ms).slice(0, count);

/**
 * Where the main thread's time went from navigation start (`origin`, on the trace's clock) to
 * `readyAt` ms after it. The main thread is the one that carries the page's `mark` (a
 * `performance.mark`).
 */
export function summariseTrace(
  events: TraceEvent[],
  options: { origin: number; readyAt: number; mark: string; names: FrameNamer; top?: number },
): TraceSummary {
  const mark = mainThread(events, options.mark);
  const { origin } = options;
  const ready = origin + options.readyAt * 1000;
  const times = timelineSelfTimes(events, mark, origin, ready);
  const { nodes, samples } = samplesOf(events, mark);

  const named = new Map<number, SourceFrame>();
  const nameOf = (id: number): SourceFrame => {
    let frame = named.get(id);
    if (frame === undefined) {
      frame = options.names(nodes.get(id)!.callFrame);
      named.set(id, frame);
    }
    return frame;
  };
  const react = { render: 0, renderModules: 0, commit: 0, effects: 0, passes: [] as ReactPass[] };
  const functions = new Map<string, { item: SourceFrame; ms: number }>();
  const components = new Map<string, { item: string; ms: number }>();
  const modules = new Map<string, { item: string; ms: number }>();
  const evaluations = events.filter(
    (event) =>
      event.name === 'EvaluateScript' &&
      event.ph === 'X' &&
      event.pid === mark.pid &&
      event.tid === mark.tid,
  );
  const inEvaluation = (ts: number) =>
    evaluations.some((event) => ts >= event.ts && ts < event.ts + (event.dur ?? 0));
  let idle = 0;
  // React's samples within the scripts' first run, and within later tasks
  const reactScript = { evaluation: 0, later: 0 };
  let lastReactSample = -Infinity;
  for (let index = 0; index < samples.length - 1; index++) {
    const { ts, node } = samples[index]!;
    if (ts < origin || ts >= ready) continue;
    const ms = (Math.min(samples[index + 1]!.ts, ready) - ts) / 1000;
    const leaf = nodes.get(node);
    if (leaf === undefined) continue;
    if (leaf.callFrame.functionName === '(idle)') {
      idle += ms;
      continue;
    }
    // a module's top level, or the bundler's loader on its way into one
    let module: string | undefined;
    for (let at: ProfileNode | undefined = leaf; at !== undefined; at = nodes.get(at.parent!)) {
      const frame = nameOf(at.id);
      if (frame.name === MODULE_FRAME) module = frame.file;
      else if (frame.file.endsWith(MODULE_LOADER)) module = `(${MODULE_LOADER})`;
      else continue;
      modules.set(module, { item: module, ms: (modules.get(module)?.ms ?? 0) + ms });
      break;
    }
    // the phase: the outermost React phase function on the stack decides
    let phase: 'render' | 'commit' | 'effects' | undefined;
    let component: string | undefined;
    for (let at: ProfileNode | undefined = leaf; at !== undefined; at = nodes.get(at.parent!)) {
      const frame = nameOf(at.id);
      if (!frame.file.startsWith('react-dom/')) {
        continue;
      }
      if (EFFECTS.test(frame.name)) phase = 'effects';
      else if (COMMIT.test(frame.name) && phase !== 'effects') phase = 'commit';
      else if (RENDER.test(frame.name) && phase === undefined) phase = 'render';
    }
    if (phase === undefined) continue;
    // a component: the function that React's hook runner called
    let child: ProfileNode | undefined;
    for (let at: ProfileNode | undefined = leaf; at !== undefined; at = nodes.get(at.parent!)) {
      if (child !== undefined && nameOf(at.id).name === COMPONENT_CALLER) {
        const frame = nameOf(child.id);
        component = `${frame.name} (${frame.file.split('/').pop()})`;
        break;
      }
      child = at;
    }
    react[phase] += ms;
    if (leaf.callFrame.url !== undefined)
      reactScript[inEvaluation(ts) ? 'evaluation' : 'later'] += ms;
    if (ts - lastReactSample > PASS_GAP_US) {
      react.passes.push({ at: (ts - origin) / 1000, render: 0, commit: 0, effects: 0 });
    }
    lastReactSample = ts;
    react.passes[react.passes.length - 1]![phase] += ms;
    if (phase === 'render' && module !== undefined) react.renderModules += ms;
    // the tables of the render's own work leave out the modules it first evaluates
    if (phase === 'render' && module === undefined) {
      const frame = nameOf(node);
      const key = `${frame.name}\u0000${frame.file}`;
      functions.set(key, { item: frame, ms: (functions.get(key)?.ms ?? 0) + ms });
      if (component !== undefined) {
        components.set(component, {
          item: component,
          ms: (components.get(component)?.ms ?? 0) + ms,
        });
      }
    }
  }
  const count = options.top ?? 12;
  return {
    toReady: (ready - origin) / 1000,
    // React's share of the script is counted under React
    scriptEvaluation: Math.max(0, times.evaluation / 1000 - reactScript.evaluation),
    otherScript: Math.max(0, (times.script - times.evaluation) / 1000 - reactScript.later),
    react,
    style: times.style / 1000,
    layout: times.layout / 1000,
    paint: times.paint / 1000,
    gc: times.gc / 1000,
    idle,
    renderFunctions: top(functions, count).map(({ item, ms }) => ({ frame: item, ms })),
    components: top(components, count).map(({ item, ms }) => ({ name: item, ms })),
    modules: top(modules, count).map(({ item, ms }) => ({ file: item, ms })),
  };
}
