// The page's one document-wide key-down handler. Screens that handle keys (Enter to submit, blocking of
// select-all and copy) replace whatever handler the slot holds; there is never more than one.

export type KeyHandler = (event: KeyboardEvent) => void;

let current: KeyHandler | null = null;
let installed = false;

function dispatch(event: KeyboardEvent) {
  current?.(event);
}

/**
 * Puts `handler` into the slot, replacing the previous one (null empties the slot). Gives the previous
 * handler, so that a dialog with its own Enter handling can put back what the screen beneath had.
 */
export function setKeyHandler(handler: KeyHandler | null): KeyHandler | null {
  if (!installed && typeof document !== 'undefined') {
    document.addEventListener('keydown', dispatch);
    installed = true;
  }
  const previous = current;
  current = handler;
  return previous;
}

export function currentKeyHandler(): KeyHandler | null {
  return current;
}

const KEY_A = 65;
const KEY_C = 67;

/** Ctrl/Cmd+A or Ctrl/Cmd+C: the keys that the blocking swallows. */
export function isSelectAllOrCopy(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && (event.keyCode === KEY_A || event.keyCode === KEY_C);
}

/** Swallows Ctrl/Cmd+A and Ctrl/Cmd+C; every other key passes. */
export function disabledKey(): void {
  setKeyHandler((event) => {
    if (isSelectAllOrCopy(event)) event.preventDefault();
  });
}

/** Lets every key pass again; the slot stays occupied by this handler. */
export function allowKey(): void {
  setKeyHandler(() => {});
}
