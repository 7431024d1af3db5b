/*
 * Checks the page order of the board work PDF and the box of a section's picture, both by plain
 * calculation with no canvas or PDF made.
 */
import { describe, expect, it } from 'vitest';
import { lessonOrder, pictureBox } from './boardPdf';

describe('board work PDF', () => {
  it('puts the pages in lesson order: the shared drawing, sections as listed with their pages by number, then boards', () => {
    const keys = ['board:10', 'section:7:pdf:10', 'board:2', 'section:x', 'section:7:pdf:2', '', 'section:3:ppt:1', 'section:3'];
    // Page numbers compare as numbers, so 2 comes before 10, and a section missing from the list
    // sorts after those listed.
    const ordered = lessonOrder(
      keys.map((key) => ({ key })),
      ['3', '7'],
    ).map((p) => p.key);
    expect(ordered).toEqual([
      '',
      'section:3',
      'section:3:ppt:1',
      'section:7:pdf:2',
      'section:7:pdf:10',
      'section:x',
      'board:2',
      'board:10',
    ]);
  });

  it.each([
    [
      'a narrow picture is widened to 1,200 px',
      { width: 800, height: 1000 },
      { width: 1920, height: 1080 },
      { x: 360, width: 1200, height: 1500 },
    ],
    [
      'a wide one is held to three quarters',
      { width: 3000, height: 1500 },
      { width: 1920, height: 1080 },
      { x: 240, width: 1440, height: 720 },
    ],
    [
      'in a small window it is as wide as the window',
      { width: 3000, height: 1500 },
      { width: 1024, height: 600 },
      { x: 0, width: 1024, height: 512 },
    ],
  ])('page pictures stand where the player shows them: %s', (_case, picture, page, box) => {
    // For the narrow picture the width is max(1200, min(800, 1440)) = 1200, the height 1000 * 1200
    // / 800 = 1500 and x (1920 - 1200) / 2 = 360.
    expect(pictureBox(picture, page)).toEqual({ ...box, y: 0 });
  });
});
