import { VantorCombatMonolithModel } from '../src/features/vantor/engine_3d/monolith/vantor_combat_monolith_model'
import { VantorVector3 } from '../src/features/vantor/engine_3d/vantor_3d_math'
import { type Vantor3DMesh, Vantor3DPointLight } from '../src/features/vantor/engine_3d/vantor_3d_scene'

// The monolith robot's build as the plaza calls it, for Node and for a browser page alike: one
// robot at scale 0.4 with its floor effects (two lamps), rifle, identity screen and label, posed
// and timed afresh for every call at epoch-scale times; the baseline is the same call alternated
// with it, with the floor effects off and no screen or label texture. A round answers the 95th
// percentile of each side's calls in milliseconds, and the full robot's triangle count.

export interface VantorMonolithRounds {
  fullP95Ms: number[]
  baselineP95Ms: number[]
  triangles: number
  isFineClock: boolean
}

export const CALLS = 400
const EPOCH_SECONDS = 1_767_000_000
// The plaza re-dresses an idle robot every 90 ms.
const STEP_SECONDS = 0.09
const ID = 'radar:player-7'
const SEED = VantorCombatMonolithModel.stableReactorSeed(ID)
const POSITION = new VantorVector3(4.2, 0, -3.1)
const LIGHTS = [new VantorVector3(2.5, 2.7, -1.5), new VantorVector3(7.5, 3.1, -6)].map(
  (position) =>
    new Vantor3DPointLight({
      position,
      color: 0xfffff0d8,
      intensity: 1.3,
      range: 9,
      sourceRadius: 0.2,
      castsShadows: true,
      shadowStrength: 0.85,
    }),
)
const LABEL = Object.freeze({ width: 256, height: 64 })
const SCREEN = Object.freeze({ width: 128, height: 128 })

function buildAt(call: number, isFull: boolean): Vantor3DMesh[] {
  const time = EPOCH_SECONDS + call * STEP_SECONDS
  const pulse = VantorCombatMonolithModel.stellarPulse(SEED, time)
  return VantorCombatMonolithModel.build(
    LIGHTS,
    ID,
    isFull,
    true,
    POSITION,
    SEED,
    0.4 + 0.01 * call,
    0.1 * Math.sin(call * 0.3),
    0.2 * Math.cos(call * 0.2),
    pulse,
    0.9 * pulse,
    time,
    {
      scale: 0.4,
      healthFraction: 0.75,
      reactorColor: 0xffffb15a,
      weaponScale: 1.08,
      weaponPitch: 0.05,
      screenTexture: isFull ? SCREEN : null,
      labelTexture: isFull ? LABEL : null,
    },
  )
}

export function monolithTriangleCount(meshes: readonly Vantor3DMesh[]): number {
  return meshes.reduce((sum, mesh) => sum + mesh.triangles.length, 0)
}

export function runVantorMonolithRounds(rounds: number, now: () => number): VantorMonolithRounds {
  const result: VantorMonolithRounds = {
    fullP95Ms: [],
    baselineP95Ms: [],
    triangles: monolithTriangleCount(buildAt(0, true)),
    isFineClock: false,
  }
  const fullTimes = new Float64Array(CALLS)
  const baseTimes = new Float64Array(CALLS)
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    for (let call = 0; call < CALLS; call++) {
      let start = now()
      sink += buildAt(call, true).length
      fullTimes[call] = now() - start
      start = now()
      sink += buildAt(call, false).length
      baseTimes[call] = now() - start
    }
    result.fullP95Ms.push(p95(fullTimes))
    result.baselineP95Ms.push(p95(baseTimes))
  }
  if (sink < 0) throw new Error('unreachable')
  return result
}

function p95(times: Float64Array): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
