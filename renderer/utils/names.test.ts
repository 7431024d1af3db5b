/*
 * Checks that names differing only in unseen characters stay distinguishable when shown.
 * `nameParts` does the splitting; `nameLabel` and `hasHiddenCharacters` are both built on its
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacters, nameLabel, nameParts } from './names';

describe('names as shown', () => {
  // names that read alike once drawn, and what the teacher reads for each
  it.each([
    ['王小明', '王小明'],
    ['\u202E明小王', '⟨U+202E⟩明小王'],
    ['王\u200B小明', '王⟨U+200B⟩小明'],
    ['王小明\u200F', '王小明⟨U+200F⟩'],
    ['\u2066王小明\u2069', '⟨U+2066⟩王小明⟨U+2069⟩'],
    ['王\u00AD小明', '王⟨U+00AD⟩小明'],
    ['\uFEFF王小明', '⟨U+FEFF⟩王小明'],
    ['王\u3164小明', '王⟨U+3164⟩小明'],
    ['王\u0007小明', '王⟨U+0007⟩小明'],
    ['Anna\tLee', 'Anna Lee'],
    ['👨\u200D👩\u200D👧 Lee', '👨\u200D👩\u200D👧 Lee'],
    ['Lee\u200D', 'Lee⟨U+200D⟩'],
  ])('%j reads as %j', (raw, shown) => {
    // Tabs become spaces before the hidden test, so they get no mark; a joiner stays only between
    // two pictographs, so the one ending `Lee` is marked.
    expect(nameLabel(raw)).toBe(shown);
  });

  it('keeps every look-alike distinct, and the plain name plain', () => {
    const alike = ['王小明', '\u202E明小王', '王\u200B小明', '王\u200C小明', '王小明\u200E', '\u2067王小明'];
    expect(new Set(alike.map(nameLabel)).size).toBe(alike.length);
    expect(alike.map(hasHiddenCharacters)).toEqual([false, true, true, true, true, true]);
  });

  it('splits a name into plain runs and marks, in order', () => {
    expect(nameParts('a\u202Eb')).toEqual([
      { text: 'a', hidden: false },
      { text: 'U+202E', hidden: true },
      { text: 'b', hidden: false },
    ]);
    // Null and undefined give no parts, while other values go through `String`.
    expect([nameParts(null), nameParts(undefined), nameLabel(42)]).toEqual([[], [], '42']);
  });
});
