import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { holdArmToolForTest } from '../backend/vantor_match_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import type { JsonMap } from '../src/core/json_read'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  standVantorArenaPlayerAt,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const CRATE = 'crate.clean.1'
const GRENADE = 'grenade.clean.1'
const HALF_W = 0.35 / 30
const HALF_H = 0.4025 / 30
/** The claw keeps 0.18 m between the robot's front and the held crate. */
const GAP = 0.006

type Bounds = { left: number; top: number; right: number; bottom: number }

// Ana with a claw in a free arena against the local backend, bruno watching: her walk pushes and
// brushes a crate, she carries a gripped crate, turns it about herself and loses it when pulling it
// into the display case's glass; she opens a crate, pushes the grenade into it, and the crate
// closes after she walked away. Bruno's screen shows what the server made of each.
describeInBrowser('the body among props, the claw and the crates', () => {
  let session: AppSession
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let arenaId = ''
  let anaId = ''

  const cleanWorld = (page: Page) => page.evaluate(() => window.vexoDuel.cleanWorld())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const serverProp = (id: string) =>
    vantorMatchServerTestKit(server)
      .liveState(arenaId)
      ?.cleanWorldObjects.find((object) => object.id === id) as JsonMap | undefined
  const shownProp = async (page: Page, id: string) =>
    (await cleanWorld(page))?.shown.find((object) => object.id === id) as JsonMap | undefined
  const boundsOf = (object: JsonMap | undefined | null) => (object?.bounds ?? {}) as Bounds
  const centreOf = (object: JsonMap | undefined | null) => {
    const b = boundsOf(object)
    return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 }
  }
  const report = () => ana.evaluate(() => window.vexoDuel.report())
  // The container panel's title, its chips (or "Vacia") and its total, as ana's screen shows them.
  const containerPanel = () =>
    ana.evaluate(() => {
      const panel = document.querySelector('[data-container-panel]')
      if (panel === null) return null
      const text = (selector: string) => [...panel.querySelectorAll(selector)].map((node) => node.textContent)
      return {
        title: text('[data-container-title]')[0],
        chips: [...text('[data-inventory-chip]'), ...text('[data-container-empty]')],
        total: text('[data-container-total]')[0],
      }
    })
  const walk = (direction: { x: number; y: number }) =>
    ana.evaluate((d) => window.vexoDuel.walk(d), direction)
  const aim = (direction: { x: number; y: number }, drag: number) =>
    ana.evaluate(([d, px]) => window.vexoDuel.aim(d, px), [direction, drag] as const)
  /** She walks along `direction` until `arrived` holds (however many frames a loaded machine gives her), then stops. */
  const walkUntil = async (direction: { x: number; y: number }, arrived: () => Promise<boolean>) => {
    await walk(direction)
    await expect.poll(arrived, WAIT).toBe(true)
    await walk({ x: 0, y: 0 })
  }

  async function place(id: string, bounds: Bounds, changes: JsonMap = {}) {
    await aim({ x: 0, y: 0 }, 0)
    await ana.evaluate(() => window.vexoDuel.contact.release())
    const current = serverProp(id)
    const entity = arenaSimulationEntityFromJson({ ...current, ...changes, bounds, velocity: { x: 0, y: 0 } })
    vantorMatchServerTestKit(server).placeCleanWorldObject(arenaId, entity)
    await expect.poll(async () => boundsOf(await shownProp(ana, id)).left, WAIT).toBeCloseTo(bounds.left, 9)
  }

  /** Ana taken out and brought back at `at`; her screen stands there before the test goes on. */
  const standAt = (at: { x: number; y: number }) => standVantorArenaPlayerAt(server, arenaId, ana, anaId, at)

  beforeAll(async () => {
    session = await openApp()
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    bruno = pages.bruno
    anaId = pages.ids.ana ?? ''
    // The server takes the claw's intents only from a player who carries it.
    holdArmToolForTest(session.backend, 'ana', 'robot-claw-arm')
    const world = vantorWorldOf(session.backend.store)
    const arena = {
      ...(world.matches.get(String(pages.match.id)) as NonNullable<ReturnType<typeof world.matches.get>>),
    }
    arena.id = `${arena.id}-contact`
    arena.arenaFree = true
    arena.status = 'active'
    world.matches.set(arena.id, arena)
    arenaId = arena.id
    await openVantorDuelCombat(
      pages,
      session.backend.url,
      { ...pages.match, id: arena.id, mode: 'lan' },
      'lan',
      {
        claw: true,
      },
    )
    for (const page of [ana, bruno]) {
      await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', null, { timeout: 30_000 })
    }
  }, 120_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('a frontal walk pushes the crate and she moves on; a glancing walk brushes and turns it', async () => {
    const start = boundsOf(serverProp(CRATE))
    await standAt({ x: start.left - HALF_W - 0.002, y: (start.top + start.bottom) / 2 })
    // She walks on until she stands where the crate began: however many frames a loaded machine
    // gives her, the crate moves ahead of her.
    await walk({ x: 1, y: 0 })
    await expect.poll(async () => (await report()).local?.x ?? 0, WAIT).toBeGreaterThan(start.left - HALF_W)
    await walk({ x: 0, y: 0 })
    const pushed = boundsOf(await shownProp(ana, CRATE))
    expect(pushed.left).toBeGreaterThan(start.left)
    await expect.poll(() => boundsOf(serverProp(CRATE)).left, WAIT).toBeGreaterThan(start.left)
    await shot(ana, 'vantor-contact-pushed')

    const now = boundsOf(serverProp(CRATE))
    await standAt({ x: now.left - HALF_W - 0.002, y: now.top - HALF_H + 0.004 })
    await walkUntil({ x: 1, y: 0 }, async () => ((await shownProp(ana, CRATE))?.rotation_deg ?? 0) !== 0)
    await expect.poll(() => serverProp(CRATE)?.rotation_deg ?? 0, WAIT).not.toBe(0)
    const intents = (vantorMatchServerTestKit(server).liveState(arenaId)?.cleanIntents[anaId] ?? []).map(
      (entry) => entry.outcome,
    )
    expect(intents).toContain('applied')
    // Bruno's screen settles where the server's crate settles.
    await expect
      .poll(
        async () => (await shownProp(bruno, CRATE))?.rotation_deg === serverProp(CRATE)?.rotation_deg,
        WAIT,
      )
      .toBe(true)
    await shot(bruno, 'vantor-contact-brushed-bruno')
  })

  it('grips a crate with the claw, carries it, turns it 90 degrees about herself', async () => {
    // An open patch of floor; the crate north of ana at the claw's hold distance.
    const at = { x: -0.1, y: 0.1 }
    const crate = {
      left: at.x - 0.02,
      top: at.y - HALF_H - GAP - 0.04,
      right: at.x + 0.02,
      bottom: at.y - HALF_H - GAP,
    }
    await place(CRATE, crate, { rotation_deg: 0 })
    await standAt(at)
    await aim({ x: 0, y: -1 }, 40)
    expect(await ana.evaluate(() => window.vexoDuel.contact.grip())).toBe(CRATE)
    await walkUntil({ x: -1, y: 0 }, async () => ((await report()).local?.x ?? 0) < at.x - 0.02)
    // The held crate follows her within a frame; on a loaded machine that frame may come later, and
    // a correction may move her again, so both are read together until they agree.
    let me = { x: 0, y: 0 }
    let held = { x: 0, y: 0 }
    const gapX = async () => {
      held = centreOf(await shownProp(ana, CRATE))
      me = (await report()).local ?? { x: 0, y: 0 }
      return Math.abs(held.x - me.x)
    }
    await expect.poll(gapX, WAIT).toBeLessThan(0.003)
    expect(me.x).toBeLessThan(at.x - 0.01)
    await expect.poll(() => centreOf(serverProp(CRATE)).x, WAIT).toBeLessThan(at.x - 0.01)
    await shot(ana, 'vantor-contact-carried')

    const before = await shownProp(ana, CRATE)
    // A quarter turn from where the carry left it (within a degree or so of north) to the west.
    const from = Math.atan2(held.y - me.y, held.x - me.x)
    const turn = Math.atan2(Math.sin(Math.PI - from), Math.cos(Math.PI - from))
    expect(Math.abs(Math.abs(turn) - Math.PI / 2)).toBeLessThan(0.1)
    const rotated = (((Number(before?.rotation_deg ?? 0) + (turn * 180) / Math.PI) % 360) + 360) % 360
    await aim({ x: -1, y: 0 }, 40)
    await expect
      .poll(async () => Math.abs(Number((await shownProp(ana, CRATE))?.rotation_deg ?? 0) - rotated), WAIT)
      .toBeLessThan(5)
    // West of her, level with her: read together, as above.
    let turned = { x: 0, y: 0 }
    const gapY = async () => {
      turned = centreOf(await shownProp(ana, CRATE))
      me = (await report()).local ?? { x: 0, y: 0 }
      return Math.abs(turned.y - me.y)
    }
    await expect.poll(gapY, WAIT).toBeLessThan(0.003)
    expect(turned.x).toBeLessThan(me.x - 0.03)
    expect(await ana.evaluate(() => window.vexoDuel.contact.gripped())).toBe(CRATE)
    // The server ends where her screen does, a quarter turn to the west.
    const shownTurn = Number((await shownProp(ana, CRATE))?.rotation_deg ?? 0)
    // Within the carry's drift from north, it faces west.
    expect(Math.abs(shownTurn - 270)).toBeLessThan(8)
    // The server places the held crate from her claw intents, which a loaded machine sends fewer
    // of: it ends within the same drift of her screen.
    await expect
      .poll(() => Math.abs(Number(serverProp(CRATE)?.rotation_deg ?? 0) - shownTurn), WAIT)
      .toBeLessThan(5)
    // Bruno's screen settles where the server's crate settles.
    await expect
      .poll(
        async () => (await shownProp(bruno, CRATE))?.rotation_deg === serverProp(CRATE)?.rotation_deg,
        WAIT,
      )
      .toBe(true)
    await shot(ana, 'vantor-contact-turned')
    await aim({ x: 0, y: 0 }, 0)
  })

  it('lets go of the crate she pulls into the display case glass and walks on', async () => {
    // West of the display case's west pane (x 0.75..0.79 with its margin, from y 0.767 down).
    const at = { x: 0.737, y: 0.765 + GAP + HALF_H }
    await place(CRATE, { left: 0.717, top: 0.725, right: 0.757, bottom: 0.765 }, { rotation_deg: 0 })
    await standAt(at)
    await aim({ x: 0, y: -1 }, 40)
    expect(await ana.evaluate(() => window.vexoDuel.contact.grip())).toBe(CRATE)
    // She walks on south until she has let go and walked on past where she stood.
    await walkUntil(
      { x: 0, y: 1 },
      async () =>
        (await ana.evaluate(() => window.vexoDuel.contact.gripped())) === '' &&
        ((await report()).local?.y ?? 0) > at.y + 0.01,
    )
    expect(boundsOf(await shownProp(ana, CRATE)).bottom).toBeLessThanOrEqual(0.767)
    await aim({ x: 0, y: 0 }, 0)
    await shot(ana, 'vantor-contact-dropped')
  })

  it('opens a crate, the grenade pushed in disappears into it with its fuse paused, and it closes after she left', async () => {
    const crate = { left: -0.3, top: 0.5, right: -0.26, bottom: 0.54 }
    await place(CRATE, crate, {
      rotation_deg: 0,
      state: 'closed',
      payload: { ...(serverProp(CRATE)?.payload as JsonMap), container_state: 'closed', contents: [] },
    })
    const grenade = { left: crate.right + 0.0005, top: 0.515, right: crate.right + 0.0105, bottom: 0.525 }
    await place(GRENADE, grenade, {
      payload: { ...(serverProp(GRENADE)?.payload as JsonMap), spawned_at_ms: 1, fuse_ms: 600_000 },
    })
    await standAt({ x: grenade.right + HALF_W + 0.002, y: 0.52 })
    expect(await ana.evaluate(() => window.vexoDuel.contact.open())).toBe(true)
    expect((await shownProp(ana, CRATE))?.state).toBe('open')
    expect(await ana.evaluate(() => window.vexoDuel.contact.inspected())).toBe(CRATE)
    await expect.poll(() => serverProp(CRATE)?.state, WAIT).toBe('open')
    await expect.poll(containerPanel, WAIT).toEqual({ title: 'Caja abierta', chips: ['Vacia'], total: '0' })
    await shot(ana, 'vantor-contact-opened')

    await walkUntil({ x: -1, y: 0 }, async () => (await shownProp(ana, GRENADE)) === undefined)
    await expect.poll(() => serverProp(GRENADE) === undefined, WAIT).toBe(true)
    const contents = () => ((serverProp(CRATE)?.payload as JsonMap | undefined)?.contents ?? []) as JsonMap[]
    await expect.poll(() => contents().map((record) => record.id), WAIT).toEqual([GRENADE])
    await expect.poll(containerPanel, WAIT).toEqual({ title: 'Caja abierta', chips: ['x1'], total: '1' })
    await shot(ana, 'vantor-contact-grenade-stored')
    const stored = contents()[0]?.payload as JsonMap
    expect(stored.paused).toBe(true)
    expect(stored.paused_fuse_remaining_ms).toBeGreaterThan(0)
    await expect.poll(async () => (await shownProp(bruno, GRENADE)) === undefined, WAIT).toBe(true)
    await shot(bruno, 'vantor-contact-grenade-stored-bruno')

    await standAt({ x: 0, y: 0.3 })
    await expect.poll(async () => (await shownProp(ana, CRATE))?.state, WAIT).toBe('closed')
    await expect.poll(() => serverProp(CRATE)?.state, WAIT).toBe('closed')
    await expect.poll(async () => (await shownProp(bruno, CRATE))?.state, WAIT).toBe('closed')
    expect(contents()).toHaveLength(1)
    await shot(bruno, 'vantor-contact-closed-bruno')
  })
})
