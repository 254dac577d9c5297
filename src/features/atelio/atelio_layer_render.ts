import { base64ToBytes } from '../../platform/base64'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { _paintText, paintCommittedStroke } from './atelio_canvas_painter'
import type { AtelioCanvasSurface, AtelioPicture, AtelioSize } from './atelio_drawing_surface'
import {
  type AtelioDocument,
  type AtelioLayer,
  type AtelioStroke,
  type AtelioTool,
  atelioArgb,
} from './atelio_models'
import { paintAtelioRaster } from './atelio_raster_painter'

// Drawing a layer or a whole document off the screen, for the export and the raster edits: the
// canvas painter's drawing, less the strokes of the tools that draw nothing by themselves. They
// draw at the document's own size, where a document pixel of a width or a font is one pixel.

const DOCUMENT_UNIT = 1

/** The tools whose strokes an export or a raster edit leaves out. */
export const ATELIO_NON_DRAWING_TOOLS: ReadonlySet<AtelioTool> = new Set<AtelioTool>([
  'pan',
  'eyedropper',
  'fill',
  'text',
  'select',
  'moveSelection',
])

/** What an off-screen render draws on: a canvas surface that also reads picture files. */
export type AtelioRenderSurface = AtelioCanvasSurface &
  Pick<DrawingSurface, 'decodePicture' | 'releasePicture'>

/** One stroke as the export draws it: nothing for the non-drawing tools, else as the editor does. */
export function _paintStroke(surface: AtelioCanvasSurface, size: AtelioSize, stroke: AtelioStroke): void {
  if (stroke.points.length === 0 || ATELIO_NON_DRAWING_TOOLS.has(stroke.tool)) return
  paintCommittedStroke(surface, size, stroke, DOCUMENT_UNIT)
}

/**
 * The layer's picture, read from its base64 text (the surface checks the file's header size first),
 * or null when the layer has none, the text is no base64 or the bytes are no picture.
 */
export async function readLayerPicture(
  surface: AtelioRenderSurface,
  layer: AtelioLayer,
): Promise<AtelioPicture | null> {
  if (!layer.hasRasterImage) return null
  let bytes: Uint8Array
  try {
    bytes = base64ToBytes(layer.rasterImageBase64)
  } catch {
    return null
  }
  return surface.decodePicture(bytes)
}

/** The layer's picture, strokes and texts, without its opacity or visibility. */
export function paintLayerContent(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  layer: AtelioLayer,
  picture: AtelioPicture | null,
): void {
  if (picture !== null) paintAtelioRaster(surface, picture, layer, size)
  for (const stroke of layer.strokes) _paintStroke(surface, size, stroke)
  for (const element of layer.textElements) _paintText(surface, size, element, DOCUMENT_UNIT)
}

/**
 * The whole document: its background, then each visible layer as one group at its opacity. A
 * picture that does not read is left out, the layer's strokes and texts still drawn. The caller
 * may have moved the origin (a band of a tall export).
 */
export async function paintDocument(
  surface: AtelioRenderSurface,
  document: AtelioDocument,
  size: AtelioSize,
): Promise<void> {
  const canvasRect = { left: 0, top: 0, right: size.width, bottom: size.height }
  const background = atelioArgb(document.backgroundColorValue)
  if (background !== 0) surface.fillRect(canvasRect, background)
  for (const layer of document.layers) {
    if (!layer.visible) continue
    const picture = await readLayerPicture(surface, layer)
    surface.saveLayer(canvasRect, layer.opacity)
    paintLayerContent(surface, size, layer, picture)
    surface.restoreLayer()
    if (picture !== null) surface.releasePicture(picture)
  }
}
