/*
 * Checks how lesson sections are filtered, matched to a player by their kind, and turned into the
 * addresses, picture lists or markup that the players show. Kinds may be numbers or text, and
 * unusable values must give an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { classSections, ispringSrc, pdfImages, playerFor, playerSrc, widenImages } from './sections';

const s = (itemType: number | string, value = '') => ({ id: String(itemType), title: '', itemType, value });

describe('sections', () => {
  it('drops attachments and keeps the order', () => {
    const list = [s(3), s(6), s(8), s('6'), s(5)];
    expect(classSections(list).map((x) => x.itemType)).toEqual([3, 8, 5]);
    expect(classSections(undefined)).toEqual([]);
  });

  it.each([
    [1, 'ISpring'],
    [2, 'ISpring'],
    [3, 'Video'],
    [4, 'Pdf'],
    [5, 'Richtext'],
    [6, null],
    [7, 'Audio'],
    ['8', 'Ppt'],
    [9, null],
  ])('kind %s plays in %s', (kind, player) => {
    expect(playerFor(s(kind))).toBe(player);
  });

  // The result is ready for a parameter to be appended: "?" is added when there is no query yet,
  // "&" when there is one. An empty address stays empty.
  it.each([
    ['http://x/pkg/index.html', 'http://x/pkg/index.html?'],
    ['http://x/pkg/index.html?a=1', 'http://x/pkg/index.html?a=1&'],
    ['', ''],
  ])('iSpring address %s → %s', (input, out) => {
    expect(ispringSrc(input)).toBe(out);
  });

  // iSpring reads `h5fileUrl` and also gets the trailing "?", while video and audio use `fileUrl`
  // as it stands.
  it.each([
    ['video', s(3, '{"fileUrl":"http://x/v.mp4"}'), 'http://x/v.mp4'],
    ['audio', s(7, '{"fileUrl":"http://x/a.mp3"}'), 'http://x/a.mp3'],
    ['iSpring', s(1, '{"h5fileUrl":"http://x/i.html"}'), 'http://x/i.html?'],
    ['empty value', s(3, ''), ''],
    ['missing field', s(3, '{"other":1}'), ''],
    ['value that is not JSON', s(7, 'http://x/a.mp3'), ''],
  ])('%s address', (_name, item, src) => {
    expect(playerSrc(item)).toBe(src);
  });

  it('splits PDF pictures in order and shows nothing for an empty text', () => {
    expect(pdfImages(s(4, '{"images":"a.png,b.png,c.png"}'))).toEqual(['a.png', 'b.png', 'c.png']);
    // Splitting an empty text at commas would give one empty entry, which would show as a broken
    // picture.
    expect(pdfImages(s(4, '{"images":""}'))).toEqual([]);
    expect(pdfImages(s(4, ''))).toEqual([]);
  });

  it('gives every picture of the rich text the full column width', () => {
    expect(widenImages('<p><img src="a"><img src="b"></p>')).toBe(
      '<p><img style="width: 100%" src="a"><img style="width: 100%" src="b"></p>',
    );
  });
});
