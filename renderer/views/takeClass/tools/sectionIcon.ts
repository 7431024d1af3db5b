// The picture the content list panel shows for a section, by its kind.
import { ICONS } from '@/utils/icons';
import ispring from '@/assets/tools/ispring.svg';
import richtext from '@/assets/tools/richtext.svg';
import { kindOf, type ContentSection, type SectionKind } from '@/lesson/sections';

const BY_KIND: Partial<Record<SectionKind, string>> = {
  ispring,
  video: ICONS.video,
  pdf: ICONS.pdf,
  richtext,
  audio: ICONS.audio,
  ppt: ICONS.ppt,
};

export function sectionIcon(item: ContentSection): string {
  const kind = kindOf(item);
  return (kind && BY_KIND[kind]) || ICONS.other;
}
