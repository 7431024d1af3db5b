// Board work kept on this computer for the next lesson of the same class and content, for the teacher who
// drew it and no other account. One record per teacher, class and content holds every drawn page; the
// store has a cap, and the lessons kept longest ago go first to make room.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A mark of a drawing, kept as it is; only its points' storage is counted. */
export interface KeptMark {
  readonly points: Float32Array;
}

export interface KeptPage<M extends KeptMark = KeptMark> {
  /** the page's key: a section, a slide or page of one, or a board */
  key: string;
  marks: M[];
}

export interface KeptLesson<M extends KeptMark = KeptMark> {
  id: string;
  teacher: string;
  classId: string;
  contentId: string;
  /** what the teacher recognises the lesson by (the content's name) */
  title: string;
  savedAt: number;
  /** bytes the record takes, about */
  size: number;
  pages: KeptPage<M>[];
}

export type KeptSummary = Omit<KeptLesson, 'pages'> & { pageCount: number };

/** Room for board work on this computer. */
export const KEEP_CAP_BYTES = 200 * 1024 * 1024;

interface InkDb extends DBSchema {
  lessons: { key: string; value: KeptLesson; indexes: { teacher: string; savedAt: number } };
}

const DB_NAME = 'brisolan-board-work';

let opened: Promise<IDBPDatabase<InkDb>> | null = null;

function db(): Promise<IDBPDatabase<InkDb>> {
  opened ??= openDB<InkDb>(DB_NAME, 1, {
    upgrade(d) {
      const store = d.createObjectStore('lessons', { keyPath: 'id' });
      store.createIndex('teacher', 'teacher');
      store.createIndex('savedAt', 'savedAt');
    },
  }).catch((e: unknown) => {
    opened = null;
    throw e;
  });
  return opened;
}

/** Closes the connection (tests start each case on a fresh database). */
export async function closeKeep(): Promise<void> {
  const d = await opened?.catch(() => null);
  d?.close();
  opened = null;
}

export function lessonId(teacher: unknown, classId: unknown, contentId: unknown): string {
  return JSON.stringify([String(teacher), String(classId), String(contentId)]);
}

/** Bytes a page list takes: the points' storage and a little for each mark. */
export function sizeOf(pages: readonly KeptPage[]): number {
  let bytes = 0;
  for (const p of pages) {
    bytes += 64 + p.key.length * 2;
    for (const m of p.marks) bytes += 64 + m.points.byteLength;
  }
  return bytes;
}

export interface KeepResult {
  kept: boolean;
  /** earlier lessons of the same teacher given up to make room */
  removed: KeptSummary[];
}

/**
 * Keeps a lesson's pages in place of what was kept for it before. The lessons kept longest ago are removed
 * until the new one fits; one larger than the whole cap is not kept (nothing else is removed for it).
 * An empty page list removes the lesson's record.
 */
export async function keepLesson(
  lesson: Omit<KeptLesson, 'id' | 'size' | 'savedAt'>,
  now = Date.now(),
  cap = KEEP_CAP_BYTES,
): Promise<KeepResult> {
  const id = lessonId(lesson.teacher, lesson.classId, lesson.contentId);
  const pages = lesson.pages.filter((p) => p.marks.length > 0);
  const d = await db();
  if (!pages.length) {
    await d.delete('lessons', id);
    return { kept: true, removed: [] };
  }
  const size = sizeOf(pages);
  if (size > cap) return { kept: false, removed: [] };
  const tx = d.transaction('lessons', 'readwrite');
  const removed: KeptSummary[] = [];
  let used = 0;
  const all = await tx.store.index('savedAt').getAll();
  for (const r of all) if (r.id !== id) used += r.size;
  for (const r of all) {
    if (used + size <= cap) break;
    if (r.id === id) continue;
    await tx.store.delete(r.id);
    used -= r.size;
    if (r.teacher === lesson.teacher) removed.push(summary(r));
  }
  await tx.store.put({ ...lesson, id, pages, size, savedAt: now });
  await tx.done;
  return { kept: true, removed };
}

function summary(r: KeptLesson): KeptSummary {
  const { pages, ...rest } = r;
  return { ...rest, pageCount: pages.length };
}

export async function findLesson<M extends KeptMark = KeptMark>(
  teacher: unknown,
  classId: unknown,
  contentId: unknown,
): Promise<KeptLesson<M> | null> {
  const found = await (await db()).get('lessons', lessonId(teacher, classId, contentId));
  // a record is only ever given to the teacher it was kept for
  return found && found.teacher === String(teacher) ? (found as KeptLesson<M>) : null;
}

/** A teacher's kept lessons, newest first, with their sizes. */
export async function listKept(teacher: unknown): Promise<KeptSummary[]> {
  const mine = await (await db()).getAllFromIndex('lessons', 'teacher', String(teacher));
  return mine.map(summary).sort((a, b) => b.savedAt - a.savedAt);
}

export async function forgetLesson(id: string): Promise<void> {
  await (await db()).delete('lessons', id);
}

/** Removes everything kept for a teacher (asked for at sign-out). */
export async function forgetTeacher(teacher: unknown): Promise<number> {
  const d = await db();
  const tx = d.transaction('lessons', 'readwrite');
  const keys = await tx.store.index('teacher').getAllKeys(String(teacher));
  for (const k of keys) await tx.store.delete(k);
  await tx.done;
  return keys.length;
}
