import { computed, ref, type Ref } from 'vue';

// Moving a floating panel with any pointer (mouse, pen, finger) through Pointer Events. The pointer is
// captured, so a release beside the panel still ends the move; a cancelled pointer (the system took the
// touch, a palm, a notification) ends it too and leaves the panel where it last was.

export interface Place {
  left: number;
  top: number;
}

export interface DragPlace {
  /** Where the teacher put the panel, or null while it keeps its own place. */
  moved: Ref<Place | null>;
  /** True from the press until the release or cancel. */
  dragging: Ref<boolean>;
  style: Ref<Record<string, string>>;
  press(e: PointerEvent): void;
  release(): void;
}

/** Controls inside the panel keep their own pointer handling; pressing them does not move the panel. */
const CONTROL = 'button, a, input, select, textarea, [role="button"]';

export function useDragPlace(el: Ref<HTMLElement | undefined>): DragPlace {
  const moved = ref<Place | null>(null);
  const dragging = ref(false);
  let grab: { x: number; y: number; id: number } | null = null;
  let target: HTMLElement | null = null;

  function onMove(e: PointerEvent) {
    if (!grab || e.pointerId !== grab.id) return;
    moved.value = { left: e.clientX - grab.x, top: e.clientY - grab.y };
  }

  function onEnd(e: PointerEvent) {
    if (grab && e.pointerId === grab.id) release();
  }

  function release() {
    const t = target;
    const id = grab?.id;
    grab = null;
    target = null;
    dragging.value = false;
    if (!t) return;
    t.removeEventListener('pointermove', onMove);
    t.removeEventListener('pointerup', onEnd);
    t.removeEventListener('pointercancel', onEnd);
    t.removeEventListener('lostpointercapture', onEnd);
    if (id !== undefined && t.hasPointerCapture?.(id)) t.releasePointerCapture(id);
  }

  function press(e: PointerEvent) {
    const panel = el.value;
    if (!panel || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((e.target as Element | null)?.closest?.(CONTROL)) return;
    release();
    const rect = panel.getBoundingClientRect();
    grab = { x: e.clientX - rect.left, y: e.clientY - rect.top, id: e.pointerId };
    target = panel;
    dragging.value = true;
    try {
      panel.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the move ends at its first event.
    }
    panel.addEventListener('pointermove', onMove);
    panel.addEventListener('pointerup', onEnd);
    panel.addEventListener('pointercancel', onEnd);
    panel.addEventListener('lostpointercapture', onEnd);
    e.preventDefault();
  }

  const style = computed((): Record<string, string> => {
    const at = moved.value;
    return at ? { left: `${at.left}px`, top: `${at.top}px`, right: 'auto', transform: 'none' } : {};
  });

  return { moved, dragging, style, press, release };
}
