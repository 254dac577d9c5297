// The clean world's crate durability ring: twenty segments clockwise from the top, coloured by the
// share left and faded with the age of the crate's damage, with a warning dot when nearly broken.
import { type VantorBlurShape, vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  _cleanWorldObjectPayloadDouble,
  AMBER,
  BLACK,
  type CleanWorldRect,
  clamp,
  HALF_PI,
  hasTag,
  ORANGE,
  TWO_PI,
  WHITE,
} from './vantor_clean_world_prop_kit'

const GREEN = 0xff37d7a7

/** `_cleanWorldCrateMaxDurability`: "max_durability" when above 0; else 180 when reinforced; else max(100, durability). */
export function _cleanWorldCrateMaxDurability(entity: ArenaSimulationEntity): number {
  const max = _cleanWorldObjectPayloadDouble(entity, 'max_durability')
  if (max > 0) return max
  if (hasTag(entity, 'reinforced')) return 180
  return Math.max(100, entity.durability)
}

/** The ring's colour for a durability fraction. */
export function cleanWorldDurabilityColor(q: number): number {
  return q > 0.55 ? GREEN : q > 0.25 ? AMBER : ORANGE
}

const SEGMENT_SWEEP = 0.076 * Math.PI

/**
 * Adds the ring's segments as sub-paths: `full` the whole sweep of every segment with a filled
 * share, `empty` every segment without one, `share` the filled share of each. Clockwise from the top.
 */
function traceRingSegments(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  radius: number,
  q: number,
  part: 'full' | 'empty' | 'share',
): void {
  for (let i = 0; i < 20; i++) {
    const share = clamp(20 * q - i, 0, 1)
    if (part === 'empty' ? share > 0 : share <= 0) continue
    const start = -HALF_PI + i * (Math.PI / 10) + 0.012 * Math.PI
    const end = start + (part === 'share' ? share : 1) * SEGMENT_SWEEP
    context.moveTo(cx + radius * Math.cos(start), cy + radius * Math.sin(start))
    context.arc(cx, cy, radius, start, end)
  }
}

/** The glow of the ring's filled share: radius a, stroke width b, fraction c. */
const RING_GLOW: VantorBlurShape = {
  id: 6,
  halfWidth: (a, b) => a + b / 2,
  halfHeight: (a, b) => a + b / 2,
  draw(context, a, b, c, _d, color) {
    context.strokeStyle = color
    context.lineWidth = b
    context.lineCap = 'round'
    context.beginPath()
    traceRingSegments(context, 0, 0, a, c, 'share')
    context.stroke()
  },
  bucket(a, b, c, _d, out) {
    out[0] = Math.round(a * 2) / 2
    out[1] = Math.round(b * 4) / 4
    out[2] = Math.ceil(c * 320) / 320
    out[3] = 0
  },
}

/** `_drawCleanWorldCrateDurability`: twenty segments clockwise from the top, faded by `fade`, and the warning dot. */
export function _drawCleanWorldCrateDurability(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  fade: number,
): void {
  const max = _cleanWorldCrateMaxDurability(entity)
  if (!(max > 0)) return
  const q = clamp(clamp(entity.durability, 0, max) / max, 0, 1)
  if (q >= 0.995) return
  const color = cleanWorldDurabilityColor(q)
  const k = clamp(0.12 * r.s, 2, 4.5)
  const radius = 0.68 * Math.max(r.w, r.h) + 0.5 * k
  const { cx, cy } = r
  context.save()
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.lineWidth = k
  // The base arcs in two strokes (black under the filled segments, white over the empty ones),
  // the glow of the filled share stamped whole, then the coloured share in one stroke.
  context.beginPath()
  traceRingSegments(context, cx, cy, radius, q, 'full')
  context.strokeStyle = canvasColorAt(BLACK, 0.42 * fade)
  context.stroke()
  context.beginPath()
  traceRingSegments(context, cx, cy, radius, q, 'empty')
  context.strokeStyle = canvasColorAt(WHITE, 0.16 * fade)
  context.stroke()
  if (q > 0) {
    vantorBlurStamps.paint(context, RING_GLOW, radius, k + 3, q, 0, color, 3, 0.18 * fade, cx, cy)
    context.beginPath()
    traceRingSegments(context, cx, cy, radius, q, 'share')
    context.strokeStyle = canvasColorAt(color, 0.95 * fade)
    context.stroke()
  }
  if (q <= 0.18 && r.s >= 18) {
    context.fillStyle = canvasColorAt(ORANGE, 0.95 * fade)
    context.beginPath()
    context.arc(cx, cy - radius, Math.max(1.4, 0.62 * k), 0, TWO_PI)
    context.fill()
  }
  context.restore()
}
