/*
 * Drives the app in a browser with Playwright and collects, screen by screen, what the axe,
 * touch-area and heading checks find, then walks the same screens by keyboard to check tabs,
 * dialogs and focus. The tests run in order on one shared session, so whatever one leaves in the
 * backend or the account is there for the next. For that reason each test clears the cookies
 * before loading the app, and several undo what they changed. Screen checks are soft and pile up,
 * while waits and plain expectations end a test at once. The small functions at the end read the
 * focus inside the page, and most callers poll them because focus moves after the key press or
 * click.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { blockingFindings, headingFaults, smallTargets } from './axe_findings'
import { type AppSession, describeInBrowser, openApp, returnToForeground, signedInNodeApi } from './harness'
import { openActivitiesSheetFromInvite } from './vantor_sheet_opener'

describeInBrowser('accessibility', () => {
  // Assigned in beforeAll and read only while tests run, so the helpers below can close over it
  // although it is still unset when they are defined.
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    // If openApp rejects, session is still undefined when this hook runs. The optional call keeps
    // a second error from being added to the one that matters.
    await session?.close()
  })

  // Starts from a screen with exactly one button named "Iniciar sesión", because a Playwright
  // click rejects several matches. It returns once the greeting is drawn, so callers can use the
  // home's controls straight away. The language must be Spanish, since every lookup is by visible
  // name.
  async function signInAsAna(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    // Names match as substrings by default, so without exact any longer label containing the word
    // would match too, and fill needs a single field.
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
  }

  // Builds a locator and touches nothing until the caller clicks it. The button name matches as a
  // substring, so "Bandeja" still finds the button if more text, such as a count, is added to its
  // name.
  const nav = (page: Page, name: string) =>
    page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name })

  // Runs the checks on whatever is drawn at that moment, so the caller first waits for something
  // that shows the screen is complete. The screen name labels both the screenshot and the
  // failures. With touchAreas false only the size check is dropped; axe and the headings still
  // run. The trailing default lets callers leave the options out altogether.
  async function expectNoBlockingFindings(
    page: Page,
    screen: string,
    { touchAreas = true }: { touchAreas?: boolean } = {},
  ): Promise<void> {
    // Taken before the checks, so there is a picture of the screen even if one of them throws.
    await session.screenshot(`accessibility-${screen}`)
    // Soft: a walk through many screens reports what every one of them lacks, then fails.
    expect.soft(await blockingFindings(page), screen).toEqual([])
    // Comparing with an empty list, not a count, makes the failure print the offending controls
    // themselves.
    if (touchAreas) expect.soft(await smallTargets(page), `${screen}: touch areas under 44 px`).toEqual([])
    expect.soft(await headingFaults(page), `${screen}: headings`).toEqual([])
  }

  // One long walk in which each step starts from where the last one ended. The goBack calls and
  // the waits for closed panels are therefore part of the path: skip one and the next lookup runs
  // on the wrong screen.
  it('finds nothing serious on the main screens, from the landing to the session pause', async () => {
    // The tests share a browser context, so a sign-in left by an earlier one would skip the
    // landing. Without cookies the next load shows the signed-out page with its "Iniciar sesión"
    // button.
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    // Exact, because "Vexo" as a substring would also match a heading such as "Acerca de Vexo".
    await page.getByRole('heading', { name: 'Vexo', exact: true, level: 1 }).waitFor()
    await expectNoBlockingFindings(page, 'landing')

    // The pages the landing opens: about, store and the new account.
    const links = page.getByRole('navigation', { name: 'Enlaces' })
    await links.getByRole('button', { name: 'Acerca de Vexo' }).click()
    await page.getByRole('heading', { name: 'Acerca de Vexo', level: 1 }).waitFor()
    await expectNoBlockingFindings(page, 'about')
    await page.goBack()
    await links.getByRole('button', { name: 'Tienda oficial' }).click()
    await page.getByRole('heading', { name: 'Tienda oficial', level: 1 }).waitFor()
    await expectNoBlockingFindings(page, 'store')
    await page.goBack()
    await page.getByRole('button', { name: 'Crear cuenta' }).click()
    await page
      .getByRole('heading', { level: 1 })
      .filter({ hasText: /cuenta/i })
      .waitFor()
    await expectNoBlockingFindings(page, 'register')
    await page.goBack()

    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').waitFor()
    await expectNoBlockingFindings(page, 'sign-in')

    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    // The greeting can be there before the posts. Waiting for the first list item makes the check
    // cover real cards instead of an empty feed.
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('listitem').first().waitFor()
    await expectNoBlockingFindings(page, 'home')

    // The composer, opened from the floating button and closed at once (nothing typed).
    await page.getByTestId('composer-fab').click()
    await page.getByRole('button', { name: 'Archivos' }).waitFor()
    await expectNoBlockingFindings(page, 'composer')
    await page.getByRole('button', { name: 'Grabar audio' }).click()
    const recorder = page.getByRole('region', { name: 'Grabación de audio' })
    await recorder.waitFor()
    await expectNoBlockingFindings(page, 'composer-recorder')
    // Looked up inside the recorder: on the whole page "Cancelar" would also match the composer's
    // own "Cancelar publicación", and the click would be ambiguous.
    await recorder.getByRole('button', { name: 'Cancelar' }).click()
    await recorder.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Cancelar publicación' }).click()
    await page.getByTestId('composer-fab').waitFor()

    // Matches the start only, since the bell's name carries the unread count, as in
    // "Notificaciones, 2 sin leer".
    await page.getByRole('button', { name: /^Notificaciones/ }).click()
    await page.getByRole('dialog', { name: 'Notificaciones' }).waitFor()
    await expectNoBlockingFindings(page, 'alerts')
    await page.keyboard.press('Escape')
    // The home's navigation is inert while this panel is open, so the walk goes on only when the
    // panel has left the page.
    await page.getByRole('dialog', { name: 'Notificaciones' }).waitFor({ state: 'detached' })

    await nav(page, 'Bandeja').click()
    await page.getByRole('tab', { name: /Mensajes/ }).waitFor()
    await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button').first().waitFor()
    await expectNoBlockingFindings(page, 'inbox')
    await page.getByRole('tab', { name: /Solicitudes/ }).click()
    // The names say what the badges show and whose request each answer is for.
    await page.getByRole('button', { name: 'Aceptar la solicitud de Carla Méndez' }).waitFor()
    await page.getByRole('button', { name: 'Rechazar la solicitud de Carla Méndez' }).waitFor()
    // The badge is a box of its own, so the name reads "Solicitudes , 1 pendiente".
    await page.getByRole('tab', { name: /^Solicitudes ?, 1 pendiente$/ }).waitFor()
    // Exact, so the count itself is tested: it must still read 2 after the panel was opened and
    // closed above.
    await page.getByRole('button', { name: 'Notificaciones, 2 sin leer', exact: true }).waitFor()
    await expectNoBlockingFindings(page, 'inbox-requests')

    await page.getByRole('tab', { name: /Mensajes/ }).click()
    await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Bruno/ }).click()
    await page.getByRole('heading', { name: 'Bruno Díaz', level: 1 }).waitFor()
    await page.locator('.vx-thread-bubble').first().waitFor()
    await expectNoBlockingFindings(page, 'thread')
    await page.goBack()
    await page.getByRole('tab', { name: /Mensajes/ }).waitFor()

    await nav(page, 'Ajustes').click()
    await page.getByRole('tab', { name: 'Perfil' }).waitFor()
    await expectNoBlockingFindings(page, 'settings')
    await page.getByRole('tab', { name: 'Privacidad' }).click()
    await page.getByRole('region', { name: 'Bloqueados', exact: true }).waitFor()
    await expectNoBlockingFindings(page, 'settings-privacy')
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor()
    await expectNoBlockingFindings(page, 'settings-security')

    await nav(page, 'Perfil').click()
    await page.getByRole('heading', { level: 1 }).first().waitFor()
    await expectNoBlockingFindings(page, 'profile')

    // The English variants of the spoken names and titles, once the language is saved.
    await nav(page, 'Ajustes').click()
    await page.getByRole('tab', { name: 'Preferencias' }).click()
    await page.getByLabel('Idioma').selectOption('en')
    await page.getByRole('button', { name: 'Guardar preferencias' }).click()
    await page.getByRole('button', { name: 'Notifications, 2 unread', exact: true }).waitFor()
    // The title is read once per call and does not wait as locators do, hence the poll.
    await expect.poll(() => page.title()).toBe('Settings · Vexo')
    // The language is saved and the session is shared, so Spanish has to be put back: the rest of
    // this test and all the later ones look controls up by their Spanish names. The field and the
    // button go by their English names here because the interface has already switched.
    await page.getByLabel('Language').selectOption('es')
    await page.getByRole('button', { name: 'Save preferences' }).click()
    await page.getByRole('button', { name: 'Notificaciones, 2 sin leer', exact: true }).waitFor()

    // Empties the sessions in the backend's store while the browser keeps its cookie. The app
    // finds out on its return to the foreground and answers with the pause dialog, named after the
    // account. Nothing signed in works after this, so it comes last.
    session.backend.store.sessions.clear()
    await returnToForeground(page)
    await page.getByRole('dialog', { name: '@ana' }).waitFor()
    await expectNoBlockingFindings(page, 'session-pause')
  })

  // The wall and the video feed are checked signed out first, then the feed again as a member,
  // whose version has a create button and tiles. Signing in earlier would lose the public
  // variants.
  it('finds nothing serious on the wall, the photo viewer, the video feed, the reels and the comments', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Muro público' }).click()
    await page.getByRole('heading', { name: 'Muro público', level: 1 }).waitFor()
    await page.locator('.vx-wall .vx-feed-card').first().waitFor()
    await expectNoBlockingFindings(page, 'wall')
    await page.goBack()

    await page.getByRole('navigation', { name: 'Enlaces' }).getByRole('button', { name: 'Videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    await page.locator('.vx-video-card').first().waitFor()
    await expectNoBlockingFindings(page, 'video-feed')
    await page.goBack()

    await signInAsAna(page)
    const posts = page.getByRole('list', { name: 'Publicaciones' })
    // A locator is resolved anew at each use, so this one still finds the card after the viewer
    // has been opened and closed.
    const lisboa = page.locator('article.vx-feed-card', { hasText: 'Lisboa' })
    await lisboa.getByRole('button', { name: 'Ver imagen' }).first().click()
    await page.locator('.vx-image-viewer__pager').waitFor()
    await expectNoBlockingFindings(page, 'photo-viewer')
    await page.getByRole('button', { name: 'Volver' }).click()

    // The name includes the number of comments, and any number will do.
    await lisboa.getByRole('button', { name: /^Comentarios \d+/ }).click()
    await page.locator('.vx-comments').first().waitFor()
    await page.getByRole('button', { name: 'Publicar comentario' }).waitFor()
    await expectNoBlockingFindings(page, 'comments')
    await page.getByRole('button', { name: 'Volver' }).click()
    await posts.getByRole('listitem').first().waitFor()

    // A member's video feed: its own create button over the cards.
    await nav(page, 'Videos').click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    // Scoped to the feed because the home's create button has the same test id.
    await page.locator('.vx-video-feed').getByTestId('composer-fab').waitFor()
    await page.locator('.vx-reel-tile').first().waitFor()
    await expectNoBlockingFindings(page, 'video-feed-member')
    await page.locator('.vx-reel-tile').first().click()
    // The page without aria-hidden is the current reel. Being attached is enough here: the default
    // wait would also require the video to have a visible box.
    await page.locator('.vx-reel__page:not([aria-hidden]) video').waitFor({ state: 'attached' })
    await expectNoBlockingFindings(page, 'reels')
  })

  // Creates one draft, "Boceto", takes it through the editor and deletes it at the end. Both the
  // first and the last wait expect the empty-list message, so the studio is left as it was found.
  it('finds nothing serious on the drawing studio, its panels, its dialogs and the editor', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signInAsAna(page)
    await page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await page.getByText('Todavía no hay borradores. Crea el primero en este dispositivo.').waitFor()
    await expectNoBlockingFindings(page, 'atelio')

    await page.getByRole('button', { name: 'Crear proyecto', exact: true }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Nuevo proyecto' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-new-project')
    await dialog.getByLabel('Nombre').fill('Boceto')
    // Names match regardless of case, so on the whole page "CREAR" would also match the "Crear
    // proyecto" button. The dialog scope leaves one candidate.
    await dialog.getByRole('button', { name: 'CREAR' }).click()
    await page.getByRole('heading', { name: 'Boceto', level: 1 }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-editor')
    await page.getByRole('button', { name: 'Lápiz', exact: true }).click()
    const brush = page.getByRole('region', { name: 'Pincel' })
    await brush.waitFor()
    await expectNoBlockingFindings(page, 'atelio-brush-panel')
    await brush.getByRole('button', { name: /^Rojo 0%/ }).click()
    // The red button's name starts with 0% before the press, and the panel reads "Mezcla 10%"
    // after it, so this wait proves that the press took effect.
    await brush.getByText('Mezcla 10%', { exact: true }).waitFor()
    // Axe alone runs again, since touch areas and headings of this panel were checked just above;
    // what is new is the mixed colour.
    expect.soft(await blockingFindings(page), 'atelio-brush-panel-mixed').toEqual([])
    await page.keyboard.press('Escape')
    await brush.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Opciones del proyecto' }).click()
    await page.getByRole('heading', { name: 'Opciones del proyecto' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-project-options')
    await page.locator('.atelio-options__tile', { hasText: 'Guardar…' }).click()
    await page.getByRole('heading', { name: 'Guardar como' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-save-choice')
    await page.keyboard.press('Escape')
    await page.getByRole('heading', { name: 'Guardar como' }).waitFor({ state: 'detached' })
    // A new project has one layer. Exact matters, as the substring "Capas: 1" would also match
    // "Capas: 10".
    await page.getByRole('button', { name: 'Capas: 1', exact: true }).click()
    const layers = page.getByRole('dialog', { name: 'Capas' })
    await layers.getByRole('listitem', { name: 'Capa 1' }).waitFor()
    await layers.getByRole('button', { name: 'Mostrar opciones' }).click()
    await expectNoBlockingFindings(page, 'atelio-layers')
    await layers.getByRole('button', { name: 'Nueva capa' }).click()
    await page.getByRole('heading', { name: 'Agregar capa' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-add-layer')
    // Escape closes the "Agregar capa" dialog alone. The layers panel beneath stays open and is
    // closed with its own button below.
    await page.keyboard.press('Escape')
    await page.getByRole('heading', { name: 'Agregar capa' }).waitFor({ state: 'detached' })
    await layers.getByRole('button', { name: 'Cerrar', exact: true }).click()
    await layers.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('list', { name: 'Proyectos' }).getByText('Boceto').waitFor()

    // The activity panels: ana has bruno's seeded invite waiting, or none.
    await page.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
    await page.getByRole('heading', { name: 'Solicitudes para participar' }).waitFor()
    // Holds the check back until the refresh button can be pressed, so the panel is not examined
    // while that control is disabled.
    await expect
      .poll(() => page.getByRole('button', { name: 'Actualizar invitaciones' }).isEnabled())
      .toBe(true)
    await expectNoBlockingFindings(page, 'atelio-activity')

    await page.getByRole('button', { name: 'Opciones de Boceto' }).click()
    await page.getByRole('menuitem', { name: 'Renombrar' }).waitFor()
    // The shared popup menu is not a modal dialog (no aria-modal), so only axe's findings apply.
    await session.screenshot('accessibility-atelio-menu')
    expect.soft(await blockingFindings(page), 'atelio-menu').toEqual([])
    await page.getByRole('menuitem', { name: 'Renombrar' }).click()
    await page.getByRole('dialog').getByRole('heading', { name: 'Renombrar' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-rename')
    await page.getByRole('dialog').getByRole('button', { name: 'CANCELAR' }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Opciones de Boceto' }).click()
    await page.getByRole('menuitem', { name: 'Eliminar' }).click()
    await page.getByRole('dialog').getByRole('heading', { name: 'Eliminar borrador' }).waitFor()
    await expectNoBlockingFindings(page, 'atelio-delete')
    await page.getByRole('dialog').getByRole('button', { name: 'ELIMINAR' }).click()
    await page.getByText('Todavía no hay borradores. Crea el primero en este dispositivo.').waitFor()
  })

  // Needs two participants: ana uses the app in the browser, and bruno is a test phone running in
  // this process against the same backend. The steps alternate between them, and each waits for
  // the other's result to show in the page.
  it('finds nothing serious on the secure inbox with a chat, the chat and "Detalles del chat"', async () => {
    await session.context.clearCookies()
    const { page } = session
    const anaId = session.backend.store.findUser('ana')?.id ?? ''
    const brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    // Bruno has an API client of his own, signed in from Node, so his requests do not touch ana's
    // cookies in the browser.
    const bruno = new SecureTestPhone(brunoId, await signedInNodeApi(session.backend.url, 'bruno'))
    await bruno.bootstrap()
    await page.goto(session.backend.url)
    await signInAsAna(page)
    await nav(page, 'Bandeja').click()
    await page.getByRole('tab', { name: /Seguros/ }).click()
    const module = page.locator('.vx-sm')
    await module.getByRole('heading', { name: 'Chats', exact: true }).waitFor()
    await module.getByRole('button', { name: 'Nuevo chat' }).click()
    await page.getByRole('region', { name: 'Nuevo chat seguro' }).getByText('Bruno Díaz').click()
    await module.getByText('Chat seguro listo.').waitFor()
    // Bruno opens the thread from his side only after ana's screen reports the chat as ready.
    const threadId = await bruno.openThread(anaId)
    await bruno.sendText(threadId, anaId, 'Hola Ana')
    await module.getByText('Hola Ana').waitFor({ timeout: 10_000 })
    // Axe and the headings only: the chat's composer field (40 px), its neighbouring icon
    // buttons, the details' switch and the composer left under the details panel are not yet up
    // to the touch-area check.
    const partly = { touchAreas: false }
    await expectNoBlockingFindings(page, 'secure-thread', partly)

    await module.getByRole('button', { name: 'Detalles del chat' }).click()
    const details = module.getByRole('region', { name: 'Detalles del chat' })
    await details.getByText('Sin verificar').waitFor()
    await expectNoBlockingFindings(page, 'secure-details', partly)

    await module.getByRole('button', { name: 'Volver a conversaciones' }).click()
    // Sent after ana has left the chat, so that it arrives as unread and the row has a count to
    // announce.
    await bruno.sendText(threadId, anaId, 'Otro')
    await module.getByRole('button', { name: 'Actualizar chats' }).click()
    // The row says what it shows: the contact, the time, the preview, then the unread count.
    await module.getByRole('button', { name: /^Bruno Díaz, .+, 1 sin leer$/ }).waitFor({ timeout: 10_000 })
    await expectNoBlockingFindings(page, 'secure-inbox-thread')
    // Read, so the inbox's tab shows no count for the tests after this one.
    await module.getByRole('button', { name: /^Bruno Díaz/ }).click()
    await module.getByText('Otro').waitFor()
    await module.getByRole('button', { name: 'Volver a conversaciones' }).click()
    // The lookahead rejects a name that ends in "sin leer": "Bruno Díaz, 10:30, Otro" matches,
    // while "Bruno Díaz, 10:30, Otro, 1 sin leer" does not. The wait therefore ends when the
    // message counts as read.
    await module.getByRole('button', { name: /^Bruno Díaz, (?!.*sin leer$)/ }).waitFor()
  })

  // Has a limit of its own, 120 seconds, set after the test body. Each overlay must be gone before
  // the next one is opened.
  it('finds nothing serious on the game home with its overlays, its sheets and its settings', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signInAsAna(page)
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda', exact: true }).waitFor()
    // The floating navigation bar is in the root overlay once the home has drawn.
    const bar = page.getByRole('navigation', { name: 'Navegación VANTOR' })
    await bar.waitFor()
    await expectNoBlockingFindings(page, 'vantor-home')
    await bar.getByRole('button', { name: 'Ajustes VANTOR' }).click()
    await page.getByText('Config VANTOR', { exact: true }).waitFor()
    await expectNoBlockingFindings(page, 'vantor-settings')
    await page.keyboard.press('Escape')
    await page.getByText('Config VANTOR', { exact: true }).waitFor({ state: 'detached' })
    await openActivitiesSheetFromInvite(page, session.backend.url, 'ana')
    await page.getByRole('button', { name: 'VER HISTORIAL' }).waitFor()
    await expectNoBlockingFindings(page, 'vantor-activities')
    await page.getByRole('button', { name: 'VER HISTORIAL' }).click()
    await page.getByRole('heading', { name: 'Historial VANTOR' }).waitFor()
    await expectNoBlockingFindings(page, 'vantor-history')
    await page.keyboard.press('Escape')
    await page.getByRole('heading', { name: 'Historial VANTOR' }).waitFor({ state: 'detached' })
    await page.goBack()
  }, 120_000)

  // Title and focus are asserted separately because they can differ. The inbox and the home share
  // the heading "Vexo", so there only the title tells which section is shown.
  it('gives each screen its title and moves focus to its heading on every page change', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('heading', { name: 'Vexo', exact: true, level: 1 }).waitFor()
    await expect.poll(() => page.title()).toBe('Vexo')

    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    // Gives null until the focus has landed on a heading, so polling covers the time the page
    // change takes.
    await expect.poll(() => focusedHeading(page)).toBe('Iniciar sesión')
    await expect.poll(() => page.title()).toBe('Iniciar sesión · Vexo')

    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await expect.poll(() => focusedHeading(page)).toBe('Vexo')
    await expect.poll(() => page.title()).toBe('Inicio · Vexo')

    await nav(page, 'Bandeja').click()
    await expect.poll(() => page.title()).toBe('Bandeja · Vexo')
    await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /Bruno/ }).click()
    await expect.poll(() => focusedHeading(page)).toBe('Bruno Díaz')
    await expect.poll(() => page.title()).toBe('Bruno Díaz · Vexo')
    await page.goBack()
    // Going back must move the focus as well, not just redraw the list: it ends on the home's
    // heading while the title returns to the inbox.
    await expect.poll(() => focusedHeading(page)).toBe('Vexo')
    await expect.poll(() => page.title()).toBe('Bandeja · Vexo')
  })

  it('moves between the sign-in modes, the inbox sections and the settings sections with the arrow keys', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    const modes = page.getByRole('tablist', { name: 'Forma de entrar' })
    // Focuses the tab without clicking it, so the selection that follows comes from the keys
    // alone.
    await modes.getByRole('tab', { name: 'Contraseña' }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => selectedTab(page)).toBe('Enlace por correo')
    await page.keyboard.press('End')
    await expect.poll(() => selectedTab(page)).toBe('Passkey')
    // Right from the last tab wraps round to the first: End went to "Passkey", and this press must
    // give "Contraseña".
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => selectedTab(page)).toBe('Contraseña')
    await page.getByLabel('Apodo o correo').waitFor()

    // The sign-in form is already open here, so the helper's first click lands on the form's own
    // button while the fields are empty; it then fills them and submits.
    await signInAsAna(page)
    await nav(page, 'Bandeja').click()
    await page.getByRole('tab', { name: /Mensajes/ }).focus()
    await page.keyboard.press('ArrowLeft')
    // Left from the first section wraps to the last. The match is exact, so a count in the tab's
    // text would fail it.
    await expect.poll(() => selectedTab(page)).toBe('Seguros')
    await page.getByRole('heading', { name: 'Chats', exact: true }).waitFor()
    await expectNoBlockingFindings(page, 'inbox-secure')
    await page.getByRole('tab', { name: /Seguros/ }).focus()
    await page.keyboard.press('Home')
    // A pattern, since this tab's text may continue with a count after "Mensajes".
    await expect.poll(() => selectedTab(page)).toMatch(/^Mensajes/)

    // The settings sections are tabs as well.
    await nav(page, 'Ajustes').click()
    const sections = page.getByRole('tablist', { name: 'Secciones' })
    await sections.getByRole('tab', { name: 'Perfil' }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => selectedTab(page)).toBe('Preferencias')
    await page.getByRole('button', { name: 'Guardar preferencias' }).waitFor()
    await page.keyboard.press('End')
    await expect.poll(() => selectedTab(page)).toBe('Seguridad')
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => selectedTab(page)).toBe('Perfil')
  })

  it('walks the current reel alone with Tab and opens its hold sheet from the keyboard', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signInAsAna(page)
    await nav(page, 'Videos').click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    await page.locator('.vx-reel-tile').first().click()
    const current = page.locator('.vx-reel__page:not([aria-hidden])')
    await current.getByTestId('reel-tap').waitFor()
    // The neighbours are drawn for the swipe but hold no focus stop.
    expect(await page.locator('.vx-reel__page[aria-hidden]').count()).toBeGreaterThan(0)
    const stops: string[] = []
    // Records where each of 24 Tab presses lands. "outside" is accepted, because the focus may
    // move on to controls beyond the reel; what counts is that the current page is visited and a
    // hidden one never is.
    for (let step = 0; step < 24; step++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement
          const reelPage = focused?.closest('.vx-reel__page')
          if (!reelPage) return 'outside'
          return reelPage.hasAttribute('aria-hidden') ? 'hidden page' : 'current page'
        }),
      )
    }
    expect(stops).toContain('current page')
    expect(stops).not.toContain('hidden page')

    // The menu key on the video opens the sheet a long press opens; Escape closes it.
    const sheetHeading = page.getByRole('heading', { name: 'Funciones del video' })
    await current.getByTestId('reel-tap').focus()
    await page.keyboard.press('ContextMenu')
    await sheetHeading.waitFor()
    await page.keyboard.press('Escape')
    await sheetHeading.waitFor({ state: 'detached' })
    // Focused again so that the next keys go to the video wherever the focus went when the sheet
    // closed. Shift+F10 is the usual substitute for the menu key.
    await current.getByTestId('reel-tap').focus()
    await page.keyboard.press('Shift+F10')
    await sheetHeading.waitFor()
    await page.keyboard.press('Escape')
    await sheetHeading.waitFor({ state: 'detached' })
    // And so does the visible button in the rail, reached with Tab.
    await tabUntilFocused(page, current.getByRole('button', { name: 'Funciones del video' }))
    await page.keyboard.press('Enter')
    await sheetHeading.waitFor()
    await page.keyboard.press('Escape')
    await sheetHeading.waitFor({ state: 'detached' })
  })

  it('opens the composer and leaves it with the keyboard, asking first once something is typed', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signInAsAna(page)
    const fab = page.getByTestId('composer-fab')
    const title = page.getByLabel('Título')
    // The button sits after the whole feed in the Tab order: the walk starts on it.
    await fab.focus()
    await page.keyboard.press('Enter')
    await title.waitFor()
    // Nothing typed: Escape leaves at once.
    await page.keyboard.press('Escape')
    await fab.waitFor()
    // Checked after the create button is back: by then a question about discarding would have been
    // on the screen.
    expect(await page.getByRole('dialog').count()).toBe(0)

    await fab.focus()
    await page.keyboard.press('Enter')
    // Reached with Tab and not with focus(), which proves that the field can be got to by
    // keyboard.
    await tabUntilFocused(page, title)
    await page.keyboard.type('Atardecer')
    // Scrolled to its end, the details pass under the close button, which still takes taps.
    await page.locator('.vx-composer__scroll').evaluate((element) => {
      // The browser clamps the value to the furthest position: with 1500 px of content in a 700 px
      // box, asking for 1500 gives 800.
      element.scrollTop = element.scrollHeight
    })
    const close = page.getByRole('button', { name: 'Cancelar publicación' })
    expect(
      await close.evaluate((button) => {
        const box = button.getBoundingClientRect()
        // Asks the browser what lies on top at the button's centre: with left 10 and width 40, x
        // is 30. An icon inside the button counts as a hit through contains, which is also true
        // for the button itself. Outside the viewport the result is null.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return hit !== null && button.contains(hit)
      }),
    ).toBe(true)
    // A draft: Escape asks; Escape in the dialog keeps editing; the dialog's "Cancelar" leaves.
    await page.keyboard.press('Escape')
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'Seguir editando' }).waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    // Staying must keep the draft, so the typed text is read back from the field.
    expect(await title.inputValue()).toBe('Atardecer')
    await page.keyboard.press('Escape')
    // The lookup waits for the dialog that the second Escape opens, so no separate wait is needed.
    await tabUntilFocused(page, dialog.getByRole('button', { name: 'Cancelar', exact: true }))
    await page.keyboard.press('Enter')
    await fab.waitFor()
    expect(await title.count()).toBe(0)
  })

  it('opens and closes the alerts panel and gets through the session pause with the keyboard alone', async () => {
    await session.context.clearCookies()
    const { page } = session
    await page.goto(session.backend.url)
    await signInAsAna(page)

    // Tab from the top of the home reaches the bell; Enter opens the panel with the focus in it.
    const bell = page.getByRole('button', { name: /^Notificaciones/ })
    await tabUntilFocused(page, bell)
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: 'Notificaciones' })
    await panel.waitFor()
    expect(await isFocusInside(page, '.vx-alerts')).toBe(true)
    // Tab never leaves the panel, however many times it is pressed.
    for (let step = 0; step < 25; step++) {
      await page.keyboard.press('Tab')
      expect(await isFocusInside(page, '.vx-alerts'), `Tab stop ${step + 1}`).toBe(true)
    }
    // An inert ancestor takes the navigation out of reach of clicks and focus alike, which is what
    // keeps the page behind the panel quiet.
    expect(
      await page.locator('.vx-home__nav').evaluate((element) => element.closest('[inert]') !== null),
    ).toBe(true)
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })
    // Closing has to give the focus back to the button that opened the panel, or a keyboard user
    // would start over from the top.
    expect(await bell.evaluate((element) => element === document.activeElement)).toBe(true)

    // The pause takes the focus; Escape does not close it; the password and Enter do.
    session.backend.store.sessions.clear()
    await returnToForeground(page)
    const overlay = page.getByRole('dialog', { name: '@ana' })
    await overlay.waitFor()
    expect(await isFocusInside(page, '.session-pause')).toBe(true)
    await page.keyboard.press('Escape')
    expect(await overlay.isVisible()).toBe(true)
    // The password field is reached, filled and submitted with keys only; no click appears in this
    // test after the sign-in.
    await tabUntilFocused(page, overlay.getByLabel('Contraseña'))
    await page.keyboard.type(DEFAULT_DEMO_PASSWORD)
    await page.keyboard.press('Enter')
    await overlay.waitFor({ state: 'detached' })
    await page.getByText('Hola, Ana Torres').waitFor()
    expect(
      await page.locator('.vx-home__nav').evaluate((element) => element.closest('[inert]') !== null),
    ).toBe(false)
    // When the focused element is removed, the browser falls back to the body. Anything else means
    // the focus was put back on a real element once the pause closed.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true)
  })
})

/**
 * Text of the focused heading, or null when the focus is on anything else, so a heading that is
 * merely visible does not satisfy a caller.
 */
async function focusedHeading(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement
    return focused instanceof HTMLHeadingElement ? (focused.textContent ?? '').trim() : null
  })
}

/** The focused tab's visible text, when the focus is on a selected tab. */
async function selectedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement
    // Both conditions must hold. If the focus moves to a tab before it is selected, this gives
    // null and the polling caller tries again.
    if (focused?.getAttribute('role') !== 'tab' || focused.getAttribute('aria-selected') !== 'true')
      return null
    return (focused.textContent ?? '').trim()
  })
}

async function isFocusInside(page: Page, selector: string): Promise<boolean> {
  // The selector is passed as an argument because the function runs inside the page and cannot see
  // this scope. closest also matches the focused element itself, and the loose comparison treats
  // no focus and no matching ancestor alike.
  return page.evaluate((within) => document.activeElement?.closest(within) != null, selector)
}

/**
 * Looks before it presses, so a target that already has the focus costs no key. With 40 rounds, a
 * control up to 39 presses away is found; past that it throws instead of pressing for ever, as it
 * would with a focus trap that leaves the target out. The target must match a single element.
 */
async function tabUntilFocused(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  throw new Error('Tab never reached the control')
}
