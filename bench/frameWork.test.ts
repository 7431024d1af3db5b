import { describe, expect, it } from 'vitest';
import { framesOfWork, type TraceEvent } from './frameWork';

const PAGE = { pid: 1, tid: 10 };
const meta = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', ts: 0, pid, tid, args: { name } });
const frame = (ms: number, at = PAGE): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts: ms * 1000, ...at });
const span = (name: string, fromMs: number, toMs: number, at = PAGE): TraceEvent => ({
  name,
  ph: 'X',
  ts: fromMs * 1000,
  dur: (toMs - fromMs) * 1000,
  ...at,
});
const threads = [meta(1, 10, 'CrRendererMain'), meta(1, 11, 'Compositor'), meta(2, 20, 'CrRendererMain')];

describe('the page work per frame read from a trace', () => {
  it('gives each span its self time, inner unnamed work to the span around it', () => {
    const [f] = framesOfWork([
      ...threads,
      frame(0),
      // a frame callback that compiles something and forces a layout, then the frame's own style, layout, paint
      span('FireAnimationFrame', 1, 6),
      span('v8.compile', 2, 3),
      span('Layout', 4, 5),
      span('UpdateLayoutTree', 7, 8),
      span('Layout', 8, 9.5),
      span('Paint', 10, 12),
    ]);
    expect(f).toEqual({ total: 9.5, scripting: 4, style: 1, layout: 2.5, paint: 2 });
  });

  it('cuts work into frames, leaves out what is not the page main thread and frames with no work', () => {
    const frames = framesOfWork([
      ...threads,
      span('FunctionCall', -5, -1), // before the first frame
      frame(0),
      span('FunctionCall', 1, 3),
      frame(16),
      frame(32), // nothing done in the frame started at 16
      span('Paint', 33, 34),
      // a task with no kind counts only through what it holds
      span('RunTask', 35, 45),
      span('Layout', 40, 41),
      // the compositor thread and another renderer, which drew fewer frames
      span('Paint', 2, 10, { pid: 1, tid: 11 }),
      frame(0, { pid: 2, tid: 20 }),
      span('FunctionCall', 1, 9, { pid: 2, tid: 20 }),
    ]);
    expect(frames.map((f) => [f.total, f.scripting, f.layout, f.paint])).toEqual([
      [2, 2, 0, 0],
      [2, 0, 1, 1],
    ]);
  });

  it('gives nothing without frames', () => {
    expect(framesOfWork([...threads, span('FunctionCall', 0, 5)])).toEqual([]);
  });
});
