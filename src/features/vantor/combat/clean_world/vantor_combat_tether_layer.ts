import type { CombatArenaCleanTetherVisual } from '../../clean_world/vantor_clean_tether_types'
import type { VantorOffset2D } from '../../engine_3d/vantor_3d_math'
import {
  equippedArmImageScale,
  equippedArmRotation,
} from '../../painters/combat_arena_top_down_robot_painter'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { _combatArenaRotateOffset } from '../vantor_combat_facing'

// Layer 6 of the arena: the tethers and chains thrown with the tool arms, under the robots. A chain
// leaves the arm at the outlet of the winch's chain art, placed from the player's body and aim
// directions; without an outlet the own tether starts at the local tool-arm origin and any other at
// its own origin. The own tether is drawn taut for 360 ms after a clean-world interaction, or while
// the winch is aimed, unless it shows slack.

/** The chain art's outlet in the arm frame, as the tool presentation gives it. */
export interface CombatArenaChainArtOutlet {
  readonly collarPoint: VantorOffset2D
}

const ARM_FRAME_CENTER = vantorOffset(52, 94)
/** Where the equipped arm image is centred in the marker's 100 × 100 design square. */
const ARM_IMAGE_CENTER = vantorOffset(22, 52)
export const COMBAT_ARENA_TETHER_COLOR = 0xff6e7a7e
/** After a clean-world interaction the own tether is drawn taut this long (ms). */
export const COMBAT_ARENA_TAUT_PREVIEW_MS = 360
const FIRE_DRAG_DEAD_ZONE_PX = 13.2

function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

/** The map point where the chain leaves the arm of a player at `position`. */
export function chainOutlet(
  art: CombatArenaChainArtOutlet | null,
  position: VantorMapOffset,
  bodyDirection: VantorMapOffset,
  aimDirection: VantorMapOffset,
  size: number,
  geometry: CombatArenaRenderGeometry,
): VantorMapOffset {
  const d = geometry.visualAimDirection(bodyDirection)
  const r = equippedArmRotation(d, geometry.visualAimDirection(aimDirection))
  const p = art === null ? ARM_FRAME_CENTER : art.collarPoint
  const scale = equippedArmImageScale
  const v = _combatArenaRotateOffset(
    vantorOffset((p.x - ARM_FRAME_CENTER.x) * scale, (p.y - ARM_FRAME_CENTER.y) * scale),
    r,
  )
  const q = vantorOffset(ARM_IMAGE_CENTER.x + v.x, ARM_IMAGE_CENTER.y + v.y)
  const theta = isZero(d) ? 0 : Math.atan2(d.y, d.x) + Math.PI / 2
  const w = _combatArenaRotateOffset(vantorOffset(q.x - 50, q.y - 50), theta)
  const canvas = geometry.playerCanvas(position)
  return geometry.layout.canvasToAlignment({
    x: canvas.x + (w.x * size) / 100,
    y: canvas.y + (w.y * size) / 100,
  })
}

/** What the tether layer reads of the State, gathered once per rebuild. */
export interface CombatArenaTetherLayerInputs {
  readonly currentUserId: string
  readonly tethers: readonly CombatArenaCleanTetherVisual[]
  readonly rivalVisible: boolean
  readonly chainReturnActive: boolean
  readonly isReturningChain: (id: string) => boolean
  /** The animated return visual of a chain being wound back from `origin` (the local position when none). */
  readonly returnVisual: (origin: VantorMapOffset | null) => CombatArenaCleanTetherVisual | null
  readonly localTetherId: string
  readonly localTether: CombatArenaCleanTetherVisual | null
  readonly nowMs: number
  readonly lastCleanInteractionAt: number | null
  readonly winchSelected: boolean
  readonly firePadDragPx: number
}

/** The tethers drawn this rebuild: others' only while the rival is visible, the own one unless it returns. */
export function combatArenaLayerTethers(
  inputs: CombatArenaTetherLayerInputs,
): CombatArenaCleanTetherVisual[] {
  const shown = inputs.tethers.filter((tether) =>
    tether.ownerUserId === inputs.currentUserId
      ? !inputs.chainReturnActive && !inputs.isReturningChain(tether.id)
      : inputs.rivalVisible,
  )
  const returning = inputs.returnVisual(null)
  if (returning !== null) shown.push(returning)
  return shown
}

/** The own tether is drawn taut: just after an interaction, or while the winch is aimed, unless it hangs. */
export function combatArenaTautTetherPreview(inputs: CombatArenaTetherLayerInputs): boolean {
  if (inputs.localTetherId === '' || inputs.localTether?.hasVisibleSlack === true) return false
  const recent =
    inputs.lastCleanInteractionAt !== null &&
    inputs.nowMs - inputs.lastCleanInteractionAt < COMBAT_ARENA_TAUT_PREVIEW_MS
  return recent || (inputs.winchSelected && inputs.firePadDragPx >= FIRE_DRAG_DEAD_ZONE_PX)
}

/** A player whose outlet may be placed: its id, where it stands, how it faces, and whether its arm has the chain model. */
export interface CombatArenaTetherOwner {
  readonly userId: string
  readonly position: VantorMapOffset
  readonly bodyDirection: VantorMapOffset
  readonly aimDirection: VantorMapOffset
  readonly hasChainModel: boolean
  /** The marker size its outlet is placed for. */
  readonly size: number
}

export interface CombatArenaTetherLayerPlan {
  readonly outlets: ReadonlyMap<string, VantorMapOffset>
  readonly drawn: readonly CombatArenaCleanTetherVisual[]
  readonly tautPreview: boolean
  /** The local tool-arm origin goes to the painter only without a local outlet. */
  readonly useToolArmOrigin: boolean
}

const NO_PLAN: CombatArenaTetherLayerPlan = Object.freeze({
  outlets: new Map(),
  drawn: [],
  tautPreview: false,
  useToolArmOrigin: true,
})

/**
 * What the layer draws: the outlets of the owners with a chain model whose chain is out, then the
 * tethers (while the art loads, only those whose owner has no outlet) and a fresh return visual
 * from the local outlet. Nothing without tethers and without a chain return.
 */
export function combatArenaTetherLayerPlan(
  inputs: CombatArenaTetherLayerInputs,
  owners: readonly CombatArenaTetherOwner[],
  art: CombatArenaChainArtOutlet | null,
  artLoaded: boolean,
  geometry: CombatArenaRenderGeometry,
): CombatArenaTetherLayerPlan {
  const tethers = combatArenaLayerTethers(inputs)
  if (tethers.length === 0 && !inputs.chainReturnActive) return NO_PLAN
  const ownerIds = new Set(tethers.map((tether) => tether.ownerUserId))
  const outlets = new Map<string, VantorMapOffset>()
  for (const owner of owners) {
    const deployed =
      owner.userId === inputs.currentUserId
        ? inputs.chainReturnActive || ownerIds.has(owner.userId)
        : ownerIds.has(owner.userId)
    if (!deployed || !owner.hasChainModel) continue
    outlets.set(
      owner.userId,
      chainOutlet(art, owner.position, owner.bodyDirection, owner.aimDirection, owner.size, geometry),
    )
  }
  const drawn = tethers.filter(
    (tether) => tether.returnStartPoint === undefined && (artLoaded || !outlets.has(tether.ownerUserId)),
  )
  const localOutlet = outlets.get(inputs.currentUserId) ?? null
  if (inputs.chainReturnActive && (localOutlet === null || artLoaded)) {
    const fresh = inputs.returnVisual(localOutlet)
    if (fresh !== null) drawn.push(fresh)
  }
  return {
    outlets,
    drawn,
    tautPreview: combatArenaTautTetherPreview(inputs),
    useToolArmOrigin: localOutlet === null,
  }
}

/** Where a tether is drawn from: its owner's outlet, else the tool-arm origin for the own, else its origin. */
export function combatArenaTetherStart(
  tether: CombatArenaCleanTetherVisual,
  plan: CombatArenaTetherLayerPlan,
  currentUserId: string,
  toolArmOrigin: VantorMapOffset | null,
): VantorMapOffset {
  const outlet = plan.outlets.get(tether.ownerUserId)
  if (outlet !== undefined) return outlet
  if (tether.ownerUserId === currentUserId && plan.useToolArmOrigin && toolArmOrigin !== null)
    return toolArmOrigin
  return tether.origin
}
