import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import {
  closeVantorDuelPages,
  openVantorDuelCombat,
  openVantorDuelPages,
  standVantorDuelPlayerAt,
  type VantorDuelPages,
} from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public')

// Ana's bomb kit in the seeded duel with bombs on, against the local backend: the kit's title and
// colour, the code bomb's keypad and LED, the chips of a type in hand, the time controls through
// the delay list, the remote pulse buttons, and a perimeter bomb's marker through its countdown
// to its "Detonada" label.
describeInBrowser('the bomb kit and the bomb markers in a duel', () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined
  let ana: Page

  const shot = (name: string) => ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-bomb-kit-${name}.png` })
  const markers = () => ana.evaluate(() => window.vexoDuel.bombs.markers())
  const perimeter = async () => (await markers())?.own.find((bomb) => bomb.id === 'perimetro.e2e')
  const attribute = (selector: string, name: string) => ana.locator(selector).first().getAttribute(name)
  const border = (selector: string) =>
    ana
      .locator(selector)
      .first()
      .evaluate((element) => (element as HTMLElement).style.border.replaceAll(' ', ''))

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    // The fixture pages live under /__e2e/; the app's pictures are served at the root.
    await ana.route('**/__e2e/assets/vantor/bombs/**', (route) => {
      const name = new URL(route.request().url()).pathname.replace('/__e2e/', '')
      return route.fulfill({ body: readFileSync(path.join(PUBLIC, name)), contentType: 'image/png' })
    })
  }, 60_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('shows each state of the kit and walks a perimeter marker to its detonation', async () => {
    if (pages === undefined) throw new Error('no pages')
    await openVantorDuelCombat(pages, session.backend.url, pages.match, 'duel', { bombsEnabled: true })
    for (const page of [ana, pages.bruno]) {
      await expect
        .poll(async () => (await page.evaluate(() => window.vexoDuel.report())).phase, WAIT)
        .toBe('active')
    }

    // Opened with nothing chosen: "Maletin", in cyan.
    await ana.getByRole('button', { name: 'Maletin', exact: true, pressed: false }).click()
    await expect.poll(() => ana.locator('[data-bomb-kit-title]').textContent(), WAIT).toBe('Maletin')
    expect(await border('[data-bomb-kit-panel]')).toContain('rgba(53,215,242')
    expect(await ana.locator('[data-bomb-details]').count()).toBe(0)
    await shot('open')

    // The code bomb: "Maletin · Codigo" and "--" until a digit is typed.
    await ana.locator('[data-bomb-choice="codigo"]').click()
    await expect.poll(() => ana.locator('[data-bomb-kit-title]').textContent(), WAIT).toBe('Maletin · Codigo')
    await expect.poll(() => attribute('[data-led]', 'data-led'), WAIT).toBe('--')
    expect(await ana.getByRole('button', { name: 'Dejar sin codigo' }).count()).toBe(0)
    await shot('code')
    await ana.locator('[data-digit="7"]').click()
    await expect.poll(() => attribute('[data-led]', 'data-led'), WAIT).toBe('7')
    await shot('code-7')

    // Gas in hand: its chips with the kit's labels, and the orange return button.
    await ana.locator('[data-bomb-choice="gas"]').click()
    await expect.poll(() => attribute('[data-bomb-details]', 'data-bomb-details'), WAIT).toBe('gas')
    await ana.getByRole('button', { name: 'Informacion' }).click()
    const chips = () =>
      ana
        .locator('[data-bomb-chip]')
        .evaluateAll((all) => all.map((chip) => chip.getAttribute('data-bomb-chip')))
    await expect.poll(chips, WAIT).toEqual(['Daño 0', 'Radio 2.7', 'Disponible x3', 'En mano x1'])
    expect(await border('button[aria-label="Devolver al maletín"]')).toContain('rgba(255,138,28')
    await shot('gas-info')
    await ana.getByRole('button', { name: 'Volver a detalles' }).click()

    // The time bomb: its controls step through the delays; a confirm at 0 s leaves them open.
    await ana.locator('[data-bomb-choice="tiempo"]').click()
    await expect.poll(() => attribute('[data-time-controls]', 'data-time-controls'), WAIT).toBe('0')
    for (const name of ['Bajar a 0', 'Selecciona tiempo', 'Subir a 5'])
      expect(await ana.getByRole('button', { name }).count()).toBe(1)
    await ana.getByRole('button', { name: 'Selecciona tiempo' }).click()
    await ana.waitForTimeout(300)
    expect(await ana.locator('[data-time-controls]').count()).toBe(1)
    for (const seconds of [5, 10, 15, 20, 25, 30, 35]) {
      await ana.getByRole('button', { name: /^Subir a / }).click()
      await expect
        .poll(() => attribute('[data-time-controls]', 'data-time-controls'), WAIT)
        .toBe(String(seconds))
      const tip = `Confirmar ${String(seconds).padStart(2, '0')}`
      expect(await ana.getByRole('button', { name: tip }).count()).toBe(1)
      if (seconds === 15) await shot('time-15')
    }
    expect(await ana.getByRole('button', { name: 'Subir a 35' }).count()).toBe(1)
    await ana.getByRole('button', { name: 'Bajar a 30' }).click()
    await expect.poll(() => attribute('[data-time-controls]', 'data-time-controls'), WAIT).toBe('30')
    await ana.getByRole('button', { name: 'Confirmar 30' }).click()
    await expect.poll(() => ana.locator('[data-layer="bomb-kit"]').count(), WAIT).toBe(0)
    await ana.getByRole('button', { name: 'Devolver al maletín' }).click()

    // Three remote pulses placed: three numbered buttons while the kit is closed.
    for (const aim of [
      { x: 0, y: -1 },
      { x: -1, y: 0 },
      { x: 0, y: 1 },
    ]) {
      await ana.evaluate(() => window.vexoDuel.bombs.take('pulso'))
      expect(await ana.evaluate((direction) => window.vexoDuel.bombs.release(direction), aim)).toBe(true)
    }
    // Each take opened the kit on the pulse, whose details carry the buttons; closed, the
    // combat screen shows them on their own at the bottom right.
    await expect
      .poll(() => ana.locator('[data-bomb-details="pulso"] [data-remote-pulse] button').count(), WAIT)
      .toBe(3)
    await shot('pulses-in-kit')
    await ana.locator('[data-layer="bomb-kit-barrier"]').click({ position: { x: 760, y: 110 } })
    await expect.poll(() => ana.locator('[data-layer="bomb-kit"]').count(), WAIT).toBe(0)
    const pulses = ana.locator('[data-layer="remote-pulse"]').getByRole('button', { name: /^Detonar pulso / })
    await expect.poll(() => pulses.count(), WAIT).toBe(3)
    expect(await pulses.evaluateAll((all) => all.map((button) => button.getAttribute('aria-label')))).toEqual(
      ['Detonar pulso 1', 'Detonar pulso 2', 'Detonar pulso 3'],
    )
    await shot('pulses')

    // A perimeter bomb beside Ana: arming, active, triggered by the rival, its last second, gone off.
    const at = await ana.evaluate(() => window.vexoDuel.bombs.position())
    if (at === null) throw new Error('no position')
    // Within the owner's reach, which the server holds her to.
    const spot = { x: at.x + 0.05, y: at.y - 0.05 }
    await ana.evaluate(
      (where) => window.vexoDuel.bombs.place('perimetro', 'perimetro.e2e', where, 4000),
      spot,
    )
    await expect.poll(async () => (await perimeter())?.status, WAIT).toBe('arming')
    expect((await perimeter())?.label).toBe('')
    await shot('perimeter-arming')
    await expect.poll(async () => (await perimeter())?.status, WAIT).toBe('active')
    expect((await perimeter())?.period).toBe(1000)
    await shot('perimeter-active')
    // The server's sensor sets it off: bruno, brought back 3 m from it, is inside its radius.
    const server = vantorMatchServerOf(session.backend.store)
    if (server === undefined || pages === undefined) throw new Error('no match server')
    const held = () =>
      vantorMatchServerTestKit(server)
        .playerBombs(String(pages?.match.id), pages?.ids.ana ?? '')
        ?.placed.find((bomb) => bomb.id === 'perimetro.e2e')
    await expect.poll(() => held() !== undefined, WAIT).toBe(true)
    await standVantorDuelPlayerAt(server, String(pages.match.id), pages.bruno, pages.ids.bruno ?? '', {
      x: spot.x + 0.1,
      y: spot.y,
    })
    await expect.poll(async () => (await perimeter())?.period, WAIT).toBe(320)
    expect((await perimeter())?.period).toBe(320)
    const early = (await perimeter())?.label ?? ''
    expect(Number(early)).toBeGreaterThan(1)
    expect(early).toMatch(/^\d\.\d$/)
    await shot('perimeter-countdown')
    await expect.poll(async () => (await perimeter())?.period, WAIT).toBe(160)
    expect((await perimeter())?.label).toMatch(/^(0\.\d|1\.0)$/)
    await shot('perimeter-last-second')
    // Gone off: the server's blast takes the marker away.
    await expect.poll(async () => (await perimeter())?.period ?? null, WAIT).toBeNull()
    const language = await ana.evaluate(() => navigator.language)
    const word = language.toLowerCase().startsWith('es') ? 'Detonada' : 'Detonated'
    // The server's "bomb_exploded" leaves the owner a notice with the time it went off.
    await expect
      .poll(async () => (await markers())?.notices[0] ?? '', WAIT)
      .toMatch(new RegExp(`^${word} \\d\\d:\\d\\d:\\d\\d$`))
    await shot('perimeter-detonated')

    // In portrait the same kit, with the drawn contact card.
    await ana.setViewportSize({ width: 390, height: 844 })
    // In portrait the fire pad's area reaches over the right part of the bottom row.
    await ana
      .getByRole('button', { name: 'Maletin', exact: true, pressed: false })
      .click({ position: { x: 12, y: 22 } })
    await ana.locator('[data-bomb-choice="contacto"]').click()
    await expect.poll(() => attribute('[data-bomb-card-kind]', 'data-bomb-card-kind'), WAIT).toBe('contact')
    // Shrunk to the box, the kit's details stay inside the arena.
    const right = await ana
      .locator('[data-bomb-details]')
      .evaluate((element) => element.getBoundingClientRect().right)
    const box = await ana
      .locator('.vx-combat-arena-box')
      .evaluate((element) => element.getBoundingClientRect().right)
    expect(right).toBeLessThanOrEqual(box)
    await shot('portrait-contact')
  }, 180_000)
})
