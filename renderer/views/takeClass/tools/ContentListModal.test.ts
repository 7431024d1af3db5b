/*
 * Mounts the content list panel with the real English catalogue and checks its icons, rows,
 * highlight, events and keyboard use. Choosing a row emits `setNowItem` twice, first with null and
 * then, from a timer, with the section and its position. Fake timers therefore run in these tests,
 * and the second event appears only once a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import en from '@/i18n/locales/en.json';
import { ICONS } from '@/utils/icons';
import ispring from '@/assets/tools/ispring.svg';
import richtext from '@/assets/tools/richtext.svg';
import type { ContentSection } from '@/lesson/sections';
import ContentListModal from './ContentListModal.vue';

const i18n = createI18n({ legacy: false, locale: 'en', messages: { en } });

/**
 * The ids differ from the positions, so a mix-up of the two would show. One kind is text and one
 * title is empty on purpose.
 */
const sections: ContentSection[] = [
  { id: 11, title: 'Intro package', itemType: 1 },
  { id: 12, title: 'Clip', itemType: 3 },
  { id: 13, title: '', itemType: 5 },
  { id: 14, title: 'Slides', itemType: '8' },
];

/**
 * The panel is not attached to the document here, which is enough for markup and events; the focus
 * test mounts its own.
 */
function mountPanel(props: Partial<{ isShow: boolean; itemList: ContentSection[]; itemIndex: number }> = {}) {
  return mount(ContentListModal, {
    props: { isShow: true, itemList: sections, itemIndex: 0, ...props },
    global: { plugins: [i18n] },
  });
}

describe('content list panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Kinds 1 and 2 share a picture, and '2' as text must match like the number. Kinds without a
  // picture, such as 6, 9 or null, get the general one.
  it.each([
    [1, ispring],
    [2, ispring],
    ['2', ispring],
    [3, ICONS.video],
    [4, ICONS.pdf],
    [5, richtext],
    [7, ICONS.audio],
    [8, ICONS.ppt],
    [6, ICONS.other],
    [9, ICONS.other],
    ['', ICONS.other],
    [null, ICONS.other],
  ])('a section of kind %j gets its icon', (itemType, icon) => {
    const w = mountPanel({ itemList: [{ id: 1, title: 'x', itemType: itemType as number }] });
    expect(w.get('img').attributes('src')).toBe(icon);
  });

  // The icon rows above compare pictures by `src`, which proves something only if the pictures
  // differ. A set drops duplicates, so any two equal ones would make its size too small.
  it('the two icons of this panel are distinct pictures beside the file icons', () => {
    expect(new Set([ispring, richtext, ...Object.values(ICONS)]).size).toBe(Object.values(ICONS).length + 2);
  });

  it('lists the sections in order with their titles, an empty title as "No Title", under the panel title', () => {
    const w = mountPanel();
    expect(w.get('.content-list-title').text()).toBe('Content List');
    expect(w.findAll('.content-list-name').map((n) => n.text())).toEqual(['Intro package', 'Clip', 'No Title', 'Slides']);
  });

  it('is absent while its flag is off', () => {
    expect(mountPanel({ isShow: false }).find('[data-test="content-list"]').exists()).toBe(false);
  });

  it('highlights the row of the section being shown and follows the index', async () => {
    const w = mountPanel({ itemIndex: 2 });
    // Queries the rows anew on each call, so it sees the classes after a re-render.
    const active = () => w.findAll('.content-list-row').map((r) => r.classes('active'));
    expect(active()).toEqual([false, false, true, false]);
    await w.setProps({ itemIndex: 0 });
    expect(active()).toEqual([true, false, false, false]);
  });

  it('a click asks for no section, closes, and on the next turn asks for the clicked section with its position', async () => {
    const w = mountPanel({ itemIndex: 0 });
    await w.findAll('.content-list-row')[3].trigger('click');
    expect(w.emitted('setNowItem')).toEqual([[null]]);
    expect(w.emitted('handleCloseContent')).toHaveLength(1);
    // Moving the clock by 0 ms runs just what is already due, so the section has to follow without
    // a real delay.
    vi.advanceTimersByTime(0);
    expect(w.emitted('setNowItem')).toEqual([[null], [sections[3], 3]]);
  });

  // Row 1 is already current, yet null still has to come before it.
  it('a click on the section already shown also goes through none, so its player is rebuilt', async () => {
    const w = mountPanel({ itemIndex: 1 });
    await w.findAll('.content-list-row')[1].trigger('click');
    vi.runAllTimers();
    expect(w.emitted('setNowItem')).toEqual([[null], [sections[1], 1]]);
  });

  it('a choice still pending when the screen goes is dropped', async () => {
    // Passed as a listener, the mock counts what a parent would receive, before and after the
    // unmount.
    const asked = vi.fn();
    const w = mount(ContentListModal, {
      props: { isShow: true, itemList: sections, itemIndex: 0, onSetNowItem: asked },
      global: { plugins: [i18n] },
    });
    await w.findAll('.content-list-row')[2].trigger('click');
    w.unmount();
    vi.runAllTimers();
    expect(asked.mock.calls).toEqual([[null]]);
  });

  it('takes the focus on the row shown when it opens, walks its rows by arrows, and closes on Esc, the lesson seeing none of these keys', async () => {
    // It starts closed so that opening is a change of `isShow`, and it is attached because an
    // element outside the document cannot take the focus.
    const w = mount(ContentListModal, {
      props: { isShow: false, itemList: sections, itemIndex: 2 },
      global: { plugins: [i18n] },
      attachTo: document.body,
    });
    // A key event bubbles from the row up to the document unless it is stopped on the way.
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    try {
      await w.setProps({ isShow: true });
      await vi.runAllTimersAsync();
      const rows = w.findAll('.content-list-row');
      expect(rows.every((r) => r.element.tagName === 'BUTTON')).toBe(true);
      expect(document.activeElement).toBe(rows[2].element);
      // arrows walk the rows and stay in the panel
      await rows[2].trigger('keydown', { key: 'ArrowDown' });
      // The walk does not wrap: Down on the last row and Up on the first both stay where they are.
      expect(document.activeElement).toBe(rows[3].element);
      await rows[3].trigger('keydown', { key: 'ArrowDown' });
      expect(document.activeElement).toBe(rows[3].element);
      await rows[3].trigger('keydown', { key: 'Home' });
      expect(document.activeElement).toBe(rows[0].element);
      await rows[0].trigger('keydown', { key: 'ArrowUp' });
      expect(document.activeElement).toBe(rows[0].element);
      await rows[0].trigger('keydown', { key: 'End' });
      await rows[3].trigger('keydown', { key: 'ArrowUp' });
      expect(document.activeElement).toBe(rows[2].element);
      await rows[2].trigger('keydown', { key: 'Escape' });
      // One in total, so the arrows, Home and End before it did not close the panel.
      expect(w.emitted('handleCloseContent')).toHaveLength(1);
      expect(seen).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the shared document and would outlive the panel, so it is removed
      // even when an expectation fails.
      document.removeEventListener('keydown', seen);
      w.unmount();
    }
  });
});
