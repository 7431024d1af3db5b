// Roll-call selection rules.

export type UserId = string | number;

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
