// Board work kept on this computer for the next lesson: offered back when the same teacher opens the same
// class and content, kept again when the pen list goes or the content changes.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { notification } from 'ant-design-vue';
import { fill } from '@/i18n';
import { findLesson, keepLesson, type KeptLesson } from '@/app/boardWork';
import { InkModel, type Mark } from './ink/strokes';
import type { PenPages } from './penPages';

/** Whose board work this is, for keeping it on this computer: none keeps nothing. */
export interface KeepFor {
  teacher: string;
  classId: string;
  contentId: string;
  title: string;
}

export interface KeptBoardWork {
  /** the last lesson's board work, while it is offered */
  offer: ShallowRef<KeptLesson<Mark> | null>;
  /** Takes the offer up; answers the keys of the pages it filled, or null with no offer. */
  continueLast(): string[] | null;
  keep(who?: KeepFor | null): Promise<void>;
}

export function useKeptBoardWork(opts: {
  keepFor: () => KeepFor | null | undefined;
  pen: Pick<PenPages, 'pages' | 'drawn'> & { perPage: Ref<boolean> };
  t: (key: string) => string;
  /** the drawings were emptied for another content */
  onCleared: () => void;
}): KeptBoardWork {
  const { pages } = opts.pen;
  const offer = shallowRef<KeptLesson<Mark> | null>(null);
  let asked = '';

  watch(
    opts.keepFor,
    (who, was) => {
      // another content in the same lesson: what was drawn is kept under the content it was drawn on
      if (was && who && was.contentId !== who.contentId) {
        void keep(was);
        for (const m of pages.values()) m.clear();
        opts.onCleared();
      }
      const id = who ? `${who.teacher}|${who.classId}|${who.contentId}` : '';
      if (!who || id === asked) return;
      asked = id;
      findLesson<Mark>(who.teacher, who.classId, who.contentId)
        .then((found) => (offer.value = found && found.pages.length ? found : null))
        .catch((e: unknown) => console.warn('[ink] kept board work could not be read', e));
    },
    { immediate: true },
  );

  function continueLast(): string[] | null {
    const kept = offer.value;
    if (!kept) return null;
    offer.value = null;
    for (const p of kept.pages) {
      let model = pages.get(p.key);
      if (!model) pages.set(p.key, (model = new InkModel()));
      model.load(p.marks);
    }
    if (kept.pages.some((p) => !p.key.startsWith('board:') && p.key !== '')) opts.pen.perPage.value = true;
    return kept.pages.map((p) => p.key);
  }

  /** Keeps what was drawn for the next lesson; the teacher is told when it could not be kept. */
  async function keep(who = opts.keepFor()): Promise<void> {
    const drawn = opts.pen.drawn();
    // an offer not taken stays as it was when nothing new was drawn
    if (!who || (!drawn.length && offer.value)) return;
    const { t } = opts;
    try {
      const r = await keepLesson({ ...who, pages: drawn });
      if (!r.kept) notification.warning({ message: t('write_list.not_kept'), duration: 0 });
      else if (r.removed.length) notification.info({ message: fill(t('write_list.kept_removed'), r.removed.length) });
    } catch (e) {
      console.warn('[ink] board work could not be kept', e);
      notification.warning({ message: t('write_list.not_kept'), duration: 0 });
    }
  }

  return { offer, continueLast, keep };
}
