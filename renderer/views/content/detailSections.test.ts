/*
 * Runs the detail's section logic without a component, with the file service, the player builder
 * and two viewer calls faked. Fake timers let each test decide when the delayed work that load
 * schedules may start, and leave is called by hand because there is no unmount to do it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '@/test-support/deferred';
import { createTimers } from '@/utils/timers';

const api = vi.hoisted(() => ({ itemList: vi.fn(), buildVideoPlayer: vi.fn(), setEvent: vi.fn(), setPptToken: vi.fn() }));
vi.mock('@/api/modules/file', () => ({ default: { itemList: api.itemList } }));
vi.mock('./videoPlayer', () => ({ buildVideoPlayer: api.buildVideoPlayer }));
// Everything but these two calls stays real, since load also needs this module's TOKEN_REFRESH_MS
// for its timer.
vi.mock('./weboffice/detailViewer', async (original) => ({
  ...(await original<object>()),
  setEvent: api.setEvent,
  setPptToken: api.setPptToken,
}));

import { useDetailSections } from './detailSections';

const film = (id: string) => ({ id, itemType: 3, value: JSON.stringify({ fileUrl: `http://s/${id}.mp4` }) });

describe('detail sections', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('builds each video into its area after the list came, and the viewer starts once', async () => {
    const dispose = vi.fn();
    api.itemList.mockResolvedValue({ code: 0, itemList: [film('v1'), film('v2'), { id: 'p', itemType: 8, value: '{}' }] });
    api.buildVideoPlayer.mockResolvedValue({ dispose });
    const d = useDetailSections(() => 'c1', false, createTimers());
    await d.load();
    expect(api.itemList).toHaveBeenCalledWith({ contentId: 'c1' });
    expect([d.arrived.value, d.listLoading.value, [...d.videoWaiting]]).toEqual([true, false, ['v1', 'v2']]);
    const area = document.createElement('div');
    // Only v1 gets an area. v2 is skipped when the players are built, so it is still waiting
    // afterwards.
    d.setVideoArea('v1', area);
    // Reaches both the viewer start at 100 ms and the video build at 500 ms; the async form also
    // lets the awaited player arrive.
    await vi.advanceTimersByTimeAsync(500);
    expect(api.buildVideoPlayer.mock.calls).toEqual([[area, 'http://s/v1.mp4']]);
    expect([...d.videoWaiting]).toEqual(['v2']);
    expect(api.setEvent).toHaveBeenCalledTimes(1);
    d.leave();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('a detail left before its list came fills nothing and starts nothing; a failed list is not arrived', async () => {
    const late = deferred<unknown>();
    // The first load gets the held answer, the second the failure.
    api.itemList.mockReturnValueOnce(late.promise).mockRejectedValueOnce(new Error('500'));
    const d = useDetailSections(() => 'c1', true, createTimers());
    const loading = d.load();
    d.leave();
    late.resolve({ code: 0, itemList: [film('v1')] });
    await loading;
    // Far beyond the 100 and 500 ms delays, so a timer wrongly started would have shown.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([d.ppt.list, d.arrived.value, d.ppt.watermarked]).toEqual([[], false, true]);
    expect(api.buildVideoPlayer).not.toHaveBeenCalled();
    expect(api.setPptToken).not.toHaveBeenCalled();

    const failed = useDetailSections(() => 'c2', false, createTimers());
    await failed.load();
    await flushPromises();
    expect([failed.arrived.value, failed.listLoading.value]).toEqual([false, false]);
  });
});
