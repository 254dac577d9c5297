// The roof over the sketch map's one roofed rectangle, painted above the markers it hides.
import type { VantorMapRect } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { maskBlurFilter } from './vantor_blur'
import { diagonalGradient } from './vantor_gradients'
import { BLACK, canvasColorAt, colorAtAlpha, VANTOR_AMBER } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'
import { setStroke, strokeLine } from './vantor_paths'

export interface CombatArenaRoofOcclusionInput {
  readonly geometry: CombatArenaRenderGeometry
}

/** The roofed rectangle, in map alignment units. */
export const COMBAT_ARENA_ROOF_RECT: VantorMapRect = Object.freeze({
  left: -0.9,
  top: -0.104,
  right: -0.508,
  bottom: 0.344,
})

// A roof mapped to this many pixels or fewer on a side is not drawn.
const MIN_SIDE_PX = 2
const GROW_PX = 2
const CORNER_PX = 3
const TEXTURE_STEP_PX = 18

/** Repaints when the render geometry is another object than before. */
export const _CombatArenaRoofOcclusionPainter: VantorPainter<CombatArenaRoofOcclusionInput> = {
  paint(context, { width, height }, { geometry }) {
    if (!isPaintableSize(width, height)) return
    const r = geometry.boundsCanvas(COMBAT_ARENA_ROOF_RECT)
    const rw = r.right - r.left
    const rh = r.bottom - r.top
    if (!(rw > MIN_SIDE_PX) || !(rh > MIN_SIDE_PX)) return
    const qLeft = r.left - GROW_PX
    const qTop = r.top - GROW_PX
    const qWidth = rw + 2 * GROW_PX
    const qHeight = rh + 2 * GROW_PX
    // Drop shadow: Q two pixels down, blurred.
    context.save()
    context.filter = maskBlurFilter(context, 8)
    context.fillStyle = canvasColorAt(BLACK, 0.42)
    context.beginPath()
    context.roundRect(qLeft, qTop + 2, qWidth, qHeight, CORNER_PX)
    context.fill()
    context.restore()
    // Body.
    context.fillStyle = diagonalGradient(context, r.left, r.top, r.right, r.bottom, [
      colorAtAlpha(0xff242a2c, 0.98),
      colorAtAlpha(0xff111619, 0.99),
      colorAtAlpha(0xff32383a, 0.98),
    ])
    context.beginPath()
    context.roundRect(qLeft, qTop, qWidth, qHeight, CORNER_PX)
    context.fill()
    // Texture, clipped to Q.
    context.save()
    context.clip()
    setStroke(context, canvasColorAt(0xff5c6668, 0.2), 1)
    for (let x = r.left - rh; x < r.right; x += TEXTURE_STEP_PX)
      strokeLine(context, x, r.bottom, x + rh, r.top)
    context.restore()
    // Panel seams.
    setStroke(context, canvasColorAt(BLACK, 0.22), 1.1)
    strokeLine(context, r.left + rw / 3, r.top + 4, r.left + rw / 3, r.bottom - 4)
    strokeLine(context, r.left + (rw * 2) / 3, r.top + 4, r.left + (rw * 2) / 3, r.bottom - 4)
    strokeLine(context, r.left + 5, r.top + rh / 2, r.right - 5, r.top + rh / 2)
    // Rim.
    setStroke(context, canvasColorAt(0xff0a0d0e, 0.88), 2.2)
    context.beginPath()
    context.roundRect(qLeft, qTop, qWidth, qHeight, CORNER_PX)
    context.stroke()
    // Hazard ticks on R shrunk by 7.
    setStroke(context, canvasColorAt(VANTOR_AMBER, 0.42), 1.4)
    strokeLine(context, r.left + 7, r.top + 7, r.left + 7 + 24, r.top + 7)
    strokeLine(context, r.right - 7, r.bottom - 7, r.right - 7 - 24, r.bottom - 7)
  },
  isSameInput: (previous, next) => previous.geometry === next.geometry,
}
