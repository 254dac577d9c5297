/*
 * Drives two live clients against a relay that runs in the test's own process, so the test can
 * stop and restart it and read its room log. Each page records its states, sent joins and socket
 * counts, and the assertions poll or replay that record. The first three tests share both pages
 * and must run in order: the joins come first, the outage starts from a joined room, and the leave
 * needs both back in it. The last test uses a context of its own and leaves the shared pages
 * alone.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { reconnectDelayForAttempt } from '../src/features/atelio/atelio_relay_protocol'
import { openRelayFixture } from './atelio_relay_fixture'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp } from './harness'

const ROOM = SEEDED_CANVAS_WORKSPACE_ID
const WAIT = { timeout: 30_000, interval: 100 }

// Ana and Bruno, each in a browser context of their own, run the relay transport in a page on the
// backend's origin, so their session cookies ride along with the socket's handshake.
describeInBrowser('collaboration relay in the browser', () => {
  let session: AppSession
  let brunoContext: BrowserContext
  let ana: Page
  let bruno: Page

  const openRelayPage = (page: Page, nickname: string | null) =>
    openRelayFixture(page, session.backend.url, nickname)
  const report = (page: Page) => page.evaluate(() => window.vexoRelay.report())
  const connect = (page: Page) => page.evaluate((room) => window.vexoRelay.connectAndWait(room), ROOM)
  /** Attempts opened by a reconnect timer: a "reconnecting" state with its error cleared. */
  const reconnectStarts = async (page: Page) =>
    (await report(page)).states.filter((state) => state.status === 'reconnecting' && state.error === '')

  beforeAll(async () => {
    session = await openApp()
    ana = session.page
    brunoContext = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    bruno = await brunoContext.newPage()
    await openRelayPage(ana, 'ana')
    await openRelayPage(bruno, 'bruno')
  })
  afterAll(async () => {
    await brunoContext?.close()
    await session?.close()
  })

  it('joins both, who list each other', async () => {
    // The order matters: ana joins an empty room and sees only herself, while bruno's join already
    // lists both. Ana learns of him through a later state, hence the poll.
    expect(await connect(ana)).toBe('joined:ana')
    expect(await connect(bruno)).toBe('joined:ana,bruno')
    await expect
      .poll(async () => (await report(ana)).states.at(-1)?.participants, WAIT)
      .toEqual(['ana', 'bruno'])
  })

  it('with the relay stopped both reconnect on the delay table, rejoin with their last version and commit what was sent meanwhile once', async () => {
    const relay = canvasRelayOf(session.backend.store)
    if (!relay) throw new Error('no relay')
    // One operation is committed before the outage, so that the rejoin has a version other than 0
    // to start from.
    await ana.evaluate(() => window.vexoRelay.sendOperation('op-before'))
    await expect.poll(async () => (await report(bruno)).documentVersion, WAIT).toBe(1)
    await expect.poll(async () => (await report(ana)).state.synchronized, WAIT).toBe(true)

    relay.suspend()
    for (const page of [ana, bruno]) {
      // Both pages must have noticed the drop before anything is sent, or an operation could still
      // go out on the old connection.
      await expect.poll(async () => (await report(page)).state.error, WAIT).toBe('Reconectando con la sala…')
    }
    await session.screenshot('atelio-relay-reconnecting')
    await ana.evaluate(() => window.vexoRelay.sendOperation('op-ana'))
    await bruno.evaluate(() => window.vexoRelay.sendOperation('op-bruno'))
    for (const page of [ana, bruno]) {
      // The relay stays down until each page has begun three retries, because three waits are
      // measured below.
      await expect.poll(async () => (await reconnectStarts(page)).length, WAIT).toBeGreaterThanOrEqual(3)
    }
    relay.resume()

    for (const page of [ana, bruno]) {
      await expect
        .poll(async () => (await report(page)).state, WAIT)
        .toMatchObject({
          status: 'joined',
          pending: 0,
          synchronized: true,
        })
      const { states, sentJoins } = await report(page)
      // Each retry came no sooner than its delay after the drop or failure that scheduled it.
      const waits: number[] = []
      // Holds the time of the first error since the last retry; later errors don't move it. Errors
      // at 1000 and 1010 followed by a cleared "reconnecting" at 2000 give one wait of 1000, and
      // the next error starts a new measurement.
      let failedAt: number | null = null
      for (const state of states) {
        if (state.status === 'reconnecting' && state.error === '' && failedAt !== null) {
          waits.push(state.at - failedAt)
          failedAt = null
        } else if (state.error !== '' && failedAt === null) failedAt = state.at
      }
      expect(waits.length).toBeGreaterThanOrEqual(3)
      for (const [attempt, waited] of waits.slice(0, 3).entries()) {
        // Only a lower bound is checked, with 2 of slack for rounding, since a busy machine may
        // fire a timer late.
        expect(waited).toBeGreaterThanOrEqual(reconnectDelayForAttempt(attempt) - 2)
      }
      expect(sentJoins.at(0)).toEqual({ type: 'canvas:join', roomId: ROOM, sinceVersion: 0 })
      // Several joins may have been sent by now, so the last one is read: it asks for what came
      // after version 1, the operation committed before the outage.
      expect(sentJoins.at(-1)).toEqual({ type: 'canvas:join', roomId: ROOM, sinceVersion: 1 })
    }
    const committed = relay.roomLog(ROOM).operations.map((entry) => entry.result.operationId)
    // Sorted, because either page may reconnect first. The whole list is compared, so an operation
    // committed twice would add a fourth entry and fail.
    expect(committed.toSorted()).toEqual(['op-ana', 'op-before', 'op-bruno'])
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).documentVersion, WAIT).toBe(3)
    }
  })

  it('gives ana a "canvas:peer:left" when bruno leaves', async () => {
    await bruno.evaluate(() => window.vexoRelay.leave())
    // The list is compared whole, so it also shows that the outage before left no collaboration
    // event in ana's record.
    await expect.poll(async () => (await report(ana)).collaborationEvents, WAIT).toEqual(['canvas:peer:left'])
    expect((await report(ana)).states.at(-1)?.participants).toEqual(['ana'])
  })

  it('shows a refused session as "La sesión de Atelio no está autorizada." and tries no more', async () => {
    // A fresh context carries none of the other pages' cookies, so this page connects without a
    // session.
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    try {
      const page = await context.newPage()
      await openRelayPage(page, null)
      expect(await connect(page)).toBe('failed:La sesión de Atelio no está autorizada.')
      // The counts are read once the socket has closed, when the refusal has run its course.
      await expect.poll(async () => (await report(page)).socketsClosed, WAIT).toBe(1)
      const after = await report(page)
      expect(after.socketsOpened).toBe(1)
      expect(after.state).toMatchObject({ status: 'error', error: 'La sesión de Atelio no está autorizada.' })
      expect(await page.locator('#status').textContent()).toContain('La sesión de Atelio no está autorizada.')
    } finally {
      await context.close()
    }
  })
})
