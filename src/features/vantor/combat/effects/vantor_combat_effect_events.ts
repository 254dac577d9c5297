/*
 * Turns a snapshot's list of effect events into changes on the combat screen's state: capped
 * visual lists, remote clouds, shot traces, sounds and the pickup banner. One entry point walks
 * the list, drops entries without an id or with a remembered one, and sends the rest through a
 * switch to a handler per type. Handlers read loosely typed fields with fallbacks, usually the
 * local player's or the rival's position, so a sparse event can still be drawn. The remembered ids
 * live on the state, while the answer on whether the rival is seen is held at module level and
 * cleared at the start of each non-empty list.
 */
import type { CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import { vantorScreenDirection } from '../../shared/vantor_collision'
import { vantorResolveShot } from '../../shared/vantor_combat_fx'
import { vantorShotEffectHasImpact } from '../../shared/vantor_combat_rules'
import { isJsonObject, readValue } from '../../shared/vantor_combat_wire_readers'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import { combatArenaPickupAnnouncementFor } from '../../shared/vantor_pickup_labels'
import type { CombatArenaPickupSnapshot } from '../../shared/vantor_pickup_snapshot'
import { VANTOR_PICKUP_DEFINITIONS, type VantorPickupType } from '../../shared/vantor_pickups'
import { VantorShotFx } from '../../shared/vantor_shot_event'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'
import {
  _applyCleanGrenadeExplosionWave,
  _applyCombatArenaBombExplosionEffect,
  _applyCombatArenaCodeBombRecoveredEffect,
  _applyCombatArenaCodeBombUnlockFailedEffect,
  _applyCombatArenaElectricFieldEffect,
  _applyCombatArenaGasCloudEffect,
  _applyCombatArenaPerimeterTriggeredEffect,
  _applyCombatArenaRemotePulsePickedUpEffect,
  _applyCombatArenaWorldBombPickedUpEffect,
} from '../bombs/vantor_combat_bomb_effect_events'
import { _cleanWorldObjectById } from '../clean_world/vantor_combat_clean_world'
import { _addShotFx } from '../clean_world/vantor_combat_glass'
import { combatArenaKeepNewest } from '../sync/vantor_combat_list_caps'
import { _suppressEliteWeaponFire } from '../vantor_combat_controls'
import { _eliteCollisionObjects } from '../vantor_combat_geometry'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatArenaShotTrace } from '../vantor_combat_shots'
import { _combatArenaPointVisibleFromLocal, _rivalVisibleInArenaWorld } from '../vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _cleanEquippedShotRangeMeters } from '../vantor_combat_weapon_state'
import {
  effectFirstPoint,
  effectFlag,
  effectHas,
  effectHasPoint,
  effectNumber,
  effectPoint,
  effectRect,
  effectRounded,
  effectText,
  type JsonMap,
} from './vantor_combat_effect_reading'
import {
  _playCombatArenaWorldShotAudio,
  _playElectricalPanelImpactCue,
  _playEliteBombCueSafely,
  _playPickupCue,
  _suppressCleanWorldImpactCues,
} from './vantor_combat_fx'
import {
  _applyCombatArenaCleanGlassImpactFromEffect,
  _applyCombatArenaStaticGlassImpactsFromEffect,
  _combatArenaGlassImpactProfileFromEffect,
} from './vantor_combat_glass_effects'

// The server's effect events made visible and audible. Each snapshot hands its "active_effects"
// over once; an event applies once by its "id" (the newest 96 ids are remembered, so a snapshot
// that repeats an event changes nothing) and goes to its handler by "type": shots of every player
// and drone, the electrical panel's fire, pickups collected, drone launch rings and the bomb events.
// The local prop interactions' visual effects, and the banner of pickups that just appeared on the
// map, are made here too.

type S = _CombatArenaCombatScreenState

export const APPLIED_EFFECT_IDS_KEPT = 96
export const ELECTRICAL_PANEL_ID = 'vantor_electrical_panel_1'
/**
 * Map units with y growing downwards, so top is the smaller number. Impacts are clamped into this
 * rectangle, which needs left to stay below right and top below bottom.
 */
export const ELECTRICAL_PANEL_RECT = Object.freeze({
  left: -0.309,
  top: -0.842,
  right: -0.262,
  bottom: -0.819,
})
/**
 * Works out to x = (-0.309 - 0.262) / 2 = -0.2855 and y = (-0.842 - 0.819) / 2 = -0.8305.
 */
export const ELECTRICAL_PANEL_CENTER = vantorOffset(
  (ELECTRICAL_PANEL_RECT.left + ELECTRICAL_PANEL_RECT.right) / 2,
  (ELECTRICAL_PANEL_RECT.top + ELECTRICAL_PANEL_RECT.bottom) / 2,
)
export const PICKUP_ANNOUNCEMENT_MS = 3000

/**
 * Doubles as the "no value" answer when a point or aim is read: callers test the result with
 * isZero and move on to their next fallback, so a real (0, 0) counts as missing too.
 */
const ORIGIN = vantorOffset(0, 0)
const EAST = vantorOffset(1, 0)
/**
 * These three caps bound lists that events push onto. Each push here is followed by
 * combatArenaKeepNewest with the matching cap, so a burst of events cannot grow a list without
 * limit.
 */
const PANEL_IMPACTS_KEPT = 8
const PICKUP_EFFECTS_KEPT = 8
const IMPACT_WAVES_KEPT = 18
const SHOT_RANGE_SLACK_METERS = 0.08
/**
 * Used only when a shot has to be resolved on this side because the event carried no impact point.
 */
const SHOT_PROJECTILE_RADIUS_METERS = 0.16
const DRONE_SHOT_COLOR = 0xff35d7f2
const SHOT_COLOR = 0xffff8a1c
const IMPACT_KEYS = ['visual_impact', 'impact'] as const
/**
 * Has to stay in step with VantorPickupType: the cast in _combatArenaPickupTypeFromEffect relies
 * on this set alone, and the result then indexes the pickup definitions.
 */
const PICKUP_TYPES: ReadonlySet<string> = new Set(['speed', 'shield', 'radar', 'antidote', 'health'])

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))
/**
 * An empty id is never local, even while currentUserId is itself empty, so an event that names
 * nobody is not credited to this player.
 */
const isLocal = (state: S, userId: string) => userId !== '' && userId === state.widget.currentUserId
const isZero = (point: VantorMapOffset) => point.x === 0 && point.y === 0
const same = (a: VantorMapOffset, b: VantorMapOffset) => a.x === b.x && a.y === b.y

function unitFrom(from: VantorMapOffset, to: VantorMapOffset): VantorMapOffset {
  // Two equal points give no direction, so east stands in for a zero-length vector.
  return same(from, to) ? EAST : vantorScreenDirection(vantorOffset(to.x - from.x, to.y - from.y))
}

/** Records the id; false when it was there already. */
function firstTime(state: S, id: string): boolean {
  // The id is recorded before its handler runs. An event that its handler ignores, or whose type
  // is unknown, is therefore used up as well and not tried again.
  const applied = state._appliedEffectIds
  if (applied.has(id)) return false
  applied.add(id)
  return true
}

function trimAppliedIds(state: S): void {
  const applied = state._appliedEffectIds
  if (applied.size <= APPLIED_EFFECT_IDS_KEPT) return
  // A Set iterates in insertion order, so the oldest ids go first; with 100 ids the first four are
  // deleted. Deleting during the iteration is allowed. Seeing an id again does not move it to the
  // back.
  for (const id of applied) {
    if (applied.size <= APPLIED_EFFECT_IDS_KEPT) break
    applied.delete(id)
  }
}

// Whether the rival is seen, asked once per effect list: nothing in a list moves either player.
let rivalSeenInList: boolean | null = null

function rivalSeen(state: S): boolean {
  // Asked lazily, so a list without a rival's shot never runs the sight check. A false answer is
  // kept as well, because ??= only replaces null or undefined.
  rivalSeenInList ??= _rivalVisibleInArenaWorld(state)
  return rivalSeenInList
}

/** Applies each new event of a snapshot's effect list, in list order. */
export function _applyCombatArenaEffects(state: S, effects: readonly JsonMap[], nowMs: number): void {
  if (effects.length === 0) return
  // Players may have moved since the previous list, so the remembered answer must be dropped
  // before the first event is handled.
  rivalSeenInList = null
  for (const effect of effects) {
    if (!isJsonObject(effect)) continue
    const id = effectText(effect, 'id')
    if (id === '' || !firstTime(state, id)) continue
    dispatch(state, effectText(effect, 'type'), effect, nowMs)
  }
  // Trimming waits for the end of the list, so no id is forgotten halfway and a duplicate later in
  // the same list is still recognised, however long the list is.
  trimAppliedIds(state)
}

function dispatch(state: S, type: string, effect: JsonMap, nowMs: number): void {
  switch (type) {
    case 'bomb_exploded':
      _applyCombatArenaBombExplosionEffect(state, effect)
      return
    case 'gas_cloud':
      _applyCombatArenaGasCloudEffect(state, effect, nowMs)
      return
    case 'electric_field':
      _applyCombatArenaElectricFieldEffect(state, effect, nowMs)
      return
    case 'electrical_panel_fire':
      // On a map without an electrical room the event does nothing, though its id has already been
      // recorded.
      if (VantorMaps.activeMapHasElectricalRoom)
        _applyCombatArenaElectricalPanelFireEffect(state, effect, nowMs)
      return
    case 'electrical_panel_fire_burst':
      if (VantorMaps.activeMapHasElectricalRoom)
        _applyCombatArenaElectricalPanelFireBurstEffect(state, effect)
      return
    case 'pickup_collected':
      _applyCombatArenaPickupCollectedEffect(state, effect, nowMs)
      return
    case 'code_bomb_unlocked':
      _applyCombatArenaCodeBombRecoveredEffect(state, effect)
      return
    case 'world_bomb_picked_up':
      _applyCombatArenaWorldBombPickedUpEffect(state, effect)
      return
    case 'remote_pulse_picked_up':
      _applyCombatArenaRemotePulsePickedUpEffect(state, effect)
      return
    case 'code_bomb_unlock_failed':
      _applyCombatArenaCodeBombUnlockFailedEffect(state, effect, nowMs)
      return
    case 'perimeter_sensor_triggered':
      _applyCombatArenaPerimeterTriggeredEffect(state, effect, nowMs)
      return
    case 'drone.launch':
      _applyCombatArenaDroneLaunchEffect(state, effect)
      return
    case 'clean_grenade_exploded':
      // One event feeds several systems in turn: the explosion wave, the static glass and the
      // clean world's impact cues, before the explosion cue itself is played.
      _applyCleanGrenadeExplosionWave(state, effect)
      _applyCombatArenaStaticGlassImpactsFromEffect(state, effect)
      _suppressCleanWorldImpactCues(state)
      _playEliteBombCueSafely(state, 'vantorBombExplode', null)
      return
    case 'shot':
      _applyCombatArenaShotEffect(state, effect)
      return
    default:
      return
  }
}

/**
 * The ids of bomb explosions and clouds that events of this list, not applied yet, are about to
 * bring: the snapshot's own copies of them wait, so the event draws the blast or the burst once.
 */
export function combatArenaIdsBroughtByNewEffects(
  state: S,
  effects: readonly JsonMap[],
): ReadonlySet<string> {
  // Has to be called before _applyCombatArenaEffects gets the same list; afterwards the ids are
  // recorded and the result would be empty. It only reads the applied ids and never adds to them.
  const ids = new Set<string>()
  for (const effect of effects) {
    if (!isJsonObject(effect)) continue
    const id = effectText(effect, 'id')
    if (id === '' || state._appliedEffectIds.has(id)) continue
    switch (effectText(effect, 'type')) {
      case 'bomb_exploded':
        // The snapshot's copy is known by the explosion's own id, so that one is preferred. An
        // event "e1" with explosion_id "x9" gives "x9"; without explosion_id it gives "e1".
        ids.add(effectText(effect, 'explosion_id') || id)
        break
      case 'gas_cloud':
        ids.add(effectText(effect, 'cloud_id') || id)
        break
      case 'electric_field':
        ids.add(effectText(effect, 'field_id') || id)
        break
    }
  }
  return ids
}

// ---- The electrical panel ----

/** Where a panel fire starts: the panel's centre for its own events, else the event's point. */
export function _combatArenaElectricalPanelFireOrigin(effect: JsonMap): VantorMapOffset {
  const type = effectText(effect, 'type')
  // Any one of the three is enough, so an event of another type that carries the panel's id also
  // starts at the panel's centre.
  if (
    type === 'electrical_panel_fire' ||
    type === 'electrical_panel_fire_burst' ||
    effectText(effect, 'panel_id') === ELECTRICAL_PANEL_ID
  )
    return ELECTRICAL_PANEL_CENTER
  return effectFirstPoint(effect, ['visual_origin', 'origin', 'position'], ORIGIN)
}

/** "electrical_panel_fire": its cloud replaces any of the same id, and the panel takes the hit. */
export function _applyCombatArenaElectricalPanelFireEffect(state: S, effect: JsonMap, nowMs: number): void {
  // The event's own id stands in for a missing fire_id. The cloud needs some id, because the
  // replacement below matches on it.
  const fireId = effectText(effect, 'fire_id') || effectText(effect, 'id')
  if (fireId === '') return
  const duration = effectRounded(effect, 'duration_ms', 6500)
  // Without a given duration, a fire that starts at nowMs = 10000 expires at 16500. Times are on
  // the caller's clock, not the server's.
  const cloud: CombatArenaGasCloud = Object.freeze({
    id: fireId,
    position: _combatArenaElectricalPanelFireOrigin(effect),
    radiusMeters: effectNumber(effect, 'radius_m', 6),
    startedAt: nowMs,
    expiresAt: nowMs + duration,
    electricField: false,
    electricalRoomFire: true,
    roomBounds: effectRect(effect, 'room_bounds'),
  })
  // The filter makes a new array and the push goes to that one. A repeated fire id thus restarts
  // the cloud's time instead of stacking a second cloud on the first.
  state._bombBlasts.remoteGasClouds = state._bombBlasts.remoteGasClouds.filter((other) => other.id !== fireId)
  state._bombBlasts.remoteGasClouds.push(cloud)
  // This call makes its own check for the panel's id or the ignited mark, so a fire event with
  // neither still gets its cloud and cue but no mark on the panel.
  _applyCombatArenaElectricalPanelImpactFromEffect(state, effect)
  _playElectricalPanelImpactCue(state, effectText(effect, 'panel_id') || ELECTRICAL_PANEL_ID)
}

/** "electrical_panel_fire_burst": the panel's hit alone. */
export function _applyCombatArenaElectricalPanelFireBurstEffect(state: S, effect: JsonMap): void {
  _applyCombatArenaElectricalPanelImpactFromEffect(state, effect)
}

/** A hit on the panel, drawn on the panel itself whatever point the event gives. */
export function _applyCombatArenaElectricalPanelImpactFromEffect(state: S, effect: JsonMap): void {
  // The event must name the panel or say that it was ignited, by reason or by flag; anything else
  // leaves the list untouched.
  if (
    effectText(effect, 'panel_id') !== ELECTRICAL_PANEL_ID &&
    effectText(effect, 'reason') !== 'electrical_panel_ignited' &&
    !effectFlag(effect, 'electrical_panel_ignited')
  )
    return
  const impact = effectPoint(effect, 'impact', ELECTRICAL_PANEL_CENTER)
  let muzzle = effectFirstPoint(effect, ['weapon_muzzle', 'visual_origin'], ORIGIN)
  // The last fallback is the impact itself. Without an aim, muzzle and impact are then the same
  // point, and unitFrom answers east.
  if (isZero(muzzle)) muzzle = effectPoint(effect, 'origin', impact)
  const aim = effectFirstPoint(effect, ['muzzle_direction', 'aim'], ORIGIN)
  // Taken from the impact as the event gave it, before the clamp below, so moving the mark onto
  // the panel does not bend the direction.
  const direction = !isZero(aim) ? vantorScreenDirection(aim) : unitFrom(muzzle, impact)
  const r = ELECTRICAL_PANEL_RECT
  const list = state._effects.electricalPanelImpacts
  list.push(
    Object.freeze({
      id: effectHas(effect, 'id') ? effectText(effect, 'id') : 'electrical-panel-effect',
      point: vantorOffset(clamp(impact.x, r.left, r.right), clamp(impact.y, r.top, r.bottom)),
      direction,
      age: 0,
    }),
  )
  combatArenaKeepNewest(list, PANEL_IMPACTS_KEPT)
}

// ---- Pickups ----

/** The pickup type an event names: one of the five, health when it names none; null for any other. */
export function _combatArenaPickupTypeFromEffect(value: unknown): VantorPickupType | null {
  // Other values are turned into text and trimmed, so " radar " is accepted while 5 becomes "5"
  // and gives null. Upper and lower case matter.
  const text = (
    typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  ).trim()
  if (text === '') return 'health'
  return PICKUP_TYPES.has(text) ? (text as VantorPickupType) : null
}

/** "pickup_collected": the burst and the cue; a local collection holds the weapon back for 2 s. */
export function _applyCombatArenaPickupCollectedEffect(state: S, effect: JsonMap, nowMs: number): void {
  const local = isLocal(state, effectText(effect, 'collector_user_id'))
  // Without a position the burst appears at whoever collected it: the local player, or the rival
  // for any other collector.
  const position = effectPoint(effect, 'position', local ? state._localPosition : state._rival.position)
  const type = _combatArenaPickupTypeFromEffect(readValue(effect, 'pickup_type'))
  // An unknown type gives neither burst nor cue, but the weapon hold below still applies to a
  // local collection.
  if (type !== null) {
    _playPickupCue(state, nowMs)
    const definition = VANTOR_PICKUP_DEFINITIONS[type]
    const list = state._effects.recruitPickupEffects
    list.push(Object.freeze({ position, icon: definition.icon, color: definition.color, age: 0 }))
    combatArenaKeepNewest(list, PICKUP_EFFECTS_KEPT)
  }
  if (local) _suppressEliteWeaponFire(state, nowMs)
}

/** The pickups to draw at `nowMs`. */
export function _combatArenaMapPickups(state: S, nowMs: number) {
  return state._pickupRuntime.mapPickups(nowMs)
}

/**
 * The banner of pickups that just appeared: the nearest one, with the count of the others, for 3 s;
 * a newer banner takes its place and starts the 3 s again.
 */
export function _showCombatArenaPickupAnnouncement(
  state: S,
  pickups: readonly CombatArenaPickupSnapshot[],
): void {
  const announcement = combatArenaPickupAnnouncementFor(pickups, state._localPosition)
  // With nothing to announce, a banner already on screen keeps its text and its remaining time.
  if (announcement === undefined) return
  state._pickupAnnouncementTimer?.cancel()
  state._pickupAnnouncement = announcement
  const timer = state.deps.timers.once(PICKUP_ANNOUNCEMENT_MS, () => {
    // Only the timer still stored on the state may clear the banner, so a callback from a replaced
    // one cannot remove the newer text.
    if (state._pickupAnnouncementTimer !== timer) return
    state._pickupAnnouncementTimer = null
    // The timer may outlive the screen, so the state is not updated once it is unmounted.
    if (!state.mounted) return
    _setCombatArenaCombatState(state, () => {
      state._pickupAnnouncement = null
    })
  })
  state._pickupAnnouncementTimer = timer
}

// ---- Drones ----

/** "drone.launch": a ring where the drone left and, when it went somewhere else, one where it goes. */
export function _applyCombatArenaDroneLaunchEffect(state: S, effect: JsonMap): void {
  // The fallbacks chain: launch_from_position, then position, then the local player's place. The
  // target in turn falls back to this start, which leaves a single ring.
  const from = effectPoint(
    effect,
    'launch_from_position',
    effectPoint(effect, 'position', state._localPosition),
  )
  const to = effectPoint(effect, 'launch_to_position', from)
  const waves = state._effects.impactWaves
  waves.push(
    Object.freeze({ position: from, radiusMeters: 0.58, coreRadiusMeters: 0.18, color: 0xff35d7f2, age: 0 }),
  )
  // Measured in map units. A target 0.006 away on both axes is about 0.0085 off and adds no second
  // ring.
  if (Math.hypot(to.x - from.x, to.y - from.y) > 0.01)
    waves.push(
      Object.freeze({ position: to, radiusMeters: 0.42, coreRadiusMeters: 0.12, color: 0xffffc928, age: 0 }),
    )
  combatArenaKeepNewest(waves, IMPACT_WAVES_KEPT)
  state._controlHooks._combatArenaLightHaptic(state)
}

// ---- Shots ----

/** "shot": an accepted shot's tracer and impact, its glass, and its sound once. */
export function _applyCombatArenaShotEffect(state: S, effect: JsonMap): void {
  if (!effectFlag(effect, 'accepted')) return
  const shooter = effectText(effect, 'shooter_user_id')
  const local = isLocal(state, shooter)
  const drone = effectText(effect, 'shooter_type') === 'drone'
  const shotId = effectText(effect, 'shot_id')
  // Only the local player's shots look up a trace by shot id. It replaces the event's origin and
  // direction just when the event also carries visual_origin.
  const remembered = local && shotId !== '' ? _combatArenaShotTrace(state, shotId) : undefined
  const trace = remembered !== undefined && effectHas(effect, 'visual_origin') ? remembered : undefined
  const fallback = local ? state._localPosition : state._rival.position
  const origin =
    trace?.origin ?? effectFirstPoint(effect, ['visual_origin', 'weapon_muzzle', 'origin'], fallback)
  const aim = effectFirstPoint(effect, ['muzzle_direction', 'aim'], ORIGIN)
  const range = _cleanEquippedShotRangeMeters(state)
  // The shot is resolved here only when the server gave no impact.
  const impact = effectHasPoint(effect, IMPACT_KEYS)
    ? effectFirstPoint(effect, IMPACT_KEYS, ORIGIN)
    : vantorResolveShot(state._destroyedGlassIds, aim, _eliteCollisionObjects(state), origin, range, {
        projectileRadiusMeters: SHOT_PROJECTILE_RADIUS_METERS,
      }).impactPoint
  const hit = effectFlag(effect, 'hit')
  const hasImpact = vantorShotEffectHasImpact(effect)
  const targetType = effectText(effect, 'clean_world_target_type')
  // A drone counts as hit only if the event reports a hit, names an object, gives a clean world
  // reason or target type, and points to a drone by type or by id.
  const droneHit =
    hit &&
    effectText(effect, 'clean_world_object_id') !== '' &&
    (effectText(effect, 'reason') === 'clean_world_hit' || targetType !== '') &&
    (targetType === 'drone' || effectText(effect, 'target_drone_id') !== '')
  // Positions are in map units while ranges are in metres, so both axes are scaled before the
  // length is taken.
  const distance = Math.hypot(
    (impact.x - origin.x) * METERS_PER_UNIT,
    (impact.y - origin.y) * METERS_PER_UNIT,
  )
  // With a range of 20 m, an impact up to 20.08 m away still counts. Drone shots skip the test. A
  // shot beyond the range loses its glass effects but keeps its tracer.
  const inRange = drone || distance <= range + SHOT_RANGE_SLACK_METERS
  const glass = inRange ? _combatArenaGlassImpactProfileFromEffect(state, effect) : ''
  // The order is the remembered trace, then the event's aim, then the line from origin to impact.
  const direction = trace?.direction ?? (!isZero(aim) ? vantorScreenDirection(aim) : unitFrom(origin, impact))
  if (inRange) {
    _applyCombatArenaStaticGlassImpactsFromEffect(state, effect, {
      overrideImpactPosition: impact,
      overrideSourcePosition: origin,
    })
    _applyCombatArenaCleanGlassImpactFromEffect(state, effect, impact, origin)
  }
  // A drone hit takes precedence over any glass profile, so the impact is drawn as a drone's.
  const kind = droneHit ? 'drone' : glass
  // A local shot keeps its plain shot id because the effect layers look up its trace under that
  // id. Drone shots are prefixed, as in "drone.d1.7", so equal shot ids from two drones stay
  // apart. The rest use the event's id.
  const fxId =
    drone && shotId !== ''
      ? `drone.${shooter}.${shotId}`
      : local && shotId !== ''
        ? shotId
        : effectText(effect, 'id')
  // A drone's shot is shown when its origin can be seen from the local player, and another
  // player's when the rival can be seen.
  const visible = local ? true : drone ? _combatArenaPointVisibleFromLocal(state, origin) : rivalSeen(state)
  const added = _addShotFx(
    state,
    new VantorShotFx({
      id: fxId,
      origin,
      direction,
      impact,
      color: drone ? DRONE_SHOT_COLOR : SHOT_COLOR,
      visible,
      showImpact: hasImpact && kind !== 'glass' && kind !== 'glass_shatter',
      impactKind: kind,
    }),
  )
  // When the shot was not added, its sound is skipped too, which ties one sound to one tracer.
  if (!added) return
  const struck = effectText(effect, 'clean_world_object_id')
  _playCombatArenaWorldShotAudio(state, {
    weaponId: effectText(effect, 'weapon_id'),
    droneHit,
    hasImpact,
    impactPosition: impact,
    droneShooter: drone,
    localShooter: local,
    origin,
    reason: effectText(effect, 'reason'),
    impactProp: struck === '' ? null : (_cleanWorldObjectById(state, struck) ?? null),
  })
}
