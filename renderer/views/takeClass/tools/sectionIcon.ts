// The picture the content list panel shows for a section, by its kind.
import { ICONS } from '@/utils/icons';
import ispring from '@/assets/tools/ispring.svg';
import richtext from '@/assets/tools/richtext.svg';
import { kindOf, type ContentSection } from '../sections';

const BY_KIND: Record<number, string> = {
  1: ispring,
  2: ispring,
  3: ICONS.video,
  4: ICONS.pdf,
  5: richtext,
  7: ICONS.audio,
  8: ICONS.ppt,
};

export function sectionIcon(item: ContentSection): string {
  return BY_KIND[kindOf(item) ?? -1] ?? ICONS.other;
}
