/*
 * Exercises the viewer module against a fake SDK and mocked service calls. Each `config` call
 * stores its options in `configs` and a new fake viewer in `viewers`, so the same index in both
 * belongs to one opened document, and a viewer's `calls` list shows what was asked of it and in
 * what order. Sections get their viewer through `document.getElementById`, which is why tests put
 * blocks in the body first. The module's presentation object outlives a single test, so tests that
 * depend on it bind their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const basic = vi.hoisted(() => ({
  getWebOfficeURL: vi.fn(),
  refreshWebofficeToken: vi.fn(),
}));
vi.mock('@/api/modules/basic', () => ({ default: basic, ...basic }));

import {
  bindPresentation,
  commandBars,
  handlePptChagne,
  presentationRun,
  previewDocument,
  releasePresentation,
  setAliyunPPT,
  setEvent,
  setPptToken,
  slideTarget,
  type DetailPptState,
  type PptSection,
} from './weboffice';
import type { WebOfficeApplication, WebOfficeConfig, WebOfficeInstance } from './sdk';

/** A viewer of `count` slides that records what the page asks of it. */
function fakeViewer(count = 5, index = 1) {
  const calls: string[] = [];
  let slide = index;
  let resolveReady!: () => void;
  // The executor runs at once, so `resolveReady` is set before the viewer is returned; `ready()`
  // stays pending until a test calls it.
  const ready = new Promise<void>((r) => (resolveReady = r));
  const app: WebOfficeApplication = {
    ActivePresentation: {
      SlideShowSettings: { Run: () => void calls.push('Run') },
      SlideShowWindow: {
        View: {
          Exit: () => void calls.push('Exit'),
          GotoSlide: (n: number) => {
            calls.push(`Goto ${n}`);
            // Moving the slide here lets a second page change start from where the first one
            // ended.
            slide = n;
          },
          Slide: {
            // A getter, so each read gives a promise for the slide at that moment, as the page
            // awaits this property anew on every page change.
            get SlideIndex() {
              return Promise.resolve(slide);
            },
          },
        },
      },
      Slides: { Count: Promise.resolve(count) },
    },
    Sub: {},
  };
  const instance: WebOfficeInstance = {
    setToken: (t) => void calls.push(`token ${t.token}`),
    ready: () => ready,
    PPTApplication: () => app,
    Application: app,
  };
  return { instance, app, calls, resolveReady };
}

let configs: WebOfficeConfig[];
let viewers: ReturnType<typeof fakeViewer>[];

beforeEach(() => {
  configs = [];
  viewers = [];
  // With the global present the loader resolves immediately and adds no script tag.
  window.aliyun = {
    config(options) {
      configs.push(options);
      const v = fakeViewer();
      viewers.push(v);
      return v.instance;
    },
  };
  // A reset also drops queued one-time answers, so a grant left over from one test cannot reach
  // the next.
  basic.getWebOfficeURL.mockReset();
  basic.refreshWebofficeToken.mockReset();
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.aliyun;
});

const grant = (n: number) => ({
  code: 0,
  previewInfo: { webofficeURL: `https://office.test/doc${n}`, accessToken: `a${n}`, refreshToken: `r${n}` },
});
const ppt = (id: string, fileUrl = `https://files.test/${id}.pptx`): PptSection => ({
  id,
  itemType: 8,
  value: JSON.stringify({ fileUrl }),
});
function blocks(...ids: string[]) {
  for (const id of ids) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
}

describe('slideTarget', () => {
  // Any direction other than "prev" moves forward. At 10 of 10 the target 11 is cut back to 10,
  // and at 1 of 10 "prev" gives 0, raised to 1.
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
    expect(second.calls).toEqual(['Goto 3', 'Goto 2']);
    expect(typeof second.app.Sub.SlideShowBegin).toBe('function');
  });

  it('does nothing once its viewer has gone, or before any viewer is ready', async () => {
    const v = fakeViewer();
    const app = bindPresentation(v.instance);
    // Releasing the bound object leaves the module with none, the same state as before any viewer
    // was ready, whatever earlier tests bound.
    releasePresentation(app);
    await presentationRun();
    expect(await handlePptChagne('next')).toBe(false);
    expect(v.calls).toEqual([]);
  });
});

describe('detail screen', () => {
  function state(list: PptSection[], watermarked = false): DetailPptState {
    // Tests must pass `s.list[i]`, the reactive section, as the screen would, rather than the
    // plain object given in `list`.
    return reactive({ list, watermarked, isPlayFail: false, isMorePpt: false, current: null });
  }

  it('opens a section in its block with the options and marks it the one shown', async () => {
    blocks('p1', 'p2');
    const list = [ppt('p1'), ppt('p2')];
    const s = state(list, true);
    // Grants are handed out in the order asked, so the second section gets tokens a2 and r2.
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
    // Opening hands over the token but does not leave the slide show; that step belongs to
    // `pptPlay`.
    expect(viewers[1].calls).toEqual(['token a2']);
    expect(s.list.map((x) => x.showPpt)).toEqual([false, true]);
    expect(s.list[1]).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(s.current?.id).toBe('p2');
  });

  it('sets the failure flag when the block is missing, and asks nothing for a section without address', async () => {
    const s = state([ppt('gone'), { id: 'e', itemType: 8, value: '' }]);
    basic.getWebOfficeURL.mockResolvedValue(grant(1));
    // The grant is requested before the block is looked up, so this failing section accounts for
    // the one service call counted below.
    expect(await setAliyunPPT(s.list[0], s)).toBe(false);
    expect(s.isPlayFail).toBe(true);
    expect(await setAliyunPPT(s.list[1], s)).toBe(false);
    expect(basic.getWebOfficeURL).toHaveBeenCalledTimes(1);
    // Neither section reaches `config`: one stops for want of a block, the other for want of a
    // value.
    expect(configs).toHaveLength(0);
  });

  it('opens a single PPT section by itself in the normal view, several not at all', async () => {
    blocks('one');
    const single = state([{ id: 'v', itemType: 3, value: '{}' }, ppt('one')]);
    basic.getWebOfficeURL.mockResolvedValue(grant(1));
    // `setEvent` starts the opening without returning a promise, so the test has to poll for its
    // effects.
    setEvent(single);
    await vi.waitFor(() => expect(viewers).toHaveLength(1));
    // "Exit" can come only after the viewer is ready; resolving here releases the wait inside
    // `pptPlay`.
    viewers[0].resolveReady();
    await vi.waitFor(() => expect(viewers[0].calls).toContain('Exit'));
    expect(single.list[1].isFull).toBe(false);

    const several = state([ppt('a'), ppt('b')]);
    setEvent(several);
    expect(several.isMorePpt).toBe(true);
    // The count is still the one from the single section, so several sections asked for no grant.
    expect(basic.getWebOfficeURL).toHaveBeenCalledTimes(1);
  });

  it('refreshes the tokens of opened sections only, and keeps the old pair when a refresh fails', async () => {
    blocks('p1', 'p2', 'p3');
    const s = state([ppt('p1'), ppt('p2'), ppt('p3')]);
    // The second section is left unopened and has no tokens, which makes the refresh skip it.
    basic.getWebOfficeURL.mockResolvedValueOnce(grant(1)).mockResolvedValueOnce(grant(3));
    await setAliyunPPT(s.list[0], s);
    await setAliyunPPT(s.list[2], s);
    basic.refreshWebofficeToken
      .mockResolvedValueOnce({ code: 0, previewInfo: { accessToken: 'a1b', refreshToken: 'r1b' } })
      .mockRejectedValueOnce(new Error('failed'));
    // This resolves once the requests are sent, not when they are answered, hence the polling on
    // the next line.
    await setPptToken(s.list);
    await vi.waitFor(() => expect(s.list[0].accessToken).toBe('a1b'));
    expect(basic.refreshWebofficeToken.mock.calls).toEqual([
      [{ accessToken: 'a1', refreshToken: 'r1' }],
      [{ accessToken: 'a3', refreshToken: 'r3' }],
    ]);
    expect(viewers[0].calls).toEqual(['token a1', 'token a1b']);
    expect(s.list[0].refreshToken).toBe('r1b');
    expect(s.list[2]).toMatchObject({ accessToken: 'a3', refreshToken: 'r3' });
    // `viewers[1]` belongs to the third section, the second one opened. Its failed refresh sent no
    // further token.
    expect(viewers[1].calls).toEqual(['token a3']);
  });
});

describe('preview screen', () => {
  it('asks for the grant with the address cut before its query and passes only the command bars', async () => {
    // The mount need not be in the document, since the preview is given the element itself instead
    // of an id.
    const mount = document.createElement('div');
    basic.getWebOfficeURL.mockResolvedValue(grant(7));
    await previewDocument('https://files.test/a.pdf?Expires=1&Signature=x', mount);
    expect(basic.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'https://files.test/a.pdf' });
    // Exact keys are compared so that the detail screen's `pptOptions` and `commonOptions` do not
    // slip into the preview.
    expect(Object.keys(configs[0]).sort()).toEqual(['commandBars', 'mount', 'url']);
    expect(viewers[0].calls).toEqual(['token a7']);
  });

  it('creates no viewer when the grant fails', async () => {
    // `requestGrant` turns the rejection into null, so the caller gets null instead of an
    // exception.
    basic.getWebOfficeURL.mockRejectedValue(new Error('401'));
    expect(await previewDocument('https://files.test/a.docx', document.createElement('div'))).toBeNull();
    expect(configs).toHaveLength(0);
  });
});
