import type { CanvasRepaintSignal } from '../../../../ui/canvas_view'
import type { CombatArenaDroneFeedReadings } from '../../drones/vantor_drone_feed_readings'
import type { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { combatArenaDroneVisionRadiusMeters } from '../../drones/vantor_drone_vision'
import {
  type CombatArenaDroneCameraFeedPicture,
  combatArenaDroneTelemetryBarValues,
} from '../../painters/combat_arena_drone_camera_feed_painter'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import { _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _combatArenaDroneCommandsAvailable } from './vantor_combat_drone_commands'
import { _combatArenaDroneCameraFeedReadings } from './vantor_combat_drone_feed'
import {
  _localCombatArenaDroneReady,
  _localCombatArenaDroneSnapshot,
  _rivalCombatArenaDroneSnapshot,
} from './vantor_combat_drone_ui'
import {
  _combatArenaDroneTerminalFeedProgressFor,
  _combatArenaDroneTerminalFeedSnapshotFor,
} from './vantor_combat_drone_update'

// What the drone camera feed shows, over the combat State: the drone shown (the local live drone,
// else the one of the running drone-down feed), its readings and the picture its canvas paints.
// The readings are made again only after a rebuild of the State; between rebuilds only the
// drone-down feed's progress moves the picture. Nothing is asked while the feed is closed.

type S = _CombatArenaCombatScreenState

export class CombatArenaDroneCameraFeedModel {
  drone: CombatArenaDroneSnapshot | null = null
  readings: CombatArenaDroneFeedReadings | null = null
  picture: CombatArenaDroneCameraFeedPicture | null = null
  #rebuildVersion = -1
  #readingsRebuilds = -1
  #progress = Number.NaN
  #readingsDrone: CombatArenaDroneSnapshot | null = null

  constructor(readonly state: S) {}

  /** Brings the picture in line with the State; true when it changed. */
  refresh(): boolean {
    const state = this.state
    const now = _combatArenaClockMs(state)
    const version = state.rebuildVersion
    const live = _localCombatArenaDroneSnapshot(state)
    const drone = live ?? _combatArenaDroneTerminalFeedSnapshotFor(state, now)
    const progress = drone === null ? -1 : _combatArenaDroneTerminalFeedProgressFor(state, drone, now)
    if (version === this.#rebuildVersion && drone === this.drone && progress === this.#progress) return false
    this.drone = drone
    if (version !== this.#rebuildVersion || drone !== this.#readingsDrone) {
      this.#rebuildVersion = version
      this.#readingsDrone = drone
      this.readings =
        drone === null
          ? null
          : _combatArenaDroneCameraFeedReadings(
              state,
              drone,
              _rivalCombatArenaDroneSnapshot(state),
              _cleanWorldObjects(state),
              now,
            )
    }
    const readings = this.readings
    const changed = readings?.rebuilds !== this.#readingsRebuilds || progress !== this.#progress
    this.#progress = progress
    this.#readingsRebuilds = readings?.rebuilds ?? -1
    if (drone === null || readings === null) {
      const had = this.picture !== null
      this.picture = null
      return had
    }
    if (!changed && this.picture !== null) return false
    this.picture = combatArenaDroneCameraFeedPicture(drone, readings, progress)
    return true
  }

  /** Drone commands are available and the shown drone is the live local one. */
  get commandsAvailable(): boolean {
    const live = _localCombatArenaDroneSnapshot(this.state)
    return live !== null && live === this.drone && _combatArenaDroneCommandsAvailable(this.state)
  }

  get canRecordRoute(): boolean {
    return (
      this.commandsAvailable &&
      _localCombatArenaDroneReady(this.drone) &&
      this.state._drones.droneRoute.commandMarker !== null
    )
  }
}

/** The feed's picture for the drone, its readings and the drone-down feed's progress (-1 for none). */
export function combatArenaDroneCameraFeedPicture(
  drone: CombatArenaDroneSnapshot,
  readings: CombatArenaDroneFeedReadings,
  terminalProgress: number,
): CombatArenaDroneCameraFeedPicture {
  const container = drone.containerStateEffective
  const telemetry = readings.telemetry
  const down = terminalProgress >= 0
  return Object.freeze({
    frame: readings.frame,
    bar: combatArenaDroneTelemetryBarValues({
      terminalProgress,
      totalLoss: drone.isDestroyedTotal,
      droneId: drone.id,
      controlMode: drone.controlMode,
      telemetrySignalPercent: telemetry?.signalPercent ?? 0,
      batteryPercent: telemetry?.batteryPercent ?? 0,
      rangeMeters: combatArenaDroneVisionRadiusMeters(drone.visionProfile),
      cargo: container === 'open' || container === 'loaded' || drone.containerContents.length > 0,
    }),
    detectionCount: telemetry?.detectionCount ?? 0,
    tags: telemetry?.tags ?? [],
    gasWarning: readings.gasWarning,
    tripwireWarning: readings.tripwireWarning,
    terminal: down
      ? Object.freeze({
          totalLoss: drone.isDestroyedTotal,
          hasContainer: drone.hasContainerModule,
          progress: terminalProgress,
        })
      : null,
  })
}

const models = new WeakMap<S, CombatArenaDroneCameraFeedModel>()

export function combatArenaDroneCameraFeedModelOf(state: S): CombatArenaDroneCameraFeedModel {
  let model = models.get(state)
  if (model === undefined) {
    model = new CombatArenaDroneCameraFeedModel(state)
    models.set(state, model)
  }
  return model
}

/** Notifies on the combat frames that change the feed's picture. */
export function combatArenaDroneCameraFeedRepaintSignal(
  model: CombatArenaDroneCameraFeedModel,
): CanvasRepaintSignal {
  return {
    addListener(listener) {
      return model.state.subscribeFrame(() => {
        if (model.refresh()) listener()
      })
    },
  }
}
