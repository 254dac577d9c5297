import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { blockingFindings, smallTargets } from './axe_findings'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { openVantorAppPlayer, shot } from './vantor_app_duel'

// The game's places past its home, reached as ana reaches them on a landscape phone through the
// app's own navigation: a store card's 3D preview, the duel's preparation, the community plaza
// and the live-training lobby floating over it, each with no serious axe finding.

const WAIT = { timeout: 60_000 }

describeInBrowser('the game places with axe', () => {
  let session: AppSession
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    const opened = await openVantorAppPlayer(session, 'ana', 'Ana Torres')
    context = opened.context
    page = opened.player.page
  }, 120_000)

  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  it("names a store card's 3D preview by the card's title", async () => {
    await page.getByRole('button', { name: 'Tienda', exact: true }).click()
    const store = page.getByRole('dialog', { name: 'Tienda e inventario' })
    await store.getByRole('button', { name: 'Abrir Rifle pesado en 3D' }).click()
    const preview = page.getByTestId('vantor-store-preview')
    await preview.waitFor(WAIT)
    expect(await preview.getAttribute('aria-label')).toBe('Rifle pesado')
    expect(await blockingFindings(page)).toEqual([])
    await preview.getByRole('button', { name: 'Cerrar vista 3D' }).click()
    await preview.waitFor({ state: 'detached' })
    await page.keyboard.press('Escape')
    await store.waitFor({ state: 'detached' })
  }, 90_000)

  it('shows the preparation of the seeded duel with no serious axe finding', async () => {
    await page.getByRole('button', { name: 'VOLVER A LA ACTIVIDAD' }).click()
    await page.getByRole('button', { name: 'Abandonar', exact: true }).waitFor(WAIT)
    await shot(page, 'vantor-places-preparation')
    expect(await blockingFindings(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await page.goBack()
    // Back from the preparation lands on the modes over the home, their hexagons locked by the
    // pairing: a panel that scrolls with nothing in it to focus.
    const modes = page.getByRole('region', { name: 'MODOS VANTOR' })
    await modes.getByRole('button', { name: 'Entrar a la actividad' }).waitFor(WAIT)
    expect(await blockingFindings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await modes.waitFor({ state: 'detached' })
  }, 90_000)

  it('shows the community plaza, then the live-training lobby over it, with no serious axe finding', async () => {
    await page.getByRole('button', { name: 'VOZU89' }).click()
    const aim = page.getByRole('button', { name: 'MIRA: Apuntar Pulso Plasma' })
    await aim.waitFor(WAIT)
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor(WAIT)
    await shot(page, 'vantor-places-plaza')
    expect(await blockingFindings(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])

    await page.getByRole('button', { name: 'CREAR' }).click()
    const publish = page.getByRole('button', { name: 'Publicar sala Entreno R-X · Libre, audiencia Libre' })
    await publish.waitFor(WAIT)
    await shot(page, 'vantor-places-live-training-lobby')
    expect(await blockingFindings(page)).toEqual([])
  }, 120_000)
})
