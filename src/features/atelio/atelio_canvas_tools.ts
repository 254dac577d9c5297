import type { DrawingSurface } from '../../platform/drawing_surface'
import { createTextMeasure } from '../../platform/drawing_text'
import type { AtelioCanvasPaintTools } from './atelio_canvas_painter'
import type { AtelioTextMeasure } from './atelio_drawing_surface'
import { AtelioLayerCache } from './atelio_layer_cache'
import { AtelioLivePencil } from './atelio_stroke_renderer'

/** The paint tools of the editor canvas on one surface, as the canvas keeps them. */
export interface AtelioSurfaceTools {
  /** The tools of the next paint: a new layer cache after a restored context. */
  tools: AtelioCanvasPaintTools
  dispose(): void
}

/**
 * Text metrics, the live pencil and a layer cache for `surface`. When the surface gets its lost
 * context back its recorded pictures are empty: the cache starts again and `repaint` runs.
 */
export function atelioSurfaceTools(
  surface: DrawingSurface,
  repaint: () => void,
  measureText: AtelioTextMeasure = createTextMeasure(),
): AtelioSurfaceTools {
  const kept: AtelioSurfaceTools = {
    tools: {
      measureText,
      livePencil: new AtelioLivePencil(),
      layerCache: new AtelioLayerCache(surface),
    },
    dispose() {
      kept.tools.layerCache?.dispose()
      surface.onContextRestored = null
    },
  }
  surface.onContextRestored = () => {
    kept.tools.layerCache?.dispose()
    kept.tools = { ...kept.tools, layerCache: new AtelioLayerCache(surface) }
    repaint()
  }
  return kept
}
