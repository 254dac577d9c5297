/*
 * Builds plain inputs for tests of what a drone sees, so that a test states just the values it
 * cares about. A drone made here goes into the scene or the readings factory, which wraps it in a
 * complete input with no rival in sight, no colliders and no hazards. Walls, crates, gas clouds
 * and tripwires are made separately and handed in as overrides.
 */
import type { JsonMap } from '../../../core/json_read'
import { VantorMapObject, type VantorMapOffset, vantorRect } from '../shared/vantor_map_objects'
import { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import type { CombatArenaDroneSceneInput } from './vantor_drone_camera_scene'
import type { CombatArenaDroneReadingsInput } from './vantor_drone_readings'
import {
  combatArenaDroneSensorRangeAlignment,
  combatArenaDroneVisionConeRadians,
  combatArenaDroneVisionRadiusMeters,
} from './vantor_drone_vision'

// Small factories for the drone vision tables: a drone, a few colliders, a player, a crate.

export const M = 1 / 30

export const at = (x: number, y: number): VantorMapOffset => ({ x, y })

export interface TestDrone {
  readonly id: string
  readonly position: VantorMapOffset
  readonly rotationDeg: number
  readonly visionProfile: JsonMap
}

export function drone(x: number, y: number, rotationDeg = 0, visionProfile: JsonMap = {}): TestDrone {
  return { id: 'drone-own', position: at(x, y), rotationDeg, visionProfile }
}

export function wall(
  id: string,
  left: number,
  top: number,
  right: number,
  bottom: number,
  kind = 'wall',
  metadata: Record<string, string> = {},
): VantorMapObject {
  return new VantorMapObject({ id, kind, rect: vantorRect(left, top, right, bottom), metadata })
}

export function vehicle(
  id: string,
  left: number,
  top: number,
  right: number,
  bottom: number,
  partial = false,
) {
  // The occlusion_profile key is left out altogether for a full vehicle instead of being set to
  // undefined, so the metadata holds strings only.
  return wall(id, left, top, right, bottom, 'cover', {
    semantic_type: 'vehicle.car',
    ...(partial ? { occlusion_profile: 'partial_cover' } : {}),
  })
}

/**
 * The point is the centre of the box: the default half of 0.3 * M is 0.01, which gives a crate
 * 0.02 wide.
 */
export function crate(id: string, x: number, y: number, half = 0.3 * M): ArenaSimulationEntity {
  return new ArenaSimulationEntity({
    id,
    type: 'crate',
    bounds: vantorRect(x - half, y - half, x + half, y + half),
  })
}

export function droneEntity(id: string, x: number, y: number, payload: JsonMap = {}, state = '') {
  return new ArenaSimulationEntity({
    id,
    type: 'drone',
    state,
    payload,
    bounds: vantorRect(x - 0.01, y - 0.01, x + 0.01, y + 0.01),
  })
}

/** A scene whose local player stands far behind the drone unless placed. */
export function scene(
  snapshot: TestDrone,
  fields: Partial<Omit<CombatArenaDroneSceneInput, 'snapshot'>> = {},
): CombatArenaDroneSceneInput {
  // The 0.9 is taken off x whatever rotationDeg is, so a test that turns the drone should place
  // the player itself if that matters. The fields are spread last and replace the defaults, even
  // with an explicit undefined.
  return {
    snapshot,
    rivalDrone: null,
    cameraTilt: 0,
    playerPosition: at(snapshot.position.x - 0.9, snapshot.position.y),
    rivalPosition: at(-0.99, -0.99),
    rivalVisible: false,
    mapColliders: Object.freeze([]),
    cleanWorldObjects: [],
    ...fields,
  }
}

export function readings(
  snapshot: TestDrone,
  fields: Partial<CombatArenaDroneReadingsInput> = {},
): CombatArenaDroneReadingsInput {
  // Cone and range both come from visionProfile, so a profile given to the drone changes them
  // together, while an override in fields replaces just the finished number.
  return {
    droneId: snapshot.id,
    dronePosition: snapshot.position,
    headingDegrees: snapshot.rotationDeg,
    coneRadians: combatArenaDroneVisionConeRadians(snapshot.visionProfile),
    sensorRange: combatArenaDroneSensorRangeAlignment(
      combatArenaDroneVisionRadiusMeters(snapshot.visionProfile),
    ),
    rivalDrone: null,
    rivalPosition: at(-0.99, -0.99),
    rivalVisible: false,
    mapColliders: Object.freeze([]),
    cleanWorldObjects: [],
    gasClouds: [],
    tripwires: [],
    perimeterBombs: [],
    ...fields,
  }
}

export const tripwire = (first: VantorMapOffset, second: VantorMapOffset | undefined, id = 'hilo') => ({
  definition: { id },
  position: first,
  end: second,
})

export const cloud = (x: number, y: number, radiusMeters = 6, electricField = false) => ({
  position: at(x, y),
  radiusMeters,
  electricField,
})
