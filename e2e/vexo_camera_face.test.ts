import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { VexoCameraChronoSession } from '../src/features/vexo_camera/vexo_camera_chrono_session'
import { VexoCameraRandom } from '../src/features/vexo_camera/vexo_camera_random'
import { centredFace, faceSceneY4m } from '../src/platform/face_scene_painter'
import { type AppSession, describeInBrowser, launchBrowser, openApp } from './harness'

// The camera's face mode in chromium: a synthetic face drawn by the test is the front lens (a
// y4m file played as the fake camera); face reading draws on it, a portrait photo carries the
// safe summary and the coach. The chrono game runs on the page's fake clock with its generator
// fixed by the test, so the test knows when the counter stands on the target.

// The page's Math.random, fixed: the game's generator is seeded from it.
const FIXED_RANDOM = 0.123

describeInBrowser('camera face mode and the chrono game', () => {
  let dir = ''
  let faceBrowser: Browser
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-camera-face-'))
    const file = path.join(dir, 'face.y4m')
    // A laughing face: the open mouth pulls the smile folds out.
    await fs.writeFile(file, faceSceneY4m(640, 480, [centredFace(640, 480, { mouthOpen: 0.2 })]))
    faceBrowser = await launchBrowser([`--use-file-for-fake-video-capture=${file}`])
  })
  afterAll(async () => {
    await faceBrowser?.close()
    await fs.rm(dir, { recursive: true, force: true })
  })

  async function openFaceCamera(session: AppSession): Promise<Page> {
    const { page } = session
    await page.goto(`${session.backend.url}/__e2e/vexo_camera_face.html`)
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)
    return page
  }

  async function closedWithCapture(page: Page) {
    await expect.poll(() => page.evaluate(() => window.cameraFaceFixture.capture() !== null)).toBe(true)
    return page.evaluate(() => window.cameraFaceFixture.capture())
  }

  it('face reading draws outline, eyelids, folds and mouth on the face; the portrait photo carries the summary and the coach', async () => {
    const session = await openApp({ browser: faceBrowser })
    try {
      const page = await openFaceCamera(session)
      await page.getByRole('button', { name: 'Activar lectura facial' }).click()
      const overlay = page.locator('canvas.vx-camera__face-reading')
      await overlay.waitFor()
      const countColours = () =>
        overlay.evaluate((canvas: HTMLCanvasElement) => {
          const context = canvas.getContext('2d') as CanvasRenderingContext2D
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
          const colours = { contour: 0, fold: 0, mouth: 0 }
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]] as number[]
            if ((a as number) < 60) continue
            if ((r as number) < 170 && (g as number) > 200 && (b as number) > 230) colours.contour += 1
            if ((r as number) > 230 && (g as number) > 170 && (g as number) < 215 && (b as number) < 185)
              colours.fold += 1
            if ((r as number) > 230 && (g as number) < 170 && (b as number) > 180) colours.mouth += 1
          }
          return colours
        })
      // The overlay follows the records as they come: wait for one drawn with its anchors.
      await expect
        .poll(async () => {
          const { contour, fold, mouth } = await countColours()
          return contour > 50 && fold > 5 && mouth > 5
        })
        .toBe(true)
      const drawn = await countColours()
      expect(drawn.contour).toBeGreaterThan(50)
      expect(drawn.fold).toBeGreaterThan(5)
      expect(drawn.mouth).toBeGreaterThan(5)
      await session.screenshot('camera-face-reading')

      await page.getByRole('button', { name: 'Tomar foto' }).click()
      await page.getByRole('heading', { name: 'Captura lista' }).waitFor()
      const warning = await page.getByRole('note').textContent()
      await page.getByRole('button', { name: 'Listo' }).click()
      const capture = await closedWithCapture(page)
      const metadata = capture?.result.metadata as Record<string, unknown>
      expect(capture?.mode).toBe('face')
      expect(metadata).toMatchObject({
        capture_mode: 'face',
        portrait_mode_enabled: true,
        portrait_live_tracking_enabled: true,
        portrait_face_count: 1,
        portrait_face_tracking: { privacy_mode: 'local_capture_summary', has_usable_face: true },
        portrait_creative_coach: { privacy_mode: 'local_no_identity', status: 'ready' },
      })
      const coach = metadata.portrait_creative_coach as { primary_suggestion: { message: string } }
      expect(warning?.trim()).toBe(coach.primary_suggestion.message)
    } finally {
      await session.close()
    }
  })

  it('a portrait photo taken with no face seen warns with the coach', async () => {
    // The default fake camera: a moving test pattern with no face in it.
    const session = await openApp()
    try {
      const page = await openFaceCamera(session)
      await page.getByRole('button', { name: 'Tomar foto' }).click()
      await page.getByRole('heading', { name: 'Captura lista' }).waitFor()
      await page.getByRole('note').getByText('Busca un rostro dentro del marco antes de guardar.').waitFor()
      await session.screenshot('camera-face-no-face-review')
    } finally {
      await session.close()
    }
  })

  it('the chrono game counts 3-2-1, hits, shows confetti at 1 s and takes the photo at 2 s', async () => {
    const session = await openApp()
    const { page } = session
    try {
      await page.addInitScript((value) => {
        Math.random = () => value
      }, FIXED_RANDOM)
      await page.clock.install()
      await openFaceCamera(session)
      // From here the page's time moves only when the test moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
      // The same generator in the test: the entry's target, the countdown's target, the first
      // counter, then one draw per step until the counter stands on the target.
      const expected = new VexoCameraChronoSession(
        new VexoCameraRandom(Math.floor(FIXED_RANDOM * 0x1_0000_0000)),
      )
      expected.enter()
      expected.startCountdown()
      expected.startAttempt()
      let steps = 0
      while (expected.counter !== expected.target) {
        expected.tickAttempt()
        steps += 1
      }
      await page.getByRole('button', { name: 'Reto DivuvUve' }).click()
      await page.getByText('Arranca en 3. El botón ya está listo.').waitFor()
      const target = String(expected.target).padStart(2, '0')
      expect(await page.locator('output[aria-label="Objetivo"]').textContent()).toBe(target)
      for (const count of ['03', '02', '01']) {
        expect(await page.locator('output[aria-label="Contador"]').textContent()).toBe(count)
        await page.clock.runFor(1_000)
      }
      await page.getByText('Pausa en el número exacto.').waitFor()
      await page.clock.runFor(18 * steps)
      await expect.poll(() => page.locator('output[aria-label="Contador"]').textContent()).toBe(target)
      await page.getByRole('button', { name: 'Pausar contador' }).click()
      await page.getByText('¡Lo lograste! Confeti en 1... foto en 2...').waitFor()
      await page.getByText('Respira. La foto se toma sola.').waitFor()
      expect(await page.getByRole('button', { name: 'Salir' }).count()).toBe(0)
      expect(await page.getByRole('button', { name: 'Cerrar' }).isDisabled()).toBe(true)
      await page.clock.runFor(1_000)
      await page.getByTestId('chrono-confetti').waitFor()
      await page.getByText('¡Confeti! Capturando en 1 segundo...').waitFor()
      await session.screenshot('camera-chrono-confetti')
      await page.clock.runFor(1_000)
      await page.getByRole('heading', { name: 'Captura lista' }).waitFor()
      await page.getByRole('img', { name: 'Foto capturada' }).waitFor()
      await session.screenshot('camera-chrono-photo')
      // "Ganaste" in gold is drawn into the photo itself, near its top (the fake camera's
      // picture has no gold of its own).
      const gold = await page
        .getByRole('img', { name: 'Foto capturada' })
        .evaluate((image: HTMLImageElement) => {
          const { naturalWidth: width, naturalHeight: height } = image
          const canvas = new OffscreenCanvas(width, height)
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
          context.drawImage(image, 0, 0)
          const { data } = context.getImageData(
            Math.round(width * 0.3),
            0,
            Math.round(width * 0.4),
            Math.round(height * 0.25),
          )
          let count = 0
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]] as number[]
            if ((r as number) > 230 && (g as number) > 180 && (g as number) < 230 && (b as number) < 60)
              count += 1
          }
          return count
        })
      expect(gold).toBeGreaterThan(100)
      await page.getByRole('button', { name: 'Listo' }).click()
      const capture = await closedWithCapture(page)
      expect(capture?.mode).toBe('chrono')
      expect(capture?.result.metadata).toMatchObject({
        capture_mode: 'chrono',
        chrono_matched_number: expected.target,
      })
    } finally {
      await session.close()
    }
  })
})
