/*
 * Works through the settings tab in a browser and checks the results both on the page and, for
 * some tests, directly in the backend's store. Tests sign in through the real form, open a section
 * and save, and several then reload to prove that the change was kept. Page and backend are shared
 * by the whole suite: cookies are cleared at each sign-in, but saved settings, passwords and
 * deletions carry over to later tests.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp } from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD
const NEW_PASSWORD = 'Nueva-Clave-2027'

// This file's backend is its own: Bruno's password change and Carla's deletion stay here, and Ana
// keeps her password for the preference tests.
describeInBrowser('settings tab', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  // Starts from the signed-out landing and returns right after submitting, without waiting for an
  // outcome. Callers wait for either the greeting or the refusal, so the same helper serves both.
  async function signIn(identifier: string, password: string): Promise<void> {
    const { page } = session
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill(identifier)
    await page.getByLabel('Contraseña', { exact: true }).fill(password)
    // The button that opened the form has the same name as the one that submits it, so the search
    // is limited to the form.
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
  }

  // Clearing the cookies drops the account of the test before. It signs in with PASSWORD only, so
  // it no longer works for an account whose password a test has changed. The greeting may be just
  // the start of the text, as 'Hola, Bruno' is.
  async function signedInAs(identifier: string, greeting: string): Promise<Page> {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signIn(identifier, PASSWORD)
    await page.getByText(greeting).waitFor()
    return page
  }

  // The patterns accept both languages because the tab is also opened while the app is in English.
  // A section name, however, must be in the language on screen. Without one, the tab stays on
  // whichever section it shows.
  async function openSettings(page: Page, section?: string): Promise<void> {
    await page
      .getByRole('navigation', { name: /Navegación|Navigation/ })
      .getByRole('button', { name: /Ajustes|Settings/ })
      .click()
    await page.getByRole('tablist').waitFor()
    if (section) await page.getByRole('tab', { name: section }).click()
  }

  /** The relative luminance (0..255) of the settings area's background. */
  async function settingsBackgroundLevel(page: Page): Promise<number> {
    return page.evaluate(() => {
      const area = document.querySelector('.vx-settings')
      // Falling back to 0 here would pass for a dark background, so a missing area has to throw.
      if (!area) throw new Error('no settings area')
      // Takes the first three numbers of the computed colour and ignores an alpha after them. For
      // rgb(20, 24, 30) the result is 4.25 + 17.16 + 2.17, about 23.6; white gives 255.
      const [red = 0, green = 0, blue = 0] = (getComputedStyle(area).backgroundColor.match(/\d+/g) ?? []).map(
        Number,
      )
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue
    })
  }

  it('saves English, which switches the app at once, keeps the tab and survives a reload', async () => {
    const page = await signedInAs('ana', 'Hola, Ana Torres')
    await openSettings(page, 'Preferencias')
    await page.getByLabel('Idioma').selectOption('en')
    // Only a save switches the language.
    expect(await page.getByText('Hi, Ana Torres').count()).toBe(0)
    await page.getByRole('button', { name: 'Guardar preferencias' }).click()
    await page.getByText('Hi, Ana Torres').waitFor()
    await page.getByRole('button', { name: 'Save preferences' }).waitFor()
    expect(await page.getByRole('tab', { name: 'Preferences', selected: true }).isVisible()).toBe(true)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    // Read from the store, so the language is known to have reached the backend and not just the
    // page.
    expect(
      session.backend.store.content.profileOf(session.backend.store.findUser('ana')?.id ?? '').settings
        .locale,
    ).toBe('en')

    // The cookie survives the reload, so there is no new sign-in, and the English greeting has to
    // come from what was saved.
    await page.reload()
    await page.getByText('Hi, Ana Torres').waitFor()
    await openSettings(page)
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    await page.getByRole('button', { name: 'Account summary' }).click()
    // Shown in Spanish whatever the language.
    await page.getByRole('button', { name: 'Recargar configuracion' }).waitFor()
    await session.screenshot('settings-english')

    // Back to Spanish for the next tests.
    await page.getByRole('tab', { name: 'Preferences' }).click()
    await page.getByLabel('Language').selectOption('es')
    await page.getByRole('button', { name: 'Save preferences' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
  })

  it('draws the tab dark once the dark theme is saved', async () => {
    const page = await signedInAs('ana', 'Hola, Ana Torres')
    await openSettings(page, 'Preferencias')
    // Light is saved first so that the comparison starts from a known theme, whatever the account
    // had before.
    await page.getByLabel('Tema').selectOption('light')
    await page.getByRole('button', { name: 'Guardar preferencias' }).click()
    await page.getByText('Preferencias guardadas.').waitFor()
    const light = await settingsBackgroundLevel(page)
    await session.screenshot('settings-theme-light')

    await page.getByLabel('Tema').selectOption('dark')
    // A theme that is not saved yet leaves the tab as it was.
    expect(await settingsBackgroundLevel(page)).toBe(light)
    await page.getByRole('button', { name: 'Guardar preferencias' }).click()
    await page.getByText('Preferencias guardadas.').waitFor()
    const dark = await settingsBackgroundLevel(page)
    // The two bounds lie far apart, so the exact shades can change without breaking the test: a
    // level of 240 passes as light and 24 as dark, while a mid grey of 128 fails both.
    expect(light).toBeGreaterThan(200)
    expect(dark).toBeLessThan(60)
    await session.screenshot('settings-theme-dark')

    await page.reload()
    await openSettings(page)
    // Polled because the saved theme may be applied only after the tab is first drawn.
    await expect.poll(() => settingsBackgroundLevel(page)).toBeLessThan(60)
  })

  it('saves a privacy change, which survives a reload', async () => {
    const page = await signedInAs('ana', 'Hola, Ana Torres')
    await openSettings(page, 'Privacidad')
    const visibility = page.getByLabel('Visibilidad del perfil')
    await visibility.selectOption('friends')
    await page.getByRole('switch', { name: /Muro público/ }).uncheck()
    // Names match by substring unless exact is set, so a plain 'Guardar' would also match a longer
    // name such as 'Guardar preferencias'.
    await page.getByRole('button', { name: 'Guardar', exact: true }).click()
    await page.getByText('Privacidad actualizada.').waitFor()
    const saved = session.backend.store.content.profileOf(
      session.backend.store.findUser('ana')?.id ?? '',
    ).privacy
    // Only these two fields are compared; the other privacy settings may hold anything.
    expect(saved).toMatchObject({ profile_visibility: 'friends', public_wall_visible: false })

    await page.reload()
    await openSettings(page, 'Privacidad')
    expect(await page.getByLabel('Visibilidad del perfil').inputValue()).toBe('friends')
    expect(await page.getByRole('switch', { name: /Muro público/ }).isChecked()).toBe(false)
    await session.screenshot('settings-privacy-saved')
  })

  it('counts the blocked and muted accounts and the devices in the summary once their sections load', async () => {
    const page = await signedInAs('ana', 'Hola, Ana Torres')
    await openSettings(page)
    await page.getByRole('button', { name: 'Resumen actual' }).click()
    // Finds a chip by its label and returns the locator of its value. A locator is resolved anew
    // at each use, so polling it sees the text change.
    const chip = (label: string) =>
      page.locator('.vx-cfg-chip').filter({ hasText: label }).locator('.vx-cfg-chip__value')
    // The profile section is active: no list has been asked for yet.
    expect(await chip('Bloqueados').textContent()).toBe('Pendiente')
    expect(await chip('Sesiones').textContent()).toBe('Pendiente')

    await page.getByRole('tab', { name: 'Privacidad' }).click()
    // Opening the section starts the load, so the chip goes from 'Pendiente' to a number some time
    // later. The anchored pattern accepts '0' or '12' but no other text around the digits.
    await expect.poll(() => chip('Bloqueados').textContent()).toMatch(/^\d+$/)
    await expect.poll(() => chip('Silenciados').textContent()).toMatch(/^\d+$/)
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    // The optional final s accepts both '1 dispositivo' and '3 dispositivos'.
    await expect.poll(() => chip('Sesiones').textContent()).toMatch(/^\d+ dispositivos?$/)
    await chip('Perfil').scrollIntoViewIfNeeded()
    await session.screenshot('settings-summary-counts')
  })

  it("refuses a wrong current password with the backend's text; the right one changes it", async () => {
    const page = await signedInAs('bruno', 'Hola, Bruno')
    await openSettings(page, 'Seguridad')
    // Two fields in this section carry this label: the first belongs to the password change, the
    // last to the account deletion.
    const current = page.getByLabel('Contraseña actual').first()
    const next = page.getByLabel('Nueva contraseña')
    await current.fill('No-Es-Esta-2026')
    await next.fill(NEW_PASSWORD)
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click()
    // String matching ignores case, so the capital letter of the message makes no difference.
    const refusal = page.getByText('credenciales invalidas')
    await refusal.waitFor()
    // A refusal keeps what was typed, and its text is scrolled clear of the tab bar.
    expect(await current.inputValue()).toBe('No-Es-Esta-2026')
    expect(await next.inputValue()).toBe(NEW_PASSWORD)
    const bar = await page.getByRole('navigation', { name: 'Navegación' }).boundingBox()
    await expect
      .poll(async () => {
        // The bar stays put and is measured once, while the text is measured again on each poll
        // because scrolling may still be under way. With the bar at 700, a text at 600 and 20 high
        // ends at 620 and passes; one at 690 ends at 710 and doesn't. A missing box counts as not
        // there yet.
        const box = await refusal.boundingBox()
        return box !== null && bar !== null && box.y + box.height <= bar.y
      })
      .toBe(true)
    await session.screenshot('settings-password-refused')

    // Only the current password is typed again; the new one is still in its field from the refused
    // attempt.
    await current.fill(PASSWORD)
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click()
    await page.getByText('Contraseña actualizada.').waitFor()
    // A success empties both.
    expect(await current.inputValue()).toBe('')
    expect(await next.inputValue()).toBe('')

    // The new password signs in; the old one no longer does.
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await signIn('bruno', PASSWORD)
    await page.getByText('Credenciales invalidas.').waitFor()
    // The refused form stays open with the nickname in it, so replacing the password is enough.
    await page.getByLabel('Contraseña', { exact: true }).fill(NEW_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Bruno').waitFor()
  })

  it('clears typed passwords when the tab is left', async () => {
    const page = await signedInAs('ana', 'Hola, Ana Torres')
    await openSettings(page, 'Seguridad')
    await page.getByLabel('Contraseña actual').first().fill('algo-escrito')
    await page.getByLabel('Escribe BORRAR para confirmar').fill('BORRAR')
    // Leaves through the app's own navigation, not a reload: a reload would empty the fields
    // anyway and prove nothing.
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Inicio' }).click()
    // No section is given, so the tab comes back on the one it kept.
    await openSettings(page)
    expect(await page.getByLabel('Contraseña actual').first().inputValue()).toBe('')
    // What is not a secret stays.
    expect(await page.getByLabel('Escribe BORRAR para confirmar').inputValue()).toBe('BORRAR')
  })

  it("signs out after a deletion even when the backend's reply left the session alive", async () => {
    // An account of its own, so the seeded ones stay as they are for the other tests.
    session.backend.store.addUser({
      nickname: 'marta',
      email: 'marta@vexo.test',
      displayName: 'Marta Gil',
      password: PASSWORD,
    })
    const page = await signedInAs('marta', 'Hola, Marta')
    // A deletion answered without reaching the backend: nothing there ends the session.
    await page.route('**/profile/delete', (route) =>
      route.fulfill({
        json: { deletion: { scheduled_at: '2027-01-03T10:00:00Z' }, recovery_link_sent: true },
      }),
    )
    // The page is shared, so the route must go even when a check fails. Otherwise the next test's
    // deletion would get the canned reply and never reach the backend.
    try {
      await openSettings(page, 'Seguridad')
      await page.getByLabel('Escribe BORRAR para confirmar').fill('BORRAR')
      await page.getByLabel('Contraseña actual').last().fill(PASSWORD)
      await page.getByRole('button', { name: 'Programar borrado' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click()
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
      expect(session.backend.store.requestLog.some((request) => request.url === '/auth/logout')).toBe(true)
      // Asked from inside the page so that the request carries the browser's cookies. As the
      // canned reply ended no session, the 401 has to come from the app's own sign-out.
      const me = await page.evaluate(async () => (await fetch('/auth/me', { credentials: 'include' })).status)
      expect(me).toBe(401)
    } finally {
      await page.unroute('**/profile/delete')
    }
  })

  it('schedules the deletion, ends on the Spanish landing, and the account signs in no more', async () => {
    const page = await signedInAs('carla', 'Hola, Carla')
    await openSettings(page, 'Seguridad')
    // An incomplete word is refused before any dialog opens, while 'Borrar' is accepted further
    // down: the word must be whole, but its case doesn't matter.
    await page.getByLabel('Escribe BORRAR para confirmar').fill('borra')
    await page.getByRole('button', { name: 'Programar borrado' }).click()
    // The final full stop tells this message from the field's label, which has the same words
    // without it.
    await page.getByText('Escribe BORRAR para confirmar.').waitFor()

    await page.getByLabel('Escribe BORRAR para confirmar').fill('Borrar')
    await page.getByLabel('Contraseña actual').last().fill(PASSWORD)
    await page.getByRole('button', { name: 'Programar borrado' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Esta accion programa el borrado en 7 dias.', { exact: false }).waitFor()
    await dialog.getByRole('button', { name: 'Continuar' }).click()
    // The text is matched only up to the date, which depends on the day of the run.
    await page.getByText('Solicitud enviada. Tu cuenta se borrara el ', { exact: false }).waitFor()
    await session.screenshot('settings-deletion-scheduled')

    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es')
    // The password is the right one, so the refusal comes from the state of the account and not
    // from the credentials.
    await signIn('carla', PASSWORD)
    await page.getByText('cuenta en proceso de borrado', { exact: false }).waitFor()
    await session.screenshot('settings-deleted-account-refused')
  })
})
