// Lengths as a teacher counts them: one character per code point, so an emoji is one, not two.

export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters, never in the middle of a surrogate pair. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    end += ch.length;
    n++;
  }
  return text.slice(0, end);
}
