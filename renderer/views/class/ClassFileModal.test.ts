/*
 * Mounts the content chooser with its API module mocked and checks what the page shows and what
 * the dialog emits. A test builds the component, opens it through its exposed `init` with a class
 * and the shared `options`, then clicks rows or types into the search. The modal renders into
 * `document.body`, outside the wrapper's own element, so the helpers query the body. Promises have
 * to be flushed after each step before the page is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Modal } from 'ant-design-vue';
import { i18n } from '@/i18n';
import classApi from '@/api/modules/classApi';
import ClassFileModal from './ClassFileModal.vue';

// One mock function serves as both the default and the named export, so either style of import
// reaches the same spy.
vi.mock('@/api/modules/classApi', () => {
  const api = { listMyContentTree: vi.fn() };
  return { default: api, ...api };
});
const listMyContentTree = vi.mocked(classApi.listMyContentTree);

/**
 * Built anew on each call, so a tree changed by one test cannot reach the next. `contentType` is a
 * string on Fractions and a number elsewhere, so both forms have to be understood.
 */
const myContentTree = () => [
  {
    id: 0,
    name: 'Root',
    contentType: 0,
    children: [
      { id: 1, name: 'Maths', contentType: 0, children: [{ id: 11, name: 'Fractions', contentType: '1' }] },
      { id: 2, name: 'Reading', contentType: 1 },
    ],
  },
  { id: 50, name: 'Another root', contentType: 0, children: [{ id: 51, name: 'Hidden fractions', contentType: 1 }] },
];

let wrapper: VueWrapper<any>;

async function build(props = {}) {
  wrapper = mount(ClassFileModal, { props, global: { plugins: [i18n] }, attachTo: document.body });
  await flushPromises();
}

beforeEach(() => {
  // The reset also drops the rejecting answer that one test installs.
  listMyContentTree.mockReset().mockResolvedValue({ code: 0, myContentTree: myContentTree() });
});
// Unmounting takes the dialog out of the body, where the next test's body-wide queries would
// otherwise find its rows.
afterEach(() => wrapper?.unmount());

const rows = () => [...document.body.querySelectorAll<HTMLElement>('.class-file-modal .tree-row')];
const names = () => rows().map((r) => r.querySelector('.name')?.textContent);
const row = (name: string) => rows().find((r) => r.querySelector('.name')?.textContent === name)!;
/**
 * Found through the component tree, which reaches into the teleported modal and gives access to
 * the button's props.
 */
const submit = () => wrapper.findAllComponents(Button).find((b) => b.classes().includes('submit'))!;
const isOpen = () => wrapper.findComponent(Modal).props('open');
/**
 * Sets the native value and fires `input` by hand, because the field lies outside the wrapper's
 * element.
 */
async function type(text: string) {
  const input = document.body.querySelector<HTMLInputElement>('.class-file-modal input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
const options = { title: '选择上课内容', buttonName: '确定', type: '1', educlassId: 8 };

describe('content chooser', () => {
  it('fetches the tree once with its host and shows only the first root, its own node expanded', async () => {
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    // Two openings, one request: the tree is kept between them.
    expect(listMyContentTree).toHaveBeenCalledTimes(1);
    expect(listMyContentTree.mock.calls[0]).toEqual([]);
    // Fractions is missing because Maths is still closed, and the second root is left out
    // altogether.
    expect(names()).toEqual(['Root', 'Maths', 'Reading']);
    expect(document.body.querySelector('.class-file-modal .ant-modal-title')?.textContent).toBe('选择上课内容');
  });

  it('folders only open and close; a content item enables the submit; the record carries class, content and options', async () => {
    await build();
    wrapper.vm.init({ id: 8, name: 'Class A' }, options);
    await flushPromises();
    row('Maths').click();
    await flushPromises();
    expect(names()).toEqual(['Root', 'Maths', 'Fractions', 'Reading']);
    // The click on Maths opened it but chose nothing.
    expect(submit().props('disabled')).toBe(true);
    expect(submit().text()).toBe('确定');
    row('Fractions').click();
    await flushPromises();
    expect(row('Fractions').classList.contains('chosen')).toBe(true);
    expect(submit().props('disabled')).toBe(false);
    row('Maths').click(); // closing a folder keeps the choice
    await flushPromises();
    await submit().trigger('click');
    const [record] = wrapper.emitted('chooseFile')![0] as [Record<string, unknown>];
    expect(record).toMatchObject({ id: 11, name: 'Fractions', contentId: 11, classId: 8, options });
    // `toMatchObject` would accept an equal copy; this demands the very object given to `init`.
    expect(record.options).toBe(options);
    expect(isOpen()).toBe(false);
  });

  it('opening again starts with nothing chosen and an empty search', async () => {
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    row('Reading').click();
    await type('read');
    await flushPromises();
    // Submitting closes the dialog, so the next `init` is a true reopening with a choice and a
    // search text left to clear.
    await submit().trigger('click');
    wrapper.vm.init({ id: 9 }, options);
    await flushPromises();
    expect(submit().props('disabled')).toBe(true);
    expect(document.body.querySelector<HTMLInputElement>('.class-file-modal input')!.value).toBe('');
    expect(names()).toEqual(['Root', 'Maths', 'Reading']);
    expect(document.body.querySelector('.tree-row.chosen')).toBeNull();
  });

  it('search narrows the shown tree, says when nothing matches and an emptied box restores everything', async () => {
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    // Case is ignored, and Maths opens without a click to show its match. "Hidden fractions"
    // matches too but belongs to the second root, so it stays out.
    await type('FRACT');
    expect(names()).toEqual(['Root', 'Maths', 'Fractions']);
    await type('fractx');
    expect(rows()).toEqual([]);
    expect(document.body.querySelector('.no-result')?.textContent).toBe('未找到相关内容');
    await type('');
    // Maths is closed again: the search had opened it only for its own result.
    expect(names()).toEqual(['Root', 'Maths', 'Reading']);
  });

  it('a failed tree call leaves the tree empty and any search shows the no-result text', async () => {
    listMyContentTree.mockReset().mockRejectedValue({ code: 500 });
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    await type('a');
    expect(document.body.querySelector('.no-result')?.textContent).toBe('未找到相关内容');
  });

  it.each([
    [{}, false],
    [{ wrapClassName: 'dark-modal' }, true],
  ])('the host style %j gives the dark look: %s', async (props, dark) => {
    await build(props);
    wrapper.vm.init({}, options);
    await flushPromises();
    // Both classes have to sit on one element, since the selector joins them without a space.
    expect(!!document.body.querySelector('.dark-modal.class-file-modal')).toBe(dark);
  });
});
