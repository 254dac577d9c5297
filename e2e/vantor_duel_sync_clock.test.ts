import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { seededTestStore } from '../backend/seed'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { describeInBrowser, SCREENSHOT_DIR, setVisibility } from './harness'
import { openVantorDuelCombat, openVantorDuelRelay, type VantorDuelRelay } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
/** The backend's clock runs this far ahead of the machine's: the deck must follow the server's. */
const SERVER_AHEAD_MS = 7_321
const DECK_FRAME_MS = 50

// Ana and Bruno in the seeded duel, through the network relay, against a backend whose clock runs
// ahead of the pages' own: the duel deck turns by the server's "server_now", ana's frames move
// her in the server's snapshots, and hiding her page stops her frames while showing it again asks
// the server for exactly one clean-world resync.
describeInBrowser('the duel sync against the server clock', () => {
  let relay: VantorDuelRelay
  let ana: Page
  let bruno: Page
  let anaId = ''
  let matchId = ''

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const deck = (page: Page) => page.evaluate(() => window.vexoDuel.sync.deck())
  const ownOnServer = (page: Page) => page.evaluate(() => window.vexoDuel.sync.server())
  const live = () => {
    const state = vantorMatchServerTestKit(vantorMatchServerOf(relay.session.backend.store))?.liveState(
      matchId,
    )
    if (state === undefined) throw new Error('no live duel')
    return state
  }

  beforeAll(async () => {
    relay = await openVantorDuelRelay({
      store: seededTestStore({ now: () => Date.now() + SERVER_AHEAD_MS }),
      seed: 94,
      up: { delayMs: 30, jitterMs: 40 },
      down: { delayMs: 30, jitterMs: 40 },
    })
    ;({ ana, bruno } = relay.pages)
    anaId = relay.pages.ids.ana ?? ''
    matchId = String(relay.pages.match.id)
  }, 60_000)
  afterAll(() => relay?.close())

  it("the deck turns by the server's clock on both pages", async () => {
    await openVantorDuelCombat(relay.pages, relay.simulator.url, relay.pages.match, 'duel')
    for (const page of [ana, bruno])
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await deck(page))?.offsetMs ?? null, WAIT).not.toBeNull()
      const seen = await deck(page)
      const serverFrame = Math.floor((Date.now() + SERVER_AHEAD_MS) / DECK_FRAME_MS)
      const pageClockFrame = Math.floor(Date.now() / DECK_FRAME_MS)
      // Within a second of the server's frame (a snapshot's trip), far from the page's own clock.
      expect(Math.abs((seen?.frame ?? 0) - serverFrame)).toBeLessThan(20)
      expect(Math.abs((seen?.frame ?? 0) - pageClockFrame)).toBeGreaterThan(100)
    }
    const [byAna, byBruno] = [await deck(ana), await deck(bruno)]
    expect(Math.abs((byAna?.frame ?? 0) - (byBruno?.frame ?? 0))).toBeLessThan(20)
  })

  it("ana's frames move her in the server's snapshots", async () => {
    const start = await ownOnServer(ana)
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: -1 }))
    // Her place in the server's snapshots, sampled until she is well along.
    const seen: number[] = []
    await expect
      .poll(async () => {
        seen.push((await ownOnServer(ana))?.y ?? 0)
        return (start?.y ?? 0) - (seen.at(-1) ?? 0)
      }, WAIT)
      .toBeGreaterThan(0.05)
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-duel-sync-clock-ana-walked.png` })
    // North only, never back.
    for (const [index, y] of seen.entries()) expect(y).toBeLessThanOrEqual(seen[index - 1] ?? start?.y ?? 0)
    expect((start?.y ?? 0) - (seen.at(-1) ?? 0)).toBeGreaterThan(0.05)
    await expect.poll(async () => (await report(ana)).pending, WAIT).toBe(0)
    const settled = await ownOnServer(ana)
    expect(settled?.confirmedSeq).toBe(settled?.sentSeq)
    expect(live().applied[anaId]).toBe(settled?.sentSeq)
  })

  it('hiding her page stops her frames; showing it again asks one clean-world resync', async () => {
    const resyncs = live().resyncRequests[anaId] ?? 0
    await setVisibility(ana, 'hidden')
    // Frames already on their way land: the server applied every frame she sent.
    await expect
      .poll(async () => live().applied[anaId] === (await ownOnServer(ana))?.sentSeq, WAIT)
      .toBe(true)
    const applied = live().applied[anaId] ?? 0
    // Then nothing more comes for a while (two keep-alive periods of a still player).
    await ana.waitForTimeout(1_200)
    expect((await ownOnServer(ana))?.sentSeq).toBe(applied)
    expect(live().applied[anaId]).toBe(applied)
    expect(live().resyncRequests[anaId]).toBe(resyncs)
    await setVisibility(ana, 'visible')
    await expect.poll(() => live().resyncRequests[anaId], WAIT).toBe(resyncs + 1)
    // The keep-alive goes on, and no second resync follows.
    await expect.poll(() => live().applied[anaId] ?? 0, WAIT).toBeGreaterThan(applied)
    // A second would come within the next keep-alive periods; none does.
    await ana.waitForTimeout(1_000)
    expect(live().resyncRequests[anaId]).toBe(resyncs + 1)
    const after = await report(ana)
    expect(after.syncPaused).toBe(false)
    expect(after.result).toBe('active')
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-duel-sync-clock-ana-shown-again.png` })
  })
})
