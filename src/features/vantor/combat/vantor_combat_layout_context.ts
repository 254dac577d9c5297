import type { JsonMap } from '../../../core/json_read'
import { vantorPlayerUserId } from '../client/vantor_models'
import {
  type CombatArenaDroneSnapshot,
  combatArenaDroneSnapshotsOf,
} from '../match/vantor_arena_drone_snapshot'
import type { CombatArenaMatchSnapshot } from '../match/vantor_match_snapshot'
import { CombatArenaArenaFreeModeState } from '../match/vantor_match_snapshot'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { combatArenaAlignmentToWorldMeters } from '../shared/vantor_world_coordinates'
import { CombatArenaWorldLayout } from '../shared/vantor_world_layout'
import { _eliteBombsActive } from './bombs/vantor_combat_bomb_actions'
import { _nearbyCodeBombPickup as _nearbyCodeBombPickupOfBombs } from './bombs/vantor_combat_bomb_code_controls'
import { _reconcileCombatArenaDroneContainerStorePreviews } from './drones/vantor_combat_drone_container'
import { arenaPlayerLabel } from './sync/vantor_combat_marker_readers'
import { _combatArenaRecentEliminations } from './sync/vantor_combat_rival_snapshot'
import { _combatArenaContextAction } from './vantor_combat_context_action'
import { _combatArenaClockMs, _combatFinished, _combatInputPaused } from './vantor_combat_questions'
import { _combatArenaPointVisibleFromLocal, _rivalVisibleInArenaWorld } from './vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The values every layer of the combat screen reads, computed once per rebuild and never again by
// a layer. The frame values follow the State's rebuilds; the arena values each repaint of the
// arena. One record per State, refreshed in place.

type S = _CombatArenaCombatScreenState

const NO_PLAYERS: readonly CombatArenaPlayerSnapshot[] = Object.freeze([])
const NO_EVENTS: readonly JsonMap[] = Object.freeze([])
const NO_DRONES: readonly CombatArenaDroneSnapshot[] = Object.freeze([])
// The marker of a duel's two robots is this much larger than the avatar.
export const COMBAT_ARENA_DUEL_MARKER_SCALE = 1.3
const LANDSCAPE_TOP_EXTRA_PX = 58
const PORTRAIT_TOP_INSET_PX = 4

export class CombatArenaLayoutContext {
  // ---- Frame values ----
  landscape = true
  topInset = 0
  duelActive = false
  latestSnapshot: CombatArenaMatchSnapshot | null = null
  duelOpponent: JsonMap | null = null
  // ---- Arena values ----
  combatClock = 0
  /**
   * The ticker's clock, which runs on while the loop idles: the robots' animations read it, so a
   * repaint after an idle spell finds them where the time has brought them.
   */
  animationClock = 0
  arenaLayout: CombatArenaWorldLayout | null = null
  geometry: CombatArenaRenderGeometry | null = null
  playerMarkerSize = 0
  localDrone: CombatArenaDroneSnapshot | null = null
  feedDrone: CombatArenaDroneSnapshot | null = null
  buttonDrone: CombatArenaDroneSnapshot | null = null
  remoteDrones: readonly CombatArenaDroneSnapshot[] = NO_DRONES
  droneControl = false
  localPlayerSnapshot: CombatArenaPlayerSnapshot | null = null
  rivalVisible = false
  players: readonly CombatArenaPlayerSnapshot[] = NO_PLAYERS
  recentEliminations: readonly JsonMap[] = NO_EVENTS
  killerLabel: string | null = null
  victimLabel: string | null = null
  bombPickup: CombatArenaBombPickupSpot | null = null
  codeEntryForPickup = false
  bombKitShown = false
  rivalStatusShown = false
  contextAction: unknown = null
  controlsFree = false

  // The layout is made again only when its centre or size moves.
  readonly eliminationsKey: {
    snapshot: CombatArenaMatchSnapshot | null
    events: number
    last: JsonMap | undefined
  } = { snapshot: null, events: -1, last: undefined }
  /** The frame counter, rebuild and arena size the arena values were computed for. */
  readonly arenaKey = { frame: -1, rebuild: -1, width: -1, height: -1 }
  readonly layoutKey: LayoutKey = { x: Number.NaN, y: Number.NaN, width: -1, height: -1, sector: '' }
}

const contexts = new WeakMap<S, CombatArenaLayoutContext>()

export function combatArenaLayoutContextOf(state: S): CombatArenaLayoutContext {
  let context = contexts.get(state)
  if (context === undefined) {
    context = new CombatArenaLayoutContext()
    contexts.set(state, context)
  }
  return context
}

/** The frame values, at each full rebuild. */
export function refreshCombatArenaFrameValues(
  context: CombatArenaLayoutContext,
  state: S,
  screen: { readonly width: number; readonly height: number; readonly safeTop: number },
): void {
  context.landscape = screen.width > screen.height
  context.topInset = context.landscape ? screen.safeTop + LANDSCAPE_TOP_EXTRA_PX : PORTRAIT_TOP_INSET_PX
  context.duelActive = state._competitiveRules.id === 'duel' && state._combatResult === 'active'
  context.latestSnapshot = state._combatController?.latestSnapshot ?? null
  context.duelOpponent = state._match.mode === 'duel' ? duelOpponentOf(state) : null
}

function duelOpponentOf(state: S): JsonMap | null {
  const self = state.widget.currentUserId
  for (const player of state._match.players) {
    const id = vantorPlayerUserId(player)
    if (id === '' || id === self) continue
    if (String(player.role ?? '') === 'spectator') continue
    return player
  }
  return null
}

/**
 * The arena values of this repaint: computed once for each frame counter, rebuild and arena size,
 * whichever of the canvas and the views over it asks first.
 */
export function combatArenaArenaValues(state: S): CombatArenaLayoutContext {
  const context = combatArenaLayoutContextOf(state)
  const key = context.arenaKey
  const frame = state.readFrameCounter()
  const rebuild = state.rebuildVersion
  const { width, height } = state._arenaSize
  if (key.frame === frame && key.rebuild === rebuild && key.width === width && key.height === height)
    return context
  key.frame = frame
  key.rebuild = rebuild
  key.width = width
  key.height = height
  refreshCombatArenaArenaValues(context, state)
  return context
}

/** The arena values, at each repaint of the arena, in the order the layers depend on them. */
export function refreshCombatArenaArenaValues(context: CombatArenaLayoutContext, state: S): void {
  context.combatClock = state._lastTickElapsed === null ? 0 : _combatArenaClockMs(state)
  context.animationClock = state._combatTicker?.clockMs ?? context.combatClock
  // Read again here as well: a snapshot applied between two rebuilds moves the players drawn.
  context.latestSnapshot = state._combatController?.latestSnapshot ?? null
  refreshLayout(context, state)
  const geometry = context.geometry as CombatArenaRenderGeometry
  const isDuel = state._competitiveRules.id === 'duel'
  context.playerMarkerSize = isDuel
    ? COMBAT_ARENA_DUEL_MARKER_SCALE * geometry.avatarSizePx
    : geometry.avatarSizePx
  refreshDrones(context, state)
  context.droneControl =
    context.localDrone !== null && state.deps.groups.drone._localCombatArenaDroneControlActive(state)
  const controller = state._combatController
  context.localPlayerSnapshot = controller?.playerSnapshot(state.widget.currentUserId) ?? null
  context.rivalVisible = combatArenaRivalVisible(state)
  const snapshot = context.latestSnapshot
  context.players = snapshot?.players ?? NO_PLAYERS
  refreshRecentEliminations(context, state)
  const last = context.recentEliminations[context.recentEliminations.length - 1]
  context.killerLabel =
    last === undefined ? null : arenaPlayerLabel(context.players, textOf(last.eliminated_by_user_id))
  context.victimLabel = last === undefined ? null : arenaPlayerLabel(context.players, textOf(last.user_id))
  context.bombPickup = _nearbyCodeBombPickup(state)
  context.codeEntryForPickup =
    context.bombPickup !== null && state._bombKit.nearbyCodeBombKitId === context.bombPickup.id
  context.bombKitShown = state._bombKit.bombControlsVisible || context.codeEntryForPickup
  context.rivalStatusShown = state._rival.present && !_combatFinished(state)
  _reconcileCombatArenaDroneContainerStorePreviews(state, context.localDrone, context.localPlayerSnapshot)
  context.contextAction = _combatArenaContextAction(state)
  context.controlsFree = !_combatInputPaused(state) && !context.droneControl
}

type CombatArenaBombPickupSpot = { readonly id: string; readonly position: VantorMapOffset }

/** The code bomb lying in reach whose keypad may open, or none. */
function _nearbyCodeBombPickup(state: S): CombatArenaBombPickupSpot | null {
  if (!_eliteBombsActive(state)) return null
  return _nearbyCodeBombPickupOfBombs(state) ?? null
}

/** The fresh eliminations, read again only when the snapshot or the events change. */
function refreshRecentEliminations(context: CombatArenaLayoutContext, state: S): void {
  const key = context.eliminationsKey
  const snapshot = context.latestSnapshot
  const events = state._eliminationEvents
  if (key.snapshot === snapshot && key.events === events.length && key.last === events[events.length - 1])
    return
  key.snapshot = snapshot
  key.events = events.length
  key.last = events[events.length - 1]
  context.recentEliminations = _combatArenaRecentEliminations(state)
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function refreshLayout(context: CombatArenaLayoutContext, state: S): void {
  const { width, height } = state._arenaSize
  const { x, y } = state._localPosition
  const keys = context.layoutKey
  if (
    context.arenaLayout !== null &&
    keys.x === x &&
    keys.y === y &&
    keys.width === width &&
    keys.height === height &&
    keys.sector === state._sectorId
  )
    return
  keys.x = x
  keys.y = y
  keys.width = width
  keys.height = height
  keys.sector = state._sectorId
  const focus = combatArenaAlignmentToWorldMeters(state._localPosition, state._sectorId)
  context.arenaLayout = CombatArenaWorldLayout.forViewport(focus, state._sectorId, width, height)
  context.geometry = CombatArenaRenderGeometry.fromWorldLayout(context.arenaLayout)
}

interface LayoutKey {
  x: number
  y: number
  width: number
  height: number
  sector: string
}

function refreshDrones(context: CombatArenaLayoutContext, state: S): void {
  const snapshot = context.latestSnapshot
  const drones = snapshot === null ? NO_DRONES : combatArenaDroneSnapshotsOf(snapshot)
  const self = state.widget.currentUserId
  let local: CombatArenaDroneSnapshot | null = null
  let destroyed: CombatArenaDroneSnapshot | null = null
  for (const drone of drones) {
    if (drone.ownerUserId !== self) continue
    if (!drone.isDowned && !drone.isDestroyedTotal) local ??= drone
    else destroyed ??= drone
  }
  context.localDrone = local
  context.feedDrone = local ?? state._drones.droneTerminalFeedSnapshot
  context.buttonDrone = local ?? destroyed
  context.remoteDrones = drones
}

/**
 * Whether the rival is drawn: never while a free arena has it eliminated, else while the local
 * robot sees it (connected, in its view cone and range, no wall between).
 */
export function combatArenaRivalVisible(state: S): boolean {
  const free = state._combatController?.latestSnapshot?.modeState instanceof CombatArenaArenaFreeModeState
  if (free && state._rival.status === 'eliminated') return false
  return _rivalVisibleInArenaWorld(state)
}

/** Whether the local robot sees a point with the default view. */
export function combatArenaPointVisibleFromLocal(state: S, point: VantorMapOffset): boolean {
  return _combatArenaPointVisibleFromLocal(state, point)
}
