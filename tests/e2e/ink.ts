// Strokes as a pen display delivers them: samples at 240 Hz, several per frame, sent through the browser's
// own input pipeline (CDP), so the page gets them coalesced the way real hardware input is.
import type { Page } from '@playwright/test';

export type InkInput = 'mouse' | 'touch' | 'pen';
export type Sample = [number, number];

/** A sawtooth: `n` samples rising `rise` px over each `period` samples, then dropping back at once. */
export function sawtooth(n: number, from: Sample, step = 3, rise = 60, period = 8): Sample[] {
  return Array.from({ length: n }, (_, i) => [Math.round(from[0] + i * step), Math.round(from[1] + ((i % period) * rise) / (period - 1))]);
}

/**
 * Sends one stroke, pressed at its first sample and released at its last, paced at `rate` samples a second;
 * a touch is a contact of `radius` px.
 */
export async function strokeAt(page: Page, kind: InkInput, samples: Sample[], rate = 240, radius = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (phase: 'start' | 'move' | 'end', [x, y]: Sample) => {
    if (kind === 'touch') {
      const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
      return cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: phase === 'end' ? [] : [{ x, y, id: 1, radiusX: radius, radiusY: radius }],
      });
    }
    const type = phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
    return cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: phase === 'end' ? 0 : 1,
      clickCount: 1,
      pointerType: kind,
    });
  };
  try {
    await send('start', samples[0]);
    const sent: Promise<unknown>[] = [];
    const t0 = performance.now();
    for (let i = 1; i < samples.length; i++) {
      const due = t0 + (i * 1000) / rate;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // not awaited one by one: the samples must arrive faster than frames, as they do from the hardware
      sent.push(send('move', samples[i]));
    }
    await Promise.all(sent);
    await send('end', samples[samples.length - 1]);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
