import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import { type BenchRow, statsOf } from './harness'
import type { CameraBenchSamples } from './pages/vexo_camera/vexo_camera_bench_page'

// The camera's photo path in chromium at a 4× CPU slowdown: shutter to review for a 4000 × 3000
// picture, beside one bare decode, draw and PNG encode of the same picture in the same run.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const SHUTTER_TO_REVIEW_GOAL_MS = 2000

export async function cameraRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the camera figures are skipped.')
    return []
  }
  const outDir = path.join(root, 'bench', '.artifacts', 'vexo_camera_page')
  await build({
    root: path.join(root, 'bench', 'pages', 'vexo_camera'),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const backend = await startBackend({ store: seededStore(), staticDir: outDir })
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${backend.url}/`)
    await page.getByText('listo').waitFor()
    const samples: CameraBenchSamples = await page.evaluate(() => window.vexoCameraBench.run())
    return [
      {
        figure: `camera: shutter → review, 4000 × 3000 photo (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(samples.shutterToReviewMs),
        baseline: { label: 'one bare decode + PNG encode', stats: statsOf(samples.rawDecodeEncodeMs) },
        goal: { max: SHUTTER_TO_REVIEW_GOAL_MS },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
