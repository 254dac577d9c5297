/*
 * Drives the 3D showroom in a browser and judges it by canvas pixels, DOM attributes and
 * screenshots. The tests up to the game home share the session's page and run in order: the
 * blueprint test carries on from the page the boot test loaded. The later ones each take a page of
 * their own from `openClocked`, with seeded randomness and a paused clock, and step time by hand.
 * They then check durations against the log of marks the probe kept in that page, and close it.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

/** One change of the showroom's marks or of the lens flash, at the page's (fake) time. */
interface ShowroomMark {
  /**
   * Milliseconds from the page's own `Date.now()`, so the difference between two marks is time on
   * the page's clock, not on the machine's.
   */
  readonly at: number
  /**
   * One of the watched attributes without its `data-` prefix, or `flash`.
   */
  readonly name: string
  /**
   * Null when the attribute went away; the flash logs `on` and `off` instead.
   */
  readonly value: string | null
}

declare global {
  interface Window {
    /**
     * Set by the probe before the page's scripts run, so it exists just on pages opened through
     * `openClocked`.
     */
    vexoShowroomMarks: ShowroomMark[]
  }
}

/**
 * A seeded Math.random and a log of the showroom's data marks and flash, both set up before the
 * page runs. Plain text: a compiled function may call helpers the page does not have.
 */
const SHOWROOM_PROBE = `
(() => {
  let seed = 0x2f6e2b1
  Math.random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
    return seed / 4294967296
  }
  window.vexoShowroomMarks = []
  const watched = ['performance', 'pickup', 'card', 'laser']
  const seen = new Map()
  let flash = false
  const record = () => {
    const root = document.querySelector('[data-testid="vantor-showroom"]')
    if (!root) return
    for (const name of watched) {
      const value = root.getAttribute('data-' + name)
      if (seen.get(name) !== value) {
        seen.set(name, value)
        window.vexoShowroomMarks.push({ at: Date.now(), name, value })
      }
    }
    const flashing = root.querySelector('[data-testid="vantor-lens-flash"]') !== null
    if (flashing !== flash) {
      flash = flashing
      window.vexoShowroomMarks.push({ at: Date.now(), name: 'flash', value: flashing ? 'on' : 'off' })
    }
  }
  new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true })
})()
`

/**
 * Red, green, blue and alpha, each 0 to 255. The brightness sums below leave alpha out, so they
 * range from 0 to 765.
 */
type Rgba = [number, number, number, number]

describeInBrowser('store showroom', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    // The session is still unset if `openApp` failed, and this hook runs even then.
    await session?.close()
  })

  // `search` carries its own question mark, as in `?fail=1`. Each call loads the fixture anew,
  // which drops the state the last test left in the page.
  const open = async (page: Page, search = '') => {
    await page.goto(`${session.backend.url}/__e2e/vantor_showroom.html${search}`)
  }
  /** The frame canvas's pixel at a fraction of its size. */
  const pixel = (page: Page, fx: number, fy: number): Promise<Rgba> =>
    page.evaluate(
      async ([x, y]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vantor-showroom-frame"]')
        if (!canvas) throw new Error('no frame')
        // The frame canvas may already be tied to another kind of context or to a worker, and then
        // it gives no 2D context here. A bitmap copy drawn on a second canvas can be read in
        // either case.
        const bitmap = await createImageBitmap(canvas)
        const copy = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = copy.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(bitmap, 0, 0)
        // Fractions must stay below 1: at 720 px wide, 0.03 reads column 21, while 1 would read
        // column 720, past the last one, and give transparent black.
        const data = context.getImageData(
          Math.floor(x * bitmap.width),
          Math.floor(y * bitmap.height),
          1,
          1,
        ).data
        return [data[0], data[1], data[2], data[3]] as Rgba
      },
      [fx, fy] as const,
    )
  const frameState = (page: Page) => page.getByTestId('vantor-showroom').getAttribute('data-frame')

  it('boots, then shows the robot floating on its stage with the energy overlay', async () => {
    const { page } = session
    await open(page)
    // Awaited before the frame, so the test also proves that the boot text comes up while the
    // stage is loading.
    await page.getByText('INICIALIZANDO VOZU89').waitFor()
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
    await expect(page.getByTestId('vantor-energy').isVisible()).resolves.toBe(true)
    // Drawn off the main thread.
    expect(await page.evaluate(() => window.vexoShowroom.host)).toBe('worker')
    // These are the canvas's own pixel dimensions, not its size in the page's layout.
    const size = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vantor-showroom-frame"]')
      return [canvas?.width, canvas?.height]
    })
    // 1.08 × the box, the long side within 720.
    expect(Math.max(...(size as number[]))).toBeLessThanOrEqual(720)
    // The background stays the stage's dark teal in the top corner; the robot's crystal body is
    // lit and brighter at the middle of the frame.
    const corner = await pixel(page, 0.03, 0.03)
    // A sum below 120 means the three channels average under 40 of 255.
    expect(corner[0] + corner[1] + corner[2]).toBeLessThan(120)
    const samples: Rgba[] = []
    // Four heights are sampled and the brightest counts, so a single point that falls on a dark
    // part of the body does not fail the test.
    for (const y of [0.35, 0.45, 0.55, 0.65]) samples.push(await pixel(page, 0.42, y))
    const brightest = Math.max(...samples.map(([r, g, b]) => r + g + b))
    // Measured against the corner rather than a fixed level: with a corner sum of 50, some sample
    // must exceed 110.
    expect(brightest).toBeGreaterThan(corner[0] + corner[1] + corner[2] + 60)
    await session.screenshot('vantor_showroom_stage')
  }, 60_000)

  it('opens the blueprints, zooms with the wheel and a pinch, and closes on Escape and back', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Planos del Monolito' }).click()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor()
    const viewer = page.getByTestId('vantor-blueprint-viewer')
    await session.screenshot('vantor_showroom_blueprints')
    const box = await viewer.boundingBox()
    if (!box) throw new Error('no viewer')
    // Wheel events go to whatever lies under the mouse, so it must rest on the viewer first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // More turns than needed, so the scale runs into its upper stop. The way back takes twice as
    // many, since it has the full range from 4 down to 0.8 to cross.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400)
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('4.000')
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400)
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('0.800')
    // Two fingers spreading apart zoom in.
    await viewer.evaluate((element) => {
      // Synthetic events stand in for touch. The pointer id tells the two fingers apart, and the
      // shared `clientY` leaves their distance purely horizontal.
      const fire = (type: string, id: number, x: number) =>
        element.dispatchEvent(
          new PointerEvent(type, { pointerId: id, clientX: x, clientY: 100, bubbles: true }),
        )
      // The fingers start 40 px apart (100 and 140) and end 120 px apart (100 and 220), a factor
      // of 3.
      fire('pointerdown', 11, 100)
      fire('pointerdown', 12, 140)
      fire('pointermove', 12, 220)
      fire('pointerup', 11, 100)
      fire('pointerup', 12, 220)
    })
    // The pinch starts from the lower stop the wheel left: 0.8 × 120 / 40 = 2.4.
    expect(Number(await viewer.getAttribute('data-scale'))).toBeCloseTo(2.4, 3)
    await page.keyboard.press('Escape')
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor({ state: 'detached' })
    // Escape has closed the viewer, so it is opened again to try the other way out.
    await page.getByRole('button', { name: 'Planos del Monolito' }).click()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor()
    await page.goBack()
    await page.getByText('PLANOS DEL MONOLITO DE COMBATE').waitFor({ state: 'detached' })
    // Going back closed the viewer without leaving the page: the showroom is still there with its
    // frame.
    await expect(frameState(page)).resolves.toBe('shown')
  }, 60_000)

  it('shows the failure view when the GPU gives no frame, and renders again on REINTENTAR', async () => {
    const { page } = session
    await open(page, '?fail=1')
    await page.getByText('NO SE PUDO INICIAR EL RENDER 3D').waitFor({ timeout: 30_000 })
    await session.screenshot('vantor_showroom_failure')
    // The flag is cleared in the living page, without a reload, so the button itself has to bring
    // the frame back.
    await page.evaluate(() => {
      window.vexoShowroom.failing = false
    })
    await page.getByRole('button', { name: 'REINTENTAR' }).click()
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
  }, 60_000)

  it('orbits the robot in inspection mode and resets the view', async () => {
    const { page } = session
    await open(page, '?mode=inspection')
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
    await expect(
      page.getByText('ANA · ARRASTRA PARA ORBITAR · RUEDA/PINZA PARA ZOOM').isVisible(),
    ).resolves.toBe(true)
    // The colour at the centre before any turn, which the reset view is compared with at the end.
    const before = await pixel(page, 0.5, 0.5)
    await session.screenshot('vantor_showroom_orbit_home')
    const box = await page.getByTestId('vantor-showroom').boundingBox()
    if (!box) throw new Error('no showroom')
    // Read before the drag, so that the poll below waits for a frame drawn after this point.
    const renders = await page.evaluate(() => window.vexoShowroom.renders)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Six steps send several moves, as a hand would, instead of one jump of 140 px.
    await page.mouse.move(box.x + box.width / 2 + 140, box.y + box.height / 2, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => page.evaluate(() => window.vexoShowroom.renders)).toBeGreaterThan(renders)
    await page.waitForTimeout(500)
    await session.screenshot('vantor_showroom_orbit_turned')
    await page.getByRole('button', { name: 'Restablecer vista' }).click()
    // The clock of this page runs freely, so the view gets real time to settle before its pixel is
    // read.
    await page.waitForTimeout(800)
    await session.screenshot('vantor_showroom_orbit_reset')
    const after = await pixel(page, 0.5, 0.5)
    // Each colour channel may differ by up to 39: a red of 120 may come back as 155 but not as
    // 160.
    for (let i = 0; i < 3; i++)
      expect(Math.abs((after[i] as number) - (before[i] as number))).toBeLessThan(40)
  }, 60_000)

  it("shows ana's robot on the game home: the boot status first, then the stage", async () => {
    const { page } = session
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    // The text may stand in more than one element, and a locator that matches several is refused
    // when waited on.
    await page.getByText('INICIALIZANDO VOZU89').first().waitFor()
    const showroom = page.getByTestId('vantor-showroom')
    // `data-frame` sits on the showroom element itself. A CSS selector chained here would search
    // its descendants, so the `self` axis tests the element instead.
    await showroom.locator('xpath=self::*[@data-frame="shown"]').waitFor({ timeout: 60_000 })
    await showroom.scrollIntoViewIfNeeded()
    const corner = await pixel(page, 0.03, 0.03)
    expect(corner[0] + corner[1] + corner[2]).toBeLessThan(120)
    // The armory wall offers the default carbine.
    await showroom.getByRole('button', { name: /^Probar (Vesper|Devaze8)$/ }).waitFor({ timeout: 30_000 })
    await session.screenshot('vantor_showroom_home')
  }, 120_000)

  /** A fresh page with the probe and a fake clock, on the fixture with these weapons on the wall. */
  const openClocked = async (weapons: string) => {
    // The caller owns this page and closes it; the session's own page stays as it was.
    const page = await session.context.newPage()
    // The probe and the fake clock go in before `goto`, so the page's first random draw, timer and
    // mark already come under them.
    await page.addInitScript({ content: SHOWROOM_PROBE })
    await page.clock.install()
    // The clock is the context's: an earlier test left it paused.
    await page.clock.resume()
    await page.goto(`${session.backend.url}/__e2e/vantor_showroom.html?weapons=${weapons}`)
    // The clock still runs during these waits, because loading may need the page's timers. It is
    // paused once a frame and a card button are there.
    await page.locator('[data-frame="shown"]').waitFor({ timeout: 30_000 })
    await page
      .getByRole('button', { name: /^Probar / })
      .first()
      .waitFor({ timeout: 30_000 })
    // From here on only the test moves time, however slow the machine is.
    const now = await page.evaluate(() => Date.now())
    // The clock can only be paused at a time still to come. The extra second covers what passes
    // between reading the time and this call.
    await page.clock.pauseAt(now + 1_000)
    return page
  }
  // The value at this moment, null without the attribute. `marks` gives the history instead, with
  // values that came and went between two reads.
  const mark = (page: Page, name: string) => page.getByTestId('vantor-showroom').getAttribute(`data-${name}`)
  const marks = (page: Page) => page.evaluate(() => window.vexoShowroomMarks)
  /** Moves the clock on in steps (the view commits between them) until `done` or `limitMs`. */
  const runUntil = async (page: Page, done: () => Promise<boolean>, stepMs: number, limitMs: number) => {
    // The condition is tested before each step, so one that already holds costs no time. The last
    // step may pass the limit: 10 000 ms in steps of 110 takes 91 steps, 10 010 ms.
    for (let spent = 0; spent < limitMs; spent += stepMs) {
      if (await done()) return
      await page.clock.runFor(stepMs)
    }
    // One more look after the last step, which the loop itself does not test.
    if (!(await done())) throw new Error(`not reached within ${limitMs} ms`)
  }
  /** A screenshot of a page other than the session's, after the frame in flight had time to land. */
  const shot = async (page: Page, name: string) => {
    // This wait passes in real time while the page's clock stands still, so the picture shows the
    // very moment the test stopped at.
    await page.waitForTimeout(600)
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) })
  }

  it('walks to the armory and inspects every card in order, 7.4 s each, then returns', async () => {
    const page = await openClocked('ak,metralleta,rayo,lanza')
    await shot(page, 'vantor_showroom_wall')
    // The performance starts 8 s in; an idle draw may send the robot on a home patrol first.
    await runUntil(page, async () => (await mark(page, 'performance')) === 'scanningArmory', 500, 240_000)
    // From here the steps are 110 ms, because a mark can be logged about one step late and the
    // gaps below allow less than 400 ms of error.
    await runUntil(page, async () => (await mark(page, 'card')) === '0', 110, 10_000)
    await shot(page, 'vantor_showroom_armory_card0')
    await runUntil(page, async () => (await mark(page, 'card')) === '2', 110, 20_000)
    // About the middle of the card's 7.4 s, with its inspection under way.
    await page.clock.runFor(3_500)
    await shot(page, 'vantor_showroom_armory_card2')
    await runUntil(page, async () => (await mark(page, 'performance')) === 'idle', 110, 40_000)
    const log = await marks(page)
    // The attribute's removal is logged as null too and would otherwise count as a card.
    const cards = log.filter((m) => m.name === 'card' && m.value !== null)
    expect(cards.map((m) => m.value)).toEqual(['0', '1', '2', '3'])
    for (let i = 1; i < cards.length; i++) {
      const gap = (cards[i] as ShowroomMark).at - (cards[i - 1] as ShowroomMark).at
      // Two cards logged at 10 000 and 17 510 are 7 510 apart, 110 off, and pass.
      expect(Math.abs(gap - 7_400)).toBeLessThan(400)
    }
    // The last card has no successor to measure against, so its 7.4 s run until the robot turns
    // back.
    const returning = log.findLast((m) => m.name === 'performance' && m.value === 'returning') as ShowroomMark
    expect(Math.abs(returning.at - (cards[3] as ShowroomMark).at - 7_400)).toBeLessThan(400)
    await page.close()
  }, 240_000)

  it('a tap starts the range demo: a second tap in the fall stops it; the pickup hands the weapon over at 17.4 s', async () => {
    const page = await openClocked('ak,metralleta,rayo')
    // The button's name flips between "Probar" and "Salir de" as the weapon is taken and left, so
    // a second tap needs the other locator.
    const carbine = page.getByRole('button', { name: /^Probar (Vesper|Devaze8)$/ })
    await carbine.click()
    // The clock is paused here, so the fall has to begin from the tap alone.
    await expect.poll(() => mark(page, 'pickup')).toBe('falling')
    await page.getByRole('button', { name: /^Salir de (Vesper|Devaze8)$/ }).click()
    await expect.poll(() => mark(page, 'pickup')).toBe('none')
    await expect(mark(page, 'performance')).resolves.toBe('returning')
    // Moves time past the stopped attempt, so that its marks are older than `tappedAt` and drop
    // out of the phases checked below.
    await page.clock.runFor(440)
    const tappedAt = await page.evaluate(() => Date.now())
    await carbine.click()
    await runUntil(page, async () => (await mark(page, 'pickup')) === 'lifting', 110, 8_000)
    await shot(page, 'vantor_showroom_pickup_lifting')
    await runUntil(page, async () => (await mark(page, 'pickup')) === 'inspecting', 110, 6_000)
    const terminal = page.getByTestId('vantor-scan-terminal')
    const first = (await terminal.textContent()) ?? ''
    // The terminal's text holds one row per line. At the start of the inspection it shows the
    // weapon's name and a busy line, not yet the readings.
    expect(first.split('\n').slice(0, 3)).toEqual([
      'ESCANEO // GEOMETRY SCAN',
      'ARMA            DEVAZE8',
      '> ANALIZANDO_',
    ])
    await page.clock.runFor(2_600)
    await shot(page, 'vantor_showroom_inspecting')
    await page.clock.runFor(3_300)
    // The terminal is rebuilt with the next frame.
    await expect.poll(async () => (await terminal.textContent())?.includes('LECTURA')).toBe(true)
    const full = ((await terminal.textContent()) ?? '').split('\n')
    // `full` is an array, so `toContain` wants a whole row equal to this text, with its column
    // padding.
    expect(full).toContain('NIVEL DESTR.    I / BAJO')
    expect(full).toContain('DAÑO NOMINAL    5 U')
    expect(full).toContain('MUNICION        30 CARTUCHOS')
    expect(full).toContain('RECARGA         1.40 S')
    // Joined again, because on the array this would miss a row that merely contains the word.
    expect(full.join('\n')).not.toContain('ANALIZANDO')
    await runUntil(page, async () => (await mark(page, 'pickup')) === 'none', 110, 12_000)
    const log = await marks(page)
    const phases = log.filter((m) => m.name === 'pickup' && m.at >= tappedAt).map((m) => m.value)
    expect(phases).toEqual([
      'falling',
      'observing',
      'approaching',
      'lifting',
      'presenting',
      'inspecting',
      'activating',
      'verifying',
      'none',
    ])
    const fell = log.find((m) => m.name === 'pickup' && m.at >= tappedAt) as ShowroomMark
    const handed = (log.findLast((m) => m.name === 'pickup') as ShowroomMark).at - fell.at
    // The hand-over must fall between 17 200 and 18 790 ms after the fall began. The upper side is
    // wider because each of the nine marks may lag by a 110 ms step.
    expect(handed).toBeGreaterThan(17_400 - 200)
    expect(handed).toBeLessThan(17_400 + 9 * 110 + 400)
    // A stopped demo also ends on `none`. The "Salir de" button shows that this one ended with the
    // weapon in hand.
    await expect(page.getByRole('button', { name: /^Salir de (Vesper|Devaze8)$/ }).count()).resolves.toBe(1)
    await shot(page, 'vantor_showroom_armed')
    await page.close()
  }, 120_000)

  it('the ray weapon turns to the camera and fires into the lens with one 70 ms flash per turn', async () => {
    const page = await openClocked('rayo')
    await page.getByRole('button', { name: 'Probar Lumen' }).click()
    await runUntil(page, async () => (await mark(page, 'pickup')) === 'none', 500, 25_000)
    await page.clock.runFor(3_000)
    await shot(page, 'vantor_showroom_ray_wall')
    await runUntil(page, async () => (await mark(page, 'laser')) === 'on', 250, 200_000)
    // Aimed into the lens from 3.7 s; the flash comes at 5.4 s.
    for (let spent = 0; spent < 4_300; spent += 110) await page.clock.runFor(110)
    // The loop made 40 steps, 4 400 ms. Even if `on` was noticed a 250 ms step late, that lies
    // between aiming and flash.
    await shot(page, 'vantor_showroom_ray_lens')
    // Steps of 20 ms, since one of 110 could pass over the whole 70 ms flash.
    await runUntil(page, async () => (await mark(page, 'laser')) === 'off', 20, 8_000)
    const log = await marks(page)
    const turnStart = log.findLast((m) => m.name === 'laser' && m.value === 'on') as ShowroomMark
    const flashes = log.filter((m) => m.name === 'flash' && m.at >= turnStart.at)
    // Exactly one pair since the turn began: a second flash or one that stays on fails here.
    expect(flashes.map((m) => m.value)).toEqual(['on', 'off'])
    const [on, off] = flashes as [ShowroomMark, ShowroomMark]
    expect(on.at - turnStart.at).toBeGreaterThan(5_400 - 300)
    expect(on.at - turnStart.at).toBeLessThan(5_400 + 400)
    // 70 ms, as the view commits it within the 20 ms steps.
    expect(off.at - on.at).toBeGreaterThanOrEqual(40)
    expect(off.at - on.at).toBeLessThanOrEqual(100)
    await page.close()
  }, 240_000)

  it('dragging the wall scrolls it, and a card with less than 24 px in view takes no tap', async () => {
    const page = await openClocked('ak,metralleta,rayo,lanza')
    const cards = page.getByRole('button', { name: /^Probar / })
    // Card 3 starts past the frame's right edge.
    await expect(cards.count()).resolves.toBe(3)
    // A card out of view has no button at all, so its absence is counted rather than a disabled
    // state.
    await expect(page.getByRole('button', { name: 'Probar Morrow' }).count()).resolves.toBe(0)
    const box = await page.getByRole('button', { name: 'Probar Helix' }).boundingBox()
    if (!box) throw new Error('no card')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The press starts on a card on purpose: the same gesture without the 300 px of travel would
    // be a tap.
    await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2, { steps: 12 })
    await page.mouse.up()
    // The clock is paused, so the scrolled wall gets its time to update from here.
    await page.clock.runFor(200)
    await expect.poll(() => page.getByRole('button', { name: 'Probar Morrow' }).count()).toBe(1)
    // The first card has moved out on the left and lost its button, as the fourth gained one on
    // the right.
    await expect(page.getByRole('button', { name: /^Probar (Vesper|Devaze8)$/ }).count()).resolves.toBe(0)
    // The drag was no tap.
    await expect(mark(page, 'pickup')).resolves.toBe('none')
    await shot(page, 'vantor_showroom_wall_scrolled')
    await page.close()
  }, 60_000)
})
