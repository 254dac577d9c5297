import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

describeInBrowser('drawing studio home', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  async function openStudio(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  }

  it('opens from the home with an empty library', async () => {
    const { page } = session
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await openStudio(page)
    await page.getByText('Todavía no hay borradores. Crea el primero en este dispositivo.').waitFor()
    await session.screenshot('atelio-empty')
    expect(await page.getByRole('button', { name: 'Crear proyecto' }).isEnabled()).toBe(true)
  })
})
