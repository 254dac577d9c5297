import { isJsonObject, type JsonMap, readValue } from '../../../../core/json_read'
import { debugLogThrottled } from '../../../../ui/debug_log'
import { _vantorBombModuleFor } from '../../bombs/vantor_bomb_module_for'
import { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import {
  _remoteBombFromMap,
  _remoteExplosionFromMap,
  _remoteGasCloudFromMap,
  _remoteThrownBombFromMap,
  _serializeEliteBombs,
  _serializeEliteThrownBombs,
} from '../../bombs/vantor_bomb_wire'
import { combatArenaDroneSnapshotsOf } from '../../match/vantor_arena_drone_snapshot'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import { VantorCompetitiveBombPolicy } from '../../shared/vantor_competitive_bomb_policy'
import { clampNumber } from '../../shared/vantor_exact_numbers'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { _cleanWorldObjectById, _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import { _combatArenaClockMs, _combatArenaServerSyncActive } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { _CombatArenaCombatBombs } from '../vantor_combat_types'
import {
  _bombsEnabled,
  _combatArenaBombInventory,
  _combatArenaBombLoadout,
  _kitSelectedBomb,
} from './vantor_combat_bomb_paint_lists'
import { _combatArenaBombContext, type CombatArenaBombWorld } from './vantor_combat_bombs'

// The own bombs brought in line with the local player's snapshot on every applied snapshot: the
// inventory first, then the placed bombs. What the server cannot know yet is kept: bombs placed
// and not yet echoed, the tripwires' crossing memory, bombs on their way into or out of the own
// drone's container, and the bombs in the player's hand. Tripwires follow the props they hang on.

type S = _CombatArenaCombatScreenState

const MAX_BOMB_COUNT = 999
const STORE_BOMB_COMMAND = 'drone.container_store_bomb'
const CODE_BOMB_TRACE_INTERVAL_MS = 250
const nothing = (): void => undefined

const worlds = new WeakMap<S, CombatArenaBombWorld>()

/**
 * The combat as the bomb modules see it while a snapshot is reconciled: its clock and clean world;
 * no cue, intent or effect is started from here. One per State, so the modules' context is kept.
 */
function reconciliationWorld(state: S): CombatArenaBombWorld {
  let world = worlds.get(state)
  if (world === undefined) {
    world = {
      now: () => _combatArenaClockMs(state),
      syncState: () => (_combatArenaServerSyncActive(state) ? 'active' : 'reconnecting'),
      cleanWorldObjects: () => _cleanWorldObjects(state),
      isContainedCleanWorldObject: () => false,
      queueIntent: () => undefined,
      replaceCleanWorldObject: nothing,
      startGasBurst: nothing,
      trace: (event, fields) => _combatArenaCodeBombTrace(event, fields),
      reportSyncUnavailable: nothing,
      debug: nothing,
      playCue: nothing,
      spawnExplosionParticles: nothing,
      destroyMapObjectByImpact: nothing,
    }
    worlds.set(state, world)
  }
  return world
}

/** One "[CODE_BOMB_TRACE]" line per event name at most every 250 ms; secret-named fields are masked. */
export function _combatArenaCodeBombTrace(
  event: string,
  fields: Readonly<Record<string, string | number | boolean | null>>,
): void {
  debugLogThrottled('CODE_BOMB_TRACE', event, CODE_BOMB_TRACE_INTERVAL_MS, { event, ...fields })
}

// ---- Tripwire anchors ----

/**
 * The point an anchor holds: the centre of its clean-world object plus the offset, while that
 * object is there and enabled; else the stored point, which may be unknown.
 */
export function _tripwireAnchoredPoint(
  state: S,
  stored: VantorMapOffset | undefined,
  objectId: string | undefined,
  offset: VantorMapOffset | undefined,
): VantorMapOffset | undefined {
  if (objectId !== undefined && objectId !== '' && offset !== undefined) {
    const object = _cleanWorldObjectById(state, objectId)
    if (object !== null && !object.disabled) {
      const { left, top, right, bottom } = object.bounds
      return vantorOffset((left + right) / 2 + offset.x, (top + bottom) / 2 + offset.y)
    }
  }
  return stored
}

/** The wire's unit normal from start to end, on the previous normal's side; the previous one for a point-like wire. */
export function _tripwireNormalFromPoints(
  start: VantorMapOffset,
  end: VantorMapOffset,
  previous: VantorMapOffset | undefined,
): VantorMapOffset | undefined {
  const dx = end.x - start.x
  const dy = end.y - start.y
  const length = Math.hypot(dx, dy)
  if (length <= 1e-6) return previous
  const nx = -dy / length
  const ny = dx / length
  if (previous !== undefined && nx * previous.x + ny * previous.y < 0) return vantorOffset(-nx, -ny)
  return vantorOffset(nx, ny)
}

const samePoint = (a: VantorMapOffset | undefined, b: VantorMapOffset | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y)

/**
 * A tripwire moved to where its anchors hold now, as a copy; any other bomb, or a wire whose
 * points did not move, as it is. An end that is not known stays unknown: the wire is drawn once
 * both points are there, never to the map's centre.
 */
export function _resolveTripwireAnchoredBomb(state: S, bomb: CombatArenaBombRuntime): CombatArenaBombRuntime {
  if (bomb.definition.id !== 'hilo') return bomb
  const start =
    _tripwireAnchoredPoint(state, bomb.position, bomb.anchorObjectId, bomb.anchorOffset) ?? bomb.position
  const end = _tripwireAnchoredPoint(state, bomb.end, bomb.endAnchorObjectId, bomb.endAnchorOffset)
  if (samePoint(start, bomb.position) && samePoint(end, bomb.end)) return bomb
  const copy = new CombatArenaBombRuntime({
    id: bomb.id,
    definition: bomb.definition,
    position: start,
    armAt: bomb.armAt,
    explodeAt: bomb.explodeAt,
    contactCode: bomb.contactCode,
    active: bomb.active,
  })
  copy.end = end
  copy.normal = end === undefined ? bomb.normal : _tripwireNormalFromPoints(start, end, bomb.normal)
  copy.anchorObjectId = bomb.anchorObjectId
  copy.anchorOffset = bomb.anchorOffset
  copy.endAnchorObjectId = bomb.endAnchorObjectId
  copy.endAnchorOffset = bomb.endAnchorOffset
  copy.coverObjectId = bomb.coverObjectId
  copy.embeddedObjectId = bomb.embeddedObjectId
  copy.triggeredAt = bomb.triggeredAt
  copy.lastRivalPosition = bomb.lastRivalPosition
  return copy
}

// ---- Own bombs ----

function removeWhere<T extends { readonly id: string }>(list: T[], drop: (id: string) => boolean): void {
  let kept = 0
  for (const entry of list) if (!drop(entry.id)) list[kept++] = entry
  list.length = kept
}

/**
 * The own placed bombs after the local player's snapshot at `now`: thrown bombs the server lists as
 * placed have landed; bombs it listed once and no longer lists are gone; bombs it never listed
 * stay. Each server bomb replaces the local one of its id in place (keeping the crossing memory and
 * a recovery already unlocked), or is appended.
 */
export function _reconcileEliteLocalBombs(state: S, player: CombatArenaPlayerSnapshot, now: number): void {
  const server: CombatArenaBombRuntime[] = []
  const serverIds = new Set<string>()
  for (const entry of player.bombs) {
    const bomb = _remoteBombFromMap(entry, now)
    if (bomb === undefined) continue
    server.push(bomb)
    serverIds.add(bomb.id)
    state._bombs.serverKnownBombIds.add(bomb.id)
  }
  // A settled bomb the server no longer lists is settled there too.
  for (const id of state._bombs.settledLocalBombIds)
    if (!serverIds.has(id)) state._bombs.settledLocalBombIds.delete(id)
  removeWhere(state._bombBlasts.localThrownBombs, (id) => serverIds.has(id))
  removeWhere(state._bombs.localBombs, (id) => state._bombs.serverKnownBombIds.has(id) && !serverIds.has(id))
  const context = _combatArenaBombContext(state, reconciliationWorld(state))
  for (const received of server) {
    const bomb = _resolveTripwireAnchoredBomb(state, received)
    const module = _vantorBombModuleFor(bomb.definition.id)
    if (state._bombs.settledLocalBombIds.has(bomb.id)) continue
    const index = state._bombs.localBombs.findIndex((local) => local.id === bomb.id)
    if (index < 0) {
      module.updateOwnerRecovery(context, bomb)
      state._bombs.localBombs.push(bomb)
      continue
    }
    const local = state._bombs.localBombs[index] as CombatArenaBombRuntime
    bomb.lastRivalPosition = local.lastRivalPosition
    bomb.active = bomb.active || local.active
    module.updateOwnerRecovery(context, bomb)
    state._bombs.localBombs[index] = bomb
  }
}

// ---- Inventory ----

function bombTypeText(value: unknown): string {
  return (vantorWireText(value) ?? '').trim().toLowerCase()
}

function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = bombTypeText(readValue(map, key))
    if (text !== '') return text
  }
  return ''
}

/** The bomb type of a container entry or drone command: its payload's, else its own; '' without one. */
export function _combatArenaDroneContainerBombType(entry: unknown): string {
  if (!isJsonObject(entry)) return ''
  const payload = readValue(entry, 'payload')
  if (isJsonObject(payload)) {
    const inPayload = firstText(payload, ['bomb_type', 'bombType'])
    if (inPayload !== '') return inPayload
  }
  return firstText(entry, ['bomb_type', 'bombType', 'ref'])
}

/** Store commands for `type` still waiting for the server. */
export function _pendingCombatArenaDroneContainerStoreCount(state: S, type: string): number {
  if (type === '') return 0
  let count = 0
  for (const command of state._drones.pendingDroneCommands) {
    if (!isJsonObject(command) || bombTypeText(readValue(command, 'type')) !== STORE_BOMB_COMMAND) continue
    const payload = readValue(command, 'payload')
    const keys = ['bomb_type', 'bombType', 'payloadType']
    const stored = (isJsonObject(payload) ? firstText(payload, keys) : '') || firstText(command, keys)
    if (stored === type) count += 1
  }
  return count
}

/** Bombs of `type` the server holds in the own drones' containers (destroyed drones left out). */
export function _confirmedCombatArenaDroneContainerBombCount(state: S, type: string): number {
  const snapshot = state._combatController?.latestSnapshot
  if (type === '' || snapshot === null || snapshot === undefined) return 0
  let count = 0
  for (const drone of combatArenaDroneSnapshotsOf(snapshot)) {
    if (drone.ownerUserId !== state.widget.currentUserId || drone.isDowned || drone.isDestroyedTotal) continue
    for (const entry of drone.containerContents)
      if (_combatArenaDroneContainerBombType(entry) === type) count += 1
  }
  return count
}

/** Bombs of `type` being released from the container, not yet confirmed. */
export function _pendingCombatArenaDroneContainerReleaseBombCount(state: S, type: string): number {
  if (type === '') return 0
  let count = 0
  for (const entry of state._drones.dronePendingState.containerReleaseBombs)
    if (bombTypeText(readValue(entry, 'bomb_type')) === type) count += 1
  return count
}

/**
 * The own bomb counts from the snapshot's "bomb_inventory", type by type of the kit: each count
 * 0..999; never above the local count while bombs of that type are in hand, or while bombs wait to
 * go into or out of the drone's container. An empty inventory changes nothing.
 */
export function _reconcileEliteLocalBombInventory(state: S, player: CombatArenaPlayerSnapshot): void {
  const counts = player.bombInventory
  if (Object.keys(counts).length === 0) return
  const inventory = _combatArenaBombInventory(state)
  for (const definition of _combatArenaBombLoadout(state)) {
    const type = definition.id
    if (!Object.hasOwn(counts, type)) continue
    let n = clampNumber(counts[type] ?? 0, 0, MAX_BOMB_COUNT)
    const current = inventory.get(type) ?? n
    if (type === state._bombKit.armedBombType && state._bombKit.armedBombCount > 0) {
      n = Math.min(n, current)
    } else {
      const stores = _pendingCombatArenaDroneContainerStoreCount(state, type)
      const held = _confirmedCombatArenaDroneContainerBombCount(state, type)
      const releases = _pendingCombatArenaDroneContainerReleaseBombCount(state, type)
      if (stores - held >= 1) n = Math.min(Math.max(n + held - stores - releases, 0), current)
      else if (releases >= 1) n = Math.min(Math.max(n - releases, 0), current)
    }
    inventory.set(type, n)
  }
  const selected = _kitSelectedBomb(state)
  if (selected === undefined) return
  const left = inventory.get(selected.id) ?? 0
  if (left < state._bombKit.selectedBombLoadPending) state._bombKit.selectedBombLoadPending = left
}

/** Drops the release entries whose command the server has confirmed (or that name none). */
export function _reconcilePendingCombatArenaDroneContainerReleaseBombs(state: S): void {
  const releases = state._drones.dronePendingState.containerReleaseBombs
  if (releases.length === 0) return
  const pending = new Set<string>()
  for (const command of state._drones.pendingDroneCommands) {
    if (isJsonObject(command)) pending.add(vantorWireText(readValue(command, 'id')) ?? '')
  }
  let kept = 0
  for (const entry of releases) {
    const id = vantorWireText(readValue(entry, 'command_id')) ?? ''
    if (id !== '' && pending.has(id)) releases[kept++] = entry
  }
  releases.length = kept
}

// ---- The bomb group's readers over the State ----

const policyOf = (state: S, policy: VantorCompetitiveBombPolicy | null): VantorCompetitiveBombPolicy =>
  policy ?? state.widget.bombPolicy ?? DEFAULT_BOMB_POLICY

const DEFAULT_BOMB_POLICY = VantorCompetitiveBombPolicy.fromContract({})

/** The readers and the reconciliation as members of the combat's bomb group. */
export const combatArenaBombSyncMembers: Pick<
  _CombatArenaCombatBombs<S>,
  | '_remoteBombFromMap'
  | '_remoteThrownBombFromMap'
  | '_remoteExplosionFromMap'
  | '_remoteGasCloudFromMap'
  | '_reconcileEliteLocalBombInventory'
  | '_reconcileEliteLocalBombs'
> = {
  _remoteBombFromMap: (_state, map, nowMs) => _remoteBombFromMap(map, nowMs) ?? null,
  _remoteThrownBombFromMap: (_state, map) => _remoteThrownBombFromMap(map) ?? null,
  _remoteExplosionFromMap: (_state, map) => _remoteExplosionFromMap(map) ?? null,
  _remoteGasCloudFromMap: (state, map, nowMs, policy) =>
    _remoteGasCloudFromMap(map, nowMs, policyOf(state, policy)) ?? null,
  _reconcileEliteLocalBombInventory,
  _reconcileEliteLocalBombs,
}

/**
 * The input frame's "bombs" and "thrown_bombs" while bombs are on (empty lists otherwise), and a
 * trace line when the frame carries code-bomb pickups or unlock attempts.
 */
export function _combatArenaBombInputLists(state: S): {
  bombs: JsonMap[]
  thrownBombs: JsonMap[]
} {
  if (!_bombsEnabled(state)) return { bombs: [], thrownBombs: [] }
  const bombs = _serializeEliteBombs(state._bombs.localBombs, _combatArenaClockMs(state))
  const thrownBombs = _serializeEliteThrownBombs(state._bombBlasts.localThrownBombs)
  const pickups = state._bombs.pendingCodeBombPickups.length
  const attempts = state._bombs.pendingCodeBombUnlockAttempts.length
  const codeThrown = countCodeBombs(thrownBombs)
  const codePlaced = countCodeBombs(bombs)
  if (pickups > 0 || attempts > 0 || codeThrown > 0 || codePlaced > 0) {
    _combatArenaCodeBombTrace('input_frame', {
      match_id: state._match.id,
      user_id: state.widget.currentUserId,
      client_seq_next: (state._combatController?.clientSeq ?? 0) + 1,
      // Named by the bomb type: a key with the word "code" is masked by the log.
      codigo_thrown: codeThrown,
      codigo_placed: codePlaced,
      pickups,
      unlock_attempts: attempts,
    })
  }
  return { bombs, thrownBombs }
}

const countCodeBombs = (list: readonly JsonMap[]): number =>
  list.reduce((count, bomb) => (bomb.type === 'codigo' ? count + 1 : count), 0)
