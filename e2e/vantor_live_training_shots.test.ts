import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import type { JsonMap } from '../src/core/json_read'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'
import {
  liveTrainingRobotAt,
  liveTrainingShownFramePixels,
  openLiveTrainingPages,
  tapLiveTrainingFrames,
} from './vantor_live_training_kit'

// Shots in a live training room, ana and bruno as players in two landscape pages over the real
// training server: the fire pad with combat mode off and on (on the page clock, so the 90 ms
// rate is counted exactly), the traces' colours on both sides, a hit through open floor and a
// shot stopped by a wall, all in the 3D squad view.
describeInBrowser('live training shots in the browser', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  let ana: Page
  let bruno: Page
  const WAIT = { timeout: 20_000 }
  const LANDSCAPE = { width: 844, height: 390 }

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const userId = (nickname: string) => store.findUser(nickname)?.id ?? ''
  const sent = (page: Page, type: string) =>
    page.evaluate((wanted) => window.liveTraining.sent().filter((frame) => frame.type === wanted), type)
  const robotAt = liveTrainingRobotAt
  const padCenter = async (page: Page, name: 'Mover' | 'Disparar') => {
    const box = await page.getByRole('application', { name }).boundingBox()
    if (box === null) throw new Error(`no ${name} pad`)
    return { x: box.x + 76, y: box.y + 76 }
  }
  /** Walks a player with the move pad pushed along `direction` (screen axes) until `arrived` holds. */
  const walk = async (
    page: Page,
    id: string,
    direction: VantorMapOffset,
    arrived: (at: VantorMapOffset) => boolean,
  ) => {
    const center = await padCenter(page, 'Mover')
    await page.mouse.move(center.x, center.y)
    await page.mouse.down()
    await page.mouse.move(center.x + direction.x * 45, center.y + direction.y * 45, { steps: 4 })
    // A plain loop: it also runs from the set-up, where expectations cannot poll.
    const deadline = Date.now() + 30_000
    while (!arrived(await robotAt(page, id))) {
      if (Date.now() > deadline)
        throw new Error(`the robot ${id} did not arrive: ${JSON.stringify(await robotAt(page, id))}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    await page.mouse.up()
  }
  /** One report straight up past the trigger: a shot along the body's heading. */
  const fireOnce = async (page: Page) => {
    const center = await padCenter(page, 'Disparar')
    await page.mouse.move(center.x, center.y)
    await page.mouse.down()
    await page.mouse.move(center.x, center.y - 40)
    await page.mouse.up()
  }
  /** Turns a page's camera by dragging across its 3D view, clear of the HUD. */
  const lookRight = async (page: Page, px: number) => {
    await page.mouse.move(260, 220)
    await page.mouse.down()
    await page.mouse.move(260 + px, 220, { steps: 8 })
    await page.mouse.up()
  }
  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    const pages = await openLiveTrainingPages(browser, backend.url, {
      ...PHONE_CONTEXT_OPTIONS,
      viewport: LANDSCAPE,
    })
    ana = pages.ana
    bruno = pages.bruno
    await pages.offline.close()
    // Each page's clock flows as usual until a test pauses it.
    for (const page of [ana, bruno]) await page.clock.install()
    for (const page of [ana, bruno]) {
      await page.evaluate(() => window.liveTraining.open())
      await page.getByText('EN LÍNEA', { exact: true }).waitFor(WAIT)
    }
    await ana.getByLabel('Nombre de la sala').fill('Sala Tiro')
    await ana.getByRole('button', { name: 'Publicar sala Sala Tiro · Libre, audiencia Libre' }).click()
    await ana.getByRole('region', { name: 'Sala Sala Tiro' }).waitFor(WAIT)
    await ana.getByRole('button', { name: 'Entrar' }).click()
    await ana.getByText('Sistema: entraste como jugador.').waitFor(WAIT)
    const tile = bruno.getByRole('listitem').filter({ hasText: 'Sala Tiro' })
    await tile.getByRole('button', { name: 'Observar actividad' }).click(WAIT)
    await bruno.getByRole('button', { name: 'Entrar' }).click(WAIT)
    await bruno.getByText('Sistema: entraste como jugador.').waitFor(WAIT)
    await ana.locator(`[data-user-id="${userId('bruno')}"]`).waitFor(WAIT)
    // Bruno steps north, out of ana's line of fire and beside it (the cameras still look north, so
    // the pad's up is north).
    await walk(bruno, userId('bruno'), vantorOffset(0, -1), (at) => at.y < 0.675)
    // Both cameras turn from north to east, where ana fires: a quarter turn is about 262 px. From
    // here on the move pad's up is east, down west, left north and right south.
    for (const page of [ana, bruno]) await lookRight(page, 262)
    for (const page of [ana, bruno]) await page.locator('[data-frame="shown"]').waitFor(WAIT)
  }, 120_000)

  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('with combat mode off, a long drag turns ana’s aim and sends firing false, no shot', async () => {
    await ana.evaluate(() => window.liveTraining.clearSent())
    const center = await padCenter(ana, 'Disparar')
    await ana.mouse.move(center.x, center.y)
    await ana.mouse.down()
    await ana.mouse.move(center.x - 20, center.y + 40, { steps: 5 })
    await expect
      .poll(async () => (await sent(ana, 'training.player.state')).some((state) => state.weaponYaw !== 0))
      .toBe(true)
    await ana.mouse.up()
    const states = await sent(ana, 'training.player.state')
    expect(states.every((state) => state.firing === false)).toBe(true)
    expect(await sent(ana, 'training.shot.fx')).toEqual([])
  })

  it('in combat mode one drag past the trigger fires once, and a drag moved every 30 ms for 1 s fires 12', async () => {
    await ana.getByRole('button', { name: 'ACTIVAR COMBATE' }).click()
    await ana.getByRole('button', { name: 'SALIR DE COMBATE' }).waitFor()
    for (const page of [ana, bruno]) await page.clock.pauseAt(Date.now() + 2_000)
    await ana.evaluate(() => window.liveTraining.clearSent())
    const center = await padCenter(ana, 'Disparar')
    await ana.mouse.move(center.x, center.y)
    await ana.mouse.down()
    await ana.mouse.move(center.x, center.y - 40)
    expect(await sent(ana, 'training.shot.fx')).toHaveLength(1)
    for (let report = 1; report <= 33; report += 1) {
      await ana.clock.runFor(30)
      await ana.mouse.move(center.x + (report % 2 === 0 ? 1 : -1), center.y - 40)
    }
    const shots = await sent(ana, 'training.shot.fx')
    expect(shots).toHaveLength(12)
    // The room draws them in amber; ana's own trace is cyan.
    expect(shots.every((fx) => fx.colorValue === 0xffffc857)).toBe(true)
    await ana.mouse.up()
    for (const page of [ana, bruno]) await page.clock.resume()
    // Facing the near east wall: nothing was hit.
    expect(await sent(ana, 'training.player.hit')).toEqual([])
  })

  it('ana sees her beams in cyan, and they fade', async () => {
    // The GPU frames come from a worker the page clock does not drive: every frame shown is counted
    // as it reaches the canvas, and the beam is looked for with the page clock standing still, so
    // that it keeps its first brightness (it fades on the page's timers) until a frame shows it.
    await ana.getByTestId('vx-lt-world3d').and(ana.locator('[data-frame="shown"]')).waitFor(WAIT)
    await tapLiveTrainingFrames(ana, 'cyan')
    const shown = () => liveTrainingShownFramePixels(ana)
    const center = await padCenter(ana, 'Disparar')
    const pull = async () => {
      await ana.mouse.move(center.x, center.y)
      await ana.mouse.down()
      await ana.mouse.move(center.x, center.y - 40)
    }
    // A first pull raises the rifle; held there until her frames stop changing: the rifle has
    // come up and that beam has faded.
    await pull()
    await expect
      .poll(async () => {
        const last = (await shown()).slice(-3)
        return last.length === 3 && last.every((count) => count === last[0])
      }, WAIT)
      .toBe(true)
    const still = (await shown()).at(-1) ?? 0
    await ana.clock.pauseAt((await ana.evaluate(() => Date.now())) + 100)
    try {
      // The same pull again, the rifle where it was: a beam, and nothing else, is new in her frames.
      const before = (await shown()).length
      await ana.mouse.up()
      await pull()
      let stepped = 0
      await expect
        .poll(async () => {
          // The frame asks for its render at the next animation frame: on the page clock.
          if (stepped < 40) {
            await ana.clock.runFor(1)
            stepped += 1
          }
          return Math.max(0, ...(await shown()).slice(before))
        }, WAIT)
        .toBeGreaterThan(still + 50)
      await shot(ana, 'vantor_live_training_shots_ana')
      await shot(bruno, 'vantor_live_training_shots_bruno')
    } finally {
      await ana.clock.resume()
    }
    await ana.mouse.up()
    // 0.22 s after the last shot no beam is left. (Bruno's amber copies are 3.5 cm thick, under a
    // pixel at his distance in a 640 px frame: their colour is checked on the wire and in the scene.)
    await expect.poll(async () => (await shown()).at(-1) ?? 0, WAIT).toBeLessThan(still + 50)
  })

  it('a shot at bruno through open floor lowers his health by 5 on his screen only', async () => {
    const anaId = userId('ana')
    const brunoId = userId('bruno')
    // Ana turns west by walking a little that way; bruno stands further west.
    // Back level with ana's line of fire, which runs 0.39 m to her right of her centre.
    const anaY = (await robotAt(ana, anaId)).y
    await walk(bruno, brunoId, vantorOffset(1, 0), (at) => at.y > anaY - 0.012)
    await walk(bruno, brunoId, vantorOffset(0, 1), (at) => at.x < -0.62)
    await walk(ana, anaId, vantorOffset(0, 1), (at) => at.x < -0.46)
    expect((await robotAt(ana, brunoId)).x).toBeLessThan(-0.6)
    await ana.evaluate(() => window.liveTraining.clearSent())
    await bruno.evaluate(() => window.liveTraining.clearSent())
    await fireOnce(ana)
    expect(await sent(ana, 'training.player.hit')).toEqual([
      expect.objectContaining({ targetUserId: brunoId, damage: 5 }),
    ])
    await expect
      .poll(
        async () => (await sent(bruno, 'training.player.state')).some((state) => state.health === 95),
        WAIT,
      )
      .toBe(true)
    const anaStates: JsonMap[] = await sent(ana, 'training.player.state')
    expect(anaStates.every((state) => state.health === 100)).toBe(true)
  })

  it('a shot at bruno behind a wall stops at the wall', async () => {
    const anaId = userId('ana')
    const brunoId = userId('bruno')
    const anaAt = await robotAt(ana, anaId)
    // Bruno goes round the wall east of the start: north into its opening, east through it, and
    // south until he stands level with ana behind it.
    await walk(bruno, brunoId, vantorOffset(-1, 0), (at) => at.y < 0.645)
    await walk(bruno, brunoId, vantorOffset(0, -1), (at) => at.x > -0.08)
    await walk(bruno, brunoId, vantorOffset(1, 0), (at) => at.y > anaAt.y - 0.004)
    // Ana turns east by walking a little that way, still west of the wall.
    await walk(ana, anaId, vantorOffset(0, -1), (at) => at.x > -0.37)
    await ana.evaluate(() => window.liveTraining.clearSent())
    await fireOnce(ana)
    // Without the wall he would be hit: his square spans her line of fire.
    const anaNow = await robotAt(ana, anaId)
    const brunoNow = await robotAt(ana, brunoId)
    expect(Math.abs(brunoNow.y - anaNow.y)).toBeLessThan(0.015)
    expect(brunoNow.x).toBeGreaterThan(-0.16)
    const [fx] = await sent(ana, 'training.shot.fx')
    expect(Number(fx?.impactX)).toBeLessThan(-0.16)
    expect(await sent(ana, 'training.player.hit')).toEqual([])
    await shot(ana, 'vantor_live_training_shots_wall')
  })
})
