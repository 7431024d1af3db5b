/*
 * Drives the slide player with a fake office viewer and a mocked address request, so a test
 * decides when the grant settles and when the viewer becomes ready. Each viewer opened is kept in
 * a list, renewed before every test, with its options and a log of the commands it received. The
 * cases follow the normal path from grant to viewer, ready signal and slide commands, then leave
 * it early: an unmount, a refused grant, a section without an address.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Made with vi.hoisted because vi.mock runs before the imports and its factory needs these
 * functions; given as default and named exports, so either import style meets the same mocks.
 */
const basic = vi.hoisted(() => ({ getWebOfficeURL: vi.fn(), refreshWebofficeToken: vi.fn() }));
vi.mock('@/api/modules/basic', () => ({ default: basic, ...basic }));

import type { WebOfficeConfig } from '@/lesson/viewer/sdk';
import { currentPresentation } from '@/lesson/viewer/weboffice';
import Ppt from './Ppt.vue';

interface Viewer {
  options: WebOfficeConfig;
  calls: string[];
  ready(): void;
}
let viewers: Viewer[];

beforeEach(() => {
  setActivePinia(createPinia());
  viewers = [];
  window.aliyun = {
    config(options) {
      const calls: string[] = [];
      // The Promise executor runs at once, so ready holds the resolver before the viewer is
      // listed; tests settle the promise through it.
      let ready!: () => void;
      const whenReady = new Promise<void>((r) => (ready = r));
      // Slide 2 of 4 stays current, since GotoSlide only logs: each request counts from 2, a next
      // asking for 3 and a previous for 1.
      const app = {
        ActivePresentation: {
          SlideShowSettings: { Run: () => void calls.push('Run') },
          SlideShowWindow: {
            View: { Exit: () => void calls.push('Exit'), GotoSlide: (n: number) => void calls.push(`Goto ${n}`), Slide: { SlideIndex: 2 } },
          },
          Slides: { Count: 4 },
        },
        Sub: {},
      };
      viewers.push({ options, calls, ready });
      return {
        setToken: (t: { token: string }) => void calls.push(`token ${t.token}`),
        ready: () => whenReady,
        PPTApplication: () => app,
        Application: app,
      };
    },
  };
  // mockReset also drops the rejection an earlier test may have set, so each test starts with a
  // grant that succeeds.
  basic.getWebOfficeURL
    .mockReset()
    .mockResolvedValue({ code: 0, previewInfo: { webofficeURL: 'https://office.test/d', accessToken: 'tok', refreshToken: 'ref' } });
});
afterEach(() => {
  delete window.aliyun;
});

const section = { id: 'sec-8', title: 'Slides', itemType: 8, value: '{"fileUrl":"https://files.test/s.pptx"}' };

it('opens the section in its own area, reports ready once, shows the normal view and serves slide requests', async () => {
  const w = mount(Ppt, { props: { item: section }, attachTo: document.body });
  await flushPromises();
  expect(basic.getWebOfficeURL).toHaveBeenCalledWith({ fileUrl: 'https://files.test/s.pptx' });
  expect(viewers).toHaveLength(1);
  expect(viewers[0].options.mount).toBe(w.element);
  expect(w.element.id).toBe('sec-8');
  expect(viewers[0].options.pptOptions).toEqual({ isShowRemarkView: false });
  expect(viewers[0].options).not.toHaveProperty('commonOptions');
  expect(w.emitted('pptLoadingEnd')).toBeUndefined();

  viewers[0].ready();
  await flushPromises();
  expect(w.emitted('pptLoadingEnd')).toHaveLength(1);
  expect(viewers[0].calls).toEqual(['token tok', 'Exit']);

  const api = w.vm as unknown as { handleFull(): Promise<void>; quitFull(): Promise<void>; handlePptChagne(d: string): Promise<void> };
  await api.handleFull();
  await api.handlePptChagne('next');
  await api.handlePptChagne('prev');
  await api.quitFull();
  expect(viewers[0].calls.slice(2)).toEqual(['Run', 'Goto 3', 'Goto 1', 'Exit']);
  w.unmount();
  expect(currentPresentation()).toBeNull();
});

it('a player switched away before its viewer is ready neither reports nor takes the presentation', async () => {
  const w = mount(Ppt, { props: { item: section }, attachTo: document.body });
  await flushPromises();
  w.unmount();
  viewers[0].ready();
  await flushPromises();
  expect(w.emitted('pptLoadingEnd')).toBeUndefined();
  expect(currentPresentation()).toBeNull();
});

// The last column counts grant requests: a refused grant was asked for once, while a value with no
// address gives nothing to ask for, hence 0.
it.each([
  ['a failed grant', () => basic.getWebOfficeURL.mockRejectedValue(new Error('x')), section, 1],
  ['no address', () => {}, { ...section, value: '{"other":1}' }, 0],
  ['an empty value', () => {}, { ...section, value: '' }, 0],
])('%s opens no viewer and never reports ready', async (_name, arrange, item, grantCalls) => {
  arrange();
  const w = mount(Ppt, { props: { item } });
  await flushPromises();
  expect(viewers).toHaveLength(0);
  expect(w.emitted('pptLoadingEnd')).toBeUndefined();
  expect(basic.getWebOfficeURL).toHaveBeenCalledTimes(grantCalls);
});

// The viewer is reached inside an arrow function because the list is not yet filled when this
// table is built; null marks the row whose grant is rejected.
it.each([
  ['the viewer is ready', () => viewers[0].ready()],
  ['no grant comes', null],
])('shows a spinner in its place until %s', async (_case, finish) => {
  if (!finish) basic.getWebOfficeURL.mockRejectedValue(new Error('down'));
  const w = mount(Ppt, { props: { item: section }, attachTo: document.body });
  const spinner = () => w.find('[data-test="ppt-loading"]').exists();
  expect(spinner()).toBe(true);
  await flushPromises();
  if (finish) {
    expect(spinner()).toBe(true);
    finish();
    await flushPromises();
  }
  expect(spinner()).toBe(false);
  w.unmount();
});
