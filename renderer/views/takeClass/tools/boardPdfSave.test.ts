/*
 * Checks how drawn pages become a PDF and what the user is told afterwards. The PDF maker and the
 * notices are mocked and `window.api` is a fake bridge, so a test controls each outcome and reads
 * back what was passed on. Picture lookup, file stamp and page order run as real code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStroke } from './ink/strokes';
import type { PdfPage } from './ink/boardPdf';
import { fileStamp, pictureOf, useBoardPdfSave } from './boardPdfSave';
import { installFakeBridge } from '@/test-support/fakeBridge';
import type { ContentSection } from '@/lesson/sections';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  notice: { success: vi.fn(), info: vi.fn(), error: vi.fn() },
  pdf: vi.fn(async (pages: PdfPage[], _o: { onProgress(done: number, total: number): void }) => ({
    bytes: new Uint8Array([37, 80]),
    pages: pages.length,
    withoutPicture: 0,
  })),
}));
vi.mock('ant-design-vue', () => ({ notification: h.notice }));
// Only `boardWorkPdf` is replaced; the rest of the module stays real, so the order expected below
// is the work of the real `lessonOrder`.
vi.mock('./ink/boardPdf', async (importOriginal) => ({ ...(await importOriginal<object>()), boardWorkPdf: h.pdf }));

const video: ContentSection = { id: 5, itemType: 3 };
const pdfSection: ContentSection = { id: 9, itemType: 4, value: JSON.stringify({ images: 'http://s/p1.png,http://s/p2.png' }) };
const marks = [makeStroke('pen', '#f00', 4, [1, 1, 9, 9])];

function saver(drawn: { key: string; marks: typeof marks }[]) {
  return useBoardPdfSave({
    pen: { drawn: () => drawn },
    sections: () => [video, pdfSection],
    boardPaper: () => 'squared',
    title: () => 'Fractions',
    t: (k) => (k === 'write_list.pdf_name' ? 'Board %s' : k),
  });
}

beforeEach(() => {
  // Drops calls recorded by earlier tests, which `mock.calls[0]` and the `not.toHaveBeenCalled`
  // checks depend on.
  vi.clearAllMocks();
  installFakeBridge();
});

describe('board work as a PDF', () => {
  // Page numbers count from 1: page 2 gives the second picture, while page 3 of two gives null.
  // Section 5 is not a PDF, and the last two keys do not have the form of a PDF page.
  it.each([
    ['section:9:pdf:2', 'http://s/p2.png'],
    ['section:9:pdf:3', null],
    ['section:5:pdf:1', null],
    ['section:9', null],
    ['board:1', null],
  ])('page %s lies on %s', (key, picture) => {
    expect(
      pictureOf(
        key,
        new Map([
          ['5', video],
          ['9', pdfSection],
        ]),
      ),
    ).toBe(picture);
  });

  it('stamps the file with the local minute', () => {
    // `Date` months count from 0, so 0 is January and is written as 01.
    expect(fileStamp(new Date(2027, 0, 3, 7, 5))).toBe('2027-01-03 07.05');
  });

  it('saves the pages in lesson order with their pictures and paper, showing progress, then says where', async () => {
    // The board is handed over first but expected last, so passing the list through unsorted would
    // fail.
    const s = saver([
      { key: 'board:1', marks },
      { key: 'section:9:pdf:1', marks },
    ]);
    // Progress has to be read while the PDF is being made, because `saving` is null again once the
    // save settles.
    h.pdf.mockImplementationOnce(async (pages, o) => {
      o.onProgress(1, 2);
      expect(s.saving.value).toEqual({ done: 1, total: 2 });
      return { bytes: new Uint8Array([1]), pages: pages.length, withoutPicture: 0 };
    });
    await s.saveBoardWork();
    const pages = h.pdf.mock.calls[0][0];
    expect(pages.map((p) => [p.key, p.picture, p.paper])).toEqual([
      ['section:9:pdf:1', 'http://s/p1.png', undefined],
      ['board:1', null, 'squared'],
    ]);
    expect(vi.mocked(window.api.saveFile).mock.calls[0][0].name).toMatch(/^Board \d{4}-\d\d-\d\d \d\d\.\d\d\.pdf$/);
    expect(h.notice.success).toHaveBeenCalledOnce();
    expect(s.saving.value).toBeNull();
  });

  it.each([
    ['cancelled', { outcome: 'cancelled' }, 'info', 'write_list.save_cancelled'],
    ['failed', { outcome: 'failed', reason: 'disk full' }, 'error', 'write_list.save_failed'],
  ] as const)('never says saved when the save was %s', async (_case, answer, kind, message) => {
    vi.mocked(window.api.saveFile).mockResolvedValueOnce(answer as never);
    // One drawn entry is enough to get past the check for nothing drawn; its empty key yields
    // neither picture nor paper.
    await saver([{ key: '', marks }]).saveBoardWork();
    expect(h.notice[kind]).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(h.notice.success).not.toHaveBeenCalled();
  });

  it('with nothing drawn, says so and makes no file', async () => {
    await saver([]).saveBoardWork();
    expect(h.notice.info).toHaveBeenCalledWith({ message: 'write_list.nothing_to_save' });
    expect(h.pdf).not.toHaveBeenCalled();
  });
});
