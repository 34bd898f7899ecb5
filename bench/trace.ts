/**
 * A DevTools performance profile of one page load, and where its main thread's time went: the
 * trace Chromium writes (open it in DevTools' Performance panel) summed up by kind of work.
 */

/** One event of Chromium's trace format (the fields read here). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string; frame?: string } };
}

/** The trace categories DevTools' Performance panel records, with JavaScript sampling. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'toplevel',
];

/** Kinds of main-thread work, by the trace events that stand for them. */
const KIND_OF: Record<string, string> = {
  ParseHTML: 'parse HTML',
  EvaluateScript: 'run a script (compile and top level)',
  'v8.compile': 'run a script (compile and top level)',
  'v8.compileModule': 'run a script (compile and top level)',
  'v8.produceCache': 'run a script (compile and top level)',
  FunctionCall: 'JavaScript after (timers, frames, events, promises)',
  TimerFire: 'JavaScript after (timers, frames, events, promises)',
  FireAnimationFrame: 'JavaScript after (timers, frames, events, promises)',
  EventDispatch: 'JavaScript after (timers, frames, events, promises)',
  RunMicrotasks: 'JavaScript after (timers, frames, events, promises)',
  'v8.run': 'JavaScript after (timers, frames, events, promises)',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MARK_COMPACTOR': 'garbage collection',
  ParseAuthorStyleSheet: 'style (parse CSS, recalculate)',
  UpdateLayoutTree: 'style (parse CSS, recalculate)',
  RecalculateStyles: 'style (parse CSS, recalculate)',
  Layout: 'layout',
  PrePaint: 'paint and composite',
  Paint: 'paint and composite',
  Layerize: 'paint and composite',
  UpdateLayer: 'paint and composite',
  Commit: 'paint and composite',
  'Decode Image': 'decode images',
  ImageDecodeTask: 'decode images',
};

export interface MainThreadSummary {
  /** Milliseconds of self time by kind of work, largest first. */
  byKind: [kind: string, ms: number][];
  /** Tasks of 50 ms or more: start (from navigation), duration and what took most of each. */
  longTasks: { start: number; duration: number; mostly: string }[];
}

/**
 * Sums the self time of the main thread of the page at `url` from its navigation until `untilMs`
 * later, by kind of work. Work no kind above names counts as "other".
 */
export function summariseTrace(events: readonly TraceEvent[], url: string, untilMs: number) {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!start) throw new Error(`no navigation to ${url} in the trace`);
  const main = { pid: start.pid, tid: start.tid };
  const from = start.ts;
  const until = from + untilMs * 1000;
  const slices = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        typeof e.dur === 'number' &&
        e.ts >= from &&
        e.ts < until,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

  const byKind = new Map<string, number>();
  const longTasks: MainThreadSummary['longTasks'] = [];
  // Complete events on one thread nest: walk them with a stack, giving each its self time.
  type Open = { event: TraceEvent; kind: string; childTime: number; task: Map<string, number> };
  const stack: Open[] = [];
  const close = (open: Open) => {
    const self = (open.event.dur! - open.childTime) / 1000;
    open.task.set(open.kind, (open.task.get(open.kind) ?? 0) + self);
    byKind.set(open.kind, (byKind.get(open.kind) ?? 0) + self);
    const parent = stack[stack.length - 1];
    if (parent) parent.childTime += open.event.dur!;
    else if (open.event.dur! >= 50_000) {
      const mostly = [...open.task].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'other';
      longTasks.push({
        start: (open.event.ts - from) / 1000,
        duration: open.event.dur! / 1000,
        mostly,
      });
    }
  };
  for (const event of slices) {
    while (
      stack.length &&
      stack[stack.length - 1]!.event.ts + stack[stack.length - 1]!.event.dur! <= event.ts
    ) {
      close(stack.pop()!);
    }
    const parent = stack[stack.length - 1];
    // Inside a kind of work, unnamed events belong to it (a compile inside a script run, say).
    const kind = KIND_OF[event.name] ?? parent?.kind ?? 'other';
    stack.push({ event, kind, childTime: 0, task: parent?.task ?? new Map() });
  }
  while (stack.length) close(stack.pop()!);
  return {
    byKind: [...byKind].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]),
    longTasks,
  } satisfies MainThreadSummary;
}

/** Reads the trace Playwright hands back: an object with traceEvents, or a bare array. */
export function traceEvents(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
