import { computed, ref, type Ref } from 'vue';
import { lessonScale, zoomOf } from '@/lesson/layers';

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

/** How much of a moved panel always stays inside the window, so it can be taken back. */
const KEEP_IN_VIEW = 48;

const PLACE_KEY = 'panelPlace:';

/** A place the teacher gave a panel in an earlier lesson, or null. */
export function rememberedPlace(key: string, storage: Pick<Storage, 'getItem'> = localStorage): Place | null {
  try {
    const v = JSON.parse(storage.getItem(PLACE_KEY + key) ?? 'null') as Partial<Place> | null;
    return v && Number.isFinite(v.left) && Number.isFinite(v.top) ? { left: v.left!, top: v.top! } : null;
  } catch {
    return null;
  }
}

/** Keeps a place (in the panel's own, unscaled pixels) so that part of the panel stays in a window of that size. */
export function keptInView(at: Place, size: { width: number; height: number }, view: { width: number; height: number }): Place {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return {
    left: clamp(at.left, KEEP_IN_VIEW - size.width, view.width - KEEP_IN_VIEW),
    top: clamp(at.top, 0, view.height - KEEP_IN_VIEW),
  };
}

/** A remembered place, moved in as far as needed when the window is now smaller than it was. */
function restored(key: string, storage: Storage): Place | null {
  const at = rememberedPlace(key, storage);
  if (!at || typeof window === 'undefined') return at;
  const z = lessonScale(window.innerWidth, window.innerHeight);
  return keptInView(at, { width: KEEP_IN_VIEW, height: KEEP_IN_VIEW }, { width: window.innerWidth / z, height: window.innerHeight / z });
}

/**
 * `key` names the panel when its place is to be remembered: a moved panel comes back where it was left, in
 * the next lesson too. Places are kept in the panel's own pixels, so a window of another scale keeps them.
 */
export function useDragPlace(
  el: Ref<HTMLElement | undefined>,
  key?: string,
  storage: Storage | undefined = globalThis.localStorage,
): DragPlace {
  const moved = ref<Place | null>(key && storage ? restored(key, storage) : null);
  const dragging = ref(false);
  let grab: { x: number; y: number; id: number; zoom: number } | null = null;
  let target: HTMLElement | null = null;

  function onMove(e: PointerEvent) {
    if (!grab || e.pointerId !== grab.id) return;
    // pointer places are the window's; the panel's own lengths are drawn at its zoom
    const z = grab.zoom;
    const panel = target;
    const at = { left: (e.clientX - grab.x) / z, top: (e.clientY - grab.y) / z };
    moved.value = panel
      ? keptInView(
          at,
          { width: panel.offsetWidth, height: panel.offsetHeight },
          { width: window.innerWidth / z, height: window.innerHeight / z },
        )
      : at;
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
    if (key && moved.value) {
      try {
        storage?.setItem(PLACE_KEY + key, JSON.stringify(moved.value));
      } catch {
        // a full or refused storage only forgets the place
      }
    }
  }

  function press(e: PointerEvent) {
    const panel = el.value;
    if (!panel || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((e.target as Element | null)?.closest?.(CONTROL)) return;
    release();
    const rect = panel.getBoundingClientRect();
    grab = { x: e.clientX - rect.left, y: e.clientY - rect.top, id: e.pointerId, zoom: zoomOf(panel) };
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
