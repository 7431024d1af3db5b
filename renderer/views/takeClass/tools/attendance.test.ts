import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { currentKeyHandler, disabledKey } from '@/utils/keys';
import defaultAvatar from '@/assets/default-avatar.svg';
import { avatarWithTime, chunkRows, columnsFor, movedIndex, parseStudentIds, selectAll, toggleSelection } from './attendance';

const api = vi.hoisted(() => ({
  listEduclassStudent: vi.fn(),
  getAttendance: vi.fn(),
  checkAttendance: vi.fn(),
  createStudent: vi.fn(),
}));
vi.mock('@/api/modules/classApi', () => ({ default: api }));
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRoute: () => ({ params: { scheduleId: '9', educlassId: '5' } }),
}));

import CheckIn from './CheckIn.vue';
import { lessonProvide } from '@/test-support/lesson';

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { complete: 'Complete', confirm: 'OK', please_input: 'Please enter', close: 'Close' },
      check_student: {
        title: 'Attendance',
        add_student: 'Add Trial Student',
        at_least_one: 'Please select at least 1 student',
        attendance_success: 'Attendance recorded',
        selected_count: '%s/%s selected',
        select_all: 'Select all',
        clear_all: 'Clear',
      },
      add_student: {
        title: 'Add Trial Student',
        student_name_label: 'Student',
        student_name_required: 'Please enter student name',
        add_success: 'Added successfully',
      },
    },
  },
});

describe('attendance rules', () => {
  it('toggles in selection order, matching ids across number and text', () => {
    expect(toggleSelection([1, 2], 3)).toEqual([1, 2, 3]);
    expect(toggleSelection([1, '2', 3], 2)).toEqual([1, 3]);
  });
  it.each([
    [
      [3, 1],
      [3, 1],
    ],
    ['4,2', ['4', '2']],
    [undefined, []],
    [null, []],
  ])('reads recorded ids %j as %j', (value, ids) => expect(parseStudentIds(value)).toEqual(ids));
  it.each([
    [[], [1, 2, 3], [1, 2, 3]],
    [
      [3, '1'],
      [1, 2, 3],
      [3, '1', 2],
    ],
    [[9], [1, 2], [9, 1, 2]],
  ])('select all keeps %j first and adds the rest of %j in list order', (selection, all, result) =>
    expect(selectAll(selection, all)).toEqual(result),
  );
  it.each([
    [888, 4],
    [400, 1],
    [100, 1],
    [1300, 6],
  ])('a row %s px wide takes %s tiles', (width, cols) => expect(columnsFor(width, 200, 10)).toBe(cols));

  it('cuts the tiles into full rows and a last short one', () => {
    expect(chunkRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(chunkRows([], 3)).toEqual([]);
  });

  // 10 tiles in rows of 4: 0-3, 4-7, 8-9.
  it.each([
    [0, 'ArrowRight', 1],
    [3, 'ArrowRight', 4],
    [9, 'ArrowRight', 9],
    [0, 'ArrowLeft', 0],
    [1, 'ArrowDown', 5],
    [6, 'ArrowDown', 6], // no tile below in the short last row
    [5, 'ArrowDown', 9],
    [9, 'ArrowUp', 5],
    [2, 'ArrowUp', 2],
    [5, 'Home', 0],
    [5, 'End', 9],
    [0, 'PageDown', 8],
    [9, 'PageUp', 1],
    [4, 'a', null],
  ])('from tile %s, %s goes to %s', (from, key, to) => expect(movedIndex(from, key, 4, 10, 2)).toBe(to));

  it('adds the drawing time as t', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect(avatarWithTime('http://x/a.png', at)).toBe(`http://x/a.png?t=${encodeURIComponent(at.toString())}`);
    expect(avatarWithTime('http://x/a.png?v=1', at)).toContain('?v=1&t=');
  });
});

describe('CheckIn and AddStudent', () => {
  const tiles = () => [...document.querySelectorAll('[data-testid="check-in-tile"]')] as HTMLElement[];
  const click = (testid: string) => (document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click();

  beforeEach(() => {
    for (const f of Object.values(api)) f.mockReset();
    api.listEduclassStudent.mockResolvedValue({
      code: 0,
      students: [
        { userId: 1, nickname: 'Ann', avatar: 'http://x/1.png' },
        { userId: 2, nickname: 'Bo', avatar: '' },
      ],
    });
    api.getAttendance.mockResolvedValue({ code: 0, studentIds: [2] });
    api.checkAttendance.mockResolvedValue({ code: 0 });
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function openCheckIn() {
    const w = mount(CheckIn, { global: { plugins: [i18n], provide: lessonProvide('9', '5') }, attachTo: document.body });
    await flushPromises();
    (w.vm as unknown as { init(): void }).init();
    await flushPromises();
    return w;
  }

  it('loads once, shows the recorded attendance selected and the default avatar where none is set', async () => {
    const w = await openCheckIn();
    expect(api.listEduclassStudent).toHaveBeenCalledWith({ educlassId: '5' });
    expect(api.getAttendance).toHaveBeenCalledWith({ scheduleId: '9' });
    expect(tiles().map((t) => t.classList.contains('selected'))).toEqual([false, true]);
    expect(tiles()[0].querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/x\/1\.png\?t=/);
    expect(tiles()[1].querySelector('img')!.getAttribute('src')).toBe(defaultAvatar);
    (w.vm as unknown as { init(): void }).init();
    await flushPromises();
    expect(api.listEduclassStudent).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('warns and sends nothing with an empty selection; otherwise records the joined ids and tells the screen', async () => {
    const w = await openCheckIn();
    tiles()[1].click(); // unselect the only one
    await flushPromises();
    click('check-in-complete');
    await flushPromises();
    expect(api.checkAttendance).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Please select at least 1 student');

    tiles()[1].click();
    tiles()[0].click();
    await flushPromises();
    click('check-in-complete');
    await flushPromises();
    expect(api.checkAttendance).toHaveBeenCalledWith({ scheduleId: '9', studentIds: '2,1' });
    expect(w.emitted('headleCheckStudent')).toHaveLength(1);
    w.unmount();
  });

  it('adds a trial student by Enter in its field, reloads the tiles, selects it last and leaves the key slot alone', async () => {
    disabledKey();
    const lessonKeys = currentKeyHandler();
    const w = await openCheckIn();
    click('check-in-add');
    await flushPromises();
    const input = document.querySelector('[data-testid="add-student-name"]') as HTMLInputElement;
    const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));

    enter();
    await flushPromises();
    expect(api.createStudent).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Please enter student name');
    // The lesson's handler stays in the page's one key slot while the dialog is open.
    expect(currentKeyHandler()).toBe(lessonKeys);

    input.value = 'Cy';
    input.dispatchEvent(new Event('input'));
    api.createStudent.mockResolvedValue({ code: 0, student: { id: 3 } });
    api.listEduclassStudent.mockResolvedValue({
      code: 0,
      students: [
        { userId: 1, nickname: 'Ann' },
        { userId: 2, nickname: 'Bo' },
        { userId: 3, nickname: 'Cy' },
      ],
    });
    enter();
    await flushPromises();
    expect(api.createStudent).toHaveBeenCalledTimes(1);
    expect(api.createStudent).toHaveBeenCalledWith({ nickname: 'Cy', educlassId: '5' });
    expect(tiles()).toHaveLength(3);
    expect(tiles()[2].classList.contains('selected')).toBe(true);
    expect(tiles()[2].getAttribute('aria-pressed')).toBe('true');

    expect(currentKeyHandler()).toBe(lessonKeys);
    const ctrlA = new KeyboardEvent('keydown', { key: 'a', keyCode: 65, ctrlKey: true, cancelable: true });
    currentKeyHandler()!(ctrlA);
    expect(ctrlA.defaultPrevented).toBe(true);

    click('check-in-complete');
    await flushPromises();
    expect(api.checkAttendance).toHaveBeenLastCalledWith({ scheduleId: '9', studentIds: '2,3' });
    w.unmount();
  });

  it('select all, clear and the count: all ids sent in list order after those already chosen', async () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ userId: i + 1, nickname: `Pupil ${i + 1}` }));
    api.listEduclassStudent.mockResolvedValue({ code: 0, students: many });
    api.getAttendance.mockResolvedValue({ code: 0, studentIds: [7] });
    const w = await openCheckIn();
    const count = () => document.querySelector('[data-testid="check-in-count"]')!.textContent;
    expect(count()).toBe('1/40 selected');
    click('check-in-none');
    await flushPromises();
    expect(count()).toBe('0/40 selected');
    expect(tiles().filter((t) => t.classList.contains('selected'))).toHaveLength(0);
    tiles()[4].click();
    click('check-in-all');
    await flushPromises();
    expect(count()).toBe('40/40 selected');
    expect(tiles().every((t) => t.getAttribute('aria-pressed') === 'true')).toBe(true);
    click('check-in-complete');
    await flushPromises();
    const sent = String(api.checkAttendance.mock.calls[0][0].studentIds).split(',');
    expect(sent).toHaveLength(40);
    expect(sent[0]).toBe('5');
    expect(new Set(sent).size).toBe(40);
    w.unmount();
  });
});
