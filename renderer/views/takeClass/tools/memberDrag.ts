// Moving members between groups with the pointer: one Pointer Events path for mouse, pen and finger. The tile
// leaves the list and follows the pointer once it moved a little; on release it goes back and the member area
// under the pointer takes the student. A cancelled pointer (the system took the touch) puts the tile back and
// changes nothing.
import { onBeforeUnmount, getCurrentInstance } from 'vue';
import { LAYERS, zoomOf } from '@/lesson/layers';
import { MEMBER_AREA_ATTR, memberAreaAt, type Group, type GroupStudent } from './groupRules';

export const DRAG_THRESHOLD_PX = 4;
/** Where the floating tile's corner sits from the pointer. */
const GRAB_OFFSET_PX = 30;

export type MemberDrag =
  | { phase: 'idle' }
  /** pressed, not yet moved past the threshold: a release here is no drop */
  | { phase: 'pressed' | 'floating'; pointerId: number; x: number; y: number; student: GroupStudent; from: Group; tile: HTMLElement };

const TILE_STYLES = ['position', 'left', 'top', 'zIndex', 'pointerEvents', 'width'] as const;

export interface MemberDragOptions {
  groups: () => readonly Group[];
  /** A student let go over another member area (or its own). */
  drop: (from: Group, target: Group, student: GroupStudent) => void;
  /** A press starts a drag: whatever else was moving the member ends first. */
  onPress?: () => void;
}

export function useMemberDrag({ groups, drop, onPress }: MemberDragOptions) {
  let state: MemberDrag = { phase: 'idle' };

  function putTileBack(tile: HTMLElement) {
    for (const prop of TILE_STYLES) tile.style[prop] = '';
    tile.classList.remove('dragging');
  }

  function clear() {
    if (state.phase !== 'idle') {
      putTileBack(state.tile);
      if (state.tile.hasPointerCapture?.(state.pointerId)) state.tile.releasePointerCapture(state.pointerId);
    }
    state = { phase: 'idle' };
  }

  const ours = (e: PointerEvent) => state.phase !== 'idle' && e.pointerId === state.pointerId;

  function down(e: PointerEvent, student: GroupStudent, group: Group) {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    onPress?.();
    clear();
    const tile = e.currentTarget as HTMLElement;
    state = { phase: 'pressed', pointerId: e.pointerId, x: e.clientX, y: e.clientY, student: { ...student }, from: group, tile };
    try {
      tile.setPointerCapture(e.pointerId);
    } catch {
      // Already gone; its next event ends the move.
    }
    e.preventDefault();
  }

  function move(e: PointerEvent) {
    if (state.phase === 'idle' || !ours(e)) return;
    if (state.phase === 'pressed') {
      if (Math.hypot(e.clientX - state.x, e.clientY - state.y) < DRAG_THRESHOLD_PX) return;
      state.tile.style.width = `${state.tile.offsetWidth}px`;
      state.tile.classList.add('dragging');
      state = { ...state, phase: 'floating' };
    }
    // the dialog is drawn at the lesson's scale: the pointer's window place is turned into the dialog's pixels
    const z = zoomOf(state.tile);
    Object.assign(state.tile.style, {
      position: 'fixed',
      left: `${e.clientX / z - GRAB_OFFSET_PX}px`,
      top: `${e.clientY / z - GRAB_OFFSET_PX}px`,
      zIndex: String(LAYERS.dragInDialog),
      pointerEvents: 'none',
    });
  }

  function up(e: PointerEvent) {
    if (state.phase === 'idle' || !ours(e)) return;
    const held = state;
    // The tile goes back first, so the element under the pointer is what lies there, not the tile itself.
    putTileBack(held.tile);
    if (held.phase !== 'floating') return clear();
    const area = memberAreaAt(document.elementFromPoint(e.clientX, e.clientY));
    const target = area ? groups().find((g) => String(g.id) === area.getAttribute(MEMBER_AREA_ATTR)) : undefined;
    clear();
    if (target) drop(held.from, target, held.student);
  }

  function cancel(e: PointerEvent) {
    if (ours(e)) clear();
  }

  if (getCurrentInstance()) onBeforeUnmount(clear);

  return { down, move, up, cancel, clear, phase: () => state.phase };
}
