import type { JsonMap } from '../../../../core/json_read'
import { _ageEliteBombExplosions, _explodeEliteBomb } from '../../bombs/vantor_bomb_explosions'
import { _vantorBombModuleFor } from '../../bombs/vantor_bomb_module_for'
import {
  _eliteBombDistanceMeters,
  type CombatArenaBombRuntime,
  type CombatArenaThrownBombRuntime,
  type VantorBombSyncState,
} from '../../bombs/vantor_bomb_runtimes'
import { _eliteTripwireDistanceMeters } from '../../bombs/vantor_tripwire_module'
import type { VantorBombDefinition } from '../../shared/vantor_bombs'
import { combatArenaCleanWorldObjectIsContained } from '../../shared/vantor_clean_world_reconciliation'
import { vantorScreenDirection } from '../../shared/vantor_collision'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import { _queueCleanWorldSimulationIntent } from '../clean_world/vantor_combat_clean_intents'
import { _cleanWorldObjects, _replaceCleanWorldObject } from '../clean_world/vantor_combat_clean_world'
import {
  _spawnCombatArenaExplosionParticles,
  _triggerCombatArenaGasBurst,
} from '../effects/vantor_combat_particles'
import { _clearCombatArenaHudNotice, _showCombatArenaHudNotice } from '../hud/vantor_combat_hud_notice'
import { combatArenaSyncReconnecting } from '../sync/vantor_combat_sync_reconnecting'
import type { CombatArenaControlHooks } from '../vantor_combat_control_hooks'
import { _suppressEliteWeaponFire } from '../vantor_combat_controls'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import {
  _combatArenaClockMs,
  _combatArenaServerSyncActive,
  _combatInputPaused,
} from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _eliteBombResolvedPosition } from './vantor_combat_bomb_carriers'
import {
  _bombsEnabled,
  _combatArenaBombInventory,
  _combatArenaBombLoadout,
} from './vantor_combat_bomb_paint_lists'
import { _combatArenaCodeBombTrace } from './vantor_combat_bomb_sync'
import {
  _combatArenaBombContext,
  _combatArenaBombExplosionContext,
  type CombatArenaBombWorld,
} from './vantor_combat_bombs'
import { _expirePerimeterDetonationNotices } from './vantor_combat_perimeter_notices'

// The local player's bombs in a combat: the kit's choice, one bomb per press into the hand, the
// release by type, the return to the kit, the defuse of a rival's bomb in reach, the recovery of
// an own one, and the per-frame update of the bombs in flight and the placed ones. Each operation
// takes the State first; those that change what the screen shows do it in one state update.

type S = _CombatArenaCombatScreenState

const REACH_METERS = 2.0
const CODE_BOMB_PICKUPS_KEPT = 12
const PULSE_AND_TRIPWIRE_PICKUPS_KEPT = 8
const DEFUSABLE_TYPES: ReadonlySet<string> = new Set([
  'contacto',
  'hilo',
  'pulso',
  'tiempo',
  'gas',
  'perimetro',
])
const nothing = (): void => undefined

const worlds = new WeakMap<S, CombatArenaBombWorld>()

/** The server channel as the bombs see it: up, reconnecting for now, or gone. */
export function _combatArenaBombSyncState(state: S): VantorBombSyncState {
  if (_combatArenaServerSyncActive(state)) return 'active'
  if (combatArenaSyncReconnecting(state) || state._combatController !== null) return 'reconnecting'
  return 'unavailable'
}

/** The combat as the bomb modules act in it: its clock, clean world, intents, cues and traces. One per State. */
export function _combatArenaLiveBombWorld(state: S): CombatArenaBombWorld {
  let world = worlds.get(state)
  if (world === undefined) {
    world = {
      now: () => _combatArenaClockMs(state),
      syncState: () => _combatArenaBombSyncState(state),
      cleanWorldObjects: () => _cleanWorldObjects(state),
      isContainedCleanWorldObject: (entity) => combatArenaCleanWorldObjectIsContained(entity),
      queueIntent: (intent) =>
        _queueCleanWorldSimulationIntent(state, intent.capability, intent.direction, intent.position, {
          metadata: { ...intent.metadata },
        }) ?? undefined,
      replaceCleanWorldObject: (entity) => _replaceCleanWorldObject(state, entity),
      startGasBurst: (position, id) => _triggerCombatArenaGasBurst(state, id, position),
      trace: (event, fields) => _combatArenaCodeBombTrace(event, fields),
      reportSyncUnavailable: (reason) =>
        state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, reason),
      debug: nothing,
      playCue: (cue) => state._controlHooks._playEliteBombCue(state, cue, ''),
      spawnExplosionParticles: (particles) =>
        _spawnCombatArenaExplosionParticles(
          state,
          particles.color,
          particles.id,
          particles.position,
          particles.sizeFactor,
          particles.radiusMeters,
        ),
      destroyMapObjectByImpact: nothing,
    }
    worlds.set(state, world)
  }
  return world
}

const bombContext = (state: S) => _combatArenaBombContext(state, _combatArenaLiveBombWorld(state))

/** Bombs are on for this combat and it still runs. */
export function _eliteBombsActive(state: S): boolean {
  return _bombsEnabled(state) && state._combatResult === 'active'
}

function loadoutIndex(state: S, typeId: string): number {
  return _combatArenaBombLoadout(state).findIndex((definition) => definition.id === typeId)
}

/** The definition of the bomb in hand, or none. */
export function _armedEliteBomb(state: S): VantorBombDefinition | undefined {
  if (state._bombKit.armedBombType === '') return undefined
  return _combatArenaBombLoadout(state).find((definition) => definition.id === state._bombKit.armedBombType)
}

/** The bombs waiting to be loaded, held to what the chosen type has left; 0 without a choice. */
export function _selectedBombPendingLoadCount(state: S): number {
  const loadout = _combatArenaBombLoadout(state)
  const selected = loadout[state._bombKit.selectedBombIndex]
  if (state._bombKit.selectedBombIndex < 0 || selected === undefined) return 0
  const left = _combatArenaBombInventory(state).get(selected.id) ?? 0
  return Math.max(0, Math.min(state._bombKit.selectedBombLoadPending, left))
}

function clearPrograms(state: S, keepCode: boolean, keepTime: boolean): void {
  if (!keepCode) {
    state._bombKit.codeBombSelectedDigit = null
    state._bombKit.codeBombProgramming = false
  }
  if (!keepTime) state._bombKit.timeBombProgramming = false
}

/** Chooses a type in the kit: armed when there is one left, else only shown. */
export function _selectEliteBomb(state: S, definition: VantorBombDefinition): void {
  if (!_eliteBombsActive(state)) return
  const index = loadoutIndex(state, definition.id)
  if (index < 0) return
  if ((_combatArenaBombInventory(state).get(definition.id) ?? 0) >= 1) {
    _armEliteBomb(state, definition)
    return
  }
  _setCombatArenaCombatState(state, () => {
    state._bombKit.selectedBombIndex = index
    clearPrograms(state, definition.id === 'codigo', definition.id === 'tiempo')
    state._bombKit.selectedBombLoadPending = 0
  })
}

function putHandBack(state: S): void {
  const type = state._bombKit.armedBombType
  if (type === '' || state._bombKit.armedBombCount <= 0) return
  const inventory = _combatArenaBombInventory(state)
  inventory.set(type, Math.min(999, (inventory.get(type) ?? 0) + state._bombKit.armedBombCount))
}

/** Takes one bomb of the type into the hand; a second code bomb only reopens its programming. */
export function _armEliteBomb(state: S, definition: VantorBombDefinition): void {
  if (!_eliteBombsActive(state)) return
  const index = loadoutIndex(state, definition.id)
  if (index < 0) return
  const type = definition.id
  _setCombatArenaCombatState(state, () => {
    const inventory = _combatArenaBombInventory(state)
    const left = inventory.get(type) ?? 0
    state._bombKit.selectedBombLoadPending = 0
    if (type === 'codigo' && state._bombKit.armedBombType === 'codigo' && state._bombKit.armedBombCount > 0) {
      state._bombKit.selectedBombIndex = index
      state._bombKit.bombControlsVisible = true
      state._bombKit.bombDetailsExpanded = true
      state._bombKit.codeBombProgramming = true
      state._bombKit.timeBombProgramming = false
      return
    }
    if (left < 1) return
    if (state._bombKit.armedBombType !== '' && state._bombKit.armedBombType !== type) {
      putHandBack(state)
      state._bombKit.armedBombCount = 0
      state._bombKit.bombPlacement.clear()
    }
    state._bombKit.armedBombType = type
    state._bombKit.armedBombCount += 1
    inventory.set(type, left - 1)
    state._bombKit.selectedBombIndex = index
    state._bombKit.bombControlsVisible = true
    state._bombKit.bombDetailsExpanded = true
    state._bombKit.codeBombProgramming = type === 'codigo'
    state._bombKit.timeBombProgramming = type === 'tiempo'
    if (type === 'tiempo') state._bombKit.timeBombSeconds = 0
  })
}

/** Counts up the grenade's release pulse along the direction (the facing for a zero one). */
export function _triggerGrenadeReleasePulse(state: S, direction: VantorMapOffset): void {
  const zero = direction.x === 0 && direction.y === 0
  state._firePad.grenadeReleasePulse += 1
  state._firePad.grenadeReleaseDirection = vantorScreenDirection(zero ? state._localBodyDirection : direction)
}

/** Uses the bomb in hand toward the direction (a grenade with the power); true when it acted. */
export function _releaseArmedEliteBomb(state: S, direction: VantorMapOffset, throwPower = 1.0): boolean {
  if (!_eliteBombsActive(state) || _combatInputPaused(state)) return false
  const definition = _armedEliteBomb(state)
  if (definition === undefined || state._bombKit.armedBombCount <= 0) return false
  const context = bombContext(state)
  const hadFirstAnchor = state._bombKit.bombPlacement.start !== undefined
  const deployed = _vantorBombModuleFor(definition.id).deploy(context, definition, direction, throwPower)
  if (!deployed) {
    if (definition.id !== 'hilo') return false
    // A tripwire press that lays nothing says why: no anchor ahead, the first anchor now set, or
    // a second anchor too far or behind an obstacle.
    const hasFirstAnchor = state._bombKit.bombPlacement.start !== undefined
    _showCombatArenaHudNotice(
      state,
      !hasFirstAnchor ? 'tripwireNoAnchor' : hadFirstAnchor ? 'tripwireRefused' : 'tripwireFirstAnchor',
    )
    if (!hasFirstAnchor) return false
    _suppressEliteWeaponFire(state)
    state._requestRebuild()
    return true
  }
  // A wire laid answers the first anchor's notice.
  if (definition.id === 'hilo') _clearCombatArenaHudNotice(state)
  _setCombatArenaCombatState(state, () => {
    if (definition.id === 'granada') _triggerGrenadeReleasePulse(state, direction)
    _suppressEliteWeaponFire(state)
    state._bombKit.armedBombCount = Math.max(0, state._bombKit.armedBombCount - 1)
    if (definition.id !== 'codigo') {
      if (state._bombKit.armedBombCount === 0) {
        state._bombKit.armedBombType = ''
        state._bombKit.bombPlacement.clear()
      }
      return
    }
    state._bombKit.bombControlsVisible = false
    state._bombKit.bombDetailsExpanded = true
    state._bombKit.selectedBombLoadPending = 0
    state._bombKit.selectedBombIndex = -1
    clearPrograms(state, false, false)
    state._bombKit.nearbyCodeBombKitId = ''
    putHandBack(state)
    state._bombKit.armedBombType = ''
    state._bombKit.armedBombCount = 0
    state._bombKit.bombPlacement.clear()
    state._hammer.lockTargetId = ''
    if (state._grippedObjectId !== '') state.deps.groups.geometry._releaseEliteMovableGrip(state)
    state._localInput.releaseFire()
  })
  return true
}

/** Puts the bombs in hand back into the kit. */
export function _returnArmedBombToKit(state: S): void {
  if (state._bombKit.armedBombType === '' || state._bombKit.armedBombCount <= 0) return
  _setCombatArenaCombatState(state, () => {
    putHandBack(state)
    state._bombKit.armedBombType = ''
    state._bombKit.armedBombCount = 0
    state._bombKit.selectedBombLoadPending = 0
    state._bombKit.selectedBombIndex = -1
    state._bombKit.bombPlacement.clear()
    state._localInput.fireLatch = false
    state._localInput.firing = false
    clearPrograms(state, false, false)
  })
}

// ---- Defuse and recovery ----

function bombDistanceMeters(state: S, bomb: CombatArenaBombRuntime): number {
  if (bomb.definition.id === 'hilo') return _eliteTripwireDistanceMeters(bomb, state._localPosition)
  return _eliteBombDistanceMeters(state._localPosition, _eliteBombResolvedPosition(state, bomb))
}

/** The nearest rival bomb in reach that may be defused (never a code bomb); the first found on a tie. */
export function _nearbyDefusableEliteBomb(state: S): CombatArenaBombRuntime | undefined {
  let best: CombatArenaBombRuntime | undefined
  let bestDistance = Number.POSITIVE_INFINITY
  const consider = (bomb: CombatArenaBombRuntime, own: boolean) => {
    if (own || !DEFUSABLE_TYPES.has(bomb.definition.id)) return
    const distance = bombDistanceMeters(state, bomb)
    if (distance <= REACH_METERS && distance < bestDistance) {
      best = bomb
      bestDistance = distance
    }
  }
  // Only rival bombs: an own placed bomb, or a snapshot's record of one, is never defused.
  for (const bomb of state._bombs.remoteBombs)
    consider(
      bomb,
      state._bombs.localBombs.some((local) => local.id === bomb.id),
    )
  return best
}

export function _hasNearbyDefusableBomb(state: S): boolean {
  return _nearbyDefusableEliteBomb(state) !== undefined
}

/** Defuses the nearest rival bomb in reach; false without one. */
export function _defuseNearbyEliteBomb(state: S): boolean {
  const bomb = _nearbyDefusableEliteBomb(state)
  if (bomb === undefined) return false
  _setCombatArenaCombatState(state, () => {
    state._bombs.pendingDefusedBombIds.add(bomb.id)
    state._bombs.remoteBombs = state._bombs.remoteBombs.filter((other) => other.id !== bomb.id)
    state._bombBlasts.remoteThrownBombs = state._bombBlasts.remoteThrownBombs.filter(
      (other) => other.id !== bomb.id,
    )
    _suppressEliteWeaponFire(state)
  })
  state._controlHooks._playEliteBombCue(state, 'vantorPickup', '')
  return true
}

/** The first own placed bomb (not a code bomb) its owner may pick up again now, or none. */
export function _recoverableLocalBomb(state: S): CombatArenaBombRuntime | undefined {
  const context = bombContext(state)
  return state._bombs.localBombs.find(
    (bomb) =>
      bomb.definition.id !== 'codigo' &&
      _vantorBombModuleFor(bomb.definition.id).canOwnerRecover(context, bomb),
  )
}

function pushKept(list: JsonMap[], entry: JsonMap, kept: number): void {
  list.push(entry)
  if (list.length > kept) list.splice(0, list.length - kept)
}

/** Picks an own bomb up again: one more in the kit and a pickup for the server. */
export function _tryRecoverLocalBomb(state: S): boolean {
  const bomb = _recoverableLocalBomb(state)
  if (bomb === undefined) return false
  const type = bomb.definition.id
  _setCombatArenaCombatState(state, () => {
    const inventory = _combatArenaBombInventory(state)
    inventory.set(type, Math.min(999, (inventory.get(type) ?? 0) + 1))
    const pickup = { bomb_id: bomb.id }
    if (type === 'pulso')
      pushKept(state._bombs.pendingRemotePulsePickups, pickup, PULSE_AND_TRIPWIRE_PICKUPS_KEPT)
    else if (type === 'hilo')
      pushKept(state._bombs.pendingTripwirePickups, pickup, PULSE_AND_TRIPWIRE_PICKUPS_KEPT)
    else pushKept(state._bombs.pendingCodeBombPickups, pickup, CODE_BOMB_PICKUPS_KEPT)
    state._bombs.settleLocalBomb(bomb.id)
    _suppressEliteWeaponFire(state)
  })
  state._controlHooks._playEliteBombCue(state, 'vantorPickup', '')
  return true
}

/** The fire control's bomb use: defuse, pick up, hammer, else release the bomb in hand. */
export function _handleEliteBombTriggerPress(state: S, direction: VantorMapOffset): boolean {
  if (state._combatResult !== 'active' || _combatInputPaused(state)) return false
  if (_defuseNearbyEliteBomb(state)) return true
  if (_tryRecoverLocalBomb(state)) return true
  if (state._controlHooks._startRotaryHammerBurst(state, _combatArenaClockMs(state))) return true
  if (state._bombKit.armedBombCount >= 1) return _releaseArmedEliteBomb(state, direction, 1.0)
  return false
}

// ---- Per frame ----

const landedScratch = new WeakMap<S, CombatArenaThrownBombRuntime[]>()

/** Moves the own bombs in flight; a landed one leaves the list. */
export function _updateEliteThrownBombs(state: S, _nowMs: number, dt: number): void {
  const thrown = state._bombBlasts.localThrownBombs
  if (thrown.length === 0) return
  const context = bombContext(state)
  let landed = landedScratch.get(state)
  if (landed === undefined) {
    landed = []
    landedScratch.set(state, landed)
  }
  landed.length = 0
  for (const bomb of thrown) _vantorBombModuleFor(bomb.definition.id).updateThrown(context, bomb, landed, dt)
  if (landed.length === 0) return
  let kept = 0
  for (const bomb of thrown) if (!landed.includes(bomb)) thrown[kept++] = bomb
  thrown.length = kept
  landed.length = 0
}

const explodingScratch = new WeakMap<S, CombatArenaBombRuntime[]>()

/**
 * Ages the blasts, unlocks the owner's recovery, and while the server sync is up sets off the own
 * placed bombs whose rules say so. Without the sync no placed bomb goes off here.
 */
export function _updateEliteBombs(state: S, _nowMs: number, dt: number): void {
  _expirePerimeterDetonationNotices(state, _combatArenaClockMs(state))
  if (state._bombBlasts.localBombExplosions.length > 0)
    _ageEliteBombExplosions(state._bombBlasts.localBombExplosions, dt)
  const bombs = state._bombs.localBombs
  if (bombs.length === 0) return
  const context = bombContext(state)
  for (const bomb of bombs) _vantorBombModuleFor(bomb.definition.id).updateOwnerRecovery(context, bomb)
  if (!_combatArenaServerSyncActive(state)) return
  let exploding = explodingScratch.get(state)
  if (exploding === undefined) {
    exploding = []
    explodingScratch.set(state, exploding)
  }
  exploding.length = 0
  for (const bomb of bombs)
    if (_vantorBombModuleFor(bomb.definition.id).shouldExplodePlaced(context, bomb)) exploding.push(bomb)
  if (exploding.length === 0) return
  const explosions = _combatArenaBombExplosionContext(state, _combatArenaLiveBombWorld(state))
  for (const bomb of exploding) _explodeEliteBomb(explosions, bomb)
  let kept = 0
  for (const bomb of bombs) if (!exploding.some((gone) => gone.id === bomb.id)) bombs[kept++] = bomb
  bombs.length = kept
  for (const bomb of exploding) state._bombs.settledLocalBombIds.add(bomb.id)
  exploding.length = 0
}

/** The bomb operations among the pads' hooks. */
export const combatArenaBombControlHookMembers: Pick<
  CombatArenaControlHooks<S>,
  | '_hasNearbyDefusableBomb'
  | '_nearbyDefusableEliteBomb'
  | '_recoverableLocalBomb'
  | '_handleEliteBombTriggerPress'
  | '_releaseArmedEliteBomb'
> = Object.freeze({
  _hasNearbyDefusableBomb,
  _nearbyDefusableEliteBomb: (state: S) => _nearbyDefusableEliteBomb(state) ?? null,
  _recoverableLocalBomb: (state: S) => _recoverableLocalBomb(state) ?? null,
  _handleEliteBombTriggerPress,
  _releaseArmedEliteBomb,
})
