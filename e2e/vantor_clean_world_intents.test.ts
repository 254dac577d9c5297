import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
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
const CRATE = 'crate.clean.display_case'
const GRENADE = 'grenade.clean.1'
/** The right edge of the wall left of the display-case crate. */
const WALL_RIGHT = 0.79
const BODY_HALF_WIDTH = 0.35 / 30

type Bounds = { left: number; top: number; right: number; bottom: number }

// Ana in a free arena against the local backend through the network relay, pushing props with
// her body as the walk does: the intent is queued and the same event predicted at once. A crate
// against a wall moves only as far as is free and the server's copy ends where the prediction put
// it; the bouncy grenade pushed into the crate bounces off it; a push that nothing frees moves
// nothing, on the screen or on the server.
describeInBrowser('local pushes of props through the network relay', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let arenaId = ''
  let anaId = ''

  const cleanWorld = (page: Page) => page.evaluate(() => window.vexoDuel.cleanWorld())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const serverProp = (id: string) =>
    vantorMatchServerTestKit(server)
      .liveState(arenaId)
      ?.cleanWorldObjects.find((object) => object.id === id) as JsonMap
  const shownProp = async (id: string) =>
    (await cleanWorld(ana))?.shown.find((object) => object.id === id) as JsonMap | undefined
  const boundsOf = (object: JsonMap | undefined | null) => (object?.bounds ?? {}) as Bounds
  const push = (id: string, direction: { x: number; y: number }) =>
    ana.evaluate(([prop, d]) => window.vexoDuel.pushProp(prop, d), [id, direction] as const)

  /** A prop of the server moved to `bounds`; ana's screen shows it there before the test goes on. */
  async function place(id: string, bounds: Bounds) {
    const entity = arenaSimulationEntityFromJson(serverProp(id)).copyWith({
      bounds,
      velocity: { x: 0, y: 0 },
    })
    vantorMatchServerTestKit(server).placeCleanWorldObject(arenaId, entity)
    await expect.poll(async () => boundsOf(await shownProp(id)).left, WAIT).toBeCloseTo(bounds.left, 12)
  }

  /** Ana taken out and brought back at `at`; her screen stands there before the test goes on. */
  const standAt = (at: { x: number; y: number }) => standVantorArenaPlayerAt(server, arenaId, ana, anaId, at)

  beforeAll(async () => {
    session = await openApp()
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 101,
      up: { delayMs: 30, jitterMs: 40 },
      down: { delayMs: 30, jitterMs: 40 },
    })
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    anaId = pages.ids.ana ?? ''
    const world = vantorWorldOf(session.backend.store)
    const arena = {
      ...(world.matches.get(String(pages.match.id)) as NonNullable<ReturnType<typeof world.matches.get>>),
    }
    arena.id = `${arena.id}-pushes`
    arena.arenaFree = true
    arena.status = 'active'
    world.matches.set(arena.id, arena)
    arenaId = arena.id
    await openVantorDuelCombat(pages, simulator.url, { ...pages.match, id: arena.id, mode: 'lan' }, 'lan')
    for (const page of [pages.ana, pages.bruno]) {
      await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', null, { timeout: 30_000 })
    }
  }, 120_000)
  afterAll(async () => {
    await simulator?.close()
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('a crate against a wall moves only as far as is free, and the server puts it where ana saw it', async () => {
    // 0.0002 units from the wall: less than one push (0.0005) moves it.
    const crate = { left: WALL_RIGHT + 0.0002, top: 0.84, right: WALL_RIGHT + 0.0402, bottom: 0.88 }
    await place(CRATE, crate)
    await standAt({ x: crate.right + BODY_HALF_WIDTH + 0.0003, y: 0.86 })

    const first = await push(CRATE, { x: -1, y: 0 })
    expect(first?.applied).toBe(true)
    expect(first?.effects).toContain('partial_move')
    const predicted = boundsOf(first?.shown)
    expect(predicted.left).toBeLessThan(crate.left)
    expect(predicted.left).toBeGreaterThanOrEqual(WALL_RIGHT)
    await expect.poll(() => boundsOf(serverProp(CRATE)).left, WAIT).toBeLessThan(crate.left)
    expect(Math.abs(boundsOf(serverProp(CRATE)).left - predicted.left)).toBeLessThanOrEqual(0.01)
    expect(boundsOf(serverProp(CRATE)).left).toBeCloseTo(predicted.left, 12)

    // Shorter cuts while any is free, then nothing is: the push is refused and nothing moves. Each
    // push waits for the server to take the one before, so it starts from where that one ended.
    let against = predicted
    let refused: Awaited<ReturnType<typeof push>> = null
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await expect.poll(async () => (await cleanWorld(ana))?.pendingIntents, WAIT).toBe(0)
      const next = await push(CRATE, { x: -1, y: 0 })
      if (next?.applied !== true) {
        refused = next
        break
      }
      expect(next.effects).toContain('partial_move')
      expect(boundsOf(next.shown).left).toBeLessThan(against.left)
      expect(boundsOf(next.shown).left).toBeGreaterThanOrEqual(WALL_RIGHT)
      against = boundsOf(next.shown)
    }
    expect(refused).toMatchObject({ applied: false, blockedReason: 'clean_world_collision' })
    expect(boundsOf(refused?.shown)).toEqual(against)
    await expect.poll(async () => (await cleanWorld(ana))?.pendingIntents, WAIT).toBe(0)
    await expect.poll(() => boundsOf(serverProp(CRATE)), WAIT).toEqual(against)
    const decided = (vantorMatchServerTestKit(server).liveState(arenaId)?.cleanIntents[anaId] ?? []).map(
      (entry) => entry.outcome,
    )
    expect(decided.at(-1)).toBe('clean_world_collision')
    expect(decided.slice(0, -1).every((outcome) => outcome === 'applied')).toBe(true)
    await shot(ana, 'vantor-clean-intents-crate-against-wall')
  })

  it('the bouncy grenade pushed into the crate bounces off it, on the screen as on the server', async () => {
    const crate = boundsOf(serverProp(CRATE))
    // 0.001 units right of the crate: one push (0.00275) would end inside it.
    const grenade = { left: crate.right + 0.001, top: 0.8502, right: crate.right + 0.0208, bottom: 0.87 }
    await place(GRENADE, grenade)
    await standAt({ x: grenade.right + BODY_HALF_WIDTH + 0.0003, y: 0.86 })
    const bounced = await push(GRENADE, { x: -1, y: 0 })
    expect(bounced?.applied).toBe(true)
    expect(bounced?.bounced).toEqual([GRENADE])
    const shown = boundsOf(bounced?.shown)
    expect(shown.left).toBeGreaterThanOrEqual(crate.right)
    await expect.poll(() => boundsOf(serverProp(GRENADE)).left, WAIT).not.toBeCloseTo(grenade.left, 12)
    expect(Math.abs(boundsOf(serverProp(GRENADE)).left - shown.left)).toBeLessThanOrEqual(0.01)
    expect(boundsOf(serverProp(GRENADE)).left).toBeGreaterThanOrEqual(crate.right)
    await shot(ana, 'vantor-clean-intents-grenade-bounced')
  })
})
