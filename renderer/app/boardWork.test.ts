import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { closeKeep, findLesson, forgetTeacher, keepLesson, listKept, sizeOf, type KeptPage } from './boardWork';
import { makeStroke } from '@/views/takeClass/tools/ink/strokes';

const page = (key: string, points = 100): KeptPage => ({
  key,
  marks: [
    makeStroke(
      'pen',
      '#ff0000',
      3,
      Array.from({ length: points * 2 }, (_, i) => i),
    ),
  ],
});
const lesson = (teacher: string, contentId: string, pages: KeptPage[]) => ({
  teacher,
  classId: 'c1',
  contentId,
  title: `content ${contentId}`,
  pages,
});

afterEach(async () => {
  await closeKeep();
  globalThis.indexedDB = new IDBFactory();
});

describe('kept board work', () => {
  it('gives a lesson back with its points, to the teacher who drew it and to no other', async () => {
    const r = await keepLesson(lesson('t1', 'k1', [page('s1'), page('board:1'), { key: 'empty', marks: [] }]), 1000);
    expect(r).toEqual({ kept: true, removed: [] });
    const back = await findLesson('t1', 'c1', 'k1');
    expect(back?.pages.map((p) => p.key)).toEqual(['s1', 'board:1']);
    expect(Array.from(back!.pages[0].marks[0].points).slice(0, 4)).toEqual([0, 1, 2, 3]);
    expect(back!.pages[0].marks[0].points).toBeInstanceOf(Float32Array);
    expect(await findLesson('t2', 'c1', 'k1')).toBeNull();
    expect(await findLesson('t1', 'c2', 'k1')).toBeNull();
    const [listed] = await listKept('t1');
    expect(listed).toMatchObject({ title: 'content k1', pageCount: 2, size: sizeOf(back!.pages) });
  });

  it('makes room by removing the lessons kept longest ago, and says which of the teacher’s went', async () => {
    const one = sizeOf([page('p')]);
    const cap = one * 2 + 10;
    await keepLesson(lesson('t1', 'old', [page('p')]), 1, cap);
    await keepLesson(lesson('t2', 'other', [page('p')]), 2, cap);
    const r = await keepLesson(lesson('t1', 'new', [page('p')]), 3, cap);
    expect(r.kept).toBe(true);
    expect(r.removed.map((x) => x.contentId)).toEqual(['old']);
    expect((await listKept('t2')).map((x) => x.contentId)).toEqual(['other']);
    // keeping the same lesson again replaces it, and does not count its old size
    expect((await keepLesson(lesson('t1', 'new', [page('p')]), 4, cap)).removed).toEqual([]);
  });

  it('does not keep a lesson larger than the whole room, and removes nothing for it', async () => {
    await keepLesson(lesson('t1', 'small', [page('p', 10)]), 1, 5000);
    const r = await keepLesson(lesson('t1', 'huge', [page('p', 1000)]), 2, 5000);
    expect(r).toEqual({ kept: false, removed: [] });
    expect((await listKept('t1')).map((x) => x.contentId)).toEqual(['small']);
  });

  it('an empty lesson removes its record; sign-out removes only that teacher’s', async () => {
    await keepLesson(lesson('t1', 'a', [page('p')]));
    await keepLesson(lesson('t1', 'b', [page('p')]));
    await keepLesson(lesson('t2', 'a', [page('p')]));
    await keepLesson(lesson('t1', 'a', []));
    expect((await listKept('t1')).map((x) => x.contentId)).toEqual(['b']);
    expect(await forgetTeacher('t1')).toBe(1);
    expect(await listKept('t1')).toEqual([]);
    expect(await listKept('t2')).toHaveLength(1);
  });
});
