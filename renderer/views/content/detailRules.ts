// Rules of the content detail screen that do not need the screen.

export interface Section {
  id: string | number;
  title?: string;
  itemType: number | string;
  value?: string;
  [key: string]: unknown;
}

export interface FileRecord {
  fileName?: string;
  fileSize?: number | string;
  fileUrl?: string;
  fileType?: string;
}

/** Anchor target: the block starts this far below the top of the visible area. */
export const ANCHOR_LINE = 70;

/** "A-B-C" (folders down to the content) gives "A/B"; no path without a "-". */
export function folderPath(pathName: string | undefined | null): string {
  if (!pathName || !pathName.includes('-')) return '';
  return pathName.split('-').slice(0, -1).join('/');
}

export function sizeInM(bytes: number | string | undefined): string {
  const n = Number(bytes) || 0;
  return `${(n / 1024 / 1024).toFixed(2)}M`;
}

/**
 * Which anchor is active at scroll position `p`, given the blocks' top offsets in list order.
 * The line sits 70 px below the top; when no rule applies the current anchor stays.
 */
export function activeAnchorIndex(p: number, tops: number[], current: number): number {
  const s = p + ANCHOR_LINE;
  const n = tops.length;
  for (let i = 0; i < n - 1; i++) {
    if (tops[i] > s) return i;
    if (tops[i] <= s && tops[i + 1] > s) return i;
    if (i === n - 2 && tops[n - 1] < s) return n - 1;
  }
  return current;
}

export function ispringSrc(url: string | undefined): string {
  if (!url) return '';
  return url + (url.includes('?') ? '&' : '?');
}

/** Every picture as wide as the column; an earlier style on the tag loses to the first attribute. */
export function widenImages(html: string | undefined): string {
  return (html ?? '').replace(/<img/g, '<img style="width: 100%"');
}

/** A section's JSON value, or an empty record when it is empty or unreadable. */
export function parseValue(value: string | undefined): Record<string, unknown> {
  if (!value) return {};
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

export function fieldOf(section: Section, name: string): string {
  const v = parseValue(section.value)[name];
  return typeof v === 'string' ? v : '';
}

export function pdfImages(section: Section): string[] {
  return fieldOf(section, 'images')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function attachmentsOf(section: Section): FileRecord[] {
  if (!section.value) return [];
  try {
    const parsed = JSON.parse(section.value);
    return Array.isArray(parsed) ? parsed.filter((f) => f && typeof f === 'object') : [];
  } catch {
    return [];
  }
}

export const kindOf = (section: Section): number => Number(section.itemType);
export const isPptSection = (section: Section): boolean => kindOf(section) === 8;
