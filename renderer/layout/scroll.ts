import { inject, nextTick, provide, type InjectionKey, type Ref } from 'vue';

/** Called on every scroll of the frame's content area, with that area's visible height. */
export type ScrollHandler = (event: Event, height: number) => void;

/** What the framed layout offers the screen shown in its content area. */
export interface LayoutScroll {
  /** Sets the content area's scroll offset once the current render work is done. */
  scrollTop(top?: number): void;
  /**
   * Starts passing the content area's scroll events on. Without a handler the frame calls the
   * routed screen's exposed `setScroll(event, height)`. The name's spelling is the frame's published
   * request name, which screens use as it is: keep it (also `closeLestenScroll`).
   */
  lestenScroll(handler?: ScrollHandler): void;
  closeLestenScroll(): void;
}

export const layoutScrollKey: InjectionKey<LayoutScroll> = Symbol('layoutScroll');

const outsideFrame: LayoutScroll = {
  scrollTop() {},
  lestenScroll() {},
  closeLestenScroll() {},
};

/** The frame's scroll requests; harmless no-ops when the screen is shown outside the frame (tests, sign-in). */
export function useLayoutScroll(): LayoutScroll {
  return inject(layoutScrollKey, outsideFrame);
}

/**
 * The frame's side of the contract: offers it to the screens below and gives back the content area's scroll
 * listener. A screen that listens without a handler is served through its exposed `setScroll`.
 */
export function provideLayoutScroll(area: Ref<HTMLElement | null>, routedSetScroll: () => ScrollHandler | undefined) {
  let handler: ScrollHandler | null = null;
  let listening = false;
  provide(layoutScrollKey, {
    scrollTop(top = 0) {
      void nextTick(() => {
        if (area.value) area.value.scrollTop = top;
      });
    },
    lestenScroll(next) {
      handler = next ?? null;
      listening = true;
    },
    closeLestenScroll() {
      handler = null;
      listening = false;
    },
  });
  return function onAreaScroll(event: Event) {
    if (!listening) return;
    (handler ?? routedSetScroll())?.(event, area.value?.clientHeight ?? 0);
  };
}

/** Nearest ancestor of `el` that scrolls vertically (the frame's content area); the document's scrolling element otherwise. */
export function scrollParent(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
