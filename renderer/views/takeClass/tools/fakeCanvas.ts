// Test stand-in for a 2D context: the test DOM has no drawing surface.

/** A 2D context that records what is done to it. */
export function recordingContext() {
  const calls: unknown[][] = [];
  const ctx = {
    strokeStyle: '#000000' as string,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    calls,
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    stroke() {
      calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]);
    },
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(['clearRect', x, y, w, h]),
    setTransform: (...m: number[]) => calls.push(['setTransform', ...m]),
  };
  return ctx;
}
