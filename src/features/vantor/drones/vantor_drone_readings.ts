/**
 * This folder holds the drones' commands, readings, vision, camera scene and HUD controls.
 * @packageDocumentation
 */
import { roundHalfAwayFromZero } from '../../../core/rounding'
import { vantorMapObjectBlocksCollision, vantorMapObjectCollisionBounds } from '../shared/vantor_collision'
import { clampNumber } from '../shared/vantor_exact_numbers'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
} from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import type { CombatArenaDroneSideObject, CombatArenaDroneSideObjectKind } from './vantor_drone_camera_scene'
import {
  combatArenaDroneBlockedByStaticCollider,
  combatArenaDroneInsideInteriorRoom,
  combatArenaDroneMapObjectProjectionKind,
  combatArenaDroneSensorContainsPoint,
  combatArenaDroneTripwireVisible,
  combatArenaDroneVisionRangeAlignment,
  combatArenaMapDistanceMeters,
  combatArenaMapDistanceToSegmentMeters,
} from './vantor_drone_vision'

// The readings the drone camera feed shows: the tripwire and gas warnings, the telemetry (signal,
// battery, detections, tags) and the tactical frame the feed's map draws.

// ---- Tripwire warning ----

export interface CombatArenaDroneTripwireCandidate {
  /**
   * Measured to the nearest point of the wire, not to an anchor, when the candidate is built from
   * the feed.
   */
  readonly distanceMeters: number
  readonly lengthMeters: number
}

export interface CombatArenaDroneTripwireWarningStatus {
  readonly damagePercent: number
  readonly distanceMeters: number
  readonly lengthMeters: number
}

/** A tripwire as the feed reads it: a placed bomb of type "hilo" with its first anchor and maybe a second. */
export interface CombatArenaDroneTripwireInput {
  /**
   * Only the id 'hilo' makes the entry a wire; `isWire` drops other ids.
   */
  readonly definition: { readonly id: string }
  readonly position: VantorMapOffset
  /**
   * Undefined while there is no second anchor. Such an entry gives neither a warning nor a
   * detection, because there is no segment to measure.
   */
  readonly end: VantorMapOffset | undefined
}

/** The most dangerous wire: 42 % from 1.85 m out, 100 % on the wire; ties go to the nearer, then the first. */
export function combatArenaDroneTripwireWarning(
  candidates: readonly CombatArenaDroneTripwireCandidate[],
): CombatArenaDroneTripwireWarningStatus | undefined {
  let best: CombatArenaDroneTripwireWarningStatus | undefined
  for (const candidate of candidates) {
    // Closeness to the wire: 1 on it, 0 from 1.85 m outwards. At 0.925 m it is 0.5, which gives
    // 0.5 × 58 + 42 = 71 %. Without the clamp a distant wire would fall below 42.
    const proximity = clampNumber(1 - candidate.distanceMeters / 1.85, 0, 1)
    const damagePercent = clampNumber(roundHalfAwayFromZero(proximity * 58 + 42), 1, 100)
    // Ties are judged on the rounded percentage, so two wires whose exact values differ slightly
    // can still be decided by distance. Strict comparisons keep the first of two equal wires.
    if (
      best === undefined ||
      damagePercent > best.damagePercent ||
      (damagePercent === best.damagePercent && candidate.distanceMeters < best.distanceMeters)
    )
      best = { damagePercent, distanceMeters: candidate.distanceMeters, lengthMeters: candidate.lengthMeters }
  }
  return best
}

// ---- Gas warning ----

export interface CombatArenaDroneGasCandidate {
  /**
   * From the cloud's centre to the drone.
   */
  readonly distanceMeters: number
  readonly radiusMeters: number
  readonly electric: boolean
  /** A static collider stands between the cloud's centre and the drone. */
  readonly blocked: boolean
}

export interface CombatArenaDroneGasWarningStatus {
  /**
   * Runs from 38 to 100 for a cloud that counts.
   */
  readonly toxicityPercent: number
  readonly radiusMeters: number
  readonly areaLabel: string
}

/** A gas cloud as the feed reads it. */
export interface CombatArenaDroneGasCloudInput {
  readonly position: VantorMapOffset
  readonly radiusMeters: number
  readonly electricField: boolean
}

/**
 * The 3 % margin keeps the warning on just outside the edge: a cloud of 6 m counts up to 6.18 m.
 * The radius check also protects the later division by the radius. `combatArenaDroneGasCandidates`
 * repeats these limits, so change both together.
 */
const counts = (candidate: CombatArenaDroneGasCandidate): boolean =>
  !candidate.electric &&
  !candidate.blocked &&
  candidate.radiusMeters > 0 &&
  candidate.distanceMeters <= 1.03 * candidate.radiusMeters

/** The strongest cloud the drone is in or at the edge of: 38 % at the edge, 100 % at the centre. */
export function combatArenaDroneGasWarning(
  candidates: readonly CombatArenaDroneGasCandidate[],
  droneInside: boolean,
): CombatArenaDroneGasWarningStatus | undefined {
  let chosen: CombatArenaDroneGasCandidate | undefined
  let intensity = 0
  for (const candidate of candidates) {
    if (!counts(candidate)) continue
    // Between the radius and 1.03 times the radius the raw value is negative; the clamp turns it
    // into 0, so that band reads 38 % like the edge itself.
    const own = clampNumber(1 - candidate.distanceMeters / candidate.radiusMeters, 0, 1)
    // The undefined check lets a cloud of intensity 0 be chosen, which a comparison with the
    // starting 0 would reject. After that only a strictly stronger cloud replaces it. At 1 m in a
    // 6 m cloud the intensity is 5 / 6, which reads 0.833 × 62 + 38, rounded to 90 %.
    if (chosen === undefined || own > intensity) {
      chosen = candidate
      intensity = own
    }
  }
  if (chosen === undefined) return undefined
  return {
    toxicityPercent: clampNumber(roundHalfAwayFromZero(intensity * 62 + 38), 1, 100),
    radiusMeters: chosen.radiusMeters,
    areaLabel: droneInside ? 'HABITACION CONTAMINADA' : 'AREA CONTAMINADA',
  }
}

// ---- Telemetry ----

export type CombatArenaDroneTelemetryTargetKind = 'player' | 'drone' | 'vehicle' | 'crate' | 'other'

export interface CombatArenaDroneTelemetrySnapshot {
  /** 12..100. */
  readonly signalPercent: number
  /** 0..100. */
  readonly batteryPercent: number
  /**
   * Perimeter bombs in view plus all scene targets, including trees and small objects that have no
   * tag.
   */
  readonly detectionCount: number
  /**
   * Holds at least one entry, since "sin blancos" fills an otherwise empty list.
   */
  readonly tags: readonly string[]
}

/**
 * The Record type demands an entry for every side-object kind, so a new kind fails to compile
 * until it is mapped here. 'other' means counted but not named in a tag.
 */
const TELEMETRY_KIND: Readonly<Record<CombatArenaDroneSideObjectKind, CombatArenaDroneTelemetryTargetKind>> =
  Object.freeze({
    player: 'player',
    drone: 'drone',
    vehicle: 'vehicle',
    crate: 'crate',
    tree: 'other',
    smallObject: 'other',
  })

export function combatArenaDroneTelemetryKind(
  kind: CombatArenaDroneSideObjectKind,
): CombatArenaDroneTelemetryTargetKind {
  return TELEMETRY_KIND[kind]
}

/**
 * The map runs from -1 to 1 on both axes. The corners serve to find the farthest point from the
 * pilot.
 */
const MAP_CORNERS: readonly VantorMapOffset[] = Object.freeze([
  { x: -1, y: -1 },
  { x: 1, y: -1 },
  { x: 1, y: 1 },
  { x: -1, y: 1 },
])

/** The signal falls with the drone's distance from its pilot, never below 12 %. */
export function combatArenaDroneSignalPercent(
  dronePosition: VantorMapOffset,
  playerPosition: VantorMapOffset,
) {
  // Starts at 1 so the division below has a positive divisor whatever the corner distances are.
  let far = 1
  for (const corner of MAP_CORNERS) far = Math.max(far, combatArenaMapDistanceMeters(playerPosition, corner))
  // The distance is taken relative to the farthest corner from this pilot, so the same number of
  // metres costs more signal for a pilot in the middle than for one in a corner.
  const ratio = clampNumber(combatArenaMapDistanceMeters(dronePosition, playerPosition) / far, 0, 1)
  // The exponent above 1 makes the loss slow near the pilot and steeper farther out. At half the
  // farthest distance, 0.5^1.35 is about 0.392, and 100 - 88 × 0.392 rounds to 65.
  return roundHalfAwayFromZero(clampNumber(100 - 88 * ratio ** 1.35, 12, 100))
}

/** The battery when above 0, else the energy when above 0, else full; held to 0..100. */
export function combatArenaDroneBatteryPercent(battery: number, energy: number): number {
  // Zero, negative and NaN all fail the `> 0` test and fall through to the next source. The result
  // is not rounded, so a fractional battery stays fractional in the snapshot.
  const value = battery > 0 ? battery : energy > 0 ? energy : 100
  return clampNumber(value, 0, 100)
}

/**
 * The order of the rows is the order of the tags. 'other' has no row, which is why such targets
 * show up only in the count.
 */
const TARGET_TAGS: readonly [CombatArenaDroneTelemetryTargetKind, string][] = [
  ['player', 'avatar '],
  ['drone', 'dron '],
  ['vehicle', 'veh '],
  ['crate', 'caja '],
]

export function combatArenaDroneTelemetry(
  battery: number,
  perimeterPositions: readonly VantorMapOffset[],
  targetKinds: readonly CombatArenaDroneTelemetryTargetKind[],
  dronePosition: VantorMapOffset,
  energy: number,
  droneInside: boolean,
  playerPosition: VantorMapOffset,
): CombatArenaDroneTelemetrySnapshot {
  const batteryPercent = combatArenaDroneBatteryPercent(battery, energy)
  const signalPercent = combatArenaDroneSignalPercent(dronePosition, playerPosition)
  const tags: string[] = []
  if (perimeterPositions.length > 0) {
    // Infinity cannot reach the tag when the distances are numbers, because this branch runs only
    // with at least one position.
    let nearest = Number.POSITIVE_INFINITY
    for (const position of perimeterPositions)
      nearest = Math.min(nearest, combatArenaMapDistanceMeters(dronePosition, position))
    tags.push(`perímetro ${perimeterPositions.length} · ${nearest.toFixed(1)} m`)
  }
  for (const [kind, prefix] of TARGET_TAGS) {
    const count = targetKinds.filter((target) => target === kind).length
    if (count > 0) tags.push(`${prefix}${count}`)
  }
  if (droneInside) tags.push('interior')
  // The battery is compared unrounded, while the signal has already been rounded: a signal of 30.4
  // reads 30 and gets its tag.
  if (batteryPercent <= 25) tags.push('bat baja')
  if (signalPercent <= 30) tags.push('señal baja')
  // Must stay the last step, since it depends on no other tag having been added. 'interior' or a
  // low battery alone is enough to suppress it, while a scene of nothing but trees still gets it.
  if (tags.length === 0) tags.push('sin blancos')
  return Object.freeze({
    signalPercent,
    batteryPercent,
    detectionCount: perimeterPositions.length + targetKinds.length,
    tags: Object.freeze(tags),
  })
}

// ---- Tactical frame ----

export type CombatArenaDroneTacticalKind =
  'rival' | 'drone' | 'vehicle' | 'tree' | 'crate' | 'gas' | 'tripwire' | 'perimeter_bomb'

/**
 * A candidate may be hidden. The frame copies the visible ones into detections without the flag,
 * so whoever reads a detection need not check it.
 */
export interface CombatArenaDroneTacticalCandidate {
  readonly position: VantorMapOffset
  readonly kind: CombatArenaDroneTacticalKind
  readonly visible: boolean
  readonly threat: boolean
}

export interface CombatArenaDroneTacticalDetection {
  readonly position: VantorMapOffset
  readonly kind: CombatArenaDroneTacticalKind
  readonly threat: boolean
}

export interface CombatArenaDroneTacticalFrame {
  readonly dronePosition: VantorMapOffset
  readonly headingRadians: number
  readonly visionRange: number
  readonly coneRadians: number
  /**
   * Passed through unchanged from the caller, as are the player position and the command marker.
   */
  readonly focus: VantorMapOffset
  /** 0.5..4. */
  readonly zoom: number
  readonly playerPosition: VantorMapOffset
  readonly commandMarker: VantorMapOffset | undefined
  readonly route: readonly VantorMapOffset[]
  readonly colliders: readonly VantorMapRect[]
  readonly detections: readonly CombatArenaDroneTacticalDetection[]
}

/**
 * Keyed by the identity of the list, so frames over the same map reuse the rectangles, and the
 * entry can be collected together with the list.
 */
const TACTICAL_COLLIDERS = new WeakMap<readonly VantorMapObject[], readonly VantorMapRect[]>()

function tacticalColliders(mapColliders: readonly VantorMapObject[]): readonly VantorMapRect[] {
  const known = TACTICAL_COLLIDERS.get(mapColliders)
  if (known !== undefined) return known
  const rects = Object.freeze(
    mapColliders
      .filter(vantorMapObjectBlocksCollision)
      .map((object) => vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object)),
  )
  // Only a frozen list is remembered: a mutable one could gain or lose objects under the same
  // identity and leave stale rectangles. The freeze is shallow, so the objects in a frozen list
  // must not be changed either. Callers that pass an unfrozen list get a fresh computation each
  // time.
  if (Object.isFrozen(mapColliders)) TACTICAL_COLLIDERS.set(mapColliders, rects)
  return rects
}

export function combatArenaDroneTacticalFrame(
  candidates: readonly CombatArenaDroneTacticalCandidate[],
  commandMarker: VantorMapOffset | undefined,
  dronePosition: VantorMapOffset,
  mapColliders: readonly VantorMapObject[],
  playerPosition: VantorMapOffset,
  perimeterPositions: readonly VantorMapOffset[],
  headingRadians: number,
  coneRadians: number,
  radiusMeters: number,
  zoom: number,
  route: readonly VantorMapOffset[],
  focus: VantorMapOffset,
): CombatArenaDroneTacticalFrame {
  const visionRange = combatArenaDroneVisionRangeAlignment(1, radiusMeters)
  const detections: CombatArenaDroneTacticalDetection[] = []
  // The visibility of candidates was settled when the list was built and is not tested again here.
  for (const candidate of candidates)
    if (candidate.visible)
      detections.push({ position: candidate.position, kind: candidate.kind, threat: candidate.threat })
  // Perimeter bombs arrive as bare positions, so this is where they are tested against the sensor
  // wedge and the static colliders. They come after the candidates in the detections.
  for (const position of perimeterPositions)
    if (
      combatArenaDroneSensorContainsPoint(
        dronePosition,
        position,
        coneRadians,
        headingRadians,
        visionRange,
      ) &&
      !combatArenaDroneBlockedByStaticCollider(mapColliders, dronePosition, position)
    )
      detections.push({ position, kind: 'perimeter_bomb', threat: true })
  // The route is copied before freezing, so the caller's array stays mutable and later changes to
  // it do not reach the frame. The detections were built here and can be frozen directly. The
  // position objects themselves are shared with the input.
  return Object.freeze({
    dronePosition,
    headingRadians,
    visionRange,
    coneRadians,
    focus,
    zoom: clampNumber(zoom, 0.5, 4),
    playerPosition,
    commandMarker,
    route: Object.freeze([...route]),
    colliders: tacticalColliders(mapColliders),
    detections: Object.freeze(detections),
  })
}

// ---- The feed's candidates and warnings ----

/** The feed's fields the readings read, beside those of the census. */
export interface CombatArenaDroneReadingsInput {
  /**
   * Used to leave the drone's own entity out of the tactical candidates.
   */
  readonly droneId: string
  readonly dronePosition: VantorMapOffset
  /**
   * In degrees, unlike the frame's `headingRadians`; `combatArenaDroneSensorSees` converts it.
   */
  readonly headingDegrees: number
  readonly coneRadians: number
  /** The sensor's unclamped range, |radius × 2 / 60|. */
  readonly sensorRange: number
  /**
   * Null when there is no rival drone to list; the entity loop then has only the own drone's id to
   * skip.
   */
  readonly rivalDrone: { readonly id: string; readonly position: VantorMapOffset } | null
  readonly rivalPosition: VantorMapOffset
  /**
   * Decided by the caller; the readings copy it and do not test the rival's position against the
   * sensor.
   */
  readonly rivalVisible: boolean
  /**
   * Passing the same frozen array from frame to frame lets the collider and target caches work.
   */
  readonly mapColliders: readonly VantorMapObject[]
  readonly cleanWorldObjects: readonly ArenaSimulationEntity[]
  readonly gasClouds: readonly CombatArenaDroneGasCloudInput[]
  readonly tripwires: readonly CombatArenaDroneTripwireInput[]
  readonly perimeterBombs: readonly { readonly position: VantorMapOffset }[]
}

/** The feed's `_pointVisibleToDroneSensor`: inside the wedge and no wall or window between. */
export function combatArenaDroneSensorSees(input: CombatArenaDroneReadingsInput, point: VantorMapOffset) {
  // The collider test runs only for a point already inside the wedge. The heading goes in as
  // radians, so 180° becomes π.
  return (
    combatArenaDroneSensorContainsPoint(
      input.dronePosition,
      point,
      input.coneRadians,
      (input.headingDegrees * Math.PI) / 180,
      input.sensorRange,
    ) && !combatArenaDroneBlockedByStaticCollider(input.mapColliders, input.dronePosition, point)
  )
}

/**
 * A type guard, so that after it callers may use `end` without a further undefined check.
 */
const isWire = (
  bomb: CombatArenaDroneTripwireInput,
): bomb is CombatArenaDroneTripwireInput & {
  end: VantorMapOffset
} => bomb.end !== undefined && bomb.definition.id === 'hilo'

export function combatArenaDroneTripwireCandidates(
  input: CombatArenaDroneReadingsInput,
): CombatArenaDroneTripwireCandidate[] {
  const sees = (point: VantorMapOffset) => combatArenaDroneSensorSees(input, point)
  const candidates: CombatArenaDroneTripwireCandidate[] = []
  for (const bomb of input.tripwires) {
    // `isWire` has to come first, because it narrows `end` for the visibility test. A wire the
    // sensor does not see is dropped here, so the warning ignores it however close it is.
    if (!isWire(bomb) || !combatArenaDroneTripwireVisible(bomb.end, sees, bomb.position)) continue
    // The distance runs to the whole segment: a drone over the middle of a long wire reads 0,
    // although both anchors may be metres away.
    candidates.push({
      distanceMeters: combatArenaMapDistanceToSegmentMeters(input.dronePosition, bomb.position, bomb.end),
      lengthMeters: combatArenaMapDistanceMeters(bomb.position, bomb.end),
    })
  }
  return candidates
}

export function combatArenaDroneGasCandidates(
  input: CombatArenaDroneReadingsInput,
): CombatArenaDroneGasCandidate[] {
  // Returns one candidate per cloud, even for those that cannot count;
  // `combatArenaDroneGasWarning` filters them afterwards.
  return input.gasClouds.map((cloud) => {
    const distanceMeters = combatArenaMapDistanceMeters(input.dronePosition, cloud.position)
    // The same limits as in `counts`, used to skip the collider test for clouds that will be
    // rejected anyway. Those carry `blocked: false` without having been tested, so widening only
    // the limit in `counts` would let clouds behind walls through.
    const inReach =
      !cloud.electricField && cloud.radiusMeters > 0 && distanceMeters <= 1.03 * cloud.radiusMeters
    return {
      distanceMeters,
      radiusMeters: cloud.radiusMeters,
      electric: cloud.electricField,
      blocked:
        inReach &&
        combatArenaDroneBlockedByStaticCollider(input.mapColliders, cloud.position, input.dronePosition),
    }
  })
}

/** The feed's `_droneTripwireWarning`. */
export function combatArenaDroneFeedTripwireWarning(input: CombatArenaDroneReadingsInput) {
  return combatArenaDroneTripwireWarning(combatArenaDroneTripwireCandidates(input))
}

/** The feed's `_droneGasWarning`. */
export function combatArenaDroneFeedGasWarning(input: CombatArenaDroneReadingsInput) {
  // The room is looked up for the drone's position, so a drone inside it gets the room label even
  // when the cloud's centre lies elsewhere.
  return combatArenaDroneGasWarning(
    combatArenaDroneGasCandidates(input),
    combatArenaDroneInsideInteriorRoom(input.dronePosition),
  )
}

const centerOf = (rect: VantorMapRect): VantorMapOffset => ({
  x: (rect.left + rect.right) / 2,
  y: (rect.top + rect.bottom) / 2,
})

/**
 * Works like the collider cache: keyed by the list itself and filled only for frozen lists.
 */
const MAP_TARGETS = new WeakMap<
  readonly VantorMapObject[],
  readonly { readonly object: VantorMapObject; readonly kind: 'vehicle' | 'tree' }[]
>()

/** The map objects the tactical map may show, vehicles and trees, in list order; walls never. */
function tacticalMapTargets(mapColliders: readonly VantorMapObject[]) {
  const known = MAP_TARGETS.get(mapColliders)
  if (known !== undefined) return known
  const targets: { object: VantorMapObject; kind: 'vehicle' | 'tree' }[] = []
  for (const object of mapColliders) {
    const kind = combatArenaDroneMapObjectProjectionKind(object)
    // Any kind that is neither wall nor vehicle is shown as a tree.
    if (kind !== 'wall') targets.push({ object, kind: kind === 'vehicle' ? 'vehicle' : 'tree' })
  }
  if (Object.isFrozen(mapColliders)) MAP_TARGETS.set(mapColliders, targets)
  return targets
}

/** The feed's `_tacticalCandidates`, in the order the map lists them. */
export function combatArenaDroneTacticalCandidates(
  input: CombatArenaDroneReadingsInput,
): CombatArenaDroneTacticalCandidate[] {
  const sees = (point: VantorMapOffset) => combatArenaDroneSensorSees(input, point)
  // The rival comes first and is listed even when hidden, with its flag telling which. Everything
  // added below is already known to be visible.
  const list: CombatArenaDroneTacticalCandidate[] = [
    { position: input.rivalPosition, kind: 'rival', visible: input.rivalVisible, threat: true },
  ]
  if (input.rivalDrone !== null && sees(input.rivalDrone.position))
    list.push({ position: input.rivalDrone.position, kind: 'drone', visible: true, threat: true })
  // Judged by the object's `position` point alone, so a large vehicle that only partly reaches
  // into the wedge is not listed.
  for (const { object, kind } of tacticalMapTargets(input.mapColliders))
    if (sees(object.position)) list.push({ position: object.position, kind, visible: true, threat: false })
  for (const entity of input.cleanWorldObjects) {
    // Disabled entities and types other than crates and drones are left out before any sensor
    // test.
    if (entity.disabled || (entity.type !== 'crate' && entity.type !== 'drone')) continue
    const isDrone = entity.type === 'drone'
    if (isDrone) {
      // The rival's drone was handled above from `rivalDrone`, so its entity would appear twice.
      // The own drone is skipped so that it does not detect itself.
      const droneId = entity.payload.drone_id
      if (droneId === input.droneId || (input.rivalDrone !== null && droneId === input.rivalDrone.id))
        continue
    }
    const position = centerOf(entity.bounds)
    // Drones found among the entities count as threats, crates do not.
    if (sees(position))
      list.push({ position, kind: isDrone ? 'drone' : 'crate', visible: true, threat: isDrone })
  }
  // Here the cloud's centre must be in view, whereas the gas warning asks only for distance and a
  // free line. A drone can therefore be warned of a cloud behind it that the map does not show.
  for (const cloud of input.gasClouds)
    if (!cloud.electricField && cloud.radiusMeters > 0 && sees(cloud.position))
      list.push({ position: cloud.position, kind: 'gas', visible: true, threat: true })
  // One marker stands for the whole wire, at the middle of its anchors: (0.06, -0.01) and (0.06,
  // 0.01) give (0.06, 0).
  for (const bomb of input.tripwires)
    if (isWire(bomb) && combatArenaDroneTripwireVisible(bomb.end, sees, bomb.position))
      list.push({
        position: { x: (bomb.position.x + bomb.end.x) / 2, y: (bomb.position.y + bomb.end.y) / 2 },
        kind: 'tripwire',
        visible: true,
        threat: true,
      })
  return list
}

/** The feed's `_tacticalPerimeterBombPositions`: from outside the interior room, none inside it. */
export function combatArenaDroneTacticalPerimeterBombPositions(
  input: CombatArenaDroneReadingsInput,
): VantorMapOffset[] {
  const inside = combatArenaDroneInsideInteriorRoom(input.dronePosition)
  const positions: VantorMapOffset[] = []
  // Only the room rule is applied here: from outside, bombs in the room are withheld; from inside,
  // all pass. The result still needs the wedge and wall tests of `combatArenaDroneTacticalFrame`
  // before a bomb counts as detected.
  for (const bomb of input.perimeterBombs)
    if (inside || !combatArenaDroneInsideInteriorRoom(bomb.position)) positions.push(bomb.position)
  return positions
}

/** The feed's `_droneTelemetry` over the census and the frame. */
export function combatArenaDroneFeedTelemetry(
  battery: number,
  energy: number,
  dronePosition: VantorMapOffset,
  playerPosition: VantorMapOffset,
  sceneTargets: readonly CombatArenaDroneSideObject[],
  frame: CombatArenaDroneTacticalFrame,
): CombatArenaDroneTelemetrySnapshot {
  // Taken from the frame's detections and not from the raw bomb list, so the telemetry counts only
  // bombs that passed the sensor test. The frame must therefore be built first.
  const perimeter: VantorMapOffset[] = []
  for (const detection of frame.detections)
    if (detection.kind === 'perimeter_bomb') perimeter.push(detection.position)
  // The other targets come from the scene census. Gas, tripwires and the rest of the frame's
  // detections do not add to the count, which keeps a vehicle present in both from being counted
  // twice.
  return combatArenaDroneTelemetry(
    battery,
    perimeter,
    sceneTargets.map((target) => combatArenaDroneTelemetryKind(target.kind)),
    dronePosition,
    energy,
    combatArenaDroneInsideInteriorRoom(dronePosition),
    playerPosition,
  )
}
