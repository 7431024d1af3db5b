// Content sections of a lesson and what each player reads from them.

export interface ContentSection {
  id: string | number;
  title?: string | null;
  itemType: number | string;
  value?: string | null;
  [extra: string]: unknown;
}

export const ATTACHMENTS = 6;
export const PPT = 8;

/** The section kind as a number (the service may send it as text). */
export function kindOf(item: ContentSection | null | undefined): number | null {
  if (!item) return null;
  const n = Number(item.itemType);
  return Number.isFinite(n) ? n : null;
}

export const isIspring = (item: ContentSection | null | undefined) => {
  const k = kindOf(item);
  return k === 1 || k === 2;
};
export const isPpt = (item: ContentSection | null | undefined) => kindOf(item) === PPT;

export type PlayerName = 'ISpring' | 'Video' | 'Pdf' | 'Richtext' | 'Audio' | 'Ppt';

export function playerFor(item: ContentSection | null | undefined): PlayerName | null {
  switch (kindOf(item)) {
    case 1:
    case 2:
      return 'ISpring';
    case 3:
      return 'Video';
    case 4:
      return 'Pdf';
    case 5:
      return 'Richtext';
    case 7:
      return 'Audio';
    case PPT:
      return 'Ppt';
    default:
      return null;
  }
}

/** The sections shown in class: attachments dropped, order kept. */
export function classSections<T extends ContentSection>(list: T[] | null | undefined): T[] {
  return (Array.isArray(list) ? list : []).filter((s) => kindOf(s) !== ATTACHMENTS);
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
