/*
 * Checks the page-change rule by itself and then through the page's one presentation object. Fake
 * viewers record the commands they receive, which shows which viewer a page change reached. The
 * service module is replaced by mock functions, so nothing here sends a request. The bound
 * presentation is module state that outlives a test, so a test that needs none has to release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const basic = vi.hoisted(() => ({
  getWebOfficeURL: vi.fn(),
  refreshWebofficeToken: vi.fn(),
}));
vi.mock('@/api/modules/basic', () => ({ default: basic, ...basic }));

import { bindPresentation, handlePptChagne, presentationRun, releasePresentation, slideTarget } from './weboffice';
import { fakeViewer, installFakeViewers } from '@/test-support/fakeViewer';

beforeEach(() => {
  installFakeViewers();
  basic.getWebOfficeURL.mockReset();
  basic.refreshWebofficeToken.mockReset();
});
afterEach(() => {
  delete window.aliyun;
});

describe('slideTarget', () => {
  it.each([
    [1, 10, 'prev', 1],
    [2, 10, 'prev', 1],
    [5, 10, 'next', 6],
    [10, 10, 'next', 10],
    [10, 10, 'anything', 10],
    [3, 10, 'prev', 2],
    [1, 1, 'next', 1],
  ])('slide %i of %i, %s → %i', (current, count, dir, target) => {
    expect(slideTarget(current, count, dir)).toBe(target);
  });
});

describe('the page presentation object', () => {
  it('changes pages on the viewer that became ready last and stays within the slides', async () => {
    const first = fakeViewer(3, 1);
    const second = fakeViewer(3, 3);
    bindPresentation(first.instance);
    bindPresentation(second.instance);
    // at the last slide "next" reports that nothing moved; "prev" moves
    expect(await handlePptChagne('next')).toBe(false);
    expect(await handlePptChagne('prev')).toBe(true);
    expect(first.calls).toEqual([]);
    // "next" on slide 3 of 3 is still sent as slide 3, but that equals the index just read, hence
    // false; "prev" then gives 3 - 1 = 2.
    expect(second.calls).toEqual(['Goto 3', 'Goto 2']);
    expect(typeof second.app.Sub.SlideShowBegin).toBe('function');
  });

  it('does nothing once its viewer has gone, or before any viewer is ready', async () => {
    const v = fakeViewer();
    const app = bindPresentation(v.instance);
    releasePresentation(app);
    await presentationRun();
    expect(await handlePptChagne('next')).toBe(false);
    expect(v.calls).toEqual([]);
  });
});
