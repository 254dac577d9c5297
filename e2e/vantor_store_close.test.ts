import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The game store's sheet closes from a button of its own, beside its title, as a tap beside it or
// the back does; the opener has the focus again.

describeInBrowser('game store sheet', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
    await session.page
      .getByRole('navigation', { name: 'Accesos' })
      .getByRole('button', { name: 'VANTOR' })
      .click()
    await session.page.getByRole('button', { name: 'Tienda', exact: true }).waitFor()
  }, 120_000)
  afterAll(async () => {
    await session?.close()
  })

  it('closes from its "Cerrar" button', async () => {
    const { page } = session
    const opener = page.getByRole('button', { name: 'Tienda', exact: true })
    await opener.click()
    const sheet = page.getByRole('dialog', { name: 'Tienda e inventario' })
    const close = sheet.getByRole('button', { name: 'Cerrar', exact: true })
    await close.waitFor()
    const title = await sheet.getByRole('heading', { name: 'Tienda e inventario' }).boundingBox()
    const button = await close.boundingBox()
    if (!title || !button) throw new Error('no title or close button')
    expect(button.width).toBeGreaterThanOrEqual(44)
    expect(button.height).toBeGreaterThanOrEqual(44)
    // On the title's row, at its end.
    expect(Math.abs(button.y + button.height / 2 - (title.y + title.height / 2))).toBeLessThan(4)
    expect(button.x).toBeGreaterThanOrEqual(title.x + title.width)
    await session.screenshot('vantor-store-sheet-close')

    await close.click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => opener.evaluate((node) => node === document.activeElement)).toBe(true)
  }, 60_000)
})
