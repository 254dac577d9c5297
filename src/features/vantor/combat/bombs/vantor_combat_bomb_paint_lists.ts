import type { JsonMap } from '../../../../core/json_read'
import { vantorBombStartingCount } from '../../bombs/vantor_bomb_kit'
import type { CombatArenaBombRuntime, CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { type VantorBombDefinition, vantorBombLoadoutWithIconKeys } from '../../shared/vantor_bombs'
import { VANTOR_MAPE_SKETCH } from '../../shared/vantor_map_objects'
import { combatArenaCodeBombCountdownLabel } from '../../shared/vantor_pickup_labels'
import { _eliteRemoteBombVisibleInWorld } from '../vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaMapSurface } from '../vantor_combat_state_types'

// What the arena draws of the bombs and what the bomb kit counts: whether bombs are on, the kit's
// eight definitions and the count left of each, the nearby code bomb's countdown, the cloud, fire,
// perimeter and tripwire lists of the bomb field, and the map floor's description, made once and
// kept while its inputs keep their identity.

type S = _CombatArenaCombatScreenState

/** Bombs are on when the backend says so, else when the mode's rule set has them. */
export function _bombsEnabled(state: S): boolean {
  return state.widget.bombsEnabled || state.widget.competitiveRules.bombsEnabled
}

const loadouts = new WeakMap<S, readonly VantorBombDefinition[]>()
const inventoriesFilled = new WeakSet<S>()

/** The kit: the eight definitions with the backend's rows and icon keys laid over them; made once. */
export function _combatArenaBombLoadout(state: S): readonly VantorBombDefinition[] {
  let loadout = loadouts.get(state)
  if (loadout === undefined) {
    const rows = state.widget.bombDefinitions as readonly JsonMap[]
    loadout = vantorBombLoadoutWithIconKeys(state.widget.bombIconKeys, rows)
    loadouts.set(state, loadout)
  }
  return loadout
}

/** The bombs left per type; filled from the kit on first use, then changed by the bombs and the sync. */
export function _combatArenaBombInventory(state: S): Map<string, number> {
  if (!inventoriesFilled.has(state)) {
    inventoriesFilled.add(state)
    for (const definition of _combatArenaBombLoadout(state)) {
      if (!state._bombInventory.has(definition.id))
        state._bombInventory.set(definition.id, vantorBombStartingCount(definition))
    }
  }
  return state._bombInventory
}

/** The kit entry at the selected index, or none outside the kit. */
export function _kitSelectedBomb(state: S): VantorBombDefinition | undefined {
  const loadout = _combatArenaBombLoadout(state)
  const index = state._bombKit.selectedBombIndex
  return index >= 0 && index < loadout.length ? loadout[index] : undefined
}

const now = (state: S): number => state._lastTickElapsed ?? 0

/**
 * Whole seconds before the nearby code bomb goes off, at least "1"; empty without one or without an
 * explode time. `nearby` is the code bomb the player can try to unlock.
 */
export function _nearbyCodeBombCountdownLabel(state: S, nearby: CombatArenaBombRuntime | undefined): string {
  if (nearby === undefined) return ''
  return combatArenaCodeBombCountdownLabel({ explodesAtMs: nearby.explodeAt }, now(state))
}

/** The own clouds, then the rival's, in a new list. */
export function _eliteAllGasCloudsForPaint(state: S): CombatArenaGasCloud[] {
  return [...state._bombBlasts.localGasClouds, ...state._bombBlasts.remoteGasClouds]
}

/** Toxic gas and electric fields. */
export function _eliteGasCloudsForPaint(state: S): CombatArenaGasCloud[] {
  return _eliteAllGasCloudsForPaint(state).filter((cloud) => !cloud.electricalRoomFire)
}

/** The electrical panel's fires, painted above the roof's shade. */
export function _eliteFireCloudsForPaint(state: S): CombatArenaGasCloud[] {
  return _eliteAllGasCloudsForPaint(state).filter((cloud) => cloud.electricalRoomFire)
}

/** The own perimeter bombs already armed, in the order they were placed. */
export function _elitePerimetersForPaint(state: S): CombatArenaBombRuntime[] {
  const at = now(state)
  return state._bombs.localBombs.filter((bomb) => bomb.definition.id === 'perimetro' && at >= bomb.armAt)
}

const isWire = (bomb: CombatArenaBombRuntime): boolean =>
  bomb.definition.id === 'hilo' && bomb.end !== undefined

/** The tripwires with both points: the own ones, then the rival's the local player sees. */
export function _eliteTripwiresForPaint(state: S): CombatArenaBombRuntime[] {
  const wires = state._bombs.localBombs.filter(isWire)
  for (const bomb of state._bombs.remoteBombs)
    if (isWire(bomb) && _eliteRemoteBombVisibleInWorld(state, bomb)) wires.push(bomb)
  return wires
}

/** The key has moved: there is a key and its "initial" flag is not set. Read every paint: no allocation. */
function mapKeyMoved(state: S): boolean {
  const key = state._mapKey
  if (key.initial === true) return false
  for (const name in key) if (Object.hasOwn(key, name)) return true
  return false
}

/**
 * The map floor: the sketch map, with the turning deck in duels. Built again only when the duel
 * flag, the west door's pass, the key's move or the hinge list (by identity) changed, so the
 * floor's layers stay painted across arena rebuilds; the deck turns through the yaw alone.
 */
export function _mapSurfaceForCombat(state: S): CombatArenaMapSurface {
  const isDuel = state.widget.competitiveRules.id === 'duel'
  const moved = mapKeyMoved(state)
  const cached = state._mapSurfaceCache
  if (
    cached !== null &&
    cached.map === VANTOR_MAPE_SKETCH &&
    cached.isDuel === isDuel &&
    cached.hasMapLockPass === state._mapLockPassed &&
    cached.mapKeyMoved === moved &&
    cached.platformHingeAngles === state._duelDeck.hingeAngles
  ) {
    return cached
  }
  const surface: CombatArenaMapSurface = Object.freeze({
    map: VANTOR_MAPE_SKETCH,
    duelPlatformYaw: isDuel ? state._duelDeck.platformYaw : null,
    isDuel,
    hasMapLockPass: state._mapLockPassed,
    mapKeyMoved: moved,
    platformHingeAngles: state._duelDeck.hingeAngles,
  })
  state._mapSurfaceCache = surface
  return surface
}
