/*
 * Takes the tether visuals held in the state and paints them on the arena canvas. Usable tethers
 * and a list of their possible owners go into a layer plan, which settles what is drawn and from
 * which outlet; the result becomes the inputs of a clean tether painter. Lists and maps that did
 * not change are handed on by reference from the previous painter, so the comparison between the
 * two can find them equal. While painting, the anchor's place is reported back into the state,
 * where the winch's return picks it up.
 */
import {
  _CombatArenaCleanTetherPainter,
  type CombatArenaChainAnchorArt,
} from '../../clean_world/vantor_clean_tether_painter'
import type {
  _CombatArenaCleanTetherVisual,
  CombatArenaChainAnchorReport,
  CombatArenaCleanTetherVisual,
} from '../../clean_world/vantor_clean_tether_types'
import { equippedArmImageScale } from '../../painters/combat_arena_top_down_robot_painter'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import {
  hasChainModel,
  otherArmLoadout,
  remoteArmLoadout,
  remoteBodyDirection,
  remoteChainAim,
} from '../sync/vantor_combat_marker_readers'
import { combatArenaMatchChainArt } from '../vantor_combat_chain_art'
import { _chainSickleWinchReturnVisualTether } from '../vantor_combat_equipment'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _localCombatArenaToolArmAnchorOrigin } from '../vantor_combat_weapon_geometry'
import { _chainSickleWinchSelected, _localActiveArm } from '../vantor_combat_weapon_state'
import {
  COMBAT_ARENA_TETHER_COLOR,
  type CombatArenaChainArtOutlet,
  type CombatArenaTetherLayerInputs,
  type CombatArenaTetherOwner,
  combatArenaTetherLayerPlan,
} from './vantor_combat_tether_layer'
import { CLEAN_TETHER_DEFAULTS, cleanTetherVisual } from './vantor_combat_tether_visuals'

// Layer 6 drawn from the State: the tethers of the snapshot's visuals through the clean tether
// painter, each from its owner's outlet. The painter of the last frame is kept and painted again
// while its inputs are the same, so a still chain costs only its strokes.

type S = _CombatArenaCombatScreenState

/**
 * What the layer reads of the winch, the arm and the chain art; the tests put their own in place of
 * one or another.
 */
export interface CombatArenaTetherPaintHost {
  /**
   * Asked once per paint; a true answer keeps the layer running even when the state holds no
   * tethers.
   */
  chainReturnActive(state: S, nowMs: number): boolean
  /**
   * Called through the layer inputs with the origin the plan passes in, so the return starts where
   * the plan puts it.
   */
  returnVisual(state: S, origin: VantorMapOffset | null): CombatArenaCleanTetherVisual | null
  /** Where the own tether leaves the arm when the chain art gives it no outlet. */
  toolArmOrigin(state: S): VantorMapOffset | null
  /**
   * The chain art (its outlet on the arm and its anchor sprite) and whether its loader has
   * finished; the art is none while loading and when it could not be made.
   */
  chainArt(state: S): {
    /**
     * The plan gets this together with the loaded flag and can therefore tell art that is still
     * loading from art that could not be made.
     */
    readonly art: (CombatArenaChainArtOutlet & CombatArenaChainAnchorArt) | null
    readonly loaded: boolean
  }
}

/**
 * Serves as the default argument of the paint function; spreading it and overriding one member
 * keeps the others live.
 */
export const combatArenaTetherPaintHost: CombatArenaTetherPaintHost = {
  chainReturnActive: (state, nowMs) =>
    state.deps.groups.geometry._chainSickleWinchReturningActive(state, nowMs),
  returnVisual: (state, origin) => _chainSickleWinchReturnVisualTether(state, origin),
  toolArmOrigin: (state) => _localCombatArenaToolArmAnchorOrigin(state),
  chainArt: () => combatArenaMatchChainArt(),
}

/**
 * Checks the fields the layer relies on before any cast. The null test is needed because typeof
 * null is also 'object'. The points themselves are not checked, and an empty path passes, which
 * paintVisual handles.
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
 * Lists who a tether can belong to, with the position, directions and chain model its outlet
 * depends on. The local player comes first, then the first entry of _combatPlayers read from the
 * _rival record, then further players, provided they own a tether.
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
  // With no active arm the first check gets an empty list, and the owned items alone decide
  // whether there is a chain model.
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
    // The post-increment makes this true for the first map entry only. That player is listed even
    // without a tether, and its position and directions come from _rival, not from the player
    // record.
    if (index++ === 0) {
      const items = state._rival.avatarLoadout
      const loadout = remoteArmLoadout(
        items,
        state._rival.activeArmItemKey,
        state._rival.armVisible,
        ownerIds.has(player.userId),
      )
      list.push({
        userId: player.userId,
        position: state._rival.position,
        bodyDirection: state._rival.bodyDirection,
        aimDirection: state._rival.aimDirection,
        hasChainModel: hasChainModel(loadout),
        size,
      })
      continue
    }
    // Further players without a tether would never be looked up as owners, so their directions and
    // loadout are not worked out.
    if (!ownerIds.has(player.userId)) continue
    // The size here is the geometry's avatarSizePx, while the local player and the first entry use
    // playerMarkerSize.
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

interface LayerMemo {
  /**
   * Null until the first paint that gets past the early return.
   */
  painter: _CombatArenaCleanTetherPainter | null
  readonly report: (report: CombatArenaChainAnchorReport) => void
}

/**
 * Keyed weakly by state, so two arenas never share a painter and an entry does not keep its state
 * alive.
 */
const memos = new WeakMap<S, LayerMemo>()

function memoOf(state: S): LayerMemo {
  let memo = memos.get(state)
  if (memo === undefined) {
    // The winch's return starts from the anchor the painter last drew.
    memo = { painter: null, report: (report) => (state._chain.lastRoute = report) }
    memos.set(state, memo)
  }
  return memo
}

/**
 * Cached by object identity: a tether changed in place would go on showing its first completed
 * visual, so changed tethers must arrive as new objects.
 */
const fullVisuals = new WeakMap<CombatArenaCleanTetherVisual, _CombatArenaCleanTetherVisual>()

/** The painter's visual: the tethers group's own, or one made (once) from the layer's fields. */
function paintVisual(tether: CombatArenaCleanTetherVisual): _CombatArenaCleanTetherVisual {
  // An array of slack points marks a visual that is already complete; it passes through untouched
  // and keeps its identity.
  if (Array.isArray((tether as Partial<_CombatArenaCleanTetherVisual>).slackPathPoints))
    return tether as _CombatArenaCleanTetherVisual
  let full = fullVisuals.get(tether)
  if (full === undefined) {
    const path = tether.pathPoints
    // An empty path falls back to the origin as the target end. For a path (0.3, 0.3), (0.35,
    // 0.3), (0.4, 0.32) the target anchor becomes (0.4, 0.32).
    const made = cleanTetherVisual({
      ...CLEAN_TETHER_DEFAULTS,
      id: tether.id,
      ownerUserId: tether.ownerUserId,
      targetType: '',
      targetId: String((tether as { targetId?: unknown }).targetId ?? ''),
      anchor: tether.origin,
      targetAnchor: path.length > 0 ? (path[path.length - 1] as VantorMapOffset) : tether.origin,
      pathPoints: path,
      tensionRatio: tether.tensionRatio,
      returnStart: tether.returnStartPoint ?? null,
    })
    // The tether's own tension and slack flags override whatever cleanTetherVisual worked out. The
    // result is frozen because later frames share it.
    full = Object.freeze({
      ...made,
      isVisuallyTensioned: tether.isVisuallyTensioned,
      hasVisibleSlack: tether.hasVisibleSlack,
    })
    fullVisuals.set(tether, full)
  }
  return full
}

/**
 * Compares by reference and in order: [a, b] against [b, a] counts as changed, as does an equal
 * copy of a.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Compares outlets by value, since the points may be fresh objects with the same numbers. Equal
 * sizes plus every id of a found in b are enough to prove the maps match.
 */
function sameOutlets(
  a: ReadonlyMap<string, VantorMapOffset>,
  b: ReadonlyMap<string, VantorMapOffset>,
): boolean {
  if (a.size !== b.size) return false
  for (const [id, p] of a) {
    const q = b.get(id)
    if (q === undefined || q.x !== p.x || q.y !== p.y) return false
  }
  return true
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
  // Leaves before the geometry or the memo is touched, so the painter kept from an earlier frame
  // survives an empty stretch.
  if (state._chain.tetherVisuals.length === 0 && !returning) return
  // The cast takes the geometry as present from here on, so a caller must not pass a layout
  // without it while there is something to draw.
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const tethers = state._chain.tetherVisuals.filter(isLayerTether)
  const drag = state._localInput.fireDrag
  const inputs: CombatArenaTetherLayerInputs = {
    currentUserId: state.widget.currentUserId,
    tethers,
    rivalVisible: layout.rivalVisible,
    chainReturnActive: returning,
    // The id alone is not enough: a returnTetherId left from an earlier return must not mark a
    // tether once the return has ended.
    isReturningChain: (id) => returning && id === state._chain.returnTetherId,
    returnVisual: (origin) => host.returnVisual(state, origin),
    localTetherId: state._chain.localTetherId,
    localTether: tethers.find((tether) => tether.id === state._chain.localTetherId) ?? null,
    nowMs: now,
    lastCleanInteractionAt: state._lastCleanInteractionAt,
    winchSelected: _chainSickleWinchSelected(state),
    firePadDragPx: Math.hypot(drag.x, drag.y),
  }
  const { art, loaded } = host.chainArt(state)
  // The owners are built from the filtered tethers, so a malformed entry cannot bring a player
  // into the list.
  const plan = combatArenaTetherLayerPlan(inputs, owners(state, layout, tethers), art, loaded, geometry)
  const memo = memoOf(state)
  const previous = memo.painter?.inputs ?? null
  const visuals = plan.drawn.map(paintVisual)
  // A new painter is made on each call, but it takes over the previous tether array and outlet map
  // when their contents match. The art scale follows the marker size over 100: a marker of 50
  // gives half of equippedArmImageScale.
  const painter = new _CombatArenaCleanTetherPainter({
    geometry,
    tethers: previous !== null && sameList(previous.tethers, visuals) ? previous.tethers : visuals,
    chainColor: COMBAT_ARENA_TETHER_COLOR,
    localUserId: state.widget.currentUserId,
    localArmOrigin: plan.useToolArmOrigin ? host.toolArmOrigin(state) : null,
    localReelActive: plan.tautPreview,
    chainOutlets:
      previous !== null && sameOutlets(previous.chainOutlets, plan.outlets)
        ? previous.chainOutlets
        : plan.outlets,
    chainArt: loaded ? art : null,
    chainArtScale: (equippedArmImageScale * layout.playerMarkerSize) / 100,
    onLocalChainAnchor: memo.report,
  })
  // shouldRepaint chooses which painter draws, not whether drawing happens. The canvas is painted
  // on every call that gets this far; keeping the old painter keeps whatever it has already worked
  // out.
  const drawn = memo.painter !== null && !painter.shouldRepaint(memo.painter) ? memo.painter : painter
  memo.painter = drawn
  drawn.paint(context, state._arenaSize)
}
