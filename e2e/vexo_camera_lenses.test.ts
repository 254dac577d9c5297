import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { cameraScreenConfig } from '../src/features/vexo_camera/vexo_camera_test_kit'
import { ALERTS_POLL_INTERVAL_MS, INBOX_POLL_INTERVAL_MS } from '../src/home/home_pollers'
import type { VexoCameraBridgeRequest } from '../src/platform/vexo_camera_bridge'
import { fakeCameraLenses } from './chromium_path'
import {
  type AppSession,
  describeInBrowser,
  launchBrowser,
  openApp,
  SCREENSHOT_DIR,
  signInOnPage,
  withClockStopped,
} from './harness'

// The in-app camera on a phone's two lenses: chromium's fake camera with two devices, each a real
// lens to the page (listed by enumerateDevices, opened by getUserMedia with its id, photographed
// by ImageCapture, recorded by MediaRecorder). The one thing the fake devices don't say is which
// way they face, which a phone's lenses report in their capabilities; the page is told that the
// first faces away and the second faces the user, and nothing else of the camera is stood in for.

const BACK_LENS = 'fake_device_0'
const FRONT_LENS = 'fake_device_1'

async function reportLensFacing(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([back, front]) => {
      const original = InputDeviceInfo.prototype.getCapabilities
      InputDeviceInfo.prototype.getCapabilities = function getCapabilities(this: InputDeviceInfo) {
        const capabilities = original.call(this)
        const facing = this.label === back ? 'environment' : this.label === front ? 'user' : null
        return facing ? { ...capabilities, facingMode: [facing] } : capabilities
      }
    },
    [BACK_LENS, FRONT_LENS],
  )
}

/** The label of the lens the preview shows. */
function previewLens(page: Page): Promise<string> {
  return page
    .locator('.vx-camera video:not([hidden])')
    .evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream).getVideoTracks()[0]?.label ?? '')
}

async function waitForShutter(page: Page): Promise<void> {
  await page.locator('.vx-camera video:not([hidden])').waitFor()
  await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)
}

describeInBrowser('in-app camera on two lenses', () => {
  let browser: Browser
  let session: AppSession

  beforeAll(async () => {
    browser = await launchBrowser([fakeCameraLenses(2)])
    session = await openApp({ browser })
    await reportLensFacing(session.context)
    // A clock the tests can stop and run on by hand: the pollers' periods pass at any speed.
    await session.page.clock.install()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
    await browser?.close()
  })

  it("the home's pollers send nothing while the camera is open, and poll again once it closed", async () => {
    const { page, backend } = session
    await page.getByTestId('composer-fab').click()
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await waitForShutter(page)
    // The home under the composer keeps its pollers; every period of theirs runs out here.
    await page.waitForLoadState('networkidle')
    const quietFrom = backend.store.requestLog.length
    await withClockStopped(page, () => page.clock.runFor(ALERTS_POLL_INTERVAL_MS + INBOX_POLL_INTERVAL_MS))
    await page.waitForLoadState('networkidle')
    expect(backend.store.requestLog.slice(quietFrom).map((entry) => entry.url)).toEqual([])

    await page.getByRole('button', { name: 'Cerrar' }).click()
    await page.locator('.vx-camera').waitFor({ state: 'detached' })
    const resumedFrom = backend.store.requestLog.length
    await withClockStopped(page, () => page.clock.runFor(INBOX_POLL_INTERVAL_MS + 1_000))
    await expect
      .poll(() =>
        backend.store.requestLog.slice(resumedFrom).some((entry) => entry.url === '/profile/friends'),
      )
      .toBe(true)
  })

  it('opens on the back lens; the front one shows "Modo retrato activo." while it starts, then the shutter alone', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await waitForShutter(page)
    expect(await previewLens(page)).toBe(BACK_LENS)
    expect(await page.getByRole('button', { name: 'Iniciar video' }).count()).toBe(1)

    // With the clock stopped the old lens's release wait can't run out: the front lens is still
    // starting while the text is read.
    await withClockStopped(page, async () => {
      await page.getByRole('button', { name: 'Cambiar cámara' }).click()
      await page.getByRole('status').getByText('Modo retrato activo.').waitFor()
      await page.getByRole('progressbar', { name: 'Preparando cámara' }).waitFor()
      await session.screenshot('camera-front-lens-starting')
    })
    await waitForShutter(page)
    expect(await previewLens(page)).toBe(FRONT_LENS)
    await expect.poll(() => page.getByText('Modo retrato activo.').count()).toBe(0)
    // Portrait mode: the shutter alone, no video rail to slide it onto, and a mirrored picture.
    expect(await page.getByRole('button', { name: 'Iniciar video' }).count()).toBe(0)
    expect(await page.locator('.vx-camera video').evaluate((video) => video.style.transform)).toBe(
      'scaleX(-1)',
    )
    expect(await page.getByRole('button', { name: /^Flash/ }).isDisabled()).toBe(true)
    await session.screenshot('camera-front-lens')

    await page.getByRole('button', { name: 'Cambiar cámara' }).click()
    await waitForShutter(page)
    expect(await previewLens(page)).toBe(BACK_LENS)
    expect(await page.getByRole('button', { name: 'Iniciar video' }).count()).toBe(1)
    await page.getByRole('button', { name: 'Cerrar' }).click()
    await page.locator('.vx-camera').waitFor({ state: 'detached' })
  })

  describeInBrowser('opened by a feature with its own limits', () => {
    let page: Page

    beforeAll(async () => {
      page = await session.context.newPage()
      await page.goto(`${session.backend.url}/__e2e/vexo_camera.html`)
      await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    })
    afterAll(async () => {
      await page?.close()
    })

    const open = (request: VexoCameraBridgeRequest) =>
      page.evaluate((given) => window.cameraFixture.open(given), request)
    type FixtureResult = NonNullable<ReturnType<typeof window.cameraFixture.result>>
    async function closedWith(): Promise<FixtureResult> {
      await expect.poll(() => page.evaluate(() => window.cameraFixture.result() !== null)).toBe(true)
      return (await page.evaluate(() => window.cameraFixture.result())) as FixtureResult
    }

    it('a photo on the front lens comes back through "Listo" as a PNG with its thumbnail and metadata', async () => {
      await open(requestWith({ imageMaxBytes: 100_000 }))
      await waitForShutter(page)
      await page.getByRole('button', { name: 'Cambiar cámara' }).click()
      await waitForShutter(page)
      expect(await previewLens(page)).toBe(FRONT_LENS)
      await page.getByRole('button', { name: 'Tomar foto' }).click()
      await page.getByRole('heading', { name: 'Captura lista' }).waitFor()
      await page.getByRole('button', { name: 'Listo' }).click()
      const { status, capture, fileBytes, thumbnail } = await closedWith()
      expect(status).toBe('captured')
      // The lens gives 1280 × 720 at the high preset: a thumbnail of 512 on the longer side.
      expect(thumbnail).toEqual({ width: 512, height: 288 })
      expect(capture?.mode).toBe('face')
      expect(capture?.result).toMatchObject({
        mediaType: 'image',
        mimeType: 'image/png',
        fileSize: fileBytes,
      })
      expect(capture?.result.metadata).toMatchObject({
        capture_mode: 'face',
        width: 1280,
        height: 720,
        file_bytes: fileBytes,
        metadata_sensitive_cleanup: 'photo_reencoded',
        vexo_watermark: true,
        thumbnail_generated: true,
        portrait_mode_enabled: true,
      })
    })

    it('a photo above a limit of 100,000 bytes is refused with its size text and leaves no review', async () => {
      // At the lens's largest size (3840 × 2160 here) the fake pattern's PNG passes 100,000 bytes.
      await open({
        ...requestWith({ imageMaxBytes: 100_000 }),
        profile: { ...cameraScreenConfig().profile, photoPreset: 'max' },
      })
      await waitForShutter(page)
      await page.getByRole('button', { name: 'Tomar foto' }).click()
      await page.getByRole('status').getByText('El foto debe pesar hasta 98 KB.').waitFor()
      expect(await page.getByRole('heading', { name: 'Captura lista' }).count()).toBe(0)
      await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)
      await page.getByRole('button', { name: 'Cerrar' }).click()
      // A failed capture on the screen is still a plain cancel for the feature.
      expect(await closedWith()).toMatchObject({ status: 'cancelled', capture: null, message: null })
    })

    it("the secure attachments' camera stops a recording by itself at its duration limit", async () => {
      // The secure attachments' request, with its 45 s limit cut to 2 s.
      await open(SECURE_ATTACHMENT_REQUEST)
      await waitForShutter(page)
      await page.getByRole('button', { name: 'Iniciar video' }).click()
      await page.getByRole('button', { name: 'Finalizar video' }).waitFor()
      await page.getByRole('heading', { name: 'Captura lista' }).waitFor({ timeout: 15_000 })
      await page.getByText('Grabación detenida al llegar al límite de 2 s.').waitFor()
      // Its review offers no copy into the gallery.
      expect(await page.getByRole('button', { name: 'Guardar' }).count()).toBe(0)
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'camera-secure-video-at-limit.png') })
      await page.getByRole('button', { name: 'Listo' }).click()
      const result = await closedWith()
      expect(result.status).toBe('captured')
      expect(result.capture?.mode).toBe('video')
      expect(result.capture?.result.mediaType).toBe('video')
      const metadata = result.capture?.result.metadata ?? {}
      expect(metadata.duration_ms).toBeGreaterThan(0)
      expect(metadata.duration_ms).toBeLessThanOrEqual(2_000)
      expect(metadata.file_bytes).toBe(result.fileBytes)
      expect(result.fileBytes).toBeGreaterThan(0)
    })
  })
})

/** A photo request without limits (the camera kit's screen), with `constraints` over it. */
function requestWith(constraints: Partial<VexoCameraBridgeRequest['constraints']>): VexoCameraBridgeRequest {
  const config = cameraScreenConfig()
  return {
    mode: config.initialMode,
    allowVideo: config.allowVideo,
    videoUnavailableMessage: config.videoUnavailableMessage,
    allowLocalSave: config.allowLocalSave,
    constraints: { ...config.constraints, ...constraints },
    profile: config.profile,
    fallbackErrorMessage: null,
  }
}

const SECURE_ATTACHMENT_REQUEST: VexoCameraBridgeRequest = {
  mode: 'photo',
  allowVideo: true,
  videoUnavailableMessage: null,
  allowLocalSave: false,
  constraints: {
    imageMaxBytes: 31_457_280,
    videoMaxBytes: 31_457_280,
    videoMaxDurationMs: 2_000,
    imageSizeLimitLabel: 'adjunto',
    videoSizeLimitLabel: 'adjunto',
  },
  profile: {
    photoPreset: 'medium',
    videoPreset: 'low',
    videoFps: 24,
    videoBitrate: 1_000_000,
    audioBitrate: 64_000,
  },
  fallbackErrorMessage: 'No se pudo abrir la camara.',
}
