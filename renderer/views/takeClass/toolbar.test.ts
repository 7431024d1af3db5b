/*
 * Checks the toolbar table as plain data, with nothing rendered. The tests build a ToolState with
 * `state`, then either filter TOOLS by `shown` or `pressed`, or press an entry through `runTool`.
 * A press goes to a recording context, so the requests and warnings it raises, and their order,
 * can be compared as lists.
 */
import { describe, expect, it } from 'vitest';
import { attendanceTaken, ispringInFullScreen, runTool, TOOLS, type ToolContext, type ToolRequest, type ToolState } from './toolbar';

const section = (itemType: number | string) => ({ id: 1, title: 't', itemType, value: '' });

/**
 * With no overrides, full screen is the one state-dependent button that shows: kind 3 in a window,
 * loading ended, pen inactive. The overrides are spread last, so they win.
 */
const state = (over: Partial<ToolState> = {}): ToolState => ({
  nowItem: section(3),
  isFullScreen: false,
  pptLoadingEnd: true,
  isWrite: false,
  writeShow: false,
  showGroupList: false,
  boardShow: false,
  ...over,
});
/**
 * Filtering keeps the table's order, which the check on the bar's order relies on.
 */
const shownIds = (s: ToolState) => TOOLS.filter((t) => t.shown(s)).map((t) => t.id);

describe('tools shown', () => {
  // kind, full screen, PPT ready, pen active → clear, exit full screen, full screen
  it.each([
    ['none (opening)', null, false, false, false, [false, false, false]],
    ['none during a switch', null, false, true, false, [false, false, true]],
    ['PPT not ready', 8, false, false, false, [false, false, false]],
    ['PPT ready', 8, false, true, false, [false, false, true]],
    ['PPT in slide show', 8, true, true, false, [false, true, false]],
    ['PPT not ready, pen', 8, false, false, true, [true, false, false]],
    ['video', 3, false, true, false, [false, false, true]],
    ['video in full screen with pen', 3, true, true, true, [true, true, false]],
    ['PDF', 4, false, true, false, [false, false, true]],
    ['rich text with pen', 5, false, true, true, [true, false, true]],
    ['audio in full screen', 7, true, true, false, [false, true, false]],
    ['iSpring 1', 1, false, true, false, [false, false, false]],
    ['iSpring 2 in full screen', 2, true, true, false, [false, false, false]],
    ['iSpring as text kind, pen', '1', true, true, true, [true, false, false]],
  ])('%s', (_name, kind, isFullScreen, pptLoadingEnd, isWrite, [clear, quitFullscreen, fullscreen]) => {
    // No section counts as not iSpring, so once loading has ended the full-screen button shows
    // even with nothing selected.
    const nowItem = kind === null ? null : section(kind);
    const ids = shownIds(state({ nowItem, isFullScreen, pptLoadingEnd, isWrite }));
    expect([ids.includes('clear'), ids.includes('quit-fullscreen'), ids.includes('fullscreen')]).toEqual([
      clear,
      quitFullscreen,
      fullscreen,
    ]);
    // the others are always there, in the bar's order
    expect(ids.filter((id) => !['clear', 'quit-fullscreen', 'fullscreen'].includes(id))).toEqual([
      'pen',
      'board',
      'attendance',
      'grouping',
      'random',
      'content-list',
      'change-content',
      'quit-class',
    ]);
  });
});

// Both halves are needed: kind 1 in a window is not blocked, and neither is kind 8 in full screen.
it.each([
  [1, true, true],
  [2, true, true],
  [1, false, false],
  [8, true, false],
  [null, true, false],
])('iSpring guard: kind %s, full screen %s → %s', (kind, full, blocked) => {
  expect(ispringInFullScreen(kind === null ? null : section(kind), full)).toBe(blocked);
});

it.each([
  [undefined, false],
  [null, false],
  [[], false],
  [['s1'], true],
  ['', false],
  ['s1,s2', true],
])('attendance %j taken: %s', (ids, taken) => {
  expect(attendanceTaken(ids)).toBe(taken);
});

describe('running a tool as a key does', () => {
  // `whenAttendanceTaken` runs its callback at once, as if attendance were already confirmed.
  // `void` drops the count that `push` returns.
  const recorder = () => {
    const requests: ToolRequest[] = [];
    const warnings: string[] = [];
    const ctx: ToolContext = {
      request: (r) => void requests.push(r),
      whenAttendanceTaken: (then) => then(),
      warn: (k) => void warnings.push(k),
    };
    return { requests, warnings, ctx };
  };

  // A hidden tool returns false before its action, so nothing is requested. For 'content-list' the
  // guard lets kind 3 pass and raises two requests, the pen going down second.
  it.each([
    ['fullscreen', state(), true, ['handleFull']],
    ['fullscreen', state({ pptLoadingEnd: false }), false, []],
    ['fullscreen', state({ nowItem: section(1) }), false, []],
    ['quit-fullscreen', state({ isFullScreen: true }), true, ['handleQuitFull']],
    ['quit-fullscreen', state(), false, []],
    ['clear', state(), false, []],
    ['content-list', state(), true, ['handleContentShow', 'handlePenDown']],
    ['board', state(), true, ['handleBoardShow']],
  ] as const)('%s in %j ran: %s', (id, s, ran, requests) => {
    const r = recorder();
    expect(runTool(id, r.ctx, s)).toBe(ran);
    expect(r.requests).toEqual(requests);
  });

  // 'quit-class' shows in every state, so the refusal comes from its action: neither
  // `handleOverClass` nor `handlePenDown` is raised.
  it('the iSpring guard warns instead of raising the request', () => {
    const r = recorder();
    runTool('quit-class', r.ctx, state({ nowItem: section(2), isFullScreen: true }));
    expect(r.requests).toEqual([]);
    expect(r.warnings).toEqual(['tool.ispring_quit_hint']);
  });

  // An entry is a toggle when it defines `pressed`. The optional call gives undefined for the
  // others, which filters them out.
  it('only pen, board and grouping are toggles, pressed with their panel', () => {
    const toggles = TOOLS.filter((t) => t.pressed).map((t) => t.id);
    expect(toggles).toEqual(['pen', 'board', 'grouping']);
    const on = state({ writeShow: true, showGroupList: true, boardShow: true });
    expect(TOOLS.filter((t) => t.pressed?.(on)).map((t) => t.id)).toEqual(['pen', 'board', 'grouping']);
  });
});
