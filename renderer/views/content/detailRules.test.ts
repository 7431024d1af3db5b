import { describe, expect, it } from 'vitest';
import { activeAnchorIndex, attachmentsOf, folderPath, ispringSrc, pdfImages, sizeInM, widenImages } from './detailRules';

describe('content detail rules', () => {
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

  it('keeps the current anchor when the line sits exactly on the last top', () => {
    expect(activeAnchorIndex(2530, tops, 2)).toBe(2);
    expect(activeAnchorIndex(10, [100], 5)).toBe(5);
  });

  it.each([
    ['http://s/pkg/index.html', 'http://s/pkg/index.html?'],
    ['http://s/pkg/index.html?v=2', 'http://s/pkg/index.html?v=2&'],
    ['', ''],
  ])('iSpring address %j loads as %j', (url, src) => {
    expect(ispringSrc(url)).toBe(src);
  });

  it('makes every picture as wide as the column', () => {
    expect(widenImages('<p><img src="a"><img class="x" src="b"></p>')).toBe(
      '<p><img style="width: 100%" src="a"><img style="width: 100%" class="x" src="b"></p>',
    );
  });

  it('reads PDF pages and attachment rows, empty when the value is empty or broken', () => {
    expect(pdfImages({ id: 1, itemType: 4, value: JSON.stringify({ images: 'a.png,b.png,,c.png' }) })).toEqual(['a.png', 'b.png', 'c.png']);
    expect(pdfImages({ id: 1, itemType: 4, value: '' })).toEqual([]);
    expect(attachmentsOf({ id: 2, itemType: 6, value: '' })).toEqual([]);
    expect(attachmentsOf({ id: 2, itemType: 6, value: '{not json' })).toEqual([]);
    expect(attachmentsOf({ id: 2, itemType: 6, value: JSON.stringify([{ fileName: 'a.zip' }, null]) })).toEqual([{ fileName: 'a.zip' }]);
  });
});
