import { base64ToBytes } from '../../platform/base64'
import { debugLog } from '../../ui/debug_log'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioLayer, AtelioStroke, AtelioStrokePoint } from './atelio_models'
import { AtelioPigmentMix } from './atelio_pigment_mixer'
import { roundHalfAwayFromZero } from './atelio_raster_pixels'
import { atelioRasterPicturePoint } from './atelio_raster_point'

// The pencil's colour chosen directly: from the colour prism, or sampled from the canvas by the
// eyedropper, through strokes and raster pictures from the top layer down.

/** A colour chosen directly: the mix is emptied and the preview reads "Color directo". */
export function _setDirectColor(state: _AtelioEditorScreenState, color: number): void {
  state._color = color >>> 0
  state._pigmentMix = AtelioPigmentMix.empty
  state._usesDirectColor = true
  state._changed()
}

/** The eyedropper's tap: the colour under the point becomes the pencil's, and the pencil the tool. */
export async function _sampleColorAndReturnToPencil(
  state: _AtelioEditorScreenState,
  point: AtelioStrokePoint,
): Promise<void> {
  const color = await _sampleColor(state, point)
  if (!state.mounted) return
  state._tool = 'pencil'
  _setDirectColor(state, color)
}

/**
 * The colour under a normalised point: walking the visible layers from the top, a layer's last
 * stroke there, else its image's pixel there when the image covers the point (as the layer places
 * it) and is not transparent there; else the document's background.
 */
export async function _sampleColor(
  state: _AtelioEditorScreenState,
  point: AtelioStrokePoint,
): Promise<number> {
  const document = state.document
  const controller = state._documentController
  for (let layerIndex = document.layers.length - 1; layerIndex >= 0; layerIndex--) {
    const layer = document.layers[layerIndex]
    if (!layer?.visible) continue
    for (let index = layer.strokes.length - 1; index >= 0; index--) {
      const stroke = layer.strokes[index] as AtelioStroke
      if (controller.strokeContains(stroke, point)) return Number(stroke.colorValue)
    }
    // The layer's own image file, not the canvas's picture cache: a painter in its worker reads
    // the pictures there, and the cache on this thread stays empty.
    if (!layer.hasRasterImage) continue
    const color = await _sampleRasterLayer(state, layer, point, {
      width: document.width,
      height: document.height,
    })
    if (color !== null) return color
  }
  return Number(document.backgroundColorValue)
}

/** The picture's pixel under the point as a colour; null outside the picture, on a transparent pixel, or unreadable. */
async function _sampleRasterLayer(
  state: _AtelioEditorScreenState,
  layer: AtelioLayer,
  point: AtelioStrokePoint,
  size: { width: number; height: number },
): Promise<number | null> {
  const onPicture = atelioRasterPicturePoint(layer, size, {
    x: point.x * size.width,
    y: point.y * size.height,
  })
  if (onPicture === null) return null
  try {
    const pixels = await state._readPicturePixels(base64ToBytes(layer.rasterImageBase64))
    if (pixels === null) return null
    try {
      const x = roundHalfAwayFromZero(onPicture.x * (pixels.width - 1))
      const y = roundHalfAwayFromZero(onPicture.y * (pixels.height - 1))
      const [r, g, b, a] = pixels.rgbaAt(x, y)
      if (a === 0) return null
      return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0
    } finally {
      pixels.close()
    }
  } catch (error) {
    debugLog('AtelioEditor', { sample: error instanceof Error ? error.name : 'error' })
    return null
  }
}
