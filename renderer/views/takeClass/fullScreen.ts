import { computed, inject, provide, type InjectionKey } from 'vue';
import { useCommonStore } from '@/app/store';

// Page full screen of the in-class screen. The store's flag follows the window's own reports (the
// shell tells the page each time the window enters or leaves full screen), so it is never written
// here. The in-class screen creates the one instance and hands it down; a player that needs full
// screen (a package asking for it) goes through the same instance.

export interface SlideShow {
  start(): unknown;
  end(): unknown;
}

export interface FullScreen {
  readonly isFullScreen: Readonly<{ value: boolean }>;
  enter(): void;
  leave(): void;
}

const KEY: InjectionKey<FullScreen> = Symbol('full-screen');

function create(slideShow: () => SlideShow | null): FullScreen {
  const store = useCommonStore();
  return {
    isFullScreen: computed(() => store.isFullScreen),
    enter() {
      const root = document.documentElement;
      if (!document.fullscreenElement && root.requestFullscreen) {
        root.requestFullscreen().catch((e) => console.warn('[take-class] full screen refused', e));
      }
      void slideShow()?.start();
    },
    leave() {
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
      void slideShow()?.end();
    },
  };
}

/**
 * With `slideShow` (the in-class screen): creates the instance and provides it; the callback gives the
 * current section's slide show, or null when the section has none. Without: the provided instance,
 * or a plain page full screen outside a lesson.
 */
export function useFullScreen(slideShow?: () => SlideShow | null): FullScreen {
  if (slideShow) {
    const made = create(slideShow);
    provide(KEY, made);
    return made;
  }
  return inject(KEY, null) ?? create(() => null);
}
