import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'
import { centerOf, twoFingerGesture } from './touch_input'

// The in-app camera in chromium, on its fake camera (a moving test pattern, granted without a
// prompt): opened from the composer's camera button, a photo through the review back into the
// draft as a watermarked PNG, "Cancelar" back to the live preview, and closing without a capture.

describeInBrowser('in-app camera', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  async function openCamera(page: Page): Promise<void> {
    await page.getByTestId('composer-fab').click()
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)
  }

  async function takePhoto(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Tomar foto' }).click()
    await page.getByRole('heading', { name: 'Captura lista' }).waitFor()
    await page.getByRole('img', { name: 'Foto capturada' }).waitFor()
  }

  it('takes a photo: review, "Cancelar" back to the preview, then "Listo" into the draft', async () => {
    const { page } = session
    await openCamera(page)
    await session.screenshot('camera-preview')
    // The fake camera has no flash: the first step past "off" is refused with its text.
    await page.getByRole('button', { name: 'Flash apagado' }).click()
    await page.getByText('Este modo de flash no está disponible en esta cámara.').waitFor()
    expect(await page.getByRole('button', { name: 'Flash apagado' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'Guía de tercios' }).click()
    await page.getByRole('button', { name: 'Guía central' }).waitFor()

    await takePhoto(page)
    await session.screenshot('camera-review')
    await page.getByRole('button', { name: 'Cancelar' }).click()
    await page.getByRole('heading', { name: 'Captura lista' }).waitFor({ state: 'detached' })
    await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)

    await takePhoto(page)
    // What the review shows is the rewritten photo: a PNG at the camera's size, the mark in its
    // bottom-right corner (the fake camera's pattern has no white there of its own).
    const photo = await page
      .getByRole('img', { name: 'Foto capturada' })
      .evaluate((image: HTMLImageElement) => {
        const { naturalWidth: width, naturalHeight: height } = image
        const canvas = new OffscreenCanvas(width, height)
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(image, 0, 0)
        const shortSide = Math.min(width, height)
        const side = Math.max(104, 0.15 * shortSide)
        const left = width - side - Math.max(22, 0.028 * shortSide)
        const top = height - side - Math.max(92, 0.095 * shortSide)
        // A point on the "V"'s left stroke, inside the square the logo is drawn in.
        const mark = context.getImageData(
          Math.round(left + side * 0.36),
          Math.round(top + side * 0.45),
          1,
          1,
        ).data
        return { width, height, mark: [...mark] }
      })
    expect(photo.width).toBeGreaterThan(0)
    expect(Math.min(...photo.mark.slice(0, 3))).toBeGreaterThan(200)

    // The review's photo zooms with a pinch, no further than 3×, and back to 1× at the least.
    const cdp = await session.context.newCDPSession(page)
    const centre = await centerOf(page, '[data-testid="camera-review-photo"]')
    const reviewScale = () =>
      page
        .getByRole('img', { name: 'Foto capturada' })
        .evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a)
    await twoFingerGesture(cdp, centre, { fromSpread: 60, toSpread: 150, turn: 0, move: { x: 0, y: 0 } })
    expect(await reviewScale()).toBeCloseTo(2.5, 1)
    await twoFingerGesture(cdp, centre, { fromSpread: 60, toSpread: 300, turn: 0, move: { x: 0, y: 0 } })
    expect(await reviewScale()).toBe(3)
    await session.screenshot('camera-review-zoomed')
    await twoFingerGesture(cdp, centre, { fromSpread: 300, toSpread: 20, turn: 0, move: { x: 0, y: 0 } })
    expect(await reviewScale()).toBe(1)

    await page.getByRole('button', { name: 'Listo' }).click()
    await page
      .getByTestId('composer-status')
      .getByText(/1 imágenes listas\. Última: vexo_foto_.*\.png · image\/png/)
      .waitFor()
    await session.screenshot('camera-photo-in-composer')
  })

  async function dragShutter(page: Page, distance: number): Promise<void> {
    const box = await page.getByRole('button', { name: 'Tomar foto' }).boundingBox()
    if (!box) throw new Error('the shutter is not on screen')
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    for (let step = 1; step <= 7; step++) await page.mouse.move(start.x + (distance * step) / 7, start.y)
    await page.mouse.up()
  }

  async function setPageVisible(page: Page, isVisible: boolean): Promise<void> {
    await page.evaluate((visible) => {
      Object.defineProperty(document, 'visibilityState', {
        value: visible ? 'visible' : 'hidden',
        configurable: true,
      })
      document.dispatchEvent(new Event('visibilitychange'))
    }, isVisible)
  }

  it('records a video from a drag of the shutter; leaving the app stops it into the review', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Tomar foto' }).isEnabled()).toBe(true)

    // The precision guide: grid, centre mark and a square of 0.58 of the picture's shorter side,
    // its ticks and square in the dark accent until a recording turns them red.
    await page.getByRole('button', { name: 'Guía de tercios' }).click()
    await page.getByRole('button', { name: 'Guía central' }).click()
    await page.getByRole('button', { name: 'Guía de precisión' }).waitFor()
    const guide = page.getByTestId('camera-guide')
    const guideLook = () =>
      guide.evaluate((element) => {
        const stroke = (selector: string) =>
          getComputedStyle(element.querySelector(selector) as Element).stroke
        const frame = element.querySelector('.vx-camera__guide-frame') as HTMLElement
        return {
          grid: stroke('.vx-camera__guide-grid'),
          ring: stroke('.vx-camera__guide-ring'),
          ticks: stroke('.vx-camera__guide-ticks'),
          frame: getComputedStyle(frame).borderTopColor,
          frameSide: frame.getBoundingClientRect().width,
          shorterSide: Math.min(element.clientWidth, element.clientHeight),
        }
      })
    const resting = await guideLook()
    expect(resting).toMatchObject({
      grid: 'rgba(255, 255, 255, 0.26)',
      ring: 'rgba(255, 255, 255, 0.38)',
      ticks: 'rgba(17, 24, 39, 0.58)',
      frame: 'rgba(17, 24, 39, 0.58)',
    })
    expect(resting.frameSide).toBeCloseTo(0.58 * resting.shorterSide, 0)

    // 91 is short of the video button: the shutter slides back and nothing records.
    await dragShutter(page, 91)
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'Tomar foto' }).evaluate((shutter) => shutter.style.transform),
      )
      .toBe('translateX(0px)')
    expect(await page.getByRole('button', { name: 'Finalizar video' }).count()).toBe(0)

    await dragShutter(page, 92)
    await page.getByRole('button', { name: 'Finalizar video' }).waitFor({ timeout: 10_000 })
    await page.getByRole('timer').getByText('00:01').waitFor({ timeout: 10_000 })
    expect(await guideLook()).toMatchObject({
      ...resting,
      ticks: 'rgba(255, 90, 90, 0.58)',
      frame: 'rgba(255, 90, 90, 0.58)',
    })
    await session.screenshot('camera-recording-guides')
    await page.getByRole('button', { name: 'Pausar grabación' }).click()
    await page
      .getByRole('timer')
      .getByText(/ · Pausado$/)
      .waitFor()
    await session.screenshot('camera-recording-paused')
    await page.getByRole('button', { name: 'Reanudar grabación' }).click()
    await page.getByRole('button', { name: 'Pausar grabación' }).waitFor()

    await setPageVisible(page, false)
    await page.getByRole('heading', { name: 'Captura lista' }).waitFor({ timeout: 10_000 })
    await setPageVisible(page, true)
    await page.getByText('Grabación detenida al salir de la app.').waitFor()
    await page.getByText(/^Video listo · \d+ KB$/).waitFor()
    await session.screenshot('camera-video-review')

    await page.getByRole('button', { name: 'Listo' }).click()
    // Named and typed after the container the engine really wrote (MP4 or WebM, by the build).
    await expect
      .poll(() => page.getByTestId('composer-status').textContent())
      .toMatch(/^Video listo: vexo_video_/)
    const status = (await page.getByTestId('composer-status').textContent()) ?? ''
    const [, extension, subtype] = /vexo_video_[\d_-]+\.(\w+) · video\/(\w+)/.exec(status) ?? []
    expect(['mp4', 'webm']).toContain(extension)
    expect(subtype).toBe(extension)
  })

  it.each([
    ['"Cerrar"', 'button'],
    ['Escape', 'key'],
  ])('closing the camera with %s without a capture leaves the draft as it was', async (_name, how) => {
    const { page } = session
    const before = await page.getByTestId('composer-status').textContent()
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    await page.locator('.vx-camera video:not([hidden])').waitFor()
    // Escape closes the camera alone: the composer under it stays open.
    if (how === 'key') await page.keyboard.press('Escape')
    else await page.getByRole('button', { name: 'Cerrar' }).click()
    await page.locator('.vx-camera').waitFor({ state: 'detached' })
    expect(await page.getByTestId('composer-status').textContent()).toBe(before)
  })
})
