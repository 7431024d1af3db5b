// Names of students, classes and contents as the service gives them. Characters that cannot be seen (bidi
// controls, zero-width and other format characters, control codes, blank letters) could make two different
// names look alike or reorder the text around them; they are shown as visible marks instead. The service's
// own value is never changed: every call still uses it.

/** Format and control characters, line and paragraph separators, and letters that draw nothing. */
const HIDDEN = /\u034F|\u17B4|\u17B5|[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const ZWJ = '\u200D';

export interface NamePart {
  text: string;
  /** A character that draws nothing, shown by its code (for example "U+202E"). */
  hidden: boolean;
}

export const codeOf = (ch: string) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** The name in plain runs and hidden characters, in the service's order. */
export function nameParts(raw: unknown): NamePart[] {
  const name = raw === null || raw === undefined ? '' : String(raw);
  const chars = Array.from(name.replace(/[\t\n\r]/g, ' '));
  const parts: NamePart[] = [];
  chars.forEach((ch, i) => {
    // a joiner inside an emoji sequence (a family, a profession) is part of the picture
    const joinsPictures = ch === ZWJ && PICTOGRAPH.test(chars[i - 1] ?? '') && PICTOGRAPH.test(chars[i + 1] ?? '');
    if (HIDDEN.test(ch) && !joinsPictures) {
      parts.push({ text: codeOf(ch), hidden: true });
      return;
    }
    const last = parts[parts.length - 1];
    if (last && !last.hidden) last.text += ch;
    else parts.push({ text: ch, hidden: false });
  });
  return parts;
}

/** Whether the name holds characters that are shown as marks. */
export function hasHiddenCharacters(raw: unknown): boolean {
  return nameParts(raw).some((p) => p.hidden);
}

/** The name as one line of text, each hidden character written `⟨U+202E⟩`: for tooltips and spoken names. */
export function nameLabel(raw: unknown): string {
  return nameParts(raw)
    .map((p) => (p.hidden ? `⟨${p.text}⟩` : p.text))
    .join('')
    .trim();
}
