// Finding section blocks and their offsets inside the layout's scrolling content area.

export function findBlock(root: ParentNode | null | undefined, id: string | number): HTMLElement | null {
  if (!root) return null;
  return root.querySelector<HTMLElement>(`[data-section-id="${CSS.escape(String(id))}"]`);
}

/**
 * Top of `el` in the scrolled content of `scroller`, independent of the current scroll position.
 * Whole pixels, like the scroll offset: a jump to a block must leave the line inside that block, not
 * a fraction of a pixel above it.
 */
export function blockTop(el: HTMLElement, scroller: HTMLElement | null): number {
  const box = el.getBoundingClientRect();
  if (!scroller || scroller === document.scrollingElement || scroller === document.documentElement) {
    return Math.round(box.top + window.scrollY);
  }
  return Math.round(box.top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}
