/*
 * Creates a passkey from the settings and then signs in with it, in one test whose steps build on
 * one another. Chromium's virtual authenticator takes the place of a device: it is added over a
 * DevTools session before the app is opened, and it answers the prompts by itself. The new key is
 * checked inside the authenticator, and the sign-in is checked in the backend's request log.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp } from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD

describeInBrowser('passkeys', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('registers a passkey for a signed-in user and then signs in with it (virtual authenticator)', async () => {
    const { page, context, backend } = session
    // WebAuthn refuses IP addresses as relying party ids, so the app is opened as localhost.
    const origin = `http://localhost:${backend.port}`
    const cdp = await context.newCDPSession(page)
    // The WebAuthn domain has to be enabled before an authenticator can be added to it.
    await cdp.send('WebAuthn.enable')
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    })

    await page.goto(origin)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()

    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Ajustes' })
      .click()
    // Passkey and sign-out are in the settings tab's security section.
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Configurar passkey' }).click()
    await page.getByRole('button', { name: 'Crear passkey' }).click()
    await page.getByText('Passkey creada. Ya puedes entrar con ella.').waitFor()
    await page.getByRole('button', { name: 'Listo' }).click()
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
    expect(credentials).toHaveLength(1)
    // The sign-in below gives no nickname, so the authenticator must be able to find the key by
    // itself, which needs a resident credential.
    expect(credentials[0]?.isResidentCredential).toBe(true)

    await page.getByRole('button', { name: 'Cerrar sesión' }).click()
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByRole('tab', { name: 'Passkey' }).click()
    await session.screenshot('passkey-sign-in')
    await page.getByRole('button', { name: 'Entrar con passkey' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    // The greeting looks the same after either kind of sign-in; one entry in the log shows that
    // the second came through the passkey route.
    const verify = backend.store.requestLog.filter((entry) => entry.url === '/auth/passkey/verify')
    expect(verify).toHaveLength(1)
  })
})
