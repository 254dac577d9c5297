// The clean world's props on the combat arena canvas: crates in their closed, open, broken and
// steel looks (with the durability ring while a crate shows fresh damage, the shake while the
// rotary hammer works on it and the tumble while a grenade blast throws it), grenades, bomb props
// and dropped weapons. Drones, hidden props (the glass windows) and code bombs are not drawn. The
// painter keeps no state and reads no clock: every motion comes from the props' own values and the
// age of each crate's damage indicator. Blurred shadows and glows are stamped from cached sprites.
import { debugLogThrottled } from '../../../ui/debug_log'
import {
  _drawCombatArenaWeaponVisual,
  type VantorPaintImage,
  vantorPaintImageUsable,
} from '../painters/combat_arena_weapon_visual'
import { transformScale } from '../painters/vantor_blur'
import { snapshot, type VantorBlurShape, vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { vantorBombIconPath } from '../painters/vantor_bomb_icon_paths'
import { canvasColor, canvasColorAt } from '../painters/vantor_paint_colors'
import { VantorBombs, vantorBombIconForKey } from '../shared/vantor_bombs'
import { clampNumber, modNonNegative } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { _CombatArenaRobotWeaponProfile } from '../shared/vantor_robot_weapon_geometry'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import type { VantorWorldLayout } from '../shared/vantor_world_layout'
import { vantorIsDevaze8WeaponId } from '../store/vantor_devaze8_presentation'

const TWO_PI = Math.PI * 2
const HALF_PI = Math.PI / 2
const DEG = Math.PI / 180

// ---- Colours, strokes and fills ----

const AMBER = 0xffffc928
const ORANGE = 0xffff8a1c
const GREEN = 0xff37d7a7
const PULSE_CYAN = 0xff54d6ff
const BLACK = 0xff000000
const WHITE = 0xffffffff
const NEAR_BLACK = 0xff0a0d0f
const DARK_TEAL = 0xff0f3b3e
const DARK_GREY = 0xff2a3034
const DEBRIS_GREY = 0xff33393c
const CAVITY = 0xff0a1420
const STEEL_BASE = 0xff2c3a44
const STEEL_LIGHT = 0xffe8eef1
const STEEL_MID = 0xff8a9aa3
const STEEL_DARK = 0xff3a4e5c
const RIVET = 0xffd0d8dc
const GRENADE_VIOLET = 0xff9b7bff

/** A stroke of the crate looks: its colour text and width in px. */
export interface CleanWorldStroke {
  readonly color: string
  readonly width: number
}

const stroke = (color: number, alpha: number, width: number): CleanWorldStroke =>
  Object.freeze({ color: canvasColorAt(color, alpha), width })

export const CLEAN_WORLD_HIGHLIGHT_OUTLINE = stroke(AMBER, 0.58, 1.3)
export const CLEAN_WORLD_INNER_EDGE = stroke(WHITE, 0.18, 1)
export const CLEAN_WORLD_CRACK_LINE = stroke(BLACK, 0.5, 1.15)
export const CLEAN_WORLD_WRECK_OUTLINE = stroke(NEAR_BLACK, 0.72, 1.5)
export const CLEAN_WORLD_FOLD_LINE = stroke(WHITE, 0.24, 1.1)
export const CLEAN_WORLD_TOP_LINE = stroke(WHITE, 0.2, 1.2)

export const CLEAN_WORLD_WOOD_FILL = canvasColorAt(0xff8a5a2b, 0.78)
export const CLEAN_WORLD_REINFORCED_FILL = canvasColorAt(0xff5f6e76, 0.78)
export const CLEAN_WORLD_STEEL_FILL = canvasColor(0xff607580)
export const CLEAN_WORLD_BROKEN_FILL = canvasColorAt(0xff3d4647, 0.56)
export const CLEAN_WORLD_CAVITY_FILL = canvasColorAt(CAVITY, 0.86)
export const CLEAN_WORLD_WOOD_LID_FILL = canvasColorAt(0xffa06a34, 0.78)
export const CLEAN_WORLD_STEEL_LID_FILL = canvasColor(0xff9caeb6)

const GRENADE_FILL = canvasColorAt(GRENADE_VIOLET, 0.88)
const NO_TYPE_BOMB_FILL = canvasColorAt(ORANGE, 0.78)
const GLYPH = canvasColorAt(WHITE, 0.92)

function setStroke(
  context: CanvasRenderingContext2D,
  s: CleanWorldStroke,
  cap: CanvasLineCap = 'butt',
): void {
  context.strokeStyle = s.color
  context.lineWidth = s.width
  context.lineCap = cap
  context.lineJoin = cap === 'round' ? 'round' : 'miter'
}

function line(context: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  context.beginPath()
  context.moveTo(x0, y0)
  context.lineTo(x1, y1)
  context.stroke()
}

// ---- The blurred shapes, stamped from cached sprites ----

/** A filled ellipse of width a and height b. */
const ELLIPSE: VantorBlurShape = {
  id: 1,
  halfWidth: (a) => a / 2,
  halfHeight: (_a, b) => b / 2,
  draw(context, a, b, _c, _d, color) {
    context.fillStyle = color
    context.beginPath()
    context.ellipse(0, 0, a / 2, b / 2, 0, 0, TWO_PI)
    context.fill()
  },
  bucket(a, b, _c, _d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = 0
    out[3] = 0
  },
}

/** A rounded rectangle a × b of corner radius c, stroked with width d. */
const ROUND_RECT_STROKE: VantorBlurShape = {
  id: 3,
  halfWidth: (a, _b, _c, d) => a / 2 + d / 2,
  halfHeight: (_a, b, _c, d) => b / 2 + d / 2,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = d
    context.beginPath()
    context.roundRect(-a / 2, -b / 2, a, b, Math.max(0, Math.min(c, a / 2, b / 2)))
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = Math.round(c * 2) / 2
    out[3] = Math.round(d * 4) / 4
  },
}

const tBucket = (t: number): number => Math.round(t * 20) / 20

/** The tumble's hex outline of a w × h crate (a, b) at tumble c in direction d, stroked 5c px wide. */
const HEX_GLOW: VantorBlurShape = {
  id: 4,
  halfWidth: (a, _b, c) => a / 2 + 2.5 * c,
  halfHeight: (_a, b, c) => b / 2 + 2.5 * c,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = 5 * c
    context.lineJoin = 'miter'
    context.beginPath()
    traceHex(context, -a / 2, -b / 2, a / 2, b / 2, d, c)
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = tBucket(c)
    out[3] = d < 0 ? -1 : 1
  },
}

/** The tumble's three motion streaks behind a w × h crate (a, b) at tumble c in direction d. */
const STREAKS: VantorBlurShape = {
  id: 5,
  halfWidth: (a) => a / 2 + a * 0.74 + 2,
  halfHeight: (_a, b) => b / 2 + 0.1 * b + 2,
  draw(context, a, b, c, d, color) {
    context.strokeStyle = color
    context.lineWidth = Math.min(2.4, Math.max(1, 1.1 + 1.2 * c))
    context.lineCap = 'round'
    context.beginPath()
    traceStreaks(context, -a / 2, -b / 2, a / 2, a, b, c, d)
    context.stroke()
  },
  bucket(a, b, c, d, out) {
    out[0] = Math.max(1, Math.round(a))
    out[1] = Math.max(1, Math.round(b))
    out[2] = tBucket(c)
    out[3] = d < 0 ? -1 : 1
  },
}

// ---- Payload readers ----

/** `_cleanWorldObjectPayloadDouble`: a number as it is, other values parsed from their text; missing, unparsable or not finite gives 0. */
export function _cleanWorldObjectPayloadDouble(entity: ArenaSimulationEntity, key: string): number {
  const value = entity.payload[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'object') return 0
  const text = String(value).trim()
  if (text === '') return 0
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : 0
}

/** `_cleanWorldObjectBombType`: "bomb_type" trimmed and lower-cased; empty text when missing. */
export function _cleanWorldObjectBombType(entity: ArenaSimulationEntity): string {
  const value = entity.payload.bomb_type
  if (value === undefined || value === null) return ''
  return String(value).trim().toLowerCase()
}

function payloadText(entity: ArenaSimulationEntity, key: string): string {
  const value = entity.payload[key]
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function hasTag(entity: ArenaSimulationEntity, tag: string): boolean {
  const tags = entity.tags
  for (let i = 0; i < tags.length; i++) if (tags[i] === tag) return true
  return false
}

const clamp = clampNumber

// ---- The painter ----

/** A crate's canvas rectangle and its derived sizes, refilled per prop. */
export interface CleanWorldRect {
  left: number
  top: number
  right: number
  bottom: number
  w: number
  h: number
  s: number
  cx: number
  cy: number
}

export function newCleanWorldRect(): CleanWorldRect {
  return { left: 0, top: 0, right: 0, bottom: 0, w: 0, h: 0, s: 0, cx: 0, cy: 0 }
}

/** Sets the rectangle's edges and derived sizes. */
export function setCleanWorldRect(
  r: CleanWorldRect,
  left: number,
  top: number,
  right: number,
  bottom: number,
): CleanWorldRect {
  r.left = Math.min(left, right)
  r.right = Math.max(left, right)
  r.top = Math.min(top, bottom)
  r.bottom = Math.max(top, bottom)
  r.w = r.right - r.left
  r.h = r.bottom - r.top
  r.s = Math.min(r.w, r.h)
  r.cx = (r.left + r.right) / 2
  r.cy = (r.top + r.bottom) / 2
  return r
}

const rect = newCleanWorldRect()
let paintScale = 1
const corner = { x: 0, y: 0 }

function finiteEntity(entity: ArenaSimulationEntity): boolean {
  const b = entity.bounds
  return (
    Number.isFinite(b.left) &&
    Number.isFinite(b.top) &&
    Number.isFinite(b.right) &&
    Number.isFinite(b.bottom) &&
    Number.isFinite(entity.rotationDeg) &&
    Number.isFinite(entity.velocity.x) &&
    Number.isFinite(entity.velocity.y) &&
    Number.isFinite(entity.durability)
  )
}

/** Draws every prop of `objects` in order; see `_EliteCleanWorldObjectPainter`. */
export function paintCleanWorldObjects(
  context: CanvasRenderingContext2D,
  layout: VantorWorldLayout,
  objects: readonly ArenaSimulationEntity[],
  weaponImage: VantorPaintImage | null,
  crateDamageIndicators: ReadonlyMap<string, number>,
): void {
  if (objects.length === 0) return
  // The device scale, read once: the props' turns and shakes keep it, and their sprites are made at it.
  paintScale = transformScale(context)
  for (let i = 0; i < objects.length; i++) {
    const entity = objects[i] as ArenaSimulationEntity
    const crate = entity.type === 'crate'
    const broken = crate && entity.state === 'broken'
    if (entity.disabled && !broken) continue
    if (entity.type === 'drone') continue
    if (entity.payload.clean_render_hidden === true) continue
    if (!finiteEntity(entity)) {
      debugLogThrottled('CleanWorldObjectPainter', 'non_finite', 2000, { id: entity.id, type: entity.type })
      continue
    }
    const b = entity.bounds
    layout.alignmentToCanvasInto(b.left, b.top, corner)
    const left = corner.x
    const top = corner.y
    layout.alignmentToCanvasInto(b.right, b.bottom, corner)
    if (
      !Number.isFinite(left) ||
      !Number.isFinite(top) ||
      !Number.isFinite(corner.x) ||
      !Number.isFinite(corner.y)
    ) {
      debugLogThrottled('CleanWorldObjectPainter', 'non_finite', 2000, { id: entity.id, type: entity.type })
      continue
    }
    const r = setCleanWorldRect(rect, left, top, corner.x, corner.y)
    if (entity.type === 'bomb' || entity.type === 'grenade') drawBombOrGrenade(context, r, entity)
    else if (entity.type === 'weapon') _drawCleanWorldDroppedWeapon(context, r, entity, weaponImage)
    else drawBox(context, r, entity, crate, broken, crateDamageIndicators)
  }
}

/**
 * The props painter of the combat screen: immutable, made on every build with the arena's layout,
 * the props in drawing order, the rifle's catalogue sprite and the crates' damage indicator ages.
 */
export class _EliteCleanWorldObjectPainter {
  readonly layout: VantorWorldLayout
  readonly objects: readonly ArenaSimulationEntity[]
  readonly weaponImage: VantorPaintImage | null
  readonly crateDamageIndicators: ReadonlyMap<string, number>

  constructor(
    layout: VantorWorldLayout,
    objects: readonly ArenaSimulationEntity[],
    weaponImage: VantorPaintImage | null,
    crateDamageIndicators: ReadonlyMap<string, number>,
  ) {
    this.layout = layout
    this.objects = objects
    this.weaponImage = weaponImage
    this.crateDamageIndicators = crateDamageIndicators
    Object.freeze(this)
  }

  /** Draws every prop; the size is not used (the layout places everything). */
  paint(context: CanvasRenderingContext2D, _size?: unknown): void {
    paintCleanWorldObjects(context, this.layout, this.objects, this.weaponImage, this.crateDamageIndicators)
  }

  /** False only when every input is the very same object as the old painter's. */
  shouldRepaint(old: _EliteCleanWorldObjectPainter): boolean {
    return (
      old.layout !== this.layout ||
      old.objects !== this.objects ||
      old.weaponImage !== this.weaponImage ||
      old.crateDamageIndicators !== this.crateDamageIndicators
    )
  }
}

// ---- Bombs and grenades ----

function drawBombOrGrenade(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
): void {
  const grenade = entity.type === 'grenade'
  const bombType = grenade ? '' : _cleanWorldObjectBombType(entity)
  if (!grenade && bombType === 'codigo') return
  let fill: string
  if (grenade) fill = GRENADE_FILL
  else if (bombType !== '') fill = canvasColorAt(VantorBombs.byId(bombType).color, 0.88)
  else fill = NO_TYPE_BOMB_FILL
  let turn = 0
  if (grenade) {
    if (entity.rotationDeg !== 0) turn = entity.rotationDeg * DEG
    else if (entity.velocity.x !== 0 || entity.velocity.y !== 0)
      turn = Math.atan2(entity.velocity.y, entity.velocity.x)
  }
  context.save()
  if (turn !== 0) {
    context.translate(r.cx, r.cy)
    context.rotate(turn)
    context.translate(-r.cx, -r.cy)
  }
  context.fillStyle = fill
  context.beginPath()
  context.ellipse(r.cx, r.cy, r.w / 2, r.h / 2, 0, 0, TWO_PI)
  context.fill()
  setStroke(context, CLEAN_WORLD_HIGHLIGHT_OUTLINE)
  context.stroke()
  if (grenade) _drawCleanWorldGrenadeIcon(context, r)
  context.restore()
  if (!grenade && bombType === 'pulso') _drawCleanWorldRemotePulseIcon(context, r)
}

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
  if (path === null || !(size > 0)) return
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
  const bw = 0.78 * w
  const bh = 0.92 * h
  const bodyTop = cy - bh / 2
  const radius = Math.max(2, 0.18 * s)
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
  context.roundRect(cx - bw / 2, bodyTop, bw, bh, Math.min(radius, bw / 2, bh / 2))
  context.fillStyle = PULSE_BODY_FILL
  context.fill()
  context.strokeStyle = PULSE_BODY_STROKE
  context.lineWidth = Math.max(1.1, 0.065 * s)
  context.stroke()
  context.strokeStyle = PULSE_ANTENNA
  context.lineWidth = Math.max(0.8, 0.045 * s)
  context.lineCap = 'round'
  line(context, cx, bodyTop, cx, bodyTop - 0.18 * h)
  context.lineCap = 'butt'
  context.fillStyle = PULSE_TIP
  context.beginPath()
  context.arc(cx, bodyTop - 0.2 * h, Math.max(1, 0.055 * s), 0, TWO_PI)
  context.fill()
  const sw = 0.52 * bw
  const sh = 0.24 * bh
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

// ---- Dropped weapons ----

const DEFAULT_DROPPED_WEAPON = 'weapon.clean.heavy_rifle'
const hand = { x: 0, y: 0 }

/** The dropped weapon's id: "weapon_id", else "source_weapon_id", trimmed, else the heavy rifle. */
export function cleanWorldDroppedWeaponId(entity: ArenaSimulationEntity): string {
  const id = payloadText(entity, 'weapon_id').trim()
  if (id !== '') return id
  const source = payloadText(entity, 'source_weapon_id').trim()
  return source !== '' ? source : DEFAULT_DROPPED_WEAPON
}

/**
 * `_combatArenaWeaponAlignmentPointForVisualCenter`: the hand point that puts the midpoint between
 * the stock's end and the muzzle on `c`, for the profile and angle; written into `out`.
 */
export function _combatArenaWeaponAlignmentPointForVisualCenter(
  c: VantorMapOffset,
  profile: _CombatArenaRobotWeaponProfile,
  angle: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  const along =
    7 - profile.mountOffset + (profile.bodyLength + profile.barrelLength - profile.stockLength) / 2
  const across = 0.58 * profile.gripLength
  out.x = c.x - Math.cos(angle) * along + Math.cos(angle + HALF_PI) * across
  out.y = c.y - Math.sin(angle) * along + Math.sin(angle + HALF_PI) * across
  return out
}

/** `_drawCleanWorldDroppedWeapon`: the weapon on the floor, its shadow under it, sized to its bounds. */
export function _drawCleanWorldDroppedWeapon(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  image: VantorPaintImage | null,
): void {
  const weaponId = cleanWorldDroppedWeaponId(entity)
  const sprite = vantorIsDevaze8WeaponId(weaponId) && vantorPaintImageUsable(image) ? image : null
  const rifle = _CombatArenaRobotWeaponProfile.forWeaponId(weaponId) === _CombatArenaRobotWeaponProfile.rifle
  // One sprite per profile, image, bounds size and quarter degree.
  const turn = Math.round(modNonNegative(entity.rotationDeg, 360) * 4) % 1440
  figureArgs.weaponId = weaponId
  figureArgs.angle = (turn / 4) * DEG
  figureArgs.image = sprite
  drawCachedFigure(
    context,
    r,
    1,
    (rifle ? 2048 : 0) + (sprite === null ? 0 : imageNumber(sprite)),
    turn,
    paintWeaponFigure,
    // The weapon is at most 44 px long; its shadow's blur reaches 9 px past it.
    36,
  )
}

const paintWeaponFigure = (target: CanvasRenderingContext2D, r: CleanWorldRect): void =>
  paintDroppedWeapon(target, r, figureArgs.weaponId, figureArgs.angle, figureArgs.image)

function paintDroppedWeapon(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  weaponId: string,
  angle: number,
  image: VantorPaintImage | null,
): void {
  const profile = _CombatArenaRobotWeaponProfile.forWeaponId(weaponId)
  const length = profile.stockLength + profile.bodyLength + profile.barrelLength
  const z = clamp(Math.max(r.w, 3.2 * r.h), 24, 44)
  const m = clamp(z / length, 0.34, 0.72)
  const g = m * Math.max(profile.bodyWidth + 2.3, profile.gripLength + 0.86 * profile.bodyWidth + 2.4)
  vantorBlurStamps.paint(
    context,
    ELLIPSE,
    0.86 * length * m,
    0.62 * g,
    0,
    0,
    BLACK,
    3,
    0.34,
    r.cx,
    r.cy + 0.22 * g,
  )
  context.save()
  context.scale(m, m)
  hand.x = r.cx / m
  hand.y = r.cy / m
  _combatArenaWeaponAlignmentPointForVisualCenter(hand, profile, angle, hand)
  _drawCombatArenaWeaponVisual(hand, context, image, weaponId, angle, 0)
  context.restore()
}

// ---- Boxes: amounts, transforms and looks ----

/** The tumble amount of a prop: 0 unless a rotatable crate thrown by a grenade wave moves faster than 0.035. */
export function cleanWorldTumbleAmount(entity: ArenaSimulationEntity): number {
  if (entity.type !== 'crate' || !hasTag(entity, 'rotatable')) return 0
  if (payloadText(entity, 'visual_tumble_source') !== 'grenade_wave') return 0
  const speed = Math.hypot(entity.velocity.x, entity.velocity.y)
  if (!(speed > 0.035)) return 0
  return clamp(
    (speed - 0.035) / 0.62 + 0.035 * _cleanWorldObjectPayloadDouble(entity, 'visual_tumble_force'),
    0,
    1,
  )
}

/** The damage fade: 1 − age / 1.18 clamped, or 0 without an indicator entry. */
export function cleanWorldDamageFade(age: number | undefined): number {
  return age === undefined || !Number.isFinite(age) ? 0 : clamp(1 - age / 1.18, 0, 1)
}

/** The shake amount of a crate the rotary hammer works on, while its indicator entry lasts. */
export function cleanWorldShakeAmount(
  entity: ArenaSimulationEntity,
  age: number | undefined,
  fade: number,
): number {
  if (entity.type !== 'crate' || age === undefined || !Number.isFinite(age)) return 0
  if (payloadText(entity, 'visual_vibration_source') !== 'jackhammer') return 0
  return clamp(0.22 * fade + 0.035 * _cleanWorldObjectPayloadDouble(entity, 'visual_vibration_force'), 0, 0.3)
}

/** The motion's direction sign: the larger velocity component's, else by the rotation's sign. */
export function cleanWorldMotionDirection(entity: ArenaSimulationEntity): number {
  const { x, y } = entity.velocity
  const major = Math.abs(x) >= Math.abs(y) ? x : y
  if (major !== 0) return major > 0 ? 1 : -1
  return entity.rotationDeg >= 0 ? 1 : -1
}

const SHADOW_SIGMA_LIFT = 7

function drawBox(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  crate: boolean,
  broken: boolean,
  indicators: ReadonlyMap<string, number>,
): void {
  const open = crate && entity.state === 'open'
  const steel = crate && payloadText(entity, 'material') === 'steel_crate'
  const reinforced = hasTag(entity, 'reinforced')
  const t = cleanWorldTumbleAmount(entity)
  const age = crate ? indicators.get(entity.id) : undefined
  const f = cleanWorldDamageFade(age)
  const v = cleanWorldShakeAmount(entity, age, f)
  const d = cleanWorldMotionDirection(entity)
  const { w, h, cx, cy } = r
  const fill = steel
    ? CLEAN_WORLD_STEEL_FILL
    : broken
      ? CLEAN_WORLD_BROKEN_FILL
      : reinforced
        ? CLEAN_WORLD_REINFORCED_FILL
        : CLEAN_WORLD_WOOD_FILL
  // The still looks: 0 broken, 1 open, 2 closed, 3 reinforced closed, 4 steel; the lid for an open steel crate.
  const look = broken ? 0 : open ? 1 : !steel ? (reinforced ? 3 : 2) : 4
  if (t === 0 && v === 0 && entity.rotationDeg === 0) {
    // Upright and still, the common prop: its sprite goes straight in, with no state to keep.
    const sprite = stillLookSprite(r, look, fill, open && steel)
    if (sprite !== null) {
      stampLook(context, r, sprite)
      if (crate && !broken && f > 0) _drawCleanWorldCrateDurability(context, r, entity, f)
      return
    }
  }
  if (t > 0) {
    _drawCleanWorldTumbleMotionStreaks(context, r, d, t)
    vantorBlurStamps.paint(
      context,
      ELLIPSE,
      w * (0.72 + 0.34 * t),
      h * (0.16 + 0.2 * t),
      0,
      0,
      BLACK,
      SHADOW_SIGMA_LIFT + 8 * t,
      0.3 * t,
      cx + d * 0.14 * w * t,
      cy + h * (0.16 + 0.16 * t),
    )
  }
  context.save()
  context.translate(cx, cy)
  if (entity.rotationDeg !== 0) context.rotate(entity.rotationDeg * DEG)
  if (v > 0) {
    const k =
      Math.floor((age as number) * 38 + _cleanWorldObjectPayloadDouble(entity, 'visual_vibration_phase')) %
        2 ===
      0
        ? 1
        : -1
    context.translate(k * 0.032 * w * v, -0.02 * h * v)
    context.rotate(k * 0.026 * v)
  }
  if (t > 0) {
    context.translate(d * 0.05 * w * t, -h * (0.16 + 0.12 * t))
    context.transform(1, 0, d * 0.2 * t, 1, 0, 0)
    context.scale(1 + 0.1 * t, 1 - 0.24 * t)
  }
  context.translate(-cx, -cy)
  if (t > 0) drawTumblingLook(context, r, entity, fill, d, t)
  else drawStillLook(context, r, look, fill, open && steel)
  context.restore()
  if (crate && !broken && f > 0) _drawCleanWorldCrateDurability(context, r, entity, f)
}

// ---- Still looks, drawn once per look, fill and size into a sprite and stamped ----

const FILLS = [
  CLEAN_WORLD_WOOD_FILL,
  CLEAN_WORLD_REINFORCED_FILL,
  CLEAN_WORLD_STEEL_FILL,
  CLEAN_WORLD_BROKEN_FILL,
] as const

interface LookSprite {
  readonly canvas: OffscreenCanvas | ImageBitmap
  readonly pad: number
  readonly w: number
  readonly h: number
}

const LOOK_SPRITES_KEPT = 256
const lookSprites = new Map<number, LookSprite>()
const spriteRect = newCleanWorldRect()

/** How many look sprites were drawn (tests and benches read it). */
export function cleanWorldLookSpritesMade(): number {
  return lookSpritesMade
}
let lookSpritesMade = 0

function paintLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  look: number,
  fill: string,
  steelLid: boolean,
): void {
  if (look === 0)
    _drawCleanWorldBrokenCrate(context, r, CLEAN_WORLD_CRACK_LINE, fill, CLEAN_WORLD_WRECK_OUTLINE)
  else if (look === 1)
    _drawCleanWorldOpenCrate(
      context,
      r,
      fill,
      CLEAN_WORLD_INNER_EDGE,
      CLEAN_WORLD_CAVITY_FILL,
      steelLid ? CLEAN_WORLD_STEEL_LID_FILL : CLEAN_WORLD_WOOD_LID_FILL,
      CLEAN_WORLD_HIGHLIGHT_OUTLINE,
    )
  else if (look === 4) _drawCleanWorldSteelCrate(context, r)
  else
    _drawCleanWorldClosedCrate(
      context,
      r,
      fill,
      CLEAN_WORLD_INNER_EDGE,
      look === 3,
      CLEAN_WORLD_HIGHLIGHT_OUTLINE,
    )
}

/**
 * A crate's still look in its rectangle: from a sprite of its look, fill and whole-pixel size at
 * the context's scale, drawn at the exact size; in place where there are no offscreen canvases or
 * the blur stamps are in their direct mode.
 */
function drawStillLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  look: number,
  fill: string,
  steelLid: boolean,
): void {
  const sprite = stillLookSprite(r, look, fill, steelLid)
  if (sprite === null) paintLook(context, r, look, fill, steelLid)
  else stampLook(context, r, sprite)
}

/** The sprite of a still look at the rectangle's whole-pixel size, made at first use; null where none can be. */
function stillLookSprite(
  r: CleanWorldRect,
  look: number,
  fill: string,
  steelLid: boolean,
): LookSprite | null {
  const scale = paintScale
  const w = Math.max(1, Math.round(r.w))
  const h = Math.max(1, Math.round(r.h))
  if (
    vantorBlurStamps.mode !== 'stamp' ||
    typeof OffscreenCanvas !== 'function' ||
    !(scale > 0) ||
    w > 512 ||
    h > 512
  )
    return null
  const fillIndex = FILLS.indexOf(fill as (typeof FILLS)[number])
  const scaleStep = Math.min(63, Math.max(1, Math.round(scale * 4)))
  const key =
    ((((look * 2 + (steelLid ? 1 : 0)) * 8 + (fillIndex + 1)) * 1024 + w) * 1024 + h) * 64 + scaleStep
  let sprite = lookSprites.get(key)
  if (sprite === undefined) {
    const made = makeLookSprite(look, fill, steelLid, w, h, scaleStep / 4)
    if (made === null) return null
    if (lookSprites.size >= LOOK_SPRITES_KEPT) lookSprites.clear()
    lookSprites.set(key, made)
    sprite = made
  }
  return sprite
}

/** A look's sprite drawn at the rectangle's exact size. */
function stampLook(context: CanvasRenderingContext2D, r: CleanWorldRect, sprite: LookSprite): void {
  const sx = r.w / sprite.w
  const sy = r.h / sprite.h
  context.drawImage(
    sprite.canvas,
    r.left - sprite.pad * sx,
    r.top - sprite.pad * sy,
    (sprite.w + 2 * sprite.pad) * sx,
    (sprite.h + 2 * sprite.pad) * sy,
  )
}

function makeLookSprite(
  look: number,
  fill: string,
  steelLid: boolean,
  w: number,
  h: number,
  scale: number,
): LookSprite | null {
  // Room for the contact shadow's blur (3 sigmas of at most 4 px) and the outlines around the rectangle.
  const pad = 14
  const canvas = new OffscreenCanvas(Math.ceil((w + 2 * pad) * scale), Math.ceil((h + 2 * pad) * scale))
  const target = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null
  if (target === null) return null
  target.setTransform(scale, 0, 0, scale, 0, 0)
  paintLook(target, setCleanWorldRect(spriteRect, pad, pad, pad + w, pad + h), look, fill, steelLid)
  lookSpritesMade++
  return { canvas: snapshot(canvas), pad, w, h }
}

// ---- Figures drawn once into sprites: the tumbling look and the dropped weapons ----

interface Figure {
  readonly canvas: OffscreenCanvas | ImageBitmap
  readonly halfWidth: number
  readonly halfHeight: number
}

const FIGURES_KEPT = 256
const figures = new Map<number, Figure>()
const imageNumbers = new WeakMap<object, number>()
let nextImageNumber = 1

function imageNumber(image: VantorPaintImage): number {
  let number = imageNumbers.get(image)
  if (number === undefined) {
    number = 1 + (nextImageNumber++ % 2000)
    imageNumbers.set(image, number)
  }
  return number
}

function figuresUsable(scale: number): boolean {
  return vantorBlurStamps.mode === 'stamp' && typeof OffscreenCanvas === 'function' && scale > 0
}

/** A figure's key: its kind (0..7), a variant (0..4095), its whole-pixel size, a turn (0..1439) and the scale. */
function figureKey(kind: number, variant: number, w: number, h: number, turn: number, scale: number): number {
  const scaleStep = Math.min(63, Math.max(1, Math.round(scale * 4)))
  return ((((kind * 4096 + variant) * 257 + w) * 257 + h) * 1440 + turn) * 64 + scaleStep
}

// What the figure being drawn needs besides its rectangle, set just before it is drawn.
const figureArgs = {
  weaponId: '',
  angle: 0,
  image: null as VantorPaintImage | null,
  odd: false,
  fill: CLEAN_WORLD_WOOD_FILL as string,
  d: 1,
  t: 0,
}

/**
 * A figure of the prop's rectangle: from its sprite (kind, variant, whole-pixel size, turn and
 * scale), made on first use by `paint` in a rectangle of that size; in place without sprites.
 */
function drawCachedFigure(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  kind: number,
  variant: number,
  turn: number,
  paint: (target: CanvasRenderingContext2D, r: CleanWorldRect) => void,
  halfSide: number,
): void {
  const w = Math.round(r.w)
  const h = Math.round(r.h)
  const scale = paintScale
  if (!figuresUsable(scale) || w > 256 || h > 256) {
    paint(context, r)
    return
  }
  const key = figureKey(kind, variant, w, h, turn, scale)
  const half = Math.ceil(Math.max(halfSide, w / 2 + 2, h / 2 + 2))
  let figure = figures.get(key)
  if (figure === undefined) {
    const made = makeFigure(key, half, w, h, scale, paint)
    if (made === null) {
      paint(context, r)
      return
    }
    figure = made
  }
  drawFigure(context, figure, r.cx, r.cy, r.w / Math.max(1, w), r.h / Math.max(1, h))
}

function makeFigure(
  key: number,
  half: number,
  w: number,
  h: number,
  scale: number,
  paint: (target: CanvasRenderingContext2D, r: CleanWorldRect) => void,
): Figure | null {
  const halfWidth = half
  const halfHeight = half
  const step = Math.min(63, Math.max(1, Math.round(scale * 4))) / 4
  const canvas = new OffscreenCanvas(Math.ceil(2 * halfWidth * step), Math.ceil(2 * halfHeight * step))
  const target = canvas.getContext('2d') as unknown as CanvasRenderingContext2D | null
  if (target === null) return null
  target.setTransform(step, 0, 0, step, 0, 0)
  paint(target, setCleanWorldRect(spriteRect, half - w / 2, half - h / 2, half + w / 2, half + h / 2))
  if (figures.size >= FIGURES_KEPT) figures.clear()
  const figure = { canvas: snapshot(canvas), halfWidth, halfHeight }
  figures.set(key, figure)
  lookSpritesMade++
  return figure
}

/** A figure centred on (x, y), stretched by (sx, sy) from its whole-pixel size to the exact one. */
function drawFigure(
  context: CanvasRenderingContext2D,
  figure: Figure,
  x: number,
  y: number,
  sx: number,
  sy: number,
): void {
  const w = figure.halfWidth * sx
  const h = figure.halfHeight * sy
  context.drawImage(figure.canvas, x - w, y - h, 2 * w, 2 * h)
}

// ---- Tumble ----

function traceHex(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  d: number,
  t: number,
): void {
  const w = right - left
  const h = bottom - top
  const cy = (top + bottom) / 2
  const b = w * (0.1 + 0.1 * t)
  const e = 0.55 * b
  const c = 0.06 * h * t
  if (d >= 0) {
    context.moveTo(left + b, top)
    context.lineTo(right - e, top + c)
    context.lineTo(right, cy)
    context.lineTo(right - b, bottom)
    context.lineTo(left + e, bottom - c)
    context.lineTo(left, cy)
  } else {
    context.moveTo(left + b, top + c)
    context.lineTo(right - e, top)
    context.lineTo(right, cy)
    context.lineTo(right - b, bottom - c)
    context.lineTo(left + e, bottom)
    context.lineTo(left, cy)
  }
  context.closePath()
}

function traceStreaks(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  w: number,
  h: number,
  t: number,
  d: number,
): void {
  const x0 = d >= 0 ? left - 0.12 * w : right + 0.12 * w
  const x1 = d >= 0 ? x0 - w * (0.38 + 0.24 * t) : x0 + w * (0.38 + 0.24 * t)
  for (let i = 0; i < 3; i++) {
    const y = top + h * (0.24 + 0.24 * i)
    const o = 0.1 * h * t * (i - 1)
    context.moveTo(x0, y - o)
    context.lineTo(x1, y + o)
  }
}

/** `_cleanWorldTumbleHexPath`: the tumbling crate's hexagon as a path (for callers that keep paths). */
export function _cleanWorldTumbleHexPath(r: CleanWorldRect, d: number, t: number): Path2D {
  const path = new Path2D()
  traceHex(path as unknown as CanvasRenderingContext2D, r.left, r.top, r.right, r.bottom, d, t)
  return path
}

function traceFaceHighlight(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  d: number,
  t: number,
): void {
  const { left, top, right, w, h } = r
  const q = d >= 0 ? 0.08 * w * t : 0
  const p = w * (0.16 + 0.08 * t)
  const y1 = top + h * (0.12 + 0.04 * t)
  const y2 = top + h * (0.46 + 0.05 * t)
  context.moveTo(left + p + q, y1)
  context.lineTo(right - 0.8 * p + q, y1)
  context.lineTo(right - 1.25 * p, y2)
  context.lineTo(left + 1.15 * p, y2)
  context.closePath()
}

/** `_cleanWorldTumbleFaceHighlightPath`: the lit face of a tumbling crate as a path. */
export function _cleanWorldTumbleFaceHighlightPath(r: CleanWorldRect, d: number, t: number): Path2D {
  const path = new Path2D()
  traceFaceHighlight(path as unknown as CanvasRenderingContext2D, r, d, t)
  return path
}

/** Whether the tumbling face shows the odd pattern: it alternates every 45 degrees of rotation. */
export function cleanWorldTumbleOddFace(rotationDeg: number, d: number): boolean {
  return (Math.floor(Math.abs(rotationDeg) / 45) + Math.abs(d)) % 2 === 1
}

/** `_drawCleanWorldTumbleFoldLines`: a Y on the odd face, an X on the even one. */
export function _drawCleanWorldTumbleFoldLines(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  odd: boolean,
  s: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, cx, cy } = r
  setStroke(context, s)
  context.beginPath()
  if (odd) {
    context.moveTo(cx, cy)
    context.lineTo(cx, top + 0.14 * h)
    context.moveTo(cx, cy)
    context.lineTo(left + 0.18 * w, bottom - 0.16 * h)
    context.moveTo(cx, cy)
    context.lineTo(right - 0.18 * w, bottom - 0.16 * h)
  } else {
    context.moveTo(left + 0.2 * w, top + 0.2 * h)
    context.lineTo(right - 0.2 * w, bottom - 0.2 * h)
    context.moveTo(right - 0.2 * w, top + 0.2 * h)
    context.lineTo(left + 0.2 * w, bottom - 0.2 * h)
  }
  context.stroke()
}

/** `_drawCleanWorldTumbleMotionStreaks`: three blurred amber streaks trailing behind the motion. */
export function _drawCleanWorldTumbleMotionStreaks(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  d: number,
  t: number,
): void {
  vantorBlurStamps.paint(context, STREAKS, r.w, r.h, t, d, AMBER, 1.5 + 2 * t, 0.2 * t, r.cx, r.cy)
}

function drawTumblingLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  fill: string,
  d: number,
  t: number,
): void {
  // One sprite per size, fill, face, direction and twentieth of tumble.
  const steps = Math.max(1, Math.round(t * 20))
  const odd = cleanWorldTumbleOddFace(entity.rotationDeg, d)
  const fillIndex = FILLS.indexOf(fill as (typeof FILLS)[number]) + 1
  figureArgs.odd = odd
  figureArgs.fill = fill
  figureArgs.d = d
  figureArgs.t = steps / 20
  drawCachedFigure(
    context,
    r,
    2,
    ((fillIndex * 2 + (odd ? 1 : 0)) * 2 + (d < 0 ? 1 : 0)) * 32 + steps,
    0,
    paintTumbleFigure,
    // The hex's glow reaches 3 sigmas of at most 9 px past the crate.
    Math.max(r.w, r.h) / 2 + 30,
  )
}

const paintTumbleFigure = (target: CanvasRenderingContext2D, r: CleanWorldRect): void =>
  paintTumblingLook(target, r, figureArgs.odd, figureArgs.fill, figureArgs.d, figureArgs.t)

function paintTumblingLook(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  odd: boolean,
  fill: string,
  d: number,
  t: number,
): void {
  const { left, top, right, bottom, w, h } = r
  vantorBlurStamps.paint(context, HEX_GLOW, w, h, t, d, ORANGE, 5 * t + 4, 0.18 * t, r.cx, r.cy)
  context.beginPath()
  traceHex(context, left, top, right, bottom, d, t)
  context.fillStyle = fill
  context.fill()
  context.beginPath()
  traceFaceHighlight(context, r, d, t)
  context.fillStyle = canvasColorAt(WHITE, 0.11 * t)
  context.fill()
  _drawCleanWorldTumbleFoldLines(context, r, odd, CLEAN_WORLD_FOLD_LINE)
  context.beginPath()
  traceHex(context, left, top, right, bottom, d, t)
  setStroke(context, CLEAN_WORLD_HIGHLIGHT_OUTLINE)
  context.stroke()
  context.strokeStyle = canvasColorAt(AMBER, 0.42 * t)
  context.lineWidth = 1.4 + 1.6 * t
  context.lineCap = 'round'
  line(context, left + 0.18 * w, top + 0.1 * h, right - 0.18 * w, top + 0.08 * h)
  setStroke(context, CLEAN_WORLD_TOP_LINE)
  line(context, left + 0.12 * w, top + 0.16 * h, right - 0.12 * w, top + 0.16 * h)
}

// ---- Durability ring ----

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

// ---- Crate looks ----

// Gradients made once in a unit square and drawn through a transform onto each crate, so a repaint
// makes none.
const unitGradients = new Map<string, CanvasGradient>()

function unitGradient(
  context: CanvasRenderingContext2D,
  key: string,
  diagonal: boolean,
  stops: readonly (readonly [number, string])[],
): CanvasGradient {
  let gradient = unitGradients.get(key)
  if (gradient === undefined) {
    gradient = context.createLinearGradient(0, 0, diagonal ? 1 : 0, 1)
    for (const [offset, color] of stops) gradient.addColorStop(offset, color)
    unitGradients.set(key, gradient)
  }
  return gradient
}

const TRANSPARENT = 'rgba(0,0,0,0)'
const SHADING_PLAIN: readonly (readonly [number, string])[] = [
  [0, canvasColorAt(WHITE, 0.2)],
  [0.5, TRANSPARENT],
  [1, canvasColorAt(BLACK, 0.12)],
]
const SHADING_REINFORCED: readonly (readonly [number, string])[] = [
  [0, canvasColorAt(WHITE, 0.16)],
  [0.5, TRANSPARENT],
  [1, canvasColorAt(BLACK, 0.16)],
]
const STEEL_PLATE: readonly (readonly [number, string])[] = [
  [0, canvasColor(STEEL_LIGHT)],
  [0.5, canvasColor(STEEL_MID)],
  [1, canvasColor(STEEL_DARK)],
]

/** Fills the current clip (or the rectangle) with a unit-square gradient stretched over `r`. */
function fillUnitGradient(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  gradient: CanvasGradient,
): void {
  if (!(r.w > 0) || !(r.h > 0)) return
  context.save()
  context.translate(r.left, r.top)
  context.scale(r.w, r.h)
  context.fillStyle = gradient
  context.fillRect(0, 0, 1, 1)
  context.restore()
}

function contactShadow(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  dy: number,
  width: number,
  height: number,
  alpha: number,
  sigma: number,
): void {
  vantorBlurStamps.paint(
    context,
    ELLIPSE,
    width * r.w,
    height * r.h,
    0,
    0,
    BLACK,
    sigma,
    alpha,
    r.cx,
    r.cy + dy * r.h,
  )
}

const SEAM_PLAIN = canvasColorAt(BLACK, 0.19)
const SEAM_REINFORCED = canvasColorAt(BLACK, 0.24)
const FRAME_PLAIN = canvasColorAt(DARK_TEAL, 0.34)
const FRAME_REINFORCED = canvasColorAt(DARK_GREY, 0.42)
const RAIL_EDGE_PLAIN = canvasColorAt(WHITE, 0.2)
const RAIL_EDGE_REINFORCED = canvasColorAt(WHITE, 0.16)
const BRACE_UNDER_PLAIN = canvasColorAt(BLACK, 0.26)
const BRACE_UNDER_REINFORCED = canvasColorAt(BLACK, 0.34)
const BRACE_PLAIN = canvasColorAt(WHITE, 0.24)
const BRACE_REINFORCED = canvasColorAt(WHITE, 0.2)
const GRAIN_PLAIN = canvasColorAt(BLACK, 0.18)
const GRAIN_REINFORCED = canvasColorAt(BLACK, 0.14)
const NAIL = canvasColorAt(NEAR_BLACK, 0.8)
const NAIL_LIGHT = canvasColorAt(WHITE, 0.22)
const BAND = canvasColorAt(AMBER, 0.55)

/** `_drawCleanWorldClosedCrate`: the closed look, plain or reinforced. */
export function _drawCleanWorldClosedCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  fill: string,
  innerEdge: CleanWorldStroke,
  reinforced: boolean,
  highlight: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s } = r
  contactShadow(context, r, 0.4, 0.82, 0.16, 0.16, 3)
  context.fillStyle = fill
  context.fillRect(left, top, w, h)
  fillUnitGradient(
    context,
    r,
    reinforced
      ? unitGradient(context, 'shading-reinforced', false, SHADING_REINFORCED)
      : unitGradient(context, 'shading-plain', false, SHADING_PLAIN),
  )
  context.save()
  context.beginPath()
  context.rect(left, top, w, h)
  context.clip()
  // Plank seams.
  context.strokeStyle = reinforced ? SEAM_REINFORCED : SEAM_PLAIN
  context.lineWidth = Math.max(0.8, 0.035 * s)
  context.lineCap = 'round'
  context.beginPath()
  context.moveTo(left + 0.34 * w, top + 0.11 * h)
  context.lineTo(left + 0.34 * w, bottom - 0.1 * h)
  context.moveTo(left + 0.66 * w, top + 0.11 * h)
  context.lineTo(left + 0.66 * w, bottom - 0.1 * h)
  context.moveTo(left + 0.08 * w, top + 0.24 * h)
  context.lineTo(right - 0.08 * w, top + 0.24 * h)
  context.moveTo(left + 0.08 * w, top + 0.76 * h)
  context.lineTo(right - 0.08 * w, top + 0.76 * h)
  context.stroke()
  // Frame: rails, stiles, then the rails outlined.
  const rail = Math.max(2, 0.16 * h)
  const stile = Math.max(2, 0.13 * w)
  context.fillStyle = reinforced ? FRAME_REINFORCED : FRAME_PLAIN
  context.beginPath()
  context.rect(left, top, w, rail)
  context.rect(left, bottom - rail, w, rail)
  context.rect(left, top, stile, h)
  context.rect(right - stile, top, stile, h)
  context.fill()
  context.strokeStyle = reinforced ? RAIL_EDGE_REINFORCED : RAIL_EDGE_PLAIN
  context.lineWidth = Math.max(0.7, 0.026 * s)
  context.lineCap = 'butt'
  context.beginPath()
  context.rect(left, top, w, rail)
  context.rect(left, bottom - rail, w, rail)
  context.stroke()
  // Cross brace.
  const brace = Math.max(1, 0.055 * s)
  context.lineCap = 'round'
  context.beginPath()
  context.moveTo(left + 0.22 * w, top + 0.27 * h)
  context.lineTo(right - 0.22 * w, bottom - 0.27 * h)
  context.moveTo(right - 0.22 * w, top + 0.27 * h)
  context.lineTo(left + 0.22 * w, bottom - 0.27 * h)
  context.strokeStyle = reinforced ? BRACE_UNDER_REINFORCED : BRACE_UNDER_PLAIN
  context.lineWidth = brace + 1.1
  context.stroke()
  context.strokeStyle = reinforced ? BRACE_REINFORCED : BRACE_PLAIN
  context.lineWidth = brace
  context.stroke()
  // Grain.
  context.strokeStyle = reinforced ? GRAIN_REINFORCED : GRAIN_PLAIN
  context.lineWidth = Math.max(0.55, 0.018 * s)
  context.beginPath()
  for (let i = 0; i < 6; i++) {
    const odd = i % 2 === 1
    const a = odd ? 0.08 : 0.02
    const b = odd ? 0.02 : 0.08
    const y = top + h * (0.18 + 0.11 * i)
    context.moveTo(left + w * (0.2 + a), y)
    context.lineTo(right - w * (0.22 + b), y + 0.025 * h)
  }
  context.stroke()
  // Nails.
  const n = Math.max(1, 0.05 * s)
  context.fillStyle = NAIL
  context.beginPath()
  nailDot(context, left + 0.16 * w, top + 0.16 * h, n)
  nailDot(context, right - 0.16 * w, top + 0.16 * h, n)
  nailDot(context, left + 0.16 * w, bottom - 0.16 * h, n)
  nailDot(context, right - 0.16 * w, bottom - 0.16 * h, n)
  context.fill()
  context.fillStyle = NAIL_LIGHT
  context.beginPath()
  nailDot(context, left + 0.16 * w - 0.25 * n, top + 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, right - 0.16 * w - 0.25 * n, top + 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, left + 0.16 * w - 0.25 * n, bottom - 0.16 * h - 0.25 * n, 0.32 * n)
  nailDot(context, right - 0.16 * w - 0.25 * n, bottom - 0.16 * h - 0.25 * n, 0.32 * n)
  context.fill()
  if (reinforced) {
    context.strokeStyle = BAND
    context.lineWidth = Math.max(0.8, 0.032 * s)
    context.lineCap = 'round'
    context.beginPath()
    context.moveTo(left + 0.4 * w, top + 0.12 * h)
    context.lineTo(left + 0.6 * w, top + 0.12 * h)
    context.moveTo(left + 0.4 * w, bottom - 0.12 * h)
    context.lineTo(left + 0.6 * w, bottom - 0.12 * h)
    context.stroke()
  }
  context.restore()
  context.beginPath()
  context.rect(left, top, w, h)
  setStroke(context, innerEdge)
  context.stroke()
  setStroke(context, highlight)
  context.stroke()
}

function nailDot(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.moveTo(x + radius, y)
  context.arc(x, y, radius, 0, TWO_PI)
}

const STEEL_BASE_FILL = canvasColor(STEEL_BASE)
const RIVET_FILL = canvasColor(RIVET)

/** `_drawCleanWorldSteelCrate`: base, gradient plate and four rivets. */
export function _drawCleanWorldSteelCrate(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  const { left, top, w, h, s, cx, cy } = r
  context.fillStyle = STEEL_BASE_FILL
  context.fillRect(left, top, w, h)
  const inset = 0.12 * s
  const pw = w - 2 * inset
  const ph = h - 2 * inset
  if (pw > 0 && ph > 0) {
    context.save()
    context.beginPath()
    context.roundRect(left + inset, top + inset, pw, ph, Math.min(0.08 * s, pw / 2, ph / 2))
    context.clip()
    fillUnitGradient(context, r, unitGradient(context, 'steel-plate', true, STEEL_PLATE))
    context.restore()
  }
  context.fillStyle = RIVET_FILL
  context.beginPath()
  const rivet = 0.04 * s
  nailDot(context, left + 0.27 * (cx - left), top + 0.27 * (cy - top), rivet)
  nailDot(context, r.right - 0.27 * (r.right - cx), top + 0.27 * (cy - top), rivet)
  nailDot(context, left + 0.27 * (cx - left), r.bottom - 0.27 * (r.bottom - cy), rivet)
  nailDot(context, r.right - 0.27 * (r.right - cx), r.bottom - 0.27 * (r.bottom - cy), rivet)
  context.fill()
}

const CAVITY_EDGE = canvasColorAt(WHITE, 0.18)

/** `_drawCleanWorldOpenCrate`: body, cavity, the raised lid and its edges. */
export function _drawCleanWorldOpenCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  fill: string,
  innerEdge: CleanWorldStroke,
  cavityFill: string,
  lidFill: string,
  highlight: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s } = r
  contactShadow(context, r, 0.42, 0.82, 0.18, 0.18, 4)
  context.fillStyle = fill
  context.fillRect(left, top, w, h)
  const cw = w - 0.32 * w
  const ch = bottom - 0.18 * h - (top + 0.27 * h)
  context.beginPath()
  context.roundRect(left + 0.16 * w, top + 0.27 * h, cw, ch, Math.max(0, Math.min(0.08 * s, cw / 2, ch / 2)))
  context.fillStyle = cavityFill
  context.fill()
  context.strokeStyle = CAVITY_EDGE
  context.lineWidth = 1.1
  context.lineCap = 'butt'
  context.stroke()
  context.beginPath()
  context.moveTo(left + 0.12 * w, top + 0.24 * h)
  context.lineTo(left + 0.28 * w, top + 0.02 * h)
  context.lineTo(right - 0.14 * w, top + 0.05 * h)
  context.lineTo(right - 0.04 * w, top + 0.28 * h)
  context.lineTo(right - 0.2 * w, top + 0.35 * h)
  context.lineTo(left + 0.16 * w, top + 0.32 * h)
  context.closePath()
  context.fillStyle = lidFill
  context.fill()
  setStroke(context, highlight)
  context.stroke()
  setStroke(context, innerEdge)
  context.beginPath()
  context.moveTo(left + 0.22 * w, top + 0.31 * h)
  context.lineTo(right - 0.22 * w, top + 0.34 * h)
  context.moveTo(left + 0.26 * w, bottom - 0.18 * h)
  context.lineTo(right - 0.2 * w, bottom - 0.3 * h)
  context.stroke()
  context.beginPath()
  context.rect(left, top, w, h)
  setStroke(context, highlight)
  context.stroke()
}

function traceJagged(context: CanvasRenderingContext2D, r: CleanWorldRect): void {
  const { left, top, right, bottom, w, h } = r
  context.moveTo(left + 0.07 * w, top + 0.18 * h)
  context.lineTo(left + 0.32 * w, top + 0.04 * h)
  context.lineTo(left + 0.47 * w, top + 0.16 * h)
  context.lineTo(left + 0.66 * w, top + 0.08 * h)
  context.lineTo(right - 0.07 * w, top + 0.24 * h)
  context.lineTo(right - 0.13 * w, bottom - 0.1 * h)
  context.lineTo(left + 0.58 * w, bottom - 0.04 * h)
  context.lineTo(left + 0.43 * w, bottom - 0.18 * h)
  context.lineTo(left + 0.18 * w, bottom - 0.08 * h)
  context.closePath()
}

const LOWER_SHADE = canvasColorAt(BLACK, 0.18)
const DEBRIS = canvasColorAt(DEBRIS_GREY, 0.72)

/** `_drawCleanWorldBrokenCrate`: the wreck, its shade and cracks, its outline and two bits of debris. */
export function _drawCleanWorldBrokenCrate(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  crack: CleanWorldStroke,
  fill: string,
  wreck: CleanWorldStroke,
): void {
  const { left, top, right, bottom, w, h, s, cy } = r
  contactShadow(context, r, 0.4, 0.92, 0.18, 0.24, 3)
  context.save()
  context.beginPath()
  context.rect(left, top, w, h)
  context.clip()
  context.beginPath()
  traceJagged(context, r)
  context.fillStyle = fill
  context.fill()
  context.fillStyle = LOWER_SHADE
  context.fillRect(left, cy, w, bottom - cy)
  setStroke(context, crack, 'round')
  context.beginPath()
  context.moveTo(left + 0.24 * w, top + 0.2 * h)
  context.lineTo(left + 0.44 * w, top + 0.44 * h)
  context.lineTo(left + 0.36 * w, bottom - 0.18 * h)
  context.moveTo(right - 0.22 * w, top + 0.24 * h)
  context.lineTo(right - 0.44 * w, top + 0.52 * h)
  context.lineTo(right - 0.3 * w, bottom - 0.16 * h)
  context.moveTo(left + 0.18 * w, bottom - 0.26 * h)
  context.lineTo(right - 0.16 * w, bottom - 0.34 * h)
  context.stroke()
  context.restore()
  context.beginPath()
  traceJagged(context, r)
  setStroke(context, wreck)
  context.stroke()
  context.fillStyle = DEBRIS
  context.beginPath()
  nailDot(context, left + 0.18 * w, bottom - 0.02 * h, 0.055 * s)
  nailDot(context, right - 0.15 * w, bottom - 0.08 * h, 0.045 * s)
  context.fill()
}
