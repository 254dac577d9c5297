/*
 * Runs two browser pages against one match server through a delaying relay and checks that each
 * page ends up with the props the server holds. The tests change the world either on the server,
 * through its test kit, or on ana's page, through `window.vexoDuel`, and then poll until the pages
 * show the expected result. The pages, the match and the server state carry over from test to
 * test. The first test opens the combat screens, so the later ones depend on it having run.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { firstCratePush, NORTH_WINDOW, northWindowShot } from '../backend/vantor_clean_world_test_kit'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
import type { JsonMap } from '../src/core/json_read'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

/**
 * Polls retry every 100 ms and end at the first match, so the 30 s limit costs time only when a
 * condition stays unmet.
 */
const WAIT = { timeout: 30_000, interval: 100 }
const _LANDSCAPE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}
/**
 * The pane's object id, which is also its key in `crackLevels` and its entry in `destroyedGlass`.
 */
const NORTH = NORTH_WINDOW

// Ana and Bruno, each in a browser context of their own, on the combat screen through the network
// relay, while the match server's engine changes the props: the window cracks and, once broken,
// never comes back; a prediction the server never confirms lapses after 1.2 s; a client whose
// deltas lost events asks once for a resync and then holds exactly the server's props.
describeInBrowser('the clean world through the network relay', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let ids: Readonly<Record<string, string>> = {}
  let match: Record<string, unknown> = {}
  /** While set, the relay empties the clean-world events of ana's snapshots (connection 0). */
  let emptyAnaEvents = false

  // `evaluate` hands back a serialized copy, so a poll has to call this again on each try to see
  // later state.
  const cleanWorld = (page: Page) => page.evaluate(() => window.vexoDuel.cleanWorld())
  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  // Gives a string so that the first test can compare it exactly with the page's `runtime` text,
  // key order included. A match without live state gives `[]`.
  const serverObjects = () =>
    JSON.stringify(vantorMatchServerTestKit(server).liveState(String(match.id))?.cleanWorldObjects ?? [])
  beforeAll(async () => {
    session = await openApp()
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 100,
      up: { delayMs: 30, jitterMs: 40 },
      down: { delayMs: 30, jitterMs: 40 },
      // Keeps each event's id and tick but drops what it changed, so the list still has its length
      // and order. Messages for other connections, or without such events, pass through as the
      // same text.
      rewriteDown: (connection, text) => {
        if (connection !== 0 || !emptyAnaEvents || !text.includes('"clean_world_events"')) return text
        const message = JSON.parse(text) as JsonMap
        const snapshot = message.snapshot as JsonMap
        snapshot.clean_world_events = (snapshot.clean_world_events as JsonMap[]).map((event) => ({
          id: event.id,
          server_tick: event.server_tick,
        }))
        return JSON.stringify(message)
      },
    })
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    pages = await openVantorDuelPages(session)
    ;({ ana, bruno, ids, match } = pages)
  }, 90_000)
  // The optional calls let teardown run even if setup failed before these were assigned. The
  // session goes last because the relay forwards to its backend.
  afterAll(async () => {
    await simulator?.close()
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('both hold the server props; a window cracks, breaks and never comes back', async () => {
    // Ana's page first: her socket is the relay's connection 0.
    await openVantorDuelCombat(pages as VantorDuelPages, simulator.url, match, 'duel')
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await cleanWorld(page))?.runtime, WAIT).toBe(serverObjects())
    }
    vantorMatchServerTestKit(server).applyCleanWorldEvent(String(match.id), northWindowShot('shot-1', 10))
    // Both pages must show level 1 before the second shot, or a slow page could go straight to
    // broken glass and the cracked stage would go unseen.
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await cleanWorld(page))?.crackLevels[NORTH], WAIT).toBe(1)
    }
    await shot(ana, 'vantor-clean-world-ana-cracked')
    vantorMatchServerTestKit(server).applyCleanWorldEvent(String(match.id), northWindowShot('shot-2', 200))
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await cleanWorld(page))?.destroyedGlass, WAIT).toEqual([NORTH])
    }
    // A full snapshot on request no longer carries the pane, nor does the client bring it back.
    const live = () => vantorMatchServerTestKit(server).liveState(String(match.id))
    // Counted beforehand so that the check is relative: with 2 earlier requests it waits for 3.
    const requests = live()?.resyncRequests[ids.bruno ?? ''] ?? 0
    await bruno.evaluate(() => window.vexoDuel.requestResync())
    await expect.poll(() => live()?.resyncRequests[ids.bruno ?? ''], WAIT).toBe(requests + 1)
    // The full snapshot goes out with the server's next tick; bruno applies that one or a later one.
    const answeredBy = (live()?.tick ?? 0) + 1
    await expect.poll(async () => (await report(bruno)).applied, WAIT).toBeGreaterThanOrEqual(answeredBy)
    for (const page of [ana, bruno]) {
      const world = await cleanWorld(page)
      expect(world?.shown.map((object) => object.id)).not.toContain(NORTH)
      // The crack entry has to be gone as well, not left at level 1 for a pane that no longer
      // exists.
      expect(world?.crackLevels[NORTH]).toBeUndefined()
    }
    expect(
      vantorMatchServerTestKit(server)
        .liveState(String(match.id))
        ?.cleanWorldObjects.map((object) => object.id),
    ).not.toContain(NORTH)
    await shot(bruno, 'vantor-clean-world-bruno-broken')
  })

  it("ana's prediction the server never confirms gives way to the server's place after 1.2 s", async () => {
    const serverCrate = () =>
      vantorMatchServerTestKit(server)
        .liveState(String(match.id))
        ?.cleanWorldObjects.find((object) => object.id === 'crate.clean.1')
    expect(await ana.evaluate(() => window.vexoDuel.predictMove('crate.clean.1', 0.05))).toBe(true)
    const predicted = await cleanWorld(ana)
    const shown = () =>
      cleanWorld(ana).then((world) => world?.shown.find((object) => object.id === 'crate.clean.1'))
    const left = (object: JsonMap | undefined) => ((object?.bounds ?? {}) as JsonMap).left as number
    // The prediction shifts only ana's view: a server left edge of 0.30 must show as 0.35 while
    // the server's crate stays put.
    expect(left(await shown())).toBeCloseTo(left(serverCrate()) + 0.05, 9)
    await expect.poll(async () => (await shown())?.bounds, WAIT).toEqual(serverCrate()?.bounds)
    const after = await cleanWorld(ana)
    // Both readings come from the page's own clock, the second after the server's place was seen
    // again: 5000 then 6250 passes, 5000 then 6100 fails.
    expect((after?.clockMs ?? 0) - (predicted?.clockMs ?? 0)).toBeGreaterThanOrEqual(1200)
  })

  it('ana, whose deltas lost events, asks once for a resync and then holds the server props exactly', async () => {
    const before =
      vantorMatchServerTestKit(server).liveState(String(match.id))?.resyncRequests[ids.ana ?? ''] ?? 0
    const askedAt = (await cleanWorld(ana))?.resyncTick
    // Set before the push, since an event relayed earlier would reach ana whole and give her no
    // reason to ask. It is cleared only once her `resyncTick` has changed.
    emptyAnaEvents = true
    vantorMatchServerTestKit(server).applyCleanWorldEvent(String(match.id), firstCratePush('push-1'))
    await expect.poll(async () => (await cleanWorld(ana))?.resyncTick, WAIT).not.toBe(askedAt)
    emptyAnaEvents = false
    for (const page of [ana, bruno]) {
      // Parsing both sides makes this comparison ignore key order. Bruno, whose events were never
      // emptied, must match too.
      await expect
        .poll(async () => JSON.parse((await cleanWorld(page))?.runtime ?? '[]'), WAIT)
        .toEqual(JSON.parse(serverObjects()))
    }
    // No second request follows within a while (twelve server ticks).
    await ana.waitForTimeout(1_200)
    // The exact count fails on a repeated request as well as on a missing one: from 0, only 1
    // passes.
    expect(vantorMatchServerTestKit(server).liveState(String(match.id))?.resyncRequests[ids.ana ?? '']).toBe(
      before + 1,
    )
    await shot(ana, 'vantor-clean-world-ana-resynced')
  })
})
