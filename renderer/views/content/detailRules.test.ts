/*
 * Checks the pure functions behind the content detail screen by calling them with literal values,
 * mostly as tables whose rows hold the arguments and then the expected result. Nothing is mounted
 * and no state passes between cases, so a row can be added or removed by itself. The iSpring,
 * picture and PDF functions come through `detailRules`, which re-exports them from the in-class
 * sections module, so a change made there for the class can show up here.
 */
import { describe, expect, it } from 'vitest';
import {
  activeAnchorIndex,
  attachmentsOf,
  blockInView,
  folderPath,
  ispringSrc,
  pdfImages,
  scrolledToEnd,
  sizeInM,
  widenImages,
} from './detailRules';

describe('content detail rules', () => {
  // The part after the last dash is dropped, so "A-B" leaves "A", while a name with no dash gives
  // an empty path rather than itself.
  it.each([
    ['A-B-C', 'A/B'],
    ['Maths-Grade 1-Lesson', 'Maths/Grade 1'],
    ['A-B', 'A'],
    ['Only', ''],
    ['', ''],
    [undefined, ''],
  ])('folder path of %j is %j', (pathName, path) => {
    expect(folderPath(pathName)).toBe(path);
  });

  // 1572864 / 1024 / 1024 is 1.5. One byte short of a full 1048576 still rounds up to 1.00, and a
  // numeric string is converted first.
  it.each([
    [1572864, '1.50M'],
    [0, '0.00M'],
    [undefined, '0.00M'],
    ['2097152', '2.00M'],
    [1048575, '1.00M'],
  ])('%j bytes show as %s', (bytes, text) => {
    expect(sizeInM(bytes)).toBe(text);
  });

  // Five blocks at these offsets; the line lies 70 px under the scroll position.
  const tops = [100, 600, 1200, 1900, 2600];
  // At p=530 the line is at 600, equal to the second top, and an equal top counts as reached. At
  // p=1300 it is at 1370, between 1200 and 1900, hence index 2.
  it.each([
    ['very top', 0, 0],
    ['line inside the first block', 200, 0],
    ['line exactly on the second top', 530, 1],
    ['line inside the third of five', 1300, 2],
    ['line inside the fourth', 1900, 3],
    ['line past the last top', 2600, 4],
  ])('%s (p=%i) activates section %i', (_, p, index) => {
    expect(activeAnchorIndex(p, tops, -1)).toBe(index);
  });

  it('the last anchor can be active: the line on its top, or the area at its end', () => {
    // a click on the last anchor scrolls its top exactly to the line
    expect(activeAnchorIndex(2530, tops, 2)).toBe(4);
    // a short last block never reaches the line; at the end of the area it is the one shown
    expect(activeAnchorIndex(2200, tops, 3, true)).toBe(4);
    // The same position without the end flag puts the line at 2270, short of 2600, so the fourth
    // block stays active.
    expect(activeAnchorIndex(2200, tops, 3, false)).toBe(3);
  });

  it('a single block keeps what it has', () => {
    expect(activeAnchorIndex(10, [100], 5)).toBe(5);
    expect(activeAnchorIndex(10, [100], 5, true)).toBe(5);
  });

  // One pixel of slack: 299.5 + 700 = 999.5 passes the limit of 999, 950 does not. Content no
  // taller than the view never counts as at its end.
  it.each([
    [0, 700, 700, false, 'nothing to scroll'],
    [300, 700, 1000, true, 'at the end'],
    [299.5, 700, 1000, true, 'within a pixel of the end'],
    [250, 700, 1000, false, 'above the end'],
  ])('scrolled to %d of %d in %d: at the end %s (%s)', (p, view, content, end) => {
    expect(scrolledToEnd(p, view, content)).toBe(end);
  });

  // The header covers 60 px: a block from -100 with height 150 ends at 50 and is hidden, with
  // height 200 it ends at 100 and shows.
  it.each([
    [1000, 200, 0, 700, false, 'below the view'],
    [600, 200, 0, 700, true, 'its top in view'],
    [-100, 150, 0, 700, false, 'hidden under the header'],
    [-100, 200, 0, 700, true, 'its end below the header'],
    [100, 5000, 1000, 700, true, 'taller than the view around it'],
  ])('a block at %d, %d high, with the area at %d (%d high) in view: %s (%s)', (top, height, p, view, shown) => {
    expect(blockInView(top, height, p, view)).toBe(shown);
  });

  it.each([
    ['http://s/pkg/index.html', 'http://s/pkg/index.html?'],
    ['http://s/pkg/index.html?v=2', 'http://s/pkg/index.html?v=2&'],
    ['', ''],
  ])('iSpring address %j loads as %j', (url, src) => {
    expect(ispringSrc(url)).toBe(src);
  });

  it('makes every picture as wide as the column', () => {
    // The comparison is on the exact string, so the style has to come before the attributes
    // already there.
    expect(widenImages('<p><img src="a"><img class="x" src="b"></p>')).toBe(
      '<p><img style="width: 100%" src="a"><img style="width: 100%" class="x" src="b"></p>',
    );
  });

  it('reads PDF pages and attachment rows, empty when the value is empty or broken', () => {
    expect(pdfImages({ id: 1, itemType: 4, value: JSON.stringify({ images: 'a.png,b.png,,c.png' }) })).toEqual(['a.png', 'b.png', 'c.png']);
    expect(pdfImages({ id: 1, itemType: 4, value: '' })).toEqual([]);
    expect(attachmentsOf({ id: 2, itemType: 6, value: '' })).toEqual([]);
    expect(attachmentsOf({ id: 2, itemType: 6, value: '{not json' })).toEqual([]);
    // A null row inside a valid array is dropped without losing its neighbours.
    expect(attachmentsOf({ id: 2, itemType: 6, value: JSON.stringify([{ fileName: 'a.zip' }, null]) })).toEqual([{ fileName: 'a.zip' }]);
  });
});
