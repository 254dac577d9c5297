/*
 * Takes one new account through the profile tab and its settings: editing, the unsaved-changes
 * question, avatar and cover imports, the list of sessions and the list of blocked accounts. The
 * tests share a page and a backend and run in order, each leaving state for those after it: the
 * sign-in happens in the first test, and the status saved there is what the second expects to find
 * again. The helpers for navigation, hero and editor look elements up by accessible role and name.
 * What the screens say is compared with the backend's store where a value is saved or a picture
 * uploaded.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import { noisePng } from './test_images'

// A fresh account: the destructive steps (revoking its sessions, blocking) touch no seeded user.
const NICKNAME = 'irene'
const DISPLAY_NAME = 'Irene Ruiz'

describeInBrowser('profile tab', () => {
  let session: AppSession

  // The account has to exist before the first test signs in with it; the display name given here
  // is replaced by that test.
  beforeAll(async () => {
    session = await openApp()
    session.backend.store.addUser({
      nickname: NICKNAME,
      email: 'irene@vexo.test',
      displayName: DISPLAY_NAME,
      password: DEFAULT_DEMO_PASSWORD,
    })
  })
  afterAll(async () => {
    await session?.close()
  })

  // Signs in through the visible form on whichever page is passed. The first test uses it for the
  // main page and the sessions test for a second browser context.
  async function signIn(page: Page): Promise<void> {
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill(NICKNAME)
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    // Scoped to the form because the button that opened it carries the same name.
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    // Matches the greeting by its beginning, since the name after it can differ: the first test
    // changes the display name, and this helper runs again after that.
    await page.getByText(/^Hola, /).waitFor()
  }

  const nav = (page: Page, name: string) =>
    page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name })
  const hero = (page: Page) => page.getByRole('region', { name: 'Vista previa del perfil' })
  const editor = (page: Page) => page.getByRole('document', { name: 'Editar perfil' })

  // Reaches the editor from the settings tab, so it works from any screen that shows the
  // navigation, and returns once the sheet is there.
  async function openEditor(page: Page): Promise<void> {
    await nav(page, 'Ajustes').click()
    await page.getByRole('button', { name: 'Editar perfil' }).click()
    await editor(page).waitFor()
  }

  it('edits the profile, says "Perfil guardado." and shows the new hero', async () => {
    const { page } = session
    await signIn(page)
    await nav(page, 'Perfil').click()
    await hero(page).getByRole('heading', { name: '@irene' }).waitFor()
    await page.getByText('Todavia no has definido biografia.').waitFor()
    await session.screenshot('profile-tab')

    await openEditor(page)
    await editor(page).getByLabel('Nombre visible').fill('Irene R.')
    await editor(page).getByLabel('Mensaje de estado').fill('Rodando por la sierra')
    await editor(page).getByLabel('Biografía').fill('Fotografía y montaña.')
    await editor(page).getByLabel('Enlaces').fill('https://irene.test, https://fotos.test')
    await session.screenshot('profile-editor')
    await editor(page).getByRole('button', { name: 'Guardar perfil' }).click()

    await page.getByText('Perfil guardado.').first().waitFor()
    // Waits for the sheet to leave the page; until then its fields could still hold the same texts
    // the hero is about to be checked for.
    await editor(page).waitFor({ state: 'detached' })
    // The editor opened over the profile tab, which now shows the saved profile.
    await hero(page).getByText('Rodando por la sierra').waitFor()
    await hero(page).getByText('Irene R.').waitFor()
    await page.getByText('Fotografía y montaña.').waitFor()
    expect(session.backend.store.findUser(NICKNAME)?.displayName).toBe('Irene R.')
    await session.screenshot('profile-saved')
  })

  it('asks before an unsaved status is dropped, and the hero then shows the saved one', async () => {
    const { page } = session
    await openEditor(page)
    // A locator is resolved again at each use, so this one still finds the field after the
    // question has been shown and answered.
    const status = editor(page).getByLabel('Mensaje de estado')
    await status.fill('Todavía sin guardar')
    await editor(page).getByRole('button', { name: 'Cerrar' }).click()
    await page.getByText('Descartar cambios').waitFor()
    await page.getByRole('button', { name: 'Seguir editando' }).click()
    // Choosing to go on editing must keep the typed text, not reload the saved one.
    expect(await status.inputValue()).toBe('Todavía sin guardar')
    // Escape closes the sheet first; the same question follows, and discarding drops the text.
    await page.keyboard.press('Escape')
    // Names match by substring unless exact is set, and 'Descartar' is also the start of the
    // question's own title.
    await page.getByRole('button', { name: 'Descartar', exact: true }).click()
    await editor(page).waitFor({ state: 'detached' })
    await nav(page, 'Perfil').click()
    await hero(page).getByText('Rodando por la sierra').waitFor()
    // Checked after the saved status has appeared, so the hero is known to be filled when the
    // discarded text is looked for.
    expect(await hero(page).getByText('Todavía sin guardar').count()).toBe(0)
    await session.screenshot('profile-unsaved-discarded')
    // Nothing typed: the editor closes without asking.
    await openEditor(page)
    // The field must start from the saved status again, which shows that the discarded text was
    // not kept as a draft.
    expect(await editor(page).getByLabel('Mensaje de estado').inputValue()).toBe('Rodando por la sierra')
    await editor(page).getByRole('button', { name: 'Cerrar' }).click()
    await editor(page).waitFor({ state: 'detached' })
    expect(await page.getByText('Descartar cambios').count()).toBe(0)
  })

  it('uploads an avatar with its progress and shows it in the hero and the editor', async () => {
    const { page, context } = session
    await openEditor(page)
    // A slow upload, so the progress is seen moving.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Limits uploads to 1,500,000 bytes per second; -1 leaves downloads unlimited. The limit stays
    // on the page until it is lifted further down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_500_000,
    })
    // Records the progress texts inside the page, because polling from the test could miss
    // short-lived ones. The array hangs on window so that a later evaluate can read it, which
    // means the page must not be reloaded in between.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __progressTexts: string[] }).__progressTexts = seen
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('.vx-profile-editor__message, .vx-profile-overlay')) {
          const text = node.textContent ?? ''
          // A text is stored when it differs from the last one stored, so mutations that show 10%,
          // 10%, 25% leave 10%, 25%.
          if (seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Text typed and not saved yet outlives the import.
    const status = editor(page).getByLabel('Mensaje de estado')
    const bio = editor(page).getByLabel('Biografía')
    // The saved texts are remembered so that they can be put back before the editor is closed.
    const [savedStatus, savedBio] = [await status.inputValue(), await bio.inputValue()]
    await status.fill('Camino de Gredos')
    await bio.fill('Fotografía, montaña y café.')
    // This wait and the file chooser's are started before the click that causes them; started
    // afterwards, they could miss an event that had already happened.
    const summaryAfterImport = page.waitForResponse('**/profile/summary')
    const chooser = page.waitForEvent('filechooser')
    await editor(page).getByRole('button', { name: 'Importar avatar' }).click()
    await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: noisePng(900) })
    // The pattern accepts 1% to 99%. It rejects 0% through the first digit, and 100% because after
    // '10' it needs a percent sign and finds another 0.
    await editor(page)
      .getByText(/El nuevo avatar se esta cargando\.\.\. [1-9]\d?%/)
      .first()
      .waitFor()
    await session.screenshot('profile-avatar-uploading')
    await editor(page).getByText('Avatar importado. Se ajustara automaticamente en tu perfil.').waitFor()
    // The summary reload that follows the import has come back too.
    await summaryAfterImport
    // Gives the page a frame to draw what the reload brought, so a field overwritten by it would
    // show in the checks below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect(await status.inputValue()).toBe('Camino de Gredos')
    expect(await bio.inputValue()).toBe('Fotografía, montaña y café.')
    // With the saved texts back in place nothing is left unsaved, so closing the editor further
    // down raises no question.
    await status.fill(savedStatus)
    await bio.fill(savedBio)
    // Lifts the upload limit again, since the tests that follow go on using this page.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    const texts = await page.evaluate(
      () => (window as unknown as { __progressTexts: string[] }).__progressTexts,
    )
    // Turns the recorded texts into numbers: one ending in '42%' gives 42, and texts without a
    // percentage are dropped.
    const percents = texts
      .map((text) => /El nuevo avatar se esta cargando\.\.\. (\d+)%/.exec(text)?.[1])
      .filter((value): value is string => value !== undefined)
      .map(Number)
    // At least one value strictly between 0 and 100 must have been shown; a jump from 0 to 100
    // would fail.
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true)
    // Progress must not run backwards: 10, 40, 40, 90 equals its sorted copy, while 40, 10 does
    // not. The copy matters because sort works in place and would otherwise reorder the very list
    // it is compared with.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))

    const uploaded = session.backend.store.findUser(NICKNAME)?.avatarUrl ?? ''
    expect(uploaded).toMatch(/^\/profile-assets\/avatars\/.+\.png$/)
    const editorAvatar = editor(page).getByTestId('profile-asset-avatar')
    expect(await editorAvatar.getAttribute('data-source')).toContain(uploaded)
    await editor(page).getByRole('button', { name: 'Usar avatar oficial' }).waitFor()
    // naturalWidth is 0 until the picture has loaded, hence the polling. Reaching 900, the size
    // passed to noisePng, shows that the uploaded picture itself was loaded and not a placeholder
    // of another size.
    await expect
      .poll(() => editorAvatar.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(900)
    await session.screenshot('profile-avatar-editor')
    await editor(page).getByRole('button', { name: 'Cerrar' }).click()
    await editor(page).waitFor({ state: 'detached' })

    const heroAvatar = hero(page).getByTestId('profile-avatar')
    expect(await heroAvatar.getAttribute('data-source')).toContain(uploaded)
    await expect
      .poll(() => heroAvatar.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(900)
    await session.screenshot('profile-avatar-hero')
  })

  it('imports a cover into the hero, then restores the official one', async () => {
    const { page } = session
    await openEditor(page)
    const chooser = page.waitForEvent('filechooser')
    await editor(page).getByRole('button', { name: 'Importar portada' }).click()
    await (await chooser).setFiles({ name: 'sierra.png', mimeType: 'image/png', buffer: noisePng(640) })
    await editor(page).getByText('Portada importada. Se ajustara automaticamente en el perfil.').waitFor()
    const uploaded = session.backend.store.findUser(NICKNAME)?.coverUrl ?? ''
    expect(uploaded).toMatch(/^\/profile-assets\/covers\/.+\.png$/)
    await editor(page).getByText('Portada personalizada').waitFor()
    await editor(page).getByRole('button', { name: 'Cerrar' }).click()
    // Skips pictures still marked as loading. The locator is reused after the restore, where it
    // resolves to whatever picture is shown by then.
    const heroCover = hero(page).locator('.vx-profile-cover__picture:not([data-loading])')
    // Several pictures may match at once, so the last one is read, and polled until it points at
    // the uploaded file.
    await expect.poll(() => heroCover.last().getAttribute('src')).toContain(uploaded)
    await session.screenshot('profile-cover-hero')

    await openEditor(page)
    await editor(page).getByRole('button', { name: 'Usar portada oficial' }).click()
    await editor(page).getByText('Portada oficial restaurada.').waitFor()
    await editor(page).getByRole('button', { name: 'Portada oficial del app' }).waitFor()
    await editor(page).getByRole('button', { name: 'Cerrar' }).click()
    await expect
      .poll(() => heroCover.last().getAttribute('src'))
      .toBe('/assets/profile_covers/cover-app-vexo.png')
  })

  it('signs a second browser out from the sessions list', async () => {
    const { page, browser } = session
    await nav(page, 'Ajustes').click()
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    const card = page.getByRole('region', { name: 'Sesiones activas' })
    // Kept as a locator because its disabled state is read three times: with one session, with
    // two, and after the second is closed.
    const signOutOthers = card.getByRole('button', { name: 'Cerrar otras' })
    // One session on this device: nothing else to close.
    await card.getByText('Este dispositivo', { exact: true }).waitFor()
    expect(await card.getByText('Esta sesión activa', { exact: true }).count()).toBe(1)
    expect(
      await card.getByText('Revisa accesos recientes y cierra otras sesiones cuando sea necesario.').count(),
    ).toBe(1)
    expect(await signOutOthers.isDisabled()).toBe(true)
    // Two pills is the count for a single session; the pill that counts sessions is awaited
    // further down, once there are two.
    expect(await card.locator('.vx-cfg-pill').count()).toBe(2)
    // The security card's session row tells the devices once the sessions are known.
    const sessionRow = page.locator('.vx-cfg-facts', { hasText: 'Términos generales' })
    await sessionRow.getByText('1 dispositivo', { exact: true }).waitFor()
    await card.scrollIntoViewIfNeeded()
    await session.screenshot('profile-sessions-single')

    // A new context has its own cookies, so signing in there opens a second session of the same
    // account instead of sharing the first.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' })
    try {
      const otherPage = await other.newPage()
      await signIn(otherPage)

      // The list is reloaded by hand here, after the second sign-in, before its new count is
      // expected.
      await card.getByRole('button', { name: 'Actualizar sesiones' }).click()
      // Two sessions on one device: a third pill counts them, and the others may be closed.
      await card.locator('.vx-cfg-pill', { hasText: '2 sesiones' }).waitFor()
      expect(await signOutOthers.isDisabled()).toBe(false)
      // The entry that includes this session is opened to reach the other one listed under it.
      await card.getByRole('button', { name: /Incluye esta sesión/ }).click()
      await card.getByText('Otro dispositivo').waitFor()
      await session.screenshot('profile-sessions')
      // Without exact, 'Cerrar' would also match 'Cerrar otras', and a locator with two matches
      // makes the click fail.
      await card.getByRole('button', { name: 'Cerrar', exact: true }).click()
      const dialog = page.getByRole('dialog')
      await dialog
        .getByText('Se cerrará esta sesión en el otro dispositivo. Esta sesión quedará abierta.')
        .waitFor()
      await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click()
      const done = card.getByText('Dispositivo cerrado.')
      await done.waitFor()
      // A success reads in the settings' success colour.
      expect(
        await done.evaluate((line) => {
          const probe = document.createElement('span')
          probe.style.color = 'var(--cfg-success)'
          line.parentElement?.appendChild(probe)
          const expected = getComputedStyle(probe).color
          probe.remove()
          return getComputedStyle(line).color === expected
        }),
      ).toBe(true)
      await card.getByText('1 sesión', { exact: true }).waitFor()
      await expect.poll(() => signOutOthers.isDisabled()).toBe(true)

      // The other browser's next request finds its session gone and pauses it.
      await nav(otherPage, 'Perfil').click()
      await otherPage.getByRole('dialog', { name: '@irene' }).waitFor()
      await session.screenshot('profile-sessions-revoked')
      await otherPage.screenshot({ path: path.join(SCREENSHOT_DIR, 'profile-second-browser-paused.png') })
      // This browser stays signed in.
      await nav(page, 'Perfil').click()
      await hero(page).waitFor()
      // Checked after the hero is visible, so the missing dialog is observed on a screen that has
      // loaded.
      expect(await page.getByRole('dialog', { name: '@irene' }).count()).toBe(0)
    } finally {
      // Closes the second context even when a step above fails, so it does not stay open during
      // the next test.
      await other.close()
    }
  })

  it('lists a blocked account and unblocking removes it', async () => {
    const { page } = session
    // Blocks through a request sent from the page itself, so it carries the cookies of the
    // signed-in account. The app's own screens take no part in it, which is why the list is
    // refreshed by its button below.
    const status = await page.evaluate(async () => {
      const reply = await fetch('/social/block', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: 'bruno' }),
      })
      return reply.status
    })
    expect(status).toBe(200)
    await nav(page, 'Ajustes').click()
    await page.getByRole('tab', { name: 'Privacidad' }).click()
    const blocked = page.getByRole('region', { name: 'Bloqueados', exact: true })
    await blocked.getByRole('button', { name: 'Actualizar bloqueados' }).click()
    await blocked.getByText('Bruno Díaz').waitFor()
    await blocked.getByText('@bruno').scrollIntoViewIfNeeded()
    await session.screenshot('profile-blocked')
    await blocked.getByRole('button', { name: 'Desbloquear' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('¿Desbloquear a @bruno?').waitFor()
    // Searched inside the dialog because the row behind it has a button with the same name.
    await dialog.getByRole('button', { name: 'Desbloquear' }).click()
    await blocked.getByText('Usuario desbloqueado.').waitFor()
    await blocked.getByText('No tienes bloqueados.').waitFor()
    // The empty-list text has been awaited first, so this count is taken after the list was
    // redrawn.
    expect(await blocked.getByText('Bruno Díaz').count()).toBe(0)
    await session.screenshot('profile-unblocked')
  })
})
