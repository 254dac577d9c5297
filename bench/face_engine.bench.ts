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

const _root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const FRAMES_PER_PASS = 50
const PASSES = 3
const ENGINE_GOAL_MS = 4

export async function faceEngineRows(): Promise<BenchRow[]> {
  return inBenchPage('face_engine', 'the face engine figures', async ({ page, cdp }) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const samples: FaceEngineBenchSamples = await page.evaluate(
      ([frames, passes]) => window.vexoFaceEngineBench.run(frames, passes),
      [FRAMES_PER_PASS, PASSES] as const,
    )
    // The detectors run in workers, which the page's slowdown does not reach: they are timed at 1×.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const detected: FaceDetectorBenchSamples = await page.evaluate(
      (frames) => window.vexoFaceEngineBench.detectors(frames),
      FRAMES_PER_PASS,
    )
    const p95s = (values: number[]) => {
      const out: number[] = []
      for (let pass = 0; pass < PASSES; pass++) {
        const slice = values.slice(pass * FRAMES_PER_PASS, (pass + 1) * FRAMES_PER_PASS).sort((a, b) => a - b)
        out.push(percentile(slice, 95))
      }
      return out
    }
    const conversion = { label: 'the NV21 conversion alone', stats: statsOf(samples.conversionMs) }
    return [
      {
        figure: `face engine: JS work per frame beyond the detector, ${samples.anchorKeys} anchor keys (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(samples.engineMs),
        baseline: conversion,
        goal: { max: ENGINE_GOAL_MS },
      },
      {
        figure: `face engine: JS work per frame beyond the detector, p95 of each pass (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(p95s(samples.engineMs)),
        baseline: { label: 'the NV21 conversion alone, p95', stats: statsOf(p95s(samples.conversionMs)) },
        goal: { max: ENGINE_GOAL_MS },
      },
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
