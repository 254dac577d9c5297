// The clean world's props on the combat arena canvas: crates in their closed, open, broken and
// steel looks (with the durability ring while a crate shows fresh damage, the shake while the
// rotary hammer works on it and the tumble while a grenade blast throws it), grenades, bomb props
// and dropped weapons. Drones, hidden props (the glass windows) and code bombs are not drawn. The
// painter keeps no state and reads no clock: every motion comes from the props' own values and the
// age of each crate's damage indicator. Blurred shadows and glows are stamped from cached sprites.
// Each prop family is drawn by its own module: crates and boxes (with their looks, tumble and
// durability ring), bombs and grenades, and dropped weapons; this painter walks the props and
// hands each to its family.
import { debugLogThrottled } from '../../../ui/debug_log'
import type { VantorPaintImage } from '../painters/combat_arena_weapon_visual'
import { transformScale } from '../painters/vantor_blur'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import type { VantorWorldLayout } from '../shared/vantor_world_layout'
import { drawCleanWorldBombOrGrenade } from './vantor_clean_world_bomb_props'
import { drawCleanWorldBox } from './vantor_clean_world_crate_painter'
import { _drawCleanWorldDroppedWeapon } from './vantor_clean_world_dropped_weapons'
import { newCleanWorldRect, setCleanWorldRect } from './vantor_clean_world_prop_kit'
import { setCleanWorldPaintScale } from './vantor_clean_world_prop_sprites'

const rect = newCleanWorldRect()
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
  setCleanWorldPaintScale(transformScale(context))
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
    if (entity.type === 'bomb' || entity.type === 'grenade') drawCleanWorldBombOrGrenade(context, r, entity)
    else if (entity.type === 'weapon') _drawCleanWorldDroppedWeapon(context, r, entity, weaponImage)
    else drawCleanWorldBox(context, r, entity, crate, broken, crateDamageIndicators)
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
