// The lesson's boards: blank pages over the lesson to work on between slides. Turning on past the last
// board adds one, so a clicker alone can fill as many as the lesson needs.
import { computed, ref } from 'vue';
import type { Direction } from '../../sectionNavigation';

export type Paper = 'white' | 'green' | 'squared' | 'lined';
export const PAPERS: readonly Paper[] = ['white', 'green', 'squared', 'lined'];

/** The ink page of board `n` (from 1). */
export const boardPage = (n: number): string => `board:${n}`;
export const isBoardPage = (key: string): boolean => key.startsWith('board:');

export function useBoards() {
  const shown = ref(false);
  /** the board shown, from 1 */
  const index = ref(1);
  const count = ref(1);
  const paper = ref<Paper>('white');
  const page = computed(() => (shown.value ? boardPage(index.value) : null));

  /** Forward past the last board adds one; back from the first stays. Gives whether the board changed. */
  function turn(direction: Direction): boolean {
    if (direction === 'prev') {
      if (index.value <= 1) return false;
      index.value--;
      return true;
    }
    if (index.value >= count.value) count.value++;
    index.value++;
    return true;
  }

  /** Boards kept from an earlier lesson: as many as were drawn, the first shown. */
  function restore(pages: readonly string[]) {
    const numbers = pages.filter(isBoardPage).map((k) => Number(k.slice(6)));
    const most = Math.max(0, ...numbers.filter((n) => Number.isInteger(n) && n > 0));
    if (most > count.value) count.value = most;
  }

  return { shown, index, count, paper, page, turn, restore };
}

export type Boards = ReturnType<typeof useBoards>;

/** Paints a board's paper, for a board saved as a picture; the screen shows the same with CSS. */
export function paintPaper(ctx: CanvasRenderingContext2D, paper: Paper, width: number, height: number): void {
  ctx.fillStyle = paper === 'green' ? PAPER_GREEN : '#ffffff';
  ctx.fillRect(0, 0, width, height);
  if (paper !== 'squared' && paper !== 'lined') return;
  ctx.strokeStyle = PAPER_LINE;
  ctx.lineWidth = 1;
  ctx.beginPath();
  const step = paper === 'squared' ? SQUARE : LINE;
  for (let y = step; y < height; y += step) {
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(width, y + 0.5);
  }
  if (paper === 'squared') {
    for (let x = step; x < width; x += step) {
      ctx.moveTo(x + 0.5, 0);
      ctx.lineTo(x + 0.5, height);
    }
  }
  ctx.stroke();
}

export const PAPER_GREEN = '#1f4d3a';
export const PAPER_LINE = '#b9cbe0';
export const SQUARE = 32;
export const LINE = 40;
