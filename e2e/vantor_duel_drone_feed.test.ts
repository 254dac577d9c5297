import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { combatArenaLayer } from '../src/features/vantor/combat/vantor_combat_layer_table'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { describeInBrowser, SCREENSHOT_DIR } from './harness'
import { duelDroneReport, duelReport, equipAnaWithDrone, mapDistance } from './vantor_duel_drone_kit'
import { openVantorDuelCombat, useVantorDuelRelay } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

type Point = { x: number; y: number }

// Ana flies her drone in the seeded duel through the network relay: on the arena its rotors turn
// and it bobs while it hovers; its camera feed shows the bar with what it detects, the strip, the
// warning of Bruno's gas cloud and, over her own tripwire, the wire's warning under it; a tap on
// the tactical map at zoom 2 on its right edge sends the drone half a map unit right of the focus.
// Shot down it plays "DRON DERRIBADO" fading to black; lost to a blast, "PERDIDA TOTAL".
describeInBrowser('the drone camera feed in a duel through the network relay', () => {
  const relay = useVantorDuelRelay(29, { delayMs: 20, jitterMs: 20 }, equipAnaWithDrone)
  const report = duelReport
  const drone = duelDroneReport
  const feed = (page: Page) => page.evaluate(() => window.vexoDuel.droneFeed.report())
  const paints = (page: Page) => page.evaluate(() => window.vexoDuel.droneFeed.markerPaints())
  const drawn = async (page: Page) =>
    ((await page.evaluate(() => window.vexoDuel.layers()))?.drawn ?? []).map(
      (number) => combatArenaLayer(number).name,
    )
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const shotFeed = (page: Page, name: string) =>
    page.getByTestId('vantor-drone-camera-feed').screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  const distance = mapDistance
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // A drone action while the snapshot stream lags behind is refused, and a player taps again: the
  // primary button is tapped until a deploy is under way, never while one waits for the server (a
  // second deploy arriving after the first drone is lost would launch a third).
  const deployAgain = (page: Page) =>
    expect
      .poll(async () => {
        const before = await drone(page)
        const idle = (before?.id ?? '') === '' && !before?.pending.includes('drone.deploy')
        if (idle && (await feed(page))?.commandsAvailable) await page.getByTestId('drone-primary').click()
        return (await drone(page))?.id ?? ''
      }, WAIT)
      .toMatch(/^drone\./)

  it('shows the feed, its warnings and taps, the markers, and both drone-down feeds', async () => {
    const { session, simulator, pages } = relay()
    const { ana, bruno, ids, match } = pages
    await openVantorDuelCombat(pages, simulator.url, match, 'duel', { bombsEnabled: true })
    for (const page of [ana, bruno]) {
      await expect.poll(async () => (await report(page)).phase, WAIT).toBe('active')
      await expect.poll(async () => (await report(page)).rivalPresent, WAIT).toBe(true)
    }
    const matchId = String(match.id)
    const server = vantorMatchServerOf(session.backend.store)
    const anaId = ids.ana ?? ''
    const serverDrone = () => vantorMatchServerTestKit(server)?.drones(matchId)?.positionOf(anaId) ?? null

    // Deployed: the placeholder is drawn on the arena and blinks with the rotor phase until the
    // server's drone takes its place.
    await ana.evaluate(() => window.vexoDuel.drones.installPrimaryButton())
    await ana.getByTestId('drone-primary').click()
    await expect.poll(async () => (await drone(ana))?.id ?? '', WAIT).toMatch(/^drone\./)
    const pendingPaints = (await paints(ana)).filter((paint) => paint.droneId.startsWith('pending.'))
    expect(pendingPaints.length).toBeGreaterThan(0)
    expect(await drawn(ana)).toContain('local drone marker')
    await expect.poll(async () => (await drone(ana))?.controlMode, WAIT).toBe('manual_pilot')

    // Piloted and still, it hovers: the rotors turn, the marker bobs and the nose light blinks.
    await expect
      .poll(async () => {
        const recent = (await paints(ana)).filter((paint) => paint.droneId.startsWith('drone.'))
        const phases = new Set(recent.map((paint) => paint.rotorPhase.toFixed(3)))
        const bobs = new Set(recent.map((paint) => paint.hover.toFixed(3)))
        return phases.size > 10 && bobs.size > 10 && recent.some((paint) => paint.blink > 0.5)
      }, WAIT)
      .toBe(true)
    await shot(ana, 'vantor-drone-feed-hovering')
    const robot = (await ana.evaluate(() => window.vexoDuel.layers()))?.local
    if (robot) {
      const clip = { x: robot.x - 30, y: robot.y - 50, width: 100, height: 100 }
      await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-drone-feed-marker.png`, clip })
    }

    // Bruno's gas cloud where the drone goes, beside him.
    const brunoAt = (await report(bruno)).local as Point
    const spot = { x: brunoAt.x + 0.08, y: brunoAt.y - 0.06 }
    const now = session.backend.store.now()
    vantorMatchServerTestKit(server)
      ?.playerBombs(matchId, ids.bruno ?? '')
      ?.addCloud({
        type: 'gas',
        cloud: {
          id: 'gas.bruno.feed',
          position: vantorOffset(spot.x, spot.y),
          radiusMeters: 6,
          startedAt: now,
          expiresAt: now + 120_000,
          electricField: false,
          electricalRoomFire: false,
        },
      })
    await ana.evaluate((at) => window.vexoDuel.drones.marker(at), spot)
    await expect.poll(async () => distance(serverDrone(), spot), WAIT).toBeLessThan(0.03)
    await expect
      .poll(async () => (await feed(ana))?.picture?.gasWarning?.areaLabel ?? '', WAIT)
      .toMatch(/CONTAMINADA/)
    // Her own tripwire across the drone's view, a metre ahead of it.
    const heading = await ana.evaluate(() => window.vexoDuel.droneFeed.heading())
    const ahead = { x: spot.x + Math.cos(heading) * 0.035, y: spot.y + Math.sin(heading) * 0.035 }
    const side = { x: -Math.sin(heading) * 0.03, y: Math.cos(heading) * 0.03 }
    await ana.evaluate(
      ([from, to]) => window.vexoDuel.droneFeed.placeWire('hilo.ana.feed', from as Point, to as Point),
      [
        { x: ahead.x - side.x, y: ahead.y - side.y },
        { x: ahead.x + side.x, y: ahead.y + side.y },
      ],
    )
    await expect
      .poll(async () => (await feed(ana))?.picture?.tripwireWarning?.damagePercent ?? 0, WAIT)
      .toBeGreaterThan(0)
    const seen = await feed(ana)
    expect(seen?.shown).toBe(true)
    expect(seen?.picture?.bar.modeLabel).toBe('AUTO')
    expect(seen?.picture?.detectionCount).toBeGreaterThan(0)
    expect(seen?.picture?.tags.length).toBeGreaterThan(0)
    expect(seen?.picture?.gasWarning?.radiusMeters).toBe(6)
    await shotFeed(ana, 'vantor-drone-feed-warnings')
    await shot(ana, 'vantor-drone-feed-warnings-screen')

    // Zoomed in to 2, a tap on the map's right edge sends the drone to focus.x + 0.5.
    for (let step = 0; step < 5; step++) await ana.getByLabel('Acercar mapa del dron').click()
    await expect.poll(async () => (await feed(ana))?.frame?.zoom ?? 0, WAIT).toBeCloseTo(2, 6)
    const before = await feed(ana)
    const focus = before?.frame?.focus as Point
    const box = await ana.locator('[data-key="vantor-drone-tactical-surface"]').boundingBox()
    if (box === null) throw new Error('no tactical map')
    // On the right edge, low enough to miss the zoom and route controls.
    const tapY = box.height * 0.9
    await expect.poll(async () => (await feed(ana))?.commandsAvailable, WAIT).toBe(true)
    // At zoom 2 the tap's height goes (2Y / h - 1) / 2 below the focus.
    const expectedY = Math.min(1, focus.y + ((2 * tapY) / box.height - 1) / 2)
    // On a loaded machine a tap is now and then lost on its way to the page; as a player would, ana
    // taps again while nothing came of it (the map still on the same focus, no command waiting).
    let tappedAt = 0
    await expect
      .poll(async () => {
        const now = await feed(ana)
        if (now?.routeMarker) return now.routeMarker.x
        const same = now?.frame?.focus?.x === focus.x && now?.frame?.focus?.y === focus.y
        const waiting = (await drone(ana))?.pending.includes('drone.command_marker') ?? false
        if (same && !waiting && Date.now() - tappedAt > 3000) {
          tappedAt = Date.now()
          await ana.mouse.click(box.x + box.width - 0.25, box.y + tapY)
        }
        return 0
      }, WAIT)
      .toBeCloseTo(Math.min(1, focus.x + 0.5), 2)
    const sent = (await feed(ana))?.routeMarker as Point
    expect(sent.y).toBeCloseTo(expectedY, 2)
    await shotFeed(ana, 'vantor-drone-feed-tap-marker')
    await expect.poll(() => drawn(ana), WAIT).toContain('drone route')
    await expect.poll(async () => distance(serverDrone(), sent), WAIT).toBeLessThan(0.03)
    await shot(ana, 'vantor-drone-feed-tapped')

    // Shot down: "DRON DERRIBADO" for 3.6 s, the panel going dark towards the end.
    vantorMatchServerTestKit(server)?.drones(matchId)?.damage(anaId, 10_000)
    await expect.poll(async () => (await feed(ana))?.picture?.terminal?.totalLoss, WAIT).toBe(false)
    const early = await ana.evaluate(() => window.vexoDuel.droneFeed.brightness())
    expect((await feed(ana))?.picture?.bar.modeLabel).toBe('DERRIB')
    await shotFeed(ana, 'vantor-drone-feed-downed')
    await expect
      .poll(async () => (await feed(ana))?.picture?.terminal?.progress ?? 0, WAIT)
      .toBeGreaterThan(0.9)
    const late = await ana.evaluate(() => window.vexoDuel.droneFeed.brightness())
    await shot(ana, 'vantor-drone-feed-downed-late')
    expect(late).toBeLessThan(early * 0.6)
    await expect.poll(async () => (await feed(ana))?.shown, WAIT).toBe(false)
    // The same loss in later snapshots, and a reconnect, never play it again.
    const opened = simulator.connectionCount
    simulator.cutSockets()
    await expect.poll(() => simulator.connectionCount, WAIT).toBeGreaterThan(opened)
    await expect.poll(async () => (await report(ana)).connected, WAIT).toBe(true)
    await pause(1000)
    expect((await feed(ana))?.shown).toBe(false)

    // Out again, once the rejoined sync takes drone commands, and lost to a blast: "PERDIDA
    // TOTAL", a shorter feed.
    await deployAgain(ana)
    await expect.poll(async () => (await feed(ana))?.shown, WAIT).toBe(true)
    // The feed shows while the deploy is on its way; the server replaces the downed drone only
    // when the command arrives, so the blast waits until ana flies the server's new drone.
    await expect
      .poll(async () => {
        const own = await drone(ana)
        const record = vantorMatchServerTestKit(server)
          ?.liveDrones(matchId)
          ?.find((one) => one.owner_user_id === anaId)
        return (
          record?.damage_state === 'intact' && own?.id === record.id && !own?.pending.includes('drone.deploy')
        )
      }, WAIT)
      .toBe(true)
    vantorMatchServerTestKit(server)?.destroyDroneTotally(matchId, anaId)
    await expect.poll(async () => (await feed(ana))?.picture?.terminal?.totalLoss, WAIT).toBe(true)
    expect((await feed(ana))?.picture?.bar.modeLabel).toBe('TOTAL')
    expect((await drone(ana))?.feedDuration).toBe(2400)
    await shotFeed(ana, 'vantor-drone-feed-total-loss')
    await expect.poll(async () => (await feed(ana))?.shown, WAIT).toBe(false)
  }, 150_000)
})
