import { afterAll, beforeAll, expect, it } from 'vitest'
import { inventoryOf } from '../backend/vantor_rules'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import { openVantorDuelWithAnaLoadout } from './vantor_duel_loadout'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }

// The combat HUD in a duel against the local backend's match server, with a loadout seeded in
// ana's game inventory: the equipment chips in priority order, the hammer chip turning the fire
// pad orange, the Devaze8 chip equipping the weapon again once the server confirms it, and the
// magazine badge counting down and reading "REC" while the magazine reloads. Both frames.
describeInBrowser('the combat HUD', () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    await openVantorDuelWithAnaLoadout(session, pages, [
      ['robot-rotary-hammer-arm', 'arm'],
      ['robot-claw-arm', 'arm'],
      ['robot-chain-sickle-winch-arm', 'arm'],
      ['gear.drone_weapon', 'drone'],
      ['weapon.clean.heavy_rifle', 'primary'],
      ['gear.drone_container', 'drone'],
      ['robot-chain-sickle-winch-arm-v2', 'arm'],
    ])
  }, 90_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  const anaPage = () => {
    if (pages === undefined) throw new Error('no pages')
    return pages.ana
  }
  const chips = () =>
    anaPage().evaluate(() =>
      [...document.querySelectorAll('[data-chip-id]')].map((chip) => ({
        id: chip.getAttribute('data-chip-id'),
        active: chip.getAttribute('data-chip-active'),
        label: chip.getAttribute('aria-label'),
      })),
    )
  const fireColor = () =>
    anaPage().evaluate(
      () => document.querySelector('[data-fire-color]')?.getAttribute('data-fire-color') ?? '',
    )
  const ammo = () =>
    anaPage().evaluate(() => document.querySelector('[data-joystick-ammo]')?.textContent ?? null)

  it('the chips in priority order; the hammer turns the pad orange; the Devaze8 chip equips the weapon', async () => {
    const ana = anaPage()
    // No drone of ana's is in the match, so its two modules wait for the server's drone.
    await expect
      .poll(async () => (await chips()).map((chip) => chip.id), WAIT)
      .toEqual([
        'chain_sickle_winch_v2',
        'chain_sickle_winch',
        'weapon.clean.heavy_rifle',
        'jackhammer',
        'clean_grip',
      ])
    expect((await chips())[2]?.label).toBe('Devaze8: en mano')
    expect(await fireColor()).toBe('ff31d8f2')
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-combat-hud-landscape.png` })

    await ana.locator('[data-chip-id="jackhammer"]').click()
    await expect.poll(fireColor, WAIT).toBe('ffff8a1c')
    await expect
      .poll(async () => (await chips()).find((chip) => chip.id === 'jackhammer')?.active, WAIT)
      .toBe('true')
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-combat-hud-hammer.png` })
    await ana.locator('[data-chip-id="jackhammer"]').click()
    await expect.poll(fireColor, WAIT).toBe('ff31d8f2')

    // Dropped, the weapon is out of the hand; the chip equips it again once the server says so.
    await ana.evaluate(() => window.vexoDuel.useWeaponControl())
    await expect
      .poll(async () => (await chips()).find((chip) => chip.id === 'weapon.clean.heavy_rifle')?.label, WAIT)
      .toBe('Equipar Devaze8')
    // Tapped again while it still offers to equip: on a loaded run the row can be rebuilt under the
    // first tap (each tap asks the same of the server).
    const weaponChip = async () =>
      (await chips()).find((chip) => chip.id === 'weapon.clean.heavy_rifle')?.label
    await expect
      .poll(
        async () => {
          const label = await weaponChip()
          if (label === 'Equipar Devaze8')
            await ana.locator('[data-chip-id="weapon.clean.heavy_rifle"]').click()
          return label
        },
        { timeout: 30_000, interval: 3000 },
      )
      .toBe('Devaze8: en mano')
  })

  it('the magazine badge counts down as the weapon fires and reads "REC" during the reload', async () => {
    const ana = anaPage()
    // The rounds the magazine holds now: full after the switch, or what the client last reported.
    await expect.poll(async () => Number.isInteger(Number(await ammo())), WAIT).toBe(true)
    const before = Number(await ammo())
    const pad = ana.locator('[data-joystick="Disparar"]')
    const box = await pad.boundingBox()
    if (box === null) throw new Error('no fire pad')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await ana.mouse.move(x, y)
    await ana.mouse.down()
    await ana.mouse.move(x - 40, y, { steps: 4 })
    if (before > 1) await expect.poll(async () => Number(await ammo()), WAIT).toBeLessThan(before)
    await expect.poll(ammo, { timeout: 60_000, interval: 50 }).toBe('REC')
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-combat-hud-reload.png` })
    await ana.mouse.up()

    await ana.setViewportSize({ width: 390, height: 844 })
    await expect.poll(async () => (await chips()).length, WAIT).toBe(5)
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-combat-hud-portrait.png` })
  })

  it('with bombs on, the bottom row holds "Soltar arma" and the suitcase, whose kit a tap beside it closes', async () => {
    if (pages === undefined) throw new Error('no pages')
    const ana = anaPage()
    await ana.setViewportSize({ width: 844, height: 390 })
    const owned = inventoryOf(vantorWorldOf(session.backend.store), pages.ids.ana ?? '')
    await openVantorDuelCombat(pages, session.backend.url, pages.match, 'duel', {
      ownedItems: owned,
      bombsEnabled: true,
    })
    await ana.getByRole('button', { name: 'Soltar arma' }).waitFor({ timeout: 30_000 })
    await ana.getByRole('button', { name: 'Maletin', exact: true, pressed: false }).click()
    await ana.locator('[data-layer="bomb-kit-barrier"]').waitFor({ timeout: 30_000 })
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-combat-hud-bombs.png` })
    await ana.locator('[data-layer="bomb-kit-barrier"]').click({ position: { x: 400, y: 120 } })
    await ana
      .getByRole('button', { name: 'Maletin', exact: true, pressed: false })
      .waitFor({ timeout: 30_000 })
    expect(await ana.locator('[data-layer="bomb-kit-barrier"]').count()).toBe(0)
  })
})
