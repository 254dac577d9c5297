import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp, setVisibility } from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD

describeInBrowser('session pause', () => {
  let session: AppSession
  let requestsOut = 0

  beforeAll(async () => {
    session = await openApp()
    session.page.on('request', () => {
      requestsOut += 1
    })
    const settled = () => {
      requestsOut -= 1
    }
    session.page.on('requestfinished', settled)
    session.page.on('requestfailed', settled)
  })
  afterAll(async () => {
    await session?.close()
  })

  async function signedInAsAna(): Promise<Page> {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    // The home's first loads are done, so the expired session is met by the foreground refresh.
    await expect
      .poll(() => session.backend.store.requestLog.some((entry) => entry.url === '/profile/summary'))
      .toBe(true)
    await page.waitForLoadState('networkidle')
    return page
  }

  /**
   * The app goes to the background, the backend forgets every session there, as when it expires
   * them, and the app comes back to the front. The home polls nothing in the background, so once
   * the loads it had out are back, the foreground return is what meets the expiry.
   */
  async function expireSessionAndReturn(page: Page): Promise<void> {
    await setVisibility(page, 'hidden')
    await expect.poll(() => requestsOut).toBe(0)
    session.backend.store.sessions.clear()
    await setVisibility(page, 'visible')
  }

  const overlay = (page: Page) => page.getByRole('dialog', { name: '@ana' })

  it('pauses on an expired session; a wrong password keeps the overlay with the error, the right one resumes', async () => {
    const page = await signedInAsAna()
    await expireSessionAndReturn(page)

    await overlay(page).waitFor()
    await overlay(page)
      .getByText('Sesion expirada. Verifica tu identidad para reactivar el perfil.')
      .waitFor()
    await overlay(page).getByLabel('Contraseña').fill('no-es-esta')
    await overlay(page).getByRole('button', { name: 'Continuar' }).click()
    await overlay(page).getByRole('alert').getByText('Credenciales invalidas.').waitFor()
    expect(await overlay(page).getByLabel('Contraseña').inputValue()).toBe('')
    await session.screenshot('session-pause-wrong-password')

    const resumedFrom = session.backend.store.requestLog.length
    await overlay(page).getByLabel('Contraseña').fill(PASSWORD)
    await overlay(page).getByRole('button', { name: 'Continuar' }).click()
    await overlay(page).waitFor({ state: 'detached' })
    await page.getByText('Hola, Ana Torres').waitFor()
    // The renewed session is real: the backend knows it again, and the home loads with it.
    expect(await page.evaluate(async () => (await fetch('/auth/me')).status)).toBe(200)
    await expect
      .poll(() =>
        session.backend.store.requestLog.slice(resumedFrom).some((entry) => entry.url === '/profile/friends'),
      )
      .toBe(true)
  })

  it('shows the overlay above a pushed page and leaves through its leave action', async () => {
    const page = await signedInAsAna()
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Ajustes' })
      .click()
    // Passkey and sign-out are in the settings tab's security section.
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Configurar passkey' }).click()
    await page.getByRole('heading', { name: 'Crear passkey' }).waitFor()

    // The home under the pushed page notices the expired session and pauses it.
    await expireSessionAndReturn(page)
    await overlay(page).waitFor()
    // The overlay covers the page under it: a tap in the middle lands on the overlay.
    const hit = await page.evaluate(
      () => document.elementFromPoint(195, 422)?.closest('.session-pause') !== null,
    )
    expect(hit).toBe(true)
    await session.screenshot('session-pause-over-passkey-page')
    expect(await overlay(page).getByRole('button', { name: 'Usar passkey' }).isVisible()).toBe(true)
    await overlay(page).getByRole('button', { name: 'Salir de la cuenta' }).click()
    await overlay(page).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    expect(await page.getByRole('heading', { name: 'Crear passkey' }).count()).toBe(0)
    expect(await page.evaluate(async () => (await fetch('/auth/me')).status)).toBe(401)
  })
})
