/*
 * Checks which key presses the document-wide handler swallows, by sending synthetic keydown events
 * through the body and reading whether their default was prevented. One key table serves both the
 * blocked state and the state after allowKey. The handler slot is module state that outlives a
 * test, so a test starts by filling it itself.
 */
import { describe, expect, it } from 'vitest';
import { allowKey, disabledKey, setKeyHandler } from './keys';

function press(init: KeyboardEventInit & { keyCode: number }) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Pins keyCode, which the handlers read, as an own property, whatever the constructor made of
  // the init field.
  Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  document.body.dispatchEvent(event);
  return event.defaultPrevented ? 'blocked' : 'passes';
}

describe('key blocking', () => {
  const keys: [string, KeyboardEventInit & { keyCode: number }, string][] = [
    ['Ctrl+A', { ctrlKey: true, keyCode: 65 }, 'blocked'],
    ['Ctrl+C', { ctrlKey: true, keyCode: 67 }, 'blocked'],
    ['Cmd+A', { metaKey: true, keyCode: 65 }, 'blocked'],
    ['Cmd+C', { metaKey: true, keyCode: 67 }, 'blocked'],
    ['Ctrl+V', { ctrlKey: true, keyCode: 86 }, 'passes'],
    ['plain A', { keyCode: 65 }, 'passes'],
    ['Shift+C', { shiftKey: true, keyCode: 67 }, 'passes'],
  ];

  it.each(keys)('with blocking on, %s %s', (_name, init, outcome) => {
    disabledKey();
    expect(press(init)).toBe(outcome);
  });

  it.each(keys)('after allowKey, %s passes', (_name, init) => {
    disabledKey();
    allowKey();
    expect(press(init)).toBe('passes');
  });

  it('keeps one handler: a later Enter handler replaces the blocking', () => {
    disabledKey();
    const seen: number[] = [];
    setKeyHandler((e) => seen.push(e.keyCode));
    expect(press({ ctrlKey: true, keyCode: 65 })).toBe('passes');
    disabledKey();
    press({ keyCode: 13 });
    // Enter (13) is absent because the second disabledKey displaced the collector before that
    // press.
    expect(seen).toEqual([65]);
  });
});
