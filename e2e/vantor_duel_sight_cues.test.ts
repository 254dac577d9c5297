import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { VantorMatchServer } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { describeInBrowser, SCREENSHOT_DIR } from './harness'
import { useVantorDuelCombat, type VantorDuelPages, vantorDuelArenaScreenshot } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

type Point = { x: number; y: number }

// Ana and Bruno in the seeded duel against the local backend: ana's shots and their tracers leave
// the muzzle drawn on her robot, for the rifle and for the sidearm; she sees bruno ahead of her and
// through a display case's pane, not behind her nor behind a wall; and the cues of an explosion, a
// prop's bounce and a shot reach the host's cue channel in that order.
describeInBrowser('sight and sound in a duel', () => {
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let matchId = ''

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const sight = async (page: Page) => {
    const shown = await page.evaluate(() => window.vexoDuel.sight.report())
    if (shown === null) throw new Error('no combat')
    return shown
  }
  const face = (page: Page, direction: Point) =>
    page.evaluate((d) => window.vexoDuel.sight.face(d), direction)
  const screenshot = vantorDuelArenaScreenshot

  async function standAt(page: Page, userId: string, at: Point) {
    vantorMatchServerTestKit(server).eliminate(matchId, userId)
    await expect.poll(async () => (await report(page)).health, WAIT).toBe(0)
    vantorMatchServerTestKit(server).respawn(matchId, userId, at)
    await expect.poll(async () => (await report(page)).health, WAIT).toBe(100)
    await page.evaluate(() => window.vexoDuel.shots.standWhereServerSays())
  }

  useVantorDuelCombat((duel) => {
    ;({ server, pages, ana, bruno, matchId } = duel)
  })

  it.each([
    ['weapon.clean.basic_rifle', 'duel-muzzle-rifle', 6.8],
    ['weapon.clean.sidearm', 'duel-muzzle-sidearm', 6],
  ])('fires the %s from its drawn muzzle', async (weaponId, name, grip) => {
    const ids = (pages as VantorDuelPages).ids
    vantorMatchServerTestKit(server).holdWeapon(matchId, ids.ana ?? '', weaponId)
    await expect.poll(async () => (await sight(ana)).weaponId, WAIT).toBe(weaponId)
    await face(ana, { x: 0, y: -1 })
    const shot = await ana.evaluate(() => window.vexoDuel.sight.fire())
    const seen = await sight(ana)
    // The shot and its trace start at the fire pose's muzzle, along the drawn barrel.
    expect(shot.trace?.origin.x).toBeCloseTo(seen.muzzle.x, 9)
    expect(shot.trace?.origin.y).toBeCloseTo(seen.muzzle.y, 9)
    expect(shot.event?.visual_origin).toMatchObject({ x: expect.closeTo(seen.muzzle.x, 6) })
    expect(seen.direction.x).toBeCloseTo(0, 6)
    expect(seen.direction.y).toBeCloseTo(-1, 6)
    // Facing up, the muzzle sits (28 - 0.58 grip) units right of the centre and 39.9875 units up,
    // at the marker's scale: where the painter puts the weapon's tip.
    const unit = seen.markerSize / 100
    const canvas = seen.muzzleCanvas as Point
    const centre = seen.robotCanvas as Point
    expect(canvas.x - centre.x).toBeCloseTo((28 - 0.58 * grip) * unit, 1)
    expect(centre.y - canvas.y).toBeCloseTo(39.9875 * unit, 1)
    await expect
      .poll(async () => (await ana.evaluate(() => window.vexoDuel.shots.report()))?.tracers, WAIT)
      .toContain(String(shot.event?.id))
    // A close-up of the robot: the tracer leaves the tip of the drawn barrel.
    const box = await ana.locator('canvas').first().boundingBox()
    await ana.screenshot({
      path: `${SCREENSHOT_DIR}/${name}-close.png`,
      clip: { x: (box?.x ?? 0) + centre.x - 60, y: (box?.y ?? 0) + centre.y - 90, width: 120, height: 120 },
    })
    await screenshot(ana, name)
  })

  it('sees bruno ahead and through a pane, not behind her nor behind a wall', async () => {
    const ids = (pages as VantorDuelPages).ids
    const seesBruno = async (anaAt: Point, facing: Point, brunoAt: Point) => {
      await standAt(bruno, ids.bruno ?? '', brunoAt)
      await standAt(ana, ids.ana ?? '', anaAt)
      await face(ana, facing)
      // Ana sees him where he sees himself (the nearest open spot to the one asked for; a drawn
      // position rests up to 0.006 from the server's).
      await expect
        .poll(
          async () => Math.abs(((await report(ana)).rival?.y ?? 0) - ((await report(bruno)).local?.y ?? 1)),
          WAIT,
        )
        .toBeLessThanOrEqual(0.0125)
      // She looks where she was turned.
      const looking = await sight(ana)
      expect(looking.direction.x).toBeCloseTo(facing.x, 3)
      expect(looking.direction.y).toBeCloseTo(facing.y, 3)
      return looking.rivalSeen
    }
    // Through the north pane of the display case, into the case.
    expect(await seesBruno({ x: 0.86, y: 0.7 }, { x: 0, y: 1 }, { x: 0.86, y: 0.86 })).toBe(true)
    await expect.poll(async () => (await sight(ana)).rivalDrawn, WAIT).toBe(true)
    await screenshot(ana, 'duel-sight-through-pane')
    // The same place, ana turned away.
    await face(ana, { x: 0, y: -1 })
    await expect.poll(async () => (await sight(ana)).rivalDrawn, WAIT).toBe(false)
    await screenshot(ana, 'duel-sight-behind')
    // The start wall between them.
    expect(await seesBruno({ x: -0.36, y: 0.72 }, { x: 1, y: 0 }, { x: 0.0, y: 0.72 })).toBe(false)
    await screenshot(ana, 'duel-sight-behind-wall')
  })

  it('sends the cues of an explosion, a bounce and a shot in that order', async () => {
    const ids = (pages as VantorDuelPages).ids
    await ana.evaluate(() => window.vexoDuel.sight.recordCues())
    await ana.evaluate(() => window.vexoDuel.sight.playBombCue('vantorBombExplode'))
    // After the explosion's hush, a crate the server bounces sounds once.
    await ana.waitForTimeout(900)
    const crate = vantorMatchServerTestKit(server)
      .liveState(matchId)
      ?.cleanWorldObjects.find((object) => object.id === 'crate.clean.1')
    const entity = arenaSimulationEntityFromJson(crate ?? {})
    vantorMatchServerTestKit(server).placeCleanWorldObject(
      matchId,
      entity.copyWith({
        payload: { ...entity.payload, bounce_audio_seq: Number(entity.payload.bounce_audio_seq ?? 0) + 1 },
      }),
    )
    await expect.poll(async () => ana.evaluate(() => window.vexoDuel.sight.cues()), WAIT).toHaveLength(2)
    // Ana's shot comes back accepted and sounds.
    await standAt(bruno, ids.bruno ?? '', { x: 0.74, y: 0.7 })
    await standAt(ana, ids.ana ?? '', { x: 0.86, y: 0.7 })
    await face(ana, { x: -1, y: 0 })
    await ana.evaluate(() => window.vexoDuel.sight.fire())
    await expect
      .poll(async () => ana.evaluate(() => window.vexoDuel.sight.cues()), WAIT)
      .toContain('vantorShot')
    const cues = await ana.evaluate(() => window.vexoDuel.sight.cues())
    expect(cues.slice(0, 3)).toEqual(['vantorBombExplode', 'vantorImpactWood', 'vantorShot'])
  })
})
