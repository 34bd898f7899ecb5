import { summariseTrace, type TraceEvent } from './trace';

const MAIN = { pid: 1, tid: 7 };
const at = (ms: number) => 1_000_000 + ms * 1000;
const slice = (name: string, start: number, duration: number, where = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ...where,
  ts: at(start),
  dur: duration * 1000,
});

const events: TraceEvent[] = [
  {
    name: 'navigationStart',
    ph: 'R',
    ...MAIN,
    ts: at(0),
    args: { data: { documentLoaderURL: 'http://app.test/' } },
  },
  // A long task: the bundle runs (compiling inside), then a layout it forces.
  slice('RunTask', 100, 80),
  slice('EvaluateScript', 100, 60),
  slice('v8.compile', 110, 20),
  slice('Layout', 160, 15),
  // A short one, of a kind nothing names.
  slice('RunTask', 300, 10),
  // Another thread, and a task after the window: not counted.
  slice('EvaluateScript', 100, 500, { pid: 1, tid: 9 }),
  slice('RunTask', 2_000, 100),
];

describe('summariseTrace', () => {
  it('sums the main thread’s self time by kind of work, and names what each long task was', () => {
    const { byKind, longTasks } = summariseTrace(events, 'http://app.test/', 1_000);
    expect(Object.fromEntries(byKind)).toEqual({
      'run a script (compile and top level)': 60,
      other: 15,
      layout: 15,
    });
    expect(longTasks).toEqual([
      { start: 100, duration: 80, mostly: 'run a script (compile and top level)' },
    ]);
  });

  it('needs the page’s navigation in the trace', () => {
    expect(() => summariseTrace(events, 'http://other.test/', 1_000)).toThrow(/no navigation/);
  });
});
