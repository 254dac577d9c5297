/*
 * Strokes the tethers of the current snapshot onto the arena canvas, each as one open line. The
 * painter gathers the State's visuals, the players who may hold them and the chain return into
 * plain inputs, and the layer plan decides from these which tethers are drawn and where they
 * start. Map points are turned into canvas points only while drawing. The host argument supplies
 * the winch and chain parts, so a caller can swap one of them without changing the State.
 */
import { canvasColorAt } from '../painters/vantor_paint_colors'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { _chainSickleWinchReturnVisualTether } from './vantor_combat_equipment'
import type { CombatArenaLayoutContext } from './vantor_combat_layout_context'
import {
  hasChainModel,
  otherArmLoadout,
  remoteArmLoadout,
  remoteBodyDirection,
  remoteChainAim,
} from './vantor_combat_marker_readers'
import { _combatArenaClockMs } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  COMBAT_ARENA_TETHER_COLOR,
  type CombatArenaChainArtOutlet,
  type CombatArenaCleanTetherVisual,
  type CombatArenaTetherLayerInputs,
  type CombatArenaTetherOwner,
  combatArenaTetherLayerPlan,
  combatArenaTetherStart,
} from './vantor_combat_tether_layer'
import { _chainSickleWinchSelected, _localActiveArm } from './vantor_combat_weapon_state'

// Layer 6 drawn from the State: the tethers of the snapshot's visuals, each from its owner's
// outlet; a taut one is drawn thicker and more opaque than a hanging one.

type S = _CombatArenaCombatScreenState

/**
 * What the layer needs of the winch and tethers groups: the chain return and its animated visual,
 * the local tool-arm origin, and the chain art. Their own versions take these places once they come.
 */
export interface CombatArenaTetherPaintHost {
  chainReturnActive(state: S, nowMs: number): boolean
  returnVisual(state: S, origin: VantorMapOffset | null): CombatArenaCleanTetherVisual | null
  toolArmOrigin(state: S): VantorMapOffset | null
  /** The chain art, and whether its loader has finished (the art is none when it could not be made). */
  chainArt(state: S): { art: CombatArenaChainArtOutlet | null; loaded: boolean }
}

export const combatArenaTetherPaintHost: CombatArenaTetherPaintHost = {
  // Asked through the groups wired into this State, so a combat given other groups gets their
  // answer.
  chainReturnActive: (state, nowMs) =>
    state.deps.groups.geometry._chainSickleWinchReturningActive(state, nowMs),
  returnVisual: (state, origin) => _chainSickleWinchReturnVisualTether(state, origin),
  toolArmOrigin: (state) => state._localPosition,
  // Reports loading as finished with no art made, so the plan is not told that art is still on its
  // way.
  chainArt: () => ({ art: null, loaded: true }),
}

/**
 * Entries that fail are left out without an error. The route's points are not looked at, and an
 * empty route passes: its start is set, but no line follows.
 */
function isLayerTether(value: unknown): value is CombatArenaCleanTetherVisual {
  if (value === null || typeof value !== 'object') return false
  const tether = value as Partial<CombatArenaCleanTetherVisual>
  return (
    typeof tether.id === 'string' &&
    typeof tether.ownerUserId === 'string' &&
    Array.isArray(tether.pathPoints) &&
    tether.origin !== undefined
  )
}

/**
 * Lists the local player first, then the rival, then those other players who own a tether. The
 * first two are listed even when they own none.
 */
function owners(
  state: S,
  layout: CombatArenaLayoutContext,
  tethers: readonly CombatArenaCleanTetherVisual[],
) {
  const ownerIds = new Set(tethers.map((tether) => tether.ownerUserId))
  const list: CombatArenaTetherOwner[] = []
  const size = layout.playerMarkerSize
  const arm = _localActiveArm(state)
  list.push({
    userId: state.widget.currentUserId,
    position: state._localPosition,
    bodyDirection: state._localBodyVisualDirection,
    aimDirection: state._localWeaponVisualDirection,
    hasChainModel: hasChainModel(arm === null ? [] : [arm]) || hasChainModel(state.widget.ownedItems),
    size,
  })
  let index = 0
  for (const player of state._combatPlayers.values()) {
    // The first player in the map is taken as the rival and read from the State's own rival
    // fields, not from the player entry, so the map's order matters here.
    if (index++ === 0) {
      const items = state._rivalAvatarLoadout as readonly VantorInventoryItem[]
      const loadout = remoteArmLoadout(
        items,
        state._rivalActiveArmItemKey,
        state._rivalArmVisible,
        ownerIds.has(player.userId),
      )
      list.push({
        userId: player.userId,
        position: state._rivalPosition,
        bodyDirection: state._rivalBodyDirection,
        aimDirection: state._rivalAimDirection,
        hasChainModel: hasChainModel(loadout),
        size,
      })
      continue
    }
    // With three remote players of whom only the third owns a tether, the first is listed as the
    // rival, the second is skipped and the third is added.
    if (!ownerIds.has(player.userId)) continue
    list.push({
      userId: player.userId,
      position: player.position,
      bodyDirection: remoteBodyDirection(player),
      aimDirection: remoteChainAim(player),
      hasChainModel: hasChainModel(otherArmLoadout(player, ownerIds)),
      size: (layout.geometry as CombatArenaRenderGeometry).avatarSizePx,
    })
  }
  return list
}

/** Layer 6: nothing at all without tethers and without a chain return. */
export function paintCombatArenaCleanTethers(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
  host: CombatArenaTetherPaintHost = combatArenaTetherPaintHost,
): void {
  const now = _combatArenaClockMs(state)
  const returning = host.chainReturnActive(state, now)
  // A running chain return keeps the layer going even with an empty list. Leaving here also comes
  // before the geometry is used.
  if (state._cleanTetherVisuals.length === 0 && !returning) return
  // The cast checks nothing: whenever there is something to draw, the caller must pass a layout
  // that already has its geometry.
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const tethers = state._cleanTetherVisuals.filter(isLayerTether)
  // Goes into the inputs as a plain length: a drag of 3 and 4 counts as 5.
  const drag = state._localInput.fireDrag
  const inputs: CombatArenaTetherLayerInputs = {
    currentUserId: state.widget.currentUserId,
    tethers,
    rivalVisible: layout.rivalVisible,
    chainReturnActive: returning,
    // Needs a return in progress as well as the id, so an id still stored after the return has
    // ended matches nothing.
    isReturningChain: (id) => returning && id === state._chainReturnTetherId,
    returnVisual: (origin) => host.returnVisual(state, origin),
    localTetherId: state._localTetherId,
    localTether: tethers.find((tether) => tether.id === state._localTetherId) ?? null,
    nowMs: now,
    lastCleanInteractionAt: state._lastCleanInteractionAt,
    winchSelected: _chainSickleWinchSelected(state),
    firePadDragPx: Math.hypot(drag.x, drag.y),
  }
  const { art, loaded } = host.chainArt(state)
  const plan = combatArenaTetherLayerPlan(inputs, owners(state, layout, tethers), art, loaded, geometry)
  const origin = host.toolArmOrigin(state)
  const userId = state.widget.currentUserId
  // Paired with the restore at the end, so the round caps, colour and width do not carry over to
  // whatever is painted next.
  context.save()
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const tether of plan.drawn) {
    const own = tether.ownerUserId === userId
    // During the taut preview the player's own tether is drawn at 0.9 or more unless it hangs
    // slack: 0.2 becomes 0.9, while 0.95 stays. The tether itself is not changed.
    const tension =
      own && plan.tautPreview && !tether.hasVisibleSlack
        ? Math.max(0.9, tether.tensionRatio)
        : tether.tensionRatio
    const start = geometry.playerCanvas(combatArenaTetherStart(tether, plan, userId, origin))
    // A fresh path for each tether; without it every stroke would paint the earlier tethers again
    // in the new colour and width.
    context.beginPath()
    context.moveTo(start.x, start.y)
    // The route's first point is the tether's own origin; the drawn start replaces it.
    for (let index = 1; index < tether.pathPoints.length; index++) {
      const point = geometry.playerCanvas(tether.pathPoints[index] as VantorMapOffset)
      context.lineTo(point.x, point.y)
    }
    // Tension is held between 0 and 1 for the opacity: 0 gives 0.65, 0.2 gives 0.72, and 1 or more
    // gives full opacity.
    context.strokeStyle = canvasColorAt(
      COMBAT_ARENA_TETHER_COLOR,
      0.65 + 0.35 * Math.min(1, Math.max(0, tension)),
    )
    // The same limits apply to the width, which runs from 2 to 3.5: a tension of 0.2 gives 2.3.
    context.lineWidth = 2 + 1.5 * Math.min(1, Math.max(0, tension))
    context.stroke()
  }
  context.restore()
}
