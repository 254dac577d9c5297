import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium, PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'
import { centredFace, faceSceneY4m } from '../src/platform/face_scene_painter'
import { type BenchRow, percentile, statsOf } from './harness'
import { framePass } from './vexo_camera.bench'

// The camera screen in face mode in chromium at a 4× CPU slowdown, a synthetic face as its front
// lens: the page's work per frame with face reading on (the accurate detector in its worker, the
// anchors, smoothing and the overlay's canvas on the page), beside the same screen with face
// reading off (the fast detector, no anchors, no overlay), in the same run.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const FRAMES_PER_PASS = 180
const PASSES = 3
const GOAL_MS = 8

export async function cameraFaceRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the face mode figures are skipped.')
    return []
  }
  const outDir = path.join(root, 'bench', '.artifacts', 'vexo_camera_face_page')
  await build({
    root: path.join(root, 'bench', 'pages', 'vexo_camera_face'),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-face-bench-'))
  const scene = path.join(dir, 'face.y4m')
  await fs.writeFile(scene, faceSceneY4m(640, 480, [centredFace(640, 480, { mouthOpen: 0.2 })]))
  const backend = await startBackend({ store: seededStore(), staticDir: outDir })
  const browser = await launchChromium(chromiumPath, [`--use-file-for-fake-video-capture=${scene}`])
  try {
    const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${backend.url}/`)
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    await page.getByRole('button', { name: 'Activar lectura facial' }).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const readingOff = await passes(page)
    await page.getByRole('button', { name: 'Activar lectura facial' }).click()
    await page.locator('canvas.vx-camera__face-reading').waitFor()
    const readingOn = await passes(page)
    return [
      {
        figure: `camera: page's work per frame in face mode with face reading drawn, p95 (${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        stats: statsOf(readingOn),
        baseline: { label: 'face mode with face reading off', stats: statsOf(readingOff) },
        goal: { max: GOAL_MS },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
    await fs.rm(dir, { recursive: true, force: true })
  }
}

/** The p95 of the work per frame in each pass. */
async function passes(page: Page): Promise<number[]> {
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
