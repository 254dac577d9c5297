/*
 * Drives the home feed's cards through their looks, reactions, owner menus, reports, failed
 * requests and video adverts, checking the outcome on the page and often in the backend's store,
 * which the test reads directly. The first test signs Ana in on the session's page, and the next
 * four continue on that page, so they depend on running in order. The last one signs Bruno in
 * through a separate browser context on the same backend. Changes made by one test stay in the
 * store for those after it, so a post that is altered or deleted must not be needed unchanged
 * later.
 */
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SEEDED_IDS } from '../backend/content_seed'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type AppSession, describeInBrowser, homeFeedCard, openApp, SCREENSHOT_DIR } from './harness'

describeInBrowser('feed post card', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  // Returns once the greeting shows, so callers can look for cards straight away. The page is a
  // parameter because the last test signs in on a page of its own.
  async function signIn(page: Page, nickname: string, displayName: string): Promise<void> {
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill(nickname)
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    // The button that opened the form has the same name, so the search is limited to the form.
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText(`Hola, ${displayName}`).waitFor()
  }

  // The feed is virtual: a card is drawn once the feed is scrolled near it.
  const card = (page: Page, text: string): Promise<Locator> => homeFeedCard(page, text)

  // Saves a picture of one card only, where session.screenshot is used for the wider view.
  async function shoot(target: Locator, name: string): Promise<void> {
    await target.scrollIntoViewIfNeeded()
    // Pictures decode asynchronously; give the deck its measured height and the images a frame.
    await target.page().waitForTimeout(400)
    await target.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) })
  }

  it('shows every kind of seeded item with its looks, chips, overlays and counts', async () => {
    const { page } = session
    await signIn(page, 'ana', 'Ana Torres')
    const lisboa = await card(page, 'Tranvías amarillos y pastéis de nata.')
    await lisboa.waitFor()
    await session.screenshot('feed-card-top')
    await shoot(lisboa, 'feed-card-lisboa')
    // Four photos: a counter, and the text layer tied to the second photo shows only there.
    const counter = lisboa.locator('.vx-image-deck__counter')
    expect(await counter.textContent()).toBe('1/4')
    const layer = lisboa.getByText('¡Olá, Lisboa!')
    // The layer's element exists even while its photo is off to the side, so its presence proves
    // nothing and its box is compared with the deck's. With a deck from 15 to 375, a layer at 420
    // to 560 is off screen; one page of 360 further it lies at 60 to 200 and is on screen. The
    // extra pixel absorbs rounding.
    const isLayerOnScreen = () =>
      layer.evaluate((element) => {
        const deck = element.closest('.vx-image-deck')?.getBoundingClientRect()
        const box = element.getBoundingClientRect()
        return deck !== undefined && box.left >= deck.left - 1 && box.right <= deck.right + 1
      })
    expect(await isLayerOnScreen()).toBe(false)
    // One clientWidth is exactly one page of the pager, so this lands on the second photo.
    await lisboa
      .locator('.vx-image-deck__pager')
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }))
    await expect.poll(() => counter.textContent()).toBe('2/4')
    // Polled because scrolling and the counter's update need not be finished when the evaluate
    // call returns.
    await expect.poll(isLayerOnScreen).toBe(true)
    await shoot(lisboa, 'feed-card-lisboa-page-2')
    expect(
      await (await card(page, 'El cielo de hoy parecía acuarela.'))
        .getByTestId('publication-text-overlay')
        .count(),
    ).toBe(1)
    expect(
      await (await card(page, 'Comparte, comenta y crea con tu gente.')).getByText('Vexo Oficial').count(),
    ).toBe(1)
    expect(await (await card(page, 'Cámara en el manillar.')).getByText('Tocar para ver').count()).toBe(1)
    // This post has no reaction button at all, unlike the playlist below, whose share button is
    // drawn but disabled at zero.
    expect(
      await (await card(page, 'Vendo casco casi nuevo')).getByRole('button', { name: /^Reaccionar/ }).count(),
    ).toBe(0)
    expect(
      await (await card(page, 'Playlist para estudiar'))
        .getByRole('button', { name: 'Compartidos 0' })
        .isDisabled(),
    ).toBe(true)
    expect(
      await (await card(page, 'Una noche de música en la calle.'))
        .getByRole('button', { name: 'Comentarios 0' })
        .count(),
    ).toBe(1)
    await shoot(await card(page, 'El cielo de hoy parecía acuarela.'), 'feed-card-own-overlay')
    const video = await card(page, 'Cámara en el manillar.')
    await shoot(video, 'feed-card-video')
    // The stylesheet sizes the media: a deck is its width over its photo's ratio within 180 .. 560
    // px, a portrait video's frame the card's width (under its 420 px cap) at the video's ratio.
    const decks = await page.getByTestId('feed-image-deck').evaluateAll((elements) =>
      elements.map((deck) => ({
        box: deck.getBoundingClientRect().toJSON() as DOMRect,
        ratio: Number(getComputedStyle(deck).getPropertyValue('--vx-deck-ratio')),
      })),
    )
    // The loop below would pass on an empty list, so at least one deck must be drawn. Only decks
    // drawn at the current scroll position are measured.
    expect(decks.length).toBeGreaterThan(0)
    for (const { box, ratio } of decks) {
      // A 358 px wide deck is about 239 px high at ratio 1.5. At ratio 0.5 the computed 716 is cut
      // to 560, and at ratio 3 the computed 119 is raised to 180. Zero digits of precision allow a
      // difference of less than half a pixel.
      expect(box.height).toBeCloseTo(Math.min(560, Math.max(180, box.width / ratio)), 0)
    }
    // The computed aspect-ratio is a string such as "0.5625 / 1". Taking the part before the slash
    // gives the ratio only while the second number is 1.
    const frame = await video.locator('.vx-video-preview-frame').evaluate((element) => ({
      box: element.getBoundingClientRect().toJSON() as DOMRect,
      offered: (element.parentElement as HTMLElement).clientWidth,
      ratio: Number(getComputedStyle(element).aspectRatio.split('/')[0]),
    }))
    expect(frame.ratio).toBeLessThan(1)
    expect(frame.box.width).toBeCloseTo(Math.min(420, frame.offered), 0)
    // With 358 px offered and a ratio of 0.5625, the frame is 358 px wide and about 636 px high.
    expect(frame.box.height).toBeCloseTo(frame.box.width / frame.ratio, 0)
    await shoot(await card(page, 'Comparte, comenta y crea con tu gente.'), 'feed-card-official')
    await shoot(await card(page, 'Nuevo café en la esquina'), 'feed-card-text-layer')
    await shoot(await card(page, 'Vendo casco casi nuevo'), 'feed-card-text-only')
  })

  it('sends a reaction, shows the reloaded count, and takes it back on a second choice', async () => {
    const { page } = session
    const map = await card(page, 'Mapa de 1890 encontrado en un mercadillo.')
    await map.scrollIntoViewIfNeeded()
    // The button's accessible name carries the count, so waiting for a new name also checks the
    // number. Once the user has reacted, the word gives way to the chosen emoji.
    await map.getByRole('button', { name: 'Reaccionar 0' }).click()
    await page.getByRole('menuitem', { name: 'Me gusta 0', exact: true }).click()
    await page.getByText('Reaccion enviada.').waitFor()
    await map.getByRole('button', { name: '👍 1' }).waitFor()
    await shoot(map, 'feed-card-reacted')

    // Switching to another type moves the one reaction.
    await map.getByRole('button', { name: '👍 1' }).click()
    await page.getByRole('menuitem', { name: 'Corazon 0', exact: true }).click()
    // The total stays at 1 because the reaction was moved and not added. The heart is written as
    // escapes to show its second code point, the variation selector, without which the name would
    // not match.
    await map.getByRole('button', { name: '\u2764\uFE0F 1' }).waitFor()

    await map.getByRole('button', { name: '\u2764\uFE0F 1' }).click()
    // Choosing the type already held takes the reaction back. The menu entry now reads 1, which
    // shows that its own count was refreshed too.
    await page.getByRole('menuitem', { name: 'Corazon 1', exact: true }).click()
    await page.getByText('Reaccion quitada.').waitFor()
    await map.getByRole('button', { name: 'Reaccionar 0' }).waitFor()
  })

  it('lets the owner turn comments and reactions off and delete a post', async () => {
    const { page, backend } = session
    const own = await card(page, 'El cielo de hoy parecía acuarela.')
    await own.scrollIntoViewIfNeeded()
    await own.getByRole('button', { name: 'Administrar publicación' }).click()
    // allTextContents() reads whatever is there without waiting, so the last entry must show
    // before the list is compared.
    await page.getByRole('menuitem', { name: 'Borrar', exact: true }).waitFor()
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Interacción', 'Borrar'])
    await page.getByRole('menuitem', { name: 'Interacción', exact: true }).click()
    await page.getByRole('switch', { name: /Permitir comentarios/ }).uncheck()
    await page.getByRole('switch', { name: /Permitir reacciones/ }).uncheck()
    await session.screenshot('feed-card-interaction-sheet')
    await page.getByRole('button', { name: 'Guardar' }).click()
    await page.getByText('Interacción actualizada.').waitFor()
    await own.getByRole('button', { name: /^Comentarios/ }).waitFor({ state: 'detached' })
    expect(await own.getByRole('button', { name: /^Reaccionar/ }).count()).toBe(0)
    // The buttons could vanish on the page alone, so the stored post is checked to prove that both
    // switches were saved.
    const post = backend.store.content.posts.get('p-ana-1')
    expect([post?.allowComments, post?.allowReactions]).toEqual([false, false])

    // A second post of Ana's is deleted, which leaves the one with the changed settings in place.
    const question = await card(page, '¿Alguien conoce una buena papelería por el centro?')
    await question.scrollIntoViewIfNeeded()
    await question.getByRole('button', { name: 'Administrar publicación' }).click()
    await page.getByRole('menuitem', { name: 'Borrar', exact: true }).click()
    await page.getByText('Esta accion ocultara la publicacion del feed. ¿Deseas continuar?').waitFor()
    await page.getByRole('button', { name: 'Eliminar' }).click()
    await page.getByText('Publicacion eliminada.').waitFor()
    await question.waitFor({ state: 'detached' })
    expect(backend.store.content.posts.has('p-ana-2')).toBe(false)
  })

  it('lets another user report a post', async () => {
    const { page, backend } = session
    const lisboa = await card(page, 'Tranvías amarillos y pastéis de nata.')
    await lisboa.scrollIntoViewIfNeeded()
    await lisboa.getByRole('button', { name: 'Opciones de la publicación' }).click()
    await page.getByRole('menuitem', { name: 'Reportar contenido', exact: true }).waitFor()
    // Ana did not write this post, so the menu offers the report and none of the owner's entries.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Reportar contenido'])
    await page.getByRole('menuitem', { name: 'Reportar contenido', exact: true }).click()
    await page.getByRole('heading', { name: 'Reportar publicación' }).waitFor()
    await page.getByLabel('Motivo').selectOption('spam')
    await page.getByLabel('Cuéntanos qué ocurrió (opcional)').fill('  Enlace engañoso en los comentarios.  ')
    await session.screenshot('feed-card-report-sheet')
    await page.getByRole('button', { name: 'Enviar reporte' }).click()
    await page.getByText('Reporte enviado para revisión.').waitFor()
    // The details were typed with two spaces at each end and are stored without them.
    expect(backend.store.content.reports.at(-1)).toMatchObject({
      targetType: 'post',
      targetRef: 'p-carla-1',
      reason: 'spam',
      details: 'Enlace engañoso en los comentarios.',
    })
  })

  it('shows the Spanish text of every failure and keeps what the user chose', async () => {
    const { page, backend } = session
    // Reactions turned off by the author since the feed loaded: the backend's refusal is shown.
    const coffee = await card(page, 'Nuevo café en la esquina')
    await coffee.scrollIntoViewIfNeeded()
    // The stored post is changed behind the page's back, so the card still draws its reaction
    // button and the refusal can only come from the backend.
    const coffeePost = backend.store.content.posts.get('p-bruno-2')
    if (coffeePost) coffeePost.allowReactions = false
    await coffee.getByRole('button', { name: 'Reaccionar 0' }).click()
    await page.getByRole('menuitem', { name: 'Feliz 0', exact: true }).click()
    await page.getByText('reacciones desactivadas').waitFor()

    // A report that cannot reach the backend leaves the sheet open for another try.
    await page.route('**/reports', (route) => route.abort())
    const tram = await card(page, 'Tranvías amarillos y pastéis de nata.')
    await tram.getByRole('button', { name: 'Opciones de la publicación' }).click()
    await page.getByRole('menuitem', { name: 'Reportar contenido', exact: true }).click()
    await page.getByLabel('Motivo').selectOption('fraud')
    await page.getByRole('button', { name: 'Enviar reporte' }).click()
    await page.getByText('No se pudo enviar el reporte.').waitFor()
    // The failed attempt must not clear the form: the chosen reason is still selected.
    expect(await page.getByLabel('Motivo').inputValue()).toBe('fraud')
    await page.unroute('**/reports')
    // Sent again from the same open sheet without filling anything in, now that the route lets
    // requests through.
    await page.getByRole('button', { name: 'Enviar reporte' }).click()
    await page.getByText('Reporte enviado para revisión.').waitFor()

    // A deletion and a settings change refused by the backend, with and without its own text.
    await page.route('**/posts/*/delete', (route) => route.fulfill({ status: 500, body: '' }))
    // The two refusals differ on purpose of the check: the empty 500 above makes the page fall
    // back to its own message, while the error text in this JSON body is shown as it is.
    await page.route('**/comments/settings', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"no autorizado"}' }),
    )
    const sketch = await card(page, 'Primer boceto del mural.')
    await sketch.scrollIntoViewIfNeeded()
    await sketch.getByRole('button', { name: 'Administrar publicación' }).click()
    await page.getByRole('menuitem', { name: 'Borrar', exact: true }).click()
    await page.getByRole('button', { name: 'Eliminar' }).click()
    await page.getByText('No se pudo eliminar.').waitFor()
    // The refused deletion leaves the card in the feed, so its menu can be opened again for the
    // second case.
    await sketch.getByRole('button', { name: 'Administrar publicación' }).click()
    await page.getByRole('menuitem', { name: 'Interacción', exact: true }).click()
    await page.getByRole('switch', { name: /Permitir comentarios/ }).uncheck()
    await page.getByRole('button', { name: 'Guardar' }).click()
    await page.getByText('no autorizado').waitFor()
    // The route answered in the backend's place, so the stored setting must still have its old
    // value.
    expect(backend.store.content.posts.get('p-ana-3')?.allowComments).toBe(true)
    await page.unrouteAll()
  })

  it('lets the owner of a video close its advert permission and stop its adverts', async () => {
    const { backend } = session
    // A new context has its own cookies and storage, so Bruno can sign in while Ana's session
    // stays as it is.
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-ES',
    })
    try {
      const page = await context.newPage()
      await signIn(page, 'bruno', 'Bruno Díaz')
      const video = await card(page, 'Cámara en el manillar.')
      await video.scrollIntoViewIfNeeded()
      await video.getByRole('button', { name: 'Administrar publicación' }).click()
      // The menu is open once its last item shows.
      await page.getByRole('menuitem', { name: 'Borrar', exact: true }).waitFor()
      expect(await page.getByRole('menuitem').allTextContents()).toEqual([
        'Interacción',
        'Anuncios del video',
        'Borrar',
      ])
      await page.getByRole('menuitem', { name: 'Anuncios del video', exact: true }).click()
      await page.getByText('Vexo Bici: cascos con 20 % de descuento esta semana en tiendas d...').waitFor()
      const allow = page.getByRole('switch', { name: /Permitir anuncios Vexo/ })
      expect(await allow.isChecked()).toBe(true)
      // This page belongs to the new context, so the picture is taken from it directly and not
      // through the session.
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'feed-card-video-ads-sheet.png') })
      await allow.uncheck()
      await page.getByRole('button', { name: 'Guardar' }).click()
      await page.getByText('Permiso global de anuncios cerrado.').waitFor()
      // The same object is read again at the end of the test, which works because the backend
      // changes the stored post in place. Replacing the object in the map would leave this
      // reference out of date.
      const post = backend.store.content.posts.get(SEEDED_IDS.brunoVideo)
      expect(post?.allowOfficialAds).toBe(false)

      await video.getByRole('button', { name: 'Administrar publicación' }).click()
      await page.getByRole('menuitem', { name: 'Anuncios del video', exact: true }).click()
      // Opening the sheet a second time shows that the switch starts from the saved value and not
      // from its default.
      expect(await page.getByRole('switch', { name: /Permitir anuncios Vexo/ }).isChecked()).toBe(false)
      // Stopping the adverts is separate from the permission: the permission is already closed
      // here, and the stop sets a flag of its own on the post.
      await page.getByRole('button', { name: 'Detener anuncios de este video' }).click()
      await page.getByText('Anuncios detenidos en este video.').waitFor()
      expect(post?.officialAdsStopped).toBe(true)
    } finally {
      // Runs when a step above fails as well, so Bruno's context does not stay open in the shared
      // browser.
      await context.close()
    }
  })
})
