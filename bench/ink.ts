// The marker overlay's ink, side by side with a bare canvas that draws the same input in the plainest correct
// way: samples drawn of 240 Hz strokes, input-to-frame time of the live tip, repaints with 1,000 strokes, an
// eraser drag across them, and the heap that 10,000 strokes take.
import type { Browser, Page } from '@playwright/test';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { sawtooth, strokeAt, type InkInput, type Sample } from '../tests/e2e/ink';
import { root, staticServer } from './services';
import { median } from './stats';
import type { InkSurface } from '../renderer/views/takeClass/tools/ink/surface';
// brings the probe's global into the type check
import type {} from './ink-page/probe';

export interface InkFigures {
  samples: Record<InkInput, { overlay: number; bare: number }>;
  latency: { overlay: { p50: number; p95: number }; bare: { p50: number; p95: number }; events: number };
  undo: number;
  redo: number;
  resize: number;
  grow: number;
  fullRepaint: number;
  eraserFrame: number;
  strokeEraserFrame: number;
  eraserFrames: number;
  heapMB: number;
  /** the slowest turn between two pages of 1,000 strokes each */
  pageSwitch: number;
  /** main-thread busy time over one stroke, overlay and bare canvas (medians of alternating rounds) */
  busy: { overlay: number; bare: number };
  /** slowest frame of a stroke of 10,000 points */
  longStrokeFrame: number;
  longStrokeFrames: number;
  /** taking up a kept lesson of 30 pages: read, loaded, first page shown (median of 5) */
  restore: { ms: number; readMs: number };
  /** the board-work PDF of 30 drawn pages over page pictures, the bare encoding of 30 blank pictures, its size */
  pdf: { ms: number; bareMs: number; MB: number };
}

/** A stroke of `n` samples 3 px apart that snakes across the window in rows. */
function serpentine(n: number, width: number): Sample[] {
  const perRow = Math.floor((width - 200) / 3);
  return Array.from({ length: n }, (_, i) => {
    const row = Math.floor(i / perRow);
    const along = i % perRow;
    const x = row % 2 === 0 ? 100 + along * 3 : 100 + (perRow - along) * 3;
    return [x, 80 + row * 24 + (along % 2)];
  });
}

/** Main-thread task time, ms, that the browser counts for a page while `work` runs. */
async function busyWhile(page: Page, work: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  const before = await task();
  await work();
  const after = await task();
  await cdp.detach();
  return after - before;
}

const KINDS: InkInput[] = ['mouse', 'touch', 'pen'];

async function buildPages(): Promise<string> {
  const dir = path.join(root, 'bench/ink-page');
  // built outside the tree, so no lint or format run ever reads the bundles
  const outDir = path.join(os.tmpdir(), 'brisolan-ink-bench');
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'chrome120',
      rollupOptions: { input: { overlay: path.join(dir, 'index.html'), bare: path.join(dir, 'bare.html') } },
    },
  });
  return outDir;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

async function open(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.probe));
  return page;
}

/** One stroke of `kind` on a page: the share of its samples with ink under them, and its latencies. */
async function stroke(page: Page, kind: InkInput, row: number): Promise<{ drawn: number; latencies: number[] }> {
  await page.evaluate(() => window.probe.reset());
  const samples: Sample[] = sawtooth(240, [120, 120 + row * 90], 4.5, 60);
  await strokeAt(page, kind, samples);
  // the committed stroke is on the canvas by the next frame
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const bare = await page.evaluate((s) => window.probe.bareSamples(s), samples);
  const latencies = await page.evaluate(() => window.probe.latencies);
  return { drawn: 1 - bare.length / samples.length, latencies };
}

type Ink = {
  ink: {
    load(n: number, p?: number): void;
    keep(n: number): void;
    timed(op: () => void): number;
    restore(pages: number, perPage: number): Promise<{ total: number[]; read: number[] }>;
    pdf(pages: number, perPage: number): Promise<{ pdfMs: number; bareMs: number; bytes: number }>;
    surface: InkSurface;
  };
};

export async function measureInk(browser: Browser): Promise<InkFigures> {
  const dist = await buildPages();
  const server: http.Server = staticServer(dist);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  try {
    const overlay = await open(browser, `${base}index.html`);
    const bare = await open(browser, `${base}bare.html`);

    // Strokes alternate between the two pages, three rounds of each kind, so both meet the same machine load.
    const samples = {} as InkFigures['samples'];
    const lat = { overlay: [] as number[], bare: [] as number[] };
    for (const kind of KINDS) {
      const got = { overlay: [] as number[], bare: [] as number[] };
      for (let round = 0; round < 3; round++) {
        const row = KINDS.indexOf(kind) * 2 + (round % 2);
        for (const [name, page] of [
          ['overlay', overlay],
          ['bare', bare],
        ] as const) {
          const r = await stroke(page, kind, row);
          got[name].push(r.drawn);
          lat[name].push(...r.latencies);
        }
      }
      samples[kind] = { overlay: Math.min(...got.overlay), bare: Math.min(...got.bare) };
    }
    const latency = {
      overlay: { p50: percentile(lat.overlay, 50), p95: percentile(lat.overlay, 95) },
      bare: { p50: percentile(lat.bare, 50), p95: percentile(lat.bare, 95) },
      events: Math.min(lat.overlay.length, lat.bare.length),
    };

    // main-thread time of the same long pen stroke on both pages, alternating, on an empty drawing
    const busyOf = { overlay: [] as number[], bare: [] as number[] };
    const long = serpentine(1200, 1366);
    for (let round = 0; round < 4; round++) {
      for (const [name, page] of [
        ['overlay', overlay],
        ['bare', bare],
      ] as const) {
        await page.evaluate(() => (window as unknown as Partial<Ink>).ink?.surface.model.clear());
        await page.evaluate(() => (window as unknown as Partial<Ink>).ink?.surface.repaintAll());
        busyOf[name].push(await busyWhile(page, () => strokeAt(page, 'pen', long)));
      }
    }
    await bare.close();

    // a stroke of 10,000 points: every frame paints only what it adds
    await overlay.evaluate(() => {
      const { ink } = window as unknown as Ink;
      ink.surface.model.clear();
      ink.surface.repaintAll();
      window.probe.reset();
    });
    await strokeAt(overlay, 'pen', serpentine(10_000, 1366), 2000);
    await overlay.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const longFrames = await overlay.evaluate(() => window.probe.frames);
    const strokePoints = await overlay.evaluate(() => (window as unknown as Ink).ink.surface.model.marks[0]?.points.length ?? 0);
    if (strokePoints < 2 * 9_000) throw new Error(`the long stroke kept only ${strokePoints / 2} points`);

    // turning between two pages of 1,000 strokes each, as a clicker does while ink is on both
    const switches = await overlay.evaluate(() => {
      const { ink } = window as unknown as Ink;
      ink.surface.showPage('bench:a');
      ink.load(1000);
      ink.surface.showPage('bench:b');
      ink.load(1000);
      const out: number[] = [];
      for (let i = 0; i < 10; i++) out.push(ink.timed(() => ink.surface.showPage(i % 2 === 0 ? 'bench:a' : 'bench:b')));
      ink.surface.showPage('');
      return out;
    });

    // 1,000 strokes of 100 points: undo, redo, resize and a repaint of everything from the marks
    await overlay.evaluate(() => (window as unknown as Ink).ink.load(1000));
    const times = await overlay.evaluate(() => {
      const { ink } = window as unknown as Ink;
      const out = { undo: [] as number[], redo: [] as number[], full: [] as number[] };
      // ten different strokes taken back, then all ten given back
      for (let i = 0; i < 10; i++) out.undo.push(ink.timed(() => ink.surface.undo()));
      for (let i = 0; i < 10; i++) out.redo.push(ink.timed(() => ink.surface.redo()));
      for (let i = 0; i < 5; i++) out.full.push(ink.timed(() => ink.surface.repaintAll()));
      return out;
    });
    const resizes: number[] = [];
    for (const size of [
      { width: 1000, height: 600 },
      { width: 1366, height: 768 },
      { width: 1200, height: 700 },
      { width: 1366, height: 768 },
    ]) {
      await overlay.evaluate(() => window.probe.reset());
      await overlay.setViewportSize(size);
      await overlay.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
      // the resize handler's own work, timed like the others
      resizes.push(
        await overlay.evaluate(
          ([w, h]) => {
            const { ink } = window as unknown as Ink;
            return ink.timed(() => ink.surface.resize({ width: w, height: h }));
          },
          [size.width, size.height],
        ),
      );
    }

    // a window larger than the screen has ever been (a second, larger display): the canvases grow
    const growth = await overlay.evaluate(() => {
      const { ink } = window as unknown as Ink;
      return [1500, 1700, 1920].map((w) => ink.timed(() => ink.surface.resize({ width: w, height: Math.round(w * 0.5625) })));
    });

    // an eraser drag straight through the 1,000 strokes, then the same with the stroke eraser
    const drag: Sample[] = Array.from({ length: 480 }, (_, i) => [40 + i * 2.7, 200 + Math.round(Math.sin(i / 30) * 150)]);
    const frameMax: Record<string, number> = {};
    let eraserFrames = 0;
    for (const tool of ['eraser', 'strokeEraser'] as const) {
      await overlay.evaluate((t) => {
        const { ink } = window as unknown as Ink;
        ink.load(1000);
        ink.surface.setTool(t);
        window.probe.reset();
      }, tool);
      await strokeAt(overlay, 'mouse', drag);
      await overlay.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const frames = await overlay.evaluate(() => window.probe.frames);
      frameMax[tool] = Math.max(...frames);
      eraserFrames = Math.max(eraserFrames, frames.length);
    }

    // the kept board work of a 30-page lesson taken up again, and the same lesson saved as a PDF
    const restores = await overlay.evaluate(() => (window as unknown as Ink).ink.restore(30, 100));
    const pdf = await overlay.evaluate(() => (window as unknown as Ink).ink.pdf(30, 100));

    // heap for 10,000 strokes of 100 points, after forced collections
    await overlay.evaluate(() => (window as unknown as Ink).ink.surface.model.clear());
    const cdp = await overlay.context().newCDPSession(overlay);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      // the points live in typed arrays, whose storage is outside the object heap: both count
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    const before = await heap();
    await overlay.evaluate(() => (window as unknown as Ink).ink.keep(10_000));
    const after = await heap();
    const count = await overlay.evaluate(() => (window as unknown as Ink).ink.surface.model.marks.length);
    if (count !== 10_000) throw new Error(`the heap was measured with ${count} strokes`);
    await overlay.close();

    return {
      samples,
      latency,
      undo: Math.max(...times.undo),
      redo: Math.max(...times.redo),
      resize: Math.max(...resizes),
      grow: Math.max(...growth),
      fullRepaint: median(times.full),
      eraserFrame: frameMax.eraser,
      strokeEraserFrame: frameMax.strokeEraser,
      eraserFrames,
      heapMB: (after - before) / (1024 * 1024),
      pageSwitch: Math.max(...switches),
      busy: { overlay: median(busyOf.overlay), bare: median(busyOf.bare) },
      longStrokeFrame: Math.max(...longFrames),
      longStrokeFrames: longFrames.length,
      restore: { ms: median(restores.total), readMs: median(restores.read) },
      pdf: { ms: pdf.pdfMs, bareMs: pdf.bareMs, MB: pdf.bytes / (1024 * 1024) },
    };
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

/** The section's rows of the bench table. */
export function inkRows(f: InkFigures): { figure: string; value: string; target: string; met: boolean | null }[] {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  const rows = KINDS.map((kind) => ({
    figure: `ink: samples drawn of a 240 Hz ${kind} stroke, overlay (bare canvas)`,
    value: `${pct(f.samples[kind].overlay)} (${pct(f.samples[kind].bare)})`,
    target: '100 %',
    met: f.samples[kind].overlay === 1,
  }));
  const { overlay, bare } = f.latency;
  return [
    ...rows,
    {
      figure: `ink: input to frame of the live tip, p50, overlay (bare canvas), ${f.latency.events} events`,
      value: `${ms(overlay.p50)} (${ms(bare.p50)})`,
      target: '<= bare + 1 ms',
      met: overlay.p50 <= bare.p50 + 1,
    },
    {
      figure: 'ink: input to frame of the live tip, p95, overlay (bare canvas)',
      value: `${ms(overlay.p95)} (${ms(bare.p95)})`,
      target: '<= bare + 1 ms',
      met: overlay.p95 <= bare.p95 + 1,
    },
    {
      figure: 'ink: undo with 1,000 strokes of 100 points (slowest of 10 strokes)',
      value: ms(f.undo),
      target: '<= 16 ms',
      met: f.undo <= 16,
    },
    { figure: 'ink: redo with 1,000 strokes (slowest of 10 strokes)', value: ms(f.redo), target: '<= 16 ms', met: f.redo <= 16 },
    { figure: 'ink: window resize with 1,000 strokes (slowest of 4)', value: ms(f.resize), target: '<= 16 ms', met: f.resize <= 16 },
    {
      figure: 'ink: window outgrowing the screen with 1,000 strokes (slowest of 3)',
      value: ms(f.grow),
      target: '<= 16 ms',
      met: f.grow <= 16,
    },
    {
      figure: 'ink:   repaint of all 1,000 strokes (only on a change of pixel ratio)',
      value: ms(f.fullRepaint),
      target: 'reported',
      met: null,
    },
    {
      figure: `ink: eraser drag across 1,000 strokes, slowest frame (${f.eraserFrames} frames)`,
      value: ms(f.eraserFrame),
      target: '<= 16 ms',
      met: f.eraserFrame <= 16,
    },
    {
      figure: 'ink: stroke-eraser drag across 1,000 strokes, slowest frame',
      value: ms(f.strokeEraserFrame),
      target: '<= 16 ms',
      met: f.strokeEraserFrame <= 16,
    },
    {
      figure: 'ink: main-thread time over a 1,200-sample pen stroke, overlay (bare canvas)',
      value: `${ms(f.busy.overlay)} (${ms(f.busy.bare)}), ${(f.busy.overlay / f.busy.bare).toFixed(2)}x`,
      target: '<= 1.2x bare',
      met: f.busy.overlay <= 1.2 * f.busy.bare,
    },
    {
      figure: `ink: stroke of 10,000 points, slowest frame (${f.longStrokeFrames} frames)`,
      value: ms(f.longStrokeFrame),
      target: '<= 16 ms',
      met: f.longStrokeFrame <= 16,
    },
    {
      figure: 'ink: page turn between two pages of 1,000 strokes (slowest of 10)',
      value: ms(f.pageSwitch),
      target: '<= 16 ms',
      met: f.pageSwitch <= 16,
    },
    {
      figure: 'ink: taking up the kept board work of a 30-page lesson, 100 strokes a page (of it the read), median of 5',
      value: `${ms(f.restore.ms)} (${ms(f.restore.readMs)})`,
      target: '<= 100 ms',
      met: f.restore.ms <= 100,
    },
    {
      figure: `ink: board-work PDF of 30 drawn pages over page pictures (bare JPEG encoding of 30 pages), ${f.pdf.MB.toFixed(1)} MB`,
      value: `${ms(f.pdf.ms)} (${ms(f.pdf.bareMs)})`,
      target: '<= 3000 ms',
      met: f.pdf.ms <= 3000,
    },
    {
      figure: 'ink: JS heap and typed-array storage for 10,000 strokes of 100 points',
      value: `${f.heapMB.toFixed(1)} MB`,
      target: '<= 50 MB',
      met: f.heapMB <= 50,
    },
  ];
}

// the classroom-PC section draws the same strokes on the same pages under a CPU slow-down
export { buildPages as buildInkPages, open as openInkPage, percentile, stroke };
