// The pen's drawings, one per page, and the teacher's switch for ink per page. With the switch off every
// lesson page shares one drawing (key ''); a board always has its own.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { InkModel, type Mark } from './ink/strokes';

export interface PenPages {
  /** every page's drawing, kept while the drawing layer comes and goes */
  pages: Map<string, InkModel>;
  perPage: Ref<boolean>;
  /** the page the drawing layer shows */
  pageKey: ComputedRef<string>;
  togglePerPage(): void;
  /** the pages with something drawn on them, as they are now */
  drawn(): { key: string; marks: Mark[] }[];
}

export function usePenPages(opts: {
  teacher: () => string | undefined;
  lessonPage: () => string | undefined;
  boardPage: () => string | null | undefined;
}): PenPages {
  const pages = new Map<string, InkModel>();
  // remembered for each teacher on this computer
  const storageKey = () => `inkPerPage:${opts.teacher() ?? ''}`;
  function read(): boolean {
    try {
      return localStorage.getItem(storageKey()) === '1';
    } catch {
      return false;
    }
  }
  const perPage = ref(read());
  watch(opts.teacher, () => (perPage.value = read()));

  /**
   * Ink per page switched on: what was drawn over every page so far goes onto the page shown, on top of what
   * that page already had, so nothing drawn disappears with the switch.
   */
  function carryShared(target: string) {
    const shared = pages.get('');
    if (!target || !shared?.marks.length) return;
    let model = pages.get(target);
    if (!model) pages.set(target, (model = new InkModel()));
    model.load([...model.marks, ...shared.marks]);
    shared.clear();
  }

  function togglePerPage() {
    perPage.value = !perPage.value;
    if (perPage.value && !opts.boardPage()) carryShared(opts.lessonPage() ?? '');
    try {
      localStorage.setItem(storageKey(), perPage.value ? '1' : '0');
    } catch {
      // not remembered: this lesson still has it
    }
  }

  /** The board, else the slide or section with ink per page, else the one drawing. */
  const pageKey = computed(() => opts.boardPage() ?? (perPage.value ? (opts.lessonPage() ?? '') : ''));

  const drawn = () => [...pages].filter(([, m]) => m.marks.length > 0).map(([key, m]) => ({ key, marks: [...m.marks] }));

  return { pages, perPage, pageKey, togglePerPage, drawn };
}
