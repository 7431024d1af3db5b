// Roll-call selection rules.
import type { Id, Student } from '@/api/records';

export type UserId = Id;

/** The id the attendance records a student by: the member's account. */
export const attendanceId = (student: Student): UserId => student.userId ?? student.id;

/** Clicking a tile: select when not selected, otherwise unselect; order of selection is kept. */
export function toggleSelection(selection: UserId[], id: UserId): UserId[] {
  return selection.some((s) => String(s) === String(id)) ? selection.filter((s) => String(s) !== String(id)) : [...selection, id];
}

export function isSelected(selection: UserId[], id: UserId): boolean {
  return selection.some((s) => String(s) === String(id));
}

/** The recorded attendance as a list; the service may send a list or comma-joined text. */
export function parseStudentIds(value: unknown): UserId[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined && v !== '');
  if (typeof value === 'string')
    return value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  return [];
}

/** Avatar address with the drawing time as `t`, so a changed picture is never served from cache. */
export function avatarWithTime(avatar: string, now: Date = new Date()): string {
  const sep = avatar.includes('?') ? '&' : '?';
  return `${avatar}${sep}t=${encodeURIComponent(now.toString())}`;
}

/** Select all: those already selected keep their place, the others follow in list order. */
export function selectAll(selection: UserId[], all: UserId[]): UserId[] {
  const have = new Set(selection.map(String));
  return [...selection, ...all.filter((id) => !have.has(String(id)))];
}

/** How many tiles of at least `min` px fit a row of `width` px with `gap` px between them (at least one). */
export function columnsFor(width: number, min: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (min + gap)));
}

/** The tiles cut into rows of `cols`. */
export function chunkRows<T>(items: readonly T[], cols: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += cols) rows.push(items.slice(i, i + cols));
  return rows;
}

/** Where a key moves the focus among `total` tiles in rows of `cols`; null for a key that does not move it. */
export function movedIndex(current: number, key: string, cols: number, total: number, pageRows = 4): number | null {
  if (total === 0) return null;
  const last = total - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  switch (key) {
    case 'ArrowRight':
      return clamp(current + 1);
    case 'ArrowLeft':
      return clamp(current - 1);
    case 'ArrowDown':
      return current + cols <= last ? current + cols : current;
    case 'ArrowUp':
      return current - cols >= 0 ? current - cols : current;
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'PageDown':
      return clamp(current + cols * pageRows);
    case 'PageUp':
      return clamp(current - cols * pageRows);
    default:
      return null;
  }
}
