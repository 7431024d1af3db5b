import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { useCommonStore } from '@/app/store';

const api = vi.hoisted(() => ({
  getGroup: vi.fn(),
  createGroup: vi.fn(),
  changeGroupStudent: vi.fn(),
  changeGroupScore: vi.fn(),
}));
vi.mock('@/api/modules/group', () => ({ default: api }));
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRoute: () => ({ params: { scheduleId: '77', educlassId: '5' } }),
}));

import Grouping from './Grouping.vue';
import { lessonProvide } from '@/test-support/lesson';
import type { Group } from './groupRules';

const plays: string[] = [];
class FakeAudio {
  constructor(public src: string) {}
  play() {
    plays.push(this.src);
    return Promise.resolve();
  }
}

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { confirm: 'OK', close: 'Close' },
      grouping: {
        score_panel: 'Group scores',
        title: 'Grouping',
        adjust_members: 'Adjust Members',
        solo: 'Solo',
        group_two: '2 Groups',
        group_three: '3 Groups',
        group_four: '4 Groups',
        reset: 'Regroup',
        plus_point: 'Give %s one point',
        minus_point: 'Take one point from %s',
        undo: 'Undo',
        undo_plus: 'Undo the point given to %s',
        undo_minus: 'Undo the point taken from %s',
        scoreboard: 'Scoreboard',
        move_hint: 'Enter picks the student up',
        move_picked: 'Picked up %s from %s',
        move_over: 'Over %s',
        move_done: '%s moved to %s',
        move_cancelled: 'Move cancelled: %s stays in %s',
      },
    },
  },
});

const member = (id: number) => ({ id, nickname: `S${id}`, avatar: '' });
const twoGroups = () => [
  { id: 'g1', groupType: 2, groupName: 'Red', groupIcon: '', score: 0, studentList: [member(1), member(2)] },
  { id: 'g2', groupType: 2, groupName: 'Blue', groupIcon: '', score: 3, studentList: [member(3)] },
];

type Props = { showGroupList: boolean; isResetGrouping: boolean };
let wrapper: VueWrapper | null = null;

async function openGrouping(props: Props) {
  wrapper = mount(Grouping, { props, global: { plugins: [i18n], provide: lessonProvide('77') }, attachTo: document.body });
  await (wrapper.vm as unknown as { init(): Promise<void> }).init();
  await flushPromises();
  return wrapper;
}

/** Opens the score panel the way the in-class screen does: init, then the prop it asked for. */
async function openPanel(groups: Group[] = twoGroups()) {
  api.getGroup.mockResolvedValue({ code: 0, groupList: groups });
  const w = await openGrouping({ showGroupList: false, isResetGrouping: false });
  await w.setProps({ showGroupList: true });
  return w;
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const qa = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const names = (area: HTMLElement) => [...area.querySelectorAll('[data-testid="grouping-member"] span')].map((e) => e.textContent);
const emitted = (name: string) => wrapper!.emitted(name)?.map((args) => args[0]) ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  plays.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  for (const fn of Object.values(api)) fn.mockReset();
  api.changeGroupStudent.mockResolvedValue({ code: 0 });
  api.changeGroupScore.mockResolvedValue({ code: 0 });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('hides a shown panel and asks nothing', async () => {
    await openGrouping({ showGroupList: true, isResetGrouping: true });
    expect(emitted('updateShowGroupList')).toEqual([false]);
    expect(api.getGroup).not.toHaveBeenCalled();
    expect(q('grouping-step-1') ?? q('grouping-step-2')).toBeNull();
  });

  it.each([
    ['no groups', [], 'grouping-step-1', 'Grouping', '384px'],
    ['groups held', twoGroups(), 'grouping-step-2', 'Adjust Members', '1200px'],
    ['a missing list', undefined, 'grouping-step-1', 'Grouping', '384px'],
  ])('after an attendance with %s opens the dialog at its step', async (_case, list, step, title, width) => {
    api.getGroup.mockResolvedValue({ code: 0, groupList: list });
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    expect(api.getGroup).toHaveBeenCalledWith({ scheduleId: '77' });
    expect(q(step)).not.toBeNull();
    expect(document.querySelector('.ant-modal-title')?.textContent).toBe(title);
    expect(document.querySelector<HTMLElement>('.ant-modal')!.style.width).toBe(width);
    expect(emitted('updateShowGroupList')).toEqual([]);
  });

  it('without a new attendance shows the panel with the groups the service holds', async () => {
    const w = await openPanel();
    expect(emitted('updateShowGroupList')).toEqual([true]);
    expect(q('grouping-step-1') ?? q('grouping-step-2')).toBeNull();
    expect(qa('group-score').map((e) => e.textContent)).toEqual(['0', '3']);
    expect(w.find('[data-testid="group-panel"]').exists()).toBe(true);
  });

  it('opens nothing when the groups cannot be loaded', async () => {
    api.getGroup.mockRejectedValue(new Error('down'));
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    expect(wrapper!.emitted('updateShowGroupList')).toBeUndefined();
    expect(q('grouping-step-1') ?? q('grouping-step-2')).toBeNull();
  });
});

describe('the dialog', () => {
  it('a tile goes to step 2 at once, keeps the old list until the split arrives, OK shows the panel', async () => {
    api.getGroup.mockResolvedValue({ code: 0, groupList: [] });
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    let answer!: (v: unknown) => void;
    api.createGroup.mockReturnValue(new Promise((r) => (answer = r)));
    q('grouping-split-2')!.click();
    await flushPromises();
    expect(api.createGroup).toHaveBeenCalledWith({ groupType: 2, scheduleId: '77' });
    expect(q('grouping-step-2')).not.toBeNull();
    expect(qa('grouping-column')).toHaveLength(0);
    answer({ code: 0, groupList: twoGroups() });
    await flushPromises();
    expect(qa('grouping-column-name').map((e) => e.textContent)).toEqual(['Red', 'Blue']);

    q('grouping-confirm')!.click();
    await flushPromises();
    expect(emitted('updateShowGroupList')).toEqual([true]);
    expect(emitted('updateIsResetGrouping')).toEqual([false]);
  });

  it('after Regroup only the latest choice counts, whichever answer comes last', async () => {
    api.getGroup.mockResolvedValue({ code: 0, groupList: [] });
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    const answers: ((v: unknown) => void)[] = [];
    api.createGroup.mockImplementation(() => new Promise((r) => answers.push(r)));
    q('grouping-split-2')!.click();
    await flushPromises();
    q('grouping-reset')!.click();
    await flushPromises();
    q('grouping-split-3')!.click();
    await flushPromises();
    answers[1]({ code: 0, groupList: [{ id: 'x', groupType: 3, groupName: 'Three' }] });
    answers[0]({ code: 0, groupList: twoGroups() });
    await flushPromises();
    expect(qa('grouping-column-name').map((e) => e.textContent)).toEqual(['Three']);
  });

  it('Regroup goes back to step 1 without a call', async () => {
    api.getGroup.mockResolvedValue({ code: 0, groupList: twoGroups() });
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    q('grouping-reset')!.click();
    await flushPromises();
    expect(q('grouping-step-1')).not.toBeNull();
    expect(api.createGroup).not.toHaveBeenCalled();
    expect(api.getGroup).toHaveBeenCalledTimes(1);
  });

  it("a solo split shows each group's first member and nothing to drag", async () => {
    api.getGroup.mockResolvedValue({
      code: 0,
      groupList: [
        { id: 's1', groupType: 1, groupName: 'A', studentList: [member(1), member(9)] },
        { id: 's2', groupType: 1, groupName: 'B', studentList: [member(2)] },
      ],
    });
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    expect(qa('grouping-solo-tile').map((e) => e.textContent?.trim())).toEqual(['S1', 'S2']);
    expect(qa('grouping-member')).toHaveLength(0); // no member tiles, so nothing that moves
  });
});

describe('moving members', () => {
  async function openMembers() {
    // Each answer is a fresh record, as from the service.
    api.getGroup.mockImplementation(async () => ({ code: 0, groupList: twoGroups() }));
    await openGrouping({ showGroupList: false, isResetGrouping: true });
    return qa('grouping-members');
  }
  const tileOf = (area: HTMLElement, name: string) =>
    [...area.querySelectorAll<HTMLElement>('[data-testid="grouping-member"]')].find((e) => e.textContent?.trim() === name)!;

  function pointer(type: string, target: HTMLElement, x: number, y: number, pointerType = 'touch', pointerId = 1) {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId, pointerType, button: 0 }),
    );
  }
  /** A whole move: press on the tile, move to (x, y), release there with `under` as the element under the pointer. */
  async function moveTo(tile: HTMLElement, under: Element, pointerType: string) {
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(under);
    pointer('pointerdown', tile, 10, 10, pointerType);
    pointer('pointermove', tile, 500, 300, pointerType);
    pointer('pointerup', tile, 500, 300, pointerType);
    await flushPromises();
  }

  it.each([
    ['mouse', 'its own group moves it to the end', 0, [['S2', 'S1'], ['S3']], 'g1'],
    ['mouse', 'the other group moves it there', 1, [['S2'], ['S3', 'S1']], 'g2'],
    ['pen', 'the other group moves it there', 1, [['S2'], ['S3', 'S1']], 'g2'],
    ['touch', 'its own group moves it to the end', 0, [['S2', 'S1'], ['S3']], 'g1'],
  ])('a %s drop on %s', async (pointerType, _case, targetIndex, expected, targetGroupId) => {
    const areas = await openMembers();
    await moveTo(tileOf(areas[0], 'S1'), areas[targetIndex], pointerType);
    expect(qa('grouping-members').map(names)).toEqual(expected);
    expect(api.changeGroupStudent).toHaveBeenCalledWith({ scheduleId: '77', fromGroupId: 'g1', targetGroupId, studentId: 1 });
  });

  it('a press and release without moving is no drop', async () => {
    const areas = await openMembers();
    const tile = tileOf(areas[0], 'S1');
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(areas[1]);
    pointer('pointerdown', tile, 10, 10, 'mouse');
    pointer('pointerup', tile, 11, 11, 'mouse');
    await flushPromises();
    expect(qa('grouping-members').map(names)).toEqual([['S1', 'S2'], ['S3']]);
    expect(api.changeGroupStudent).not.toHaveBeenCalled();
  });

  it("a refused move shows the service's groups again", async () => {
    const areas = await openMembers();
    api.changeGroupStudent.mockRejectedValue(new Error('refused'));
    await moveTo(tileOf(areas[0], 'S1'), areas[1], 'mouse');
    expect(api.getGroup).toHaveBeenCalledTimes(2);
    expect(qa('grouping-members').map(names)).toEqual([['S1', 'S2'], ['S3']]);
  });

  it('the tile follows the finger and drops on the area under the lifted finger', async () => {
    const areas = await openMembers();
    const tile = tileOf(areas[0], 'S2');
    pointer('pointerdown', tile, 10, 10);
    pointer('pointermove', tile, 500, 300);
    expect([tile.style.position, tile.style.left, tile.style.top, tile.style.pointerEvents]).toEqual(['fixed', '470px', '270px', 'none']);
    // The finger lifts over the name of a member of the other group: its grandparent is that group's area.
    const under = areas[1].querySelector('span')!;
    const at = vi.spyOn(document, 'elementFromPoint').mockImplementation(() => {
      expect(tile.style.position).toBe(''); // the tile is back in its place before the look-up
      return under;
    });
    pointer('pointerup', tile, 500, 300);
    await flushPromises();
    expect(at).toHaveBeenCalledWith(500, 300);
    expect(qa('grouping-members').map(names)).toEqual([['S1'], ['S3', 'S2']]);
    expect(api.changeGroupStudent).toHaveBeenCalledWith({ scheduleId: '77', fromGroupId: 'g1', targetGroupId: 'g2', studentId: 2 });
  });

  it.each([
    ['lifted over empty space', 'pointerup'],
    ['cancelled by the system', 'pointercancel'],
    ['whose capture is lost', 'lostpointercapture'],
  ])('a touch %s leaves the student where it was and nothing floating', async (_case, end) => {
    const areas = await openMembers();
    const tile = tileOf(areas[0], 'S2');
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(document.body);
    pointer('pointerdown', tile, 10, 10);
    pointer('pointermove', tile, 400, 400);
    expect(tile.style.position).toBe('fixed');
    pointer(end, tile, 400, 400);
    await flushPromises();
    expect([tile.style.position, tile.style.left, tile.style.pointerEvents]).toEqual(['', '', '']);
    expect(tile.classList.contains('dragging')).toBe(false);
    // Later moves of the same finger no longer carry the tile, and a release drops nothing.
    pointer('pointermove', tile, 600, 200);
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(areas[1]);
    pointer('pointerup', tile, 600, 200);
    await flushPromises();
    expect(tile.style.position).toBe('');
    expect(qa('grouping-members').map(names)).toEqual([['S1', 'S2'], ['S3']]);
    expect(api.changeGroupStudent).not.toHaveBeenCalled();
  });

  it('another finger does not move the tile that the first one holds', async () => {
    const areas = await openMembers();
    const tile = tileOf(areas[0], 'S2');
    pointer('pointerdown', tile, 10, 10, 'touch', 1);
    pointer('pointermove', tile, 300, 300, 'touch', 2);
    expect(tile.style.position).toBe('');
  });

  describe('by keyboard', () => {
    const key = (target: HTMLElement, k: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    const announced = () => q('grouping-announcement')!.textContent;

    it('Enter picks up, → chooses the next group, Enter drops: one call as a drag sends, the tile keeps the focus', async () => {
      const areas = await openMembers();
      const tile = tileOf(areas[0], 'S1');
      tile.focus();
      key(tile, 'Enter');
      await flushPromises();
      expect(tile.getAttribute('aria-pressed')).toBe('true');
      expect(announced()).toBe('Picked up S1 from Red');
      key(tile, 'ArrowRight');
      await flushPromises();
      expect(qa('grouping-column')[1].classList.contains('carry-target')).toBe(true);
      expect(announced()).toBe('Over Blue');
      key(tile, 'Enter');
      await flushPromises();
      expect(qa('grouping-members').map(names)).toEqual([['S2'], ['S3', 'S1']]);
      expect(api.changeGroupStudent.mock.calls).toEqual([[{ scheduleId: '77', fromGroupId: 'g1', targetGroupId: 'g2', studentId: 1 }]]);
      expect(announced()).toBe('S1 moved to Blue');
      expect(document.activeElement).toBe(tileOf(qa('grouping-members')[1], 'S1'));
      expect(qa('grouping-column').some((c) => c.classList.contains('carry-target'))).toBe(false);
    });

    it("Esc puts the student back and keeps the dialog open; a second Esc is the dialog's again", async () => {
      const areas = await openMembers();
      const tile = tileOf(areas[0], 'S2');
      const outside = vi.fn();
      document.addEventListener('keydown', outside);
      tile.focus();
      for (const k of ['Enter', 'ArrowRight', 'Escape']) key(tile, k);
      await flushPromises();
      expect(outside).toHaveBeenCalledTimes(0);
      expect(qa('grouping-members').map(names)).toEqual([['S1', 'S2'], ['S3']]);
      expect(announced()).toBe('Move cancelled: S2 stays in Red');
      expect(tile.getAttribute('aria-pressed')).toBe('false');
      key(tile, 'Escape');
      expect(outside).toHaveBeenCalledTimes(1);
      document.removeEventListener('keydown', outside);
      expect(api.changeGroupStudent).not.toHaveBeenCalled();
    });

    it('moving the focus away or pressing a tile with the pointer ends a keyboard carry without a call', async () => {
      const areas = await openMembers();
      const tile = tileOf(areas[0], 'S1');
      tile.focus();
      key(tile, 'Enter');
      key(tile, 'ArrowRight');
      q('grouping-confirm')!.focus();
      await flushPromises();
      expect(tile.getAttribute('aria-pressed')).toBe('false');
      tile.focus();
      key(tile, 'Enter');
      pointer('pointerdown', tileOf(areas[0], 'S2'), 10, 10, 'mouse');
      await flushPromises();
      expect(tile.getAttribute('aria-pressed')).toBe('false');
      expect(qa('grouping-members').map(names)).toEqual([['S1', 'S2'], ['S3']]);
      expect(api.changeGroupStudent).not.toHaveBeenCalled();
    });
  });
});

describe('scores', () => {
  it('minus at 0 stays 0 and still asks; minus above 0 takes one away', async () => {
    await openPanel();
    qa('group-minus')[0].click();
    qa('group-minus')[1].click();
    await flushPromises();
    expect(api.changeGroupScore.mock.calls).toEqual([[{ groupId: 'g1', operationType: '2' }], [{ groupId: 'g2', operationType: '2' }]]);
    expect(qa('group-score').map((e) => e.textContent)).toEqual(['0', '2']);
    expect(plays).toHaveLength(0);
  });

  it('a refused change leaves the score as it was', async () => {
    await openPanel();
    api.changeGroupScore.mockRejectedValue(new Error('refused'));
    qa('group-plus')[1].click();
    qa('group-minus')[1].click();
    await flushPromises();
    expect(qa('group-score').map((e) => e.textContent)).toEqual(['0', '3']);
  });

  it('plus shows a star at once, grows it after 1 ms, removes it after a second; presses overlap', async () => {
    await openPanel();
    let answer!: (v: unknown) => void;
    api.changeGroupScore.mockReturnValueOnce(new Promise((r) => (answer = r)));
    qa('group-plus')[0].click();
    const star = q('grouping-star')!;
    expect(plays).toHaveLength(1);
    expect(star.style).toMatchObject({
      position: 'fixed',
      left: '40%',
      top: '40%',
      width: '100px',
      height: '100px',
      opacity: '0',
      pointerEvents: 'none',
    });
    expect(star.style.transition).toContain('0.1s ease-in-out');
    expect(api.changeGroupScore).toHaveBeenCalledWith({ groupId: 'g1', operationType: '1' });

    await vi.advanceTimersByTimeAsync(1);
    expect(star.style).toMatchObject({ width: '200px', height: '200px', opacity: '1' });
    answer({ code: 0 });
    await flushPromises();
    expect(qa('group-score')[0].textContent).toBe('1');

    await vi.advanceTimersByTimeAsync(499);
    qa('group-plus')[0].click(); // a second star at 500 ms
    expect(qa('grouping-star')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(qa('grouping-star')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(qa('grouping-star')).toHaveLength(1);
    expect(star.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(qa('grouping-star')).toHaveLength(0);
    expect(qa('group-score')[0].textContent).toBe('2');
    expect(plays).toHaveLength(2);
  });

  it('closing the tool takes its stars with it', async () => {
    await openPanel();
    qa('group-plus')[0].click();
    wrapper!.unmount();
    wrapper = null;
    expect(qa('grouping-star')).toHaveLength(0);
  });
});

describe('the score panel', () => {
  const panel = () => q('group-panel')!;
  // a moved panel is remembered for the next lesson: each case starts from the panel's own place
  beforeEach(() => localStorage.removeItem('panelPlace:group-panel'));
  const setWindowHeight = (height: number) => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });

  it.each([
    [870, false, '46px'],
    [1100, false, '80px'],
    [1400, false, '160px'],
    [1400, true, '0px'],
  ])('in a window %s px high (full screen %s) sits at %s, 80 px from the right', async (height, full, top) => {
    setWindowHeight(height);
    useCommonStore().ISFULLSCREEN(full);
    await openPanel();
    expect([panel().style.top, panel().style.right, panel().style.width]).toEqual([top, '80px', '218px']);
  });

  it('follows the window height as it changes', async () => {
    setWindowHeight(870);
    await openPanel();
    setWindowHeight(1200);
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(panel().style.top).toBe('80px');
  });

  const onPanel = (type: string, x: number, y: number, pointerType = 'mouse', target: HTMLElement = panel()) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, pointerType, button: 0 }),
    );

  it.each([
    ['mouse', 'pointerup'],
    ['touch', 'pointerup'],
    ['touch', 'pointercancel'],
  ])('a %s moves it from where it was grabbed and lets go at %s', async (pointerType, end) => {
    await openPanel();
    vi.spyOn(panel(), 'getBoundingClientRect').mockReturnValue({ left: 1300, top: 46 } as DOMRect);
    onPanel('pointerdown', 1320, 60, pointerType);
    onPanel('pointermove', 820, 460, pointerType);
    await flushPromises();
    expect([panel().style.left, panel().style.top, panel().style.right]).toEqual(['800px', '446px', 'auto']);
    onPanel(end, 820, 460, pointerType);
    onPanel('pointermove', 10, 10, pointerType);
    await flushPromises();
    // Nothing stuck to the finger: later moves leave the panel where it was let go.
    expect([panel().style.left, panel().style.top]).toEqual(['800px', '446px']);
    expect(panel().classList.contains('dragging')).toBe(false);
  });

  it('a press on a score control gives or takes a point and does not move the panel', async () => {
    await openPanel();
    const plus = qa('group-plus')[0];
    onPanel('pointerdown', 1320, 60, 'touch', plus);
    onPanel('pointermove', 820, 460, 'touch', plus);
    plus.click();
    await flushPromises();
    expect(panel().style.left).toBe('');
    expect(api.changeGroupScore).toHaveBeenCalledWith({ groupId: 'g1', operationType: '1' });
  });

  it('names every score control after its group', async () => {
    await openPanel();
    expect(qa('group-plus').map((b) => b.getAttribute('aria-label'))).toEqual(['Give Red one point', 'Give Blue one point']);
    expect(qa('group-minus').map((b) => b.getAttribute('aria-label'))).toEqual(['Take one point from Red', 'Take one point from Blue']);
  });
});

describe('undo and the scoreboard', () => {
  it('undo sends the opposite change once, and goes after a few seconds', async () => {
    await openPanel();
    qa('group-plus')[1].click();
    await flushPromises();
    expect(qa('group-score').map((e) => e.textContent)).toEqual(['0', '4']);
    expect(q('group-undo')!.getAttribute('aria-label')).toBe('Undo the point given to Blue');
    q('group-undo')!.click();
    await flushPromises();
    expect(api.changeGroupScore.mock.calls.map((c) => c[0])).toEqual([
      { groupId: 'g2', operationType: '1' },
      { groupId: 'g2', operationType: '2' },
    ]);
    expect(qa('group-score').map((e) => e.textContent)).toEqual(['0', '3']);
    expect(q('group-undo')).toBeNull();

    qa('group-minus')[1].click();
    await flushPromises();
    expect(q('group-undo')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(6000);
    expect(q('group-undo')).toBeNull();
    expect(api.changeGroupScore).toHaveBeenCalledTimes(3);
  });

  it('offers no undo for a change that moved nothing (minus at 0, a refused call)', async () => {
    await openPanel();
    qa('group-minus')[0].click();
    await flushPromises();
    expect(q('group-undo')).toBeNull();
    api.changeGroupScore.mockRejectedValueOnce(new Error('refused'));
    qa('group-plus')[1].click();
    await flushPromises();
    expect(q('group-undo')).toBeNull();
  });

  it('the scoreboard ranks the groups by score, ties sharing a rank', async () => {
    await openPanel([
      { id: 'a', groupName: 'A', score: 2 },
      { id: 'b', groupName: 'B', score: 5 },
      { id: 'c', groupName: 'C', score: 2 },
      { id: 'd', groupName: 'D', score: 0 },
    ]);
    q('group-scoreboard')!.click();
    await flushPromises();
    const rows = qa('scoreboard-row').map((r) => [...r.querySelectorAll('span')].map((e) => e.textContent).join(' '));
    expect(rows).toEqual(['1 B 5', '2 A 2', '2 C 2', '4 D 0']);
  });
});
