import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { holdArmToolForTest } from '../backend/vantor_match_test_kit'
import { vantorWorldOf } from '../backend/vantor_store'
import type { JsonMap } from '../src/core/json_read'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { DUEL_HAMMER_ITEM } from './fixture_pages/vantor_duel_tool_hooks'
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
// Open floor of the arena; the crate is put 0.3 m east of ana there.
const OPEN_FLOOR = { x: 0.45, y: 0.25 }

// Ana in a duel against the local backend with a rotary hammer, a drone with a container and the
// sidearm: holding the fire pad at a crate hammers it (sparks, cues, the server's blows) until the
// burst ends by itself; "ABRIR" opens a crate; "CARGAR" puts a bomb into the drone's container,
// shown pending until the drone's snapshot holds it; the sidearm is in hand once the server says so.
describeInBrowser('the arm tools in a duel', () => {
  let session: AppSession
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let matchId = ''
  let anaId = ''

  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const tools = () => ana.evaluate(() => window.vexoDuel.tools.report())
  const report = () => ana.evaluate(() => window.vexoDuel.report())
  const serverCrate = () =>
    vantorMatchServerTestKit(server)
      .liveState(matchId)
      ?.cleanWorldObjects.find((object) => object.id === CRATE) as JsonMap | undefined

  beforeAll(async () => {
    session = await openApp()
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    bruno = pages.bruno
    anaId = pages.ids.ana ?? ''
    const world = vantorWorldOf(session.backend.store)
    const items = world.inventories.get(anaId) ?? []
    items.push(
      { ownership_id: 'o-tools-1', item_key: 'gear.drone_container', equipped: true, slot: 'drone' } as never,
      {
        ownership_id: 'o-tools-2',
        item_key: 'weapon.clean.sidearm',
        equipped: true,
        slot: 'primary',
      } as never,
    )
    world.inventories.set(anaId, items)
    // The server takes the hammer's intents only from a player who carries it.
    holdArmToolForTest(session.backend, 'ana', 'robot-rotary-hammer-arm')
    // The free arena of the seeded duel's players: no turning deck under the crate.
    const arena = vantorDuelFreeArena(session.backend.store, pages, 'tools')
    matchId = String(arena.id)
    await openVantorDuelCombat(pages, session.backend.url, arena, 'lan', {
      bombsEnabled: true,
      ownedItems: [DUEL_HAMMER_ITEM],
    })
    for (const page of [ana, bruno]) {
      await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', null, { timeout: 30_000 })
    }
    await ana.evaluate(() => window.vexoDuel.tools.recordToolCues())
  }, 120_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('a held pad hammers the crate: sparks, a cue per pulse, the server blows, and the burst ends by itself', async () => {
    await standVantorArenaPlayerAt(server, matchId, ana, anaId, OPEN_FLOOR)
    // The crate goes 0.3 m east of where she stands.
    const at = (await report()).local ?? OPEN_FLOOR
    const left = at.x + (0.35 + 0.3) * M
    const entity = arenaSimulationEntityFromJson({
      ...serverCrate(),
      bounds: { left, top: at.y - 0.02, right: left + 0.04, bottom: at.y + 0.02 },
      velocity: { x: 0, y: 0 },
    })
    vantorMatchServerTestKit(server).placeCleanWorldObject(matchId, entity)
    await expect.poll(() => ((serverCrate()?.bounds ?? {}) as JsonMap).left, WAIT).toBeCloseTo(left, 9)
    // Her screen shows it there too.
    await expect
      .poll(async () => {
        const shown = (await ana.evaluate(() => window.vexoDuel.cleanWorld()))?.shown ?? []
        return ((shown.find((object) => object.id === CRATE)?.bounds ?? {}) as JsonMap).left
      }, WAIT)
      .toBeCloseTo(left, 9)
    await ana.evaluate(() => window.vexoDuel.tools.select('jackhammer'))
    await ana.evaluate(() => window.vexoDuel.tools.hold({ x: 1, y: 0 }, 40))
    expect((await tools())?.pulsesLeft).toBe(25)
    expect((await tools())?.lock).toBe(CRATE)
    await expect.poll(async () => (await tools())?.sparks ?? 0, WAIT).toBeGreaterThan(0)
    await shot(ana, 'vantor-tools-hammer')
    await shot(bruno, 'vantor-tools-hammer-bruno')
    // 25 pulses, 200 ms apart, while the pad stays held; then no burst runs, the pad still held.
    await expect.poll(async () => (await tools())?.pulsesLeft, WAIT).toBe(0)
    const sentAtStop = (await ana.evaluate(() => window.vexoDuel.sync.server()))?.sentSeq ?? 0
    const cues = await ana.evaluate(() => window.vexoDuel.tools.cues())
    expect(cues.filter((cue) => cue === 'vantorJackhammer')).toHaveLength(26)
    // The server struck its blows (2.4 each off 100) until the stop: the client's stop after its
    // 25th pulse may reach the server just before the server's own 25th blow.
    const durability = () => (serverCrate()?.durability as number | undefined) ?? 100
    await expect.poll(durability, WAIT).toBeLessThan(100 - 23 * 2.4)
    // Once the server applied a frame she sent after the burst ended, it strikes no more.
    await expect
      .poll(async () => (await ana.evaluate(() => window.vexoDuel.sync.server()))?.confirmedSeq ?? 0, WAIT)
      .toBeGreaterThan(sentAtStop)
    const after = durability()
    expect([40, 42.4].some((value) => Math.abs(after - value) < 1e-6)).toBe(true)
    // Nothing strikes it a while later either (three blows' time).
    await ana.waitForTimeout(600)
    expect(durability()).toBe(after)
    await ana.evaluate(() => window.vexoDuel.tools.release())
    await ana.evaluate(() => window.vexoDuel.tools.select('jackhammer'))
    expect((await tools())?.selected).toBe('')
  }, 60_000)

  it('"ABRIR" opens the crate and inspects it', async () => {
    await expect.poll(async () => (await tools())?.context, WAIT).toBe('ABRIR')
    await ana.locator('[data-layer="context-action"]').getByRole('button', { name: 'ABRIR' }).click()
    await expect.poll(async () => (await tools())?.inspected, WAIT).toBe(CRATE)
    await expect.poll(() => serverCrate()?.state, WAIT).toBe('open')
    const panel = ana.locator('[data-layer="container-panel"]')
    await expect.poll(() => panel.textContent(), WAIT).toContain('Caja abierta')
    await shot(ana, 'vantor-tools-open')
  }, 60_000)

  it('"CARGAR" shows the bomb pending in the drone container, then held there', async () => {
    await ana.evaluate(() => window.vexoDuel.tools.deployDrone())
    await expect
      .poll(async () => {
        const state = await tools()
        return state?.droneId.startsWith('drone.') === true && state.droneLaunch !== 'launching'
      }, WAIT)
      .toBe(true)
    // The kit's press puts one contact bomb in hand; a tap beside the kit closes it.
    await ana.evaluate(() => window.vexoDuel.bombs.take('contacto'))
    await ana.locator('[data-layer="bomb-kit-barrier"]').click({ position: { x: 760, y: 110 } })
    await expect.poll(() => ana.locator('[data-layer="bomb-kit"]').count(), WAIT).toBe(0)
    await expect.poll(async () => (await tools())?.context, WAIT).toBe('CARGAR')
    const button = ana.locator('[data-layer="context-action"]').getByRole('button', { name: 'CARGAR' })
    await button.waitFor({ timeout: 30_000 })
    const pressed = await ana.evaluate(() => {
      const button = [...document.querySelectorAll('[data-layer="context-action"] button')].find(
        (element) => element.textContent?.includes('CARGAR') === true,
      ) as HTMLButtonElement | undefined
      button?.click()
      return window.vexoDuel.tools.report()
    })
    expect(pressed?.droneRows).toEqual([{ type: 'contacto', count: 1, pending: true }])
    expect(pressed?.hand).toEqual({ type: '', count: 0 })
    const panel = ana.locator('[data-layer="container-panel"]')
    await expect.poll(() => panel.textContent(), WAIT).toContain('Dron contenedor')
    await shot(ana, 'vantor-tools-load-pending')
    await expect
      .poll(async () => (await tools())?.droneRows, WAIT)
      .toEqual([{ type: 'contacto', count: 1, pending: false }])
    expect(await ana.evaluate(() => window.vexoDuel.tools.cues())).toContain('vantorPickup')
    await shot(ana, 'vantor-tools-load-confirmed')
  }, 60_000)

  it('the sidearm is asked for and in hand once the server confirms it', async () => {
    expect((await tools())?.weaponId).toBe('weapon.clean.basic_rifle')
    await ana.evaluate(() => window.vexoDuel.tools.requestWeapon(' Weapon.Clean.Sidearm '))
    expect((await tools())?.requestedWeaponId).toBe('weapon.clean.sidearm')
    await expect.poll(async () => (await tools())?.weaponId, WAIT).toBe('weapon.clean.sidearm')
    await expect.poll(async () => (await tools())?.requestedWeaponId, WAIT).toBe('')
    expect(vantorMatchServerTestKit(server).liveState(matchId)?.weapons[anaId]).toBe('weapon.clean.sidearm')
    await shot(ana, 'vantor-tools-sidearm')
  }, 60_000)
})
