import { isIspring, type ContentSection } from './sections';

// Which buttons of the class toolbar show, and which tools an iSpring package in full screen blocks
// (the package's own full-screen control must be used to leave it first).

export interface ToolState {
  nowItem: ContentSection | null | undefined;
  isFullScreen: boolean;
  pptLoadingEnd: boolean;
  isWrite: boolean;
}

export interface ToolVisibility {
  clear: boolean;
  quitFullscreen: boolean;
  fullscreen: boolean;
}

export function visibleTools(s: ToolState): ToolVisibility {
  const ispring = isIspring(s.nowItem);
  return {
    clear: s.isWrite,
    quitFullscreen: !ispring && s.isFullScreen,
    fullscreen: !ispring && !s.isFullScreen && s.pptLoadingEnd,
  };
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
