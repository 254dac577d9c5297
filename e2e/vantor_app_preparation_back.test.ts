import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { VANTOR_PAIRED_MODES_REASON } from '../src/features/vantor/home/vantor_modes_catalog'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { openVantorAppPlayer, shot, type VantorAppPlayer } from './vantor_app_duel'

// After the match preparation closes with back, the home returns to its modes hub (which says why
// the pairing's other modes take no tap), and nothing of the preparation stays over it: no inert
// subtree, no barrier. A tap outside the hub closes the hub only, as the hub does with every
// outside tap; the next tap opens what it names.

const WAIT = { timeout: 30_000 }

describeInBrowser('the game home after the preparation closed with back', () => {
  let session: AppSession
  let ana: VantorAppPlayer
  let context: BrowserContext

  beforeAll(async () => {
    session = await openApp()
    const opened = await openVantorAppPlayer(session, 'ana', 'Ana Torres')
    ana = opened.player
    context = opened.context
  }, 120_000)

  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  it.each([
    ['Tienda', 'Tienda e inventario'],
    ['Ajustes VANTOR', 'Config VANTOR'],
  ])('leaves nothing behind: after the hub closes, the first tap on %s opens it', async (button, name) => {
    const page = ana.page
    await page.getByRole('button', { name: 'VOLVER A LA ACTIVIDAD' }).click(WAIT)
    const preparation = page.getByRole('heading', { name: 'Preparación de la actividad' })
    await preparation.waitFor(WAIT)
    await page.goBack()
    await preparation.waitFor({ state: 'detached', ...WAIT })
    const hub = page.getByRole('region', { name: 'MODOS VANTOR' })
    await hub.waitFor(WAIT)
    // The pairing's hub says why its other modes take no tap.
    await hub.getByText(VANTOR_PAIRED_MODES_REASON).waitFor(WAIT)
    await shot(page, `vantor-app-preparation-back-hub-${button.replace(' ', '-')}`)
    // Only the app's own screens under the game's route are inert.
    expect(await page.locator('[inert]:not([data-covered])').count()).toBe(0)
    await page.mouse.click(200, 200)
    await hub.waitFor({ state: 'detached', ...WAIT })
    await page.getByRole('button', { name: button, exact: true }).first().click(WAIT)
    const sheet = page.getByRole('dialog', { name })
    await sheet.waitFor({ timeout: 5_000 })
    await shot(page, `vantor-app-preparation-back-${button.replace(' ', '-')}`)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached', ...WAIT })
  })
})
