/*
 * Mounts the SMS-code button with a mocked request, a mocked loading message and fake timers, and
 * checks its countdown, its request parameters and its recovery after a failure. Tests go through
 * mountButton, which imports the component after beforeEach has emptied the module cache, so no
 * countdown leaks from one test into the next. A click starts a chain of promises, so
 * flushPromises has to run before its result is read, and the clock stands still until a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { installFakeBridge } from '@/test-support/fakeBridge';
import { i18n } from '@/i18n';
import { flushPromises, mount } from '@vue/test-utils';
import { message } from 'ant-design-vue';

/**
 * Calls to vi.mock are hoisted above the imports, so the function used in the factory comes from
 * vi.hoisted; a plain const could still be uninitialised. The named and the default export share
 * this one spy, whichever way the component imports it.
 */
const getSmscode = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/basic', () => ({ getSmscode, default: { getSmscode } }));

// The countdown lives at page level, so each test loads a fresh copy of the modules.
async function mountButton(props: Record<string, unknown> = {}) {
  const { default: CSms } = await import('./CSms.vue');
  const form = { validateFields: vi.fn().mockResolvedValue({ mobile: '13800001111' }) };
  const wrapper = mount(CSms, { props: { form, ...props }, global: { plugins: [i18n] } });
  const button = () => wrapper.get('button');
  // A disabled button carries the attribute with an empty string, which is falsy, so the check
  // compares with undefined.
  const state = () => ({ text: button().text(), disabled: button().attributes('disabled') !== undefined });
  return { wrapper, form, button, state, CSms };
}

let close: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Empties the module cache but keeps the vi.mock registration, so the newly imported component
  // still gets the mocked request.
  vi.resetModules();
  vi.useFakeTimers();
  installFakeBridge();
  getSmscode.mockReset().mockResolvedValue({ code: 0 });
  close = vi.fn();
  // The real call returns a function that closes the message; handing back this spy shows when the
  // component closes it.
  vi.spyOn(message, 'loading').mockReturnValue(close as unknown as ReturnType<typeof message.loading>);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CSms', () => {
  it('is idle, out of the focus order, and shows its label', async () => {
    const { button, state } = await mountButton();
    expect(state()).toEqual({ text: '获取验证码', disabled: false });
    expect(button().attributes('tabindex')).toBe('-1');
  });

  it('counts 60 s down to 0 s and is usable again 61 seconds after the click', async () => {
    const { button, state } = await mountButton();
    await button().trigger('click');
    await flushPromises();
    const seen: Record<number, ReturnType<typeof state>> = { 0: state() };
    for (let second = 1; second <= 61; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen[second] = state();
    }
    // The values 60 down to 0 are 61 steps of one second, so second 60 still shows "0 s" on a
    // disabled button and the label returns at second 61.
    expect(seen[0]).toEqual({ text: '60 s', disabled: true });
    expect(seen[1]).toEqual({ text: '59 s', disabled: true });
    expect(seen[59]).toEqual({ text: '1 s', disabled: true });
    expect(seen[60]).toEqual({ text: '0 s', disabled: true });
    expect(seen[61]).toEqual({ text: '获取验证码', disabled: false });
  });

  it('keeps its end time across a reload: the page that comes back goes on counting, no second code sooner', async () => {
    const first = await mountButton();
    await first.button().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(first.state()).toEqual({ text: '40 s', disabled: true });
    first.wrapper.unmount();

    vi.resetModules(); // the page is loaded anew; the store is kept
    const again = await mountButton();
    // 20 of the 60 seconds are gone, so 40 remain; a count begun anew would show 60.
    expect(again.state()).toEqual({ text: '40 s', disabled: true });
    await again.button().trigger('click');
    await flushPromises();
    expect(getSmscode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(again.state()).toEqual({ text: '0 s', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.state()).toEqual({ text: '获取验证码', disabled: false });
  });

  it('validates only the phone field and sends its text with the area code, in this order', async () => {
    const { button, form } = await mountButton({ areaCode: 852 });
    await button().trigger('click');
    await flushPromises();
    expect(form.validateFields).toHaveBeenCalledWith(['mobile']);
    expect(getSmscode).toHaveBeenCalledTimes(1);
    const params = getSmscode.mock.calls[0][0];
    // Comparing entries also checks the key order, which toEqual ignores on plain objects.
    expect(Object.entries(params)).toEqual([
      ['mobile', '13800001111'],
      ['phoneCode', 852],
    ]);
  });

  it('sends 86 when no area code is given', async () => {
    const { button } = await mountButton();
    await button().trigger('click');
    await flushPromises();
    expect(getSmscode.mock.calls[0][0].phoneCode).toBe(86);
  });

  it('keeps the sending message until 2.5 s after the answer', async () => {
    const answer = deferred<unknown>();
    getSmscode.mockReturnValue(answer.promise);
    const { button } = await mountButton();
    await button().trigger('click');
    await flushPromises();
    expect(message.loading).toHaveBeenCalledWith('验证码发送中..', 0);
    // Five seconds without an answer leave the message open: the 2.5 s run from the answer, not
    // from the click.
    await vi.advanceTimersByTimeAsync(5000);
    expect(close).not.toHaveBeenCalled();
    answer.resolve({ code: 0 });
    await vi.advanceTimersByTimeAsync(2499);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed request closes the message and makes the button usable at once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getSmscode.mockRejectedValue({ code: 500, msg: 'busy' });
    const { button, state } = await mountButton();
    await button().trigger('click');
    await flushPromises();
    expect(state()).toEqual({ text: '获取验证码', disabled: false });
    // No timer was advanced here, so the failure path closes the message without the 2.5 s delay.
    expect(close).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('error:', { code: 500, msg: 'busy' });
    await button().trigger('click');
    await flushPromises();
    expect(getSmscode).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the phone field breaks its rule', async () => {
    const { button, form, state } = await mountButton();
    form.validateFields.mockRejectedValue({ errorFields: [{ name: ['mobile'] }] });
    await button().trigger('click');
    await flushPromises();
    expect(getSmscode).not.toHaveBeenCalled();
    expect(state().disabled).toBe(false);
  });

  it('ignores clicks while counting down, also quick double clicks', async () => {
    const { button } = await mountButton();
    await button().trigger('click');
    // This click comes before flushPromises, so the block has to hold from the first click on, not
    // just from the answer.
    await button().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    await button().trigger('click');
    await flushPromises();
    expect(getSmscode).toHaveBeenCalledTimes(1);
  });

  it('keeps counting when the screen is left and shown again', async () => {
    const first = await mountButton();
    await first.button().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(20_000);
    first.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    // Mounts the same loaded copy without a module reset: 20 s before and 10 s after the unmount
    // leave 30.
    const again = mount(first.CSms, { props: { form: first.form }, global: { plugins: [i18n] } });
    expect(again.get('button').text()).toBe('30 s');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(again.get('button').text()).toBe('获取验证码');
  });
});
