/*
 * Mounts the preview screen with a fake route, a fake web-office endpoint and a fake
 * window.aliyun, then checks which block a file gets, when the busy sign goes and which addresses
 * are refused. Tests write name, url and type into one shared reactive params object through open,
 * so a second write to it acts as a change of address on a screen already mounted. The fake viewer
 * records its mount elements in mounts. The beforeEach hook empties that record and sets the
 * default answer again before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * Mock factories are lifted above the imports, so the spies they use must come from vi.hoisted,
 * which runs first. At that point vue is not loaded, hence the plain object for params until the
 * router mock swaps it.
 */
const api = vi.hoisted(() => ({ getWebOfficeURL: vi.fn(), back: vi.fn(), params: {} as Record<string, string> }));
vi.mock('@/api/modules/basic', () => ({ default: { getWebOfficeURL: api.getWebOfficeURL } }));
vi.mock('vue-router', async () => {
  // Imported here because the factory can run before the top-level imports are ready. useRoute
  // reads the same reactive object that tests write to, so an Object.assign on api.params reaches
  // the mounted screen.
  const { reactive } = await import('vue');
  api.params = reactive({});
  return { useRoute: () => ({ params: api.params }), useRouter: () => ({ back: api.back }) };
});

import { deferred } from '@/test-support/deferred';
import FilePreview from './FilePreview.vue';
import { testI18n } from '@/test-support/contentScreens';

const mounts: HTMLElement[] = [];
// screens of earlier tests must not answer a later test's change of address
enableAutoUnmount(afterEach);

describe('file preview screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    mounts.length = 0;
    api.getWebOfficeURL.mockResolvedValue({ code: 0, previewInfo: { webofficeURL: 'http://wo/1', accessToken: 'a', refreshToken: 'r' } });
    window.aliyun = {
      config(options) {
        mounts.push(options.mount);
        return {
          setToken: vi.fn<(token: { token: string }) => unknown>(),
          // Resolves at once, so one flushPromises is enough for the viewer to open.
          ready: () => Promise.resolve(),
          PPTApplication: vi.fn(),
          Application: {} as never,
        };
      },
    };
  });
  afterEach(() => {
    delete window.aliyun;
  });

  // The params are written before the mount, so the first render already has its file. All three
  // keys are given each time, so none is left over from an earlier test.
  const open = (name: string, url: string, type: string) => {
    Object.assign(api.params, { name, url, type });
    return mount(FilePreview, { global: { plugins: [testI18n()] } });
  };
  // The result follows the order of this array, not of the page, and leaves out the busy sign, so
  // a pending load does not change it.
  const blocks = (w: ReturnType<typeof open>) =>
    ['preview-video', 'preview-audio', 'preview-image', 'preview-area'].filter((b) => w.find(`[data-test="${b}"]`).exists());

  // The pptx and doc rows carry a generic type, so their extension has to decide; the sheet row
  // has no extension, so its type has to.
  it.each([
    ['film.mp4', 'video/mp4', ['preview-video']],
    ['song.mp3', 'audio/mpeg', ['preview-audio']],
    ['photo.png', 'image/png', ['preview-image']],
    ['deck.pptx', 'application/octet-stream', ['preview-area']],
    ['sheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['preview-area']],
    ['letter.doc', 'application/octet-stream', ['preview-area']],
    ['archive.zip', 'application/zip', []],
  ])('%s (%s) shows %j', async (name, type, expected) => {
    const w = open(name, `http://s/${name}`, type);
    await flushPromises();
    expect(blocks(w)).toEqual(expected);
    expect(w.find('[data-test="title"]').text()).toBe(name);
  });

  it('asks the viewer for a document with its address cut at the first "?" and mounts it in the preview area', async () => {
    const w = open('notes.pdf', 'http://s/notes.pdf?sig=1?more', 'application/pdf');
    await flushPromises();
    expect(api.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'http://s/notes.pdf' });
    expect(mounts).toEqual([w.find('[data-test="preview-area"]').element]);
  });

  it('a new file in the address is shown in place of the last one, with one viewer', async () => {
    const w = open('notes.pdf', 'http://s/notes.pdf', 'application/pdf');
    await flushPromises();
    // The three keys change in one synchronous step, and the exact call list below fails if the
    // screen asks twice for one file.
    Object.assign(api.params, { name: 'deck.pptx', url: 'http://s/deck.pptx', type: 'application/octet-stream' });
    await flushPromises();
    expect(w.find('[data-test="title"]').text()).toBe('deck.pptx');
    expect(api.getWebOfficeURL.mock.calls).toEqual([[{ fileUrl: 'http://s/notes.pdf' }], [{ fileUrl: 'http://s/deck.pptx' }]]);
    // The fake viewer adds no nodes to its mount, so any element found here would come from the
    // screen itself.
    expect(w.find('[data-test="preview-area"]').element.querySelectorAll('*')).toHaveLength(0);
    Object.assign(api.params, { name: 'film.mp4', url: 'http://s/film.mp4', type: 'video/mp4' });
    await flushPromises();
    expect(blocks(w)).toEqual(['preview-video']);
    expect(w.find('[data-test="preview-video"]').attributes('src')).toBe('http://s/film.mp4');
  });

  it.each([
    ['a document until its viewer has opened', 'notes.pdf', 'application/pdf', null],
    ['a picture until it has loaded', 'photo.png', 'image/png', 'load'],
    ['a video until its first frame', 'film.mp4', 'video/mp4', 'loadeddata'],
    ['a picture that fails', 'photo.png', 'image/png', 'error'],
  ])('says it is busy with %s', async (_, name, type, event) => {
    // Holds the viewer's answer back so that the busy state can be seen. The row with a null event
    // ends it by resolving this; the others end it with a media event triggered by hand.
    const grant = deferred<unknown>();
    api.getWebOfficeURL.mockReturnValueOnce(grant.promise);
    const w = open(name, `http://s/${name}`, type);
    await flushPromises();
    expect(w.find('[data-test="preview-loading"]').exists()).toBe(true);
    if (event) await w.find('[data-test^="preview-"]:not([data-test="preview-loading"])').trigger(event);
    else grant.resolve({ code: 0, previewInfo: { webofficeURL: 'http://wo/1', accessToken: 'a', refreshToken: 'r' } });
    await flushPromises();
    expect(w.find('[data-test="preview-loading"]').exists()).toBe(false);
  });

  it('shows nothing busy for a file it cannot show', async () => {
    const w = open('archive.zip', 'http://s/archive.zip', 'application/zip');
    await flushPromises();
    expect(w.find('[data-test="preview-loading"]').exists()).toBe(false);
  });

  it('plays a video with its whole address and asks for no viewer', async () => {
    const w = open('film.mp4', 'http://s/film.mp4?sig=1', 'video/mp4');
    await flushPromises();
    expect(w.find('[data-test="preview-video"]').attributes('src')).toBe('http://s/film.mp4?sig=1');
    expect(api.getWebOfficeURL).not.toHaveBeenCalled();
    await w.find('[data-test="back"]').trigger('click');
    expect(api.back).toHaveBeenCalled();
  });

  // Each of these files would get a block at a web address, so an empty block list here is due to
  // the address alone.
  it.each([
    ['film.mp4', 'video/mp4', 'javascript:alert(1)'],
    ['photo.png', 'image/png', 'file:///C:/Users/t/photo.png'],
    ['notes.pdf', 'application/pdf', 'data:application/pdf;base64,AAAA'],
    ['deck.pptx', 'application/octet-stream', '\\\\host\\share\\deck.pptx'],
  ])('shows %s at a non-web address as text and loads nothing from it', async (name, type, url) => {
    const w = open(name, url, type);
    await flushPromises();
    expect(blocks(w)).toEqual([]);
    expect(w.find('[data-test="file-address"]').text()).toBe(url);
    expect(api.getWebOfficeURL).not.toHaveBeenCalled();
  });

  it('keeps picture-in-picture off the previewed video', async () => {
    const w = open('film.mp4', 'http://s/film.mp4', 'video/mp4');
    await flushPromises();
    // Only presence is checked, because a boolean attribute is on whatever its value.
    expect(w.find('[data-test="preview-video"]').attributes()).toHaveProperty('disablepictureinpicture');
  });
});
