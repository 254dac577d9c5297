import type { CombatArenaBombRuntime } from '../bombs/vantor_bomb_runtimes'
import {
  _combatArenaPointVisible,
  VANTOR_SIGHT_DEFAULT_CONE_RADIANS,
  VANTOR_SIGHT_DEFAULT_RANGE_METERS,
  type VantorSightOptions,
} from '../shared/vantor_line_of_sight'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { _cleanWorldCarrierForBomb } from './bombs/vantor_combat_bomb_carriers'
import { _localCombatArenaVisionDirection } from './vantor_combat_facing'
import { _eliteCollisionObjects } from './vantor_combat_geometry'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// What the local player sees: the rival, the rival's bombs and whatever else the screen asks about,
// through the walls of the map (windows and destroyed objects never block, props never do), and
// where a pulse or code bomb is drawn when a prop or a container carries it.

type S = _CombatArenaCombatScreenState

/** A remote bomb is noticed within 60 degrees either side. */
const REMOTE_BOMB_CONE_RADIANS = (2 * Math.PI) / 3

export interface CombatArenaLocalSightOptions extends VantorSightOptions {
  readonly coneRadians?: number
  readonly rangeMeters?: number
}

const NO_OPTIONS: CombatArenaLocalSightOptions = Object.freeze({})

/** Whether the local robot sees the point, looking where it looks (defaults: 90 degree cone, 34 m). */
export function _combatArenaPointVisibleFromLocal(
  state: S,
  target: VantorMapOffset,
  options: CombatArenaLocalSightOptions = NO_OPTIONS,
): boolean {
  return _combatArenaPointVisible(
    _eliteCollisionObjects(state),
    state._destroyedGlassIds,
    state._localPosition,
    target,
    _localCombatArenaVisionDirection(state),
    options.coneRadians ?? VANTOR_SIGHT_DEFAULT_CONE_RADIANS,
    options.rangeMeters ?? VANTOR_SIGHT_DEFAULT_RANGE_METERS,
    options,
  )
}

/** The rival is there, connected and in sight. */
export function _rivalVisibleInArenaWorld(state: S): boolean {
  return (
    state._rival.present &&
    state._rival.connected &&
    _combatArenaPointVisibleFromLocal(state, state._rival.position)
  )
}

/** How close a remote bomb is noticed behind the player: tripwires and contacts sooner, a live perimeter soonest. */
export function combatArenaRemoteBombCloseRevealMeters(bomb: CombatArenaBombRuntime): number {
  switch (bomb.definition.id) {
    case 'contacto':
    case 'hilo':
      return 2
    case 'perimetro':
      return bomb.explodeAt === undefined ? 1.35 : 4
    default:
      return 1.35
  }
}

const remoteBombSight = { coneRadians: REMOTE_BOMB_CONE_RADIANS, revealWhenClose: true, closeRevealMeters: 0 }

/** The other player's bomb is seen at its stored position. */
export function _eliteRemoteBombVisibleInWorld(state: S, bomb: CombatArenaBombRuntime): boolean {
  remoteBombSight.closeRevealMeters = combatArenaRemoteBombCloseRevealMeters(bomb)
  return _combatArenaPointVisibleFromLocal(state, bomb.position, remoteBombSight)
}

/** An enabled bomb prop carries the bomb. */
export function _eliteBombHasDirectCleanWorldPresence(state: S, bomb: CombatArenaBombRuntime): boolean {
  return _cleanWorldCarrierForBomb(state, bomb, true) !== undefined
}

/** A bomb prop or a prop's contents carry the bomb. */
export function _eliteBombHasCleanWorldPresence(state: S, bomb: CombatArenaBombRuntime): boolean {
  return _cleanWorldCarrierForBomb(state, bomb, false) !== undefined
}

/** A code bomb lying as a bomb prop keeps its marker over the prop. */
export function _eliteBombUsesMarkerOverCleanWorld(state: S, bomb: CombatArenaBombRuntime): boolean {
  return bomb.definition.id === 'codigo' && _eliteBombHasDirectCleanWorldPresence(state, bomb)
}

/** The bomb gets its map marker: no prop shows it, or it is a code bomb lying as a prop. */
export function _shouldPaintEliteBombMarker(state: S, bomb: CombatArenaBombRuntime): boolean {
  return !_eliteBombHasCleanWorldPresence(state, bomb) || _eliteBombUsesMarkerOverCleanWorld(state, bomb)
}
