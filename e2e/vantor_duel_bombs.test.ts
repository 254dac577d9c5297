import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
import { combatArenaLayer } from '../src/features/vantor/combat/vantor_combat_layer_table'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  standVantorDuelPlayerAt,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

// Ana and Bruno, each in a browser context of their own, in the seeded duel with bombs on, through
// the network relay: what one places and throws shows on the other's arena, the gas cloud the
// server starts for Bruno's bomb shows on Ana's, and Ana's kit counts follow the server's without
// losing the bomb in her hand.
describeInBrowser('bombs in a duel through the network relay', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let ids: Readonly<Record<string, string>> = {}
  let match: Record<string, unknown> = {}

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const bombs = (page: Page) => page.evaluate(() => window.vexoDuel.bombs.report())
  /** The names of the arena layers the page drew last. */
  const drawn = async (page: Page) => {
    const numbers = (await page.evaluate(() => window.vexoDuel.layers()))?.drawn ?? []
    return numbers.map((number) => combatArenaLayer(number).name)
  }
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  beforeAll(async () => {
    session = await openApp()
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 17,
      up: { delayMs: 30, jitterMs: 40 },
      down: { delayMs: 30, jitterMs: 40 },
    })
    pages = await openVantorDuelPages(session)
    ;({ ana, bruno, ids, match } = pages)
  }, 60_000)
  afterAll(async () => {
    await simulator?.close()
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it("each sees the other's bombs; Ana's counts follow the server and keep the bomb in her hand", async () => {
    await openVantorDuelCombat(pages as VantorDuelPages, simulator.url, match, 'duel', { bombsEnabled: true })
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
    }
    const matchId = String(match.id)
    const server = vantorMatchServerOf(session.backend.store)
    const carried = (userId: string) => vantorMatchServerTestKit(server)?.playerBombs(matchId, userId)

    // Ana comes over to bruno's side of the start wall: the server takes a bomb only within reach
    // of its owner, and each must see the other's.
    if (server === undefined) throw new Error('no match server')
    await standVantorDuelPlayerAt(server, matchId, ana, ids.ana ?? '', { x: 0.1, y: 0.66 })
    // Bruno lays a gas bomb between the two. Gas is thrown: the server throws it itself from
    // bruno toward the spot his frame names, lands it at once, and it opens into its cloud.
    await bruno.evaluate(() => window.vexoDuel.bombs.place('gas', 'gas.bruno.1', { x: 0.28, y: 0.7 }))
    await expect.poll(async () => (await bombs(ana))?.rivalClouds, WAIT).toEqual(['gas.bruno.1'])
    await expect.poll(() => drawn(ana), WAIT).toContain('bomb field')
    await shot(ana, 'vantor-duel-bombs-ana-sees-gas')

    // Ana takes a gas bomb into her hand, then throws a grenade toward Bruno.
    await ana.evaluate(() => window.vexoDuel.bombs.arm('gas'))
    await ana.evaluate(() =>
      window.vexoDuel.bombs.throw('granada', 'granada.ana.1', { x: 0.14, y: 0.66 }, { x: 0.2, y: 0.62 }),
    )
    await expect.poll(async () => (await bombs(bruno))?.rivalThrown, WAIT).toEqual(['granada.ana.1'])
    await expect.poll(() => drawn(bruno), WAIT).toContain('rival thrown bombs')
    await shot(bruno, 'vantor-duel-bombs-bruno-sees-grenade-in-flight')
    await ana.evaluate(() => window.vexoDuel.bombs.land('granada.ana.1'))
    // The server flies the grenade itself: at the end of its own flight it leaves bruno's screen.
    await expect.poll(async () => (await bombs(bruno))?.rivalThrown, WAIT).toEqual([])
    await shot(bruno, 'vantor-duel-bombs-bruno-sees-grenade-landed')

    // Ana's counts are the server's, once it has the throw; the gas bomb in her hand stays hers.
    await expect.poll(() => carried(ids.ana ?? '')?.inventory.get('granada'), WAIT).toBe(4)
    await expect.poll(async () => (await bombs(ana))?.inventory.granada, WAIT).toBe(4)
    // A second on, her screen still holds the landed grenade and the gas bomb in her hand.
    await ana.waitForTimeout(1_000)
    const seen = await bombs(ana)
    expect(seen?.own).toEqual(['granada.ana.1'])
    expect(seen?.ownThrown).toEqual([])
    expect(seen?.hand).toEqual({ type: 'gas', count: 1 })
    expect(carried(ids.ana ?? '')?.inventory.get('gas')).toBe(4)
    expect(seen?.inventory.gas).toBe(3)
    for (const [type, count] of carried(ids.ana ?? '')?.inventory ?? []) {
      if (type !== 'gas') expect(seen?.inventory[type]).toBe(count)
    }
    expect(carried(ids.bruno ?? '')?.inventory.get('gas')).toBe(3)
    await shot(ana, 'vantor-duel-bombs-ana-kit-follows-server')
  })
})
