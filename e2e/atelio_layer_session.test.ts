/*
 * Runs two pages against one backend in the same process and judges layer operations from three
 * sides: the relay's room log, the sender's wire lines and the receiver's session report. The
 * tests share one room and must run in order. The first creates capa_a, capa_b and capa_c and
 * removes capa_c, the next two contend over capa_a and capa_b, and the last closes ana's page, so
 * nothing that needs her can follow it.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasRelayOf } from '../backend/canvas_relay'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { openRelayFixture } from './atelio_relay_fixture'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp } from './harness'

const ROOM = SEEDED_CANVAS_WORKSPACE_ID
const WAIT = { timeout: 30_000, interval: 100 }

// Ana and Bruno, each in a browser context of their own, run the relay transport with the layer
// session in a page on the backend's origin; the relay's log shows what was committed.
describeInBrowser('layer session in the browser', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let bruno: Page

  // The context is recorded before any step that can fail, so afterAll closes it even when joining
  // throws. The page has to have joined the room before its layer session starts there.
  const openSessionPage = async (nickname: string) => {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    contexts.push(context)
    const page = await context.newPage()
    await openRelayFixture(page, session.backend.url, nickname)
    expect(await page.evaluate((room) => window.vexoRelay.connectAndWait(room), ROOM)).toMatch(/^joined:/)
    await page.evaluate((room) => window.vexoRelay.startSession(room), ROOM)
    return page
  }
  const report = (page: Page) => page.evaluate(() => window.vexoRelay.sessionReport())
  // Read straight from the backend's store, without going through a page, so it shows what the
  // relay holds and not what a client believes.
  const relayLog = () => {
    const relay = canvasRelayOf(session.backend.store)
    if (!relay) throw new Error('no relay')
    return relay.roomLog(ROOM).operations
  }
  /** The log's entries by one user after the first `skip`, as "type layerId". */
  const loggedBy = (nickname: string, skip = 0) =>
    relayLog()
      .slice(skip)
      .filter((entry) => entry.nickname === nickname)
      .map((entry) => `${entry.result.type} ${entry.result.layerId}`)

  beforeAll(async () => {
    session = await openApp()
    ana = await openSessionPage('ana')
    bruno = await openSessionPage('bruno')
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  it("sends ana's rename, hide, delete and reorder one at a time under leases, and bruno receives each", async () => {
    for (const id of ['capa_a', 'capa_b', 'capa_c']) {
      expect(await ana.evaluate((layerId) => window.vexoRelay.createLayer(layerId, layerId), id)).toBe(true)
    }
    // The log has to settle at six entries for the three new layers before its length is taken. An
    // entry of ana's landing later would count as part of the sequence expected below.
    await expect.poll(() => relayLog().length, WAIT).toBe(6)
    const before = relayLog().length
    // The four calls go out in one evaluate with no waiting between them, so the session itself
    // has to put them in line.
    await ana.evaluate(() => {
      window.vexoRelay.rename('capa_a', 'Fondo')
      window.vexoRelay.hide('capa_a')
      window.vexoRelay.remove('capa_c')
      window.vexoRelay.reorder('capa_b', 0)
    })
    // Four intents give twelve entries, three apiece: acquire, operation, release. Rename and hide
    // are both logged as layer:update, and the lease on capa_a is given back and taken again
    // between them.
    const expected = [
      'layer:lease:acquire capa_a',
      'layer:update capa_a',
      'layer:lease:release capa_a',
      'layer:lease:acquire capa_a',
      'layer:update capa_a',
      'layer:lease:release capa_a',
      'layer:lease:acquire capa_c',
      'layer:delete capa_c',
      'layer:lease:release capa_c',
      'layer:lease:acquire capa_b',
      'layer:reorder capa_b',
      'layer:lease:release capa_b',
    ]
    await expect.poll(() => loggedBy('ana', before), WAIT).toEqual(expected)
    // One at a time: each operation went out only after the one before it was committed.
    const { wire } = await report(ana)
    // The space after the type in the pattern keeps lease lines out. Cutting to three words leaves
    // direction, message and type, so two "out" lines in a row would show an operation sent before
    // the previous commit came back.
    const structural = wire.filter((line) => /layer:(update|delete|reorder) /.test(line))
    expect(structural.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'out canvas:operation layer:update',
      'in canvas:operation:committed layer:update',
      'out canvas:operation layer:update',
      'in canvas:operation:committed layer:update',
      'out canvas:operation layer:delete',
      'in canvas:operation:committed layer:delete',
      'out canvas:operation layer:reorder',
      'in canvas:operation:committed layer:reorder',
    ])
    await expect
      .poll(
        async () =>
          (await report(bruno)).remoteEvents.filter((line) => / layer:(update|delete|reorder) /.test(line)),
        WAIT,
      )
      .toEqual([
        'canvas:operation:committed layer:update capa_a',
        'canvas:operation:committed layer:update capa_a',
        'canvas:operation:committed layer:delete capa_c',
        'canvas:operation:committed layer:reorder capa_b',
      ])
  })

  it("rejects bruno's update of a layer whose lease ana holds, and his session reports the reason", async () => {
    await ana.evaluate(() => window.vexoRelay.acquire('capa_a'))
    // Bruno has to know of the lease before he tries the rename, or the test would depend on which
    // message reached him first.
    await expect.poll(async () => (await report(bruno)).leases, WAIT).toContain('capa_a ana')
    const before = relayLog().length
    await bruno.evaluate(() => window.vexoRelay.rename('capa_a', 'De Bruno'))
    await expect.poll(async () => (await report(bruno)).lastReason, WAIT).toBe('capa_en_uso')
    // By now his session has given its reason, so the attempt is over, and it left neither a lease
    // nor an update in the log.
    expect(loggedBy('bruno', before)).toEqual([])
  })

  it("holds ana's queue after a conflict until the snapshot she asked for, then sends the same intent again", async () => {
    // Ana renames while offline, and bruno's rename of the same layer is committed before she
    // returns. Her operation therefore starts from a version the room has moved past.
    await ana.evaluate(() => window.vexoRelay.goOffline())
    await ana.evaluate(() => window.vexoRelay.rename('capa_b', 'De Ana'))
    await bruno.evaluate(() => window.vexoRelay.rename('capa_b', 'De Bruno'))
    await expect.poll(() => loggedBy('bruno'), WAIT).toContain('layer:update capa_b')
    await ana.evaluate(() => window.vexoRelay.goOnline())

    // The whole log can be counted here, because the first test reordered capa_b but never updated
    // it. The single update by ana is the one that went through after the conflict.
    await expect
      .poll(() => loggedBy('ana').filter((line) => line === 'layer:update capa_b').length, WAIT)
      .toBe(1)
    const { wire } = await report(ana)
    const sentUpdates = wire.filter((line) => line.startsWith('out canvas:operation layer:update capa_b'))
    // The fifth word of the line, right after the layer id. The rejection must repeat the first
    // one, and the second attempt must carry a different one.
    const [first, second] = sentUpdates.map((line) => line.split(' ')[4])
    const rejectedAt = wire.findIndex(
      (line) => line.includes('canvas:operation:rejected') && line.endsWith('version_conflict'),
    )
    const askedAt = wire.findIndex(
      (line, index) => index > rejectedAt && line === 'out canvas:document:get full',
    )
    const snapshotAt = wire.findIndex(
      (line, index) => index > askedAt && line.startsWith('in canvas:document:snapshot'),
    )
    // Searched from the rejection and not from the snapshot, so an update sent too early would be
    // found here and fail the order check below.
    const resentAt = wire.findIndex(
      (line, index) => index > rejectedAt && line.startsWith('out canvas:operation layer:update capa_b'),
    )
    // findIndex gives -1 when nothing matches, so this comes first: the later searches and
    // comparisons mean something only once the rejection was found.
    expect(rejectedAt).toBeGreaterThan(-1)
    expect(wire[rejectedAt]).toContain(first)
    expect(askedAt).toBeGreaterThan(rejectedAt)
    expect(snapshotAt).toBeGreaterThan(askedAt)
    expect(resentAt).toBeGreaterThan(snapshotAt)
    expect(second).not.toBe(first)
    const snapshotVersion = wire[snapshotAt]?.split('version=')[1]
    expect(wire[resentAt]).toContain(`base=${snapshotVersion}`)
    // Bruno's update of capa_b is in the log too, so the last one is taken: ana's name has to win.
    const renamed = relayLog().findLast(
      (entry) => entry.result.type === 'layer:update' && entry.result.layerId === 'capa_b',
    )
    expect(renamed?.result).toMatchObject({ layer: { name: 'De Ana' } })
  })

  it('gives bruno "canvas:layer:lease:released" when ana closes her tab', async () => {
    await ana.evaluate(() => window.vexoRelay.acquire('capa_b'))
    await expect.poll(async () => (await report(bruno)).leases, WAIT).toContain('capa_b ana')
    // Counted once the lease is visible, so the slice below holds just the releases that follow
    // the closing of the page.
    const released = (await report(bruno)).leaseReleases.length
    await ana.close()
    await expect
      .poll(async () => (await report(bruno)).leaseReleases.slice(released), WAIT)
      .toEqual(['capa_b'])
    expect((await report(bruno)).leases).toEqual([])
  })
})
