// What the ink benchmark reads from either page: when each input event reached a frame, how long each
// frame's drawing took, and which samples of a stroke have ink under them.

export interface Probe {
  /** event time stamp of the newest sample to the frame after it was handled, ms */
  latencies: number[];
  /** work of each animation frame the drawing code asked for, including the canvas's raster, ms */
  frames: number[];
  reset(): void;
  bareSamples(points: [number, number][]): [number, number][];
}

declare global {
  interface Window {
    probe: Probe;
  }
}

const nativeFrame = window.requestAnimationFrame.bind(window);

/** Installs the probe; `canvas` gives the canvas that holds the committed drawing, `target` the element the input goes to. */
export function installProbe(canvas: () => HTMLCanvasElement, target: () => EventTarget): Probe {
  const probe: Probe = {
    latencies: [],
    frames: [],
    reset() {
      probe.latencies = [];
      probe.frames = [];
    },
    bareSamples(points) {
      const c = canvas();
      const ctx = c.getContext('2d')!;
      const ratio = c.width / c.clientWidth;
      return points.filter(([x, y]) => ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3] === 0);
    },
  };
  // Frames the drawing code asks for are timed to the end of a one-pixel read, which makes the canvas raster
  // what was drawn: without it only the recording of the drawing commands would be counted.
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    nativeFrame((t) => {
      const start = performance.now();
      cb(t);
      canvas().getContext('2d')!.getImageData(0, 0, 1, 1);
      probe.frames.push(performance.now() - start);
    });
  queueMicrotask(() =>
    target().addEventListener('pointermove', (e) => {
      const event = e as PointerEvent;
      const samples = event.getCoalescedEvents?.() ?? [];
      const stamp = (samples.at(-1) ?? event).timeStamp;
      // registered after the drawing code's own listener, so this frame callback runs after its drawing
      nativeFrame(() => probe.latencies.push(performance.now() - stamp));
    }),
  );
  window.probe = probe;
  return probe;
}
