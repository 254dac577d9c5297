import { VantorMatch } from '../../../src/features/vantor/client/vantor_models'
import { combatArenaDroneCameraFeedModelOf } from '../../../src/features/vantor/combat/drones/vantor_drone_camera_feed_model'
import { _setCombatArenaCombatState } from '../../../src/features/vantor/combat/vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../../../src/features/vantor/combat/vantor_combat_state'
import { VANTOR_DUEL_RULES } from '../../../src/features/vantor/shared/vantor_competitive_core'
import { vantorOffset } from '../../../src/features/vantor/shared/vantor_map_objects'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { startBareDotCanvas } from '../bare_dot_canvas'
import {
  feedCombatBenchDrones,
  openCombatBenchScreen,
  walkCombatBenchSpawnRoom,
} from '../vantor_combat_bench_screen'

// The drone camera feed as the bench opens it: `?scene=open` (a duel, ana walking left and right,
// three drones flying from snapshots every 100 ms, ana's with its camera so its feed panel shows
// over the arena, and a recorded route of 220 points with its marker), `?scene=closed` (the same,
// ana's drone without a camera, so no feed shows), `?scene=bare` (a canvas moving a dot each
// frame). The page counts the loop's steps, the arena's repaints and the feed's readings.

installPlatform(createBrowserPlatform())
const scene = new URLSearchParams(location.search).get('scene') ?? 'open'
const counts = { steps: 0, repaints: 0 }
let benchState: _CombatArenaCombatScreenState | null = null

declare global {
  interface Window {
    vantorDroneFeedBench: { feedReadings(): number }
  }
}
// The combat bench's counts, which its watch reads.
window.vantorCombatBench = {
  counts: () => ({ ...counts, atMs: performance.now() }),
  droneAudio: () => ({ localCalls: 0, remoteCalls: 0, localMinGapMs: -1, remoteMinGapMs: -1 }),
}
/** How many times the feed's readings were made since the page opened. */
window.vantorDroneFeedBench = {
  feedReadings: () =>
    benchState === null ? 0 : (combatArenaDroneCameraFeedModelOf(benchState).readings?.rebuilds ?? 0),
}

const ready = () => {
  ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
}

const match = VantorMatch.fromMap({
  id: 'bench-duel',
  mode: 'duel',
  players: [
    { user_id: 'ana', role: 'creator' },
    { user_id: 'bruno', role: 'opponent' },
  ],
})

const SNAPSHOT_MS = 100
const ROUTE_POINTS = 220

/** Three drones circling, ana's with or without a camera, a snapshot every 100 ms. */
function flyDrones(state: _CombatArenaCombatScreenState, camera: boolean): void {
  const drone = (id: string, owner: string, phase: number) => ({
    id,
    owner_user_id: owner,
    position: { x: -0.35 + 0.2 * Math.cos(phase), y: 0.45 + 0.2 * Math.sin(phase) },
    velocity: { x: -0.02 * Math.sin(phase), y: 0.02 * Math.cos(phase) },
    rotation_deg: (phase * 180) / Math.PI + 90,
    health: 100,
    control_mode: 'autopilot',
    flight_mode: 'go_to_marker',
    target_position: { x: 0.6, y: -0.6 },
    technology: { capabilities: { camera: owner === 'ana' ? camera : true } },
    modules: { weapon: { ammo_remaining: 20 }, container: { capacity: 2, payload_contents: [] } },
  })
  feedCombatBenchDrones(state, match.id, SNAPSHOT_MS, (phase) => [
    drone('drone.ana.1', 'ana', phase),
    drone('drone.bruno.1', 'bruno', phase + 2),
    drone('drone.carla.1', 'carla', phase + 4),
  ])
}

/** A route of 220 points winding over the north of the map, away from ana's walk. */
function recordRoute(state: _CombatArenaCombatScreenState): void {
  const route = state._drones.droneRoute
  route.points.length = 0
  for (let index = 0; index < ROUTE_POINTS; index += 1) {
    const t = index / ROUTE_POINTS
    route.points.push(vantorOffset(-0.8 + 1.6 * t, -0.5 + 0.25 * Math.sin(t * Math.PI * 6)))
  }
}

if (scene === 'bare') {
  startBareDotCanvas()
  ready()
} else {
  openCombatBenchScreen({
    match,
    currentUserId: 'ana',
    rules: VANTOR_DUEL_RULES,
    bombsEnabled: false,
    onStep: () => {
      counts.steps += 1
    },
    connect: (state) => {
      benchState = state
      _setCombatArenaCombatState(state, () => {
        state._syncRecovery.lastAppliedSnapshotTick = 1
      })
      state._combatFrameNotifier.addListener(() => {
        counts.repaints += 1
      })
      flyDrones(state, scene === 'open')
      recordRoute(state)
      walkCombatBenchSpawnRoom(state)
      ready()
    },
  })
}
