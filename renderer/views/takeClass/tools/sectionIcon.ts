// The picture the content list panel shows for a section, by its kind.
import { ICONS } from '@/utils/icons';
import ispring from '@/assets/tools/ispring.svg';
import richtext from '@/assets/tools/richtext.svg';

const BY_KIND: Record<number, string> = {
  1: ispring,
  2: ispring,
  3: ICONS.video,
  4: ICONS.pdf,
  5: richtext,
  7: ICONS.audio,
  8: ICONS.ppt,
};

/** The service may send the kind as a number or as its text. */
export function sectionIcon(itemType: unknown): string {
  const kind = typeof itemType === 'string' && itemType.trim() !== '' ? Number(itemType) : itemType;
  return (typeof kind === 'number' && BY_KIND[kind]) || ICONS.other;
}
