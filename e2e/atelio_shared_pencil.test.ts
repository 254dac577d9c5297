/*
 * Drives two phones drawing in one shared canvas room and checks what each page shows, what the
 * local relay stores and what the projection renders. The tests run in order on the strokes left
 * by earlier ones: two after the first test and five after the second, which the late joiner and
 * the projection then build on. Touches go in through the browser's debugging protocol; results
 * come back through the page's test object, pixel counts and the relay's stored checkpoint.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import type { JsonMap } from '../src/core/json_read'
import { AtelioCheckpointCodec } from '../src/features/atelio/atelio_checkpoint_codec'
import { atelioCanvasPixels } from './atelio_editor_kit'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, withClockStopped } from './harness'

const ROOM = SEEDED_CANVAS_WORKSPACE_ID
const WAIT = { timeout: 30_000, interval: 100 }
// The base layer's ink, 0xFF101010.
const BLACK = [16, 16, 16] as const

// The shared pencil overlay in its stand-in host page: ana and bruno, each in a browser context of
// their own, draw on the room's shared layer through the local relay. Ana's page runs on a clock
// the test can stop, so the checkpoint's 2 s are counted exactly.
describeInBrowser('shared pencil overlay and wall projection', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let bruno: Page

  const canvasOf = (page: Page) => page.locator('[data-key="atelio-shared-canvas"]')
  const sharedIds = (page: Page) => page.evaluate(() => window.atelioSharedPencil.sharedStrokeIds())
  const sentCheckpoints = (page: Page) => page.evaluate(() => window.atelioSharedPencil.sentCheckpoints())

  async function openPage(page: Page, nickname: string): Promise<void> {
    await page.goto(`${session.backend.url}/__e2e/atelio_shared_pencil.html`)
    await page.getByText('listo').waitFor()
    const status = await page.evaluate(
      ([name, password, room]) => window.atelioSharedPencil.start(name, password, room),
      [nickname, DEFAULT_DEMO_PASSWORD, ROOM] as const,
    )
    expect(status).toBe('joined')
    await canvasOf(page).waitFor()
  }

  async function phone(nickname: string): Promise<Page> {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    contexts.push(context)
    const page = await context.newPage()
    await openPage(page, nickname)
    return page
  }

  /** A finger on the drawing area, from `from` to `to` (fractions of its box); `lift` ends it. */
  async function finger(page: Page, from: [number, number], to: [number, number], lift: boolean) {
    const box = await canvasOf(page).boundingBox()
    if (!box) throw new Error('no canvas')
    const cdp: CDPSession = await page.context().newCDPSession(page)
    // The same touch id in every event makes them one finger. The position is linear in t: from
    // 0.15 to 0.85 of the width, step 4 of 8 gives t = 0.5 and x at 0.15 + 0.7 × 0.5 = 0.5 of the
    // box.
    const at = (t: number) => [
      {
        x: box.x + box.width * (from[0] + (to[0] - from[0]) * t),
        y: box.y + box.height * (from[1] + (to[1] - from[1]) * t),
        id: 3,
      },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) })
    }
    // Returned as well as called, so a caller that passes lift = false can hold the stroke open
    // and end it later on the same protocol session. With lift = true the finger is already up
    // when the function returns.
    const end = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    if (lift) await end()
    return end
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  beforeAll(async () => {
    session = await openApp()
    ana = session.page
    // Installed before the page loads, so the timers the page sets up run on the controllable
    // clock.
    await ana.clock.install()
    await openPage(ana, 'ana')
    bruno = await phone('bruno')
    // Each person keeps one colour through the suite, cyan for ana and red for bruno, so counting
    // pixels of a colour tells whose strokes are on a canvas.
    await ana.getByRole('button', { name: 'Color #35d7f2' }).click()
    await bruno.getByRole('button', { name: 'Color #ff6f61' }).click()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  it("ana and bruno draw at the same time: each sees the other's stroke while it is drawn, and in the layer once it ends", async () => {
    const liftAna = await finger(ana, [0.15, 0.2], [0.85, 0.3], false)
    const liftBruno = await finger(bruno, [0.15, 0.7], [0.85, 0.6], false)
    await expect
      .poll(() => atelioCanvasPixels(ana, 'red', undefined, canvasOf(ana)), WAIT)
      .toBeGreaterThan(200)
    await expect
      .poll(() => atelioCanvasPixels(bruno, 'cyan', undefined, canvasOf(bruno)), WAIT)
      .toBeGreaterThan(200)
    // No id is in the layer yet: the red pixels counted above come from a stroke still being
    // drawn.
    expect(await sharedIds(ana)).toEqual([])
    await shot(ana, 'atelio-shared-pencil-ana-both-drawing')
    await shot(bruno, 'atelio-shared-pencil-bruno-both-drawing')
    await liftAna()
    await liftBruno()
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await sharedIds(page)).length, WAIT).toBe(2)
      expect(await atelioCanvasPixels(page, 'red', undefined, canvasOf(page))).toBeGreaterThan(200)
      expect(await atelioCanvasPixels(page, 'cyan', undefined, canvasOf(page))).toBeGreaterThan(200)
    }
    const ids = await sharedIds(ana)
    // Of the two strokes, the one from the other phone carries the remote_ prefix, so each page
    // must hold exactly one such id.
    expect(ids.filter((id) => id.startsWith('remote_'))).toHaveLength(1)
    expect((await sharedIds(bruno)).filter((id) => id.startsWith('remote_'))).toHaveLength(1)
    await shot(ana, 'atelio-shared-pencil-ana-both-ended')
  })

  it('the relay receives one checkpoint 2 s after the last of three strokes', async () => {
    // The first strokes' checkpoints go out first, on the clocks as they run.
    await expect.poll(() => sentCheckpoints(ana), WAIT).toBe(1)
    await expect.poll(() => sentCheckpoints(bruno), WAIT).toBe(1)
    const relay = canvasRelayOf(session.backend.store)
    if (!relay) throw new Error('no relay')
    await withClockStopped(ana, async () => {
      for (let index = 0; index < 3; index++) {
        const y = 0.35 + index * 0.1
        await finger(ana, [0.2, y], [0.8, y], true)
        // The stroke has to be in the layer before the clock moves, so the whole second counts
        // after it. The total goes 3, 4, 5, on top of the two strokes from the first test.
        await expect.poll(async () => (await sharedIds(ana)).length, WAIT).toBe(3 + index)
        await ana.clock.runFor(1000)
      }
      // The loop's last 1000 ms and these 999 make 1999 ms since the third stroke, so the count is
      // still 1. The first stroke is well over 2 s old by then, which shows that each new stroke
      // starts the wait again.
      await ana.clock.runFor(999)
      expect(await sentCheckpoints(ana)).toBe(1)
      await ana.clock.runFor(1)
      await expect.poll(() => sentCheckpoints(ana), WAIT).toBe(2)
    })
    await expect
      .poll(() => {
        // Without a checkpoint this gives 0 and the poll goes on; it ends when the stored one
        // decodes to five strokes, the two from the first test and these three.
        const checkpoint = relay.roomCheckpoint(ROOM)?.checkpoint as JsonMap | undefined
        return checkpoint ? AtelioCheckpointCodec.decode(checkpoint)?.length : 0
      }, WAIT)
      .toBe(5)
    // Bruno's layer is the checkpoint's.
    await expect.poll(async () => (await sharedIds(bruno)).length, WAIT).toBe(5)
  })

  it('a late joiner starts from the latest checkpoint', async () => {
    // A second context signed in as ana, with nothing drawn in it, so its strokes can only come
    // from the room.
    const late = await phone('ana')
    await expect.poll(() => sharedIds(late), WAIT).toEqual(await sharedIds(ana))
    await expect
      .poll(() => atelioCanvasPixels(late, 'cyan', undefined, canvasOf(late)), WAIT)
      .toBeGreaterThan(500)
    await shot(late, 'atelio-shared-pencil-late-joiner')
  })

  it('"Publicar" reads "Preparando…" while publishing, and a failing callback shows the notice', async () => {
    const publish = bruno.locator('[data-key="atelio-shared-publish"]')
    // In hold mode the publish stays pending until releasePublish(), which keeps the busy label on
    // screen long enough to check.
    await bruno.evaluate(() => window.atelioSharedPencil.setPublishMode('hold'))
    await publish.click()
    await expect.poll(() => publish.textContent(), WAIT).toBe('Preparando…')
    expect(await publish.isDisabled()).toBe(true)
    await shot(bruno, 'atelio-shared-pencil-publishing')
    await bruno.evaluate(() => window.atelioSharedPencil.releasePublish())
    await expect.poll(() => publish.textContent(), WAIT).toBe('Publicar')
    await bruno.evaluate(() => window.atelioSharedPencil.setPublishMode('fail'))
    await publish.click()
    await bruno.getByText('No se pudo preparar la publicación.').waitFor()
    await expect.poll(() => publish.isEnabled(), WAIT).toBe(true)
    // Both attempts count, the held one and the one that failed.
    expect(await bruno.evaluate(() => window.atelioSharedPencil.publishedCount())).toBe(2)
    await shot(bruno, 'atelio-shared-pencil-publish-failed')
  })

  it('the header drags the panel', async () => {
    const header = bruno.locator('.atelio-shared-overlay__title')
    const box = await header.boundingBox()
    if (!box) throw new Error('no header')
    const before = await bruno.evaluate(() => window.atelioSharedPencil.panelPlace())
    // The pointer goes from (20, 5) to (50, 45) inside the header's box, so the panel must move by
    // the difference, 30 across and 40 down, wherever it stood before.
    await bruno.mouse.move(box.x + 20, box.y + 5)
    await bruno.mouse.down()
    await bruno.mouse.move(box.x + 50, box.y + 45, { steps: 5 })
    await bruno.mouse.up()
    expect(await bruno.evaluate(() => window.atelioSharedPencil.panelPlace())).toEqual({
      x: before.x + 30,
      y: before.y + 40,
    })
  })

  it('the projection shows the shared layer alone, and a frame without it is refused', async () => {
    const size = await bruno.evaluate(() => window.atelioSharedPencil.renderProjection())
    expect(size).toEqual({ width: 1000, height: 800 })
    const projection = bruno.locator('#projection')
    // The base layer's dark diagonal stays out; both people's strokes are there.
    expect(await atelioCanvasPixels(bruno, BLACK, undefined, projection)).toBe(0)
    expect(await atelioCanvasPixels(bruno, 'cyan', undefined, projection)).toBeGreaterThan(100)
    expect(await atelioCanvasPixels(bruno, 'red', undefined, projection)).toBeGreaterThan(50)
    // The same count on bruno's drawing canvas does find the dark ink, so the zero above means the
    // base layer was left out, not that the colour can't be matched.
    expect(await atelioCanvasPixels(bruno, BLACK, undefined, canvasOf(bruno))).toBeGreaterThan(100)
    await shot(bruno, 'atelio-shared-pencil-projection')
    expect(await bruno.evaluate(() => window.atelioSharedPencil.renderWithoutSharedLayer())).toBe(
      'La capa compartida no está lista para proyectarse.',
    )
  })
})
