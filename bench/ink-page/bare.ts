// The plainest correct drawing: every coalesced sample stroked as it arrives, straight from the event.
import { installProbe } from './probe';

const canvas = document.getElementById('c') as HTMLCanvasElement;
installProbe(
  () => canvas,
  () => canvas,
);
const ratio = window.devicePixelRatio || 1;
// Backing store in device pixels, style size in CSS pixels: at a ratio of 2, a 1366 px wide window
// gets 2732.
canvas.width = window.innerWidth * ratio;
canvas.height = window.innerHeight * ratio;
canvas.style.width = `${window.innerWidth}px`;
canvas.style.height = `${window.innerHeight}px`;
const ctx = canvas.getContext('2d')!;
// Must follow the sizing, which resets the transform; event coordinates then draw unconverted.
ctx.scale(ratio, ratio);
/**
 * Null before a press and after release, so hovering draws nothing.
 */
let last: [number, number] | null = null;

canvas.addEventListener('pointerdown', (e) => {
  canvas.setPointerCapture(e.pointerId);
  last = [e.clientX, e.clientY];
});
canvas.addEventListener('pointermove', (e) => {
  if (!last) return;
  ctx.strokeStyle = '#ff0000';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // Starting from the previous event's last sample leaves no gap between paths.
  ctx.moveTo(...last);
  for (const s of e.getCoalescedEvents()) {
    ctx.lineTo(s.clientX, s.clientY);
    last = [s.clientX, s.clientY];
  }
  ctx.stroke();
});
canvas.addEventListener('pointerup', () => (last = null));
