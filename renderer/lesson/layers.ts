import { onBeforeUnmount, ref, type Ref } from 'vue';

// Everything that floats over the lesson, bottom to top. This table is the only place their order is decided:
// styles read it as `var(--layer-<name>)`, inline styles as `LAYERS.<name>`. Dialogs keep the kit's own base
// (1000, each new one above the last), so every lesson float stays below them and under their dimmed mask.
export const LAYERS = {
  content: 0,
  /** a full board over the lesson, under every tool */
  board: 10,
  /** the marker's drawing layer */
  ink: 20,
  /** the PPT slide arrows shown with the pen */
  slideArrows: 30,
  /** the network box near the top-left corner */
  network: 40,
  /** the class toolbar at the right edge */
  toolbar: 50,
  /** panels: the content list, the pen list, the group score panel, the floating countdown; the one opened last is on top */
  panel: 100,
  /** short effects over the panels (the stars of a point given) */
  effect: 300,
  /** the black or white screen */
  blank: 900,
  /** what stays, dimmed, over the blank screen: the toolbar and the network box */
  overBlank: 910,
  /** the class watermark, over everything of the lesson and never taking a pointer */
  watermark: 950,
  /** the kit's dialogs, messages and notifications start here */
  dialog: 1000,
  /** a tile being dragged inside a dialog */
  dragInDialog: 2000,
} as const;

export type LayerName = keyof typeof LAYERS;

const cssName = (name: string) => `--layer-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The z-index of a floating panel, given the open panels in the order they were opened: above all before it. */
export function panelZ(opened: readonly string[], name: string): number {
  return LAYERS.panel + 1 + Math.max(0, opened.indexOf(name));
}

// ---- one scale for the lesson screen ----------------------------------------------------------------------

/** The window the lesson screen's sizes were made for; beyond it everything grows as one. */
export const REFERENCE = { width: 1366, height: 768 } as const;

/** The lesson screen's scale for a window: 1 up to the reference, then with the window, held by the scarcer side. */
export function lessonScale(width: number, height: number): number {
  const s = Math.min(width / REFERENCE.width, height / REFERENCE.height);
  return s > 1 ? Math.round(s * 1000) / 1000 : 1;
}

/**
 * Declares the layers and the scale on the page's root while the lesson screen is open (dialogs and the floating
 * countdown are teleported to the body, so the screen's own element cannot carry them), and takes them away after.
 */
export function useLessonLayers(win: Window = window): Ref<number> {
  const root = win.document.documentElement;
  const scale = ref(lessonScale(win.innerWidth, win.innerHeight));
  const apply = () => {
    scale.value = lessonScale(win.innerWidth, win.innerHeight);
    root.style.setProperty('--lesson-scale', String(scale.value));
  };
  for (const [name, z] of Object.entries(LAYERS)) root.style.setProperty(cssName(name), String(z));
  root.classList.add('lesson-open');
  apply();
  win.addEventListener('resize', apply);
  onBeforeUnmount(() => {
    win.removeEventListener('resize', apply);
    root.classList.remove('lesson-open');
    root.style.removeProperty('--lesson-scale');
    for (const name of Object.keys(LAYERS)) root.style.removeProperty(cssName(name));
  });
  return scale;
}

/** The scale an element is drawn at (its own zoom and its ancestors'), for turning pointer places into its own. */
export function zoomOf(el: Element | null | undefined): number {
  const z = (el as (Element & { currentCSSZoom?: number }) | null | undefined)?.currentCSSZoom;
  return typeof z === 'number' && z > 0 ? z : 1;
}
