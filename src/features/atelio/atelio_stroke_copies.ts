import { clamp } from './atelio_json_reader'
import {
  ATELIO_MAX_STROKE_WIDTH,
  ATELIO_MIN_STROKE_WIDTH,
  AtelioStroke,
  type AtelioStrokePoint,
} from './atelio_models'

// Strokes made from other strokes by the engine's edits. A stroke has no copy of its own (the
// model builds every stroke with all its fields), so the edits build them here.

/** `source` with another id, points and width, every other field kept. */
export function strokeWith(
  source: AtelioStroke,
  id: string,
  points: readonly AtelioStrokePoint[],
  width: number,
): AtelioStroke {
  return new AtelioStroke({
    id,
    tool: source.tool,
    colorValue: source.colorValue,
    width,
    opacity: source.opacity,
    dynamicsMode: source.dynamicsMode,
    dynamicsIntensity: source.dynamicsIntensity,
    points,
    createdAt: source.createdAt,
  })
}

/** `source` at another opacity, every other field and its id kept. */
export function strokeWithOpacity(source: AtelioStroke, opacity: number): AtelioStroke {
  return new AtelioStroke({
    id: source.id,
    tool: source.tool,
    colorValue: source.colorValue,
    width: source.width,
    opacity,
    dynamicsMode: source.dynamicsMode,
    dynamicsIntensity: source.dynamicsIntensity,
    points: source.points,
    createdAt: source.createdAt,
  })
}

/**
 * A stroke width as a stored project reads it back: a width outside 0.5..80 would change on
 * reopening, and on a collaborator's screen, whose reader is the same.
 */
export function storedStrokeWidth(width: number): number {
  return clamp(width, ATELIO_MIN_STROKE_WIDTH, ATELIO_MAX_STROKE_WIDTH)
}
