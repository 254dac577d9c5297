import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, signInOnPage, withClockStopped } from './harness'
import { bandedPng } from './test_images'
import { centerOf, tap, twoFingerGesture } from './touch_input'

// The publication composer in chromium: opened from the home's floating button, photos and a
// video picked through the file chooser (types by their bytes, limits by their sizes), cancel and
// the back button asking only when the draft holds something; then, on the composer alone, photo
// removal re-tying the layers and the two-finger gestures of the card, text layers and stickers,
// sent as real multi-touch input.

const SIX_MIB = 6_291_456
const FORTY_MIB = 41_943_040

/** Bytes that start like an MP4 ("ftyp" with the isom brand), padded to `size`. */
function mp4Bytes(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  bytes.writeUInt32BE(24, 0)
  bytes.write('ftypisom', 4, 'latin1')
  bytes.write('isomiso2mp41', 12, 'latin1')
  return bytes
}

/** A PNG signature padded to `size` bytes: the size check comes before anything decodes it. */
function pngOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  return bytes
}

describeInBrowser('publication composer', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // A clock the tests can stop, to hold a finger for a set time at any machine speed.
    await session.page.clock.install()
  })
  afterAll(async () => {
    await session?.close()
  })

  const status = (page: Page) => page.getByTestId('composer-status')

  async function openComposer(page: Page): Promise<void> {
    await page.getByTestId('composer-fab').click()
    await page.getByRole('button', { name: 'Archivos' }).waitFor()
  }

  async function pickFiles(
    page: Page,
    files: { name: string; mimeType: string; buffer: Buffer }[],
  ): Promise<void> {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Archivos' }).click()
    await (await chooser).setFiles(files)
  }

  it('opens from the floating button and asks before dropping a draft, on Cancel and on back', async () => {
    const { page } = session
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await openComposer(page)
    expect(await page.title()).toBe('Nueva publicación · Vexo')
    await expect
      .poll(() => page.getByTestId('composer-readiness').textContent())
      .toContain('Añade una foto, un video o escribe el texto principal.')
    await session.screenshot('composer-empty')

    // Nothing typed: the close button closes at once.
    await page.getByRole('button', { name: 'Cancelar publicación' }).click()
    await page.getByTestId('composer-fab').waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)

    // A title counts as a change: the dialog asks; keeping on editing keeps the title.
    await openComposer(page)
    await page.getByLabel('Título').fill('Atardecer en la sierra')
    await page.locator('.vx-composer-actions').getByRole('button', { name: 'Cancelar' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Si sales ahora se perderá esta previsualización. ¿Deseas cancelar?').waitFor()
    await dialog.getByRole('button', { name: 'Seguir editando' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await page.getByLabel('Título').inputValue()).toBe('Atardecer en la sierra')

    // The back gesture asks too, and "Cancelar" leaves.
    await page.goBack()
    await dialog.getByRole('button', { name: 'Seguir editando' }).waitFor()
    expect(await page.getByLabel('Título').count()).toBe(1)
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click()
    await page.getByTestId('composer-fab').waitFor()
    expect(await page.getByLabel('Título').count()).toBe(0)
  })

  it('takes four photos by their bytes, refuses a fifth and an oversized one, and takes one video', async () => {
    const { page } = session
    await openComposer(page)
    // The third is a PNG named .jpg: its bytes decide its type.
    await pickFiles(page, [
      { name: 'rojo.png', mimeType: 'image/png', buffer: bandedPng(600, 800, [190, 40, 40]) },
      { name: 'verde.png', mimeType: 'image/png', buffer: bandedPng(600, 800, [40, 150, 70]) },
      { name: 'azul.jpg', mimeType: 'image/jpeg', buffer: bandedPng(600, 800, [40, 70, 190]) },
      { name: 'ocre.png', mimeType: 'image/png', buffer: bandedPng(600, 800, [190, 140, 40]) },
      { name: 'quinta.png', mimeType: 'image/png', buffer: bandedPng(600, 800, [90, 90, 90]) },
    ])
    await expect.poll(() => status(page).textContent()).toBe('Máximo 4 fotos.')
    expect(await page.locator('.vx-composer-canvas__counter').textContent()).toBe('4/4')
    expect(await status(page).getAttribute('class')).not.toContain('--error')

    // The Files tool with four photos says so at once, without a chooser.
    await page.getByRole('button', { name: 'Archivos' }).click()
    await expect.poll(() => status(page).textContent()).toBe('Máximo 4 fotos.')
    await page.getByLabel('Título').fill('Cuatro colores')
    await session.screenshot('composer-four-photos')

    // Removing the shown photo (the last) twice leaves two.
    await page.getByRole('button', { name: 'Eliminar foto 4' }).click()
    await expect.poll(() => page.locator('.vx-composer-canvas__counter').textContent()).toBe('3/3')
    await page.getByRole('button', { name: 'Eliminar foto 3' }).click()
    await expect.poll(() => page.locator('.vx-composer-canvas__counter').textContent()).toBe('2/2')
    await pickFiles(page, [{ name: 'enorme.png', mimeType: 'image/png', buffer: pngOfSize(SIX_MIB + 1) }])
    await expect.poll(() => status(page).textContent()).toBe('Cada imagen debe pesar hasta 6 MB.')
    expect(await status(page).getAttribute('class')).toContain('--error')
    await pickFiles(page, [{ name: 'limite.png', mimeType: 'image/png', buffer: pngOfSize(SIX_MIB) }])
    await expect
      .poll(() => status(page).textContent())
      .toMatch(/^3 imágenes listas\. Última: limite\.png · image\/png · 6\.0 MB$/)

    // A new draft: a video named .mov that is really an MP4.
    await page.getByRole('button', { name: 'Cancelar publicación' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar', exact: true }).click()
    await openComposer(page)
    await pickFiles(page, [
      { name: 'paseo.mov', mimeType: 'video/quicktime', buffer: mp4Bytes(FORTY_MIB + 1) },
    ])
    await expect.poll(() => status(page).textContent()).toBe('El video debe pesar hasta 40 MB.')
    await pickFiles(page, [{ name: 'paseo.mov', mimeType: 'video/quicktime', buffer: mp4Bytes(2048) }])
    await expect.poll(() => status(page).textContent()).toBe('Video listo: paseo.mov · video/mp4 · 2.0 KB')
    // Those bytes are no playable video: the preview says so with the file's name.
    const stage = page.getByTestId('composer-stage')
    await stage.getByText('No se pudo abrir el video').waitFor()
    expect(await stage.getByText('paseo.mov', { exact: true }).count()).toBe(1)
    // The draft is a video now: the Files tool asks for a video, and ads are offered.
    expect(await page.getByRole('switch', { name: /Anuncios Vexo/ }).isDisabled()).toBe(false)
    await session.screenshot('composer-video')

    // The ad request sheet wants at least one detail.
    await page.getByRole('button', { name: 'Solicitar anuncio' }).click()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('button', { name: 'Enviar solicitud' }).click()
    await sheet.getByText('Agrega al menos un detalle para revisar la solicitud.').waitFor()
    await sheet.getByLabel('Límites o notas').fill('  Sin apuestas ')
    await session.screenshot('composer-ad-request')
    await sheet.getByRole('button', { name: 'Enviar solicitud' }).click()
    await expect
      .poll(() => status(page).textContent())
      .toBe('Petición de anuncio preparada. Se enviará al publicar el video.')
    await page.getByRole('button', { name: 'Editar solicitud de anuncio' }).waitFor()
    // Friends only: no ads, and the request goes.
    await page.getByLabel('Visibilidad').selectOption('friends')
    await page.getByRole('button', { name: 'Solicitar anuncio' }).waitFor()
    expect(await page.getByRole('switch', { name: /Anuncios Vexo/ }).isDisabled()).toBe(true)
    await page.locator('.vx-composer-switch').first().scrollIntoViewIfNeeded()
    await session.screenshot('composer-form')
    // Scrolled up, the sheet covers the close button: its own Cancel leaves.
    await page.locator('.vx-composer-actions').getByRole('button', { name: 'Cancelar' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar', exact: true }).click()
    await page.getByTestId('composer-fab').waitFor()
  }, 120_000)

  it('takes a photo through the camera button, which opens the in-app camera', async () => {
    const { page } = session
    await openComposer(page)
    await page.getByRole('button', { name: 'Cámara Vexo' }).click()
    const shutter = page.getByRole('button', { name: 'Tomar foto' })
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    await shutter.click()
    await page.getByRole('button', { name: 'Listo' }).click()
    await expect
      .poll(() => status(page).textContent())
      .toMatch(/^1 imágenes listas\. Última: vexo_foto_[\d_-]+\.png · image\/png · [\d.]+ KB$/)
    await page.locator('.vx-composer-page__image').waitFor()
    // Leaving drops the draft (and deletes the capture).
    await page.getByRole('button', { name: 'Cancelar publicación' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar', exact: true }).click()
    await page.getByTestId('composer-fab').waitFor()
  })

  it('lets an account accept the publishing terms from the composer', async () => {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    try {
      const page = await context.newPage()
      await signInOnPage(page, session.backend.url, 'dario', 'Darío Ruiz')
      await openComposer(page)
      await page.getByText('Para publicar necesitas leer y aceptar los términos de publicación.').waitFor()
      expect(await page.getByTestId('composer-readiness').textContent()).toBe(
        'Acepta los términos de publicación para continuar.',
      )
      expect(await page.locator('.vx-composer-actions').getByRole('button').nth(1).textContent()).toBe(
        'Acepta los términos',
      )
      // The terms page opens outside the app, with its way back.
      const popup = page.waitForEvent('popup')
      await page.getByRole('button', { name: 'Leer términos' }).click()
      expect((await popup).url()).toContain(
        '/terms.html?from=publish&return=app&app_return=vexo%3A%2F%2Fpublish-terms',
      )
      await page.getByRole('button', { name: 'Aceptar y continuar' }).click()
      await expect
        .poll(() => status(page).textContent())
        .toBe('Términos de publicación aceptados. Ya puedes publicar.')
      expect(await page.getByRole('button', { name: 'Aceptar y continuar' }).count()).toBe(0)
      expect(await page.locator('.vx-composer-actions').getByRole('button').nth(1).textContent()).toBe(
        'Falta foto, video o texto',
      )
    } finally {
      await context.close()
    }
  })
})

describeInBrowser('composer layers', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
  })
  afterAll(async () => {
    await session?.close()
  })

  type Snapshot = {
    images: string[]
    currentImageIndex: number
    selectedVisualElement: number | null
    textLayerSelected: boolean
    overlay: { x: number; y: number; scale: number; rotation: number }
    elements: {
      kind: string
      text: string | null
      imageIndex: number | null
      x: number
      y: number
      scale: number
      rotation: number
    }[]
  }

  async function openFixture(seed: unknown): Promise<Page> {
    const { page } = session
    await page.goto(`${session.backend.url}/__e2e/composer.html`)
    await page.getByRole('button', { name: 'Archivos' }).waitFor()
    await page.evaluate((options) => window.composerFixture.seed(options as never), seed)
    await page.locator('.vx-composer-page__image').first().waitFor()
    return page
  }

  const snapshot = (page: Page) => page.evaluate(() => window.composerFixture.snapshot()) as Promise<Snapshot>

  it('removing a photo drops its stickers, unties its text layers and moves later ties down', async () => {
    const page = await openFixture({
      photos: ['#b91c1c', '#15803d', '#1d4ed8'],
      elements: [
        { kind: 'text', text: 'De la uno', imageIndex: 0, x: 0.2, y: 0.2 },
        { kind: 'sticker', imageIndex: 0, x: 0.8, y: 0.3 },
        { kind: 'text', text: 'En todas', imageIndex: null, x: 0.3, y: 0.8 },
        { kind: 'sticker', imageIndex: 2, x: 0.5, y: 0.5 },
      ],
    })
    await page.getByText('De la uno').waitFor()
    await session.screenshot('composer-layers-before-removal')
    await page.getByRole('button', { name: 'Eliminar foto 1' }).click()
    await expect.poll(async () => (await snapshot(page)).images).toEqual(['foto-2.png', 'foto-3.png'])
    const after = await snapshot(page)
    expect(after.elements.map((element) => [element.kind, element.text, element.imageIndex])).toEqual([
      ['text', 'De la uno', null],
      ['text', 'En todas', null],
      ['sticker', null, 1],
    ])
    // Both text layers show on the first photo now; the sticker only on the second.
    expect(await page.locator('[data-vx-layer="sticker"]').count()).toBe(0)
    expect(await page.locator('[data-vx-layer="text"]').count()).toBe(2)
  })

  it('moves, scales and turns a text layer and a sticker with two fingers, and drags a sticker', async () => {
    const page = await openFixture({
      photos: ['#7c3aed', '#0f766e'],
      elements: [
        { kind: 'text', text: 'Hola Lisboa', imageIndex: null, x: 0.3, y: 0.3 },
        { kind: 'sticker', imageIndex: null, x: 0.7, y: 0.7 },
      ],
    })
    const textLayer = '[data-vx-layer="text"]'
    await page.locator(textLayer).waitFor()
    // One tap selects the text layer; two fingers on it then move, scale and turn it.
    await tap(cdp, await centerOf(page, textLayer))
    await expect.poll(async () => (await snapshot(page)).selectedVisualElement).toBe(0)
    await twoFingerGesture(cdp, await centerOf(page, textLayer), {
      fromSpread: 60,
      toSpread: 120,
      turn: 0.6,
      move: { x: 30, y: 20 },
    })
    let state = await snapshot(page)
    const text = state.elements[0]
    expect(text?.scale).toBeCloseTo(2, 1)
    expect(text?.rotation).toBeCloseTo(0.6, 1)
    expect(text?.x).toBeGreaterThan(0.3)
    expect(text?.y).toBeGreaterThan(0.3)

    // The sticker: selected by a tap, then two fingers on the photo around it shrink and turn it.
    const sticker = '[data-vx-layer="sticker"]'
    await tap(cdp, await centerOf(page, sticker))
    await expect.poll(async () => (await snapshot(page)).selectedVisualElement).toBe(1)
    const stage = await page.getByTestId('composer-stage').boundingBox()
    if (!stage) throw new Error('no stage')
    await twoFingerGesture(
      cdp,
      { x: stage.x + stage.width * 0.35, y: stage.y + stage.height * 0.55 },
      {
        fromSpread: 120,
        toSpread: 60,
        turn: -0.5,
        move: { x: 0, y: 0 },
      },
    )
    state = await snapshot(page)
    expect(state.elements[1]?.scale).toBeCloseTo(0.5, 1)
    expect(state.elements[1]?.rotation).toBeCloseTo(-0.5, 1)
    // The text layer kept what it had.
    expect(state.elements[0]?.scale).toBeCloseTo(text?.scale ?? 0, 5)

    // A long press drags the sticker left and up; it stops at the edge of its travel.
    const start = await centerOf(page, sticker)
    await withClockStopped(page, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 3 }] })
      await page.clock.runFor(650)
    })
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x - step * 60, y: start.y - step * 10, id: 3 }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    state = await snapshot(page)
    expect(state.elements[1]?.x).toBe(0)
    expect(state.elements[1]?.y).toBeLessThan(0.7)
    // The drag changed no photo page.
    expect(state.currentImageIndex).toBe(0)
    await session.screenshot('composer-layers-after-gestures')
  })

  it('moves the text card only once it is selected, and zooms the photo otherwise', async () => {
    const page = await openFixture({ photos: ['#334155'], elements: [], title: 'Mi tarjeta' })
    const card = '[data-vx-layer="card"]'
    await page.locator(card).waitFor()
    const before = await snapshot(page)
    // Not selected: two fingers on the card go to the photo under it (selected by a tap first).
    await tap(cdp, await centerOf(page, '.vx-composer-page'))
    // The fingers lift a moment apart, as a hand's do: the zoom stays.
    await twoFingerGesture(cdp, await centerOf(page, card), {
      fromSpread: 60,
      toSpread: 120,
      turn: 0.4,
      move: { x: 0, y: 0 },
      liftOneByOne: true,
    })
    let state = await snapshot(page)
    expect(state.overlay).toEqual(before.overlay)
    expect(Object.values((state as unknown as { zooms: Record<string, number> }).zooms)[0]).toBeCloseTo(2, 1)
    // A tap selects the card; now two fingers move, scale and turn it.
    await tap(cdp, await centerOf(page, card))
    await expect.poll(async () => (await snapshot(page)).textLayerSelected).toBe(true)
    await twoFingerGesture(cdp, await centerOf(page, card), {
      fromSpread: 80,
      toSpread: 120,
      turn: 0.4,
      move: { x: 40, y: -60 },
    })
    state = await snapshot(page)
    expect(state.overlay.scale).toBeCloseTo(1.5, 1)
    expect(state.overlay.rotation).toBeCloseTo(0.4, 1)
    expect(state.overlay.x).toBeGreaterThan(before.overlay.x)
    expect(state.overlay.y).toBeLessThan(before.overlay.y)
    await session.screenshot('composer-card-after-gesture')
  })
  it('shows a publishing restriction in a dialog and a card, keeping the draft', async () => {
    const page = await openFixture({ photos: ['#475569'], elements: [], title: 'Se queda' })
    expect(await page.evaluate(() => window.composerFixture.restrict({ code: 'publish_restricted' }))).toBe(
      true,
    )
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Publicación temporalmente no disponible').waitFor()
    await dialog.getByText('Esta medida no tiene una fecha de finalización definida.').waitFor()
    expect(await dialog.getByRole('button', { name: /Soporte técnico/ }).isDisabled()).toBe(true)
    await session.screenshot('composer-restriction-dialog')
    await dialog.getByRole('button', { name: 'Entendido' }).click()
    await dialog.waitFor({ state: 'detached' })
    const card = page.getByText('La publicación está temporalmente limitada. Tu borrador se conserva.')
    await card.waitFor()
    expect(await page.getByLabel('Título').inputValue()).toBe('Se queda')
    // "Ver detalles" opens the dialog again; "Ocultar aviso" takes the card away.
    await page.getByRole('button', { name: 'Ver detalles' }).click()
    await dialog.getByRole('button', { name: 'Entendido' }).click()
    await page.getByRole('button', { name: 'Ocultar aviso' }).click()
    await card.waitFor({ state: 'detached' })
  })
})
