/*
 * Checks which page key the pen draws on, how the per-page switch is stored for each teacher, and
 * what happens to the shared drawing when it goes on. The teacher, lesson page and board page are
 * refs read through getters, so a test moves through the lesson by setting them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { InkModel, makeStroke, type Mark } from './ink/strokes';
import { usePenPages } from './penPages';

function newModel(marks: Mark[]): InkModel {
  const m = new InkModel();
  m.load(marks);
  return m;
}

const stroke = () => makeStroke('pen', '#f00', 4, [1, 1, 9, 9]);

/**
 * The defaults are made anew on each call, so two calls share nothing but localStorage.
 */
function pagesFor(teacher = ref<string | undefined>('7'), lessonPage = ref('section:1'), boardPage = ref<string | null>(null)) {
  const scope = effectScope();
  const pen = scope.run(() =>
    usePenPages({ teacher: () => teacher.value, lessonPage: () => lessonPage.value, boardPage: () => boardPage.value }),
  )!;
  return { pen, teacher, lessonPage, boardPage, stop: () => scope.stop() };
}

// The switch is stored under the teacher's id, so a value left behind would start the next test
// with it on.
afterEach(() => localStorage.clear());

describe('usePenPages', () => {
  it('shows one shared drawing, the page with ink per page, and a board over either', () => {
    const { pen, lessonPage, boardPage, stop } = pagesFor();
    // The empty key is the one drawing shared by all lesson pages.
    expect(pen.pageKey.value).toBe('');
    pen.togglePerPage();
    expect(pen.pageKey.value).toBe('section:1');
    lessonPage.value = 'section:2';
    expect(pen.pageKey.value).toBe('section:2');
    boardPage.value = 'board:1';
    expect(pen.pageKey.value).toBe('board:1');
    stop();
  });

  it('remembers the switch for each teacher apart', async () => {
    const { pen, teacher, stop } = pagesFor();
    pen.togglePerPage();
    expect(localStorage.getItem('inkPerPage:7')).toBe('1');
    teacher.value = '8';
    // The stored switch is read again after the teacher changes, which needs a tick.
    await nextTick();
    expect(pen.perPage.value).toBe(false);
    teacher.value = '7';
    await nextTick();
    expect(pen.perPage.value).toBe(true);
    stop();
    // A fresh instance for teacher 7 starts from the stored '1', not from the state of the stopped
    // one.
    expect(pagesFor().pen.perPage.value).toBe(true);
  });

  it('carries what was drawn over every page onto the page shown when the switch goes on, not onto a board', () => {
    const shared = stroke();
    const run = pagesFor();
    run.pen.pages.set('', newModel([shared]));
    run.pen.pages.set('section:1', newModel([stroke()]));
    run.pen.togglePerPage();
    expect(run.pen.pages.get('section:1')!.marks).toHaveLength(2);
    // The shared stroke is added after the page's own, as the same object: 1 + 1 = 2 marks, with
    // the carried one at index 1.
    expect(run.pen.pages.get('section:1')!.marks[1]).toBe(shared);
    expect(run.pen.pages.get('')!.marks).toHaveLength(0);
    // The emptied shared page is left out of drawn(), so it would not be kept as a blank page.
    expect(run.pen.drawn().map((p) => p.key)).toEqual(['section:1']);
    run.stop();

    const onBoard = pagesFor(undefined, undefined, ref<string | null>('board:1'));
    onBoard.pen.pages.set('', newModel([stroke()]));
    onBoard.pen.togglePerPage();
    // With a board shown the shared ink stays under the empty key, although the switch goes on.
    expect(onBoard.pen.pages.get('')!.marks).toHaveLength(1);
    onBoard.stop();
  });
});
