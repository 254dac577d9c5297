import {
  CombatArenaBombRuntime,
  CombatArenaThrownBombRuntime,
} from '../../../src/features/vantor/bombs/vantor_bomb_runtimes'
import { VantorMatch } from '../../../src/features/vantor/client/vantor_models'
import { _armEliteBomb } from '../../../src/features/vantor/combat/bombs/vantor_combat_bomb_actions'
import { snapshotController } from '../../../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import { _setCombatArenaCombatState } from '../../../src/features/vantor/combat/vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../../../src/features/vantor/combat/vantor_combat_state'
import { CombatArenaMatchSnapshot } from '../../../src/features/vantor/match/vantor_match_snapshot'
import { VantorBombs } from '../../../src/features/vantor/shared/vantor_bombs'
import {
  VANTOR_DUEL_RULES,
  VANTOR_LAN_RULES,
} from '../../../src/features/vantor/shared/vantor_competitive_core'
import { vantorOffset } from '../../../src/features/vantor/shared/vantor_map_objects'
import { ORIENTATION_CHANNEL } from '../../../src/platform/channel_names'
import { registerWebChannel } from '../../../src/platform/method_channel'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { frameTicker } from '../../../src/ui/frame_ticker'
import { RECORDED_MATCH, recordedMatchSnapshotText } from '../../vantor_recorded_snapshots'
import { startBareDotCanvas } from '../bare_dot_canvas'
import {
  feedCombatBenchDrones,
  openCombatBenchScreen,
  walkCombatBenchSpawnRoom,
} from '../vantor_combat_bench_screen'

// The combat screen as the bench opens it: `?scene=moving` (a duel whose controller has delivered a
// snapshot, the local player walking left and right across the spawn room), `?scene=idle` (the same
// duel standing still; the page counts the steps and repaints, which must be none), `?scene=bare`
// (a canvas of the same size moving a dot each frame, the browser's own work for an animated canvas),
// `?scene=replay` (a free arena of 8 players and 100 props whose recorded snapshots arrive 30 times
// a second, each parsed from its text and applied at the next frame, as from the match socket),
// `?scene=drones` (the moving duel with three drones flying from snapshots every 100 ms, ana's
// piloted by her stick), `?scene=bombs` (the moving duel with bombs on, 20 own bombs placed and 8 in
// a long flight, all updated every frame), `?scene=kit` (the moving duel with bombs on, 20 placed
// bombs whose markers show, 4 of them perimeter bombs counting down, and the bomb kit open on the
// contact bomb's card).

installPlatform(createBrowserPlatform())
const scene = new URLSearchParams(location.search).get('scene') ?? 'moving'
const counts = { steps: 0, repaints: 0 }
/** The drone sound calls the host got, by the combat clock: the local motor's and the remote lists'. */
const droneAudio = { local: [] as number[], remote: [] as number[] }

interface BenchDroneAudio {
  localCalls: number
  remoteCalls: number
  /** The shortest time between two calls of a kind (ms on the combat clock); -1 under two calls. */
  localMinGapMs: number
  remoteMinGapMs: number
}

declare global {
  interface Window {
    vantorCombatBench: {
      counts(): { steps: number; repaints: number; atMs: number }
      droneAudio(): BenchDroneAudio
    }
  }
}
const minGap = (times: readonly number[]) => {
  let gap = Number.POSITIVE_INFINITY
  for (let index = 1; index < times.length; index += 1)
    gap = Math.min(gap, (times[index] as number) - (times[index - 1] as number))
  return Number.isFinite(gap) ? gap : -1
}
window.vantorCombatBench = {
  counts: () => ({ ...counts, atMs: performance.now() }),
  droneAudio: () => ({
    localCalls: droneAudio.local.length,
    remoteCalls: droneAudio.remote.length,
    localMinGapMs: minGap(droneAudio.local),
    remoteMinGapMs: minGap(droneAudio.remote),
  }),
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
// A connected controller holding one active snapshot of the duel with no players in it.
const controller = snapshotController()
controller.latestSnapshot = CombatArenaMatchSnapshot.fromMap({
  match_id: match.id,
  phase: 'active',
  server_tick: 1,
  players: [],
})

const REPLAY_FRAMES = 90
const REPLAY_INTERVAL_MS = 1000 / 30

/** The recorded snapshots, one every 33 ms, in a loop: each parsed from its text on arrival. */
function replay(state: _CombatArenaCombatScreenState): void {
  const texts = Array.from({ length: REPLAY_FRAMES }, (_, frame) => recordedMatchSnapshotText(frame))
  const feed = snapshotController()
  state._combatController = feed
  let next = 0
  const deliver = () => {
    const message = JSON.parse(texts[next % REPLAY_FRAMES] as string) as { snapshot: unknown }
    // After a loop the ticks start again: the State is told it applied none newer.
    if (next % REPLAY_FRAMES === 0 && next > 0) state._syncRecovery.lastAppliedSnapshotTick = 0
    next += 1
    feed.latestSnapshot = CombatArenaMatchSnapshot.fromMap(message.snapshot)
    state.deps.groups.sync._scheduleCombatArenaShadowSnapshotApply(state)
  }
  deliver()
  setInterval(deliver, REPLAY_INTERVAL_MS)
}

/** 20 placed bombs that never go off without a rival, and 8 throws that stay in flight. */
function plantBombs(state: _CombatArenaCombatScreenState): void {
  for (let index = 0; index < 20; index += 1) {
    state._bombs.localBombs.push(
      new CombatArenaBombRuntime({
        id: `bench.placed.${index}`,
        definition: index % 2 === 0 ? VantorBombs.perimeter : VantorBombs.contact,
        position: vantorOffset(-0.8 + (index % 10) * 0.16, index < 10 ? -0.6 : 0.2),
        armAt: 0,
      }),
    )
  }
  for (let index = 0; index < 8; index += 1) {
    state._bombBlasts.localThrownBombs.push(
      new CombatArenaThrownBombRuntime({
        id: `bench.thrown.${index}`,
        definition: index % 2 === 0 ? VantorBombs.gas : VantorBombs.contact,
        origin: vantorOffset(-0.8, -0.2 + index * 0.05),
        target: vantorOffset(0.8, -0.2 + index * 0.05),
        fuse: 1e12,
      }),
    )
  }
}

const DRONE_SNAPSHOT_MS = 100

/**
 * Four drones in flight, ana's piloted and three of other players: a snapshot every 100 ms moves
 * them along circles, ana's drone follows her stick, and each one is applied at the next frame as
 * the sync does. The cue channel answers at once and counts the drone sound calls.
 */
function flyDrones(state: _CombatArenaCombatScreenState): void {
  registerWebChannel(ORIENTATION_CHANNEL, (method) => {
    const at = state._lastTickElapsed ?? 0
    if (method === 'vantorDroneMotorStart' || method === 'vantorDroneMotorStop') droneAudio.local.push(at)
    else if (method === 'vantorRemoteDroneMotors') droneAudio.remote.push(at)
    return null
  })
  const drone = (id: string, owner: string, phase: number, manual: boolean) => ({
    id,
    owner_user_id: owner,
    position: { x: -0.35 + 0.2 * Math.cos(phase), y: 0.5 + 0.2 * Math.sin(phase) },
    velocity: { x: -0.02 * Math.sin(phase), y: 0.02 * Math.cos(phase) },
    rotation_deg: (phase * 180) / Math.PI,
    health: 100,
    control_mode: manual ? 'manual_pilot' : 'autopilot',
    flight_mode: manual ? 'manual_pilot' : 'go_to_marker',
    replaces_avatar: manual,
    target_position: manual ? null : { x: 0.3, y: 0.3 },
    modules: { weapon: { ammo_remaining: 20 }, container: { capacity: 2, payload_contents: [] } },
  })
  feedCombatBenchDrones(state, match.id, DRONE_SNAPSHOT_MS, (phase) => [
    drone('drone.ana.1', 'ana', phase, true),
    drone('drone.bruno.1', 'bruno', phase + 2, false),
    drone('drone.carla.1', 'carla', phase + 4, false),
    drone('drone.dana.1', 'dana', phase + 1, false),
  ])
}

/**
 * 20 placed bombs, 4 of them perimeter bombs counting down from 5 s again and again (each given a
 * new time 0.5 s before its own), and the kit opened on the contact bomb with its details.
 */
function openKitOverMarkers(state: _CombatArenaCombatScreenState): void {
  const countdowns: CombatArenaBombRuntime[] = []
  for (let index = 0; index < 20; index += 1) {
    const bomb = new CombatArenaBombRuntime({
      id: `bench.kit.${index}`,
      definition:
        index < 4 ? VantorBombs.perimeter : index % 2 === 0 ? VantorBombs.time : VantorBombs.contact,
      position: vantorOffset(-0.62 + (index % 5) * 0.1, 0.52 + Math.floor(index / 5) * 0.1),
      armAt: 0,
    })
    if (index < 4) countdowns.push(bomb)
    state._bombs.localBombs.push(bomb)
  }
  frameTicker.add(() => {
    const now = state._lastTickElapsed ?? 0
    for (const [index, bomb] of countdowns.entries()) {
      if (bomb.explodeAt === undefined || bomb.explodeAt - now < 500)
        bomb.explodeAt = now + 5000 + index * 700
    }
    for (const bomb of state._bombs.localBombs)
      if (bomb.definition.id === 'tiempo') bomb.explodeAt ??= now + 60_000
  })
  _armEliteBomb(state, VantorBombs.contact)
}

if (scene === 'bare') {
  startBareDotCanvas()
  ready()
} else {
  const isReplay = scene === 'replay'
  openCombatBenchScreen({
    match: isReplay ? VantorMatch.fromMap(RECORDED_MATCH) : match,
    currentUserId: isReplay ? 'u0' : 'ana',
    rules: isReplay ? VANTOR_LAN_RULES : VANTOR_DUEL_RULES,
    bombsEnabled: scene === 'bombs' || scene === 'kit',
    onStep: () => {
      counts.steps += 1
    },
    connect: (state) => {
      if (isReplay) {
        state._combatFrameNotifier.addListener(() => {
          counts.repaints += 1
        })
        replay(state)
        ready()
        return
      }
      state._combatController = controller
      _setCombatArenaCombatState(state, () => {
        state._syncRecovery.lastAppliedSnapshotTick = 1
      })
      state._combatFrameNotifier.addListener(() => {
        counts.repaints += 1
      })
      if (scene === 'bombs') plantBombs(state)
      if (scene === 'drones') flyDrones(state)
      if (scene === 'kit') openKitOverMarkers(state)
      if (scene === 'moving' || scene === 'bombs' || scene === 'drones' || scene === 'kit')
        walkCombatBenchSpawnRoom(state)
      ready()
    },
  })
}
