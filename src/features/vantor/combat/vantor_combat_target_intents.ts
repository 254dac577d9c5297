import type { JsonMap } from '../../../core/json_read'
import { VANTOR_ZERO_OFFSET, vantorUnitDirection } from '../shared/vantor_combat_input'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  VANTOR_WEAPON_DROP_CAPABILITY,
  VANTOR_WEAPON_HANDOFF_METADATA,
  VANTOR_WEAPON_PICKUP_CAPABILITY,
  VANTOR_WORLD_BOMB_PICKUP_CAPABILITY,
} from '../shared/vantor_weapon_handoff'
import { _localCombatArenaActionDirection } from './vantor_combat_facing'
import { _combatArenaNearestPointOnRect } from './vantor_combat_geometry'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import { _combatArenaClockMs, _combatArenaServerSyncActive } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  _canDropCombatArenaWeapon,
  _localAvatarWeaponVisible,
  _localPlayerCurrentlyHoldsWeapon,
  _weaponRuntime,
} from './vantor_combat_weapon_state'

// The actions asked of the match server rather than predicted: dropping the held weapon, picking
// up a dropped weapon or a bomb lying in the world. Each becomes a target intent in the State's
// pending simulation intents, which the input sync sends with every frame until a snapshot
// confirms it; only the last 24 stay.

type S = _CombatArenaCombatScreenState

/** The pending simulation intents kept; the oldest go first. */
export const COMBAT_ARENA_MAX_PENDING_INTENTS = 24

const point = (p: VantorMapOffset): JsonMap => ({ x: p.x, y: p.y })
const isZero = (p: VantorMapOffset): boolean => p.x === 0 && p.y === 0

function combatSynced(state: S): boolean {
  return state._combatResult === 'active' && _combatArenaServerSyncActive(state)
}

/** The next intent id of this combat: user, match, kind and the shared sequence, joined by ":". */
export function _nextCombatArenaSimulationIntentId(state: S, kind: string): string {
  const sequence = state._simulationIntentSequence
  state._simulationIntentSequence = sequence + 1
  return `${state.widget.currentUserId}:${state._match.id}:${kind}:${sequence}`
}

/** Keeps the last 24 pending intents. */
export function _trimPendingEliteTargetIntents(state: S): void {
  const list = state._syncRecovery.pendingSimulationIntents
  const extra = list.length - COMBAT_ARENA_MAX_PENDING_INTENTS
  if (extra > 0) list.splice(0, extra)
}

export interface CombatArenaTargetIntentOptions {
  readonly metadata?: JsonMap
  readonly targetId?: string
}

/** Appends one target intent; a target id is sent trimmed, and not at all when only blanks. */
export function _queueCombatArenaTargetIntent(
  state: S,
  kind: string,
  capabilityId: string,
  direction: VantorMapOffset,
  origin: VantorMapOffset,
  position: VantorMapOffset,
  { metadata = {}, targetId = '' }: CombatArenaTargetIntentOptions = {},
): void {
  const intent: JsonMap = {
    id: _nextCombatArenaSimulationIntentId(state, kind),
    capability_id: capabilityId,
  }
  const target = targetId.trim()
  if (target !== '') intent.target_id = target
  intent.origin = point(origin)
  intent.direction = point(direction)
  intent.position = point(position)
  if (Object.keys(metadata).length > 0) intent.metadata = { ...metadata }
  state._syncRecovery.pendingSimulationIntents.push(intent)
  _trimPendingEliteTargetIntents(state)
}

/** The weapon's barrel and muzzle: the tools group's pose, else the facing from the body. */
export function weaponFirePose(state: S): { direction: VantorMapOffset; origin: VantorMapOffset } {
  const pose = state._controlHooks._localCombatArenaWeaponFirePose(state)
  if (pose !== null) return pose
  return { direction: _localCombatArenaActionDirection(state, null), origin: state._localPosition }
}

/** Drops the held weapon into the world; a second drop before the server answers does nothing. */
export function _dropCombatArenaWeaponForPhysicsTest(state: S): void {
  if (!combatSynced(state) || state._weaponDroppedForPhysicsTest) return
  if (!_localAvatarWeaponVisible(state)) return
  const pose = weaponFirePose(state)
  _setCombatArenaCombatState(state, () => {
    _queueCombatArenaTargetIntent(
      state,
      'drop_weapon',
      VANTOR_WEAPON_DROP_CAPABILITY,
      pose.direction,
      state._localPosition,
      pose.origin,
      { metadata: { ...VANTOR_WEAPON_HANDOFF_METADATA } },
    )
    state._weaponDroppedForPhysicsTest = true
    state._localInput.firing = false
    state._localInput.releaseFire()
    _weaponRuntime(state).lastShotAtMs = _combatArenaClockMs(state)
  })
}

/** Asks to pick up a dropped weapon, toward the nearest point of its bounds. */
export function _pickupCombatArenaDroppedWeapon(state: S, weapon: ArenaSimulationEntity): void {
  if (!combatSynced(state)) return
  if (weapon.id === '' || weapon.disabled) return
  const from = state._localPosition
  const nearest = _combatArenaNearestPointOnRect(from, weapon.bounds)
  let toward = { x: nearest.x - from.x, y: nearest.y - from.y }
  if (isZero(toward)) {
    const b = weapon.bounds
    toward = { x: (b.left + b.right) / 2 - from.x, y: (b.top + b.bottom) / 2 - from.y }
  }
  const direction = isZero(toward) ? VANTOR_ZERO_OFFSET : vantorUnitDirection(toward)
  _setCombatArenaCombatState(state, () => {
    _queueCombatArenaTargetIntent(
      state,
      'pickup_weapon',
      VANTOR_WEAPON_PICKUP_CAPABILITY,
      direction,
      from,
      nearest,
      { metadata: { ...VANTOR_WEAPON_HANDOFF_METADATA, source_item_id: weapon.id }, targetId: weapon.id },
    )
    state._localInput.firing = false
    state._localInput.releaseFire()
  })
}

/** Asks to pick up a bomb lying in the world; the bomb changes only when a snapshot says so. */
export function _pickupWorldBomb(state: S, bombId: string): void {
  if (!combatSynced(state)) return
  _setCombatArenaCombatState(state, () => {
    const at = state._localPosition
    _queueCombatArenaTargetIntent(
      state,
      'pickup_bomb',
      VANTOR_WORLD_BOMB_PICKUP_CAPABILITY,
      VANTOR_ZERO_OFFSET,
      at,
      at,
      { targetId: bombId },
    )
  })
}

/**
 * The weapon control of the dropped-weapon card and the R key: with the weapon in hand it drops it,
 * or, while a tool hides it, puts the tool away; without one it picks up the given weapon.
 */
export function _useCombatArenaWeaponControl(state: S, weapon: unknown): void {
  if (!combatSynced(state)) return
  if (_localPlayerCurrentlyHoldsWeapon(state)) {
    if (_canDropCombatArenaWeapon(state)) _dropCombatArenaWeaponForPhysicsTest(state)
    else _setCombatArenaCombatState(state, () => state._controlHooks._selectCombatArenaEquipment(state, ''))
    return
  }
  if (isSimulationEntity(weapon)) _pickupCombatArenaDroppedWeapon(state, weapon)
}

function isSimulationEntity(value: unknown): value is ArenaSimulationEntity {
  if (value === null || typeof value !== 'object') return false
  const entity = value as Partial<ArenaSimulationEntity>
  return typeof entity.id === 'string' && typeof entity.bounds === 'object' && entity.bounds !== null
}
