import { describe, expect, it } from 'vitest';
import { recordingContext } from './fakeCanvas';
import { beginStroke, cursorFor, eraseAt, fitLayer, layerSize, pointOf, strokeTo } from './drawing';

describe('drawing rules', () => {
  it.each([
    [{ innerWidth: 1400, innerHeight: 870 }, false, { width: 1400, height: 870 }],
    [{ innerWidth: 1400, innerHeight: 870 }, true, { width: 1400, height: 820 }],
    [{ innerWidth: 1920, innerHeight: 1080 }, true, { width: 1920, height: 1030 }],
    [{ innerWidth: 300, innerHeight: 30 }, true, { width: 300, height: 0 }],
  ])('layer of a %j window (iSpring %s) is %j', (win, ispring, size) => {
    expect(layerSize(win, ispring)).toEqual(size);
  });

  it('a stroke is red, 3 px wide, and each segment starts where the last one ended', () => {
    const ctx = recordingContext();
    beginStroke(ctx as never, { x: 10, y: 20 });
    strokeTo(ctx as never, { x: 15, y: 25 });
    strokeTo(ctx as never, { x: 30, y: 25 });
    expect(ctx.calls).toEqual([
      ['beginPath'],
      ['moveTo', 10, 20],
      ['lineTo', 15, 25],
      ['stroke', '#ff0000', 3],
      ['beginPath'],
      ['moveTo', 15, 25],
      ['lineTo', 30, 25],
      ['stroke', '#ff0000', 3],
      ['beginPath'],
      ['moveTo', 30, 25],
    ]);
  });

  it('a segment after the context was reset (a resize) is still drawn with the pen', () => {
    const ctx = recordingContext();
    beginStroke(ctx as never, { x: 0, y: 0 });
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 1;
    strokeTo(ctx as never, { x: 5, y: 5 });
    expect(ctx.calls).toContainEqual(['stroke', '#ff0000', 3]);
  });

  it('the eraser rubs out the 60 x 60 square centred on the point', () => {
    const ctx = recordingContext();
    eraseAt(ctx as never, { x: 100, y: 40 });
    expect(ctx.calls).toEqual([['clearRect', 70, 10, 60, 60]]);
  });

  it('the canvas is backed by device pixels and drawn in CSS pixels', () => {
    const canvas = document.createElement('canvas');
    const ctx = recordingContext();
    canvas.getContext = (() => ctx) as never;
    fitLayer(canvas, { width: 800, height: 550 }, 2);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([1600, 1100, '800px', '550px']);
    expect(ctx.calls).toEqual([['setTransform', 2, 0, 0, 2, 0, 0]]);
  });

  it('takes window coordinates from the mouse or from the first finger', () => {
    expect(pointOf(new MouseEvent('mousemove', { clientX: 7, clientY: 9 }))).toEqual({ x: 7, y: 9 });
    const touches = [
      { clientX: 3, clientY: 4 },
      { clientX: 50, clientY: 60 },
    ];
    expect(pointOf({ touches, changedTouches: [] } as unknown as TouchEvent)).toEqual({ x: 3, y: 4 });
    expect(pointOf({ touches: [], changedTouches: [] } as unknown as TouchEvent)).toBeNull();
  });

  it.each([
    ['pen', 'http://127.0.0.1:7001/static', 'url("http://127.0.0.1:7001/static/images/pen.png") 12 12, auto'],
    ['eraser', 'http://127.0.0.1:7001/static/', 'url("http://127.0.0.1:7001/static/images/eraser.png") 12 12, auto'],
    ['pen', 'http://h/a"b', 'url("http://h/a\\"b/images/pen.png") 12 12, auto'],
    ['pen', undefined, 'auto'],
  ] as const)('cursor of the %s with static address %j', (tool, base, cursor) => {
    expect(cursorFor(tool, base)).toBe(cursor);
  });
});
