import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { InkModel, makeStroke } from './ink/strokes';
import { usePenPages } from './penPages';
import { useKeptBoardWork, type KeepFor } from './keptBoardWork';

const h = vi.hoisted(() => ({
  notice: { info: vi.fn(), warning: vi.fn() },
  keepLesson: vi.fn(async (_lesson: object) => ({ kept: true, removed: [] as string[] })),
  findLesson: vi.fn(async (..._who: string[]): Promise<object | null> => null),
}));
vi.mock('@/app/boardWork', () => ({ keepLesson: h.keepLesson, findLesson: h.findLesson }));
vi.mock('ant-design-vue', () => ({ notification: h.notice }));

const who = (contentId = 'c1'): KeepFor => ({ teacher: '7', classId: 'k', contentId, title: 'Fractions' });
const stroke = () => makeStroke('pen', '#f00', 4, [1, 1, 9, 9]);

function kept(keepFor = ref<KeepFor | null>(who())) {
  const onCleared = vi.fn();
  const scope = effectScope();
  const out = scope.run(() => {
    const pen = usePenPages({ teacher: () => keepFor.value?.teacher, lessonPage: () => '', boardPage: () => null });
    return { pen, work: useKeptBoardWork({ keepFor: () => keepFor.value, pen, t: (k) => k, onCleared }) };
  })!;
  return { ...out, keepFor, onCleared };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('useKeptBoardWork', () => {
  it('offers the last lesson once per teacher, class and content, and takes it up page by page', async () => {
    const marks = [stroke()];
    h.findLesson.mockResolvedValueOnce({
      pages: [
        { key: 'section:1:ppt:2', marks },
        { key: 'board:1', marks: [stroke()] },
      ],
    });
    const { pen, work, keepFor } = kept();
    await flushPromises();
    expect(h.findLesson).toHaveBeenCalledWith('7', 'k', 'c1');
    keepFor.value = { ...who(), title: 'renamed' };
    await nextTick();
    expect(h.findLesson).toHaveBeenCalledTimes(1);

    expect(work.continueLast()).toEqual(['section:1:ppt:2', 'board:1']);
    expect(pen.pages.get('section:1:ppt:2')!.marks).toEqual(marks);
    // a lesson page among them: ink per page comes on with it
    expect(pen.perPage.value).toBe(true);
    expect(work.offer.value).toBeNull();
    expect(work.continueLast()).toBeNull();
  });

  it('an empty record is no offer', async () => {
    h.findLesson.mockResolvedValueOnce({ pages: [] });
    const { work } = kept();
    await flushPromises();
    expect(work.offer.value).toBeNull();
  });

  it('keeps the drawing under the old content on a content change and starts the new one empty', async () => {
    const { pen, keepFor, onCleared } = kept();
    pen.pages.set('', new InkModel());
    pen.pages.get('')!.load([stroke()]);
    keepFor.value = who('c2');
    await flushPromises();
    expect(h.keepLesson).toHaveBeenCalledWith(expect.objectContaining({ contentId: 'c1', pages: [expect.objectContaining({ key: '' })] }));
    expect(pen.pages.get('')!.marks).toHaveLength(0);
    expect(onCleared).toHaveBeenCalledOnce();
    expect(h.findLesson).toHaveBeenLastCalledWith('7', 'k', 'c2');
  });

  it.each([
    ['not kept', async () => ({ kept: false, removed: [] }), 'warning', 'write_list.not_kept'],
    ['made room', async () => ({ kept: true, removed: ['a', 'b'] }), 'info', 'write_list.kept_removed'],
    [
      'failed',
      async () => {
        throw new Error('quota');
      },
      'warning',
      'write_list.not_kept',
    ],
  ] as const)('tells the teacher when the work was %s', async (_case, answer, kind, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.keepLesson.mockImplementationOnce(answer);
    const { work } = kept();
    await work.keep();
    expect(h.notice[kind]).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });

  it('leaves an offer not taken as it was when nothing new was drawn; keeps nothing for nobody', async () => {
    h.findLesson.mockResolvedValueOnce({ pages: [{ key: '', marks: [stroke()] }] });
    const { work } = kept();
    await flushPromises();
    await work.keep();
    await kept(ref(null)).work.keep();
    expect(h.keepLesson).not.toHaveBeenCalled();
  });
});
