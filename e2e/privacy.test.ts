/*
 * Changes privacy and account settings, partly through the screens and partly in the backend's
 * store, then checks what another person or a signed-out visitor gets to see. One backend serves
 * the whole suite, with the session's own page and a second phone context for carla, whose cookies
 * are separate. The tests build on each other in the written order: ana signs in first and is
 * still signed in for the follow request, then the cookies are cleared for the visitor, and bruno
 * signs in last. Outcomes are checked on the screen and, in several steps, in the store as well.
 */
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { authStateOf } from '../backend/auth_state'
import type { ProfilePrivacy } from '../backend/content_store'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// What a person's privacy settings promise, as the others see it in the app. This file's backend
// is its own: the settings changed here stay here.
describeInBrowser('privacy as others see it', () => {
  let session: AppSession
  let carlaContext: BrowserContext
  let carla: Page

  beforeAll(async () => {
    session = await openApp()
    carlaContext = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    carla = await carlaContext.newPage()
  })
  afterAll(async () => {
    await carlaContext?.close()
    await session?.close()
  })

  // The helpers read session when they are called, not when they are declared: the describe body
  // runs before beforeAll has assigned it.
  const idOf = (nickname: string) => session.backend.store.findUser(nickname)?.id ?? ''
  // Merges the given fields into the stored privacy settings without going through the settings
  // screen. With { follow_policy: 'manual' } that one field is written and the others keep their
  // values.
  const setPrivacy = (nickname: string, change: Partial<ProfilePrivacy>) =>
    Object.assign(session.backend.store.content.profileOf(idOf(nickname)).privacy, change)
  const profileScreen = (page: Page) => page.locator('.vx-pprofile')

  async function openSettings(page: Page, section: string): Promise<void> {
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Ajustes' })
      .click()
    await page.getByRole('tab', { name: section }).click()
  }

  /** The public wall's profile row, then the profile of `name` from it. */
  async function openProfileFromWall(page: Page, name: string, beforeTap?: () => void): Promise<void> {
    await page.getByRole('button', { name: 'Muro público' }).first().click()
    const tile = page.locator('.vx-wall-profile', { hasText: name })
    await tile.waitFor()
    // The tile is already on screen here, so a change made by the callback lands between the
    // wall's listing and the opening of the profile.
    beforeTap?.()
    await tile.click()
    await page.getByRole('heading', { name: 'Perfil público', level: 1 }).waitFor()
  }

  it('carla cannot start a chat with ana once ana sets "Mensajes: Nadie"', async () => {
    const { page } = session
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await openSettings(page, 'Privacidad')
    await page.getByLabel('Mensajes', { exact: true }).selectOption('none')
    await page.getByRole('button', { name: 'Guardar', exact: true }).click()
    // The confirmation is awaited before the store is read; straight after the click the save may
    // still be on its way.
    await page.getByText('Privacidad actualizada.').waitFor()
    expect(session.backend.store.content.profileOf(idOf('ana')).privacy.message_policy).toBe('none')

    // Requests made through a context share its cookie jar, so this login also signs in the pages
    // of carlaContext, and carla needs no form.
    const signedIn = await carlaContext.request.post(`${session.backend.url}/auth/login`, {
      data: { identifier: 'carla', password: DEFAULT_DEMO_PASSWORD },
    })
    expect(signedIn.status()).toBe(200)
    await carla.goto(`${session.backend.url}/__e2e/message_thread.html?nickname=ana`)
    await carla.getByText('Escribe el primer mensaje para @ana.').waitFor()
    await carla.getByRole('textbox', { name: 'Escribe un mensaje…' }).fill('Hola Ana, ¿hablamos?')
    await carla.getByRole('button', { name: 'Enviar' }).click()
    await carla.getByText('accion no permitida').waitFor()
    // A refused message must leave nothing behind: no thread between the two in the store and no
    // bubble on carla's screen.
    expect(session.backend.store.content.threadBetween(idOf('ana'), idOf('carla'))).toBeUndefined()
    expect(await carla.locator('.vx-thread-bubble').count()).toBe(0)
    // Waits for the fonts to finish loading, so that the picture is not taken with fallback text.
    await carla.evaluate(() => document.fonts.ready)
    await carla.screenshot({ path: path.join(SCREENSHOT_DIR, 'privacy-messages-nobody.png') })
  })

  it('a follow of a profile that requires approval shows as a request', async () => {
    const { page } = session
    // Set before the page loads, so the wall and the profile are fetched with the manual policy
    // already in force.
    setPrivacy('bruno', { follow_policy: 'manual' })
    await page.goto(session.backend.url)
    // The greeting appears without a new sign-in because ana's session from the previous test is
    // still in this context.
    await page.getByText('Hola, Ana Torres').waitFor()
    await openProfileFromWall(page, 'Bruno')
    await profileScreen(page).getByText('@bruno').waitFor()
    // The metric's text is kept from before the tap; the test compares against it instead of
    // assuming a seeded number.
    const followers = await profileScreen(page)
      .locator('.vx-pprofile-metric', { hasText: 'Seguidores' })
      .textContent()
    await profileScreen(page).getByRole('button', { name: 'Seguir' }).click()
    await profileScreen(page).getByRole('button', { name: 'Solicitud enviada' }).first().waitFor()
    await profileScreen(page).getByText('Solicitud de seguimiento enviada.').waitFor()
    // The follower count waits for the approval.
    expect(
      await profileScreen(page).locator('.vx-pprofile-metric', { hasText: 'Seguidores' }).textContent(),
    ).toBe(followers)
    const { content } = session.backend.store
    // The same pair, ana towards bruno, must be absent from the follows and present among the
    // pending requests.
    expect(content.follows.has(idOf('ana'), idOf('bruno'))).toBe(false)
    expect(content.pendingRequest(idOf('ana'), idOf('bruno'), 'follow')).toBeDefined()
    await session.screenshot('privacy-follow-requested')
  })

  it('a private profile shows a visitor its name and "Privado", nothing of its details or posts', async () => {
    const { page } = session
    // Dropping the cookies turns this browser from ana into a signed-out visitor.
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    // Carla turns her profile private while the visitor's wall still lists her.
    await openProfileFromWall(page, 'Carla', () => setPrivacy('carla', { profile_visibility: 'private' }))
    const screen = profileScreen(page)
    await screen.getByText('@carla').waitFor()
    await screen.getByText('Privado').waitFor()
    await screen.getByText('Sin descripcion.').waitFor()
    await screen.getByText('Sin estado publico.').waitFor()
    await screen.getByText('Este perfil no tiene contenido público').waitFor()
    // Read after the placeholders have been seen, so the absence checks below run on a filled
    // profile and cannot pass just because the screen is still empty.
    const text = (await screen.textContent()) ?? ''
    expect(text).not.toContain('Música, viajes y mapas viejos.')
    expect(text).not.toContain('De viaje')
    await session.screenshot('privacy-private-profile-visitor')
  })

  it('an e-mail change completes through the link printed for it', async () => {
    const { page } = session
    const printed: string[] = []
    // Registered before the form is sent, so the message is caught when it is issued. Messages of
    // other kinds are skipped, which lets the count below speak for the e-mail change alone.
    authStateOf(session.backend.store).emailTokens.onMessage = (message) => {
      if (message.kind === 'email_change') printed.push(message.link)
    }
    // The previous test left this context without cookies, so bruno signs in where nobody else is
    // signed in.
    await signInOnPage(page, session.backend.url, 'bruno', 'Bruno Díaz')
    await openSettings(page, 'Seguridad')
    // The form is found through the field it contains, which keeps the password field below tied
    // to the e-mail change if the tab holds another one.
    const form = page.locator('form', { has: page.getByLabel('Nuevo correo') })
    await form.getByLabel('Nuevo correo').fill('bruno@nuevo.test')
    await form.getByLabel('Contraseña actual').fill(DEFAULT_DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Actualizar correo' }).click()
    await page.getByText('Te enviamos un enlace a bruno@nuevo.test para confirmar el cambio.').waitFor()
    expect(printed).toHaveLength(1)

    await page.goto(printed[0] ?? '')
    await page.getByText('Correo actualizado. Tu cuenta usa ahora bruno@nuevo.test.').waitFor()
    // The token must be gone from the address once it has been used, so it does not stay visible
    // in the address bar.
    expect(page.url()).not.toContain('token=')
    expect(session.backend.store.findUser('bruno')?.email).toBe('bruno@nuevo.test')
    await session.screenshot('privacy-email-changed')
  })
})
