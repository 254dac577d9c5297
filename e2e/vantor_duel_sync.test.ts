import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const _LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

// Ana and Bruno, each in a browser context of their own, play the seeded duel on the combat screen
// with its plain arena painter, through the network relay (delay, jitter, then loss and
// reordering both ways): each sees the other walk without a jump or a step back, the local
// player's corrections stay below the snap distance, and the server's "finished" ends the combat on
// both sides once, with the same winner.
describeInBrowser('a duel through the network relay', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let ids: Readonly<Record<string, string>> = {}
  let match: Record<string, unknown> = {}

  const openCombat = (value: Record<string, unknown>, mode: 'duel' | 'lan') =>
    openVantorDuelCombat(pages as VantorDuelPages, simulator.url, value, mode)

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shot = async (page: Page, name: string) => {
    await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  }

  beforeAll(async () => {
    // A leave gives the seat up at the next tick here; the return window has its own tests.
    session = await openApp({ vantorMatch: { returnWindowMs: 0 } })
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 93,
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

  it('each sees the other walk smoothly, corrections stay small, and "finished" ends both once', async () => {
    await openCombat(match, 'duel')
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
    }
    simulator.configure({
      up: { loss: 0.05, reorder: 0.15 },
      down: { loss: 0.05, reorder: 0.15 },
    })
    await ana.evaluate(() => window.vexoDuel.expectRivalAlong({ x: -1, y: 0 }))
    await bruno.evaluate(() => window.vexoDuel.expectRivalAlong({ x: 0, y: -1 }))
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: -1 }))
    await bruno.evaluate(() => window.vexoDuel.walk({ x: -1, y: 0 }))
    // Each walks until the other has seen them cover well over 0.1 (3 m).
    for (const page of [ana, bruno])
      await expect.poll(async () => (await report(page)).rivalTravel, WAIT).toBeGreaterThan(0.12)
    await shot(ana, 'vantor-duel-sync-ana-walking')
    await shot(bruno, 'vantor-duel-sync-bruno-walking')
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
    await bruno.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
    // Both come to rest where the server has them.
    for (const page of [ana, bruno]) await expect.poll(async () => (await report(page)).pending, WAIT).toBe(0)
    // Each comes to see the other where the server has it. A player's own drawn position may rest
    // a little off the server's: a standing player's last correction moves 34 % of an error above
    // the ignore distance (0.006), and the unchanged snapshots after it correct nothing more, so up
    // to 0.006 / 0.66 ≈ 0.0091 remains. A snapshot lost on the lossy link can hold the rival a step
    // behind for a moment, so the two are read again until the next ones land.
    await expect
      .poll(async () => {
        const [byAna, byBruno] = [await report(ana), await report(bruno)]
        return Math.max(
          Math.abs((byAna.rival?.x ?? 0) - (byBruno.local?.x ?? 1)),
          Math.abs((byBruno.rival?.y ?? 0) - (byAna.local?.y ?? 1)),
        )
      }, WAIT)
      .toBeLessThanOrEqual(0.0092)
    for (const seen of [await report(ana), await report(bruno)]) {
      expect(seen.rivalTravel).toBeGreaterThan(0.1)
      expect(seen.rivalBackSteps).toBe(0)
      // A lost snapshot or two doubles a step; a jump would be many.
      expect(seen.rivalMaxStep).toBeLessThan(0.05)
      expect(seen.localMaxStep).toBeLessThan(0.22)
      expect(seen.localJumps).toBe(0)
    }

    simulator.configure({ up: { loss: 0, reorder: 0 }, down: { loss: 0, reorder: 0 } })
    await bruno.evaluate(() => window.vexoDuel.leave())
    await expect.poll(async () => (await report(ana)).result, WAIT).toBe('victory')
    await expect.poll(async () => (await report(bruno)).result, WAIT).toBe('defeat')
    const { applied: finalTick, frames } = await report(ana)
    // Thirty more frames of ana's page apply nothing more.
    await expect.poll(async () => (await report(ana)).frames, WAIT).toBeGreaterThan(frames + 30)
    expect((await report(ana)).applied).toBe(finalTick)
    await shot(ana, 'vantor-duel-sync-ana-finished')
    await shot(bruno, 'vantor-duel-sync-bruno-finished')
  })

  it('in a free arena a respawn snaps the local player once', async () => {
    const world = vantorWorldOf(session.backend.store)
    const arena = {
      ...(world.matches.get(String(match.id)) as NonNullable<ReturnType<typeof world.matches.get>>),
    }
    arena.id = `${arena.id}-arena`
    arena.arenaFree = true
    arena.status = 'active'
    world.matches.set(arena.id, arena)
    await openCombat({ ...match, id: arena.id, mode: 'lan' }, 'lan')
    for (const page of [ana, bruno])
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    const server = vantorMatchServerOf(session.backend.store)
    vantorMatchServerTestKit(server)?.eliminate(arena.id, ids.ana ?? '')
    await expect.poll(async () => (await report(ana)).health, WAIT).toBe(0)
    await ana.evaluate(() => window.vexoDuel.expectRivalAlong({ x: 0, y: 0 }))
    vantorMatchServerTestKit(server)?.respawn(arena.id, ids.ana ?? '', { x: -0.8, y: 0.72 })
    await expect.poll(async () => (await report(ana)).health, WAIT).toBe(100)
    await expect
      .poll(async () => Math.abs(((await report(ana)).local?.x ?? 0) + 0.8), WAIT)
      .toBeLessThan(0.005)
    expect((await report(ana)).localJumps).toBe(1)
    await shot(ana, 'vantor-duel-sync-ana-respawned')
  })
})
