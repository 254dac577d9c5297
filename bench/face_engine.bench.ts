import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { inBenchPage } from './bench_page'
import { type BenchRow, percentile, statsOf } from './harness'
import type {
  FaceDetectorBenchSamples,
  FaceEngineBenchSamples,
} from './pages/face_engine/face_engine_bench_page'

// The face engine in chromium at a 4× CPU slowdown on fixture frames of a moving synthetic face:
// the JS work of one analysed frame beyond the detector (NV21 input, record with anchors,
// smoother, overlay frame), median and p95, beside the NV21 conversion alone in the same run; and
// the face mesh detector's time a 640×480 frame in its worker (median of 50), beside the stand-in's.
// The goal is about the steady frame: the engine's per-frame functions are still being compiled
// by the optimising tiers for several hundred frames (in chromium unthrottled the engine's median
// halves between frame 50 and frame 1000 while the conversion's stays put), so the steady figures
// are taken after a long warm-up, and the first frames after a short one are held to the same goal.

const _root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const FRAMES_PER_PASS = 50
const PASSES = 3
const STEADY_AFTER_FRAMES = 1000
const START_AFTER_FRAMES = 50
const ENGINE_GOAL_MS = 4

export async function faceEngineRows(): Promise<BenchRow[]> {
  return inBenchPage('face_engine', 'the face engine figures', async ({ page, cdp }) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const samples: FaceEngineBenchSamples = await page.evaluate(
      (frames) => window.vexoFaceEngineBench.run(frames),
      STEADY_AFTER_FRAMES + PASSES * FRAMES_PER_PASS,
    )
    // The detectors run in workers, which the page's slowdown does not reach: they are timed at 1×.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const detected: FaceDetectorBenchSamples = await page.evaluate(
      (frames) => window.vexoFaceEngineBench.detectors(frames),
      FRAMES_PER_PASS,
    )
    const measured = PASSES * FRAMES_PER_PASS
    const framesFrom = (values: number[], from: number) => values.slice(from, from + measured)
    const p95s = (values: number[]) => {
      const out: number[] = []
      for (let pass = 0; pass < PASSES; pass++) {
        const slice = values.slice(pass * FRAMES_PER_PASS, (pass + 1) * FRAMES_PER_PASS).sort((a, b) => a - b)
        out.push(percentile(slice, 95))
      }
      return out
    }
    const rows = (from: number, when: string, goal: BenchRow['goal']): BenchRow[] => {
      const engine = framesFrom(samples.engineMs, from)
      const conversion = framesFrom(samples.conversionMs, from)
      return [
        {
          figure: `face engine: JS work per frame beyond the detector, ${samples.anchorKeys} anchor keys, ${when} (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(engine),
          baseline: { label: 'the NV21 conversion alone', stats: statsOf(conversion) },
          goal,
        },
        {
          figure: `face engine: JS work per frame beyond the detector, p95 of each pass, ${when} (${CPU_SLOWDOWN}× CPU)`,
          unit: 'ms',
          stats: statsOf(p95s(engine)),
          baseline: { label: 'the NV21 conversion alone, p95', stats: statsOf(p95s(conversion)) },
          goal,
        },
      ]
    }
    return [
      ...rows(STEADY_AFTER_FRAMES, `frames after ${STEADY_AFTER_FRAMES}`, { max: ENGINE_GOAL_MS }),
      ...rows(START_AFTER_FRAMES, `first frames, after ${START_AFTER_FRAMES}`, { max: ENGINE_GOAL_MS }),
      {
        figure: `face detector: face mesh model (WASM, one thread), accurate, a 640×480 frame in its worker, round trip, ${detected.meshFaces} face (1× CPU)`,
        unit: 'ms',
        stats: statsOf(detected.meshMs),
        baseline: { label: 'the stand-in scene detector, same trip', stats: statsOf(detected.sceneMs) },
      },
      {
        figure: 'face detector: face mesh model (WASM, one thread), fast, same frame and trip (1× CPU)',
        unit: 'ms',
        stats: statsOf(detected.meshFastMs),
        baseline: { label: 'the stand-in scene detector, same trip', stats: statsOf(detected.sceneMs) },
      },
    ]
  })
}
