import { VANTOR_MAPE_SKETCH, vantorRect } from '../shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { CombatArenaWorldLayout, VantorWorldLayout } from '../shared/vantor_world_layout'
import type { VantorPainter } from './vantor_painter'
import { RecordingContext } from './vantor_recording_context_test_kit'

/** What `painter` records painting `input` at `width` × `height`. */
export function recordPaint<Input>(
  painter: VantorPainter<Input>,
  input: Input,
  width: number,
  height: number,
  pixelRatio = 1,
): RecordingContext {
  const context = new RecordingContext()
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  context.calls.length = 0
  painter.paint(context.asContext(), { width, height }, input)
  return context
}

/** A render geometry whose map rectangle is the square `left`, `top`, `side` on the canvas. */
export function renderGeometryOver(left: number, top: number, side: number): CombatArenaRenderGeometry {
  const world = new VantorWorldLayout(
    VANTOR_MAPE_SKETCH,
    vantorRect(left, top, left + side, top + side),
    side / 20,
  )
  return CombatArenaRenderGeometry.fromWorldLayout(new CombatArenaWorldLayout(world))
}
