// Content sections of a lesson and what each player reads from them.

import type { Section } from '@/api/records';

/** A section as the service sends it; the lesson reads it through the rules below. */
export type ContentSection = Section;

/**
 * What a section is, by its `itemType` code (the service may send the code as text). Codes 1 and 2 are
 * both iSpring packages; attachments are never shown in class.
 */
export type SectionKind = 'ispring' | 'video' | 'pdf' | 'richtext' | 'attachments' | 'audio' | 'ppt';

const KIND_BY_CODE: Readonly<Record<number, SectionKind>> = {
  1: 'ispring',
  2: 'ispring',
  3: 'video',
  4: 'pdf',
  5: 'richtext',
  6: 'attachments',
  7: 'audio',
  8: 'ppt',
};

/** The section's kind; null for none or a code outside the list. */
export function kindOf(item: { itemType?: unknown } | null | undefined): SectionKind | null {
  if (!item) return null;
  return KIND_BY_CODE[Number(item.itemType)] ?? null;
}

export const isIspring = (item: ContentSection | null | undefined) => kindOf(item) === 'ispring';
export const isPpt = (item: { itemType?: unknown } | null | undefined) => kindOf(item) === 'ppt';

export type PlayerName = 'ISpring' | 'Video' | 'Pdf' | 'Richtext' | 'Audio' | 'Ppt';

const PLAYER_BY_KIND: Readonly<Record<SectionKind, PlayerName | null>> = {
  ispring: 'ISpring',
  video: 'Video',
  pdf: 'Pdf',
  richtext: 'Richtext',
  attachments: null,
  audio: 'Audio',
  ppt: 'Ppt',
};

export function playerFor(item: ContentSection | null | undefined): PlayerName | null {
  const kind = kindOf(item);
  return kind ? PLAYER_BY_KIND[kind] : null;
}

/** The sections shown in class: attachments dropped, order kept. */
export function classSections<T extends ContentSection>(list: T[] | null | undefined): T[] {
  return (Array.isArray(list) ? list : []).filter((s) => kindOf(s) !== 'attachments');
}

/** A named text field of the section's JSON `value`; empty text when missing or unreadable. */
export function valueField(item: ContentSection | null | undefined, field: string): string {
  const raw = item?.value;
  if (!raw) return '';
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object') {
      const v = (parsed as Record<string, unknown>)[field];
      return typeof v === 'string' ? v : v == null ? '' : String(v);
    }
  } catch {
    // a damaged value shows an empty player
  }
  return '';
}

/** Start address of an iSpring package: "?" appended, or "&" when it already has a query. */
export function ispringSrc(h5fileUrl: string): string {
  if (!h5fileUrl) return '';
  return h5fileUrl + (h5fileUrl.includes('?') ? '&' : '?');
}

/** Page picture addresses of a PDF section, in order. */
export function pdfImages(item: ContentSection | null | undefined): string[] {
  return valueField(item, 'images')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Every picture tag made as wide as the text column. */
export function widenImages(html: string): string {
  return html.split('<img').join('<img style="width: 100%"');
}

/** The address the player of this section plays, '' when it has none. */
export function playerSrc(item: ContentSection | null | undefined): string {
  switch (playerFor(item)) {
    case 'ISpring':
      return ispringSrc(valueField(item, 'h5fileUrl'));
    case 'Video':
    case 'Audio':
      return valueField(item, 'fileUrl');
    default:
      return '';
  }
}
