// The class toolbar as one table: which tools there are, in which order, when each shows, whether it
// reads as pressed, and what pressing it does. The toolbar renders it; the lesson keys run the same
// entries, so a key and a press can never do different things.
import { isIspring, type ContentSection } from '@/lesson/sections';
import penIcon from './images/pen.svg?raw';
import clearIcon from './images/clear.svg?raw';
import boardIcon from './images/board.svg?raw';
import attendanceIcon from './images/attendance.svg?raw';
import groupingIcon from './images/grouping.svg?raw';
import randomIcon from './images/random.svg?raw';
import contentListIcon from './images/contentList.svg?raw';
import fullscreenIcon from './images/fullscreen.svg?raw';
import quitFullscreenIcon from './images/quitFullscreen.svg?raw';
import changeContentIcon from './images/changeContent.svg?raw';
import quitClassIcon from './images/quitClass.svg?raw';

export interface ToolState {
  nowItem: ContentSection | null | undefined;
  isFullScreen: boolean;
  pptLoadingEnd: boolean;
  isWrite: boolean;
  writeShow: boolean;
  showGroupList: boolean;
  /** a board covers the lesson */
  boardShow: boolean;
}

/** The requests the toolbar raises; the in-class screen carries them out. */
export type ToolRequest =
  | 'handleWriteShow'
  | 'handleWriteClear'
  | 'handlePenDown'
  | 'handleBoardShow'
  | 'handleCheckStudentShow'
  // spelled as the toolbar's published request is named: keep it
  | 'handleGroupingtShow'
  | 'handleRandomStudentShow'
  | 'handleContentShow'
  | 'handleQuitFull'
  | 'handleFull'
  | 'handleContentChangeShow'
  | 'handleOverClass';

export interface ToolContext {
  request(name: ToolRequest): void;
  /** Runs `then` once the service confirms that attendance has been taken; warns otherwise. */
  whenAttendanceTaken(then: () => void): Promise<void> | void;
  /** A short warning message by catalogue key. */
  warn(key: string): void;
}

export type ToolId =
  | 'pen'
  | 'clear'
  | 'board'
  | 'attendance'
  | 'grouping'
  | 'random'
  | 'content-list'
  | 'quit-fullscreen'
  | 'fullscreen'
  | 'change-content'
  | 'quit-class';

export interface ToolEntry {
  id: ToolId;
  labelKey: string;
  /** the picture's SVG markup */
  icon: string;
  shown(s: ToolState): boolean;
  /** Only for toggles: the button then carries aria-pressed. */
  pressed?(s: ToolState): boolean;
  action(ctx: ToolContext, s: ToolState): void | Promise<void>;
  /** What stands right after the button in the bar. */
  after?: 'countdown' | 'separator';
}

/** True while an iSpring package fills the screen. */
export function ispringInFullScreen(nowItem: ContentSection | null | undefined, isFullScreen: boolean): boolean {
  return isFullScreen && isIspring(nowItem);
}

/** Attendance counts as taken when the service lists at least one student. */
export function attendanceTaken(studentIds: unknown): boolean {
  if (Array.isArray(studentIds)) return studentIds.length > 0;
  if (typeof studentIds === 'string') return studentIds.split(',').some((s) => s.trim() !== '');
  return false;
}

const always = () => true;

// Content list, change content and end class are refused while an iSpring package fills the screen
// (its own control must leave full screen first); otherwise they put the pen down after their request
// (which removes the drawing, unless it is kept with its pages).
const guarded =
  (hintKey: string, request: ToolRequest) =>
  (ctx: ToolContext, s: ToolState): void => {
    if (ispringInFullScreen(s.nowItem, s.isFullScreen)) {
      ctx.warn(hintKey);
      return;
    }
    ctx.request(request);
    ctx.request('handlePenDown');
  };

export const TOOLS: readonly ToolEntry[] = [
  {
    id: 'pen',
    labelKey: 'tool.pen',
    icon: penIcon,
    shown: always,
    pressed: (s) => s.writeShow,
    action: (ctx) => ctx.request('handleWriteShow'),
  },
  { id: 'clear', labelKey: 'tool.clear', icon: clearIcon, shown: (s) => s.isWrite, action: (ctx) => ctx.request('handleWriteClear') },
  {
    id: 'board',
    labelKey: 'tool.board',
    icon: boardIcon,
    shown: always,
    pressed: (s) => s.boardShow,
    action: (ctx) => ctx.request('handleBoardShow'),
  },
  {
    id: 'attendance',
    labelKey: 'tool.attendance',
    icon: attendanceIcon,
    shown: always,
    action: (ctx) => ctx.request('handleCheckStudentShow'),
  },
  {
    id: 'grouping',
    labelKey: 'tool.grouping',
    icon: groupingIcon,
    shown: always,
    pressed: (s) => s.showGroupList,
    action: (ctx) => ctx.whenAttendanceTaken(() => ctx.request('handleGroupingtShow')),
  },
  {
    id: 'random',
    labelKey: 'tool.random_select',
    icon: randomIcon,
    shown: always,
    action: (ctx) => ctx.whenAttendanceTaken(() => ctx.request('handleRandomStudentShow')),
    after: 'countdown',
  },
  {
    id: 'content-list',
    labelKey: 'tool.content_list',
    icon: contentListIcon,
    shown: always,
    action: guarded('tool.ispring_change_hint', 'handleContentShow'),
    after: 'separator',
  },
  {
    id: 'quit-fullscreen',
    labelKey: 'tool.quit_fullscreen',
    icon: quitFullscreenIcon,
    shown: (s) => !isIspring(s.nowItem) && s.isFullScreen,
    action: (ctx) => ctx.request('handleQuitFull'),
  },
  {
    id: 'fullscreen',
    labelKey: 'tool.fullscreen',
    icon: fullscreenIcon,
    shown: (s) => !isIspring(s.nowItem) && !s.isFullScreen && s.pptLoadingEnd,
    action: (ctx) => ctx.request('handleFull'),
  },
  {
    id: 'change-content',
    labelKey: 'tool.change_content',
    icon: changeContentIcon,
    shown: always,
    action: guarded('tool.ispring_change_hint', 'handleContentChangeShow'),
  },
  {
    id: 'quit-class',
    labelKey: 'tool.quit_class',
    icon: quitClassIcon,
    shown: always,
    action: guarded('tool.ispring_quit_hint', 'handleOverClass'),
  },
];

export function toolById(id: ToolId): ToolEntry {
  const entry = TOOLS.find((t) => t.id === id);
  if (!entry) throw new Error(`no tool ${id}`);
  return entry;
}

/**
 * Presses a tool as the toolbar would; a tool that is not shown in this state does nothing.
 * Gives whether it ran.
 */
export function runTool(id: ToolId, ctx: ToolContext, s: ToolState): boolean {
  const entry = toolById(id);
  if (!entry.shown(s)) return false;
  void entry.action(ctx, s);
  return true;
}
