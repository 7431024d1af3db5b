// The page's own main-thread work per frame, read from a Chromium trace: frame intervals measured from the page
// include the time its renderer waits for a core, which on a loaded machine is most of it. The work itself
// (script, style, layout, paint) does not depend on the load.
import type { Browser, Page } from '@playwright/test';

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8'];

export type WorkKind = 'scripting' | 'style' | 'layout' | 'paint';

const KIND: Record<string, WorkKind> = {
  FunctionCall: 'scripting',
  EventDispatch: 'scripting',
  FireAnimationFrame: 'scripting',
  TimerFire: 'scripting',
  EvaluateScript: 'scripting',
  RunMicrotasks: 'scripting',
  'V8.Execute': 'scripting',
  'v8.callFunction': 'scripting',
  MinorGC: 'scripting',
  MajorGC: 'scripting',
  'BlinkGC.AtomicPhase': 'scripting',
  HitTest: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

export interface FrameWork {
  /** main-thread work in each frame, ms */
  total: number;
  scripting: number;
  style: number;
  layout: number;
  paint: number;
}

const empty = (): FrameWork => ({ total: 0, scripting: 0, style: 0, layout: 0, paint: 0 });

/**
 * Work of the renderer's main thread cut into frames at each `BeginMainThreadFrame`.
 * Each event's self time goes to its own kind or, for unnamed inner work (compiling, parsing), to the kind of
 * the nearest named event around it; time outside any named event is not the page's work.
 * Frames with no work at all (the page had nothing to do) are left out.
 */
export function framesOfWork(events: readonly TraceEvent[]): FrameWork[] {
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // the renderer that drew the most frames is the page's
  const drawn = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name === 'BeginMainThreadFrame' && mainThreads.has(thread)) drawn.set(thread, (drawn.get(thread) ?? 0) + 1);
  }
  const page = [...drawn].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === page);
  const frameStarts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  if (!frameStarts.length) return [];
  frameStarts.sort((a, b) => a - b);
  const spans = onMain.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

  const frames = frameStarts.map(() => empty());
  const frameOf = (ts: number) => {
    let lo = 0;
    let hi = frameStarts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (frameStarts[mid] <= ts) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  };
  // self time: a span's length less its children's, walked with a stack (spans on one thread nest)
  const stack: { end: number; kind: WorkKind | undefined; childTime: number; ts: number; dur: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      const self = done.dur - done.childTime;
      if (done.kind && self > 0) {
        const at = frameOf(done.ts);
        if (at >= 0) {
          frames[at][done.kind] += self / 1000;
          frames[at].total += self / 1000;
        }
      }
    }
  };
  for (const span of spans) {
    close(span.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.childTime += span.dur!;
    stack.push({ end: span.ts + span.dur!, kind: KIND[span.name] ?? parent?.kind, childTime: 0, ts: span.ts, dur: span.dur! });
  }
  close(Infinity);
  return frames.filter((f) => f.total > 0);
}

/** Runs `work` with the page traced and gives back the page's work per frame. */
export async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<{ result: T; frames: FrameWork[] }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  let buffer: Buffer;
  try {
    result = await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return { result, frames: framesOfWork(events) };
}
