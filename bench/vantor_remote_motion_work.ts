import { VantorVector3 } from '../src/features/vantor/engine_3d/vantor_3d_math'
import { Vantor3DRemoteMotion } from '../src/features/vantor/engine_3d/vantor_3d_remote_motion'
import type { Vantor3DMesh } from '../src/features/vantor/engine_3d/vantor_3d_scene'
import {
  type Vantor3DRadarEntity,
  Vantor3DSceneRadar,
} from '../src/features/vantor/engine_3d/vantor_3d_scene_radar'

// The plaza's remote players as its frame loop runs them, for Node and for a browser page alike:
// 40 players walking about the camera, each sampled by the radar every 200 ms (staggered, so a few
// samples land in every frame), and a 60 Hz frame that feeds the new samples and advances every
// motion. With the radar, each frame's samples go through `Vantor3DSceneRadar`, which also applies
// the radar snapshot (the same 40 entities, a look changing now and then) and hands out its meshes;
// the baseline is the same frame on a bare list of motions. Each round answers the 95th percentile
// of its frames in milliseconds, the two sides alternated round by round.

export interface VantorRemoteMotionRounds {
  radarFrameP95Ms: number[]
  bareFrameP95Ms: number[]
  isFineClock: boolean
}

export const PLAYERS = 40
export const FRAMES = 1_200
const FRAME_MS = 1000 / 60
const SAMPLE_EVERY_FRAMES = 12
const CAMERA = new VantorVector3(0, 1.6, 0)
const NO_MESHES: readonly Vantor3DMesh[] = Object.freeze([])

const IDS = Array.from({ length: PLAYERS }, (_, player) => `player-${player}`)

// Every player's samples, the same for both sides: a walk on a circle of its own, some within the
// 6 m that are smoothed and some beyond it that jump.
const SAMPLES = (() => {
  const positions: VantorVector3[] = []
  const yaws: number[] = []
  for (let frame = 0; frame < FRAMES; frame++) {
    for (let player = 0; player < PLAYERS; player++) {
      const radius = 2 + (player % 8)
      const angle = player + (frame * FRAME_MS) / 1000 / (1 + (player % 5))
      positions.push(new VantorVector3(radius * Math.cos(angle), 0, radius * Math.sin(angle)))
      yaws.push(angle * 1.3)
    }
  }
  return { positions, yaws }
})()

function isSampleFrame(frame: number, player: number): boolean {
  return (frame + player) % SAMPLE_EVERY_FRAMES === 0
}

function entitiesAt(frame: number): Vantor3DRadarEntity[] {
  // A look changes once a second for one player in turn.
  const changed = Math.floor(frame / 60) % PLAYERS
  return IDS.map((id, player) => ({ id, signature: player === changed ? frame : -1, meshes: NO_MESHES }))
}
const SNAPSHOTS = Array.from({ length: FRAMES / SAMPLE_EVERY_FRAMES }, (_, index) =>
  entitiesAt(index * SAMPLE_EVERY_FRAMES),
)

const FRAME_TIMES = new Float64Array(FRAMES)

function radarFrames(now: () => number): number {
  const radar = new Vantor3DSceneRadar()
  for (let frame = 0; frame < FRAMES; frame++) {
    const timeMs = Math.round(frame * FRAME_MS)
    const start = now()
    if (frame % SAMPLE_EVERY_FRAMES === 0) {
      radar.applySnapshot(SNAPSHOTS[frame / SAMPLE_EVERY_FRAMES] as Vantor3DRadarEntity[])
    }
    for (let player = 0; player < PLAYERS; player++) {
      if (frame === 0 || isSampleFrame(frame, player)) {
        const index = frame * PLAYERS + player
        radar.addSample(
          IDS[player] as string,
          SAMPLES.positions[index] as VantorVector3,
          timeMs,
          0.1,
          SAMPLES.yaws[index] as number,
        )
      }
    }
    radar.advance(timeMs, CAMERA, FRAME_MS / 1000)
    void radar.meshes
    FRAME_TIMES[frame] = now() - start
  }
  return p95(FRAME_TIMES)
}

function bareFrames(now: () => number): number {
  const motions: Vantor3DRemoteMotion[] = []
  for (let frame = 0; frame < FRAMES; frame++) {
    const timeMs = Math.round(frame * FRAME_MS)
    const start = now()
    for (let player = 0; player < PLAYERS; player++) {
      const index = frame * PLAYERS + player
      const position = SAMPLES.positions[index] as VantorVector3
      const yaw = SAMPLES.yaws[index] as number
      if (frame === 0)
        motions.push(Vantor3DRemoteMotion.start(position, timeMs, 0.1, yaw) as Vantor3DRemoteMotion)
      else if (isSampleFrame(frame, player)) motions[player]?.addSample(position, timeMs, 0.1, yaw)
    }
    for (const motion of motions) motion.advance(timeMs, CAMERA, FRAME_MS / 1000)
    FRAME_TIMES[frame] = now() - start
  }
  return p95(FRAME_TIMES)
}

export function runVantorRemoteMotionRounds(rounds: number, now: () => number): VantorRemoteMotionRounds {
  const result: VantorRemoteMotionRounds = { radarFrameP95Ms: [], bareFrameP95Ms: [], isFineClock: false }
  for (let round = 0; round < rounds; round++) {
    result.radarFrameP95Ms.push(radarFrames(now))
    result.bareFrameP95Ms.push(bareFrames(now))
  }
  return result
}

function p95(times: Float64Array): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
