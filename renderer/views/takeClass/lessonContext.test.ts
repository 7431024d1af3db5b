/*
 * Tests two helpers of the in-class screen: the list of open panels and the attendance check
 * before a tool opens. Panels are driven by set and read back through open and isOpen. For the
 * tool context the attendance request is mocked, and the test looks at whether the given action
 * ran or a warning key was passed on.
 */
import { describe, expect, it, vi } from 'vitest';

const getAttendance = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { getAttendance } }));

import { createToolContext, useLessonPanels } from './lessonContext';

describe('lesson panels', () => {
  it('keeps the open panels in opening order, the one opened again last, and closes each alone', () => {
    const panels = useLessonPanels();
    panels.set('content-list', true);
    panels.set('pen-list', true);
    panels.set('group-scores', true);
    // Setting an open panel to true again neither moves nor duplicates it; only closing and
    // reopening puts it last.
    panels.set('content-list', true); // already open: stays where it was
    expect(panels.open.value).toEqual(['content-list', 'pen-list', 'group-scores']);
    panels.set('pen-list', false);
    panels.set('pen-list', true);
    expect(panels.open.value).toEqual(['content-list', 'group-scores', 'pen-list']);
    panels.set('content-list', false);
    expect([panels.isOpen('content-list'), panels.isOpen('pen-list')]).toEqual([false, true]);
  });
});

describe('the tool context', () => {
  // An empty attendance gives the warning, whereas a failed request neither opens the tool nor
  // warns through this callback, and the promise still resolves.
  it.each([
    ['a listed attendance', () => getAttendance.mockResolvedValueOnce({ code: 0, studentIds: ['u1'] }), true, []],
    ['an empty attendance', () => getAttendance.mockResolvedValueOnce({ code: 0, studentIds: '' }), false, ['grouping.need_attendance']],
    ['a failed check', () => getAttendance.mockRejectedValueOnce(new Error('500')), false, []],
  ])('after %s asks for the lesson and opens or warns', async (_, answer, opened, warnings) => {
    answer();
    const warn = vi.fn();
    const then = vi.fn();
    await createToolContext('s1', () => {}, warn).whenAttendanceTaken(then);
    expect(getAttendance).toHaveBeenLastCalledWith({ scheduleId: 's1' });
    expect(then).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Only the first argument of a warning, its text key, is compared.
    expect(warn.mock.calls.map(([key]) => key)).toEqual(warnings);
  });
});
