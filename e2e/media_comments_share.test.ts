/*
 * Runs the photo viewer, the video player, the comments page and the share sheet in the browser
 * against one backend. The tests depend on their order: the first signs ana in on the session's
 * page, and the comment and share tests go on from the home feed she was left on. The video test
 * and the friend's half of the share test open contexts of their own, since a context keeps its
 * own cookies: one stays a visitor, the other signs in as bruno. Posts in the feed are reached
 * through card, which hands back a locator once the card is drawn.
 */
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import {
  type AppSession,
  describeInBrowser,
  homeFeedCard,
  openApp,
  SCREENSHOT_DIR,
  signInOnPage,
} from './harness'
import { centerOf, doubleTap, twoFingerGesture } from './touch_input'

describeInBrowser('photo viewer, comments and sharing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    await session?.close()
  })

  const signIn = (page: Page, nickname: string, displayName: string) =>
    signInOnPage(page, session.backend.url, nickname, displayName)

  // The feed is virtual: a card is drawn once the feed is scrolled near it.
  const card = (page: Page, text: string): Promise<Locator> => homeFeedCard(page, text)

  it('opens a photo full screen, zooms, pages and saves it', async () => {
    const { page } = session
    await signIn(page, 'ana', 'Ana Torres')
    const lisboa = await card(page, 'Tranvías amarillos y pastéis de nata.')
    await lisboa.getByRole('button', { name: 'Ver imagen' }).first().click()
    const counter = page.locator('.vx-image-viewer__counter')
    await expect.poll(() => counter.textContent()).toBe('1/4')
    expect(await page.locator('h1:visible').count()).toBe(1)
    // The first picture shown, decoded, in its box sized to it: what the zoom works on.
    await expect
      .poll(() =>
        page
          .getByTestId('image-viewer-box')
          .first()
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await session.screenshot('image-viewer-first')

    const firstBox = page.getByTestId('image-viewer-box').first()
    await firstBox.dblclick()
    // The transform is polled because the zoom may take effect after the event; toContain leaves
    // room for a translation in the same string, and the closing bracket keeps scale(1) from
    // matching scale(1.5).
    await expect.poll(() => firstBox.evaluate((element) => element.style.transform)).toContain('scale(2.5)')
    await session.screenshot('image-viewer-zoomed')
    await firstBox.dblclick()
    await expect.poll(() => firstBox.evaluate((element) => element.style.transform)).toContain('scale(1)')

    // A finger's double tap zooms in and stays there; the click pair the browser adds undoes nothing.
    const cdp = await session.context.newCDPSession(page)
    const transform = () => firstBox.evaluate((element) => element.style.transform)
    const boxCenter = await centerOf(page, '[data-testid="image-viewer-box"]')
    await doubleTap(cdp, boxCenter)
    await expect.poll(transform).toContain('scale(2.5)')
    // Gives the click pair a frame and 50 ms to arrive. The read after it is a single one, since a
    // poll would pass on its first look and miss a later zoom out.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    expect(await transform()).toContain('scale(2.5)')
    await doubleTap(cdp, boxCenter)
    await expect.poll(transform).toContain('scale(1)')
    // A pinch stays at its scale, though its two fingers lift a moment apart.
    await twoFingerGesture(cdp, boxCenter, {
      fromSpread: 60,
      toSpread: 210,
      turn: 0,
      move: { x: 0, y: 0 },
      liftOneByOne: true,
    })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    // The fingers go from 60 to 210 apart, so the scale is 1 × 210 / 60 = 3.5, with no turn or
    // shift mixed in.
    expect(await transform()).toContain('scale(3.5)')
    await session.screenshot('image-viewer-pinched')
    // A double tap at 3.5 goes back to 1 and not to 2.5, so the pager below starts from an
    // unzoomed photo.
    await doubleTap(cdp, boxCenter)
    await expect.poll(transform).toContain('scale(1)')

    // One client width is one photo, so this scroll lands on the second of four.
    await page
      .locator('.vx-image-viewer__pager')
      .evaluate((pager) => pager.scrollTo({ left: pager.clientWidth }))
    await expect.poll(() => counter.textContent()).toBe('2/4')

    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Mas acciones' }).click()
    await page.getByRole('menuitem', { name: 'Descargar' }).click()
    await page.getByText('Imagen guardada en la galeria.').waitFor()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^Lisboa-\d+\.(webp|png|jpg)$/)
    await session.screenshot('image-viewer-saved')
    await page.getByRole('button', { name: 'Volver' }).click()
    await lisboa.waitFor()
  })

  // A member's video taps open the reels (their hold sheet saves through the session, see the video
  // feed's test); the single player is a visitor's, from a public profile's video tile.
  it('plays a video, scrubs, stops at its end, restarts on tap and opens the hold sheet', async () => {
    const visitor = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    const page = await visitor.newPage()
    await page.goto(session.backend.url)
    await page.locator('.vx-landing-profile', { hasText: 'Elena Vidal' }).click()
    await page
      .getByRole('region', { name: 'Videos', exact: true })
      .locator('.vx-pprofile-tile')
      .first()
      .click()
    const video = page.getByTestId('remote-video')
    await video.waitFor()
    // The three values are read in one call in the page, so they belong to the same moment of
    // playback.
    const state = () =>
      video.evaluate((element: HTMLVideoElement) => ({
        paused: element.paused,
        time: element.currentTime,
        duration: element.duration,
      }))
    // A time above zero proves that playback advances, not just that play was asked for. Ten
    // seconds replace the poll's short default, since the video has to load first.
    await expect.poll(async () => (await state()).time, { timeout: 10_000 }).toBeGreaterThan(0)
    expect((await state()).paused).toBe(false)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'video-player-playing.png') })

    // Scrub to half a second before the end: playback stops there, once.
    const { duration } = await state()
    // Math.max keeps the position in range for a clip shorter than half a second: a duration of
    // 0.3 gives 0, not -0.2.
    await page.getByRole('slider', { name: 'Posición del video' }).fill(String(Math.max(0, duration - 0.5)))
    await expect.poll(async () => (await state()).paused, { timeout: 10_000 }).toBe(true)
    const atEnd = await state()
    expect(atEnd.time).toBeGreaterThanOrEqual(atEnd.duration - 0.05)
    // The backreference asks for the same time twice: 00:12 / 00:12 passes, 00:11 / 00:12 does
    // not.
    expect(await page.getByTestId('video-time').textContent()).toMatch(/^(\d\d:\d\d) \/ \1$/)
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'video-player-ended.png') })

    await page.getByRole('button', { name: 'Reproducir video' }).click()
    await expect.poll(async () => (await state()).paused).toBe(false)
    // Being in the first half shows that the restart went back to the beginning and did not resume
    // at the end.
    expect((await state()).time).toBeLessThan(atEnd.duration / 2)

    const area = page.locator('.vx-video-player__area')
    const box = await area.boundingBox()
    if (!box) throw new Error('no video area')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button stays down until the sheet's heading shows: it is the hold that opens the sheet,
    // and an early release would be a tap.
    await page.mouse.down()
    await page.getByRole('heading', { name: 'Funciones del video' }).waitFor()
    await page.mouse.up()
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'video-hold-sheet.png') })
    await page.getByRole('button', { name: /^Descargar/ }).waitFor()
    await visitor.close()
  })

  it('posts and deletes a comment and a reply, with the card counts following', async () => {
    const { page } = session
    const own = await card(page, 'El cielo de hoy parecía acuarela.')
    await own.getByRole('button', { name: /^Comentarios \d+/ }).click()
    await page.getByText('¡Qué colores!').waitFor()
    // Taken once a seeded comment is visible, so the list is loaded. Later counts are relative to
    // this one and do not depend on how many comments were seeded.
    const before = await page.locator('.vx-comments__card').count()

    await page.getByPlaceholder('Comparte tu opinion').fill('Gracias a todos')
    await page.getByRole('button', { name: 'Publicar comentario' }).click()
    await page.getByText('Comentario publicado.').waitFor()
    await page
      .getByRole('button', { name: /^Responder a / })
      .first()
      .click()
    await page.getByPlaceholder('Escribe tu respuesta').fill('¡Me alegra que te guste!')
    await page.getByRole('button', { name: 'Publicar respuesta' }).click()
    await page.getByText('Respuesta publicada.').waitFor()
    // The reply is a card too, so the comment and the reply add 2; deleting the reply below takes
    // 1 back and leaves the comment.
    await expect.poll(() => page.locator('.vx-comments__card').count()).toBe(before + 2)
    await session.screenshot('comments-page')

    const reply = page.locator('.vx-comments__card', { hasText: '¡Me alegra que te guste!' })
    await reply.getByRole('button', { name: 'Eliminar comentario' }).click()
    // Without exact the name would also match Eliminar comentario, as names are matched by
    // substring, and the click could be ambiguous.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
    await expect.poll(() => page.locator('.vx-comments__card').count()).toBe(before + 1)

    // A typed comment is not dropped by the back button without a question.
    const field = page.getByPlaceholder('Comparte tu opinion')
    await field.fill('Lo pienso un poco más')
    await page.goBack()
    // question, like field, is looked up anew at each use, so the same two locators serve when the
    // page is opened again.
    const question = page.getByRole('dialog', { name: 'Descartar comentario' })
    await question.waitFor()
    await session.screenshot('comments-discard-question')
    await question.getByRole('button', { name: 'Seguir escribiendo' }).click()
    await question.waitFor({ state: 'detached' })
    // The text is read after the question has gone, to show that staying keeps the draft.
    expect(await field.inputValue()).toBe('Lo pienso un poco más')
    await page.getByRole('button', { name: 'Volver' }).click()
    await question.getByRole('button', { name: 'Descartar' }).click()
    await field.waitFor({ state: 'detached' })

    // Discarding from the back button's question leaves; with nothing typed, no question comes.
    await own.getByRole('button', { name: /^Comentarios \d+/ }).click()
    await field.fill('Otra idea')
    await page.goBack()
    await question.getByRole('button', { name: 'Descartar' }).click()
    await field.waitFor({ state: 'detached' })
    await own.getByRole('button', { name: /^Comentarios \d+/ }).click()
    await page.getByRole('button', { name: 'Volver' }).click()
    // A question would keep the page open and the field in place, so the field's leaving proves
    // that none came.
    await field.waitFor({ state: 'detached' })
    // With 3 cards at the start the label must now begin with Comentarios 4; it is polled because
    // the feed card may update after the page closes.
    await expect
      .poll(() => own.getByRole('button', { name: /^Comentarios \d+/ }).getAttribute('aria-label'))
      .toMatch(new RegExp(`^Comentarios ${before + 1}`))
  })

  it('copies the public link and shares a post with a friend, who finds it in the inbox', async () => {
    const { page, context } = session
    // The app writes the clipboard and the test reads it back, and both permissions are limited to
    // the backend's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.backend.url })
    const post = await card(page, 'El cielo de hoy parecía acuarela.')
    await post.getByRole('button', { name: /^Compartidos \d+/ }).click()
    await page.getByRole('heading', { name: 'Compartir publicación' }).waitFor()
    await page
      .getByRole('button', { name: /^Compartir con / })
      .first()
      .waitFor()
    await session.screenshot('share-sheet')
    await page.getByRole('button', { name: 'Copiar enlace' }).click()
    await page.getByText('Enlace copiado.').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/[A-Za-z0-9_-]+$/)

    await post.getByRole('button', { name: /^Compartidos \d+/ }).click()
    await page.getByPlaceholder('Buscar por nombre o @nickname').fill('bru')
    await page.getByRole('button', { name: /^Compartir con Bruno/ }).click()
    await page.getByText(/^Compartido con Bruno/).waitFor()
    // The sender's copy in the thread names no one as its receiver.
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Bandeja' })
      .click()
    await page.getByRole('list', { name: 'Conversaciones' }).getByText('Bruno Díaz').click()
    // data-own marks the reader's own bubbles, and last takes the lowest match in the thread.
    const sent = page.locator('.vx-thread-bubble[data-own]', { hasText: 'Publicación compartida:' }).last()
    await sent.getByRole('link').waitFor()
    expect(await page.getByText(/Te compartio/i).count()).toBe(0)
    await page.getByRole('button', { name: 'Volver' }).click()

    const friend = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    const friendPage = await friend.newPage()
    try {
      await signIn(friendPage, 'bruno', 'Bruno Díaz')
      await friendPage
        .getByRole('navigation', { name: 'Navegación' })
        .getByRole('button', { name: 'Bandeja' })
        .click()
      // The share came with an alert, in the bell's panel; a tap on it opens the publication.
      await friendPage.getByRole('button', { name: /^Notificaciones/ }).click()
      const alerts = friendPage.getByRole('dialog', { name: 'Notificaciones' })
      await alerts.getByText('Ana Torres compartió una publicación contigo.').first().click()
      await alerts.waitFor({ state: 'detached' })
      const sharedHeading = friendPage.getByRole('heading', { name: 'Publicación compartida', level: 1 })
      await sharedHeading.waitFor()
      await friendPage.getByRole('button', { name: 'Volver' }).click()
      // Waiting for the heading to go matters because the same locator is awaited again after the
      // link is tapped; a leftover heading would satisfy it too early.
      await sharedHeading.waitFor({ state: 'detached' })

      await friendPage.getByRole('list', { name: 'Conversaciones' }).getByText('Ana Torres').click()
      const link = friendPage.getByRole('link', { name: /\/s\/[A-Za-z0-9_-]+$/ }).last()
      await link.waitFor()
      expect(await link.getAttribute('href')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/[A-Za-z0-9_-]+$/)
      // session.screenshot takes the sender's picture and gives its path, whose folder is used for
      // the friend's.
      await friendPage.screenshot({
        path: `${path.dirname(await session.screenshot('share-sender'))}/share-friend-thread.png`,
      })
      // A tap opens the shared publication in the app.
      await link.click()
      await sharedHeading.waitFor()
      await friendPage
        .locator('.vx-shared .vx-feed-card', { hasText: 'El cielo de hoy parecía acuarela.' })
        .waitFor()
    } finally {
      await friend.close()
    }
  })
})
