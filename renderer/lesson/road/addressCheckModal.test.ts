/*
 * Drives the mounted address check dialog through its exposed `init` and reads the outcome from
 * the Modal's `open` prop, the emitted `checkLocationSuccess`, the message spies and a fake
 * `window.ls`. The usual path is a code request, then a status request each second with the
 * returned scene, until an answer ends the check or marks the code expired. Fake timers stand in
 * for that wait, so a test must queue its API answers before it moves the clock past the tick that
 * uses them. The store, the API mocks and the wrapper are shared and set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Modal, message } from 'ant-design-vue';
import { i18n } from '@/i18n';
import classApi from '@/api/modules/classApi';
import { deferred } from '@/test-support/deferred';
import AddressCheckModal from './addressCheckModal.vue';

// Vitest hoists this above the imports, so the mock functions are created inside the factory. The
// default and the named exports share the same functions, so either import style in the component
// reaches them.
vi.mock('@/api/modules/classApi', () => {
  const api = { getClassMpCode: vi.fn(), checkLocation: vi.fn() };
  return { default: api, ...api };
});

const getClassMpCode = vi.mocked(classApi.getClassMpCode);
const checkLocation = vi.mocked(classApi.checkLocation);

const store = new Map<string, unknown>();
let wrapper: VueWrapper<any>;

beforeEach(() => {
  // The fake clock is installed before mounting, so timers the component starts are under the
  // test's control.
  vi.useFakeTimers();
  store.clear();
  window.ls = {
    get: (key: string) => store.get(key) as never,
    set: (key: string, value: unknown) => void store.set(key, value),
    delete: (key: string) => void store.delete(key),
    clear: () => store.clear(),
  };
  // Resetting also drops queued one-time answers, which could otherwise leak into the next test.
  getClassMpCode.mockReset();
  checkLocation.mockReset();
  vi.spyOn(message, 'success').mockImplementation(() => undefined as never);
  vi.spyOn(message, 'warning').mockImplementation(() => undefined as never);
  // Attached to the real document because the keyboard tests focus the layer, and an element
  // outside the document cannot take focus.
  wrapper = mount(AddressCheckModal, { global: { plugins: [i18n] }, attachTo: document.body });
});

afterEach(() => {
  // Unmounting comes first so that no dialog stays in `document.body`, where the next test's
  // `layer()` would find it.
  wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the prop instead of the DOM, so a closing animation cannot blur the result.
 */
const isOpen = () => wrapper.findComponent(Modal).props('open');
const emitted = () => wrapper.emitted('checkLocationSuccess')?.length ?? 0;
/**
 * Searches the whole body because the Modal renders its content there, outside the wrapper's own
 * element.
 */
const layer = () => document.body.querySelector('.expired-layer');
const statusRequests = () => checkLocation.mock.calls.length;

async function openWithCode(scene = 'S1') {
  getClassMpCode.mockResolvedValueOnce({ code: 0, mpcode: 'iVBORw0KGgo=', scene });
  await wrapper.vm.init({ id: 77 });
  // Advancing by 0 ms lets pending promises settle without reaching the first status request,
  // which is due after one second.
  await vi.advanceTimersByTimeAsync(0);
}

describe('opening', () => {
  it('asks for the code with the stored address token, the mini-program page and the content id', async () => {
    store.set('addressToken', 'OLD');
    await openWithCode();
    expect(getClassMpCode).toHaveBeenCalledTimes(1);
    // Comparing entries instead of the object also fixes the order of the fields, which `toEqual`
    // on an object would ignore.
    expect(Object.entries(getClassMpCode.mock.calls[0][0] as object)).toEqual([
      ['scene', 'OLD'],
      ['page', 'pages/user/get-latlng/index'],
      ['contentId', 77],
    ]);
    expect(isOpen()).toBe(true);
    expect(document.body.querySelector<HTMLImageElement>('.code-picture')?.src).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  // Only text and numbers count as a token, a number being sent as text (12 becomes "12"). Other
  // stored values give an empty scene, not something like "[object Object]" or "true".
  it.each([
    ['nothing stored', undefined, ''],
    ['a number', 12, '12'],
    ['a record', { scene: 'x' }, ''],
    ['a list', [1, 2], ''],
    ['true', true, ''],
  ])('sends as scene, for %s stored as the address token, %j', async (_name, stored, scene) => {
    if (stored !== undefined) store.set('addressToken', stored);
    await openWithCode();
    expect((getClassMpCode.mock.calls[0][0] as { scene: unknown }).scene).toBe(scene);
  });

  it('passes at once without a dialog or a poll when the answer carries no code', async () => {
    getClassMpCode.mockResolvedValueOnce({ code: 0, scene: 'S' });
    await wrapper.vm.init({ id: 5 });
    // Three seconds leave room for three status requests, so a count of 0 shows that no poll was
    // started.
    await vi.advanceTimersByTimeAsync(3000);
    expect([emitted(), isOpen(), statusRequests()]).toEqual([1, false, 0]);
    expect(getClassMpCode.mock.calls[0][0]).toMatchObject({ scene: '' });
  });

  // Both failures leave the dialog closed and emit nothing. They differ in the token: 3032 empties
  // it, while 500 leaves "KEEP" in place for the next attempt.
  it.each([
    [3032, ''],
    [500, 'KEEP'],
  ])('a code request failing with %i ends the check silently; the stored token becomes %j', async (code, token) => {
    store.set('addressToken', 'KEEP');
    getClassMpCode.mockRejectedValueOnce({ code, msg: 'x' });
    await wrapper.vm.init({ id: 5 });
    await vi.advanceTimersByTimeAsync(2000);
    expect([emitted(), isOpen(), statusRequests(), store.get('addressToken')]).toEqual([0, false, 0, token]);
  });
});

describe('the status poll', () => {
  // The status may come as a number or as text, so 1 and "1" must act alike. An unlisted value
  // such as "9" is treated like 0: the dialog stays open and polling goes on.
  it.each([
    // status, signalled, still open, expired layer, polling on, message kind, message text
    [1, 1, false, false, false, 'success', '扫码成功'],
    ['1', 1, false, false, false, 'success', '扫码成功'],
    [2, 0, true, true, false, null, null],
    [3, 0, false, false, false, 'warning', '该内容的上课校区数量已超过最大限制'],
    [4, 0, false, false, false, 'warning', '校区的服务时间已过期'],
    [0, 0, true, false, true, null, null],
    ['9', 0, true, false, true, null, null],
  ] as const)('status %j', async (status, signalled, open, expiredLayer, polling, kind, text) => {
    await openWithCode('SCENE-9');
    checkLocation.mockResolvedValue({ code: 0, status, locationInfo: 'LOC' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkLocation).toHaveBeenCalledWith({ scene: 'SCENE-9' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(emitted()).toBe(signalled);
    expect(isOpen()).toBe(open);
    expect(!!layer()).toBe(expiredLayer);
    // Requests go out at 1, 2, 3 and 4 s while polling continues, which makes 4. A status that
    // ends the poll leaves just the one sent at 1 s.
    expect(statusRequests()).toBe(polling ? 4 : 1);
    // Both message kinds are joined into one list, so a second or wrong message fails the test as
    // surely as a missing one.
    const shown = [...vi.mocked(message.success).mock.calls, ...vi.mocked(message.warning).mock.calls];
    expect(shown).toEqual(text ? [[text]] : []);
    if (kind) expect(message[kind]).toHaveBeenCalled();
    if (signalled) expect([store.get('addressToken'), store.get('locationInfo')]).toEqual(['SCENE-9', 'LOC']);
    else expect(store.has('locationInfo')).toBe(false);
  });

  it('sends every second, never while a request is out, and keeps one poll', async () => {
    let out = 0;
    let mostOut = 0;
    checkLocation.mockImplementation(() => {
      mostOut = Math.max(mostOut, ++out);
      // Each answer takes 1500 ms, longer than the one-second interval, so a poll that did not
      // wait for its answer would push `mostOut` to 2.
      return new Promise((resolve) => setTimeout(() => (out--, resolve({ code: 0, status: 0 })), 1500)) as never;
    });
    await openWithCode('S1');
    await vi.advanceTimersByTimeAsync(500);
    await openWithCode('S2'); // a second opening replaces the first poll
    await vi.advanceTimersByTimeAsync(5000);
    // at 1 s, 2.5 s and 4 s after the second opening
    expect(checkLocation.mock.calls).toEqual([[{ scene: 'S2' }], [{ scene: 'S2' }], [{ scene: 'S2' }]]);
    expect(mostOut).toBe(1);
  });

  it('a failed status request changes nothing and the poll goes on', async () => {
    await openWithCode();
    // The failure falls on the request at 1 s. The one at 2 s shows that the rejection did not
    // stop the timer.
    checkLocation.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ code: 0, status: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect([statusRequests(), isOpen(), emitted()]).toEqual([2, true, 0]);
  });

  it('the close mark stops the poll, and answers arriving afterwards change nothing', async () => {
    await openWithCode();
    const late = deferred<unknown>();
    // The request sent at 1 s is held open across the close, so its accepting answer reaches a
    // dialog that is already shut. It must not store a token, show a message or emit.
    checkLocation.mockReturnValueOnce(late.promise as never);
    await vi.advanceTimersByTimeAsync(1000);
    wrapper.findComponent(Modal).vm.$emit('cancel');
    await vi.advanceTimersByTimeAsync(3000);
    late.resolve({ code: 0, status: 1, locationInfo: 'LATE' });
    await vi.advanceTimersByTimeAsync(0);
    expect([statusRequests(), emitted(), isOpen(), store.has('addressToken')]).toEqual([1, 0, false, false]);
    expect(message.success).not.toHaveBeenCalled();
  });

  it('signals once when overlapping requests both answer 1', async () => {
    await openWithCode();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    checkLocation.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    await vi.advanceTimersByTimeAsync(2000);
    first.resolve({ code: 0, status: 1, locationInfo: 'A' });
    second.resolve({ code: 0, status: 1, locationInfo: 'B' });
    await vi.advanceTimersByTimeAsync(0);
    expect([emitted(), store.get('locationInfo')]).toEqual([1, 'A']);
  });

  it('offers the scene of the last accepted code with the next code request', async () => {
    await openWithCode('ACCEPTED');
    checkLocation.mockResolvedValue({ code: 0, status: 1, locationInfo: 'L' });
    await vi.advanceTimersByTimeAsync(1000);
    await openWithCode('NEXT');
    // `calls[1]` is the second opening. Its scene is "ACCEPTED" because status 1 stored the polled
    // scene as the address token.
    expect(getClassMpCode.mock.calls[1][0]).toMatchObject({ scene: 'ACCEPTED' });
  });
});

describe('the expired code', () => {
  // Leaves the dialog open with the layer shown, the poll stopped and exactly one status request
  // counted. The tests below rely on that count.
  async function expire() {
    await openWithCode('OLD');
    checkLocation.mockResolvedValueOnce({ code: 0, status: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer()?.textContent).toBe('二维码失效请点击刷新');
    expect([...layer()!.children].map((line) => line.textContent)).toEqual(['二维码失效', '请点击刷新']);
  }

  it('a click on the layer fetches a new code for the same content and polls it', async () => {
    await expire();
    getClassMpCode.mockResolvedValueOnce({ code: 0, mpcode: 'NEWPIC', scene: 'NEW' });
    checkLocation.mockResolvedValue({ code: 0, status: 0 });
    (layer() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(layer()).toBeNull();
    expect(getClassMpCode.mock.calls[1][0]).toMatchObject({ contentId: 77 });
    await vi.advanceTimersByTimeAsync(2000);
    // The first call belongs to the expired code, hence `slice(1)`. The two that remain, at 1 s
    // and 2 s after the refresh, must carry the new scene.
    expect(checkLocation.mock.calls.slice(1)).toEqual([[{ scene: 'NEW' }], [{ scene: 'NEW' }]]);
  });

  it.each(['Enter', ' '])('the key %j on the focused layer fetches a new code, as a click does', async (key) => {
    await expire();
    getClassMpCode.mockResolvedValueOnce({ code: 0, mpcode: 'NEWPIC', scene: 'NEW' });
    checkLocation.mockResolvedValue({ code: 0, status: 0 });
    const el = layer() as HTMLElement;
    el.focus();
    // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
    // would stay false whatever the handler does.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(press);
    // the page does not scroll on Space
    expect(press.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(layer()).toBeNull();
    expect(getClassMpCode).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh shows the layer again so the teacher can retry', async () => {
    await expire();
    getClassMpCode.mockRejectedValueOnce({ code: 500 });
    (layer() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(3000);
    // Unlike a failed first request, a failed refresh keeps the dialog open. The count still being
    // 1 after three seconds shows that no poll restarted for the old code.
    expect([isOpen(), !!layer(), statusRequests()]).toEqual([true, true, 1]);
  });

  it('opening again after an expiry shows the new code without the layer', async () => {
    await expire();
    // Closing while expired must not carry the expired state into the next opening.
    wrapper.findComponent(Modal).vm.$emit('cancel');
    await openWithCode('FRESH');
    expect([isOpen(), layer()]).toEqual([true, null]);
  });
});
