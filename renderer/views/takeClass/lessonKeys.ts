import { onBeforeUnmount, ref } from 'vue';
import { isSelectAllOrCopy, setKeyHandler, type KeyHandler } from '@/utils/keys';
import type { Direction } from './sectionNavigation';

// The lesson's keys, as a keyboard or a presenter clicker sends them, through the page's one key slot
// (which keeps blocking select-all and copy). They act only on the lesson itself: never while the
// focus is in a text field or a guest frame, and never while a dialog is open (its own keys win).

export type LessonKey = 'next' | 'prev' | 'black' | 'white' | 'fullscreen' | 'escape' | 'undo' | 'redo' | 'help';

export type BlankColour = 'black' | 'white';

interface KeyLike {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

/** What a key press asks of the lesson, or null for a key the lesson leaves alone. */
export function lessonKeyOf(e: KeyLike): LessonKey | null {
  if (e.altKey) return null; // the system's and the window's own combinations
  if (e.ctrlKey || e.metaKey) {
    const k = e.key.toLowerCase();
    if (k === 'z') return e.shiftKey ? 'redo' : 'undo';
    if (k === 'y') return 'redo';
    return null;
  }
  switch (e.key) {
    case 'PageDown':
    case 'ArrowRight':
    case 'ArrowDown':
    case ' ':
      return 'next';
    case 'PageUp':
    case 'ArrowLeft':
    case 'ArrowUp':
      return 'prev';
    case 'b':
    case 'B':
    case '.':
      return 'black';
    case 'w':
    case 'W':
      return 'white';
    case 'F5':
      return 'fullscreen';
    case 'Escape':
      return 'escape';
    case '?':
    case 'F1':
      return 'help';
    default:
      return null;
  }
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'Fn']);

/** A text field, or anything that takes typing. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const field = target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
  if (!field) return false;
  if (field instanceof HTMLInputElement) {
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(field.type);
  }
  return true;
}

/** A dialog is on screen (the UI kit's dialogs carry the role; hidden ones stay in the page). */
export function dialogOpen(doc: Document): boolean {
  for (const el of doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')) {
    if (el.getClientRects().length > 0) return true;
  }
  return false;
}

/** The focus is inside an embedded page (a course package, a document viewer). */
function inGuestFrame(doc: Document): boolean {
  const active = doc.activeElement;
  return !!active && (active.tagName === 'IFRAME' || active.tagName === 'WEBVIEW');
}

/** Space and Enter press a focused button or link: they stay its own. */
function pressesControl(event: KeyboardEvent): boolean {
  if (event.key !== ' ' && event.key !== 'Enter') return false;
  return event.target instanceof Element && !!event.target.closest('button, a[href], [role="button"], [role="link"]');
}

export interface LessonKeyActions {
  /** One step forward or back: slide, page, then section. */
  step(direction: Direction): Promise<void> | void;
  /** Full screen as the toolbar's button; false when the toolbar offers no full screen now. */
  enterFullScreen(): boolean;
  /** Closes the panel on top, or else leaves full screen; false when there was nothing to leave. */
  escape(): boolean;
  undo(): void;
  redo(): void;
  help(): void;
}

/**
 * The lesson's handler for the key slot. `blank` is the black or white screen: while it is up, any key
 * (a lone modifier aside) or click only brings the lesson back.
 */
export function createLessonKeyHandler(
  actions: LessonKeyActions,
  blank: { value: BlankColour | null },
  doc: Document = document,
): KeyHandler {
  // Steps run one after the other, so quick presses of a clicker are neither lost nor mixed up.
  let steps: Promise<void> = Promise.resolve();
  const queueStep = (direction: Direction) => {
    steps = steps.then(() => actions.step(direction)).catch((e) => console.warn('[lesson keys]', e));
  };

  return (event) => {
    if (isSelectAllOrCopy(event)) {
      event.preventDefault();
      return;
    }
    // A reload would lose the teacher's place in the lesson.
    if (event.key === 'F5') event.preventDefault();
    if (blank.value) {
      if (!MODIFIERS.has(event.key)) {
        event.preventDefault();
        blank.value = null;
      }
      return;
    }
    if (dialogOpen(doc) || isTextField(event.target) || inGuestFrame(doc)) return;
    const key = lessonKeyOf(event);
    if (!key || pressesControl(event)) return;
    switch (key) {
      case 'next':
      case 'prev':
        event.preventDefault();
        queueStep(key);
        return;
      case 'black':
      case 'white':
        event.preventDefault();
        blank.value = key;
        return;
      case 'fullscreen':
        actions.enterFullScreen();
        return;
      case 'escape':
        if (actions.escape()) event.preventDefault();
        return;
      case 'undo':
        event.preventDefault();
        actions.undo();
        return;
      case 'redo':
        event.preventDefault();
        actions.redo();
        return;
      case 'help':
        event.preventDefault();
        actions.help();
        return;
    }
  };
}

/** Installs the lesson's keys while the in-class screen is open; gives the black/white screen state. */
export function useLessonKeys(actions: LessonKeyActions) {
  const blank = ref<BlankColour | null>(null);
  const handler = createLessonKeyHandler(actions, blank);
  // A click anywhere, toolbar included, brings the lesson back from a blank screen.
  const onPointerDown = () => {
    if (blank.value) blank.value = null;
  };
  // In the slot from the screen's opening on, as the select-all/copy blocking was.
  setKeyHandler(handler);
  document.addEventListener('pointerdown', onPointerDown, true);
  onBeforeUnmount(() => document.removeEventListener('pointerdown', onPointerDown, true));
  return { blank, handler };
}
