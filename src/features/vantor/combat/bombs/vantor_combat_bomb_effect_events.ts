import { _applyEliteBombExplosionToMapGlass } from '../../bombs/vantor_bomb_explosions'
import type { CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import {
  effectFirstText,
  effectFlag,
  effectHas,
  effectNumber,
  effectPoint,
  effectRounded,
  effectText,
  escapeControlCharacters,
  type JsonMap,
} from '../effects/vantor_combat_effect_reading'
import { _playEliteBombCue, _playEliteBombCueSafely } from '../effects/vantor_combat_fx'
import {
  _spawnCombatArenaExplosionParticles,
  _triggerCombatArenaGasBurst,
} from '../effects/vantor_combat_particles'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _combatArenaLiveBombWorld } from './vantor_combat_bomb_actions'
import { _eliteCleanWorldPayloadMatchesBomb } from './vantor_combat_bomb_carriers'
import { forgetBomb, queuedAttemptId } from './vantor_combat_bomb_code_controls'
import { _combatArenaBombInventory } from './vantor_combat_bomb_paint_lists'
import { _combatArenaCodeBombTrace } from './vantor_combat_bomb_sync'
import { _combatArenaBombExplosionContext } from './vantor_combat_bombs'
import { _addPerimeterDetonationNotice } from './vantor_combat_perimeter_notices'

// What the server says happened to bombs, brought onto the client's records: a bomb that went off
// leaves every list and draws its blast once (a gas bomb only through its cloud), clouds and fields
// are added once by id, a code bomb recovered or failed updates the unlock bookkeeping and the kit,
// pulse and ground bombs picked up leave the lists, a perimeter sensor starts its countdown, and a
// clean grenade takes its props away and draws its wave. Each handler runs once per event id.

type S = _CombatArenaCombatScreenState

const ORIGIN = vantorOffset(0, 0)
const CODE_BOMB_UNITS_MAX = 999
const IMPACT_WAVES_KEPT = 18
const TRACE_PREFIX = 'vantor.code_bomb'

const isLocal = (state: S, userId: string) => userId !== '' && userId === state.widget.currentUserId

/** Forgets the failed and locked unlock state and the attempt count of a code bomb. */
export function forgetCodeBombUnlockState(state: S, bombId: string): void {
  state._bombs.codeBombFailedUnlockIds.delete(bombId)
  state._bombs.codeBombLockedOutIds.delete(bombId)
  state._bombs.codeBombFailedAttempts.delete(bombId)
}

/** The enabled "bomb" props whose payload names the pulse or code bomb, collected before any removal. */
export function combatArenaBombPropIds(state: S, bombId: string): string[] {
  const ids: string[] = []
  for (const entity of _cleanWorldObjects(state)) {
    if (entity.disabled || entity.type !== 'bomb') continue
    if (_eliteCleanWorldPayloadMatchesBomb(entity.payload, bombId)) ids.push(entity.id)
  }
  return ids
}

/** Takes a prop out of the clean world and out of the local predictions. */
export function removeCombatArenaProp(state: S, id: string): void {
  if (id === '') return
  state._cleanWorldRuntime.removeObject(id)
  state._predictedCleanWorldObjects.delete(id)
  state._predictedCleanWorldObjectTimes.delete(id)
}

function dropQueued(queue: JsonMap[], bombId: string): JsonMap[] {
  return queue.some((entry) => queuedAttemptId(entry) === bombId)
    ? queue.filter((entry) => queuedAttemptId(entry) !== bombId)
    : queue
}

function closeCodeKit(state: S): void {
  state._bombKit.bombControlsVisible = false
  state._bombKit.bombDetailsExpanded = true
  state._bombKit.selectedBombLoadPending = 0
  state._bombKit.selectedBombIndex = -1
  state._bombKit.nearbyCodeBombKitId = ''
  state._bombKit.codeBombProgramming = false
  state._bombKit.timeBombProgramming = false
}

/** The "[CODE_BOMB_TRACE]" line of a code bomb event; the event's text is escaped, and only debug builds write it. */
function trace(state: S, name: string, bombId: string, effect: JsonMap): void {
  _combatArenaCodeBombTrace(`${TRACE_PREFIX}.${name}`, {
    match_id: state._match.id,
    user_id: state.widget.currentUserId,
    bomb_id: escapeControlCharacters(bombId),
    effect: escapeControlCharacters(JSON.stringify(effect) ?? ''),
  })
}

/** "bomb_exploded": the bomb leaves every list; its blast is drawn once (a gas bomb's by its cloud). */
export function _applyCombatArenaBombExplosionEffect(state: S, effect: JsonMap): void {
  const explosionId = effectText(effect, 'explosion_id') || effectText(effect, 'id')
  if (explosionId === '') return
  const bombId = effectText(effect, 'bomb_id') || explosionId
  forgetBomb(state, bombId)
  forgetCodeBombUnlockState(state, bombId)
  const owner = effectText(effect, 'owner_user_id')
  const definition = VantorBombs.byId(effectText(effect, 'bomb_type'))
  if (definition.id === 'gas') return
  const position = effectPoint(effect, 'position', ORIGIN)
  const radius = effectNumber(effect, 'radius_m', 2)
  const local = isLocal(state, owner)
  if (definition.id === 'perimetro' && local) {
    const at = effectRounded(effect, 'detonated_at_ms', 0)
    _addPerimeterDetonationNotice(
      state,
      bombId,
      position,
      at >= 1 ? at : undefined,
      _combatArenaClockMs(state),
    )
  }
  const list = local ? state._bombBlasts.localBombExplosions : state._bombBlasts.remoteBombExplosions
  if (list.some((explosion) => explosion.id === explosionId)) return
  _applyEliteBombExplosionToMapGlass(
    _combatArenaBombExplosionContext(state, _combatArenaLiveBombWorld(state)),
    { id: bombId, position },
    radius,
  )
  list.push(Object.freeze({ id: explosionId, definition, position, radiusMeters: radius, age: 0 }))
  _spawnCombatArenaExplosionParticles(
    state,
    definition.color,
    explosionId,
    position,
    definition.id === 'granada' ? 1.28 : 1.0,
    radius,
  )
  _playEliteBombCue(state, 'vantorBombExplode')
}

function addCloudOnce(state: S, local: boolean, cloud: CombatArenaGasCloud): boolean {
  const list = local ? state._bombBlasts.localGasClouds : state._bombBlasts.remoteGasClouds
  if (list.some((other) => other.id === cloud.id)) return false
  list.push(Object.freeze(cloud))
  return true
}

/** "gas_cloud": the bomb leaves the lists; its cloud is added once, with its burst. */
export function _applyCombatArenaGasCloudEffect(state: S, effect: JsonMap, nowMs: number): void {
  const cloudId = effectText(effect, 'cloud_id') || effectText(effect, 'id')
  if (cloudId === '') return
  forgetBomb(state, cloudId)
  const local = isLocal(state, effectText(effect, 'owner_user_id'))
  const position = effectPoint(effect, 'position', ORIGIN)
  const added = addCloudOnce(state, local, {
    id: cloudId,
    position,
    radiusMeters: effectNumber(effect, 'radius_m', 6),
    startedAt: nowMs,
    expiresAt: nowMs + (state.widget.bombPolicy?.gasDurationMs ?? 30_000),
    electricField: false,
    electricalRoomFire: false,
  })
  if (added) _triggerCombatArenaGasBurst(state, cloudId, position, { remote: !local })
}

/** "electric_field": the field is added once; no burst, no cue. */
export function _applyCombatArenaElectricFieldEffect(state: S, effect: JsonMap, nowMs: number): void {
  const fieldId = effectText(effect, 'field_id') || effectText(effect, 'id')
  if (fieldId === '') return
  addCloudOnce(state, isLocal(state, effectText(effect, 'owner_user_id')), {
    id: fieldId,
    position: effectPoint(effect, 'position', ORIGIN),
    radiusMeters: effectNumber(effect, 'radius_m', 1.85),
    startedAt: nowMs,
    expiresAt: nowMs + (state.widget.bombPolicy?.electricFieldDurationMs ?? 6000),
    electricField: true,
    electricalRoomFire: false,
  })
}

/** "code_bomb_unlocked": the bomb, its props and its queued inputs go; the recoverer holds one more. */
export function _applyCombatArenaCodeBombRecoveredEffect(state: S, effect: JsonMap): void {
  const bombId = effectText(effect, 'bomb_id')
  if (bombId === '') return
  trace(state, 'effect_unlocked', bombId, effect)
  const recoverer = effectFirstText(effect, ['unlocker_user_id', 'claimer_user_id', 'owner_user_id'])
  const props = combatArenaBombPropIds(state, bombId)
  forgetBomb(state, bombId)
  state._bombs.pendingCodeBombPickups = dropQueued(state._bombs.pendingCodeBombPickups, bombId)
  state._bombs.pendingCodeBombUnlockAttempts = dropQueued(state._bombs.pendingCodeBombUnlockAttempts, bombId)
  for (const id of props) removeCombatArenaProp(state, id)
  if (state._bombKit.nearbyCodeBombKitId === bombId) closeCodeKit(state)
  forgetCodeBombUnlockState(state, bombId)
  state._bombKit.codeBombSelectedDigit = null
  if (isLocal(state, recoverer)) {
    const inventory = _combatArenaBombInventory(state)
    const held = inventory.get('codigo') ?? 0
    inventory.set('codigo', Math.min(CODE_BOMB_UNITS_MAX, Math.max(0, held) + 1))
  }
  _playEliteBombCue(state, 'vantorPickup')
}

/** "world_bomb_picked_up": the owner's record of the bomb goes; the one who took it hears the pickup. */
export function _applyCombatArenaWorldBombPickedUpEffect(state: S, effect: JsonMap): void {
  if (isLocal(state, effectText(effect, 'owner_user_id'))) {
    const bombId = effectText(effect, 'bomb_id')
    state._bombs.localBombs = state._bombs.localBombs.filter((bomb) => bomb.id !== bombId)
    state._bombBlasts.localThrownBombs = state._bombBlasts.localThrownBombs.filter(
      (bomb) => bomb.id !== bombId,
    )
  }
  if (isLocal(state, effectText(effect, 'player_user_id')))
    _playEliteBombCueSafely(state, 'vantorPickup', null)
}

/** "remote_pulse_picked_up": the pulse bomb, its props and its queued inputs go. */
export function _applyCombatArenaRemotePulsePickedUpEffect(state: S, effect: JsonMap): void {
  const bombId = effectText(effect, 'bomb_id')
  if (bombId === '') return
  const props = combatArenaBombPropIds(state, bombId)
  forgetBomb(state, bombId)
  state._bombs.pendingRemotePulsePickups = dropQueued(state._bombs.pendingRemotePulsePickups, bombId)
  state._bombs.pendingRemotePulseDetonations = dropQueued(state._bombs.pendingRemotePulseDetonations, bombId)
  for (const id of props) removeCombatArenaProp(state, id)
  _playEliteBombCue(state, 'vantorPickup')
}

/** "code_bomb_unlock_failed": counted, maybe locked, and the bomb becomes a live pickup with its time. */
export function _applyCombatArenaCodeBombUnlockFailedEffect(state: S, effect: JsonMap, nowMs: number): void {
  const bombId = effectText(effect, 'bomb_id')
  if (bombId === '') return
  trace(state, 'effect_unlock_failed', bombId, effect)
  const remaining = effectRounded(effect, 'remaining_ms', 0)
  const locked =
    effectFlag(effect, 'unlock_locked') || effectText(effect, 'unlock_locked').toLowerCase() === 'true'
  const attempts = Math.max(1, effectRounded(effect, 'attempt_count', 1))
  const explodeAt = nowMs + Math.max(remaining, 0)
  state._bombs.codeBombFailedUnlockIds.add(bombId)
  state._bombs.codeBombFailedAttempts.set(bombId, attempts)
  if (locked) state._bombs.codeBombLockedOutIds.add(bombId)
  else state._bombs.codeBombLockedOutIds.delete(bombId)
  for (const list of [state._bombs.localBombs, state._bombs.remoteBombs]) {
    for (const bomb of list) {
      if (bomb.id !== bombId || bomb.definition.id !== 'codigo') continue
      bomb.explodeAt = explodeAt
      bomb.active = true
    }
  }
  state._bombs.pendingCodeBombUnlockAttempts = dropQueued(state._bombs.pendingCodeBombUnlockAttempts, bombId)
  if (locked && state._bombKit.nearbyCodeBombKitId === bombId) closeCodeKit(state)
  state._bombKit.codeBombSelectedDigit = null
  _playEliteBombCue(state, 'vantorPerimeterDing')
}

/** "perimeter_sensor_triggered": the sensor's trigger time, and its explode time unless it has one. */
export function _applyCombatArenaPerimeterTriggeredEffect(state: S, effect: JsonMap, nowMs: number): void {
  const bombId = effectText(effect, 'bomb_id')
  if (bombId === '') return
  const list = isLocal(state, effectText(effect, 'owner_user_id'))
    ? state._bombs.localBombs
    : state._bombs.remoteBombs
  const bomb = list.find((other) => other.id === bombId && other.definition.id === 'perimetro')
  if (bomb === undefined) return
  if (bomb.triggeredAt === undefined) bomb.triggeredAt = nowMs
  if (bomb.explodeAt !== undefined) return
  bomb.explodeAt = nowMs + effectRounded(effect, 'explode_in_ms', 0)
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** "clean_grenade_exploded": its props go, its wave and its debris are drawn. */
export function _applyCleanGrenadeExplosionWave(state: S, effect: JsonMap): void {
  const bombId = effectFirstText(effect, ['bomb_id', 'grenade_id', 'object_id'])
  const objectId = effectText(effect, 'object_id')
  const props: string[] = []
  if (objectId !== '') props.push(objectId)
  if (bombId !== '') {
    props.push(...combatArenaBombPropIds(state, bombId))
    forgetBomb(state, bombId)
    forgetCodeBombUnlockState(state, bombId)
  }
  for (const id of props) removeCombatArenaProp(state, id)
  const definition = VantorBombs.byId(
    effectHas(effect, 'bomb_type') ? effectText(effect, 'bomb_type') : 'granada',
  )
  const radius = clamp(effectNumber(effect, 'radius_m', 2), 0.35, 3.0)
  const position = effectPoint(effect, 'position', ORIGIN)
  const waves = state._effects.impactWaves
  waves.push(
    Object.freeze({
      position,
      radiusMeters: clamp(1.8 * radius, radius + 0.2, 4.8),
      coreRadiusMeters: radius,
      color: definition.color,
      age: 0,
    }),
  )
  const particlesId =
    bombId !== '' ? bombId : effectHas(effect, 'id') ? effectText(effect, 'id') : 'clean-grenade'
  _spawnCombatArenaExplosionParticles(state, definition.color, particlesId, position, 1.32, radius)
  if (waves.length > IMPACT_WAVES_KEPT) waves.splice(0, waves.length - IMPACT_WAVES_KEPT)
}
