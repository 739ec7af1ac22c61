import type { TraceEvent } from './chromeTrace';
import { type CallFrame, summariseTrace } from './traceSummary';

const MAIN = { pid: 1, tid: 1 };
const REACT = 'react-dom/cjs/react-dom-client.production.js';
const ms = (value: number) => value * 1000;

const span = (name: string, from: number, duration: number, thread = MAIN): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: ms(from),
  dur: ms(duration),
  ...thread,
});

// The sampled functions: React's work loop calling the Login screen, which calls a library part.
const nodes: { id: number; parent?: number; callFrame: CallFrame }[] = [
  { id: 1, callFrame: { functionName: '(root)' } },
  { id: 2, parent: 1, callFrame: { functionName: '(idle)' } },
  { id: 3, parent: 1, callFrame: { functionName: 'performWorkOnRoot', url: REACT } },
  { id: 4, parent: 3, callFrame: { functionName: 'renderRootSync', url: REACT } },
  { id: 5, parent: 4, callFrame: { functionName: 'renderWithHooks', url: REACT } },
  { id: 6, parent: 5, callFrame: { functionName: 'Login', url: 'src/account/Login.tsx' } },
  { id: 7, parent: 6, callFrame: { functionName: 'createElement', url: 'react-native-web/x.js' } },
  { id: 8, parent: 3, callFrame: { functionName: 'commitRoot', url: REACT } },
  { id: 9, parent: 3, callFrame: { functionName: 'flushPassiveEffects', url: REACT } },
  { id: 10, parent: 1, callFrame: { functionName: 'onTimer', url: 'src/app/x.ts' } },
  // a module that Login's render evaluates where it first uses it
  { id: 11, parent: 6, callFrame: { functionName: '(module)', url: 'src/app/Tabs.tsx' } },
];
// [ms from navigation start, node]; each sample lasts until the next
const samples: [number, number][] = [
  [50, 7],
  [51, 6],
  [52, 4],
  [53, 8],
  [54, 9],
  [55, 2], // idle until 70
  [70, 7], // a pass of its own: more than 4 ms after the last
  [71, 10],
  [72, 11],
  [73, 2], // idle past the ready mark at 100
  [130, 7], // after ready
  [131, 1],
];

const trace: TraceEvent[] = [
  { name: 'bench:ready', cat: 'blink.user_timing', ph: 'I', ts: ms(100), ...MAIN },
  // the scripts' first run, with a layout it forces
  span('EvaluateScript', 1, 40),
  span('Layout', 5, 5),
  // a task where React works, with a style update inside
  span('FunctionCall', 50, 30),
  span('UpdateLayoutTree', 60, 2),
  span('Paint', 85, 3),
  span('MinorGC', 88, 1),
  // neither on the main thread nor before ready
  span('Layout', 20, 10, { pid: 1, tid: 2 }),
  span('Layout', 120, 5),
  {
    name: 'Profile',
    cat: 'disabled-by-default-v8.cpu_profiler',
    ph: 'P',
    ts: 0,
    id: '0x1',
    args: { data: { startTime: 0 } },
    ...MAIN,
  },
  // the samples arrive in two chunks from the profiler's own thread
  ...[samples.slice(0, 5), samples.slice(5)].map((chunk, index): TraceEvent => ({
    name: 'ProfileChunk',
    cat: 'disabled-by-default-v8.cpu_profiler',
    ph: 'P',
    ts: 0,
    id: '0x1',
    pid: 1,
    tid: 3,
    args: {
      data: {
        cpuProfile: { nodes: index === 0 ? nodes : [], samples: chunk.map(([, node]) => node) },
        timeDeltas: chunk.map(([at], i) =>
          ms(at - (i > 0 ? chunk[i - 1]![0] : index === 0 ? 0 : 54)),
        ),
      },
    },
  })),
];

const names = ({ functionName, url }: CallFrame) => ({ name: functionName, file: url ?? '' });
const summary = summariseTrace(trace, { origin: 0, readyAt: 100, mark: 'bench:ready', names });

describe('summariseTrace', () => {
  it('gives each stretch of the main thread to the innermost event, until ready', () => {
    expect(summary.toReady).toBe(100);
    expect(summary.scriptEvaluation).toBeCloseTo(35);
    expect(summary.layout).toBeCloseTo(5);
    expect(summary.style).toBeCloseTo(2);
    expect(summary.paint).toBeCloseTo(3);
    expect(summary.gc).toBeCloseTo(1);
    // the task's 28 ms of script less React's 7 sampled ms in it
    expect(summary.otherScript).toBeCloseTo(21);
  });

  it("splits React's samples into render, commit and effects, by pass", () => {
    expect(summary.react).toEqual({
      render: 5,
      renderModules: 1,
      commit: 1,
      effects: 1,
      passes: [
        { at: 50, render: 3, commit: 1, effects: 1 },
        { at: 70, render: 2, commit: 0, effects: 0 },
      ],
    });
    expect(summary.idle).toBeCloseTo(15 + 27);
  });

  it("names the render's functions by self time and its components with what they call", () => {
    expect(summary.renderFunctions).toEqual([
      { frame: { name: 'createElement', file: 'react-native-web/x.js' }, ms: 2 },
      { frame: { name: 'Login', file: 'src/account/Login.tsx' }, ms: 1 },
      { frame: { name: 'renderRootSync', file: REACT }, ms: 1 },
    ]);
    expect(summary.components).toEqual([{ name: 'Login (Login.tsx)', ms: 3 }]);
  });

  it('counts a module evaluated in a render under the module, not under the component', () => {
    expect(summary.modules).toEqual([{ file: 'src/app/Tabs.tsx', ms: 1 }]);
  });

  it('refuses a trace without the mark', () => {
    expect(() =>
      summariseTrace(trace.slice(1), { origin: 0, readyAt: 100, mark: 'bench:ready', names }),
    ).toThrow('bench:ready');
  });
});
