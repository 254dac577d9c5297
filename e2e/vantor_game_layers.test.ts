/*
 * Walks one signed-in page through the layers that open over the game home, with the session and
 * page shared by all the tests. Each test opens its layer from a button on the home, scans it,
 * closes it and then reads which element holds the focus. The page is never reloaded in between,
 * so a test has to leave the home uncovered for the next one to find its opener.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { blockingFindings, smallTargets } from './axe_findings'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The game's layers through the app's own navigation, signed in as ana: the game home, the modes
// hub, the store and the wallet sheets and the settings sheet, each with no serious axe finding;
// every layer closes on Escape and on back, one at a time, with the focus back on its opener.

describeInBrowser('the game layers', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  const modesHub = () => page.getByRole('region', { name: 'MODOS VANTOR' })
  // Prefers the aria-label and falls back to the trimmed text, so icon buttons and text buttons
  // compare alike. If the focus fell to the body, this would give the body's text and the
  // comparison with a button's name would fail.
  const focusedLabel = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null
      return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? ''
    })

  it('shows the game home with no serious axe finding', async () => {
    await page.getByRole('navigation', { name: 'Navegación VANTOR' }).waitFor()
    expect(await blockingFindings(page)).toEqual([])
  }, 60_000)

  it('closes the modes hub on Escape and on back, the focus back on "MODOS", the home kept', async () => {
    // Without exact, a name matches as a case-insensitive substring, so other buttons containing
    // the word would match too.
    const modes = page.getByRole('button', { name: 'MODOS', exact: true })
    await modes.click()
    await modesHub().waitFor()
    expect(await blockingFindings(page)).toEqual([])
    await session.screenshot('vantor-layers-modes-hub')
    await page.keyboard.press('Escape')
    // The focus is read once, without retrying, so the hub must have left the DOM first.
    await modesHub().waitFor({ state: 'detached' })
    expect(await focusedLabel()).toBe('MODOS')
    await modes.click()
    await modesHub().waitFor()
    await page.goBack()
    await modesHub().waitFor({ state: 'detached' })
    // Back closed the hub only: the home is still there.
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    expect(await focusedLabel()).toBe('MODOS')
  }, 60_000)

  // The first name is both the button to press and the label expected to hold the focus
  // afterwards; the second is the dialog's name. For the first row, "Tienda" opens "Tienda e
  // inventario" and the focus must return to "Tienda".
  it.each([
    ['Tienda', 'Tienda e inventario'],
    ['Billetera', 'Billetera Zel'],
  ])(
    'opens the %s sheet with no serious axe finding, closes it on Escape to its opener',
    async (button, name) => {
      await page.getByRole('button', { name: button, exact: true }).click()
      const sheet = page.getByRole('dialog', { name })
      await sheet.waitFor()
      expect(await blockingFindings(page)).toEqual([])
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'detached' })
      expect(await focusedLabel()).toBe(button)
    },
    60_000,
  )

  it('gives the focus back to "Ajustes VANTOR" after its sheet closes', async () => {
    const bar = page.getByRole('navigation', { name: 'Navegación VANTOR' })
    await bar.getByRole('button', { name: 'Ajustes VANTOR' }).click()
    const dialog = page.getByRole('dialog', { name: 'Config VANTOR' })
    await dialog.waitFor()
    expect(await blockingFindings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    // Polled because the focus may come back a moment after the dialog is detached.
    await expect.poll(focusedLabel).toBe('Ajustes VANTOR')
    // Measured with the sheet gone, so it covers the targets of the home itself.
    expect(await smallTargets(page)).toEqual([])
  }, 60_000)
})
