// The touch controls' painters: the joystick's base (the knob is a view of its own, so dragging
// never repaints the base), the drone look wheel's chevrons and the streak that shoots out of the
// fire joystick when a grenade is released.
import { BLACK, canvasColorAt, WHITE } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'
import { setStroke, traceCircle } from './vantor_paths'

export interface VantorJoystickInput {
  readonly color: number
}

/** A dark disc, a rim in the colour at half strength and a faint inner ring, about the centre. */
export const VantorJoystickPainter: VantorPainter<VantorJoystickInput> = {
  paint(context, { width, height }, { color }) {
    if (!isPaintableSize(width, height)) return
    const side = Math.min(width, height)
    const x = width / 2
    const y = height / 2
    context.beginPath()
    if (traceCircle(context, x, y, side / 2 - 2)) {
      context.fillStyle = canvasColorAt(BLACK, 0.3)
      context.fill()
    }
    context.beginPath()
    if (traceCircle(context, x, y, side / 2 - 3)) {
      setStroke(context, canvasColorAt(color, 0.5), 2)
      context.stroke()
    }
    context.beginPath()
    if (traceCircle(context, x, y, 0.21 * side)) {
      setStroke(context, canvasColorAt(WHITE, 0.12), 1)
      context.stroke()
    }
  },
  isSameInput: (previous, next) => previous.color === next.color,
}

export interface LookJoystickGuideInput {
  readonly color: number
}

/**
 * Four outward chevrons at 0.32 of the shortest side from the centre: left and right bright,
 * up and down dim. Its only view always passes the same colour, so it never repaints.
 */
export const _LookJoystickGuidePainter: VantorPainter<LookJoystickGuideInput> = {
  paint(context, { width, height }, { color }) {
    if (!isPaintableSize(width, height)) return
    const side = Math.min(width, height)
    const x = width / 2
    const y = height / 2
    const bright = canvasColorAt(color, 0.72)
    const dim = canvasColorAt(color, 0.42)
    const strokeWidth = Math.max(2, 0.023 * side)
    const reach = 0.32 * side
    paintChevron(context, side, x - reach, y, Math.PI, bright, strokeWidth)
    paintChevron(context, side, x + reach, y, 0, bright, strokeWidth)
    paintChevron(context, side, x, y - reach, -Math.PI / 2, dim, strokeWidth)
    paintChevron(context, side, x, y + reach, Math.PI / 2, dim, strokeWidth)
  },
  isSameInput: (previous, next) => previous.color === next.color,
}

// A chevron with its tip at (tipX, tipY) pointing along `angle`: B + N, tip, B − N, where B lies
// 0.07 s behind the tip and N is 0.048 s across.
function paintChevron(
  context: CanvasRenderingContext2D,
  side: number,
  tipX: number,
  tipY: number,
  angle: number,
  color: string,
  strokeWidth: number,
): void {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const baseX = tipX - 0.07 * side * cos
  const baseY = tipY - 0.07 * side * sin
  // (cos(a + π/2), sin(a + π/2)) is (−sin a, cos a).
  const normalX = -0.048 * side * sin
  const normalY = 0.048 * side * cos
  setStroke(context, color, strokeWidth, 'round', 'round')
  context.beginPath()
  context.moveTo(baseX + normalX, baseY + normalY)
  context.lineTo(tipX, tipY)
  context.lineTo(baseX - normalX, baseY - normalY)
  context.stroke()
}

export interface CombatArenaJoystickReleasePulseInput {
  /** The eased animation value, 0 to 1. */
  readonly progress: number
  /** The release direction as a screen offset of any length; zero streaks right. */
  readonly direction: { readonly x: number; readonly y: number }
  readonly color: number
}

/** How long a release pulse runs; its view eases it out with a cubic curve. */
export const COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS = 280

/**
 * A streak from 0.1 s to (0.16 + 0.28 t) s from the centre along the direction, fading as t grows,
 * with a white dot at its tip that shrinks from 0.045 s to 0.033 s.
 */
export const _CombatArenaJoystickReleasePulsePainter: VantorPainter<CombatArenaJoystickReleasePulseInput> = {
  paint(context, { width, height }, { progress, direction, color }) {
    if (!isPaintableSize(width, height)) return
    // The eased value stays in 0..1; anything else is held there, so the dot never turns inside out.
    const t = progress > 0 ? Math.min(progress, 1) : 0
    const side = Math.min(width, height)
    const directionX = direction.x
    const directionY = direction.y
    let unitX = 1
    let unitY = 0
    if (
      (directionX !== 0 || directionY !== 0) &&
      Number.isFinite(directionX) &&
      Number.isFinite(directionY)
    ) {
      const angle = Math.atan2(directionY, directionX)
      unitX = Math.cos(angle)
      unitY = Math.sin(angle)
    }
    const fade = 1 - t
    const x = width / 2
    const y = height / 2
    const reach = side * (0.16 + 0.28 * t)
    const tipX = x + unitX * reach
    const tipY = y + unitY * reach
    setStroke(context, canvasColorAt(color, 0.36 * fade), 3, 'round')
    context.beginPath()
    context.moveTo(x + unitX * 0.1 * side, y + unitY * 0.1 * side)
    context.lineTo(tipX, tipY)
    context.stroke()
    context.beginPath()
    if (traceCircle(context, tipX, tipY, side * (0.045 - 0.012 * t))) {
      context.fillStyle = canvasColorAt(WHITE, 0.72 * fade)
      context.fill()
    }
  },
  isSameInput: (previous, next) =>
    previous.progress === next.progress &&
    previous.direction.x === next.direction.x &&
    previous.direction.y === next.direction.y &&
    previous.color === next.color,
}
