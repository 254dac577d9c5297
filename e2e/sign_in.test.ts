/*
 * Walks through the ways into an account in a real browser: password, registration, password reset
 * and mailed sign-in link. Each test starts from `freshPage`, acts through the visible forms, and
 * takes mailed links from the backend's test outbox instead of a mailbox. The browser context and
 * the backend are shared by the whole suite, so cookies are cleared between tests while accounts
 * and changed passwords stay. The greeting with the user's display name is the sign that a session
 * has begun.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp } from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD

/**
 * The shape `lastMail` expects in the outbox reply. The JSON is only cast to it, so a changed
 * field would show up as a mail not found or a bad link, not as a type error.
 */
interface OutboxItem {
  to: string
  kind: 'login' | 'reset' | 'confirm' | 'register' | 'email_change'
  link: string
}

describeInBrowser('sign-in', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  // Drops the session of an earlier test before loading the app, then waits for the landing. The
  // same page object is reused, and only cookies are cleared: other browser storage and the
  // backend's data carry over.
  async function freshPage(): Promise<Page> {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    return page
  }

  // Expects the landing to be showing. The button and the heading have the same text, so waiting
  // for the heading role is what proves that the form opened.
  async function openLogin(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor()
  }

  // Submits the form and returns without waiting for an outcome, so it serves refused and accepted
  // attempts alike. The caller must wait for the alert or the greeting.
  async function signInWithPassword(page: Page, identifier: string, password: string): Promise<void> {
    await page.getByLabel('Apodo o correo').fill(identifier)
    await page.getByLabel('Contraseña', { exact: true }).fill(password)
    // Looking inside the form picks the submit button, as the landing has a button with the same
    // name.
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
  }

  // Needs a signed-in home with Spanish texts. It returns only once the landing's button is back,
  // so a caller can go straight on to `openLogin`.
  async function signOut(page: Page): Promise<void> {
    // Signing out lives in the settings tab of the home.
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Ajustes' })
      .click()
    // Passkey and sign-out are in the settings tab's security section.
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Cerrar sesión' }).click()
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
  }

  // Takes the first item, in the outbox's own order, that matches both kind and recipient. It
  // reads the outbox once and throws if there is no match, so callers first wait until the page or
  // the request confirms that the mail was started.
  async function lastMail(kind: OutboxItem['kind'], to: string): Promise<URL> {
    const reply = await fetch(`${session.backend.url}/__test/outbox`)
    const { items } = (await reply.json()) as { items: OutboxItem[] }
    const mail = items.find((item) => item.kind === kind && item.to === to)
    if (!mail) throw new Error(`no ${kind} mail for ${to}`)
    return new URL(mail.link)
  }

  it("shows the backend's text for a wrong password, then signs a seeded user in", async () => {
    const page = await freshPage()
    await openLogin(page)
    await signInWithPassword(page, 'ana', 'no-es-esta')
    await page.getByRole('alert').getByText('Credenciales invalidas.').waitFor()
    // A refused attempt must empty the password field. The value is read at once, so it has to be
    // empty by the time the alert is visible.
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe('')
    await session.screenshot('sign-in-wrong-password')

    await signInWithPassword(page, 'ana', PASSWORD)
    await page.getByText('Hola, Ana Torres').waitFor()
    await session.screenshot('sign-in-signed-in')
    await signOut(page)
  })

  it('registers a new user through the mailed link, who is then signed in and can sign in again later', async () => {
    const page = await freshPage()
    await page.getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByRole('heading', { name: 'Crear cuenta' }).waitFor()
    await page.getByLabel('Correo').fill('luz@vexo.test')
    await page.getByLabel('Apodo').fill('luz')
    await page.getByLabel('Nombre visible (opcional)').fill('Luz Nueva')
    // Both fields get the same five characters, so the alert can only be about the length of 10,
    // not about a mismatch. `exact` is needed because a loose match would also find the label of
    // the repeat field.
    await page.getByLabel('Contraseña', { exact: true }).fill('corta')
    await page.getByLabel('Repite la contraseña').fill('corta')
    await page.locator('form').getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByRole('alert').getByText('Mínimo 10 caracteres.').waitFor()

    await page.getByLabel('Contraseña', { exact: true }).fill('Luz-Clave-2026')
    await page.getByLabel('Repite la contraseña').fill('Luz-Clave-2026')
    await session.screenshot('register-form')
    await page.locator('form').getByRole('button', { name: 'Crear cuenta' }).click()
    await page.getByText('Revisa tu correo').waitFor()
    await page
      .getByText('Te enviamos un correo a luz@vexo.test. Abre su enlace para terminar de crear tu cuenta.')
      .waitFor()
    await session.screenshot('register-mail-sent')
    await page.goto((await lastMail('register', 'luz@vexo.test')).href)
    await page.getByText('Hola, Luz Nueva').waitFor()

    // Being signed in by the link does not prove that the password was stored, so the test signs
    // out and enters again with the mail address and that password.
    await signOut(page)
    await openLogin(page)
    await signInWithPassword(page, 'luz@vexo.test', 'Luz-Clave-2026')
    await page.getByText('Hola, Luz Nueva').waitFor()
    await signOut(page)
  })

  it('sets a new password from the mailed reset link; the link leaves the address and works once', async () => {
    const page = await freshPage()
    await openLogin(page)
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click()
    // The sign-in page stays mounted (inert) under the reset page.
    const resetPage = page.locator('[data-route-name="password-reset"]')
    await resetPage.getByLabel('Correo').fill('bruno@vexo.test')
    await resetPage.getByRole('button', { name: 'Enviar enlace' }).click()
    await resetPage.getByText('Revisa tu correo').waitFor()

    // Kept in a variable because the same link is opened a second time at the end of the test.
    const link = await lastMail('reset', 'bruno@vexo.test')
    await page.goto(link.href)
    await page.getByRole('heading', { name: 'Nueva contraseña' }).waitFor()
    // The token must be out of the address by the time the form shows, so it does not linger in
    // the visible URL.
    expect(page.url()).not.toContain('reset_token')
    await page.getByLabel('Nueva contraseña').fill('Bruno-Nueva-2026')
    await page.getByLabel('Repite la contraseña').fill('Bruno-Nueva-2026')
    await page.getByRole('button', { name: 'Guardar contraseña' }).click()
    await page.getByText('Contraseña cambiada').waitFor()
    await session.screenshot('password-reset-done')
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    // Signing in with the new password proves the change reached the backend. It lasts for the
    // rest of the suite, so a later test here could not sign bruno in with `PASSWORD`.
    await signInWithPassword(page, 'bruno', 'Bruno-Nueva-2026')
    await page.getByText('Hola, Bruno Díaz').waitFor()
    await signOut(page)

    // The spent link shows the backend's refusal instead of a form that cannot work.
    await page.goto(link.href)
    // Another long, matching password, so that the link is the one thing left to refuse.
    await page.getByLabel('Nueva contraseña').fill('Bruno-Otra-2027')
    await page.getByLabel('Repite la contraseña').fill('Bruno-Otra-2027')
    await page.getByRole('button', { name: 'Guardar contraseña' }).click()
    await page.getByRole('alert').getByText('El enlace no es valido o ya se uso. Pide uno nuevo.').waitFor()
  })

  it('signs in from a mailed link, and asks before another account replaces the signed-in one', async () => {
    const page = await freshPage()
    await openLogin(page)
    await page.getByRole('tab', { name: 'Enlace por correo' }).click()
    await page.getByLabel('Correo').fill('carla@vexo.test')
    await page.getByRole('button', { name: 'Enviar enlace' }).click()
    await page.getByText('Si el correo tiene una cuenta, te enviamos un enlace de acceso.').waitFor()

    await page.goto((await lastMail('login', 'carla@vexo.test')).href)
    await page.getByText('Hola, Carla Méndez').waitFor()
    expect(page.url()).not.toContain('login_token')

    // Someone sends Carla a link of Ana's account: the app asks first.
    await page.evaluate(async () => {
      // Runs inside the page, so the relative path resolves to the app's own origin. Awaiting the
      // fetch means the request has been answered before the outbox is read.
      await fetch('/auth/email-link/start', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@vexo.test' }),
      })
    })
    const anasLink = await lastMail('login', 'ana@vexo.test')
    await page.goto(anasLink.href)
    await page.getByText('Ya hay una sesión iniciada como @carla.', { exact: false }).waitFor()
    await session.screenshot('email-link-replace-question')
    await page.getByRole('button', { name: 'Seguir como estoy' }).click()
    // Carla's greeting shows that declining left her session as it was.
    await page.getByText('Hola, Carla Méndez').waitFor()

    // Declining did not spend the link, but it is gone from the address: opening it again asks again.
    await page.goto(anasLink.href)
    // Accepting this time replaces Carla's session with Ana's, which also proves that the link was
    // still good after the first refusal.
    await page.getByRole('button', { name: 'Entrar con el enlace' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    await signOut(page)
  })
})
