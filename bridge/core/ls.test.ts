/*
 * Exercises the ls wrapper over the real localStorage global, first without a sealer and then with
 * a fake one. Tests write through ls and inspect the raw stored text, or plant raw text and read
 * it through ls, so both the stored form and the reading rules are pinned. The warn mock tells an
 * absent value, which is silent, from a damaged or unreadable one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLs, SEALED_PREFIX, type Sealer } from './ls';

/** Reversible stand-in for the shell's encryption; `broken` makes decryption fail as on another machine. */
function fakeSealer() {
  // Starts as an empty object because unseal reads s.broken at call time; a test can therefore
  // flip the flag after sealing a value.
  const s = { broken: false } as Sealer & { broken: boolean };
  // encodeURIComponent comes first because btoa throws on characters above U+00FF, such as Chinese
  // text. For 'ab' the steps give 'ba' and then 'YmE='; unseal undoes them in reverse order.
  s.seal = (text) => btoa(encodeURIComponent(text).split('').reverse().join(''));
  s.unseal = (sealed) => (s.broken ? null : decodeURIComponent(atob(sealed).split('').reverse().join('')));
  return s;
}

// Tests share one localStorage, so a key left by an earlier one would change what the next reads.
beforeEach(() => localStorage.clear());

describe('ls', () => {
  const warn = vi.fn();
  beforeEach(() => warn.mockReset());

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a text', '汉字 "quoted"'],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a list', [{ id: '0', parentId: '0', name: '', contentType: '0' }]],
  ])('round-trips %s', (_case, value) => {
    const ls = createLs(localStorage, null, warn);
    ls.set('k', value);
    expect(ls.get('k')).toEqual(value);
    // Falsy values must survive as well: 0 is stored as the text '0', which is not empty and so
    // reads back as 0.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value));
  });

  it('stores an empty text as two quote characters', () => {
    createLs(localStorage, null, warn).set('token', '');
    expect(localStorage.getItem('token')).toBe('""');
  });

  // These cases all count as absent, so none may warn. In the last one JSON.stringify(undefined)
  // gives undefined, and set removes the key, so the earlier 1 does not linger.
  it.each<[string, (ls: ReturnType<typeof createLs>) => void]>([
    ['never written', () => undefined],
    ['stored empty by hand', () => localStorage.setItem('k', '')],
    ['deleted', (ls) => (ls.set('k', 1), ls.delete('k'))],
    ['cleared', (ls) => (ls.set('k', 1), ls.set('other', 2), ls.clear())],
    ['set to an absent value', (ls) => (ls.set('k', 1), ls.set('k', undefined))],
  ])('reads nothing when %s', (_case, act) => {
    const ls = createLs(localStorage, null, warn);
    act(ls);
    expect(ls.get('k')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads a stored text that is not JSON as nothing, with a warning', () => {
    localStorage.setItem('stackList', '[{broken');
    const ls = createLs(localStorage, null, warn);
    expect(ls.get('stackList')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stackList'));
  });
});

describe('ls with encryption', () => {
  const warn = vi.fn();

  it.each(['token', 'refreshToken', 'accountList'])('keeps %s encrypted at rest and reads it back', (key) => {
    const ls = createLs(localStorage, fakeSealer(), warn);
    const value = key === 'accountList' ? [{ token: 'secret-token-1', realmName: 'demo' }] : 'secret-token-1';
    ls.set(key, value);
    const raw = localStorage.getItem(key)!;
    expect(raw.startsWith(SEALED_PREFIX)).toBe(true);
    expect(raw).not.toContain('secret-token-1');
    expect(ls.get(key)).toEqual(value);
  });

  it('leaves other keys plain', () => {
    const ls = createLs(localStorage, fakeSealer(), warn);
    ls.set('nowTenant', { id: 1 });
    expect(localStorage.getItem('nowTenant')).toBe('{"id":1}');
  });

  it('still reads a token stored in the older plain form', () => {
    // Without the prefix the raw text goes straight to JSON.parse and unseal is not called.
    localStorage.setItem('token', '"plain-old-token"');
    expect(createLs(localStorage, fakeSealer(), warn).get('token')).toBe('plain-old-token');
  });

  it('stores plainly when the system cannot encrypt', () => {
    const sealer = fakeSealer();
    // A null from seal makes set fall back to the bare JSON text, with no prefix, so a later read
    // does not need a sealer.
    sealer.seal = () => null;
    const ls = createLs(localStorage, sealer, warn);
    ls.set('token', 't');
    expect(localStorage.getItem('token')).toBe('"t"');
  });

  it('reads a value that cannot be decrypted as nothing, with a warning', () => {
    const sealer = fakeSealer();
    createLs(localStorage, sealer, warn).set('token', 't');
    sealer.broken = true;
    expect(createLs(localStorage, sealer, warn).get('token')).toBeUndefined();
    expect(createLs(localStorage, null, warn).get('token')).toBeUndefined();
    // One warning comes from the failing unseal and one from having no sealer at all. This group
    // does not reset warn between tests, so the count also relies on the tests before it staying
    // silent.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
