import { h, type VNode } from 'vue';
import type { User } from '@/api/records';
import { LAYERS } from './layers';
import type { TimerGroup } from '@/utils/timers';

// Two watermarks name whoever shows the content: a wandering line of text over the lesson, and a
// slanted pattern over the content detail column. The logic lives here as plain functions and render
// functions so that it can be tested without mounting either screen.

/** Who the watermarks name: the signed-in teacher and their institution. */
export type WatermarkUser = Pick<User, 'id' | 'nickname' | 'tenant'>;

export const CLASS_WATERMARK_COLOR = '#878e91';
export const DETAIL_WATERMARK_COLOR = 'rgba(0, 0, 0, .5)';
export const WATER_PRINT_ID = 'water-print';

const TILE_WIDTH = 320;
const TILE_HEIGHT = 200;
const CYCLE = 30;

// ---------------------------------------------------------------- class watermark

export interface WaterPlace {
  top: number;
  left: number;
}

export interface WaterCycleState extends WaterPlace {
  shown: boolean;
  counter: number;
}

export function classWatermarkText(user: WatermarkUser): string {
  return [user.tenant?.name ?? '', user.nickname ?? '', user.id ?? ''].join(' ');
}

/**
 * A new place for the class line. The absolute value folds the band within 300 px of the top and left
 * edges onto itself, so the text never starts off-screen and still reaches the corners.
 */
export function chooseWaterPlace(width: number, height: number, random: () => number = Math.random): WaterPlace {
  const u = random();
  const v = random();
  return { top: Math.abs(u * height - 300), left: Math.abs(v * width - 300) };
}

/** One second of the cycle: shown for 29 ticks of every 30, hidden on the 30th, moved when it comes back. */
export function waterTick(state: WaterCycleState, choose: () => WaterPlace): void {
  state.counter += 1;
  if (state.counter % CYCLE === CYCLE - 1) {
    state.shown = false;
    return;
  }
  if (!state.shown) Object.assign(state, choose());
  state.shown = true;
}

export function newWaterCycleState(): WaterCycleState {
  return { top: 0, left: 0, shown: false, counter: 0 };
}

/** Starts the 1-second cycle on `timers`; places are read from the window size at the moment they are chosen. */
export function setWaterPrint(
  timers: TimerGroup,
  state: WaterCycleState,
  choose: () => WaterPlace = () => chooseWaterPlace(window.innerWidth, window.innerHeight),
): void {
  timers.every('water-print', 1000, () => waterTick(state, choose));
}

export function renderClassWatermark(text: string, state: WaterCycleState, color?: string): VNode | null {
  if (!text || !state.shown) return null;
  return h(
    'div',
    {
      class: 'c-water-print',
      // A mark for photos of the screen, not something to read out: hidden from screen readers.
      'aria-hidden': 'true',
      style: {
        position: 'fixed',
        top: `${state.top}px`,
        left: `${state.left}px`,
        color: color || CLASS_WATERMARK_COLOR,
        fontSize: '20px',
        fontWeight: 600,
        opacity: 0.4,
        zIndex: LAYERS.watermark,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        userSelect: 'none',
      },
    },
    text,
  );
}

// ---------------------------------------------------------------- detail watermark

/** First 10 UTF-16 units of the nickname, the id and the "prep use only" label. */
export function detailWatermarkText(user: WatermarkUser, label: string): string {
  return `${(user.nickname ?? '').slice(0, 10)} ${user.id ?? ''} ${label}`;
}

type CanvasFactory = () => HTMLCanvasElement;

/** Draws the slanted tile once and encodes it as PNG; the pattern repeats it, so scrolling draws nothing. */
export function drawWaterTile(text: string, color: string, makeCanvas: CanvasFactory = () => document.createElement('canvas')): string {
  const canvas = makeCanvas();
  canvas.width = TILE_WIDTH;
  canvas.height = TILE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.rotate((-22 * Math.PI) / 180);
  ctx.font = '14px microsoft yahei';
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, TILE_WIDTH / 2, TILE_HEIGHT / 2);
  return canvas.toDataURL('image/png');
}

/**
 * Lays the pattern layer over `el` as its first child. Pointer events pass through it, so everything
 * under the pattern stays usable. A layer left from an earlier opening is replaced, never stacked.
 */
export function waterPrint(
  user: WatermarkUser,
  el: HTMLElement,
  color: string | undefined,
  label: string,
  makeCanvas?: CanvasFactory,
): HTMLElement {
  el.querySelector(`#${WATER_PRINT_ID}`)?.remove();
  const tile = drawWaterTile(detailWatermarkText(user, label), color || DETAIL_WATERMARK_COLOR, makeCanvas);
  const layer = document.createElement('div');
  layer.id = WATER_PRINT_ID;
  Object.assign(layer.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    zIndex: '1000',
    pointerEvents: 'none',
    backgroundRepeat: 'repeat',
    backgroundImage: tile ? `url("${tile}")` : '',
  });
  el.style.position = 'relative';
  el.insertBefore(layer, el.firstChild);
  return layer;
}

export function hideWaterPrint(root: ParentNode = document): void {
  const layer = root.querySelector<HTMLElement>(`#${WATER_PRINT_ID}`);
  if (layer) layer.style.display = 'none';
}
