import type { JsonMap } from '../../../core/json_read'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  type CombatArenaDroneSideObject,
  combatArenaDroneArenaPoint,
  combatArenaDroneSideViewObjects,
} from './vantor_drone_camera_scene'
import {
  type CombatArenaDroneGasCloudInput,
  type CombatArenaDroneGasWarningStatus,
  type CombatArenaDroneReadingsInput,
  type CombatArenaDroneTacticalFrame,
  type CombatArenaDroneTelemetrySnapshot,
  type CombatArenaDroneTripwireInput,
  type CombatArenaDroneTripwireWarningStatus,
  combatArenaDroneFeedGasWarning,
  combatArenaDroneFeedTelemetry,
  combatArenaDroneFeedTripwireWarning,
  combatArenaDroneTacticalCandidates,
  combatArenaDroneTacticalFrame,
  combatArenaDroneTacticalPerimeterBombPositions,
} from './vantor_drone_readings'
import {
  combatArenaDroneSensorRangeAlignment,
  combatArenaDroneVisionConeRadians,
  combatArenaDroneVisionRadiusMeters,
} from './vantor_drone_vision'

// Everything the open camera feed reads, kept between rebuilds: the census, the tactical frame, the
// telemetry and both warnings are made again only when an input changes (the drone's pose or vision,
// the camera tilt, the players' positions, the snapshot's version, the clean-world list, the number
// of clouds and bombs, the destroyed map objects, the map view's route state).
// The feed asks for it only while it is open, so with the feed closed nothing is computed.

/** The drone values the feed reads. */
export interface CombatArenaDroneFeedDrone {
  readonly id: string
  readonly position: VantorMapOffset
  readonly rotationDeg: number
  readonly visionProfile: JsonMap
  readonly battery: number
  readonly energy: number
}

export interface CombatArenaDroneFeedInputs {
  readonly drone: CombatArenaDroneFeedDrone
  /** Goes up whenever an applied snapshot changed the players, drones, clean world, bombs or clouds. */
  readonly version: number
  readonly cameraTilt: number
  readonly rivalDrone: { readonly id: string; readonly position: VantorMapOffset } | null
  readonly playerPosition: VantorMapOffset
  readonly rivalPosition: VantorMapOffset
  readonly rivalVisible: boolean
  /** The arena's static objects; those in `destroyedMapObjectIds` are left out of the colliders. */
  readonly mapObjects: readonly VantorMapObject[]
  readonly destroyedMapObjectIds: ReadonlySet<string>
  readonly cleanWorldObjects: readonly ArenaSimulationEntity[]
  readonly gasClouds: readonly CombatArenaDroneGasCloudInput[]
  readonly tripwires: readonly CombatArenaDroneTripwireInput[]
  readonly perimeterBombs: readonly { readonly position: VantorMapOffset }[]
  readonly commandMarker: VantorMapOffset | undefined
  readonly route: readonly VantorMapOffset[]
  readonly focus: VantorMapOffset
  readonly zoom: number
}

export class CombatArenaDroneFeedReadings {
  /** The camera census; the same array, refilled on each rebuild. */
  readonly sideViewObjects: CombatArenaDroneSideObject[] = []
  /** None while the drone's pose is not finite. */
  frame: CombatArenaDroneTacticalFrame | undefined = undefined
  telemetry: CombatArenaDroneTelemetrySnapshot | undefined = undefined
  gasWarning: CombatArenaDroneGasWarningStatus | undefined = undefined
  tripwireWarning: CombatArenaDroneTripwireWarningStatus | undefined = undefined
  /** How many times the readings were made; for tests and benches. */
  rebuilds = 0

  private colliders: readonly VantorMapObject[] = Object.freeze([])
  private collidersFrom: readonly VantorMapObject[] | undefined = undefined
  private readonly collidersDestroyed = new Set<string>()
  private key: readonly unknown[] = []

  /** Brings the readings in line with the inputs; true when they were made again. */
  update(inputs: CombatArenaDroneFeedInputs): boolean {
    const collidersChanged = this.syncColliders(inputs.mapObjects, inputs.destroyedMapObjectIds)
    const key = [
      inputs.drone.id,
      inputs.drone.position.x,
      inputs.drone.position.y,
      inputs.drone.rotationDeg,
      inputs.drone.visionProfile,
      inputs.drone.battery,
      inputs.drone.energy,
      inputs.version,
      inputs.cameraTilt,
      inputs.playerPosition.x,
      inputs.playerPosition.y,
      inputs.rivalPosition.x,
      inputs.rivalPosition.y,
      inputs.rivalVisible,
      inputs.rivalDrone?.position.x,
      inputs.rivalDrone?.position.y,
      inputs.cleanWorldObjects,
      inputs.gasClouds.length,
      inputs.tripwires.length,
      inputs.perimeterBombs.length,
      inputs.commandMarker,
      inputs.route,
      inputs.route.length,
      inputs.focus,
      inputs.zoom,
    ]
    if (!collidersChanged && sameKey(key, this.key)) return false
    this.key = key
    this.rebuild(inputs)
    return true
  }

  private syncColliders(objects: readonly VantorMapObject[], destroyed: ReadonlySet<string>): boolean {
    if (objects === this.collidersFrom && sameIds(destroyed, this.collidersDestroyed)) return false
    this.collidersFrom = objects
    this.collidersDestroyed.clear()
    for (const id of destroyed) this.collidersDestroyed.add(id)
    this.colliders =
      destroyed.size === 0 && Object.isFrozen(objects)
        ? objects
        : Object.freeze(objects.filter((object) => !destroyed.has(object.id)))
    return true
  }

  private rebuild(inputs: CombatArenaDroneFeedInputs): void {
    this.rebuilds += 1
    const drone = inputs.drone
    const position = combatArenaDroneArenaPoint(drone.position)
    if (position === undefined || !Number.isFinite(drone.rotationDeg)) {
      this.sideViewObjects.length = 0
      this.frame = undefined
      this.telemetry = undefined
      this.gasWarning = undefined
      this.tripwireWarning = undefined
      return
    }
    const playerPosition = combatArenaDroneArenaPoint(inputs.playerPosition) ?? position
    const rivalPosition = combatArenaDroneArenaPoint(inputs.rivalPosition) ?? position
    combatArenaDroneSideViewObjects(
      {
        snapshot: {
          id: drone.id,
          position,
          rotationDeg: drone.rotationDeg,
          visionProfile: drone.visionProfile,
        },
        rivalDrone: inputs.rivalDrone,
        cameraTilt: inputs.cameraTilt,
        playerPosition,
        rivalPosition,
        rivalVisible: inputs.rivalVisible,
        mapColliders: this.colliders,
        cleanWorldObjects: inputs.cleanWorldObjects,
      },
      this.sideViewObjects,
    )
    const radiusMeters = combatArenaDroneVisionRadiusMeters(drone.visionProfile)
    const readings: CombatArenaDroneReadingsInput = {
      droneId: drone.id,
      dronePosition: position,
      headingDegrees: drone.rotationDeg,
      coneRadians: combatArenaDroneVisionConeRadians(drone.visionProfile),
      sensorRange: combatArenaDroneSensorRangeAlignment(radiusMeters),
      rivalDrone: inputs.rivalDrone,
      rivalPosition,
      rivalVisible: inputs.rivalVisible,
      mapColliders: this.colliders,
      cleanWorldObjects: inputs.cleanWorldObjects,
      gasClouds: inputs.gasClouds,
      tripwires: inputs.tripwires,
      perimeterBombs: inputs.perimeterBombs,
    }
    this.frame = combatArenaDroneTacticalFrame(
      combatArenaDroneTacticalCandidates(readings),
      inputs.commandMarker,
      position,
      this.colliders,
      playerPosition,
      combatArenaDroneTacticalPerimeterBombPositions(readings),
      (drone.rotationDeg * Math.PI) / 180,
      readings.coneRadians,
      radiusMeters,
      inputs.zoom,
      inputs.route,
      inputs.focus,
    )
    this.telemetry = combatArenaDroneFeedTelemetry(
      drone.battery,
      drone.energy,
      position,
      playerPosition,
      this.sideViewObjects,
      this.frame,
    )
    this.gasWarning = combatArenaDroneFeedGasWarning(readings)
    this.tripwireWarning = combatArenaDroneFeedTripwireWarning(readings)
  }
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let index = 0; index < a.length; index += 1) if (!Object.is(a[index], b[index])) return false
  return true
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false
  for (const id of a) if (!b.has(id)) return false
  return true
}
