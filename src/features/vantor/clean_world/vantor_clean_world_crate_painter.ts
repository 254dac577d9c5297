// The clean world's crates and other box props: the still looks stamped from a sprite per look,
// fill and size, the turn, the rotary hammer's shake, the tumble a grenade wave gives, and the
// durability ring while the crate shows fresh damage.
import { snapshot, vantorBlurStamps } from '../painters/vantor_blur_stamps'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _drawCleanWorldCrateDurability } from './vantor_clean_world_crate_durability'
import {
  _drawCleanWorldBrokenCrate,
  _drawCleanWorldClosedCrate,
  _drawCleanWorldOpenCrate,
  _drawCleanWorldSteelCrate,
} from './vantor_clean_world_crate_looks'
import {
  _drawCleanWorldTumbleMotionStreaks,
  cleanWorldTumbleAmount,
  drawCleanWorldTumblingLook,
} from './vantor_clean_world_crate_tumble'
import {
  _cleanWorldObjectPayloadDouble,
  BLACK,
  CLEAN_WORLD_BROKEN_FILL,
  CLEAN_WORLD_CAVITY_FILL,
  CLEAN_WORLD_CRACK_LINE,
  CLEAN_WORLD_HIGHLIGHT_OUTLINE,
  CLEAN_WORLD_INNER_EDGE,
  CLEAN_WORLD_REINFORCED_FILL,
  CLEAN_WORLD_STEEL_FILL,
  CLEAN_WORLD_STEEL_LID_FILL,
  CLEAN_WORLD_WOOD_FILL,
  CLEAN_WORLD_WOOD_LID_FILL,
  CLEAN_WORLD_WRECK_OUTLINE,
  type CleanWorldRect,
  clamp,
  DEG,
  ELLIPSE,
  FILLS,
  hasTag,
  newCleanWorldRect,
  payloadText,
  setCleanWorldRect,
} from './vantor_clean_world_prop_kit'
import { cleanWorldPaintScale, countCleanWorldSpriteMade } from './vantor_clean_world_prop_sprites'

// ---- Amounts ----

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

/** A crate or another box prop: its still look from a sprite, or turned, shaken or tumbling, and its durability ring. */
export function drawCleanWorldBox(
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
  if (t > 0) drawCleanWorldTumblingLook(context, r, entity, fill, d, t)
  else drawStillLook(context, r, look, fill, open && steel)
  context.restore()
  if (crate && !broken && f > 0) _drawCleanWorldCrateDurability(context, r, entity, f)
}

// ---- Still looks, drawn once per look, fill and size into a sprite and stamped ----

interface LookSprite {
  readonly canvas: OffscreenCanvas | ImageBitmap
  readonly pad: number
  readonly w: number
  readonly h: number
}

const LOOK_SPRITES_KEPT = 256
const lookSprites = new Map<number, LookSprite>()
const spriteRect = newCleanWorldRect()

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
  const scale = cleanWorldPaintScale()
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
  countCleanWorldSpriteMade()
  return { canvas: snapshot(canvas), pad, w, h }
}
