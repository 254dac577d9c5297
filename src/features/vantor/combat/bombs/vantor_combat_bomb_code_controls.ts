import { isJsonObject, type JsonMap, readValue } from '../../../../core/json_read'
import { _explodeEliteBomb } from '../../bombs/vantor_bomb_explosions'
import {
  _eliteBombDistanceMeters,
  CODE_BOMB_DURABILITY,
  CODE_BOMB_FRICTION,
  CODE_BOMB_MASS,
  CODE_BOMB_PHYSICS,
  CODE_BOMB_RESISTANCE,
  CODE_BOMB_TAGS,
  CombatArenaBombRuntime,
} from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import { roundHalfAwayFromZero } from '../../shared/vantor_exact_numbers'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _cleanWorldObjects, _replaceCleanWorldObject } from '../clean_world/vantor_combat_clean_world'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatArenaClockMs, _combatInputPaused } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _combatArenaLiveBombWorld, _eliteBombsActive } from './vantor_combat_bomb_actions'
import { _cleanWorldObjectForBomb, _eliteBombResolvedPosition } from './vantor_combat_bomb_carriers'
import { _combatArenaCodeBombTrace } from './vantor_combat_bomb_sync'
import { _combatArenaBombExplosionContext } from './vantor_combat_bombs'

// The controls of three bomb types: the code bomb's keypad (a digit programmed before the throw,
// or an unlock attempt on a code bomb lying in reach, judged by the server), the time bomb's
// delay, and the remote pulses set off charge by charge. The code bomb records follow the
// clean-world objects that carry them. A bomb's digit is its owner's secret: traces say only
// whether one is set.

type S = _CombatArenaCombatScreenState

export const TIME_BOMB_DELAYS: readonly number[] = Object.freeze([0, 5, 10, 15, 20, 25, 30, 35])
const UNLOCK_ATTEMPTS_KEPT = 12
const PULSE_DETONATIONS_KEPT = 8
const UNLOCK_REACH_METERS = 2.0
const CODE_BOMB = VantorBombs.byId('codigo')

const cue = (state: S) => state._controlHooks._playEliteBombCue(state, 'vantorCodeDigit', '')
const four = (value: number) => roundHalfAwayFromZero(value * 10000) / 10000

function baseTrace(state: S): Record<string, string | number | boolean | null> {
  return { match_id: state._match.id, user_id: state.widget.currentUserId }
}

function centerOf(entity: ArenaSimulationEntity): VantorMapOffset {
  const { left, top, right, bottom } = entity.bounds
  return vantorOffset((left + right) / 2, (top + bottom) / 2)
}

// ---- Code bomb records and the clean world ----

/** A digit 0..9 from a payload value (a number rounded, or a text of an integer), else none. */
export function _codeBombPayloadDigit(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const digit = roundHalfAwayFromZero(value)
    return digit >= 0 && digit <= 9 ? digit : undefined
  }
  const text = (vantorWireText(value) ?? '').trim()
  if (!/^[+-]?\d+$/.test(text)) return undefined
  const digit = Number.parseInt(text, 10)
  return digit >= 0 && digit <= 9 ? digit : undefined
}

function payloadText(entity: ArenaSimulationEntity, key: string): string {
  return (vantorWireText(readValue(entity.payload, key)) ?? '').trim()
}

/** Whether a clean-world object is an enabled code bomb. */
export function _isCodeBombCleanWorldObject(entity: ArenaSimulationEntity): boolean {
  if (entity.disabled) return false
  const payload = entity.payload
  const raw = readValue(payload, 'bomb_type') ?? readValue(payload, 'bombType')
  if ((vantorWireText(raw) ?? '').trim().toLowerCase() !== 'codigo') return false
  return entity.type === 'bomb' || entity.hasTag('code_bomb')
}

/** Whether the clean world, or its local predictions, hold a code bomb not destroyed. */
export function _hasCodeBombCleanWorldObject(state: S): boolean {
  const holds = (entity: ArenaSimulationEntity) =>
    !state._destroyedGlassIds.has(entity.id) && _isCodeBombCleanWorldObject(entity)
  for (const entity of state._cleanWorldRuntime.objects) if (holds(entity)) return true
  for (const entity of state._predictedCleanWorldObjects.values()) if (holds(entity)) return true
  return false
}

function armedAtOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value)
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

function codeBombRecord(state: S, id: string): CombatArenaBombRuntime | undefined {
  const isCode = (bomb: CombatArenaBombRuntime) => bomb.id === id && bomb.definition.id === 'codigo'
  return state._bombs.localBombs.find(isCode) ?? state._bombs.remoteBombs.find(isCode)
}

/**
 * The code bomb record an object carries, moved to the object's centre; a new record when none is
 * kept yet: an own bomb among the placed bombs, a rival's among the rival's, without its digit.
 */
export function _codeBombRuntimeForCleanWorldObject(
  state: S,
  entity: ArenaSimulationEntity,
): CombatArenaBombRuntime | undefined {
  const id = payloadText(entity, 'bomb_id')
  if (id === '') return undefined
  const kept = codeBombRecord(state, id)
  if (kept !== undefined) {
    kept.position = centerOf(entity)
    kept.active = true
    return kept
  }
  const own = payloadText(entity, 'owner_user_id') === state.widget.currentUserId
  const record = new CombatArenaBombRuntime({
    id,
    definition: CODE_BOMB,
    position: centerOf(entity),
    armAt: armedAtOf(readValue(entity.payload, 'armed_at_ms')),
    contactCode: own ? _codeBombPayloadDigit(readValue(entity.payload, 'contact_code')) : undefined,
    active: true,
  })
  if (own) state._bombs.localBombs.push(record)
  else state._bombs.remoteBombs.push(record)
  return record
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index])

const sameNumbers = (a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>) => {
  const keys = Object.keys(b)
  return Object.keys(a).length === keys.length && keys.every((key) => a[key] === b[key])
}

/**
 * A code bomb's clean-world object shaped as a movable, damageable round pickup: its tags,
 * resistance and physics set, its durability, mass and friction kept where above 0. Any other
 * object comes back as it is; so does a code bomb already shaped.
 */
export function _codeBombMarkerEntity(entity: ArenaSimulationEntity): ArenaSimulationEntity {
  if (!_isCodeBombCleanWorldObject(entity)) return entity
  const durability = entity.durability > 0 ? entity.durability : CODE_BOMB_DURABILITY
  const mass = entity.mass > 0 ? entity.mass : CODE_BOMB_MASS
  const friction = entity.friction > 0 ? entity.friction : CODE_BOMB_FRICTION
  const physics = readValue(entity.payload, 'physics')
  if (
    sameList(entity.tags, CODE_BOMB_TAGS) &&
    durability === entity.durability &&
    mass === entity.mass &&
    friction === entity.friction &&
    sameNumbers(entity.resistance, CODE_BOMB_RESISTANCE) &&
    readValue(entity.payload, 'bomb_type') === 'codigo' &&
    isJsonObject(physics) &&
    JSON.stringify(physics) === CODE_BOMB_PHYSICS_TEXT
  )
    return entity
  return entity.copyWith({
    tags: [...CODE_BOMB_TAGS],
    durability,
    resistance: { ...CODE_BOMB_RESISTANCE },
    mass,
    friction,
    payload: { ...entity.payload, bomb_type: 'codigo', physics: { ...CODE_BOMB_PHYSICS } },
  })
}

const CODE_BOMB_PHYSICS_TEXT = JSON.stringify(CODE_BOMB_PHYSICS)

/** Brings the code bomb records to the clean-world objects that carry them, those shaped as pickups. */
export function _syncCodeBombRuntimePositionsFromCleanWorld(state: S): void {
  for (const entity of state._cleanWorldRuntime.objects) {
    const shaped = _codeBombMarkerEntity(entity)
    if (shaped !== entity) _replaceCleanWorldObject(state, shaped)
  }
  for (const list of [state._bombs.localBombs, state._bombs.remoteBombs]) {
    for (const bomb of list) {
      if (bomb.definition.id !== 'codigo') continue
      const carrier = _cleanWorldObjectForBomb(state, bomb.id)
      if (carrier === undefined) continue
      bomb.position = centerOf(carrier)
      bomb.active = true
    }
  }
  for (const entity of _cleanWorldObjects(state))
    if (_isCodeBombCleanWorldObject(entity)) _codeBombRuntimeForCleanWorldObject(state, entity)
}

function expired(state: S, bomb: CombatArenaBombRuntime): boolean {
  return bomb.explodeAt !== undefined && _combatArenaClockMs(state) >= bomb.explodeAt
}

function locked(state: S, id: string): boolean {
  return state._bombs.codeBombLockedOutIds.has(id)
}

/** The nearest code bomb within 2 m that may still be tried; the first found on a tie. */
export function _nearbyCodeBombForUnlock(state: S): CombatArenaBombRuntime | undefined {
  let best: CombatArenaBombRuntime | undefined
  let bestDistance = Number.POSITIVE_INFINITY
  const here = state._localPosition
  for (const entity of _cleanWorldObjects(state)) {
    if (!_isCodeBombCleanWorldObject(entity)) continue
    const id = payloadText(entity, 'bomb_id')
    if (id === '' || locked(state, id) || readValue(entity.payload, 'unlock_locked') === true) continue
    const distance = _eliteBombDistanceMeters(here, centerOf(entity))
    if (distance > UNLOCK_REACH_METERS || distance >= bestDistance) continue
    const record = _codeBombRuntimeForCleanWorldObject(state, entity)
    if (record === undefined || locked(state, record.id) || expired(state, record)) continue
    best = record
    bestDistance = distance
  }
  for (const list of [state._bombs.remoteBombs, state._bombs.localBombs]) {
    for (const bomb of list) {
      if (bomb.definition.id !== 'codigo' || locked(state, bomb.id) || expired(state, bomb)) continue
      const distance = _eliteBombDistanceMeters(here, _eliteBombResolvedPosition(state, bomb))
      if (distance <= UNLOCK_REACH_METERS && distance < bestDistance) {
        best = bomb
        bestDistance = distance
      }
    }
  }
  return best
}

/** The code bomb whose keypad may show, after the records follow the clean world. */
export function _nearbyCodeBombPickup(state: S): CombatArenaBombRuntime | undefined {
  _syncCodeBombRuntimePositionsFromCleanWorld(state)
  return _nearbyCodeBombForUnlock(state)
}

// ---- The keypad ----

/** The bomb a queued one-shot input names: its first present "bomb_id", "bombId" or "id". */
export function queuedAttemptId(entry: JsonMap): string {
  for (const key of ['bomb_id', 'bombId', 'id']) {
    const text = vantorWireText(readValue(entry, key))
    if (text !== undefined) return text
  }
  return ''
}

/** A keypad digit: programs the next code bomb, or tries it on the code bomb whose keypad is open. */
export function _handleCodeBombKeypadDigit(state: S, digit: number): void {
  const unlock = state._bombKit.nearbyCodeBombKitId !== ''
  let target: CombatArenaBombRuntime | undefined
  if (unlock) {
    _syncCodeBombRuntimePositionsFromCleanWorld(state)
    target = _nearbyCodeBombForUnlock(state)
  }
  _combatArenaCodeBombTrace('keypad_digit', {
    ...baseTrace(state),
    digit,
    mode: unlock ? 'unlock' : 'program',
    target_bomb_id: target?.id ?? null,
    has_contact_code: target === undefined ? null : target.contactCode !== undefined,
    target_explode_at_ms: target?.explodeAt === undefined ? null : Math.trunc(target.explodeAt),
    pending_unlock_count: state._bombs.pendingCodeBombUnlockAttempts.length,
  })
  if (!unlock) {
    _setCodeBombProgramDigit(state, digit)
    return
  }
  if (target !== undefined && target.id === state._bombKit.nearbyCodeBombKitId)
    _submitCodeBombUnlockDigit(state, target, digit)
}

const isDigit = (digit: number) => Number.isInteger(digit) && digit >= 0 && digit <= 9

/** The digit the next code bomb carries. */
export function _setCodeBombProgramDigit(state: S, digit: number): void {
  if (!_eliteBombsActive(state) || !isDigit(digit)) return
  _combatArenaCodeBombTrace('program_digit', {
    ...baseTrace(state),
    armed_bomb_id: state._bombKit.armedBombType,
    armed_uses: state._bombKit.armedBombCount,
    bomb_kit_open: state._bombKit.bombControlsVisible,
  })
  _setCombatArenaCombatState(state, () => {
    state._bombKit.codeBombSelectedDigit = digit
    state._bombKit.codeBombProgramming = true
  })
  cue(state)
}

export function _clearCodeBombProgramDigit(state: S): void {
  if (!_eliteBombsActive(state)) return
  _setCombatArenaCombatState(state, () => {
    state._bombKit.codeBombSelectedDigit = null
  })
}

/**
 * Queues an unlock attempt for the server, which alone knows the digit: refused here when the digit
 * is no digit, the bomb's time ran out, the server locked it, or an attempt on it is still queued.
 */
export function _submitCodeBombUnlockDigit(state: S, bomb: CombatArenaBombRuntime, digit: number): boolean {
  if (!isDigit(digit)) {
    _combatArenaCodeBombTrace('unlock_rejected_local', {
      ...baseTrace(state),
      bomb_id: bomb.id,
      digit,
      reason: 'invalid_digit',
    })
    return false
  }
  const isExpired = expired(state, bomb)
  const isLocked = locked(state, bomb.id)
  const queue = state._bombs.pendingCodeBombUnlockAttempts
  const pending = queue.some((entry) => queuedAttemptId(entry) === bomb.id)
  if (!isExpired && !isLocked && !pending) {
    _combatArenaCodeBombTrace('unlock_queued', {
      ...baseTrace(state),
      bomb_id: bomb.id,
      digit,
      has_contact_code: bomb.contactCode !== undefined,
      position_x: four(bomb.position.x),
      position_y: four(bomb.position.y),
    })
    _setCombatArenaCombatState(state, () => {
      state._bombKit.codeBombSelectedDigit = digit
      queue.push({ bomb_id: bomb.id, digit })
      if (queue.length > UNLOCK_ATTEMPTS_KEPT) queue.splice(0, queue.length - UNLOCK_ATTEMPTS_KEPT)
    })
    cue(state)
    return true
  }
  _combatArenaCodeBombTrace('unlock_rejected_local', {
    ...baseTrace(state),
    bomb_id: bomb.id,
    digit,
    reason: _codeBombUnlockRefusal(isExpired, isLocked),
    explode_at_ms: bomb.explodeAt === undefined ? null : Math.trunc(bomb.explodeAt),
    unlock_attempt_count: state._bombs.codeBombFailedAttempts.get(bomb.id) ?? 0,
    pending_unlock_count: queue.length,
  })
  return false
}

/** Why an attempt is refused here, in the order the checks run. */
export function _codeBombUnlockRefusal(isExpired: boolean, isLocked: boolean): string {
  if (isExpired) return 'expired'
  return isLocked ? 'unlock_locked' : 'pending_attempt'
}

/** Opens the unlock keypad on the code bomb in reach. */
export function _openNearbyCodeBombKit(state: S, bomb: CombatArenaBombRuntime): void {
  if (!_eliteBombsActive(state) || _combatInputPaused(state)) return
  _syncCodeBombRuntimePositionsFromCleanWorld(state)
  if (_nearbyCodeBombForUnlock(state)?.id !== bomb.id) return
  _setCombatArenaCombatState(state, () => {
    const carrier = _cleanWorldObjectForBomb(state, bomb.id)
    if (carrier !== undefined && state._grippedObjectId === carrier.id)
      state.deps.groups.geometry._releaseEliteMovableGrip(state)
    state._bombKit.nearbyCodeBombKitId = bomb.id
    state._bombKit.bombControlsVisible = false
    state._bombKit.bombDetailsExpanded = true
    state._bombKit.selectedBombLoadPending = 0
    state._bombKit.selectedBombIndex = -1
    state._bombKit.codeBombSelectedDigit = null
    state._bombKit.codeBombProgramming = false
    state._bombKit.timeBombProgramming = false
  })
}

/** Closes the unlock keypad and forgets the digit entered on it. */
export function _dismissNearbyCodeBombKit(state: S): void {
  if (state._bombKit.nearbyCodeBombKitId !== '') state._bombKit.codeBombSelectedDigit = null
  state._bombKit.nearbyCodeBombKitId = ''
}

/** Once a frame: the unlock keypad stays only while its code bomb is still the one in reach. */
export function _syncNearbyCodeBombKit(state: S): void {
  const id = state._bombKit.nearbyCodeBombKitId
  if (id === '') return
  const stays =
    _eliteBombsActive(state) && !_combatInputPaused(state) && _nearbyCodeBombPickup(state)?.id === id
  if (!stays) _setCombatArenaCombatState(state, () => _dismissNearbyCodeBombKit(state))
}

// ---- The time bomb's delay ----

/** Steps the delay along its list, held at both ends; from a delay off the list, to the step's index. */
export function _stepTimeBombSeconds(state: S, step: number): void {
  if (!_eliteBombsActive(state) || step === 0) return
  const at = TIME_BOMB_DELAYS.indexOf(state._bombKit.timeBombSeconds)
  const next = Math.max(0, Math.min(TIME_BOMB_DELAYS.length - 1, at < 0 ? step : at + step))
  _selectTimeBombSeconds(state, TIME_BOMB_DELAYS[next] ?? 0)
}

export function _selectTimeBombSeconds(state: S, seconds: number): void {
  if (!_eliteBombsActive(state) || !TIME_BOMB_DELAYS.includes(seconds)) return
  _setCombatArenaCombatState(state, () => {
    state._bombKit.timeBombSeconds = seconds
  })
  cue(state)
}

/** Confirms a delay above 0 s and closes the controls; at 0 s they stay open. */
export function _confirmTimeBombProgram(state: S): void {
  if (!_eliteBombsActive(state)) return
  if (state._bombKit.timeBombSeconds > 0) {
    _setCombatArenaCombatState(state, () => {
      state._bombKit.timeBombProgramming = false
      state._bombKit.bombControlsVisible = false
      state._bombKit.selectedBombIndex = -1
    })
  }
  cue(state)
}

// ---- Remote pulses ----

export function _activePulseBombs(state: S): CombatArenaBombRuntime[] {
  return state._bombs.localBombs.filter((bomb) => bomb.definition.id === 'pulso')
}

export function _activePulseChargeNumbers(state: S): number[] {
  return _activePulseBombs(state).map((_bomb, index) => index + 1)
}

/** Sets off the pulse at `index` (the charge number less one) once it is armed. */
export function _detonateRemotePulse(state: S, index: number): void {
  const pulses = _activePulseBombs(state)
  const bomb = pulses[index]
  if (!Number.isInteger(index) || index < 0 || bomb === undefined) return
  if (_combatArenaClockMs(state) < bomb.armAt) return
  _setCombatArenaCombatState(state, () => {
    const list = state._bombs.pendingRemotePulseDetonations
    list.push({ bomb_id: bomb.id })
    if (list.length > PULSE_DETONATIONS_KEPT) list.splice(0, list.length - PULSE_DETONATIONS_KEPT)
    _explodeEliteBomb(_combatArenaBombExplosionContext(state, _combatArenaLiveBombWorld(state)), bomb)
    state._bombs.settleLocalBomb(bomb.id)
  })
}

// ---- The server's verdicts ----

function withoutBomb<T extends { readonly id: string }>(list: T[], id: string): T[] {
  return list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list
}

/** Drops the bomb from the placed and thrown lists, own and others'. */
export function forgetBomb(state: S, id: string): void {
  state._bombs.localBombs = withoutBomb(state._bombs.localBombs, id)
  state._bombs.remoteBombs = withoutBomb(state._bombs.remoteBombs, id)
  state._bombBlasts.localThrownBombs = withoutBomb(state._bombBlasts.localThrownBombs, id)
  state._bombBlasts.remoteThrownBombs = withoutBomb(state._bombBlasts.remoteThrownBombs, id)
}
