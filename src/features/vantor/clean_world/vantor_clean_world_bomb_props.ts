// The clean world's bomb and grenade props: the coloured disc, the grenade's glyph and the remote
// pulse bomb's transmitter. Code bombs are not drawn.
import { vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { vantorBombIconPath } from '../painters/vantor_bomb_icon_paths'
import { canvasColorAt } from '../painters/vantor_paint_colors'
import { strokeLine } from '../painters/vantor_paths'
import { VantorBombs, vantorBombIconForKey } from '../shared/vantor_bombs'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  _cleanWorldObjectBombType,
  CLEAN_WORLD_HIGHLIGHT_OUTLINE,
  type CleanWorldRect,
  DEG,
  NEAR_BLACK,
  ORANGE,
  ROUND_RECT_STROKE,
  setStroke,
  TWO_PI,
  WHITE,
} from './vantor_clean_world_prop_kit'

/**
 * Colours are packed numbers with the alpha byte first and the red, green and blue bytes after it.
 * canvasColorAt takes one with an opacity and gives the string the canvas wants.
 */
const PULSE_CYAN = 0xff54d6ff
const GRENADE_VIOLET = 0xff9b7bff

/**
 * These strings are made once at load. A typed bomb's fill depends on its type, so that one is
 * built at draw time.
 */
const GRENADE_FILL = canvasColorAt(GRENADE_VIOLET, 0.88)
const NO_TYPE_BOMB_FILL = canvasColorAt(ORANGE, 0.78)
const GLYPH = canvasColorAt(WHITE, 0.92)

/** A bomb or a grenade prop in its rectangle, the grenade turned to its flight. */
export function drawCleanWorldBombOrGrenade(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
): void {
  const grenade = entity.type === 'grenade'
  const bombType = grenade ? '' : _cleanWorldObjectBombType(entity)
  // Leaving before the save means a code bomb draws nothing and leaves the context as it was.
  if (!grenade && bombType === 'codigo') return
  let fill: string
  if (grenade) fill = GRENADE_FILL
  else if (bombType !== '') fill = canvasColorAt(VantorBombs.byId(bombType).color, 0.88)
  else fill = NO_TYPE_BOMB_FILL
  let turn = 0
  if (grenade) {
    // A rotation of exactly 0 counts as not given, so the flight direction decides. A velocity of
    // (0, 2) gives atan2(2, 0) = π/2, a quarter turn. With no velocity either, the grenade stays
    // unturned.
    if (entity.rotationDeg !== 0) turn = entity.rotationDeg * DEG
    else if (entity.velocity.x !== 0 || entity.velocity.y !== 0)
      turn = Math.atan2(entity.velocity.y, entity.velocity.x)
  }
  context.save()
  if (turn !== 0) {
    // Moving the centre to the origin and back makes the disc and glyph turn in place, while the
    // code below keeps using the rectangle's own coordinates.
    context.translate(r.cx, r.cy)
    context.rotate(turn)
    context.translate(-r.cx, -r.cy)
  }
  context.fillStyle = fill
  context.beginPath()
  context.ellipse(r.cx, r.cy, r.w / 2, r.h / 2, 0, 0, TWO_PI)
  context.fill()
  // The ellipse path is still current after the fill, so the outline follows the same edge.
  setStroke(context, CLEAN_WORLD_HIGHLIGHT_OUTLINE)
  context.stroke()
  // The glyph goes in before the restore so that it turns with the grenade.
  if (grenade) _drawCleanWorldGrenadeIcon(context, r)
  context.restore()
  if (!grenade && bombType === 'pulso') _drawCleanWorldRemotePulseIcon(context, r)
}

/**
 * A null entry records that no path could be made for that key, so the lookup is not repeated. A
 * missing entry means the key was not asked for yet.
 */
const glyphPaths = new Map<string, Path2D | null>()

function glyphPath(key: string): Path2D | null {
  let path = glyphPaths.get(key)
  if (path === undefined) {
    const source = vantorBombIconPath(vantorBombIconForKey(key))
    path = typeof Path2D === 'function' && source !== '' ? new Path2D(source) : null
    glyphPaths.set(key, path)
  }
  return path
}

/** A line icon of the bomb icon table, `size` px square, centred on (x, y), white at 92 %. */
function drawGlyph(context: CanvasRenderingContext2D, key: string, x: number, y: number, size: number): void {
  const path = glyphPath(key)
  // Written as a negation so that a NaN size is turned away along with zero and negative ones.
  if (path === null || !(size > 0)) return
  // The icon paths use a 24-unit square. A size of 36 gives a unit of 1.5, and the line width of 2
  // below comes out as 3 px because the scale applies to it too.
  const unit = size / 24
  context.save()
  context.translate(x - size / 2, y - size / 2)
  context.scale(unit, unit)
  context.strokeStyle = GLYPH
  context.lineWidth = 2
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.beginPath()
  context.stroke(path)
  context.restore()
}

/** `_drawCleanWorldGrenadeIcon`: the grenade glyph, 0.72·s, centred. */
export function _drawCleanWorldGrenadeIcon(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  drawGlyph(context, 'grenade', r.cx, r.cy, 0.72 * r.s)
}

const PULSE_BODY_FILL = canvasColorAt(NEAR_BLACK, 0.94)
const PULSE_BODY_STROKE = canvasColorAt(PULSE_CYAN, 0.95)
const PULSE_ANTENNA = canvasColorAt(WHITE, 0.78)
const PULSE_TIP = canvasColorAt(PULSE_CYAN, 0.92)
const PULSE_SCREEN_FILL = canvasColorAt(PULSE_CYAN, 0.25)
const PULSE_SCREEN_STROKE = canvasColorAt(WHITE, 0.26)

/** `_drawCleanWorldRemotePulseIcon`: the remote transmitter drawn upright over the disc. */
export function _drawCleanWorldRemotePulseIcon(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  const { w, h, s, cx, cy } = r
  // The body is laid out around the centre. For a 40 px square it is 31.2 by 36.8 with its top 1.6
  // below the rectangle's top, so the antenna ends 5.6 px above the rectangle.
  const bw = 0.78 * w
  const bh = 0.92 * h
  const bodyTop = cy - bh / 2
  const radius = Math.max(2, 0.18 * s)
  // The glow is stamped before the body, whose nearly opaque fill then hides its inner part.
  vantorBlurStamps.paint(
    context,
    ROUND_RECT_STROKE,
    bw,
    bh,
    radius,
    Math.max(2, 0.18 * s),
    PULSE_CYAN,
    4,
    0.18,
    cx,
    cy,
  )
  context.beginPath()
  // On a very small prop the 2 px minimum radius could exceed half a side, hence the cap.
  context.roundRect(cx - bw / 2, bodyTop, bw, bh, Math.min(radius, bw / 2, bh / 2))
  context.fillStyle = PULSE_BODY_FILL
  context.fill()
  context.strokeStyle = PULSE_BODY_STROKE
  context.lineWidth = Math.max(1.1, 0.065 * s)
  context.stroke()
  context.strokeStyle = PULSE_ANTENNA
  context.lineWidth = Math.max(0.8, 0.045 * s)
  context.lineCap = 'round'
  strokeLine(context, cx, bodyTop, cx, bodyTop - 0.18 * h)
  // This method has no save of its own, so the round cap is undone by hand after the antenna.
  context.lineCap = 'butt'
  context.fillStyle = PULSE_TIP
  context.beginPath()
  // The tip sits 0.02·h beyond the antenna's end, close enough for the dot to cover it.
  context.arc(cx, bodyTop - 0.2 * h, Math.max(1, 0.055 * s), 0, TWO_PI)
  context.fill()
  const sw = 0.52 * bw
  const sh = 0.24 * bh
  // The screen lies as far above the centre as the glyph below lies under it, 0.14 of the body's
  // height.
  const sy = cy - 0.14 * bh
  context.beginPath()
  context.roundRect(cx - sw / 2, sy - sh / 2, sw, sh, Math.min(Math.max(1.4, 0.07 * s), sw / 2, sh / 2))
  context.fillStyle = PULSE_SCREEN_FILL
  context.fill()
  context.strokeStyle = PULSE_SCREEN_STROKE
  context.lineWidth = Math.max(0.6, 0.028 * s)
  context.stroke()
  drawGlyph(context, 'remote', cx, cy + 0.14 * bh, 0.42 * Math.min(bw, bh))
}
