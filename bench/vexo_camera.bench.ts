import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'
import { inBenchPage } from './bench_page'
import { buildProductionApp } from './bundle_size'
import { type BenchRow, percentile, statsOf } from './harness'
import type { CameraBenchSamples } from './pages/vexo_camera/vexo_camera_bench_page'

// The camera in chromium at a 4× CPU slowdown, on its fake camera: shutter to review for a
// 4000 × 3000 picture, beside one bare decode, draw and PNG encode of the same picture in the same
// run; and the main-thread work per frame of the app while it records, beside the same screen
// showing the preview without recording.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const SHUTTER_TO_REVIEW_GOAL_MS = 2000
const FRAMES_PER_PASS = 180
const PASSES = 3
const APP_DIR = path.join(root, 'bench', '.artifacts', 'vexo_camera_app')

export async function cameraRows(): Promise<BenchRow[]> {
  return inBenchPage('vexo_camera', 'the camera figures', async ({ browser, page, cdp }) => {
    // Chromium slows only the page's thread, never a worker's (the codec's drawing and PNG writing
    // run in one): the same path is measured unslowed as well, where neither side is favoured.
    const shutterAt = async (rate: number): Promise<CameraBenchSamples> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      return page.evaluate(() => window.vexoCameraBench.run())
    }
    const samples = await shutterAt(CPU_SLOWDOWN)
    const unslowed = await shutterAt(1)
    await page.close()
    const frames = await recordingFrameFigures(browser)
    return [
      {
        figure: `camera: shutter → review, 4000 × 3000 photo (${CPU_SLOWDOWN}× CPU on the page, not its worker)`,
        unit: 'ms',
        stats: statsOf(samples.shutterToReviewMs),
        baseline: { label: 'one bare decode + PNG encode', stats: statsOf(samples.rawDecodeEncodeMs) },
        goal: { max: SHUTTER_TO_REVIEW_GOAL_MS },
      },
      {
        figure: 'camera: shutter → review, 4000 × 3000 photo (1× CPU)',
        unit: 'ms',
        stats: statsOf(unslowed.shutterToReviewMs),
        baseline: { label: 'one bare decode + PNG encode', stats: statsOf(unslowed.rawDecodeEncodeMs) },
      },
      {
        figure: `camera: page's thread blocked (long tasks) from shutter to review (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(samples.shutterToReviewBlockedMs),
        baseline: { label: 'one bare decode + PNG encode', stats: statsOf(samples.rawDecodeEncodeBlockedMs) },
      },
      {
        figure: `camera: main-thread work per frame while recording, p95 (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(frames.recording),
        baseline: { label: 'the preview, not recording', stats: statsOf(frames.preview) },
        goal: { max: 8 },
      },
    ]
  })
}

/** The p95 of the work per frame in each pass: the live preview, then recording. */
async function recordingFrameFigures(browser: Browser): Promise<{ preview: number[]; recording: number[] }> {
  buildProductionApp(root, APP_DIR)
  const backend = await startBackend({ store: seededStore(), staticDir: APP_DIR })
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  try {
    // tsx keeps function names with a `__name` helper, which the in-page function then calls.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByTestId('composer-fab').click()
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    const shutter = page.getByRole('button', { name: 'Tomar foto' })
    await shutter.waitFor()
    await page.waitForFunction(() => !document.querySelector('.vx-camera__shutter')?.hasAttribute('disabled'))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const passes = async () => {
      const p95: number[] = []
      for (let pass = 0; pass < PASSES; pass++) {
        const works = await page.evaluate(framePass, FRAMES_PER_PASS)
        p95.push(
          percentile(
            [...works].sort((a, b) => a - b),
            95,
          ),
        )
      }
      return p95
    }
    const preview = await passes()
    await page.getByRole('button', { name: 'Iniciar video' }).click()
    await page.getByRole('button', { name: 'Finalizar video' }).waitFor({ timeout: 30_000 })
    const recording = await passes()
    await page.getByRole('button', { name: 'Finalizar video' }).click()
    return { preview, recording }
  } finally {
    await context.close()
    await backend.close()
  }
}

// Runs in the page: for each frame, the time from its animation-frame callback to a message
// posted there, which runs after that frame's style, layout and paint.
export function framePass(frames: number): Promise<number[]> {
  return new Promise((resolve) => {
    const works: number[] = []
    const channel = new MessageChannel()
    let frameStartMs = 0
    channel.port1.onmessage = () => {
      works.push(performance.now() - frameStartMs)
      if (works.length >= frames) resolve(works)
      else requestAnimationFrame(step)
    }
    const step = () => {
      frameStartMs = performance.now()
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(step)
  })
}
