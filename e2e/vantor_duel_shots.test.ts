import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { VantorMatchServer } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { arenaSimulationEntityFromJson } from '../src/features/vantor/shared/vantor_simulation_entity'
import { describeInBrowser, SCREENSHOT_DIR } from './harness'
import {
  standVantorDuelPlayerAt,
  useVantorDuelCombat,
  type VantorDuelPages,
  vantorDuelArenaScreenshot,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const PANE = 'mape_display_case_north'
const CASE_CRATE = 'crate.clean.display_case'
const CASE_CRATE_2 = 'crate.clean.1'
const DAMAGE = vantorCleanWeaponProfileFor('weapon.clean.basic_rifle')?.ammo.impact.damage ?? 0
const DOWN = { x: 0, y: 1 }
/** The screen around the display case, where the shards of its north pane lie. */
const SHARD_CLIP = { x: 650, y: 165, width: 190, height: 130 }

type Point = { x: number; y: number }

// Ana and Bruno in the seeded duel against the local backend. Ana's shots are proposed at once and
// drawn when the server's accepted shot comes back; Bruno's health falls only when the server applies
// the hit. A display-case pane cracks twice and breaks on the third shot, then stops neither shots
// nor Ana; the crate it held is destroyed by her shots.
describeInBrowser('shots in a duel', () => {
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let matchId = ''

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const shots = async (page: Page) => {
    const shown = await page.evaluate(() => window.vexoDuel.shots.report())
    if (shown === null) throw new Error('no combat')
    return shown
  }
  const fire = (page: Page, direction: Point) =>
    page.evaluate((d) => window.vexoDuel.shots.fire(d), direction) as Promise<JsonMap | null>
  const screenshot = vantorDuelArenaScreenshot
  const serverProp = (id: string) =>
    vantorMatchServerTestKit(server)
      .liveState(matchId)
      ?.cleanWorldObjects.find((object) => object.id === id) as JsonMap | undefined

  const standAt = (page: Page, userId: string, at: Point) =>
    standVantorDuelPlayerAt(server, matchId, page, userId, at)

  useVantorDuelCombat((duel) => {
    ;({ server, pages, ana, bruno, matchId } = duel)
  })

  it("ana's shot at bruno is drawn when the server accepts it, and only the server's hit lowers his health", async () => {
    const ids = (pages as VantorDuelPages).ids
    await standAt(ana, ids.ana ?? '', { x: 0.86, y: 0.7 })
    await standAt(bruno, ids.bruno ?? '', { x: 0.74, y: 0.7 })
    await expect.poll(async () => (await report(ana)).rival?.x ?? 0, WAIT).toBeCloseTo(0.74, 3)

    const event = await fire(ana, { x: -1, y: 0 })
    expect(event).toMatchObject({ target_user_id: ids.bruno })
    // Proposed, not applied: nothing is drawn and bruno keeps his health until the server answers.
    const right = await shots(ana)
    expect([right.rivalHealth, right.pendingShots]).toEqual([100, 1])
    await expect.poll(async () => (await shots(ana)).tracers, WAIT).toContain(String(event?.id))
    await screenshot(ana, 'duel-shot-tracer')
    await expect.poll(async () => (await shots(ana)).rivalHealth, WAIT).toBe(100 - DAMAGE)
    await expect.poll(async () => (await shots(bruno)).localHealth, WAIT).toBe(100 - DAMAGE)
    await expect.poll(async () => (await shots(ana)).pendingShots, WAIT).toBe(0)
  })

  it('a pane cracks twice, breaks on the third shot, then lets shots and ana through; its crate is destroyed', async () => {
    for (const count of [1, 2]) {
      expect((await fire(ana, DOWN))?.target_clean_world_object_id).toBe(PANE)
      await expect.poll(async () => (await shots(ana)).counts[PANE], WAIT).toBe(count)
      await expect
        .poll(async () => (await shots(ana)).marks[PANE]?.filter((mark) => mark.exact).length, WAIT)
        .toBe(count)
    }
    const cracked = (await shots(ana)).marks[PANE] ?? []
    expect(cracked.map((mark) => mark.intensity)).toEqual([1 / 3, 2 / 3])
    await screenshot(ana, 'duel-pane-cracked')

    expect((await fire(ana, DOWN))?.target_clean_world_object_id).toBe(PANE)
    await expect.poll(async () => (await shots(ana)).destroyed, WAIT).toContain(PANE)
    // Nothing stands in the opening: the shards fly at once.
    await expect.poll(async () => (await shots(ana)).shattered, WAIT).toContain(PANE)
    const thrown = (await shots(ana)).shards
    expect(thrown.length).toBeGreaterThanOrEqual(9)
    expect(thrown.every((shard) => shard.id.startsWith(`${PANE}.`))).toBe(true)
    await screenshot(ana, 'duel-pane-broken')

    // The same break replayed gives the same spray, pixel for pixel.
    const first = (thrown[0] as { id: string }).id
    const spray = {
      paneId: PANE,
      eventId: first.slice(PANE.length + 1, first.lastIndexOf('.')),
      direction: DOWN,
      impact: { x: 0.86, y: 0.77 },
    }
    // Once the shots have faded (the muzzle flash flickers while they show), the effects are held still.
    await expect
      .poll(async () => (await shots(ana)).tracers.length + (await shots(ana)).shatters.length, WAIT)
      .toBe(0)
    await ana.evaluate(() => window.vexoDuel.shots.holdEffects(true))
    const replayed = async (name: string, one = spray) => {
      const count = await ana.evaluate((inputs) => window.vexoDuel.shots.respray(inputs), one)
      // The seed of the pane and the impact key sets the count too: the replay throws as many as the break.
      if (one === spray) expect(count).toBe(thrown.length)
      else expect(count).toBeGreaterThan(0)
      await ana.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      )
      const style = await ana.addStyleTag({ content: '[data-layer="joysticks"] { visibility: hidden; }' })
      const picture = await ana.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, clip: SHARD_CLIP })
      await style.evaluate((node) => (node as HTMLElement).remove())
      return picture
    }
    try {
      const once = await replayed('duel-pane-shards-replay-1')
      const again = await replayed('duel-pane-shards-replay-2')
      expect(once.equals(again)).toBe(true)
      // Another impact key throws another spray.
      const other = await replayed('duel-pane-shards-other-impact', {
        ...spray,
        eventId: `${spray.eventId}.other`,
      })
      expect(other.equals(once)).toBe(false)
    } finally {
      await ana.evaluate(() => window.vexoDuel.shots.holdEffects(false))
    }

    // On bruno's screen the same pane threw its shards; walking through them, his feet scatter them.
    await expect.poll(async () => (await shots(bruno)).shards.length, WAIT).toBeGreaterThanOrEqual(9)
    const lying = (await shots(bruno)).shards
    const middle = {
      x: lying.reduce((sum, shard) => sum + shard.x, 0) / lying.length,
      y: lying.reduce((sum, shard) => sum + shard.y, 0) / lying.length,
    }
    await standAt(bruno, (pages as VantorDuelPages).ids.bruno ?? '', middle)
    // Once the shards lie still (a standing robot only slows them), his walk moves them.
    let previous = (await shots(bruno)).shards
    await expect
      .poll(async () => {
        const now = (await shots(bruno)).shards
        const drift = Math.max(
          ...now.map((shard, index) => {
            const was = previous[index]
            return was === undefined ? 1 : Math.hypot(shard.x - was.x, shard.y - was.y)
          }),
        )
        previous = now
        return drift
      }, WAIT)
      .toBeLessThan(0.0005)
    const before = new Map(previous.map((shard) => [shard.id, shard]))
    // Back and forth across them: a loaded page draws few frames, and a robot that steps over a
    // shard between two of them never touches it.
    const walkStarted = Date.now()
    let heading = 1
    await bruno.evaluate(() => window.vexoDuel.walk({ x: 1, y: 0 }))
    await expect
      .poll(async () => {
        const wanted = Math.floor((Date.now() - walkStarted) / 800) % 2 === 0 ? 1 : -1
        if (wanted !== heading) {
          heading = wanted
          await bruno.evaluate((x) => window.vexoDuel.walk({ x, y: 0 }), heading)
        }
        const moved = (await shots(bruno)).shards.filter((shard) => {
          const was = before.get(shard.id)
          return was !== undefined && Math.hypot(shard.x - was.x, shard.y - was.y) > 0.003
        })
        return moved.length
      }, WAIT)
      .toBeGreaterThan(0)
    await bruno.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
    // Every step of the walk applied before the server moves him again.
    await expect.poll(async () => (await report(bruno)).pending, WAIT).toBe(0)
    await screenshot(bruno, 'duel-shards-kicked')
    await standAt(bruno, (pages as VantorDuelPages).ids.bruno ?? '', { x: 0.74, y: 0.7 })

    // The next shots pass the opening and strike the crate in the case until it gives way.
    for (let round = 0; round < 12; round += 1) {
      const prop = serverProp(CASE_CRATE)
      if (prop === undefined || prop.disabled === true || prop.state === 'broken') break
      expect((await fire(ana, DOWN))?.target_clean_world_object_id).toBe(CASE_CRATE)
      await expect.poll(async () => (await shots(ana)).pendingShots, WAIT).toBe(0)
    }
    const crate = serverProp(CASE_CRATE)
    expect(crate === undefined || crate.disabled === true || crate.state === 'broken').toBe(true)
    await screenshot(ana, 'duel-case-crate-destroyed')

    // Ana walks down through the opening the pane left.
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: 1 }))
    await expect.poll(async () => (await report(ana)).local?.y ?? 0, WAIT).toBeGreaterThan(0.79)
    await ana.evaluate(() => window.vexoDuel.walk({ x: 0, y: 0 }))
  })

  it('a pane broken while a crate stands in its opening throws no shards, and none once 1.4 s have passed', async () => {
    const west = 'mape_display_case_west'
    // A crate in the west pane's opening, clear of the shots' line at y 0.8.
    const crate = arenaSimulationEntityFromJson(serverProp(CASE_CRATE_2) ?? {}).copyWith({
      bounds: { left: 0.75, top: 0.9, right: 0.79, bottom: 0.94 },
      velocity: { x: 0, y: 0 },
      disabled: false,
      state: 'intact',
    })
    vantorMatchServerTestKit(server).placeCleanWorldObject(matchId, crate)
    await standAt(ana, (pages as VantorDuelPages).ids.ana ?? '', { x: 0.7, y: 0.8 })
    for (let count = 0; count < 3; count += 1) {
      expect((await fire(ana, { x: 1, y: 0 }))?.target_clean_world_object_id).toBe(west)
      await expect.poll(async () => (await shots(ana)).pendingShots, WAIT).toBe(0)
    }
    await expect.poll(async () => (await shots(ana)).destroyed, WAIT).toContain(west)
    expect((await shots(ana)).shattered).not.toContain(west)
    await screenshot(ana, 'duel-pane-broken-crate-in-opening')
    // The queued shatter waits at most 1.4 s; once it is dropped, a cleared opening throws nothing.
    await expect.poll(async () => (await shots(ana)).pendingShatters, WAIT).not.toContain(west)
    vantorMatchServerTestKit(server).placeCleanWorldObject(
      matchId,
      crate.copyWith({ bounds: { left: 0.5, top: 0.5, right: 0.54, bottom: 0.54 } }),
    )
    await expect.poll(async () => (await shots(ana)).cleared, WAIT).toContain(west)
    const after = await shots(ana)
    expect(after.shattered).not.toContain(west)
    expect(after.shards.some((shard) => shard.id.startsWith(`${west}.`))).toBe(false)
  })
})
