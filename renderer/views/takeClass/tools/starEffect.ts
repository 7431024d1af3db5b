import type { TimerGroup } from '@/utils/timers';
import { LAYERS } from '@/lesson/layers';

// The star that greets every point given: a sound and a star that grows in the middle of the window and goes
// after a second. Each press makes its own star, so quick presses overlap.

export const STAR_START_SIZE = 100;
export const STAR_END_SIZE = 200;
export const STAR_GROW_DELAY_MS = 1;
export const STAR_LIFE_MS = 1000;

export interface StarEffect {
  starAnimate(): void;
  /** Removes every star still shown (the tool is going away). */
  clear(): void;
}

export function createStarEffect(timers: TimerGroup, picture: string, sound: string): StarEffect {
  const live = new Set<HTMLElement>();
  let seq = 0;

  function starAnimate() {
    void new Audio(sound).play().catch(() => {
      // A refused playback only loses the sound.
    });

    const star = document.createElement('img');
    star.src = picture;
    star.alt = '';
    star.className = 'grouping-star';
    star.setAttribute('data-testid', 'grouping-star');
    Object.assign(star.style, {
      position: 'fixed',
      left: '40%',
      top: '40%',
      width: `${STAR_START_SIZE}px`,
      height: `${STAR_START_SIZE}px`,
      opacity: '0',
      pointerEvents: 'none',
      zIndex: String(LAYERS.effect),
      transition: 'all 0.1s ease-in-out',
    });
    document.body.appendChild(star);
    live.add(star);

    const id = ++seq;
    timers.after(`star-grow-${id}`, STAR_GROW_DELAY_MS, () => {
      // Reading the layout first makes the browser take the start size, so the change runs as a transition.
      void star.offsetWidth;
      star.style.width = `${STAR_END_SIZE}px`;
      star.style.height = `${STAR_END_SIZE}px`;
      star.style.opacity = '1';
    });
    timers.after(`star-end-${id}`, STAR_LIFE_MS, () => {
      star.remove();
      live.delete(star);
    });
  }

  function clear() {
    for (const star of live) star.remove();
    live.clear();
  }

  return { starAnimate, clear };
}
