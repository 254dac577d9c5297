import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import {
  type CombatArenaHudNoticeKind,
  combatArenaHudNoticeText,
} from '../src/features/vantor/combat/hud/vantor_combat_hud_notice'
import { type AppSession, describeInBrowser, openApp } from './harness'
import {
  armVantorBomb,
  enterVantorAppDuel,
  holdPad,
  shot,
  type VantorAppDuel,
  vantorAppLive,
  vantorAppPosition,
  walkVantorPlayerRoute,
} from './vantor_app_duel'

// The combat HUD's controls as a player meets them in the app's seeded duel: on a portrait phone
// (a browser that does not lock the screen to landscape) no control lies under a pad or under the
// pickup banner, and a tap on each lands on it; a control that can do nothing says why on the HUD
// (a weapon the combat cannot hold, a drone the player does not carry, a tripwire without
// anchors); a map pickup walked to with the move pad is taken; a tripwire laid across a gap goes
// off when the rival crosses it from its far side; a gas bomb thrown at the rival leaves its cloud
// on both screens and hurts him.

const WAIT = { timeout: 30_000 }
const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

interface Box {
  name: string
  x: number
  y: number
  width: number
  height: number
}

/** The boxes of every control on the combat screen, of the two pads and of the pickup banner. */
async function hudBoxes(page: Page): Promise<{ controls: Box[]; covers: Box[] }> {
  return page.evaluate(() => {
    const boxOf = (element: Element, name: string) => {
      const { x, y, width, height } = element.getBoundingClientRect()
      return { name, x, y, width, height }
    }
    const pads = [...document.querySelectorAll('[aria-label="Mover"], [aria-label="Disparar"]')]
    const banner = [...document.querySelectorAll('[data-layer="pickup-announcement"] > *')]
    const controls = [
      ...document.querySelectorAll('.vx-combat-frame button, .vx-combat-frame [role="button"]'),
    ]
      .filter((element) => !pads.some((pad) => pad.contains(element)))
      .map((element) => boxOf(element, element.getAttribute('aria-label') ?? element.textContent ?? '?'))
      .filter((box) => box.width > 0 && box.height > 0)
    const covers = [
      ...pads.map((pad) => boxOf(pad, pad.getAttribute('aria-label') ?? 'pad')),
      ...banner.map((element) => boxOf(element, 'pickup banner')),
    ]
    return { controls, covers }
  })
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describeInBrowser('the combat HUD controls in the app', () => {
  let session: AppSession
  let duel: VantorAppDuel

  beforeAll(async () => {
    session = await openApp()
    duel = await enterVantorAppDuel(session)
  }, 240_000)

  afterAll(async () => {
    for (const context of duel?.contexts ?? []) await context.close()
    await session?.close()
  })

  it('in portrait no control lies under a pad or the pickup banner, and "Maletín" opens the kit', async () => {
    const { page } = duel.ana
    await page.setViewportSize(PORTRAIT)
    await page.locator('[data-frame="portrait"]').waitFor(WAIT)
    // The match places its first pickup a while after the start; its banner shows for 3 s.
    const banner = page.locator('[data-layer="pickup-announcement"]')
    await banner.waitFor({ timeout: 60_000 })
    const { controls, covers } = await hudBoxes(page)
    await shot(page, 'vantor-app-hud-portrait-banner')
    expect(controls.map((box) => box.name)).toEqual(
      expect.arrayContaining(['Soltar arma', 'Desplegar dron', expect.stringMatching(/^Maletin/), 'Pistola']),
    )
    expect(covers.some((box) => box.name === 'pickup banner')).toBe(true)
    // The banner lies inside the screen, clear of the equipment chips' column.
    const bannerBox = covers.find((box) => box.name === 'pickup banner') as Box
    expect(bannerBox.x + bannerBox.width).toBeLessThanOrEqual(PORTRAIT.width)
    const chips = await page.locator('[data-layer="equipment-hud"]').boundingBox()
    expect(chips).not.toBeNull()
    expect(overlap(bannerBox, { name: 'chips', ...(chips as Omit<Box, 'name'>) })).toBe(false)
    const clashes = controls.flatMap((control) =>
      covers.filter((cover) => overlap(control, cover)).map((cover) => `${control.name} under ${cover.name}`),
    )
    expect(clashes).toEqual([])
    // A finger on the suitcase opens the kit.
    await page.getByRole('button', { name: /^Maletin/, pressed: false }).tap()
    await page.locator('[data-layer="bomb-kit"]').waitFor(WAIT)
    await shot(page, 'vantor-app-hud-portrait-kit')
    await page.locator('[data-layer="bomb-kit-barrier"]').tap({ position: { x: 300, y: 200 } })
    await page.locator('[data-layer="bomb-kit-barrier"]').waitFor({ state: 'detached', ...WAIT })
  }, 120_000)

  /** Waits until the HUD's notice reads the text of `kind`, in whichever language the device has. */
  async function waitForNotice(page: Page, kind: CombatArenaHudNoticeKind): Promise<void> {
    const texts = [combatArenaHudNoticeText(kind, true), combatArenaHudNoticeText(kind, false)]
    const shown = page.locator('[data-hud-notice]')
    await expect.poll(async () => texts.includes((await shown.allTextContents()).join('|')), WAIT).toBe(true)
  }

  it('"Pistola", a weapon the combat cannot hold, says so; the server keeps the rifle in hand', async () => {
    const { page } = duel.ana
    await page.setViewportSize(LANDSCAPE)
    await page.locator('[data-frame="landscape"]').waitFor(WAIT)
    const before = vantorAppLive(duel).weapons[duel.ana.id]
    await page.getByRole('button', { name: 'Pistola' }).tap()
    await waitForNotice(page, 'weaponNotHoldable')
    await shot(page, 'vantor-app-hud-pistol-notice')
    expect(vantorAppLive(duel).weapons[duel.ana.id]).toBe(before)
    // The notice goes after its 3 s.
    await page.locator('[data-hud-notice]').waitFor({ state: 'detached', ...WAIT })
  })

  it('"Desplegar dron" without a drone module says so, draws no drone and sends no deploy', async () => {
    const { page } = duel.ana
    await page.getByRole('button', { name: 'Desplegar dron' }).tap()
    await waitForNotice(page, 'noDrone')
    await shot(page, 'vantor-app-hud-no-drone-notice')
    expect(await page.getByRole('button', { name: 'Dron desplegando' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Desplegar dron' }).count()).toBe(1)
    expect(vantorMatchServerTestKit(duel.server).liveDrones(duel.matchId) ?? []).toEqual([])
  })

  it('a tripwire pulled in the open, with nothing to anchor to, says it needs two anchors', async () => {
    const { page } = duel.ana
    await armVantorBomb(page, 'Hilo')
    // East of her spawn the room is open for more than the wire's reach.
    await holdPad(page, 'Disparar', { x: 48, y: 0 }, 200)
    await waitForNotice(page, 'tripwireNoAnchor')
    await shot(page, 'vantor-app-hud-tripwire-open-notice')
    expect(
      vantorMatchServerTestKit(duel.server).playerBombs(duel.matchId, duel.ana.id)?.placed ?? [],
    ).toEqual([])
    await page.getByRole('button', { name: 'Devolver al maletín' }).tap()
  })

  it('a map pickup walked to with the move pad is taken: it leaves the map and gives what it holds', async () => {
    const { page } = duel.ana
    await page.setViewportSize(LANDSCAPE)
    await page.locator('[data-frame="landscape"]').waitFor(WAIT)
    const kit = vantorMatchServerTestKit(duel.server)
    const live = () => kit.pickups(duel.matchId, duel.ana.id)?.live ?? []
    const now = () => session.backend.store.now()
    // The one with the most time left; on a slow machine one may go of age on the way, and ana
    // walks on to the next, at most three times.
    let taken: { pickup: JsonMap; at: { x: number; y: number } } | null = null
    for (let attempt = 0; attempt < 3 && taken === null; attempt++) {
      await expect.poll(() => live().length, { timeout: 60_000 }).toBeGreaterThan(0)
      const ticks = (pickup: JsonMap) => Number(pickup.expires_in_ticks)
      const pickup = [...live()].sort((a, b) => ticks(b) - ticks(a))[0] as JsonMap
      const expiresAt = now() + ticks(pickup) * 100
      const at = pickup.position as { x: number; y: number }
      await walkVantorPlayerRoute(duel, duel.ana, at, 0.015)
      await expect.poll(() => live().some((each) => each.id === pickup.id), WAIT).toBe(false)
      if (now() < expiresAt) taken = { pickup, at }
    }
    if (taken === null) throw new Error('every pickup went of age before ana reached it')
    await shot(page, 'vantor-app-hud-pickup-taken')
    // Taken before its time ran out, with ana on its spot; a radar pickup runs its radar for her.
    const where = vantorAppPosition(duel, duel.ana)
    expect(Math.hypot(where.x - taken.at.x, where.y - taken.at.y) * 30).toBeLessThan(1.2)
    if (taken.pickup.type === 'radar')
      expect(kit.pickups(duel.matchId, duel.ana.id)?.given.radarTicksRemaining).toBeGreaterThan(0)
  }, 240_000)

  it("a tripwire laid across the start room's gap goes off when bruno crosses it from its far side, not from the near one", async () => {
    const { ana, bruno } = duel
    const kit = vantorMatchServerTestKit(duel.server)
    // Bruno waits on ana's side of the gap in the start room's middle wall, north of it.
    await walkVantorPlayerRoute(duel, bruno, { x: -0.27, y: 0.5 }, 0.01)
    await walkVantorPlayerRoute(duel, ana, { x: -0.23, y: 0.64 }, 0.006)
    await armVantorBomb(ana.page, 'Hilo')
    /** A pull of the fire pad from where the server has ana toward a map point. */
    const pullToward = async (point: { x: number; y: number }) => {
      const from = vantorAppPosition(duel, ana)
      const length = Math.hypot(point.x - from.x, point.y - from.y)
      await holdPad(
        ana.page,
        'Disparar',
        { x: ((point.x - from.x) / length) * 48, y: ((point.y - from.y) / length) * 48 },
        200,
      )
    }
    // The first anchor on the end of the wall north of the gap, the second on the end south of it.
    await pullToward({ x: -0.17, y: 0.5932 })
    await waitForNotice(ana.page, 'tripwireFirstAnchor')
    await pullToward({ x: -0.17, y: 0.6919 })
    const wire = () =>
      kit.playerBombs(duel.matchId, ana.id)?.placed.find((bomb) => bomb.definition.id === 'hilo')
    await expect.poll(() => wire()?.end !== undefined, WAIT).toBe(true)
    await shot(ana.page, 'vantor-app-hud-tripwire-laid')
    const laid = wire()
    // Ana steps back from it; the wire arms.
    await walkVantorPlayerRoute(duel, ana, { x: -0.33, y: 0.45 }, 0.01)
    await expect.poll(() => session.backend.store.now() >= (laid?.armAt ?? 0), WAIT).toBe(true)
    // From ana's side through the gap to the far side: nothing.
    await walkVantorPlayerRoute(duel, bruno, { x: -0.08, y: 0.64 }, 0.01)
    expect(wire()?.id).toBe(laid?.id)
    await shot(bruno.page, 'vantor-app-hud-tripwire-far-side')
    // Back from the far side across it: the server's sensor sets it off, an electric field.
    await walkVantorPlayerRoute(duel, bruno, { x: -0.27, y: 0.6 }, 0.01)
    await expect.poll(() => wire(), WAIT).toBeUndefined()
    const fields =
      kit.playerBombs(duel.matchId, ana.id)?.clouds.filter(({ type }) => type === 'electric_field') ?? []
    expect(fields.map(({ cloud }) => cloud.id)).toEqual([laid?.id])
    await shot(bruno.page, 'vantor-app-hud-tripwire-tripped')
  }, 180_000)

  it('a gas bomb thrown at bruno leaves its cloud where it lands, on both screens, and hurts him', async () => {
    const { ana, bruno } = duel
    const kit = vantorMatchServerTestKit(duel.server)
    // Ana comes within a throw of bruno: 2 m short of him on her side.
    const her = vantorAppPosition(duel, ana)
    const him = vantorAppPosition(duel, bruno)
    const apart = Math.hypot(her.x - him.x, her.y - him.y)
    await walkVantorPlayerRoute(
      duel,
      ana,
      { x: him.x + ((her.x - him.x) / apart) * 0.06, y: him.y + ((her.y - him.y) / apart) * 0.06 },
      0.02,
    )
    await armVantorBomb(ana.page, 'Gas')
    const from = vantorAppPosition(duel, ana)
    const to = vantorAppPosition(duel, bruno)
    const length = Math.hypot(to.x - from.x, to.y - from.y)
    const before = vantorAppLive(duel).health[bruno.id] ?? 0
    await holdPad(
      ana.page,
      'Disparar',
      { x: ((to.x - from.x) / length) * 48, y: ((to.y - from.y) / length) * 48 },
      200,
    )
    const clouds = () => kit.playerBombs(duel.matchId, ana.id)?.clouds ?? []
    await expect.poll(() => clouds().map(({ type }) => type), WAIT).toEqual(['gas'])
    const cloud = clouds()[0]?.cloud
    expect(cloud?.radiusMeters).toBe(6)
    // Within the cloud's 6 m, bruno loses health on its ticks.
    await expect.poll(() => vantorAppLive(duel).health[bruno.id] ?? 0, WAIT).toBeLessThan(before)
    await shot(ana.page, 'vantor-app-hud-gas-ana')
    await shot(bruno.page, 'vantor-app-hud-gas-bruno')
    // The cloud grows from a sixth of its size over its first seconds.
    await expect.poll(() => session.backend.store.now() - (cloud?.startedAt ?? 0), WAIT).toBeGreaterThan(4000)
    await shot(bruno.page, 'vantor-app-hud-gas-bruno-grown')
  }, 120_000)
})
