import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

const PASSWORD = 'Demo-Vexo-2026'

// The page is opened with "?vexo_debug=1", which puts the app's real pause controller and its
// 401 check on window.__vexoDebug: no signed-in screen raises the pause by itself yet.
interface DebugWindow {
  __vexoDebug: {
    sessionPause: {
      value: { paused: boolean; generation: number }
      pause(
        title: string,
        note: string,
        leave: () => void,
        passkey: () => Promise<string | undefined>,
        password: (p: string) => Promise<string | undefined>,
      ): void
      resume(): void
    }
    pauseIfSessionExpired(): Promise<boolean>
  }
}

describeInBrowser('session pause', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  async function signedInAsAna(): Promise<Page> {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(`${session.backend.url}/?vexo_debug=1`)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    return page
  }

  const overlay = (page: Page) => page.getByRole('dialog', { name: '@ana' })

  it('pauses on an expired session; a wrong password keeps the overlay with the error, the right one resumes', async () => {
    const page = await signedInAsAna()
    // The backend forgets every session, as when it expires them.
    session.backend.store.sessions.clear()
    expect(
      await page.evaluate(() => (window as unknown as DebugWindow).__vexoDebug.pauseIfSessionExpired()),
    ).toBe(true)

    await overlay(page).waitFor()
    await overlay(page).getByText('La sesion se pauso. Verifica tu identidad para continuar.').waitFor()
    await overlay(page).getByLabel('Contraseña').fill('no-es-esta')
    await overlay(page).getByRole('button', { name: 'Continuar' }).click()
    await overlay(page).getByRole('alert').getByText('Credenciales invalidas.').waitFor()
    expect(await overlay(page).getByLabel('Contraseña').inputValue()).toBe('')
    await session.screenshot('session-pause-wrong-password')

    await overlay(page).getByLabel('Contraseña').fill(PASSWORD)
    await overlay(page).getByRole('button', { name: 'Continuar' }).click()
    await overlay(page).waitFor({ state: 'detached' })
    expect(
      await page.evaluate(() => (window as unknown as DebugWindow).__vexoDebug.sessionPause.value),
    ).toMatchObject({
      paused: false,
      generation: 1,
    })
    await page.getByText('Hola, Ana Torres').waitFor()
    // The renewed session is real: the backend knows it again.
    expect(await page.evaluate(async () => (await fetch('/auth/me')).status)).toBe(200)
  })

  it('shows the overlay above a pushed page and leaves through its leave action', async () => {
    const page = await signedInAsAna()
    await page.getByRole('button', { name: 'Cerrar sesión' }).click()
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()

    await page.evaluate(() => {
      const { sessionPause } = (window as unknown as DebugWindow).__vexoDebug
      sessionPause.pause(
        '@ana',
        'Pausa de prueba.',
        () => sessionPause.resume(),
        async () => 'sin passkey',
        async () => 'no',
      )
    })
    await overlay(page).waitFor()
    // The overlay covers the page under it: a tap in the middle lands on the overlay.
    const hit = await page.evaluate(
      () => document.elementFromPoint(195, 422)?.closest('.session-pause') !== null,
    )
    expect(hit).toBe(true)
    await session.screenshot('session-pause-over-login')
    await overlay(page).getByRole('button', { name: 'Usar passkey' }).click()
    await overlay(page).getByRole('alert').getByText('sin passkey').waitFor()
    await overlay(page).getByRole('button', { name: 'Salir de la cuenta' }).click()
    await overlay(page).waitFor({ state: 'detached' })
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()
  })
})
