// Saving every drawn page and board as one PDF to hand out, with progress while it is made.
import { ref, type Ref } from 'vue';
import { notification } from 'ant-design-vue';
import { fill } from '@/i18n';
import { kindOf, pdfImages, type ContentSection } from '@/lesson/sections';
import { isBoardPage, type Paper } from './board/board';
import { layerSize } from './drawing';
import { boardWorkPdf, lessonOrder, type PdfPage } from './ink/boardPdf';
import type { PenPages } from './penPages';

/** The page picture a drawn PDF page lies on, if its key names one. */
export function pictureOf(key: string, sections: Map<string, ContentSection>): string | null {
  const m = /^section:(.+):pdf:(\d+)$/.exec(key);
  const section = m ? sections.get(m[1]) : undefined;
  return section && kindOf(section) === 'pdf' ? (pdfImages(section)[Number(m![2]) - 1] ?? null) : null;
}

/** The stamp in the file's name: local date and time to the minute. */
export function fileStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}.${two(now.getMinutes())}`;
}

export function useBoardPdfSave(opts: {
  pen: Pick<PenPages, 'drawn'>;
  sections: () => readonly ContentSection[] | undefined;
  boardPaper: () => Paper | undefined;
  title: () => string | undefined;
  t: (key: string) => string;
}): { saving: Ref<{ done: number; total: number } | null>; saveBoardWork(): Promise<void> } {
  const { t } = opts;
  /** pages done of those to do, while the PDF is made */
  const saving = ref<{ done: number; total: number } | null>(null);

  /** The notice says what became of it; nothing is called saved that was not. */
  async function saveBoardWork(): Promise<void> {
    if (saving.value) return;
    const sections = opts.sections() ?? [];
    const byId = new Map(sections.map((s) => [String(s.id), s]));
    const drawn: PdfPage[] = opts.pen.drawn().map(({ key, marks }) => ({
      key,
      marks,
      picture: pictureOf(key, byId),
      paper: isBoardPage(key) ? (opts.boardPaper() ?? 'white') : undefined,
    }));
    if (!drawn.length) {
      notification.info({ message: t('write_list.nothing_to_save') });
      return;
    }
    const list = lessonOrder(
      drawn,
      sections.map((s) => String(s.id)),
    );
    saving.value = { done: 0, total: list.length };
    try {
      const pdf = await boardWorkPdf(list, {
        size: layerSize(window, false),
        title: opts.title() ?? '',
        onProgress: (done, total) => (saving.value = { done, total }),
      });
      const answer = await window.api.saveFile({ name: `${fill(t('write_list.pdf_name'), fileStamp(new Date()))}.pdf`, bytes: pdf.bytes });
      if (answer.outcome === 'saved' || answer.outcome === 'downloaded') {
        notification.success({
          message: fill(t(answer.outcome === 'saved' ? 'write_list.saved' : 'write_list.downloaded'), answer.name),
          description: pdf.withoutPicture ? fill(t('write_list.without_picture'), pdf.withoutPicture) : undefined,
        });
      } else if (answer.outcome === 'cancelled') {
        notification.info({ message: t('write_list.save_cancelled') });
      } else {
        notification.error({ message: t('write_list.save_failed'), description: answer.reason, duration: 0 });
      }
    } catch (e) {
      console.warn('[ink] board work could not be saved', e);
      notification.error({ message: t('write_list.save_failed'), duration: 0 });
    } finally {
      saving.value = null;
    }
  }

  return { saving, saveBoardWork };
}
