/*
 * Checks the lesson's keys in two parts: the plain mapping from a key press to an action name,
 * then the handler with mocked actions and real DOM events. The handler listens on the document,
 * and `press` sends it events from a chosen target and reports whether the default was stopped.
 * Steps run through a promise queue, so a test awaits `flush` before it looks at `step`; the other
 * actions and `blank` change during the press itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLessonKeyHandler, lessonKeyOf, type BlankColour, type LessonKeyActions } from './lessonKeys';

describe('lessonKeyOf', () => {
  // Shift matters only together with Ctrl or Meta, where it turns undo into redo; a shifted B
  // still blanks the screen. Alt is ruled out first, so Alt+ArrowRight gives null although the
  // arrow alone means next.
  it.each([
    [{ key: 'PageDown' }, 'next'],
    [{ key: 'ArrowRight' }, 'next'],
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: ' ' }, 'next'],
    [{ key: 'PageUp' }, 'prev'],
    [{ key: 'ArrowLeft' }, 'prev'],
    [{ key: 'ArrowUp' }, 'prev'],
    [{ key: 'b' }, 'black'],
    [{ key: 'B', shiftKey: true }, 'black'],
    [{ key: '.' }, 'black'],
    [{ key: 'w' }, 'white'],
    [{ key: 'F5' }, 'fullscreen'],
    [{ key: 'F5', shiftKey: true }, 'fullscreen'],
    [{ key: 'Escape' }, 'escape'],
    [{ key: '?', shiftKey: true }, 'help'],
    [{ key: 'F1' }, 'help'],
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'z', metaKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    // left alone
    [{ key: 'a', ctrlKey: true }, null],
    [{ key: 'b', ctrlKey: true }, null],
    [{ key: 'ArrowRight', altKey: true }, null],
    [{ key: 'z' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'Tab' }, null],
  ])('%j → %s', (event, action) => {
    expect(lessonKeyOf(event)).toBe(action);
  });
});

describe('the lesson key handler', () => {
  let actions: { [K in keyof LessonKeyActions]: ReturnType<typeof vi.fn> };
  let blank: { value: BlankColour | null };
  let handler: ReturnType<typeof createLessonKeyHandler>;

  beforeEach(() => {
    actions = {
      step: vi.fn(),
      enterFullScreen: vi.fn(() => true),
      escape: vi.fn(() => true),
      undo: vi.fn(),
      redo: vi.fn(),
      help: vi.fn(),
    };
    // The handler just reads and writes `value`, so a plain object does in place of a Vue ref.
    blank = { value: null };
    handler = createLessonKeyHandler(actions as unknown as LessonKeyActions, blank);
    document.addEventListener('keydown', handler);
  });
  afterEach(() => {
    document.removeEventListener('keydown', handler);
    document.body.innerHTML = '';
  });

  /** Presses a key on `target` (the body by default); gives whether its default action was stopped. */
  function press(init: KeyboardEventInit & { keyCode?: number }, target: Element = document.body): boolean {
    // The event has to bubble to reach the listener on the document, and be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false.
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // Set as an own property, so the event carries this keyCode whatever the constructor does with
    // the field.
    if (init.keyCode) Object.defineProperty(e, 'keyCode', { value: init.keyCode });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  }
  // A zero-delay timeout fires after the pending promise callbacks, which gives the queued steps
  // time to run.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('steps forward and back one press after the other, never two at once', async () => {
    let release!: () => void;
    // The first step hangs until `release` is called; the second falls back to the plain mock.
    // `release` is assigned when the step starts, which is after the flush and not during the
    // press.
    actions.step.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    expect(press({ key: 'PageDown' })).toBe(true);
    expect(press({ key: 'PageUp' })).toBe(true);
    await flush();
    // Both presses were accepted, but the second waits in the queue behind the unfinished first.
    expect(actions.step.mock.calls).toEqual([['next']]);
    release();
    await flush();
    expect(actions.step.mock.calls).toEqual([['next'], ['prev']]);
  });

  it('still blocks select-all and copy, and lets paste and plain letters pass', () => {
    expect(press({ key: 'a', keyCode: 65, ctrlKey: true })).toBe(true);
    expect(press({ key: 'c', keyCode: 67, metaKey: true })).toBe(true);
    expect(press({ key: 'v', keyCode: 86, ctrlKey: true })).toBe(false);
    expect(press({ key: 'a', keyCode: 65 })).toBe(false);
  });

  it('B blanks the screen; the next key only brings the lesson back, a lone Shift does not', async () => {
    press({ key: 'b' });
    expect(blank.value).toBe('black');
    // A lone modifier is let through and keeps the screen blank, so pressing Shift on the way to
    // another key does not end it.
    expect(press({ key: 'Shift' })).toBe(false);
    expect(blank.value).toBe('black');
    expect(press({ key: 'PageDown' })).toBe(true);
    expect(blank.value).toBeNull();
    await flush();
    // The press that cleared the screen was used up: its default was stopped but no step was
    // queued. The flush comes first because a wrongly queued step would show up late.
    expect(actions.step).not.toHaveBeenCalled();
    press({ key: 'w' });
    expect(blank.value).toBe('white');
  });

  it('F5 never reloads, in a text field or a dialog too, and starts full screen only on the lesson', () => {
    const input = document.body.appendChild(document.createElement('input'));
    // The handler stops F5 before it looks at the target, so the reload is blocked here too; the
    // text-field check then returns before full screen is asked for.
    expect(press({ key: 'F5' }, input)).toBe(true);
    expect(actions.enterFullScreen).not.toHaveBeenCalled();
    expect(press({ key: 'F5', shiftKey: true })).toBe(true);
    expect(actions.enterFullScreen).toHaveBeenCalledTimes(1);
  });

  it('Esc goes to the lesson, and keeps its default when there was nothing to leave', () => {
    expect(press({ key: 'Escape' })).toBe(true);
    // The default is stopped only when `escape` reports that it left something, so the second
    // press passes through although the action was called both times.
    actions.escape.mockReturnValue(false);
    expect(press({ key: 'Escape' })).toBe(false);
    expect(actions.escape).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a text field', () => document.body.appendChild(document.createElement('textarea'))],
    ['a text input', () => document.body.appendChild(Object.assign(document.createElement('input'), { type: 'search' }))],
    [
      'an editable block',
      () => {
        const div = document.body.appendChild(document.createElement('div'));
        div.setAttribute('contenteditable', 'true');
        // The inner span is the target, which shows that the check climbs to the editable
        // ancestor.
        return div.appendChild(document.createElement('span'));
      },
    ],
  ])('does nothing while typing in %s', async (_name, make) => {
    const target = make();
    // The keys cover a step, a blank screen, help and escape; false means that the key's own
    // effect in the field is kept.
    for (const key of ['PageDown', ' ', 'b', '?', 'Escape']) expect(press({ key }, target)).toBe(false);
    await flush();
    expect(blank.value).toBeNull();
    expect(actions.step).not.toHaveBeenCalled();
    expect(actions.help).not.toHaveBeenCalled();
    expect(actions.escape).not.toHaveBeenCalled();
  });

  it('does nothing while a dialog is open, Esc included (the dialog closes itself)', async () => {
    const dialog = document.body.appendChild(document.createElement('div'));
    // as the UI kit draws its dialogs: the role, no aria-modal
    dialog.setAttribute('role', 'dialog');
    // happy-dom lays nothing out: a dialog on screen is one with client rects
    dialog.getClientRects = () => [{}] as unknown as DOMRectList;
    for (const key of ['PageDown', 'b', 'Escape', 'F1']) expect(press({ key }, dialog)).toBe(false);
    await flush();
    expect(actions.step).not.toHaveBeenCalled();
    expect(actions.escape).not.toHaveBeenCalled();
    expect(blank.value).toBeNull();
    // a hidden dialog (closed, kept in the page) does not count
    dialog.getClientRects = () => [] as unknown as DOMRectList;
    // The dialog is still in the page but has no client rects, so this press from the body steps
    // once.
    press({ key: 'PageDown' });
    await flush();
    expect(actions.step).toHaveBeenCalledTimes(1);
  });

  it('leaves Space and Enter to a focused button, but arrows still step', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    // Space maps to next, but on a button it belongs to the button, so its default must stay. The
    // arrow on the next line has no such use there.
    expect(press({ key: ' ' }, button)).toBe(false);
    expect(press({ key: 'ArrowRight' }, button)).toBe(true);
    await flush();
    expect(actions.step.mock.calls).toEqual([['next']]);
  });

  it('does nothing while the focus is inside a guest frame', async () => {
    // the shell's guest view; an iframe takes the same road (happy-dom cannot load one)
    const frame = document.body.appendChild(document.createElement('webview'));
    // Without a tab index this element might not take the focus; the assertion below makes sure
    // that it did, so the test cannot pass for another reason.
    frame.tabIndex = 0;
    frame.focus();
    expect(document.activeElement).toBe(frame);
    // The event comes from the body: the handler finds the frame through the document's active
    // element, not through the event's target.
    press({ key: 'PageDown' });
    await flush();
    expect(actions.step).not.toHaveBeenCalled();
  });

  it('undo and redo reach the pen', () => {
    press({ key: 'z', ctrlKey: true });
    press({ key: 'y', ctrlKey: true });
    press({ key: 'Z', ctrlKey: true, shiftKey: true });
    expect(actions.undo).toHaveBeenCalledTimes(1);
    // Two calls, as both Ctrl+Y and Ctrl+Shift+Z mean redo.
    expect(actions.redo).toHaveBeenCalledTimes(2);
  });
});
