/*
 * Runs three browser tests in order over one shared duel, reading what Ana's page reports rather
 * than judging pictures. Shots take the full path: Bruno's page fires, the event's id comes back
 * to the test, and Ana's report is polled for it. Pickups and recorded effects skip play and are
 * injected through the match server's test kit. Polling absorbs the delay between server and
 * screen. Effects are held still around the short-lived checks and screenshots, and each test must
 * let them go again because the next one uses the same page.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { VantorMatchServer } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { describeInBrowser } from './harness'
import {
  standVantorDuelPlayerAt,
  useVantorDuelCombat,
  type VantorDuelPages,
  vantorDuelArenaScreenshot,
} from './vantor_duel_pages'

/**
 * Passed to nearly each poll because Vitest's default limit of one second is short for a change
 * that must travel from one browser through the server to the other.
 */
const WAIT = { timeout: 30_000, interval: 100 }

type Point = { x: number; y: number }

// Ana and Bruno in the seeded duel against the local backend, seen from Ana's screen: Bruno's shots
// leave tracers and impacts while she sees him, and only their sound while she does not; pickups
// that appear raise the banner of the nearest one for its 3 s; a pickup she collects bursts; and a
// recorded grenade blast, gas cloud and electric field, which the server repeats in every snapshot
// of a second (and which are sent twice), each show once.
describeInBrowser('effect events in a duel', () => {
  // These are filled by the setup hook below, which runs before the first test, so they may be
  // read only inside tests or in helpers the tests call. Where a player stands carries over from
  // one test to the next.
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let matchId = ''

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  // The report is null while no combat is open; throwing here names the cause at once instead of
  // letting a later property read fail.
  const effects = async (page: Page) => {
    const shown = await page.evaluate(() => window.vexoDuel.effects.report())
    if (shown === null) throw new Error('no combat')
    return shown
  }
  const face = (page: Page, direction: Point) =>
    page.evaluate((d) => window.vexoDuel.sight.face(d), direction)
  const fire = async (page: Page) =>
    ((await page.evaluate(() => window.vexoDuel.sight.fire())).event as JsonMap | null) ?? null
  const hold = (page: Page, held: boolean) => page.evaluate((h) => window.vexoDuel.shots.holdEffects(h), held)
  const screenshot = vantorDuelArenaScreenshot
  const standAt = (page: Page, userId: string, at: Point) =>
    standVantorDuelPlayerAt(server, matchId, page, userId, at)

  useVantorDuelCombat((duel) => {
    ;({ server, pages, ana, bruno, matchId } = duel)
  })

  it("bruno's shots show on ana's screen while she sees him, and only sound while she does not", async () => {
    const ids = (pages as VantorDuelPages).ids
    await standAt(ana, ids.ana ?? '', { x: 0.86, y: 0.7 })
    await standAt(bruno, ids.bruno ?? '', { x: 0.7, y: 0.7 })
    // Placing Bruno only confirms his own screen. Ana's copy of him arrives separately, so the
    // test waits until she has him at x 0.7 before relying on what she sees.
    await expect.poll(async () => (await report(ana)).rival?.x ?? 0, WAIT).toBeCloseTo(0.7, 3)
    // Both stand at y 0.7, Ana at x 0.86 and Bruno at 0.7, so he lies towards negative x from her.
    await face(ana, { x: -1, y: 0 })
    await face(bruno, { x: 1, y: 0 })
    await expect.poll(async () => (await effects(ana)).rivalSeen, WAIT).toBe(true)

    // Held before the shot is fired, so the tracer cannot fade between two polls.
    await hold(ana, true)
    const seen = await fire(bruno)
    // Ana's screen lists a shot under the event's id with a prefix. If the shot gave no event,
    // this becomes "shot.undefined" and the next poll times out.
    const seenId = `shot.${String(seen?.id)}`
    await expect.poll(async () => (await effects(ana)).shots.map((shot) => shot.id), WAIT).toContain(seenId)
    const drawn = (await effects(ana)).shots.find((shot) => shot.id === seenId)
    expect(drawn).toMatchObject({ visible: true, showImpact: true })
    await ana.evaluate(() => window.vexoDuel.effects.ageShots(0.1))
    await screenshot(ana, 'duel-effects-rival-tracer')
    await hold(ana, false)

    // Ana turned away: the shot is there, for its sound, but not drawn.
    await expect
      .poll(async () => (await effects(ana)).shots.map((shot) => shot.id), WAIT)
      .not.toContain(seenId)
    await face(ana, { x: 1, y: 0 })
    await expect.poll(async () => (await effects(ana)).rivalSeen, WAIT).toBe(false)
    const unseen = await fire(bruno)
    const unseenId = `shot.${String(unseen?.id)}`
    await expect.poll(async () => (await effects(ana)).shots.map((shot) => shot.id), WAIT).toContain(unseenId)
    expect((await effects(ana)).shots.find((shot) => shot.id === unseenId)?.visible).toBe(false)
    await hold(ana, true)
    await ana.evaluate(() => window.vexoDuel.effects.ageShots(0.1))
    await screenshot(ana, 'duel-effects-rival-unseen')
    await hold(ana, false)
  })

  it('new pickups raise the banner of the nearest for 3 s; the one ana collects bursts', async () => {
    const here = (await report(ana)).local as Point
    // Offsets are taken from where Ana stands: at x 0.86, the three lie at 0.36, 0.81 and 0.66.
    // The nearest is second in the list, so taking the first or last entry would fail the banner
    // check.
    const pickup = (id: string, type: string, dx: number) => ({
      id,
      type,
      position: { x: here.x + dx, y: here.y },
      expires_in_ticks: 600,
    })
    vantorMatchServerTestKit(server).replayEffects(
      matchId,
      [],
      [pickup('p.far', 'speed', -0.5), pickup('p.near', 'shield', -0.05), pickup('p.mid', 'radar', -0.2)],
    )
    await expect.poll(async () => (await effects(ana)).banner, WAIT).toContain('Escudo disponible +2')
    await screenshot(ana, 'duel-effects-pickup-banner')
    // Gone after its time, the pickups still on the map.
    await expect.poll(async () => (await effects(ana)).banner, { timeout: 10_000, interval: 200 }).toBeNull()

    // The new list leaves out p.near, and the event carries its type and its spot, 0.05 to Ana's
    // left.
    vantorMatchServerTestKit(server).replayEffects(
      matchId,
      [
        {
          id: 'pickup.collected.1',
          type: 'pickup_collected',
          collector_user_id: (pages as VantorDuelPages).ids.ana,
          pickup_type: 'shield',
          position: { x: here.x - 0.05, y: here.y },
        },
      ],
      [pickup('p.far', 'speed', -0.5), pickup('p.mid', 'radar', -0.2)],
    )
    await hold(ana, true)
    await expect.poll(async () => (await effects(ana)).pickupBursts, WAIT).toBe(1)
    expect((await effects(ana)).weaponHeldBack).toBe(true)
    await screenshot(ana, 'duel-effects-pickup-burst')
    await hold(ana, false)
  })

  it('a recorded grenade blast, gas cloud and electric field show once each, though sent again', async () => {
    const ids = (pages as VantorDuelPages).ids
    const here = (await report(ana)).local as Point
    const recorded: JsonMap[] = [
      {
        id: 'rec.grenade.1',
        type: 'clean_grenade_exploded',
        position: { x: here.x - 0.08, y: here.y - 0.06 },
        radius_m: 2,
      },
      {
        id: 'rec.gas.1',
        type: 'gas_cloud',
        cloud_id: 'rec.gas',
        owner_user_id: ids.bruno,
        position: { x: here.x - 0.25, y: here.y - 0.05 },
        radius_m: 3,
      },
      {
        id: 'rec.field.1',
        type: 'electric_field',
        field_id: 'rec.field',
        owner_user_id: ids.bruno,
        position: { x: here.x - 0.15, y: here.y + 0.06 },
      },
    ]
    await hold(ana, true)
    // Taken before the replay because the wave check below compares the difference, not the total.
    const before = await effects(ana)
    vantorMatchServerTestKit(server).replayEffects(matchId, recorded)
    await expect
      .poll(async () => (await effects(ana)).clouds.map((cloud) => cloud.id).sort(), WAIT)
      .toEqual(['rec.field', 'rec.gas'])
    // The same events again, in later snapshots, change nothing.
    vantorMatchServerTestKit(server).replayEffects(matchId, recorded)
    const applied = (await effects(ana)).appliedEffects
    // The target is read once, before polling starts: if the count is 40, the poll waits until it
    // passes 52, leaving time for the repeated events to arrive.
    await expect
      .poll(async () => (await report(ana)).applied, WAIT)
      .toBeGreaterThan((await report(ana)).applied + 12)
    const after = await effects(ana)
    expect(after.appliedEffects).toBeGreaterThanOrEqual(applied)
    // This compares the whole list, so a cloud added twice would fail it.
    expect(after.clouds).toEqual([
      { id: 'rec.gas', field: false },
      { id: 'rec.field', field: true },
    ])
    expect(after.impactWaves - before.impactWaves).toBe(1)
    // One spray of the grenade's debris, one burst of the cloud's puffs.
    expect(Object.keys(after.sprays).sort()).toEqual(['rec.gas.gas_burst', 'rec.grenade.1'])
    expect(after.sprays['rec.gas.gas_burst']).toBe(64)
    await screenshot(ana, 'duel-effects-blast-cloud-field')
    await hold(ana, false)
  })
})
