// Test stand-in for a 2D context: the test DOM has no drawing surface.

/** A 2D context that records what is done to it; a stroke or fill records the style it was painted with. */
export function recordingContext(canvas: { width: number; height: number } = { width: 0, height: 0 }) {
  const calls: unknown[][] = [];
  const ctx = {
    canvas,
    strokeStyle: '#000000' as string,
    fillStyle: '#000000' as string,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    imageSmoothingEnabled: true,
    calls,
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    arc: (x: number, y: number, r: number) => calls.push(['arc', x, y, r]),
    rect: (x: number, y: number, w: number, h: number) => calls.push(['rect', x, y, w, h]),
    clip: () => calls.push(['clip']),
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    stroke() {
      calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth, ctx.globalAlpha, ctx.globalCompositeOperation]);
    },
    fill() {
      calls.push(['fill', ctx.fillStyle, ctx.globalAlpha, ctx.globalCompositeOperation]);
    },
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(['clearRect', x, y, w, h]),
    setTransform: (...m: number[]) => calls.push(['setTransform', ...m]),
    drawImage: (_image: unknown, ...box: number[]) => calls.push(['drawImage', ...box]),
  };
  return ctx;
}

export type RecordingContext = ReturnType<typeof recordingContext>;

/** The paths a recording painted: each stroke's points and style, in order (clears shown as they came). */
export function paintedPaths(calls: unknown[][]): unknown[][] {
  const out: unknown[][] = [];
  let points: number[] = [];
  for (const c of calls) {
    if (c[0] === 'beginPath') points = [];
    else if (c[0] === 'moveTo' || c[0] === 'lineTo') points.push(c[1] as number, c[2] as number);
    else if (c[0] === 'stroke') out.push(['stroke', c[1], c[2], points]);
    else if (c[0] === 'clearRect') out.push(c);
  }
  return out;
}
