import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { VantorNetworkSimulator } from '../backend/vantor_network_simulator'
import { vantorWorldOf } from '../backend/vantor_store'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp } from './harness'

const WAIT = { timeout: 30_000, interval: 100 }

// Ana and Bruno, each in a browser context of their own, run the match connection in a page served
// through the seeded network relay, which stands for the backend's origin: the page, its sign-in
// and its socket share one origin, so the session cookie rides along with the socket's opening, and
// every socket message is delayed with jitter both ways.
describeInBrowser('match connection in the browser', () => {
  let session: AppSession
  let simulator: VantorNetworkSimulator
  let brunoContext: BrowserContext
  let ana: Page
  let bruno: Page
  let matchId = ''
  const ids: Record<string, string> = {}

  const report = (page: Page) => page.evaluate(() => window.vexoMatch.report())

  beforeAll(async () => {
    // A leave gives the seat up at the next tick here; the return window has its own tests.
    session = await openApp({ vantorMatch: { returnWindowMs: 0 } })
    simulator = await VantorNetworkSimulator.start({
      upstream: session.backend.url,
      seed: 7,
      up: { delayMs: 30, jitterMs: 40 },
      down: { delayMs: 30, jitterMs: 40 },
    })
    for (const nickname of ['ana', 'bruno'])
      ids[nickname] = session.backend.store.findUser(nickname)?.id ?? ''
    const duel = [...vantorWorldOf(session.backend.store).matches.values()].find(
      (match) => match.created_by_user_id === ids.ana,
    )
    matchId = duel?.id ?? ''
    ana = session.page
    brunoContext = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    bruno = await brunoContext.newPage()
    for (const [page, nickname] of [
      [ana, 'ana'],
      [bruno, 'bruno'],
    ] as const) {
      await page.goto(`${simulator.url.replace('ws', 'http')}/__e2e/vantor_match.html`)
      await page.getByText('listo').waitFor()
      await page.evaluate(([name, password, id]) => window.vexoMatch.start(name, password, id), [
        nickname,
        DEFAULT_DEMO_PASSWORD,
        ids[nickname] ?? '',
      ] as const)
    }
  })
  afterAll(async () => {
    await simulator?.close()
    await brunoContext?.close()
    await session?.close()
  })

  it('both join with their cookies, play frames the server confirms, and a leave ends the duel', async () => {
    await ana.evaluate((id) => window.vexoMatch.connect(id), matchId)
    await bruno.evaluate((id) => window.vexoMatch.connect(id), matchId)
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    }
    const sent = await ana.evaluate(() => window.vexoMatch.send(5, { x: 1, y: 0 }))
    const brunoSent = await bruno.evaluate(() => window.vexoMatch.send(3, { x: 0, y: -1 }))
    expect([sent, brunoSent]).toEqual([5, 3])
    await expect.poll(async () => (await report(ana)).ownApplied, WAIT).toBe(5)
    await expect.poll(async () => (await report(bruno)).ownApplied, WAIT).toBe(3)
    await session.screenshot('vantor-match-active')

    await ana.evaluate(() => window.vexoMatch.leave())
    await expect.poll(async () => (await report(bruno)).phase, WAIT).toBe('finished')
    expect((await report(bruno)).winner).toBe(ids.bruno)
    expect((await report(ana)).errors).toEqual([])
    expect(vantorWorldOf(session.backend.store).matches.get(matchId)?.status).toBe('finished')
  })
})
