import {
  type Vantor3DFixture,
  vantor3DEmptyFixture,
  vantor3DEncodeFixture,
  vantor3DPlazaFixture,
  vantor3DShowroomFixture,
} from '../src/features/vantor/engine_3d/vantor_3d_fixture_scenes'
import { vantor3DGpuMeshEncoder } from '../src/features/vantor/engine_3d/vantor_3d_gpu_mesh_encoder'
import { Vantor3DScene } from '../src/features/vantor/engine_3d/vantor_3d_scene'

// The 3D mesh encoder on the fixture scenes, for Node and for a browser page alike. Each fixture
// is a few frames (the plaza's robots walk between them, the walls' light index lasts the whole
// run, as the plaza keeps it); each frame is encoded with its lights and occluders and, alternated
// with it, as the baseline: the same triangles transformed, clipped and packed in a scene with no
// light and no occluder. A round answers, per fixture and side, the mean ms per 10,000 input
// triangles and the 95th percentile of a frame's encode.

export const ENCODER_FIXTURES = ['showroom', 'plaza', 'empty'] as const
export type EncoderFixtureName = (typeof ENCODER_FIXTURES)[number]

export interface EncoderSide {
  msPer10k: number[]
  p95Ms: number[]
}

export type VantorEncoderRounds = Record<EncoderFixtureName, { lit: EncoderSide; baseline: EncoderSide }> & {
  isFineClock: boolean
}

const FRAMES = 4
const FRAME_SECONDS = 1 / 30

function framesOf(name: EncoderFixtureName): Vantor3DFixture[] {
  if (name === 'showroom') return Array.from({ length: FRAMES }, () => vantor3DShowroomFixture())
  if (name === 'empty') return Array.from({ length: FRAMES }, () => vantor3DEmptyFixture())
  const first = vantor3DPlazaFixture(0)
  return Array.from({ length: FRAMES }, (_, k) =>
    k === 0 ? first : { ...vantor3DPlazaFixture(k * FRAME_SECONDS), fixedLightIndex: first.fixedLightIndex },
  )
}

/** The frame with no light and no occluder, its triangles the same. */
function unlit(fixture: Vantor3DFixture): Vantor3DFixture {
  const { scene } = fixture
  const bare = new Vantor3DScene({
    meshes: scene.meshes,
    ambient: scene.ambient,
    directionalLights: [],
    backgroundColor: scene.backgroundColor,
    pointLights: [],
  })
  return { ...fixture, scene: bare, fixedLightIndex: null }
}

let prepared: Record<EncoderFixtureName, { lit: Vantor3DFixture[]; baseline: Vantor3DFixture[] }> | null =
  null

function prepare() {
  if (prepared === null) {
    const entries = ENCODER_FIXTURES.map((name) => {
      const lit = framesOf(name)
      return [name, { lit, baseline: lit.map(unlit) }] as const
    })
    prepared = Object.fromEntries(entries) as NonNullable<typeof prepared>
  }
  return prepared
}

export function runVantorEncoderRounds(
  rounds: number,
  now: () => number,
  only: readonly EncoderFixtureName[] = ENCODER_FIXTURES,
): VantorEncoderRounds {
  const fixtures = prepare()
  const result = { isFineClock: false } as VantorEncoderRounds
  for (const name of ENCODER_FIXTURES) {
    result[name] = { lit: { msPer10k: [], p95Ms: [] }, baseline: { msPer10k: [], p95Ms: [] } }
  }
  const litTimes = new Float64Array(FRAMES)
  const baseTimes = new Float64Array(FRAMES)
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    for (const name of only) {
      const { lit, baseline } = fixtures[name]
      let triangles = 0
      for (let frame = 0; frame < FRAMES; frame++) {
        let start = now()
        sink += vantor3DEncodeFixture(vantor3DGpuMeshEncoder, lit[frame] as Vantor3DFixture).triangleCount
        litTimes[frame] = now() - start
        start = now()
        sink += vantor3DEncodeFixture(
          vantor3DGpuMeshEncoder,
          baseline[frame] as Vantor3DFixture,
        ).triangleCount
        baseTimes[frame] = now() - start
        triangles += (lit[frame] as Vantor3DFixture).triangles.length
      }
      // The empty scene has no triangles: its figure is the mean cost of a call.
      const total = (times: Float64Array) => times.reduce((sum, t) => sum + t, 0)
      const per10k = (times: Float64Array) =>
        triangles === 0 ? total(times) / FRAMES : (total(times) / triangles) * 10_000
      result[name].lit.msPer10k.push(per10k(litTimes))
      result[name].lit.p95Ms.push(p95(litTimes))
      result[name].baseline.msPer10k.push(per10k(baseTimes))
      result[name].baseline.p95Ms.push(p95(baseTimes))
    }
  }
  if (sink < 0) throw new Error('unreachable')
  return result
}

function p95(times: Float64Array): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
