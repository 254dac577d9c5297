import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { holdArmToolForTest } from '../backend/vantor_match_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { vantorRaycastMapImpact } from '../src/features/vantor/shared/vantor_collision'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  standVantorArenaPlayerAt,
  type VantorDuelPages,
  vantorDuelFreeArena,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const CRATE = 'crate.clean.1'
const M = 1 / 30

// Ana throws the chain sickle winch at a crate against the local backend, bruno watching: the
// preview, then the server's tether on both screens; she circles the fire pad to reel the crate in,
// lets go and the chain flies back to her arm; a throw at a wall 3 m away hooks a taut fixed anchor.
describeInBrowser('the chain sickle winch in a duel', () => {
  let session: AppSession
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let arenaId = ''
  let anaId = ''

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const tethers = (page: Page) => page.evaluate(() => window.vexoDuel.winch.tethers())
  const report = () => ana.evaluate(() => window.vexoDuel.report())
  const serverCrate = () =>
    vantorMatchServerTestKit(server)
      .liveState(arenaId)
      ?.cleanWorldObjects.find((object) => object.id === CRATE) as JsonMap | undefined
  const crateLeft = () => ((serverCrate()?.bounds ?? {}) as JsonMap).left as number

  /** Ana taken out and brought back at `at`; her screen stands there before the test goes on. */
  const standAt = (at: { x: number; y: number }) => standVantorArenaPlayerAt(server, arenaId, ana, anaId, at)

  beforeAll(async () => {
    session = await openApp()
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    bruno = pages.bruno
    anaId = pages.ids.ana ?? ''
    // The server takes the winch's intents only from a player who carries it.
    holdArmToolForTest(session.backend, 'ana', 'robot-chain-sickle-winch-arm-v2')
    const arena = vantorDuelFreeArena(session.backend.store, pages, 'winch')
    arenaId = String(arena.id)
    await openVantorDuelCombat(pages, session.backend.url, arena, 'lan')
    for (const page of [ana, bruno]) {
      await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', null, { timeout: 30_000 })
    }
  }, 120_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('hooks a crate, reels it in, lets go and the chain flies back; bruno sees the tether', async () => {
    // Ana stands on the open floor (the respawn may nudge her); the crate goes 3 m east of her.
    await standAt({ x: 0.45, y: 0.25 })
    const at = (await report()).local ?? { x: 0.45, y: 0.25 }
    const cx = at.x + 3 * M
    const entity = arenaSimulationEntityFromJson({
      ...serverCrate(),
      bounds: { left: cx - 0.02, top: at.y - 0.02, right: cx + 0.02, bottom: at.y + 0.02 },
      velocity: { x: 0, y: 0 },
    })
    vantorMatchServerTestKit(server).placeCleanWorldObject(arenaId, entity)
    await expect.poll(() => crateLeft(), WAIT).toBeCloseTo(cx - 0.02, 9)
    // Her screen shows it there too.
    await expect
      .poll(async () => {
        const shown = (await ana.evaluate(() => window.vexoDuel.cleanWorld()))?.shown ?? []
        return ((shown.find((object) => object.id === CRATE)?.bounds ?? {}) as JsonMap).left
      }, WAIT)
      .toBeCloseTo(cx - 0.02, 9)
    expect(await ana.evaluate(() => window.vexoDuel.winch.launch({ x: 1, y: 0 }))).toBe(true)
    const first = await tethers(ana)
    expect(first?.shown.map((t) => t.id)).toEqual([`local.clean.tether.pending.${CRATE}`])
    await expect.poll(async () => (await tethers(ana))?.localTetherId, WAIT).toBe(CRATE)
    await expect
      .poll(
        async () =>
          (await tethers(bruno))?.shown.some((t) => t.ownerUserId === anaId && t.targetId === CRATE),
        WAIT,
      )
      .toBe(true)
    await shot(ana, 'vantor-winch-hooked')
    await shot(bruno, 'vantor-winch-hooked-bruno')
    const before = crateLeft()
    await ana.evaluate(() => window.vexoDuel.winch.reel(1))
    await expect.poll(crateLeft, WAIT).toBeLessThan(before)
    await shot(ana, 'vantor-winch-reeled')
    expect(await ana.evaluate(() => window.vexoDuel.winch.detach())).toBe(true)
    const after = await tethers(ana)
    expect(after?.returning).toBe(true)
    expect(after?.shown).toEqual([])
    await shot(ana, 'vantor-winch-returning')
    await expect.poll(async () => (await tethers(bruno))?.shown.length, WAIT).toBe(0)
    await expect.poll(async () => (await tethers(ana))?.pending, WAIT).toBe(0)
    await expect.poll(async () => (await tethers(ana))?.returning, WAIT).toBe(false)
  })

  it('a throw at a wall 3 m away hooks a taut fixed anchor', async () => {
    // From a spot in the crate's old corner, a wall about 3 m off in a direction away from props.
    const local = { x: -0.68 - 3 * M, y: 0.16 }
    await standAt(local)
    let found: { d: { x: number; y: number }; metres: number } | null = null
    for (let i = 40; i < 320 && found === null; i++) {
      const d = { x: Math.cos((i * Math.PI) / 180), y: Math.sin((i * Math.PI) / 180) }
      const hit = vantorRaycastMapImpact(local, d, 8, VANTOR_COMBAT_ARENA_OBJECTS, new Set(), {
        projectileRadiusMeters: 0.08,
      })
      if (hit === undefined) continue
      const metres = Math.hypot(hit.point.x - local.x, hit.point.y - local.y) / M
      if (metres >= 3.5 && metres <= 7.5) found = { d, metres }
    }
    if (found === null) throw new Error('no wall in reach')
    // She steps along the open ray to 3 m before the wall.
    const back = (found.metres - 3) * M
    await standAt({ x: local.x + found.d.x * back, y: local.y + found.d.y * back })
    const metres = 3
    expect(await ana.evaluate((d) => window.vexoDuel.winch.launch(d), found.d)).toBe(true)
    const [preview] = (await tethers(ana))?.shown ?? []
    expect(preview).toMatchObject({
      id: 'local.clean.tether.pending',
      targetType: 'fixed_anchor',
      tensionState: 'taut',
    })
    expect(preview?.currentLength).toBeCloseTo(metres, 1)
    await expect.poll(async () => (await tethers(ana))?.localTetherId, WAIT).toBe('fixed_anchor')
    const [shown] = (await tethers(ana))?.shown ?? []
    expect(shown).toMatchObject({ targetType: 'fixed_anchor', tensionState: 'taut' })
    await shot(ana, 'vantor-winch-wall')
    await shot(bruno, 'vantor-winch-wall-bruno')
    expect(await ana.evaluate(() => window.vexoDuel.winch.detach())).toBe(true)
  })
})
