import type { JsonMap } from '../../../core/json_read'
import { type VantorPreparedMapObjects, vantorPrepareMapObjects } from '../shared/vantor_collision'
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorMapObject, VantorMapOffset, VantorMapRect } from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VANTOR_ARENA_EDGE, vantorMetersToUnits } from '../shared/vantor_units'
import {
  CombatArenaDroneCameraProjection,
  combatArenaDroneCameraTargetOccluded,
  combatArenaDroneFinitePoint,
  combatArenaDroneInsideForwardCameraFrustum,
  combatArenaDroneInsideInteriorRoom,
  combatArenaDroneMapObjectProjectionKind,
  combatArenaDroneMetadataText,
  combatArenaDroneProjectCollider,
  combatArenaDroneSampleCount,
  combatArenaDroneSampleX,
  combatArenaDroneSampleY,
  combatArenaDroneTargetGeometry,
} from './vantor_drone_vision'

// What the drone camera looks at: the census of players, drones, crates, small objects, vehicles and
// trees it sees (never walls nor the room's roof), when the feed shows, whose eyes are in use, and
// whether a drone hovers. Pure: the feed and its tests share it.

/** Positions are held inside the playable square before they are projected. */

export type CombatArenaDroneSideObjectKind = 'player' | 'drone' | 'crate' | 'smallObject' | 'vehicle' | 'tree'

/** One target the drone camera sees. */
export interface CombatArenaDroneSideObject {
  readonly kind: CombatArenaDroneSideObjectKind
  /** Its map position: the target's point, or the centre of a map object's rectangle. */
  readonly position: VantorMapOffset
}

/** The part of a drone snapshot the scene reads. */
export interface CombatArenaDroneSceneDrone {
  readonly id: string
  readonly position: VantorMapOffset
  readonly rotationDeg: number
  readonly visionProfile: JsonMap
}

/** The feed's fields the census reads. */
export interface CombatArenaDroneSceneInput {
  readonly snapshot: CombatArenaDroneSceneDrone
  readonly rivalDrone: Pick<CombatArenaDroneSceneDrone, 'id' | 'position'> | null
  /** 0..1; the local drone's camera tilt, 0 for any other drone. */
  readonly cameraTilt: number
  readonly playerPosition: VantorMapOffset
  readonly rivalPosition: VantorMapOffset
  readonly rivalVisible: boolean
  /** The static map objects not destroyed; pass a frozen list so its preparation is kept. */
  readonly mapColliders: readonly VantorMapObject[]
  readonly cleanWorldObjects: readonly ArenaSimulationEntity[]
}

/** A finite point held inside the playable square; none for a non-finite one. */
export function combatArenaDroneArenaPoint(point: VantorMapOffset): VantorMapOffset | undefined {
  if (!combatArenaDroneFinitePoint(point)) return undefined
  if (Math.abs(point.x) <= VANTOR_ARENA_EDGE && Math.abs(point.y) <= VANTOR_ARENA_EDGE) return point
  return {
    x: clampNumber(point.x, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
    y: clampNumber(point.y, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
  }
}

/** The near blind spot in normalised depth: 0.7 m for usual ranges, shrinking as the camera tilts. */
export function combatArenaDroneNearBlindSpot(range: number, cameraTilt: number): number {
  const tilt = Number.isFinite(cameraTilt) ? clampNumber(cameraTilt, 0, 1) : 0
  return (
    clampNumber(vantorMetersToUnits(0.7) / Math.max(range, 0.001), 0.035, 0.16) *
    clampNumber(1 - 0.72 * tilt, 0.28, 1)
  )
}

interface ColliderSets {
  readonly occluders: VantorPreparedMapObjects
  readonly softCoverIds: ReadonlySet<string>
  /** The map objects that can be targets (vehicles and trees among walls, cover and vegetation). */
  readonly targets: readonly { readonly object: VantorMapObject; readonly kind: 'vehicle' | 'tree' }[]
}

const COLLIDER_SETS = new WeakMap<readonly VantorMapObject[], ColliderSets>()

/** The occluders (everything but vegetation) and the ids of vehicles that give only partial cover. */
function colliderSetsOf(mapColliders: readonly VantorMapObject[]): ColliderSets {
  const known = COLLIDER_SETS.get(mapColliders)
  if (known !== undefined) return known
  const softCoverIds = new Set<string>()
  for (const object of mapColliders) {
    const semantic = combatArenaDroneMetadataText(object, 'semantic_type')
    const visual = combatArenaDroneMetadataText(object, 'visual_profile')
    const vehicle = semantic.startsWith('vehicle.') || visual.startsWith('vehicle_')
    if (vehicle && combatArenaDroneMetadataText(object, 'occlusion_profile') === 'partial_cover')
      softCoverIds.add(object.id)
  }
  const targets: { object: VantorMapObject; kind: 'vehicle' | 'tree' }[] = []
  for (const object of mapColliders) {
    if (object.kind !== 'wall' && object.kind !== 'cover' && object.kind !== 'vegetation') continue
    const kind = combatArenaDroneMapObjectProjectionKind(object)
    if (kind !== 'wall') targets.push({ object, kind: kind === 'vehicle' ? 'vehicle' : 'tree' })
  }
  const sets: ColliderSets = {
    occluders: vantorPrepareMapObjects(Object.freeze(mapColliders.filter((o) => o.kind !== 'vegetation'))),
    softCoverIds,
    targets,
  }
  if (Object.isFrozen(mapColliders)) COLLIDER_SETS.set(mapColliders, sets)
  return sets
}

export interface CombatArenaDroneDynamicVisualPolicy {
  readonly visualKind: 'drone' | 'crate' | 'smallObject' | 'player'
}

export function combatArenaDroneDynamicVisualPolicy(type: string): CombatArenaDroneDynamicVisualPolicy {
  if (type === 'drone' || type === 'crate' || type === 'player') return { visualKind: type }
  return { visualKind: 'smallObject' }
}

export interface CombatArenaDroneDynamicProjectionPolicy {
  readonly downed: boolean
}

export function combatArenaDroneDynamicProjectionPolicy(
  isDrone: boolean,
  downedTag: boolean,
  state: string,
  damageState: string,
): CombatArenaDroneDynamicProjectionPolicy {
  if (!isDrone) return { downed: false }
  const folded = state.trim().toLowerCase()
  const damage = damageState.trim().toLowerCase()
  return {
    downed:
      downedTag ||
      folded === 'downed' ||
      folded === 'destroyed' ||
      damage === 'downed' ||
      damage === 'destroyed_total',
  }
}

const payloadText = (payload: JsonMap, key: string): string => {
  const value = payload[key]
  return typeof value === 'string' ? value : ''
}

const NO_IDS: ReadonlySet<string> = new Set()

/**
 * The census of what the drone camera sees. A non-finite pose gives an empty census. Cheap tests
 * (room, blind spot, frustum) run before the occlusion rays; the answer is the same either way.
 */
export function combatArenaDroneSideViewObjects(
  input: CombatArenaDroneSceneInput,
  into: CombatArenaDroneSideObject[] = [],
): CombatArenaDroneSideObject[] {
  into.length = 0
  const drone = input.snapshot
  const origin = combatArenaDroneArenaPoint(drone.position)
  if (origin === undefined || !Number.isFinite(drone.rotationDeg)) return into
  const camera = CombatArenaDroneCameraProjection.forDrone(origin, drone.rotationDeg, drone.visionProfile)
  const blindSpot = combatArenaDroneNearBlindSpot(camera.range, input.cameraTilt)
  const { occluders, softCoverIds, targets } = colliderSetsOf(input.mapColliders)
  const droneInside = combatArenaDroneInsideInteriorRoom(origin)

  const seen = (
    at: VantorMapOffset,
    kind: CombatArenaDroneSideObjectKind,
    bounds: VantorMapRect | undefined,
    ignored: ReadonlySet<string>,
  ): void => {
    const c = combatArenaDroneArenaPoint(at)
    if (c === undefined) return
    if (!droneInside && combatArenaDroneInsideInteriorRoom(c)) return
    if (!(camera.depthOf(c) > blindSpot)) return
    const margin = kind === 'drone' ? 0.16 : kind === 'player' ? 0.08 : 0.04
    if (!inFrustum(c, bounds, margin)) return
    if (combatArenaDroneCameraTargetOccluded(ignored, occluders, origin, c, bounds)) return
    into.push({ kind, position: c })
  }
  const inFrustum = (c: VantorMapOffset, bounds: VantorMapRect | undefined, margin: number): boolean => {
    for (let index = 0; index < combatArenaDroneSampleCount(bounds); index += 1) {
      const x = combatArenaDroneSampleX(index, c, bounds) - origin.x
      const y = combatArenaDroneSampleY(index, c, bounds) - origin.y
      const depth = (x * camera.forward.x + y * camera.forward.y) / camera.depthDivisor
      const lateral = (x * camera.right.x + y * camera.right.y) / camera.lateralDivisor
      if (combatArenaDroneInsideForwardCameraFrustum(depth, margin, lateral)) return true
    }
    return false
  }
  const pointTarget = (
    at: VantorMapOffset,
    kind: 'player' | 'drone',
    sideKind: CombatArenaDroneSideObjectKind = kind,
  ): void => {
    const c = combatArenaDroneArenaPoint(at)
    if (c === undefined) return
    seen(c, sideKind, combatArenaDroneTargetGeometry(camera, kind, c).visibilityBounds, softCoverIds)
  }

  pointTarget(input.playerPosition, 'player')
  if (input.rivalVisible) pointTarget(input.rivalPosition, 'player')
  if (input.rivalDrone !== null) pointTarget(input.rivalDrone.position, 'drone')

  for (const { object, kind } of targets)
    if (combatArenaDroneProjectCollider(object.rect, camera, blindSpot) !== undefined)
      into.push({ kind, position: object.position })

  for (const entity of input.cleanWorldObjects) {
    if (entity.disabled) continue
    const isDrone = entity.type === 'drone'
    const center = {
      x: (entity.bounds.left + entity.bounds.right) / 2,
      y: (entity.bounds.top + entity.bounds.bottom) / 2,
    }
    if (isDrone) {
      const { downed } = combatArenaDroneDynamicProjectionPolicy(
        true,
        entity.hasTag('downed_drone'),
        entity.state,
        payloadText(entity.payload, 'damage_state'),
      )
      const droneId = payloadText(entity.payload, 'drone_id')
      if (!downed && (droneId === drone.id || (input.rivalDrone !== null && droneId === input.rivalDrone.id)))
        continue
      pointTarget(center, 'drone')
      continue
    }
    seen(center, combatArenaDroneDynamicVisualPolicy(entity.type).visualKind, entity.bounds, NO_IDS)
  }
  return into
}

// ---- Feed entry, vision in use, hovering ----

export interface CombatArenaDroneFeedEntryFacts {
  /** 0..1 while a drone-down feed runs for the drone, else -1. */
  readonly terminalProgress: number
  readonly hasNativeCamera: boolean
  readonly downed: boolean
  readonly destroyedTotal: boolean
  readonly cameraFocused: boolean
  readonly controlActive: boolean
}

/** Whether the camera feed panel shows for a drone. */
export function combatArenaDroneCameraFeedShown(facts: CombatArenaDroneFeedEntryFacts): boolean {
  if (facts.terminalProgress >= 0) return true
  if (facts.cameraFocused || facts.controlActive) return true
  return facts.hasNativeCamera && !facts.downed && !facts.destroyedTotal
}

export interface CombatArenaDroneVisionFacts {
  readonly present: boolean
  readonly ownedByLocalUser: boolean
  readonly downed: boolean
  readonly destroyedTotal: boolean
  /** Server-confirmed and not launching. */
  readonly ready: boolean
  readonly controlActive: boolean
  readonly cameraFocused: boolean
  readonly hasNativeCamera: boolean
}

/** Whether the local player's own drone's eyes replace the player's on the arena. */
export function combatArenaDroneLocalVisionActive(facts: CombatArenaDroneVisionFacts): boolean {
  if (!facts.present || !facts.ownedByLocalUser || facts.downed || facts.destroyedTotal || !facts.ready)
    return false
  if (facts.controlActive || facts.cameraFocused) return true
  return facts.hasNativeCamera
}

export function combatArenaDroneSnapshotHovering(
  controlMode: string,
  damageState: string,
  flightMode: string,
  hasTargetPosition: boolean,
  destroyedTotal: boolean,
  downed: boolean,
  speed: number,
  launchState: string,
): boolean {
  const control = controlMode.trim().toLowerCase()
  const damage = damageState.trim().toLowerCase()
  const flight = flightMode.trim().toLowerCase()
  if (downed || destroyedTotal) return false
  if (damage === 'downed' || damage === 'destroyed_total') return false
  if (launchState.trim().toLowerCase() === 'launching' || hasTargetPosition || !(speed <= 0.0025))
    return false
  if (flight === 'go_to_marker' || flight === 'return_to_owner' || flight === 'destroyed') return false
  if (control === 'disabled') return false
  if (flight === '' || flight === 'hovering' || flight === 'idle' || flight === 'manual_pilot') return true
  return control === 'autopilot' || control === 'manual_pilot'
}
