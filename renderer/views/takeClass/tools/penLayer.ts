// The drawing layer over the lesson screen: made at the first choice of a tool, sized to the window (an
// iSpring section leaves its own bar free), showing the page the ink belongs to, and gone when put away.
import { ref, watch, type Ref } from 'vue';
import { isIspring, type ContentSection } from '@/lesson/sections';
import { LAYERS } from '@/lesson/layers';
import { cursorFor, ERASER_SIZE, layerSize } from './drawing';
import { InkSurface, type SurfaceTool } from './ink/surface';
import type { InkModel } from './ink/strokes';

function cursorOf(choice: SurfaceTool): string {
  if (choice === 'laser') return 'crosshair';
  return cursorFor(choice === 'eraser' || choice === 'strokeEraser' ? 'eraser' : 'pen', window.config?.staticUrl);
}

export function usePenLayer(opts: {
  pages: Map<string, InkModel>;
  pageKey: Ref<string>;
  nowItem: () => ContentSection | null | undefined;
  colour: Ref<string>;
  width: Ref<number>;
}) {
  const canUndo = ref(false);
  const canRedo = ref(false);
  let surface: InkSurface | null = null;

  function syncHistory() {
    canUndo.value = surface?.model.canUndo ?? false;
    canRedo.value = surface?.model.canRedo ?? false;
  }

  function sizeLayer() {
    surface?.resize(layerSize(window, isIspring(opts.nowItem())));
  }

  function create(): InkSurface {
    const s = new InkSurface(window, document, { colour: opts.colour.value, width: opts.width.value, eraserSize: ERASER_SIZE }, opts.pages);
    s.layer.className = 'write-layer';
    s.layer.dataset.test = 'write-layer';
    Object.assign(s.layer.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      zIndex: String(LAYERS.ink),
      overflow: 'hidden',
      touchAction: 'none',
    });
    s.onHistory = syncHistory;
    surface = s;
    sizeLayer();
    s.showPage(opts.pageKey.value);
    document.body.appendChild(s.layer);
    window.addEventListener('resize', sizeLayer);
    return s;
  }

  watch(opts.pageKey, (key) => surface?.showPage(key));
  watch(() => isIspring(opts.nowItem()), sizeLayer);

  return {
    canUndo,
    canRedo,
    /** Puts the tool in hand, making the layer if there is none. */
    use(choice: SurfaceTool) {
      const s = surface ?? create();
      s.setTool(choice);
      s.layer.style.cursor = cursorOf(choice);
    },
    /** The ink's colour and width, for the layer there is and the next one. */
    setStyle(colour: string, width: number) {
      opts.colour.value = colour;
      opts.width.value = width;
      if (!surface) return;
      surface.colour = colour;
      surface.width = width;
    },
    undo: () => surface?.undo(),
    redo: () => surface?.redo(),
    /** The drawings changed under the layer: it shows them anew. */
    repaint: () => surface?.repaintAll(),
    syncHistory,
    remove() {
      window.removeEventListener('resize', sizeLayer);
      surface?.destroy();
      surface = null;
      syncHistory();
    },
  };
}
