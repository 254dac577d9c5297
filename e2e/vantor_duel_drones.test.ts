import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { describeInBrowser, SCREENSHOT_DIR } from './harness'
import { duelDroneReport, duelReport, equipAnaWithDrone, mapDistance } from './vantor_duel_drone_kit'
import { openVantorDuelCombat, useVantorDuelRelay } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

// Ana, with a drone in her inventory, and Bruno in the seeded duel through the network relay: a
// quick double tap deploys once, the placeholder gives way to the server's drone, the stick flies it
// and letting go stops it, the return brings it back and a tap stows it; loaded with a contact bomb
// it lets the bomb go where it was sent; shot down by Bruno it plays the drone-down feed once.
describeInBrowser('the drone in a duel through the network relay', () => {
  const relay = useVantorDuelRelay(23, { delayMs: 20, jitterMs: 20 }, equipAnaWithDrone)
  const report = duelReport
  const drone = duelDroneReport
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const distance = mapDistance

  it('deploys once, flies, stops, returns and stows; drops a contact bomb; plays the drone-down feed once', async () => {
    const { session, simulator, pages } = relay()
    const { ana, bruno, ids, match } = pages
    await openVantorDuelCombat(pages, simulator.url, match, 'duel', { bombsEnabled: true })
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
    }
    const matchId = String(match.id)
    const server = vantorMatchServerOf(session.backend.store)
    const applied = () =>
      (vantorMatchServerTestKit(server)?.liveState(matchId)?.appliedActions[ids.ana ?? ''] ?? []).filter(
        (key) => key.includes('drone.deploy'),
      ).length
    const serverDrone = () =>
      vantorMatchServerTestKit(server)
        ?.drones(matchId)
        ?.positionOf(ids.ana ?? '') ?? null

    // A quick double tap on the button: one deploy; the placeholder stands in at once.
    await ana.evaluate(() => window.vexoDuel.drones.installPrimaryButton())
    await ana.getByTestId('drone-primary').dblclick()
    expect((await drone(ana))?.id).toMatch(/^pending\./)
    await expect.poll(async () => (await drone(ana))?.id ?? '', WAIT).toMatch(/^drone\./)
    expect(applied()).toBe(1)
    // Launched, it is piloted as the deploy asked, and the HUD shows its chips.
    await expect.poll(async () => (await drone(ana))?.controlMode, WAIT).toBe('manual_pilot')
    await expect.poll(async () => (await drone(ana))?.chips ?? [], WAIT).toContain('Habilitar arma de dron')
    await expect(ana.getByLabel('Habilitar arma de dron').count()).resolves.toBe(1)

    // The stick flies it up the map; letting go stops it where the server has it.
    const start = (await drone(ana))?.position ?? null
    await ana.evaluate(() => window.vexoDuel.drones.stick({ x: 0, y: -60 }))
    await expect.poll(async () => distance((await drone(ana))?.position, start), WAIT).toBeGreaterThan(0.12)
    await ana.evaluate(() => window.vexoDuel.drones.releaseStick())
    await shot(ana, 'vantor-drone-flying')
    await expect
      .poll(async () => {
        const before = serverDrone()
        await new Promise((resolve) => setTimeout(resolve, 400))
        return distance(serverDrone(), before)
      }, WAIT)
      .toBe(0)
    await expect
      .poll(async () => distance((await drone(ana))?.position, serverDrone()), WAIT)
      .toBeLessThan(1e-3)

    // Called back, it returns beside ana; the same button stows it.
    await ana.evaluate(() => window.vexoDuel.drones.returnToOwner())
    await expect.poll(async () => (await drone(ana))?.stowAvailable, WAIT).toBe(true)
    await ana.getByTestId('drone-primary').click()
    await expect.poll(async () => (await drone(ana))?.id, WAIT).toBe('')
    await expect.poll(() => serverDrone(), WAIT).toBe(null)

    // Again out, with a contact bomb in the container, sent to a marker and emptied there.
    await ana.getByTestId('drone-primary').click()
    await expect.poll(async () => (await drone(ana))?.controlMode, WAIT).toBe('manual_pilot')
    await ana.evaluate(() => window.vexoDuel.drones.load('contacto'))
    await expect.poll(async () => (await drone(ana))?.contents, WAIT).toBe(1)
    const mark = { x: -0.36, y: 0.45 }
    await ana.evaluate((at) => window.vexoDuel.drones.marker(at), mark)
    await expect.poll(async () => distance((await drone(ana))?.position, mark), WAIT).toBeLessThan(0.03)
    await ana.evaluate(() => window.vexoDuel.drones.releaseContainer())
    await expect
      .poll(() => {
        const placed = vantorMatchServerTestKit(server)?.playerBombs(matchId, ids.ana ?? '')?.placed ?? []
        const dropped = placed.find((bomb) => bomb.definition.id === 'contacto')
        return dropped === undefined ? Number.POSITIVE_INFINITY : distance(dropped.position, mark)
      }, WAIT)
      .toBeLessThan(0.03)
    // Ana's own list takes the dropped bomb from the snapshot.
    await expect
      .poll(async () => (await ana.evaluate(() => window.vexoDuel.bombs.report()))?.own ?? [], WAIT)
      .toEqual(expect.arrayContaining([expect.stringMatching(/bomb/)]))
    await shot(ana, 'vantor-drone-released')

    // Bruno shoots the drone down across the open middle; ana's feed plays once, for its whole length.
    const open = { x: 0.1, y: 0.72 }
    await ana.evaluate((at) => window.vexoDuel.drones.marker(at), open)
    await expect.poll(async () => distance((await drone(ana))?.position, open), WAIT).toBeLessThan(0.03)
    for (let round = 0; round < 40 && (await drone(ana))?.feedActive !== true; round++) {
      const target = serverDrone()
      const from = await bruno.evaluate(() => window.vexoDuel.shots.standWhereServerSays())
      if (target === null || from === null) break
      const direction = { x: target.x - from.x, y: target.y - from.y }
      await bruno.evaluate((aim) => window.vexoDuel.shots.fire(aim), direction)
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    await expect.poll(async () => (await drone(ana))?.feedActive, WAIT).toBe(true)
    const feed = await drone(ana)
    expect(feed?.feedDuration).toBe(3600)
    await shot(ana, 'vantor-drone-down-feed')
    // Snapshots repeating the loss never restart it; it ends after its 3.6 s.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect((await drone(ana))?.feedStartedAt).toBe(feed?.feedStartedAt)
    await expect.poll(async () => (await drone(ana))?.feedActive, WAIT).toBe(false)
    const ended = await drone(ana)
    expect((ended?.clock ?? 0) - (feed?.feedStartedAt ?? 0)).toBeGreaterThanOrEqual(3600)
    expect(ended?.feedStartedAt).toBe(null)
  }, 120_000)
})
