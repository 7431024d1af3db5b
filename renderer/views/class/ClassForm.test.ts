/*
 * Drives the form for a new class through its dialog: beforeEach mounts and opens it, the helpers
 * type and press keys, and the tests look at the mocked create call, the busy flag and the refresh
 * event. Key events are sent synchronously, while validation and the request finish later, so
 * settle has to run before an outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Modal, message } from 'ant-design-vue';
import { i18n } from '@/i18n';
import classApi from '@/api/modules/classApi';
import ClassForm from './ClassForm.vue';

vi.mock('@/api/modules/classApi', () => {
  const api = { createClass: vi.fn() };
  return { default: api, ...api };
});
const createClass = vi.mocked(classApi.createClass);

let wrapper: VueWrapper<any>;

beforeEach(async () => {
  createClass.mockReset();
  // Replaced so that no real toast is put on the page; restoreAllMocks brings it back after each
  // test.
  vi.spyOn(message, 'success').mockImplementation(() => undefined as never);
  wrapper = mount(ClassForm, { global: { plugins: [i18n] }, attachTo: document.body });
  wrapper.vm.init();
  await flushPromises();
});
afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
});

const input = () => document.body.querySelector<HTMLInputElement>('.class-form-modal input')!;
const isOpen = () => wrapper.findComponent(Modal).props('open');
const busy = () => wrapper.findComponent(Button).props('loading');
async function typeName(text: string) {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}
/**
 * The init values are spread last and so override the defaults, which lets a test send Enter with
 * another keyCode. The event is returned at once because defaultPrevented is already decided when
 * dispatchEvent returns.
 */
function press(key: string, init: KeyboardEventInit = {}, target: Element = input()) {
  const e = new KeyboardEvent('keydown', { key, keyCode: key === 'Enter' ? 13 : 65, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}
const settle = async () => {
  // validation runs on a promise chain of its own
  for (let i = 0; i < 5; i++) await flushPromises();
};

describe('class form', () => {
  it('shows the name field with its limit, label and placeholder', () => {
    expect(document.body.querySelector('.class-form-modal .ant-modal-title')?.textContent).toBe('新建班级');
    expect(input().placeholder).toBe('请输入');
    expect(wrapper.findComponent(Button).text()).toBe('确定');
  });

  // An emoji such as these takes two UTF-16 units, so 100 of them have a string length of 200 and
  // must still be kept whole. In the last row 99 characters and two emoji make 101, and the cut
  // removes the second emoji without splitting the first.
  it.each([
    ['x'.repeat(101), 'x'.repeat(100)],
    ['😀'.repeat(100), '😀'.repeat(100)],
    ['😀'.repeat(101), '😀'.repeat(100)],
    ['班'.repeat(99) + '😀👍', '班'.repeat(99) + '😀'],
  ])('takes at most 100 characters, emoji counted as one (%#)', async (typed, kept) => {
    await typeName(typed);
    expect(input().value).toBe(kept);
    press('Enter');
    await settle();
    expect(createClass).toHaveBeenCalledWith({ name: kept });
  });

  it.each(['', '   '])('Enter with the name %j shows the required message and sends nothing', async (name) => {
    await typeName(name);
    press('Enter');
    await settle();
    expect(createClass).not.toHaveBeenCalled();
    expect(document.body.querySelector('.class-form-modal .ant-form-item-explain')?.textContent).toBe('请输入班级名称');
  });

  it('Enter creates the class once, then closes, asks the list to restart and clears the busy flag', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is used. Holding
    // the request open lets the second Enter arrive while the first create is still out.
    let answer!: (v: unknown) => void;
    createClass.mockReturnValue(new Promise((r) => (answer = r)) as never);
    await typeName('三年级一班');
    press('Enter');
    await settle();
    press('Enter');
    await settle();
    expect(createClass.mock.calls).toEqual([[{ name: '三年级一班' }]]);
    expect(busy()).toBe(true);
    answer({ code: 0 });
    await settle();
    expect(message.success).toHaveBeenCalledWith('新建成功');
    expect([isOpen(), busy(), wrapper.emitted('refresh')?.length]).toEqual([false, false, 1]);
  });

  it('a failed create keeps the dialog open with the typed name', async () => {
    createClass.mockRejectedValue({ code: 500 });
    await typeName('Class B');
    await wrapper.findComponent(Button).trigger('click');
    await settle();
    // emitted gives undefined for an event that was never sent, so the list is not asked to
    // reload.
    expect([isOpen(), busy(), input().value, wrapper.emitted('refresh')]).toEqual([true, false, 'Class B', undefined]);
  });

  // Browsers mark such a key press by isComposing or by keyCode 229, and either one alone must
  // hold the submit back. The name is valid, so nothing else would stop it.
  it('Enter confirming an input-method candidate does not submit', async () => {
    await typeName('san');
    press('Enter', { isComposing: true });
    press('Enter', { keyCode: 229 });
    await settle();
    expect(createClass).not.toHaveBeenCalled();
  });

  it('after closing, Enter is swallowed on the page but still presses a focused control; other keys pass; opening again empties the name', async () => {
    // A valid name is left in the closed form; were Enter still to submit, createClass would be
    // called and the check further down would fail.
    await typeName('draft');
    wrapper.findComponent(Modal).vm.$emit('cancel');
    await flushPromises();
    expect(press('Enter', {}, document.body).defaultPrevented).toBe(true);
    expect(press('a', {}, document.body).defaultPrevented).toBe(false);
    // A plain element with the button role must be treated like a real button, so both are tried.
    const card = document.createElement('div');
    card.setAttribute('role', 'button');
    const button = document.createElement('button');
    document.body.append(card, button);
    try {
      expect([press('Enter', {}, button).defaultPrevented, press('Enter', {}, card).defaultPrevented]).toEqual([false, false]);
    } finally {
      card.remove();
      button.remove();
    }
    await settle();
    expect(createClass).not.toHaveBeenCalled();
    wrapper.vm.init();
    await flushPromises();
    expect(input().value).toBe('');
  });
});
