/**
 * This folder holds the combat's side of the bombs: actions, kit, sync, markers, paint lists.
 * @packageDocumentation
 */
import type { JsonMap } from '../../../../core/json_read'
import type { VantorBombExplosionContext } from '../../bombs/vantor_bomb_explosions'
import {
  _bombContactCodeFromWire,
  _clampBombToArena,
  CombatArenaBombRuntime,
  type VantorBombContext,
  type VantorBombSyncState,
} from '../../bombs/vantor_bomb_runtimes'
import { VantorBombs } from '../../shared/vantor_bombs'
import { VantorCompetitiveBombPolicy } from '../../shared/vantor_competitive_bomb_policy'
import { clampNumber } from '../../shared/vantor_exact_numbers'
import { _asMap, _asReal, _textForm, _truncatedInt } from '../../shared/vantor_json'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _combatMapObjects } from '../vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

type S = _CombatArenaCombatScreenState

/** What the bombs need from outside the State: the combat clock, the clean world and the server channel. */
export interface CombatArenaBombWorld
  extends Pick<
      VantorBombContext,
      | 'isContainedCleanWorldObject'
      | 'queueIntent'
      | 'replaceCleanWorldObject'
      | 'startGasBurst'
      | 'trace'
      | 'reportSyncUnavailable'
      | 'debug'
    >,
    Pick<VantorBombExplosionContext, 'playCue' | 'spawnExplosionParticles' | 'destroyMapObjectByImpact'> {
  /** The combat clock in milliseconds. */
  now(): number
  syncState(): VantorBombSyncState
  cleanWorldObjects(): readonly ArenaSimulationEntity[]
}

const defaultBombPolicy = VantorCompetitiveBombPolicy.fromContract({})

function _combatBombPolicy(state: S): VantorCompetitiveBombPolicy {
  return state.widget.bombPolicy ?? defaultBombPolicy
}

const bombContexts = new WeakMap<S, { world: CombatArenaBombWorld; context: VantorBombContext }>()
const explosionContexts = new WeakMap<
  S,
  { world: CombatArenaBombWorld; context: VantorBombExplosionContext }
>()

/**
 * The bomb modules' view of the combat: every list and setting is the State's own, read live. One
 * view is kept per State and world, so a frame that asks for it allocates nothing.
 */
export function _combatArenaBombContext(state: S, world: CombatArenaBombWorld): VantorBombContext {
  const kept = bombContexts.get(state)
  if (kept !== undefined && kept.world === world) return kept.context
  const context = _newCombatArenaBombContext(state, world)
  bombContexts.set(state, { world, context })
  return context
}

function _newCombatArenaBombContext(state: S, world: CombatArenaBombWorld): VantorBombContext {
  return {
    get now() {
      return world.now()
    },
    get matchId() {
      return state._match.id
    },
    get userId() {
      return state.widget.currentUserId
    },
    get localPosition() {
      return state._localPosition
    },
    get localFacing() {
      return state._localBodyDirection
    },
    get rivalPosition() {
      return state._rival.present ? state._rival.position : undefined
    },
    get policy() {
      return _combatBombPolicy(state)
    },
    get localBombs() {
      return state._bombs.localBombs
    },
    get localThrownBombs() {
      return state._bombBlasts.localThrownBombs
    },
    get localGasClouds() {
      return state._bombBlasts.localGasClouds
    },
    get selectedCode() {
      return state._bombKit.codeBombSelectedDigit ?? undefined
    },
    set selectedCode(digit: number | undefined) {
      state._bombKit.codeBombSelectedDigit = digit ?? null
    },
    get codeBombProgramming() {
      return state._bombKit.codeBombProgramming
    },
    set codeBombProgramming(value: boolean) {
      state._bombKit.codeBombProgramming = value
    },
    get timeBombSeconds() {
      return state._bombKit.timeBombSeconds
    },
    get collisionObjects() {
      return _combatMapObjects(state)
    },
    get destroyedMapObjectIds() {
      return state._destroyedGlassIds
    },
    get syncState() {
      return world.syncState()
    },
    get bombPlacement() {
      return state._bombKit.bombPlacement
    },
    get cleanWorldObjects() {
      return world.cleanWorldObjects()
    },
    isContainedCleanWorldObject: (entity) => world.isContainedCleanWorldObject(entity),
    queueIntent: (intent) => world.queueIntent(intent),
    replaceCleanWorldObject: (entity) => world.replaceCleanWorldObject(entity),
    startGasBurst: (position, id) => world.startGasBurst(position, id),
    trace: (event, fields) => world.trace(event, fields),
    reportSyncUnavailable: (reason) => world.reportSyncUnavailable(reason),
    debug: (line) => world.debug(line),
  }
}

/** The explosions' view of the combat, over the same State. */
export function _combatArenaBombExplosionContext(
  state: S,
  world: CombatArenaBombWorld,
): VantorBombExplosionContext {
  const kept = explosionContexts.get(state)
  if (kept !== undefined && kept.world === world) return kept.context
  const bombs = _combatArenaBombContext(state, world)
  const context: VantorBombExplosionContext = {
    get now() {
      return bombs.now
    },
    get policy() {
      return bombs.policy
    },
    get localGasClouds() {
      return state._bombBlasts.localGasClouds
    },
    get collisionObjects() {
      return bombs.collisionObjects
    },
    get destroyedMapObjectIds() {
      return state._destroyedGlassIds
    },
    get localBombExplosions() {
      return state._bombBlasts.localBombExplosions
    },
    get remoteGasClouds() {
      return state._bombBlasts.remoteGasClouds
    },
    get speedMultiplier() {
      return state._localSpeedMultiplier
    },
    get localPosition() {
      return state._localPosition
    },
    startGasBurst: (position, id) => world.startGasBurst(position, id),
    playCue: (cue) => world.playCue(cue),
    spawnExplosionParticles: (particles) => world.spawnExplosionParticles(particles),
    destroyMapObjectByImpact: (impact) => world.destroyMapObjectByImpact(impact),
  }
  explosionContexts.set(state, { world, context })
  return context
}

const MAX_BOMB_COUNT = 999
const MAX_BOMB_ID_LENGTH = 160

/** A bomb count from a row or snapshot: a whole number 0..999, else 0. */
export function _boundedBombCount(value: unknown): number {
  const count = _truncatedInt(value)
  return count === undefined ? 0 : clampNumber(count, 0, MAX_BOMB_COUNT)
}

/** A position from a row or snapshot, clamped to the arena; non-numbers read as 0. */
export function _boundedBombPosition(value: unknown): VantorMapOffset {
  const map = _asMap(value)
  return _clampBombToArena(vantorOffset(_asReal(map.x), _asReal(map.y)))
}

/** Sets the bomb inventory from a row of type to count, each count bounded to 0..999. */
export function _applyCombatArenaBombInventory(state: S, row: unknown): void {
  state._bombInventory.clear()
  for (const [type, value] of Object.entries(_asMap(row))) {
    if (!VantorBombs.all.some((definition) => definition.id === type)) continue
    state._bombInventory.set(type, _boundedBombCount(value))
  }
}

/**
 * A placed bomb from a row or snapshot, armed at `nowMs`, or undefined when it names no id or no
 * known type. Its position is clamped to the arena.
 */
export function _combatArenaPlacedBombFromRecord(
  record: JsonMap,
  isLocalPlayersBomb: boolean,
  nowMs: number,
): CombatArenaBombRuntime | undefined {
  const id = _textForm(record.id)?.trim() ?? ''
  const type = _textForm(record.type)?.trim() ?? ''
  if (id === '' || id.length > MAX_BOMB_ID_LENGTH) return undefined
  const definition = VantorBombs.all.find((candidate) => candidate.id === type)
  if (definition === undefined) return undefined
  return new CombatArenaBombRuntime({
    id,
    definition,
    position: _boundedBombPosition(record.position),
    armAt: nowMs,
    contactCode: _bombContactCodeFromWire(type, record.contact_code, isLocalPlayersBomb),
  })
}
