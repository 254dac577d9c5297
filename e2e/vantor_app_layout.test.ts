import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { appSessionSuite, describeInBrowser } from './harness'
import {
  enterVantorAppDuel,
  isVantorAppTappable,
  isVantorAppTextCut,
  openVantorAppPlayer,
  shot,
  vantorAppBoxesOverlap,
} from './vantor_app_duel'

// The game's floating controls on a landscape and a portrait phone: the invite banner and the
// game bar leave each other free, the home's list scrolls below the bar, the bar leaves the
// combat's health bar and title free, the open bomb kit lies at the bottom left over a barrier that holds the pads, and one-line
// labels shrink rather than being cut.

const WAIT = { timeout: 30_000 }
const VIEWPORTS = [
  ['landscape', { width: 844, height: 390 }],
  ['portrait', { width: 390, height: 844 }],
] as const

function gameBar(page: Page) {
  return page.getByRole('navigation', { name: 'Navegación VANTOR' })
}

async function expectBarTappable(page: Page): Promise<void> {
  for (const name of ['Salir de VANTOR', 'TM VANTOR', 'Ajustes VANTOR'])
    expect(await isVantorAppTappable(gameBar(page).getByRole('button', { name })), name).toBe(true)
}

describeInBrowser('the game on landscape and portrait phones', () => {
  const session = appSessionSuite()

  it.each(VIEWPORTS)(
    '%s: the invite banner and the game bar leave each other free; the list scrolls below the bar',
    async (name, viewport) => {
      const { player, context } = await openVantorAppPlayer(session(), 'bruno', 'Bruno Díaz', viewport)
      try {
        const { page } = player
        const banner = page.getByRole('region', { name: 'Invitación entrante' })
        await banner.waitFor(WAIT)
        expect(await vantorAppBoxesOverlap(banner, gameBar(page))).toBe(false)
        await expectBarTappable(page)
        for (const button of ['Rechazar', 'Aceptar'])
          expect(await isVantorAppTappable(banner.getByRole('button', { name: button, exact: true }))).toBe(
            true,
          )
        await shot(page, `vantor-app-layout-home-${name}`)

        const list = page.getByRole('region', { name: 'VANTOR' })
        await list.evaluate((element) => element.scrollBy(0, 400))
        await expect.poll(() => list.evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(0)
        const listBox = await list.boundingBox()
        const barBox = await gameBar(page).boundingBox()
        expect(listBox?.y ?? 0).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0))
        await expectBarTappable(page)
        await shot(page, `vantor-app-layout-home-scrolled-${name}`)
      } finally {
        await context.close()
      }
    },
  )

  it('in the duel: the bar leaves the health bar and the title free, the open kit bottom left over the pads, the kit labels fit', async () => {
    const duel = await enterVantorAppDuel(session())
    try {
      for (const [name, viewport] of VIEWPORTS) {
        const { page } = duel.ana
        await page.setViewportSize(viewport)
        const frame = page.locator(`[data-frame="${name}"]`)
        await frame.waitFor(WAIT)
        const vitals = page.locator('[data-layer="local-vitals"]')
        await vitals.waitFor(WAIT)
        expect(await vantorAppBoxesOverlap(gameBar(page), vitals.locator(':scope > *').first())).toBe(false)
        if (name === 'portrait') {
          const title = frame.getByRole('heading', { level: 1 })
          expect(await vantorAppBoxesOverlap(gameBar(page), title)).toBe(false)
        }
        await expectBarTappable(page)
        await shot(page, `vantor-app-layout-combat-${name}`)

        // The suitcase is opened by its own handler: in portrait the bottom row lies over the pads.
        await page.getByText('Maletin', { exact: true }).dispatchEvent('click')
        const kit = page.locator('[data-layer="bomb-kit"]')
        await kit.getByRole('button').first().waitFor(WAIT)
        // The kit lies at the bottom left of the arena, over the barrier that holds the pads.
        const arena = await page.locator('[data-layer="bomb-kit-barrier"]').boundingBox()
        const kitBox = await kit.boundingBox()
        if (arena === null || kitBox === null) throw new Error('the kit or its barrier has no box')
        expect(Math.round(kitBox.x - arena.x)).toBe(16)
        expect(Math.round(arena.y + arena.height - (kitBox.y + kitBox.height))).toBe(16)
        for (const name of ['Mover', 'Disparar'])
          expect(await isVantorAppTappable(page.getByLabel(name, { exact: true })), name).toBe(false)
        for (const label of await kit.locator('button > span:nth-child(2)').all())
          await expect
            .poll(() => isVantorAppTextCut(label), { message: (await label.textContent()) ?? '', ...WAIT })
            .toBe(false)
        await shot(page, `vantor-app-layout-kit-${name}`)
        // A tap on the arena away from the kit closes it.
        await page
          .locator('[data-layer="bomb-kit-barrier"]')
          .click({ position: { x: viewport.width * 0.75, y: viewport.height * 0.3 } })
        await page.locator('[data-layer="bomb-kit-barrier"]').waitFor({ state: 'detached', ...WAIT })
      }
    } finally {
      for (const context of duel.contexts) await context.close()
    }
  })
})
