import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  type AtelioCanvasPart,
  atelioCanvasPixels,
  atelioPenStroke,
  canvasBox,
  canvasShot,
  differingPixels,
  storedProjects,
  writeStoredProject,
} from './atelio_editor_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The selection tool on projects opened from the studio, for ana on the browser's own files: the
// intent question, the floating cut, the cut button, new selection layers, a pixel move, a corner
// drag, closing with a floating cut and a document too large for pixel work. Each test goes on
// from where the one before left the app.

const SAVED = 'Guardado localmente'
const darkPixelsWithin = (page: Page, part: AtelioCanvasPart) => atelioCanvasPixels(page, 'dark', part)
/**
 * What the canvas may take to show a change: the pixel work and its picture run off the page, and a
 * loaded machine may take several times the usual second.
 */
const PIXEL_WAIT_MS = 30_000
/** Longer than the 360 ms a finger holds a manipulated layer before it moves it. */
const HOLD_MS = 500

interface StoredLayer {
  id: string
  name: string
  strokes: { id: string }[]
  raster_image_base64?: string
}

interface StoredProject {
  id: string
  name: string
  document: { width: number; height: number; layers: StoredLayer[]; active_layer_id: string }
}

declare global {
  interface Window {
    atelioCanvasFrames(): { sent: number; painted: number }
  }
}

/**
 * Counts, in the page, the frames sent to each live canvas worker of the studio and those it
 * answers as painted (a worker let go takes its unanswered frames with it): the picture on screen
 * is the latest one once both agree.
 */
function countCanvasFrames(): void {
  const live = new Set<{ sent: number; painted: number }>()
  window.atelioCanvasFrames = () => {
    let sent = 0
    let painted = 0
    for (const counts of live) {
      sent += counts.sent
      painted += counts.painted
    }
    return { sent, painted }
  }
  const kind = (data: unknown) =>
    typeof data === 'object' && data !== null ? (data as { kind?: unknown }).kind : null
  window.Worker = class extends window.Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      if (options?.name !== 'vexo-atelio-canvas') return
      const counts = { sent: 0, painted: 0 }
      live.add(counts)
      const post = this.postMessage.bind(this) as (...args: unknown[]) => void
      this.postMessage = (...args: unknown[]) => {
        if (kind(args[0]) === 'frame') counts.sent++
        post(...args)
      }
      this.addEventListener('message', (event) => {
        if (kind(event.data) === 'painted') counts.painted++
      })
      const terminate = this.terminate.bind(this)
      this.terminate = () => {
        live.delete(counts)
        terminate()
      }
    }
  }
}

describeInBrowser('selection editing', () => {
  let session: AppSession
  let cdp: CDPSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.addInitScript(countCanvasFrames)
    cdp = await session.context.newCDPSession(session.page)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
    await session.page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await session.page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const status = (page: Page) => page.getByRole('status').first().textContent()

  async function project(page: Page, name: string): Promise<StoredProject> {
    const all = (await storedProjects(page)) as unknown as StoredProject[]
    const found = all.find((each) => each.name === name)
    if (!found) throw new Error(`no project ${name}`)
    return found
  }

  /**
   * The canvas once its worker has painted every frame it was sent, none was sent since the last
   * look, and it shows the same picture twice in a row (its frames are drawn off the page).
   */
  async function settledCanvas(page: Page, scale: 'css' | 'device' = 'device'): Promise<string> {
    let last = ''
    let lastSent = -1
    await expect
      .poll(
        async () => {
          const shot = await canvasShot(page, scale)
          const { sent, painted } = await page.evaluate(() => window.atelioCanvasFrames())
          const same = shot === last && sent === lastSent && painted === sent
          last = shot
          lastSent = sent
          return same
        },
        { timeout: PIXEL_WAIT_MS, interval: 100 },
      )
      .toBe(true)
    return last
  }

  async function settledScreenshot(page: Page, name: string): Promise<void> {
    await settledCanvas(page)
    await session.screenshot(name)
  }

  async function createProject(page: Page, name: string): Promise<void> {
    await button(page, 'Crear proyecto').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Nombre').fill(name)
    await dialog.getByRole('button', { name: 'CREAR' }).click()
    await page.getByRole('heading', { name, level: 1 }).waitFor()
    await expect.poll(() => status(page)).toBe(SAVED)
  }

  async function backToStudio(page: Page): Promise<void> {
    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
  }

  async function reopen(page: Page, name: string): Promise<void> {
    await backToStudio(page)
    await page.getByRole('listitem').filter({ hasText: name }).locator('.atelio-project__open').click()
    await page.getByRole('heading', { name, level: 1 }).waitFor()
  }

  async function chooseSelection(page: Page, option: 'Selección corte' | 'Selección capa'): Promise<void> {
    await button(page, 'Selección').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Tipo de selección' }).waitFor()
    await dialog.getByRole('button', { name: new RegExp(`^${option}`) }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => button(page, 'Selección').getAttribute('aria-pressed')).toBe('true')
  }

  /** A mouse drag on the canvas between two points given as fractions of its box. */
  async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
    const box = await canvasBox(page)
    await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1])
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 8 })
    await page.mouse.up()
  }

  /** A tap on the selection's cut (0) or done (1) button, the selection given as fractions. */
  async function tapAction(page: Page, rect: { right: number; top: number }, which: 0 | 1): Promise<void> {
    const box = await canvasBox(page)
    const x = box.x + box.width * rect.right - (which === 0 ? 40 : 14)
    await page.mouse.click(x, box.y + box.height * rect.top + 18)
  }

  it('floats the fragments of a vector layer that a "Selección corte" drag moves, and shows the frame', async () => {
    const { page } = session
    await createProject(page, 'Recortes')
    await atelioPenStroke(page, cdp, [0.2, 0.3], [0.8, 0.6], { force: 0.8 })
    await expect.poll(() => status(page)).toBe(SAVED)
    await chooseSelection(page, 'Selección corte')
    await button(page, 'Seleccionar todo').waitFor()
    await drag(page, [0.35, 0.2], [0.6, 0.75])
    await button(page, 'Seleccionar todo').waitFor({ state: 'detached' })
    await settledScreenshot(page, 'atelio-selection-drawn')
    await drag(page, [0.47, 0.45], [0.47, 0.6])
    await expect.poll(() => button(page, 'Mover y zoom').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => status(page)).toBe(SAVED)
    await expect
      .poll(() => darkPixelsWithin(page, { left: 0.35, top: 0.6, right: 0.6, bottom: 0.8 }), {
        timeout: PIXEL_WAIT_MS,
      })
      .toBeGreaterThan(50)
    await settledScreenshot(page, 'atelio-selection-floating')
    // The source keeps only what lay outside; the lifted part is in no saved layer yet.
    const stored = await project(page, 'Recortes')
    const ids = stored.document.layers[0]?.strokes.map((each) => each.id) ?? []
    expect(ids.every((id) => id.includes('_outside_'))).toBe(true)
    expect(ids.length).toBeGreaterThan(1)
  })

  it('keeps the floating strokes when the editor closes, in the reopened project', async () => {
    const { page } = session
    await reopen(page, 'Recortes')
    const stored = await project(page, 'Recortes')
    const ids = stored.document.layers[0]?.strokes.map((each) => each.id) ?? []
    expect(ids.some((id) => /_moved_\d+$/.test(id))).toBe(true)
    await expect
      .poll(() => darkPixelsWithin(page, { left: 0.35, top: 0.6, right: 0.6, bottom: 0.8 }))
      .toBeGreaterThan(50)
    await settledScreenshot(page, 'atelio-selection-reopened')
  })

  it('moves the floating strokes after a hold, and merges them back on the done corner', async () => {
    const { page } = session
    // Both lower pieces of the line, from about (0.35, 0.5) to (0.8, 0.65), lifted 0.05 lower.
    await chooseSelection(page, 'Selección corte')
    await drag(page, [0.3, 0.45], [0.9, 0.9])
    await drag(page, [0.6, 0.75], [0.6, 0.8])
    await expect.poll(() => button(page, 'Mover y zoom').getAttribute('aria-pressed')).toBe('true')
    // Held past 360 ms in the middle of its frame, far from every handle, the floating layer moves.
    const box = await canvasBox(page)
    const at = (x: number, y: number) => ({ x: box.x + box.width * x, y: box.y + box.height * y })
    const hold = at(0.575, 0.625)
    await page.mouse.move(hold.x, hold.y)
    await page.mouse.down()
    await page.waitForTimeout(HOLD_MS)
    await page.mouse.move(hold.x, hold.y + box.height * 0.1, { steps: 8 })
    await page.mouse.up()
    const below = { left: 0.3, top: 0.73, right: 0.9, bottom: 0.9 }
    await expect.poll(() => darkPixelsWithin(page, below), { timeout: PIXEL_WAIT_MS }).toBeGreaterThan(50)
    await settledScreenshot(page, 'atelio-selection-floating-moved')
    // The done corner: the frame's top-right corner, 14 px beyond the strokes' right end and top.
    const corner = at(0.8, 0.65)
    await page.mouse.click(corner.x + 14, corner.y - 14)
    await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => status(page)).toBe(SAVED)
    await settledScreenshot(page, 'atelio-selection-merged')
    // Back in the layer, moved as a whole: 0.15 lower in all, their height kept.
    const stored = (await project(page, 'Recortes')) as unknown as {
      document: { layers: { strokes: { id: string; points: { y: number }[] }[] }[] }
    }
    const moved = stored.document.layers[0]?.strokes.filter((each) => each.id.includes('_moved_')) ?? []
    const ys = moved.flatMap((each) => each.points.map((p) => p.y)).filter((y) => y > 0.6)
    expect(Math.min(...ys)).toBeCloseTo(0.65, 1)
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(0.15, 1)
  })

  it('removes what lies inside the selection with the cut button', async () => {
    const { page } = session
    const inside = { left: 0.15, top: 0.2, right: 0.35, bottom: 0.5 }
    expect(await darkPixelsWithin(page, inside)).toBeGreaterThan(50)
    await chooseSelection(page, 'Selección corte')
    await drag(page, [inside.left, inside.top], [inside.right, inside.bottom])
    await settledScreenshot(page, 'atelio-selection-before-cut')
    await tapAction(page, inside, 0)
    await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => darkPixelsWithin(page, inside), { timeout: PIXEL_WAIT_MS }).toBe(0)
    await expect.poll(() => status(page)).toBe(SAVED)
    await settledScreenshot(page, 'atelio-selection-cut')
    // No stored point lies inside any more (the edges may keep the cut ends).
    const stored = (await project(page, 'Recortes')) as unknown as {
      document: { layers: { strokes: { points: { x: number; y: number }[] }[] }[] }
    }
    const points = stored.document.layers[0]?.strokes.flatMap((each) => each.points) ?? []
    expect(points.length).toBeGreaterThan(0)
    const within = (p: { x: number; y: number }) => p.x > 0.16 && p.x < 0.34 && p.y > 0.21 && p.y < 0.49
    expect(points.filter(within)).toEqual([])
  })

  it('makes "Selección 1" and then "Selección 2" with "Selección capa", each of them manipulated', async () => {
    const { page } = session
    for (const expected of ['Selección 1', 'Selección 2']) {
      await chooseSelection(page, 'Selección capa')
      await drag(page, [0.4, 0.3], [0.9, 0.8])
      await drag(page, [0.6, 0.5], [0.5, 0.4])
      await expect.poll(() => button(page, 'Mover y zoom').getAttribute('aria-pressed')).toBe('true')
      await expect.poll(() => status(page)).toBe(SAVED)
      await settledScreenshot(page, `atelio-selection-layer-${expected.at(-1)}`)
      const stored = await project(page, 'Recortes')
      const top = stored.document.layers.at(-1)
      expect(top?.name).toBe(expected)
      expect(stored.document.active_layer_id).toBe(top?.id)
      expect(top?.strokes.every((each) => each.id.includes('_copy_'))).toBe(true)
      // Closing ends the manipulation; the next copy is made in the reopened editor.
      await reopen(page, 'Recortes')
    }
  })

  it('turns a vector layer into a raster layer that looks the same on a move where no stroke is', async () => {
    const { page } = session
    await backToStudio(page)
    await createProject(page, 'Píxeles')
    // Strokes are as wide in the canvas's pixels as in the document's only when both are as large.
    const box = await canvasBox(page)
    const empty = await project(page, 'Píxeles')
    const size = { width: Math.round(box.width), height: Math.round(box.height) }
    await writeStoredProject(
      page,
      `${empty.id}.json`,
      JSON.stringify({ ...empty, document: { ...empty.document, ...size } }),
    )
    await reopen(page, 'Píxeles')
    await atelioPenStroke(page, cdp, [0.1, 0.2], [0.45, 0.5], { force: 0.8 })
    await expect.poll(() => status(page)).toBe(SAVED)
    const before = await settledCanvas(page, 'css')
    await chooseSelection(page, 'Selección corte')
    const blank = { left: 0.6, top: 0.55, right: 0.9, bottom: 0.85 }
    await drag(page, [blank.left, blank.top], [blank.right, blank.bottom])
    await drag(page, [0.75, 0.7], [0.7, 0.6])
    await expect
      .poll(
        async () => (await project(page, 'Píxeles')).document.layers[0]?.raster_image_base64?.length ?? 0,
        {
          timeout: PIXEL_WAIT_MS,
        },
      )
      .toBeGreaterThan(0)
    expect((await project(page, 'Píxeles')).document.layers[0]?.strokes).toEqual([])
    // The selection stays where the drag left it; its done button removes it.
    await tapAction(page, { right: blank.right - 0.05, top: blank.top - 0.1 }, 1)
    await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
    // The same look, CSS pixel for CSS pixel: the picture is drawn from the document's pixels onto
    // a finer screen, so the line's edges soften a little, but no pixel is far off.
    await expect
      .poll(async () => differingPixels(page, before, await canvasShot(page, 'css'), 160), {
        timeout: PIXEL_WAIT_MS,
      })
      .toBe(0)
    await settledScreenshot(page, 'atelio-selection-rasterised')
  })

  it('changes no pixel and no stroke on a corner drag of the selection', async () => {
    const { page } = session
    await backToStudio(page)
    await createProject(page, 'Esquinas')
    await atelioPenStroke(page, cdp, [0.2, 0.3], [0.8, 0.6], { force: 0.8 })
    await expect.poll(() => status(page)).toBe(SAVED)
    const before = await settledCanvas(page, 'css')
    const strokesBefore = (await project(page, 'Esquinas')).document.layers[0]?.strokes
    await chooseSelection(page, 'Selección corte')
    await drag(page, [0.3, 0.3], [0.6, 0.6])
    await drag(page, [0.6, 0.6], [0.85, 0.8])
    await settledScreenshot(page, 'atelio-selection-reshaped')
    await tapAction(page, { right: 0.85, top: 0.3 }, 1)
    await expect.poll(() => button(page, 'Lápiz').getAttribute('aria-pressed')).toBe('true')
    // The layer's own picture may be drawn from its kept copy now, whose line edges can differ by
    // a shade from the first drawing: no pixel may be far off.
    await expect
      .poll(async () => differingPixels(page, before, await canvasShot(page, 'css'), 160), {
        timeout: PIXEL_WAIT_MS,
      })
      .toBe(0)
    const after = (await project(page, 'Esquinas')).document.layers[0]
    expect(after?.strokes).toEqual(strokesBefore)
    expect(after?.raster_image_base64 ?? '').toBe('')
  })

  it('says "No se pudo mover la selección." when the document is too large for pixel work', async () => {
    const { page } = session
    // A copy of "Esquinas" of 5000 × 4000 pixels, past the 16,777,216 that pixel edits take.
    const source = await project(page, 'Esquinas')
    await writeStoredProject(
      page,
      'project_grande.json',
      JSON.stringify({
        ...source,
        id: 'project_grande',
        name: 'Grande',
        document: { ...source.document, width: 5000, height: 4000 },
      }),
    )
    await reopen(page, 'Grande')
    await chooseSelection(page, 'Selección corte')
    await drag(page, [0.6, 0.1], [0.9, 0.25])
    await drag(page, [0.75, 0.15], [0.7, 0.2])
    await page.getByText('No se pudo mover la selección.', { exact: true }).waitFor()
    await settledScreenshot(page, 'atelio-selection-too-large')
    const stored = await project(page, 'Grande')
    expect(stored.document.layers[0]?.raster_image_base64 ?? '').toBe('')
  })
})
