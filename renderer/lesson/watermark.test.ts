/*
 * Checks both watermarks without mounting a screen. The class line is driven through its
 * one-second cycle on fake timers, with its random places replaced by fixed draws where exact
 * numbers matter. The detail pattern is drawn on a fake canvas that logs its calls, and its layer
 * is then inspected in a real element tree. Colours are checked for both, with and without one
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/utils/timers';
import {
  chooseWaterPlace,
  classWatermarkText,
  detailWatermarkText,
  drawWaterTile,
  hideWaterPrint,
  newWaterCycleState,
  renderClassWatermark,
  setWaterPrint,
  waterPrint,
} from './watermark';

const user = { id: 42, nickname: 'Zhang San Feng Li', tenant: { name: 'Demo School' } };

describe('class watermark cycle', () => {
  // Fake timers must be in place before `setWaterPrint` starts its interval, or advancing the
  // clock would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides after ticks 29 and 59 and chooses places at ticks 1, 30 and 60 in the first minute', () => {
    const timers = createTimers();
    const state = newWaterCycleState();
    let tick = 0;
    const chosenAt: number[] = [];
    const hiddenAt: number[] = [];
    // The callback reads `tick` when it is called, so the place it returns also tells at which
    // tick it was chosen.
    setWaterPrint(timers, state, () => {
      chosenAt.push(tick);
      return { top: tick, left: tick };
    });
    // One millisecond short of the first tick nothing has run yet, so the line is still hidden;
    // each further 1000 ms then covers exactly one tick.
    vi.advanceTimersByTime(999);
    expect(state.shown).toBe(false);
    for (tick = 1; tick <= 60; tick++) {
      vi.advanceTimersByTime(1000);
      if (!state.shown) hiddenAt.push(tick);
    }
    // The state starts hidden, so tick 1 chooses a place. 29 % 30 and 59 % 30 are both 29, which
    // hides the line, and ticks 30 and 60 find it hidden and choose again.
    expect(chosenAt).toEqual([1, 30, 60]);
    expect(hiddenAt).toEqual([29, 59]);
    expect(state).toMatchObject({ top: 60, left: 60, shown: true });
    timers.stopAll();
    // The counter staying at 60 over five more seconds proves that `stopAll` ended the cycle.
    vi.advanceTimersByTime(5000);
    expect(state.counter).toBe(60);
  });

  it.each([
    // u, v -> top, left in a 1920 x 1080 window
    [0, 0, 300, 300],
    [300 / 1080, 300 / 1920, 0, 0],
    [0.5, 0.5, 240, 660],
    [0.9999, 0.9999, 1080 * 0.9999 - 300, 1920 * 0.9999 - 300],
  ])('places u=%f v=%f at top %f left %f', (u, v, top, left) => {
    // The first draw sets the top and the second the left. For 0.5 and 0.5 that is |540 - 300| =
    // 240 and |960 - 300| = 660.
    const draws = [u, v];
    const place = chooseWaterPlace(1920, 1080, () => draws.shift()!);
    expect(place.top).toBeCloseTo(top, 6);
    expect(place.left).toBeCloseTo(left, 6);
  });

  // Real random draws are below 1, so the top stays under 1080 - 300 = 780 and the left under 1920
  // - 300 = 1620; the folded part near the edges reaches 300 at most.
  it('keeps every place of a 1920 x 1080 window within [0, 780) x [0, 1620)', () => {
    for (let i = 0; i < 2000; i++) {
      const { top, left } = chooseWaterPlace(1920, 1080);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top).toBeLessThan(780);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThan(1620);
    }
  });

  it('draws the line from institution, nickname and id, in the default colour unless given one', () => {
    expect(classWatermarkText(user)).toBe('Demo School Zhang San Feng Li 42');
    const state = { ...newWaterCycleState(), shown: true, top: 12, left: 34 };
    const plain = renderClassWatermark('x', state)!;
    expect(plain.props!.style).toMatchObject({ color: '#878e91', top: '12px', left: '34px', fontSize: '20px', opacity: 0.4 });
    expect(renderClassWatermark('x', state, '#ff0000')!.props!.style.color).toBe('#ff0000');
    expect(renderClassWatermark('x', { ...state, shown: false })).toBeNull();
  });
});

describe('detail watermark', () => {
  // The cut is at 10 characters, so "Twelve chars" loses its last two; an empty nickname still
  // leaves its separating space in front.
  it.each([
    ['Twelve chars', 'Twelve cha 7 备课专用'],
    ['短名', '短名 7 备课专用'],
    ['', ' 7 备课专用'],
  ])('tile text for nickname %j', (nickname, text) => {
    expect(detailWatermarkText({ id: 7, nickname }, '备课专用')).toBe(text);
  });

  function fakeCanvas() {
    const calls: string[] = [];
    const ctx = {
      rotate: (a: number) => calls.push(`rotate ${a.toFixed(4)}`),
      // Font, colour and alignment are read at the moment of drawing, so a setting made after
      // `fillText` would be missing from the log.
      fillText: (t: string, x: number, y: number) =>
        calls.push(`fill ${t} ${x} ${y} ${ctx.font} ${ctx.fillStyle} ${ctx.textAlign} ${ctx.textBaseline}`),
      font: '',
      fillStyle: '',
      textAlign: '',
      textBaseline: '',
    };
    const canvas = {
      width: 0,
      height: 0,
      // The same context object comes back on every call, so a test can change it before the
      // drawing code asks for it.
      getContext: () => ctx,
      toDataURL: (type: string) => `data:${type};base64,TILE`,
    };
    return { calls, canvas: canvas as unknown as HTMLCanvasElement };
  }

  it('rotates the 320 x 200 tile by -22 degrees before centring the text and encodes PNG', () => {
    const { calls, canvas } = fakeCanvas();
    expect(drawWaterTile('hello', 'red', () => canvas)).toBe('data:image/png;base64,TILE');
    expect([canvas.width, canvas.height]).toEqual([320, 200]);
    expect(calls).toEqual([`rotate ${((-22 * Math.PI) / 180).toFixed(4)}`, 'fill hello 160 100 14px microsoft yahei red center middle']);
  });

  it('lays one click-through layer as the first child and hides it on leaving', () => {
    const el = document.createElement('div');
    el.innerHTML = '<section id="s1">one</section>';
    // `hideWaterPrint` searches the whole document by default, so the element has to be attached
    // for its layer to be found.
    document.body.append(el);
    const { canvas } = fakeCanvas();
    // This first layer is there to be replaced: the count of one below fails if the second call
    // stacks instead.
    waterPrint(user, el, undefined, 'P', () => canvas);
    const layer = waterPrint(user, el, '', 'P', () => canvas);
    expect(el.querySelectorAll('#water-print')).toHaveLength(1);
    expect(el.firstElementChild).toBe(layer);
    expect(el.style.position).toBe('relative');
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.zIndex).toBe('1000');
    expect(layer.style.backgroundImage).toContain('data:image/png;base64,TILE');
    hideWaterPrint();
    expect(layer.style.display).toBe('none');
    el.remove();
  });

  it('uses black at half opacity without a colour and the given colour otherwise', () => {
    const seen: string[] = [];
    const make = () => {
      const { canvas } = fakeCanvas();
      const ctx = canvas.getContext('2d') as unknown as { fillStyle: string; fillText: () => void };
      // Notes the fill colour in use when the text is drawn; each `waterPrint` call gets a new
      // canvas from this factory, so the two runs do not mix.
      ctx.fillText = () => seen.push(ctx.fillStyle);
      return canvas;
    };
    const el = document.createElement('div');
    waterPrint(user, el, '', 'P', make);
    waterPrint(user, el, '#123456', 'P', make);
    expect(seen).toEqual(['rgba(0, 0, 0, .5)', '#123456']);
  });
});
