import { CombatArenaBombRuntime } from '../../src/features/vantor/bombs/vantor_bomb_runtimes'
import { _combatArenaDroneCommandsAvailable } from '../../src/features/vantor/combat/drones/vantor_combat_drone_commands'
import { combatArenaLocalDroneMarkerPaints } from '../../src/features/vantor/combat/drones/vantor_combat_drone_markers'
import { _localCombatArenaDroneSnapshot } from '../../src/features/vantor/combat/drones/vantor_combat_drone_ui'
import { combatArenaDroneCameraFeedModelOf } from '../../src/features/vantor/combat/drones/vantor_drone_camera_feed_model'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { VantorBombs } from '../../src/features/vantor/shared/vantor_bombs'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's camera feed hooks: what the feed panel shows (its picture's values and the
// tactical frame's focus, zoom and marker), how bright its canvas is, a tripwire of the player's
// own between two points, and the local drone marker's recent paints on the arena.

type S = _CombatArenaCombatScreenState
type Point = { x: number; y: number }

export function duelDroneFeedHooks(current: () => S | null) {
  return {
    /** Lays an own tripwire from `at` to `end`, armed at once. */
    placeWire(id: string, at: Point, end: Point): void {
      const state = current()
      if (state === null) return
      const bomb = new CombatArenaBombRuntime({
        id,
        definition: VantorBombs.byId('hilo'),
        position: vantorOffset(at.x, at.y),
        armAt: state._lastTickElapsed ?? 0,
      })
      bomb.end = vantorOffset(end.x, end.y)
      state._bombs.localBombs.push(bomb)
    },
    /** The feed's picture as the panel paints it, or null while it shows none. */
    report() {
      const state = current()
      if (state === null) return null
      const model = combatArenaDroneCameraFeedModelOf(state)
      const picture = model.picture
      const panel = document.querySelector('[data-testid="vantor-drone-camera-feed"]')
      const commandsAvailable = _combatArenaDroneCommandsAvailable(state)
      if (picture === null) return { shown: panel !== null, picture: null, commandsAvailable }
      const frame = picture.frame
      return {
        shown: panel !== null,
        commandsAvailable,
        picture: {
          bar: { ...picture.bar },
          detectionCount: picture.detectionCount,
          tags: [...picture.tags],
          gasWarning: picture.gasWarning === undefined ? null : { ...picture.gasWarning },
          tripwireWarning: picture.tripwireWarning === undefined ? null : { ...picture.tripwireWarning },
          terminal: picture.terminal === null ? null : { ...picture.terminal },
        },
        frame:
          frame === undefined
            ? null
            : {
                focus: { ...frame.focus },
                zoom: frame.zoom,
                commandMarker: frame.commandMarker === undefined ? null : { ...frame.commandMarker },
                detections: frame.detections.map((detection) => detection.kind),
              },
        droneId: model.drone?.id ?? '',
        routeMarker:
          state._drones.droneRoute.commandMarker === null
            ? null
            : { ...state._drones.droneRoute.commandMarker },
        zoom: state._drones.droneRoute.zoom,
        ready: _localCombatArenaDroneSnapshot(state)?.launchState !== 'launching',
      }
    },
    /** The local drone's heading in radians, 0 without one. */
    heading(): number {
      const state = current()
      const drone = state === null ? null : _localCombatArenaDroneSnapshot(state)
      return drone === null ? 0 : (drone.rotationDeg * Math.PI) / 180
    },
    /** The mean brightness (0..255) of the feed canvas's middle band (between bar and strip), or -1. */
    brightness(): number {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="vantor-drone-camera-feed"] canvas',
      )
      const context = canvas?.getContext('2d')
      if (!canvas || !context || canvas.width === 0) return -1
      const top = Math.round(canvas.height * 0.3)
      const { data } = context.getImageData(0, top, canvas.width, Math.round(canvas.height * 0.4))
      let total = 0
      for (let index = 0; index < data.length; index += 4)
        total += ((data[index] as number) + (data[index + 1] as number) + (data[index + 2] as number)) / 3
      return total / (data.length / 4)
    },
    /** The local drone marker's recent paints on the arena, oldest first. */
    markerPaints() {
      const state = current()
      return state === null ? [] : combatArenaLocalDroneMarkerPaints(state)
    },
  }
}
