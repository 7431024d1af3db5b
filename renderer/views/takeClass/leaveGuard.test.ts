/*
 * Tests the route guard that asks before a running lesson is left, with the confirm dialog mocked.
 * A test calls guard, picks the options out of the mock's last call and invokes one of their
 * callbacks as the dialog would, then checks what the guard's promise resolves to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const modal = vi.hoisted(() => ({ confirm: vi.fn(), destroy: vi.fn() }));
vi.mock('ant-design-vue', () => ({ Modal: { confirm: modal.confirm } }));

import { useLeaveGuard } from './leaveGuard';

type Asked = { onOk(): void; onCancel(): void; afterClose(): void; autoFocusButton: string; title: string };
/**
 * Takes the latest dialog; it throws if none was opened.
 */
const asked = (): Asked => modal.confirm.mock.calls.at(-1)![0];
const texts = () => ({ title: 'Leave?', ok: 'OK', cancel: 'Cancel' });

describe('leaving a lesson', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    modal.confirm.mockReturnValue({ destroy: modal.destroy });
  });

  it.each([
    ['an ended lesson', true, 'classHome'],
    ['a sign-out', false, 'login'],
  ])('%s leaves without asking', (_case, ended, to) => {
    expect(useLeaveGuard(() => ended, texts).guard({ name: to })).toBe(true);
    expect(modal.confirm).not.toHaveBeenCalled();
  });

  // Closing without a button must also settle the promise, or the navigation would hang. After OK,
  // the later afterClose cannot turn the answer into false, since a promise settles once.
  it.each([
    ['OK', (a: Asked) => a.onOk(), true],
    ['Cancel', (a: Asked) => a.onCancel(), false],
    ['closing the question', (a: Asked) => a.afterClose(), false],
  ])('a running lesson asks, with the focus on Cancel; %s answers', async (_case, answer, leaves) => {
    const answered = useLeaveGuard(() => false, texts).guard({ name: 'classHome' });
    expect(asked()).toMatchObject({ title: 'Leave?', autoFocusButton: 'cancel' });
    answer(asked());
    await expect(answered).resolves.toBe(leaves);
  });

  it('a second attempt replaces the open question, and the screen takes it away when it goes', () => {
    const leave = useLeaveGuard(() => false, texts);
    void leave.guard({ name: 'classHome' });
    void leave.guard({ name: 'courseHome' });
    // The first attempt had nothing to destroy; the second removes the first question, and dispose
    // then removes the second. The mocked destroy does not call afterClose, so the guard still
    // holds the dialog.
    expect(modal.destroy).toHaveBeenCalledTimes(1);
    leave.dispose();
    expect(modal.destroy).toHaveBeenCalledTimes(2);
  });
});
