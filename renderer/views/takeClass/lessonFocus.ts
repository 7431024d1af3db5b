import { nextTick, onBeforeUnmount, type Ref } from 'vue';
import type { TimerGroup } from '@/utils/timers';
import { isPpt, type ContentSection } from '@/lesson/sections';
import type { ToolId } from './toolbar';

// Where the keyboard focus goes in a lesson, so that it never falls to the page: a panel that closes
// hands it back to its toolbar button, and the slide viewer's frame does not keep it.

export interface LessonFocusOptions {
  timers: TimerGroup;
  toolbar: Ref<{ focusTool(id: ToolId): boolean } | null>;
  contentArea: Ref<HTMLElement | null>;
  nowItem: Ref<ContentSection | null>;
}

export function useLessonFocus({ timers, toolbar, contentArea, nowItem }: LessonFocusOptions) {
  /** Runs `close`; if the focus was inside `panel` (a selector), it goes to the toolbar's `tool` button. */
  function closePanel(panel: string, tool: ToolId, close: () => void) {
    const hadFocus = !!document.activeElement?.closest(panel);
    close();
    if (hadFocus) void nextTick(() => toolbar.value?.focusTool(tool));
  }

  // A click on a slide puts the focus into the viewer's frame, out of reach of the lesson's keys (the
  // clicker would turn the viewer's slides but never reach the next section, the black screen or full
  // screen). The viewer takes no typing in class, so the page takes the focus back; a package's frame
  // keeps it, since packages are operated inside. Tab into the frame is the teacher's own choice.
  let lastTabAt = -Infinity;
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') lastTabAt = performance.now();
  };
  const onWindowBlur = () => {
    if (performance.now() - lastTabAt < 500) return;
    timers.after('slide-focus', 0, () => {
      const active = document.activeElement;
      if (isPpt(nowItem.value) && active instanceof HTMLIFrameElement && active.closest('.ppt-player')) {
        contentArea.value?.focus({ preventScroll: true });
      }
    });
  };
  document.addEventListener('keydown', onTabKey, true);
  window.addEventListener('blur', onWindowBlur);
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onTabKey, true);
    window.removeEventListener('blur', onWindowBlur);
  });

  return { closePanel };
}
