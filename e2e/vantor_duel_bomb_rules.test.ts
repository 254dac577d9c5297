import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

// Ana and Bruno in the seeded duel with bombs on, against the local backend: the server's bomb
// rules decide. Ana's contact bomb goes off under Bruno; Bruno guesses the digit of her code bomb,
// wrong and then right; Ana sets off her second pulse of three; and Bruno's socket never carries a
// digit of hers.
describeInBrowser("the match server's bomb rules in a duel", () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let ids: Readonly<Record<string, string>> = {}
  let match: Record<string, unknown> = {}
  const brunoFrames: string[] = []

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const bombs = (page: Page) => page.evaluate(() => window.vexoDuel.bombs.report())
  /** Holds Bruno's move stick along `direction` until his position passes the test. */
  const walkUntil = async (
    page: Page,
    direction: { x: number; y: number },
    reached: (at: { x: number; y: number }) => boolean,
  ) => {
    await page.evaluate((along) => window.vexoDuel.walk(along), direction)
    await expect
      .poll(async () => {
        const at = await page.evaluate(() => window.vexoDuel.bombs.position())
        return at !== null && reached(at)
      }, WAIT)
      .toBe(true)
    await page.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
  }
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    ;({ ana, bruno, ids, match } = pages)
    bruno.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => brunoFrames.push(String(payload)))
    })
  }, 60_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('contact, code and pulse bombs play out as the server decides', async () => {
    await openVantorDuelCombat(pages as VantorDuelPages, session.backend.url, match, 'duel', {
      bombsEnabled: true,
    })
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
    }
    const matchId = String(match.id)
    const server = vantorMatchServerOf(session.backend.store)
    const carried = (userId: string) => vantorMatchServerTestKit(server)?.playerBombs(matchId, userId)
    const anaPlaced = () =>
      carried(ids.ana ?? '')?.placed.map((bomb) => `${bomb.definition.id}:${bomb.id}`) ?? []

    // Ana puts a contact bomb 2 m ahead of her; Bruno walks onto it and the server sets it off.
    await ana.evaluate(() => window.vexoDuel.bombs.take('contacto'))
    expect(await ana.evaluate(() => window.vexoDuel.bombs.release({ x: 1, y: 0 }))).toBe(true)
    await expect.poll(() => anaPlaced().filter((id) => id.startsWith('contacto:')).length, WAIT).toBe(1)
    await shot(ana, 'vantor-duel-bomb-rules-ana-places-contact')
    // Through the door in the wall between the starts, then down beside the bomb.
    await walkUntil(bruno, { x: 0, y: -1 }, (at) => at.y < 0.645)
    await walkUntil(bruno, { x: -1, y: 0 }, (at) => at.x < -0.27)
    await walkUntil(bruno, { x: 0, y: 1 }, (at) => at.y > 0.7)
    await expect
      .poll(() => bruno.evaluate(() => window.vexoDuel.bombs.health()), WAIT)
      .toBe(100 - VantorBombs.contact.damage)
    expect(anaPlaced()).toEqual([])
    await shot(bruno, 'vantor-duel-bomb-rules-bruno-hit-by-contact')

    // Ana programs 7 and throws a code bomb next to Bruno.
    await ana.evaluate(() => window.vexoDuel.bombs.take('codigo'))
    await ana.evaluate(() => window.vexoDuel.bombs.keypad(7))
    expect(await ana.evaluate(() => window.vexoDuel.bombs.release({ x: 1, y: 0 }))).toBe(true)
    await expect.poll(() => anaPlaced().filter((id) => id.startsWith('codigo:')).length, WAIT).toBe(1)
    expect(carried(ids.ana ?? '')?.placed[0]?.contactCode).toBe(7)
    await expect.poll(async () => (await bombs(bruno))?.rival.length ?? 0, WAIT).toBe(1)

    // A wrong digit: the server refuses it and the bomb stays.
    await expect.poll(() => bruno.evaluate(() => window.vexoDuel.bombs.keypad(3, true)), WAIT).not.toBe('')
    await shot(bruno, 'vantor-duel-bomb-rules-bruno-keypad')
    await expect.poll(() => bruno.evaluate(() => window.vexoDuel.bombs.pendingUnlocks()), WAIT).toBe(0)
    // Still there a while after the answer.
    await bruno.waitForTimeout(500)
    expect(anaPlaced().filter((id) => id.startsWith('codigo:'))).toHaveLength(1)
    expect(carried(ids.bruno ?? '')?.inventory.get('codigo')).toBe(5)

    // The right digit: Bruno recovers it.
    await bruno.evaluate(() => window.vexoDuel.bombs.keypad(7, true))
    await expect.poll(() => anaPlaced().filter((id) => id.startsWith('codigo:')).length, WAIT).toBe(0)
    expect(carried(ids.bruno ?? '')?.inventory.get('codigo')).toBe(6)
    await expect.poll(async () => (await bombs(bruno))?.inventory.codigo, WAIT).toBe(6)
    await expect.poll(async () => (await bombs(ana))?.own.length, WAIT).toBe(0)

    // Three pulses; "Detonar pulso 2" sets off the second one placed.
    for (const aim of [
      { x: 0, y: -1 },
      { x: -1, y: 0 },
      { x: 0, y: 1 },
    ]) {
      await ana.evaluate(() => window.vexoDuel.bombs.take('pulso'))
      expect(await ana.evaluate((direction) => window.vexoDuel.bombs.release(direction), aim)).toBe(true)
    }
    const pulses = () => anaPlaced().filter((id) => id.startsWith('pulso:'))
    await expect.poll(() => pulses().length, WAIT).toBe(3)
    await expect.poll(async () => (await bombs(ana))?.own.length, WAIT).toBe(3)
    const placedOrder = (await bombs(ana))?.own ?? []
    await shot(ana, 'vantor-duel-bomb-rules-ana-three-pulses')
    // A pulse is armed a while after it is laid: "Detonar" once the server holds all three armed
    // and Ana's map shows them armed (her clock and the server's need not tick alike on a busy
    // machine; a press while her marker still shows arming is refused, as for a player).
    const now = () => session.backend.store.now()
    await expect
      .poll(() => carried(ids.ana ?? '')?.placed.every((bomb) => bomb.armAt <= now()), WAIT)
      .toBe(true)
    await expect
      .poll(async () => {
        const own = (await ana.evaluate(() => window.vexoDuel.bombs.markers()))?.own ?? []
        return own.length === 3 && own.every((marker) => marker.status === 'active')
      }, WAIT)
      .toBe(true)
    await ana.evaluate(() => window.vexoDuel.bombs.detonate(2))
    await expect.poll(() => pulses().length, WAIT).toBe(2)
    expect(pulses()).toEqual([`pulso:${placedOrder[0]}`, `pulso:${placedOrder[2]}`])
    await shot(ana, 'vantor-duel-bomb-rules-ana-pulse-two')

    // None of the frames Bruno's socket received carried a digit.
    expect(brunoFrames.length).toBeGreaterThan(10)
    expect(brunoFrames.filter((frame) => frame.includes('contact_code'))).toEqual([])
  }, 120_000)
})
