import type { JsonMap } from '../../core/json_read'
import { type AtelioLayer, type AtelioStroke, atelioArgb } from './atelio_models'

// The layer forms the collaboration relay carries, written by the app's session and by the local
// relay alike: content in the project file's snake_case, image geometry in the wire's camelCase.

/** A layer's raster placement as the relay carries it: both flips and the filter always written. */
export function atelioImageGeometry(layer: AtelioLayer): JsonMap {
  return {
    x: layer.rasterX,
    y: layer.rasterY,
    width: layer.rasterWidth,
    height: layer.rasterHeight,
    rotation: layer.rasterRotation,
    flipX: layer.rasterFlipX,
    flipY: layer.rasterFlipY,
    quad: layer.rasterQuad.map((corner) => ({ x: corner.x, y: corner.y })),
    filter: layer.rasterFilter,
  }
}

/** A layer's strokes and text elements in their project-file form. */
export function atelioLayerContent(layer: AtelioLayer): JsonMap {
  return {
    strokes: layer.strokes.map(atelioStrokeMap),
    text_elements: layer.textElements.map((element) => wireSafe(element.toJson())),
  }
}

/** A stroke in its project-file form. */
export function atelioStrokeMap(stroke: AtelioStroke): JsonMap {
  return wireSafe(stroke.toJson())
}

// Colour values may be 64-bit integers (bigints), which JSON cannot write. What the app draws of one
// is its low 32 bits, which a number holds; the whole value beyond 2^53 would lose them as a number,
// and a peer would draw it in the default ink.
function wireSafe(map: JsonMap): JsonMap {
  const colorValue = map.color_value
  if (typeof colorValue === 'bigint') map.color_value = atelioArgb(colorValue)
  return map
}
