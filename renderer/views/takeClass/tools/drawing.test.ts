/*
 * Checks the marker layer's size, its device-pixel backing and the tools' cursors. A recording
 * context stands in for the real one, so the transform can be read back as a list of calls.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '@/test-support/fakeCanvas';
import { cursorFor, fitLayer, layerSize } from './drawing';

describe('drawing rules', () => {
  it.each([
    [{ innerWidth: 1400, innerHeight: 870 }, false, { width: 1400, height: 870 }],
    [{ innerWidth: 1400, innerHeight: 870 }, true, { width: 1400, height: 820 }],
    [{ innerWidth: 1920, innerHeight: 1080 }, true, { width: 1920, height: 1030 }],
    [{ innerWidth: 300, innerHeight: 30 }, true, { width: 300, height: 0 }],
  ])('layer of a %j window (iSpring %s) is %j', (win, ispring, size) => {
    // In the last row 30 - 50 would be negative, so the height stops at 0.
    expect(layerSize(win, ispring)).toEqual(size);
  });

  it('the canvas is backed by device pixels and drawn in CSS pixels', () => {
    const canvas = document.createElement('canvas');
    const ctx = recordingContext();
    canvas.getContext = (() => ctx) as never;
    fitLayer(canvas, { width: 800, height: 550 }, 2);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([1600, 1100, '800px', '550px']);
    // Scaling by 2 lets strokes given in CSS pixels fill the 1600 by 1100 backing.
    expect(ctx.calls).toEqual([['setTransform', 2, 0, 0, 2, 0, 0]]);
  });

  it.each([
    ['pen', 'http://127.0.0.1:7001/static', 'url("http://127.0.0.1:7001/static/images/pen.png") 12 12, auto'],
    ['eraser', 'http://127.0.0.1:7001/static/', 'url("http://127.0.0.1:7001/static/images/eraser.png") 12 12, auto'],
    ['pen', 'http://h/a"b', 'url("http://h/a\\"b/images/pen.png") 12 12, auto'],
    ['pen', undefined, 'auto'],
  ] as const)('cursor of the %s with static address %j', (tool, base, cursor) => {
    // Trailing slashes are dropped before the path is joined, and a quote is escaped so it cannot
    // end the url string early.
    expect(cursorFor(tool, base)).toBe(cursor);
  });
});
