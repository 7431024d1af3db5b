/*
 * Drives the content chooser through its rendered dialog: each test mounts it over a mocked
 * content tree, opens it with init, then clicks, types or presses keys and reads the rows back
 * from the page. The helpers query document.body on every call, so they see the current rows after
 * each update. The first group covers choosing, searching and reopening; the second covers the
 * keyboard, focus and a tree of 5000 items. Each action is followed by a flush, since rows and
 * button state change only once Vue has rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Button, Modal } from 'ant-design-vue';
import { i18n } from '@/i18n';
import classApi from '@/api/modules/classApi';
import ClassFileModal from './ClassFileModal.vue';

// Vitest hoists this above the imports, so the component gets the mock too. One api object serves
// as the default export and as the named ones, so either import style reaches the same vi.fn.
vi.mock('@/api/modules/classApi', () => {
  const api = { listMyContentTree: vi.fn() };
  return { default: api, ...api };
});
const listMyContentTree = vi.mocked(classApi.listMyContentTree);

/**
 * Built anew for each call, so no test sees a tree that another has changed. The content types mix
 * numbers and the text '1' on purpose: both must count as content items. The second root holds a
 * name that a search for fractions would match if that root were shown.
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

/**
 * The wrapper is attached to the body because the rows are looked up in the document, and focus
 * checks need elements that are really in it.
 */
async function build(props = {}) {
  wrapper = mount(ClassFileModal, { props, global: { plugins: [i18n] }, attachTo: document.body });
  await flushPromises();
}

beforeEach(() => {
  // mockReset drops recorded calls as well as the last answer, so the call count of one test
  // cannot leak into the next.
  listMyContentTree.mockReset().mockResolvedValue({ code: 0, myContentTree: myContentTree() });
});
// Unmounting takes the dialog out of the body; a leftover one would answer the next test's queries
// first.
afterEach(() => wrapper?.unmount());

const rows = () => [...document.body.querySelectorAll<HTMLElement>('.class-file-modal .tree-row')];
const names = () => rows().map((r) => r.querySelector('.name')?.textContent);
/**
 * The assertion hides a missing row from the type checker only: clicking a row that is not
 * rendered throws.
 */
const row = (name: string) => rows().find((r) => r.querySelector('.name')?.textContent === name)!;
const submit = () => wrapper.findAllComponents(Button).find((b) => b.classes().includes('submit'))!;
const isOpen = () => wrapper.findComponent(Modal).props('open');
/**
 * Setting value from script fires no event, so the input event is dispatched by hand to let the
 * component notice the text.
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
    expect(listMyContentTree).toHaveBeenCalledTimes(1);
    // An empty argument list: the class id given to init is not passed to the service.
    expect(listMyContentTree.mock.calls[0]).toEqual([]);
    // Maths is listed without Fractions because only the root starts expanded, and nothing of the
    // second root appears.
    expect(names()).toEqual(['全部内容', 'Maths', 'Reading']);
    expect(document.body.querySelector('.class-file-modal .ant-modal-title')?.textContent).toBe('选择上课内容');
  });

  it('folders only open and close; a content item enables the submit; the record carries class, content and options', async () => {
    await build();
    wrapper.vm.init({ id: 8, name: 'Class A' }, options);
    await flushPromises();
    row('Maths').click();
    await flushPromises();
    expect(names()).toEqual(['全部内容', 'Maths', 'Fractions', 'Reading']);
    // Opening a folder is not a choice, so there is still nothing to submit.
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
    // toMatchObject compares by content; toBe adds that the host gets back the very options object
    // it passed to init.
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
    await submit().trigger('click');
    // Opened for another class while the component stays mounted, so the choice and the search
    // text of the first round would still be there if init did not clear them.
    wrapper.vm.init({ id: 9 }, options);
    await flushPromises();
    expect(submit().props('disabled')).toBe(true);
    expect(document.body.querySelector<HTMLInputElement>('.class-file-modal input')!.value).toBe('');
    expect(names()).toEqual(['全部内容', 'Maths', 'Reading']);
    expect(document.body.querySelector('.tree-row.chosen')).toBeNull();
  });

  it('search narrows the shown tree, says when nothing matches and an emptied box restores everything', async () => {
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    await type('FRACT');
    // Case is ignored, and the folders above a match stay, so Maths is shown open without having
    // been clicked.
    expect(names()).toEqual(['全部内容', 'Maths', 'Fractions']);
    await type('fractx');
    expect(rows()).toEqual([]);
    expect(document.body.querySelector('.no-result')?.textContent).toBe('未找到相关内容');
    await type('');
    expect(names()).toEqual(['全部内容', 'Maths', 'Reading']);
  });

  it('a failed tree call leaves the tree empty and any search shows the no-result text', async () => {
    // The reset removes the answer set in beforeEach, so the call can only reject here.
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
    expect(!!document.body.querySelector('.dark-modal.class-file-modal')).toBe(dark);
  });

  it('the root row speaks the page language whatever the service calls it', async () => {
    await build();
    // The locale belongs to the shared i18n instance, not to the wrapper. The finally block
    // restores it even when an expectation fails, since later tests look up the root row by its
    // Chinese name.
    i18n.global.locale.value = 'en';
    try {
      wrapper.vm.init({ id: 8 }, options);
      await flushPromises();
      expect(names()[0]).toBe('All Content');
    } finally {
      i18n.global.locale.value = 'zh';
    }
  });
});

describe('content chooser by keyboard', () => {
  const tree = () => document.body.querySelector<HTMLElement>('.class-file-modal [role="tree"]')!;
  const active = () => tree().querySelector('.tree-row.active .name')?.textContent;
  // The event must bubble to reach listeners above its target, and be cancelable for
  // preventDefault to show. It is returned so that a test can read defaultPrevented.
  async function key(key: string, target: HTMLElement = tree()) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    await flushPromises();
    return event;
  }
  async function openTree() {
    await build();
    wrapper.vm.init({ id: 8 }, options);
    await flushPromises();
    tree().focus();
    await flushPromises();
  }

  it('arrows walk the shown rows, right and left open, enter and close, Enter chooses', async () => {
    await openTree();
    expect(active()).toBe('全部内容');
    // Focus stays on the tree itself; the active row is announced through its id, so the two must
    // match.
    expect(tree().getAttribute('aria-activedescendant')).toBe(tree().querySelector('.tree-row.active')!.id);
    await key('ArrowDown');
    expect(active()).toBe('Maths');
    await key('ArrowRight'); // opens
    expect(names()).toEqual(['全部内容', 'Maths', 'Fractions', 'Reading']);
    expect(row('Maths').getAttribute('aria-expanded')).toBe('true');
    await key('ArrowRight'); // into the first child
    expect(active()).toBe('Fractions');
    // Levels count from 1 at the root: root 1, Maths 2, Fractions 3.
    expect(row('Fractions').getAttribute('aria-level')).toBe('3');
    await key('Enter');
    expect(row('Fractions').getAttribute('aria-selected')).toBe('true');
    expect(submit().props('disabled')).toBe(false);
    await key('ArrowLeft'); // a leaf goes to its parent
    expect(active()).toBe('Maths');
    await key('ArrowLeft'); // an open folder closes
    expect(names()).toEqual(['全部内容', 'Maths', 'Reading']);
    await key('End');
    expect(active()).toBe('Reading');
    await key('ArrowDown'); // stays on the last row
    expect(active()).toBe('Reading');
    await key('Home');
    expect(active()).toBe('全部内容');
    await key('ArrowUp');
    expect(active()).toBe('全部内容');
    await key('Enter'); // a folder by Enter only closes
    expect(names()).toEqual(['全部内容']);
    expect(row('全部内容').getAttribute('aria-expanded')).toBe('false');
  });

  it('keys it acts on go no further than the tree; a typed letter goes to the search box', async () => {
    await openTree();
    const seen: string[] = [];
    // A listener on the document sees only keys whose propagation was not stopped below it, so the
    // list ends up with Tab but without ArrowDown.
    const onDocument = (e: KeyboardEvent) => seen.push(e.key);
    document.addEventListener('keydown', onDocument);
    try {
      const down = await key('ArrowDown');
      expect(down.defaultPrevented).toBe(true);
      await key('Tab');
      expect(seen).toEqual(['Tab']);
    } finally {
      document.removeEventListener('keydown', onDocument);
    }
    await key('r');
    const input = document.body.querySelector<HTMLInputElement>('.class-file-modal input')!;
    expect(input.value).toBe('r');
    expect(document.activeElement).toBe(input);
    // Fractions and Reading both contain an r; Maths does not and is shown only as the folder of a
    // match.
    expect(names()).toEqual(['全部内容', 'Maths', 'Fractions', 'Reading']);
    // ArrowDown in the search box goes back to the tree
    await key('ArrowDown', input);
    expect(document.activeElement).toBe(tree());
  });

  it('renders only the rows in sight of a big tree and keeps the active row in sight', async () => {
    const children = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Lesson ${i + 1}`, contentType: 1 }));
    listMyContentTree.mockReset().mockResolvedValue({ code: 0, myContentTree: [{ id: 0, name: 'Root', contentType: 0, children }] });
    await openTree();
    // Far fewer rows than the 5001 in the tree are in the page, so position and set size must come
    // from the data, not from counting elements.
    expect(rows().length).toBeLessThan(40);
    expect(row('Lesson 1').getAttribute('aria-setsize')).toBe('5000');
    await key('End');
    expect(active()).toBe('Lesson 5000');
    expect(row('Lesson 5000').getAttribute('aria-posinset')).toBe('5000');
    // Jumping to the end must swap the rendered rows, not add the ones passed on the way.
    expect(rows().length).toBeLessThan(40);
    await type('lesson 4999');
    expect(names()).toEqual(['全部内容', 'Lesson 4999']);
  });
});
