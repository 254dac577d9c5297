import { vantorScreenDirection } from '../../shared/vantor_collision'
import { type VantorGlassImpactSource, VantorGlassPersonality } from '../../shared/vantor_glass_personality'
import type { VantorMapObject, VantorMapOffset, VantorMapRect } from '../../shared/vantor_map_objects'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import { VantorShotFx } from '../../shared/vantor_shot_event'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _spawnCombatArenaGlassShards } from '../effects/vantor_combat_glass_shards'
import {
  _elitePlayerRect,
  _eliteRectBlockedByCleanWorld,
  _eliteRectBlockedByStatic,
} from '../vantor_combat_geometry'
import { _combatMapObjects } from '../vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _clearCombatArenaDestroyedGlassCleanWorldBlocker,
  _predictedCleanWorldObjectById,
} from './vantor_combat_clean_world'
import {
  _recordCombatArenaGlassImpact,
  combatArenaGlassImpactPositionOn,
  combatArenaGlassImpactSizePxOf,
} from './vantor_combat_glass_marks'
import type {
  _CombatArenaGlassImpactMark,
  CombatArenaGlassState,
  CombatArenaPendingGlassShatter,
} from './vantor_combat_glass_state'

// Windows that crack and break under impacts, and crates and barrels an impact destroys. Each
// impact event counts once per window; a broken window leaves the collision world, and its shards
// fly only once no solid prop still stands in its opening.

type S = _CombatArenaCombatScreenState

export const CLAIMED_GLASS_IMPACT_EVENTS_KEPT = 160
/** A standing window holds at most this many units; one more breaks it. */
const GLASS_UNITS_STANDING_MAX = 2
const GLASS_SHATTER_COLOR = 0xffbdf7ff
const PASSAGE_SAMPLE_OFFSETS = [0, -0.26, 0.26] as const
const EAST = vantorOffset(1, 0)

/** A queued shatter is dropped once it has waited longer than this, in seconds. */
export const PENDING_GLASS_SHATTER_SECONDS = 1.4

export interface CombatArenaImpactOptions {
  readonly allowGlassBreak?: boolean
  readonly claimImpactEvent?: boolean
  readonly shatterForce?: number
}

/** True when the impact may be applied to the object now; an empty id always may. */
export function _claimCombatArenaGlassImpactEvent(
  glass: CombatArenaGlassState,
  objectId: string,
  eventId: string,
): boolean {
  if (objectId === '' || eventId === '') return true
  const key = `${objectId}.${eventId}`
  const claimed = glass.claimedGlassImpactEventIds
  if (claimed.has(key)) return false
  claimed.add(key)
  // A Set iterates in insertion order: the first keys are the oldest.
  for (const old of claimed) {
    if (claimed.size <= CLAIMED_GLASS_IMPACT_EVENTS_KEPT) break
    claimed.delete(old)
  }
  return true
}

/**
 * An impact on a map object: a crate or barrel is destroyed, a window takes the impact's units and
 * breaks past two. False for any other kind and for an object already destroyed.
 */
export function _destroyCombatArenaMapObjectByImpact(
  state: S,
  object: VantorMapObject,
  direction: VantorMapOffset,
  source: VantorGlassImpactSource,
  position: VantorMapOffset,
  eventId: string,
  options: CombatArenaImpactOptions = {},
): boolean {
  const allowGlassBreak = options.allowGlassBreak ?? true
  const claimImpactEvent = options.claimImpactEvent ?? true
  const shatterForce = options.shatterForce ?? 1.0
  if (object.kind !== 'crate' && object.kind !== 'barrel' && object.kind !== 'window') return false
  if (state._destroyedGlassIds.has(object.id)) return false
  if (object.kind !== 'window') {
    state._glass.glassImpactCounts.delete(object.id)
    state._destroyedGlassIds.add(object.id)
    return true
  }
  if (claimImpactEvent && !_claimCombatArenaGlassImpactEvent(state._glass, object.id, eventId)) return true
  const unit = direction.x === 0 && direction.y === 0 ? EAST : vantorScreenDirection(direction)
  const glass = VantorGlassPersonality.instance
  const units =
    (state._glass.glassImpactCounts.get(object.id) ?? 0) + glass.impactUnitsFor({ source, shatterForce })
  const capped = units < GLASS_UNITS_STANDING_MAX + 1 ? units : GLASS_UNITS_STANDING_MAX
  _recordCombatArenaGlassImpact(
    state._glass,
    object,
    unit,
    position,
    glass.resistanceRatioFor(allowGlassBreak ? units : capped),
  )
  if (units > GLASS_UNITS_STANDING_MAX && allowGlassBreak) _commitCombatArenaGlassBreak(state, object.id)
  else state._glass.glassImpactCounts.set(object.id, capped)
  if (state._destroyedGlassIds.has(object.id)) {
    _shatterCombatArenaGlass(state, {
      window: object,
      direction: unit,
      position,
      source,
      eventId,
      shatterForce,
    })
  }
  return true
}

/** A destroyed window's shards: they fly now, with a shatter effect, or wait until its opening clears. */
export function _shatterCombatArenaGlass(state: S, shatter: CombatArenaPendingGlassShatter): void {
  if (!_spawnOrQueueCombatArenaGlassShards(state, shatter)) return
  const micros = Math.round((state._lastTickElapsed ?? 0) * 1000)
  _addShotFx(
    state,
    new VantorShotFx({
      id: `map-glass.${shatter.eventId}.${micros}.${state._effects.shotFx.length}`,
      origin: shatter.position,
      direction: shatter.direction,
      impact: shatter.position,
      color: GLASS_SHATTER_COLOR,
      visible: false,
      showImpact: false,
      impactKind: 'glass_shatter',
    }),
  )
}

/** Shot ids remembered against a second add. */
export const SHOT_FX_IDS_KEPT = 128
/** Drawn shot effects kept at once; a flood of shots drops the oldest. */
export const SHOT_FX_KEPT = 48

/** Adds a drawn shot effect under a new id; the last 128 ids are remembered, the newest 48 effects kept. */
export function _addShotFx(state: S, fx: VantorShotFx): boolean {
  const ids = state._shotFxIds
  if (ids.has(fx.id)) return false
  ids.add(fx.id)
  for (const old of ids) {
    if (ids.size <= SHOT_FX_IDS_KEPT) break
    ids.delete(old)
  }
  const list = state._effects.shotFx
  list.push(fx)
  if (list.length > SHOT_FX_KEPT) list.splice(0, list.length - SHOT_FX_KEPT)
  return true
}

/**
 * The window's shards: spawned now when its opening is clear (true), else kept until it is (false).
 * A window's shards fly once.
 */
export function _spawnOrQueueCombatArenaGlassShards(
  state: S,
  shatter: CombatArenaPendingGlassShatter,
): boolean {
  const id = shatter.window.id
  if (state._glass.shatteredGlassIds.has(id)) {
    state._glass.pendingGlassShatters.delete(id)
    return false
  }
  if (_combatArenaGlassColliderCleared(state, id)) {
    state._glass.shatteredGlassIds.add(id)
    state._glass.pendingGlassShatters.delete(id)
    _spawnCombatArenaGlassShards(state, shatter)
    return true
  }
  if (state._destroyedGlassIds.has(id)) state._glass.pendingGlassShatters.set(id, { ...shatter, age: 0 })
  return false
}

/**
 * The queued shatters: one whose opening has cleared throws its shards now; the others wait, and
 * are dropped after 1.4 s or once their window is no longer broken.
 */
export function _tickPendingCombatArenaGlassShatters(state: S, t: number): void {
  const pending = state._glass.pendingGlassShatters
  if (pending.size === 0) return
  for (const [id, value] of pending) {
    const shatter = value as CombatArenaPendingGlassShatter
    if (state._glass.shatteredGlassIds.has(id)) {
      pending.delete(id)
      continue
    }
    if (_combatArenaGlassColliderCleared(state, id)) {
      _shatterCombatArenaGlass(state, shatter)
      pending.delete(id)
      continue
    }
    const age = (shatter.age ?? 0) + (Number.isFinite(t) && t > 0 ? t : 0)
    if (age <= PENDING_GLASS_SHATTER_SECONDS && state._destroyedGlassIds.has(id))
      pending.set(id, { ...shatter, age })
    else pending.delete(id)
  }
}

/** Breaks the window: its damage goes, its id is destroyed and its blocker leaves; true when its opening is clear. */
export function _commitCombatArenaGlassBreak(state: S, id: string): boolean {
  if (id === '') return false
  state._glass.glassImpactCounts.delete(id)
  state._glass.glassImpactMarks.delete(id)
  state._destroyedGlassIds.add(id)
  // The collision settings copy the ignored ids when built: the broken window must stop blocking.
  state._eliteCollisionCache = null
  state._fixedCollisionCache = null
  state._fixedLockedCollisionCache = null
  _clearCombatArenaDestroyedGlassCleanWorldBlocker(state, id)
  return _combatArenaGlassColliderCleared(state, id)
}

function standingSolid(entity: ArenaSimulationEntity | null): boolean {
  return entity !== null && !entity.disabled && entity.state !== 'broken' && entity.hasTag('solid')
}

/** The window with that id among the current combat map objects, else among the arena's display cases. */
export function _combatArenaGlassMapObjectById(state: S, id: string): VantorMapObject | undefined {
  if (id === '') return undefined
  const isIt = (object: VantorMapObject): boolean => object.id === id && object.kind === 'window'
  // The combat's collision lists leave the arena's windows to the clean world's glass props.
  return _combatMapObjects(state).find(isIt) ?? VantorMaps.displayCaseWindows.find(isIt)
}

/** A broken window no longer blocks: no solid prop of its id is left, and its passage is clear. */
export function _combatArenaGlassColliderCleared(state: S, id: string): boolean {
  if (id === '' || !state._destroyedGlassIds.has(id)) return false
  if (standingSolid(state._cleanWorldRuntime.objectById(id))) return false
  if (standingSolid(_predictedCleanWorldObjectById(state, id))) return false
  const window = _combatArenaGlassMapObjectById(state, id)
  return window === undefined ? true : _combatArenaGlassPassageCleared(state, window)
}

/** A player fits through the window's opening at its centre and a quarter of its length either side. */
export function _combatArenaGlassPassageCleared(state: S, window: VantorMapObject): boolean {
  const { left, top, right, bottom } = window.rect
  const alongX = right - left >= bottom - top
  const length = alongX ? right - left : bottom - top
  const center = window.position
  const tested: number[] = []
  for (const factor of PASSAGE_SAMPLE_OFFSETS) {
    const shift = factor * length
    if (tested.includes(shift)) continue
    tested.push(shift)
    const at = alongX ? vantorOffset(center.x + shift, center.y) : vantorOffset(center.x, center.y + shift)
    const rect: VantorMapRect = _elitePlayerRect(at)
    if (_eliteRectBlockedByStatic(state, rect) || _eliteRectBlockedByCleanWorld(state, rect)) return false
  }
  return true
}

/** The mark's drawn side in canvas pixels (8 when the window is not on the map). */
export function _combatArenaGlassImpactSizePx(
  state: S,
  id: string,
  mark: _CombatArenaGlassImpactMark,
  geometry: Pick<CombatArenaRenderGeometry, 'playerCanvas'>,
): number {
  return combatArenaGlassImpactSizePxOf(_combatArenaGlassMapObjectById(state, id), mark.intensity, geometry)
}

/** Where the mark is drawn, in map units. */
export function _combatArenaGlassImpactPosition(
  state: S,
  id: string,
  mark: _CombatArenaGlassImpactMark,
): VantorMapOffset {
  return combatArenaGlassImpactPositionOn(_combatArenaGlassMapObjectById(state, id), mark)
}
