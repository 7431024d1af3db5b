/*
 * Drives the detail and preview document viewing through faked viewers and a mocked service, so no
 * real viewer script or network is involved. Before a test runs, the fakes are reinstalled and the
 * page is emptied; `configs` then holds what the viewers were created with, and `viewers` the
 * calls they received. A test puts the blocks in the page, opens sections through a reactive
 * state, and reads both arrays by order of creation, not by section index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be created through
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const basic = vi.hoisted(() => ({
  getWebOfficeURL: vi.fn(),
  refreshWebofficeToken: vi.fn(),
}));
vi.mock('@/api/modules/basic', () => ({ default: basic, ...basic }));

import { previewDocument, setAliyunPPT, setEvent, setPptToken, type DetailPptState, type PptSection } from './detailViewer';
import { commandBars } from '@/lesson/viewer/weboffice';
import type { WebOfficeConfig } from '@/lesson/viewer/sdk';
import { installFakeViewers, type fakeViewer } from '@/test-support/fakeViewer';

let configs: WebOfficeConfig[];
let viewers: ReturnType<typeof fakeViewer>[];

beforeEach(() => {
  ({ configs, viewers } = installFakeViewers());
  basic.getWebOfficeURL.mockReset();
  basic.refreshWebofficeToken.mockReset();
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.aliyun;
});

/**
 * The number runs through the address and both tokens, so an assertion can tell which grant
 * reached which section: `grant(2)` gives `doc2`, `a2` and `r2`.
 */
const grant = (n: number) => ({
  code: 0,
  previewInfo: { webofficeURL: `https://office.test/doc${n}`, accessToken: `a${n}`, refreshToken: `r${n}` },
});
const ppt = (id: string, fileUrl = `https://files.test/${id}.pptx`): PptSection => ({
  id,
  itemType: 8,
  value: JSON.stringify({ fileUrl }),
});
/**
 * `setAliyunPPT` finds its mount by element id, so a section without such a block ends in
 * `isPlayFail` instead of a viewer.
 */
function blocks(...ids: string[]) {
  for (const id of ids) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
}

describe('detail screen', () => {
  function state(list: PptSection[], watermarked = false): DetailPptState {
    return reactive({ list, watermarked, isPlayFail: false, isMorePpt: false, current: null });
  }

  it('opens a section in its block with the options and marks it the one shown', async () => {
    blocks('p1', 'p2');
    const list = [ppt('p1'), ppt('p2')];
    const s = state(list, true);
    basic.getWebOfficeURL.mockResolvedValueOnce(grant(1)).mockResolvedValueOnce(grant(2));
    expect(await setAliyunPPT(s.list[0], s)).toBe(true);
    expect(await setAliyunPPT(s.list[1], s)).toBe(true);
    expect(basic.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'https://files.test/p1.pptx' });
    expect(configs[1]).toMatchObject({
      mount: document.getElementById('p2'),
      url: 'https://office.test/doc2',
      commandBars,
      pptOptions: { isShowRemarkView: false },
      commonOptions: { isIframeViewFullscreen: true, isBrowserViewFullscreen: true },
    });
    expect(viewers[1].calls).toEqual(['token a2']);
    // Opening the second section first clears `showPpt` on the PPT sections of the list and then
    // sets its own, so the first one drops back to false.
    expect(s.list.map((x) => x.showPpt)).toEqual([false, true]);
    expect(s.list[1]).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(s.current?.id).toBe('p2');
  });

  it('sets the failure flag when the block is missing, and asks nothing for a section without address', async () => {
    const s = state([ppt('gone'), { id: 'e', itemType: 8, value: '' }]);
    basic.getWebOfficeURL.mockResolvedValue(grant(1));
    expect(await setAliyunPPT(s.list[0], s)).toBe(false);
    expect(s.isPlayFail).toBe(true);
    expect(await setAliyunPPT(s.list[1], s)).toBe(false);
    // The single request belongs to `gone`: its grant is fetched before the block is looked up.
    // The section with the empty value returns before it gets that far.
    expect(basic.getWebOfficeURL).toHaveBeenCalledTimes(1);
    expect(configs).toHaveLength(0);
  });

  it('opens a single PPT section by itself in the normal view, several not at all', async () => {
    blocks('one');
    const single = state([{ id: 'v', itemType: 3, value: '{}' }, ppt('one')]);
    basic.getWebOfficeURL.mockResolvedValue(grant(1));
    // `setEvent` starts `pptPlay` without returning its promise, so the test has to wait for the
    // effects. `pptPlay` then hangs on `ready()` until the fake resolves it, and only afterwards
    // sends `Exit`.
    setEvent(single);
    await vi.waitFor(() => expect(viewers).toHaveLength(1));
    viewers[0].resolveReady();
    await vi.waitFor(() => expect(viewers[0].calls).toContain('Exit'));
    expect(single.list[1].isFull).toBe(false);

    const several = state([ppt('a'), ppt('b')]);
    setEvent(several);
    expect(several.isMorePpt).toBe(true);
    // Still the one call made for `single`; with two PPT sections `setEvent` just sets the flag.
    expect(basic.getWebOfficeURL).toHaveBeenCalledTimes(1);
  });

  it('refreshes the tokens of opened sections only, and keeps the old pair when a refresh fails', async () => {
    blocks('p1', 'p2', 'p3');
    const s = state([ppt('p1'), ppt('p2'), ppt('p3')]);
    // Answers are used up in call order, so `p3`, opened second, gets grant 3 and becomes
    // `viewers[1]`.
    basic.getWebOfficeURL.mockResolvedValueOnce(grant(1)).mockResolvedValueOnce(grant(3));
    await setAliyunPPT(s.list[0], s);
    await setAliyunPPT(s.list[2], s);
    basic.refreshWebofficeToken
      .mockResolvedValueOnce({ code: 0, previewInfo: { accessToken: 'a1b', refreshToken: 'r1b' } })
      .mockRejectedValueOnce(new Error('failed'));
    await setPptToken(s.list);
    // `setPptToken` resolves without waiting for the refresh requests it sent, so the new token
    // has to be waited for.
    await vi.waitFor(() => expect(s.list[0].accessToken).toBe('a1b'));
    expect(basic.refreshWebofficeToken.mock.calls).toEqual([
      [{ accessToken: 'a1', refreshToken: 'r1' }],
      [{ accessToken: 'a3', refreshToken: 'r3' }],
    ]);
    expect(viewers[0].calls).toEqual(['token a1', 'token a1b']);
    expect(s.list[0].refreshToken).toBe('r1b');
    expect(s.list[2]).toMatchObject({ accessToken: 'a3', refreshToken: 'r3' });
    expect(viewers[1].calls).toEqual(['token a3']);
  });
});

describe('preview screen', () => {
  it('asks for the grant with the address cut before its query and passes only the command bars', async () => {
    const mount = document.createElement('div');
    basic.getWebOfficeURL.mockResolvedValue(grant(7));
    await previewDocument('https://files.test/a.pdf?Expires=1&Signature=x', mount);
    expect(basic.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'https://files.test/a.pdf' });
    expect(Object.keys(configs[0]).sort()).toEqual(['commandBars', 'mount', 'url']);
    expect(viewers[0].calls).toEqual(['token a7']);
  });

  it('creates no viewer when the grant fails', async () => {
    basic.getWebOfficeURL.mockRejectedValue(new Error('401'));
    expect(await previewDocument('https://files.test/a.docx', document.createElement('div'))).toBeNull();
    expect(configs).toHaveLength(0);
  });
});
