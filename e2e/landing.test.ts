/*
 * Drives the public landing in a browser: its sections, sign-in buttons, links, one rich post card
 * and the public wall. A single session, with its page, cookies and backend store, is opened
 * before the tests and shared by them, and the post is put in the store before the first page
 * load. Visitor tests start with openLanding, which loads the page again and so drops whatever
 * screen the previous test left. The member test clears the cookies before signing in and again at
 * its end, because the test after it expects a visitor's landing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { seedMediaPath } from '../backend/seed_media'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

/**
 * The title carries the game's word once and the content carries it once more, which is where the
 * card's two VANTOR buttons come from. galleryCard also finds the card by this title.
 */
const GALLERY_POST_TITLE = 'Paseo con VANTOR'

// The public landing a visitor sees first, its ways in and its links.
describeInBrowser('public landing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // The newest public post: two photos, a sticker, a bare web address and the game's word.
    const { store } = session.backend
    const ana = store.findUser('ana')
    if (!ana) throw new Error('no ana')
    const picture = (fileName: string, width: number, height: number) => ({
      url: seedMediaPath(fileName),
      type: 'image' as const,
      mimeType: 'image/webp',
      width,
      height,
    })
    // The post goes straight into the store without an HTTP request. The sticker sits in
    // inlineMedia, apart from media, so the deck pages two pictures (1/2) and not three.
    store.content.addPost({
      kind: 'post',
      authorId: ana.id,
      title: GALLERY_POST_TITLE,
      content: 'La guía está en vexo.app/guia y la partida sigue en VANTOR esta noche.',
      category: 'viajes',
      media: [picture('sunset.webp', 960, 720), picture('mountain-road.webp', 960, 720)],
      inlineMedia: [picture('sticker-star.webp', 256, 256)],
    })
  })
  afterAll(async () => {
    await session?.close()
  })

  // Waiting for the footer matters to the callers: reads such as allTextContents, count and
  // isVisible do not wait, and would run on a half-drawn page.
  async function openLanding(): Promise<void> {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor()
    // The sections below the ways in are their own chunk, drawn once the button has painted.
    await page.locator('.vx-landing__footer').waitFor()
  }

  it('shows the sections in order with the official announcements from the backend, newest first', async () => {
    await openLanding()
    const { page } = session
    const sections = await page.locator('.vx-landing-section__tag').allTextContents()
    expect(sections).toEqual(['PORTADA', 'VISIBILIDAD INICIAL', 'VEXO OFICIAL'])
    expect(await page.getByRole('heading', { name: 'Perfiles del inicio' }).isVisible()).toBe(true)
    expect(await page.getByText('Publicaciones recientes').isVisible()).toBe(true)
    // The front-page profiles come from the backend now.
    await page.locator('.vx-landing-profile', { hasText: 'Ana Torres' }).waitFor()
    // The empty-state text is counted after a profile has appeared; earlier, a zero could just
    // mean that the reply had not come.
    expect(await page.getByText('No hay perfiles en visibilidad inicial').count()).toBe(0)
    // allTextContents gives an empty array when no card is there yet, so the first card is awaited
    // before the titles are compared in order.
    await page.locator('.vx-landing-official-card').first().waitFor()
    expect(await page.locator('.vx-landing-official-card__title').allTextContents()).toEqual([
      'Nuevo: el estudio de dibujo',
      'Bienvenida a Vexo',
    ])
    expect(await page.getByRole('button', { name: 'Ver novedades' }).count()).toBe(1)

    // Waits for the web fonts so that the picture is not taken with fallback letters.
    await page.evaluate(() => document.fonts.ready)
    await session.screenshot('landing')
    await page.locator('.vx-landing-official').scrollIntoViewIfNeeded()
    await session.screenshot('landing-official')
  })

  it.each([
    ['Iniciar sesión', 'Iniciar sesión'],
    ['Crear cuenta', 'Crear cuenta'],
  ])('"%s" opens its screen, and back returns to the landing', async (button, heading) => {
    await openLanding()
    const { page } = session
    await page.locator('.vx-landing__entry').getByRole('button', { name: button }).click()
    await page.locator('.auth-page').getByRole('heading', { name: heading }).waitFor()
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.locator('.vx-landing__entry').waitFor()
  })

  it.each([
    ['Acerca de Vexo', 'Acerca de Vexo'],
    ['Tienda oficial', 'Tienda oficial'],
  ])('the "%s" link opens that page over the landing', async (link, heading) => {
    await openLanding()
    const { page } = session
    await page.locator('.vx-landing__bar').getByRole('button', { name: link }).click()
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor()
    await page.getByRole('button', { name: 'Home' }).click()
    await page.locator('.vx-landing__entry').waitFor()
  })

  // A function, because session has no value while the tests are being declared; each call builds
  // the locator from the page in use by then.
  const galleryCard = () =>
    session.page.locator('.vx-landing-card', {
      has: session.page.getByRole('heading', { name: GALLERY_POST_TITLE }),
    })

  it("shows a post's photos, sticker, link and game word, and its photos open the viewer", async () => {
    await openLanding()
    const { page } = session
    const card = galleryCard()
    await card.waitFor()
    // Both photos, paged, with their space held before they load.
    const deck = card.getByTestId('feed-image-deck')
    expect(await deck.getByRole('button', { name: 'Ver imagen' }).count()).toBe(2)
    expect(await deck.getByText('1/2').count()).toBe(1)
    expect((await deck.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(180)
    await card.locator('.vx-inline-media img').waitFor()
    const link = card.getByRole('link', { name: 'vexo.app/guia' })
    expect(await link.getAttribute('href')).toBe('https://vexo.app/guia')
    // One button is in the title and one in the text. A click on a locator matching both would be
    // refused, so the click further down is limited to the text block.
    expect(await card.getByRole('button', { name: 'VANTOR' }).count()).toBe(2)
    await card.scrollIntoViewIfNeeded()
    await page.evaluate(() => document.fonts.ready)
    // Image loading is not tied to the card's appearance, so the picture waits until the first
    // photo has finished.
    await expect
      .poll(() =>
        card
          .locator('.vx-gallery-image img')
          .first()
          .evaluate((image: HTMLImageElement) => image.complete),
      )
      .toBe(true)
    await session.screenshot('landing-post-card')

    // The game word asks a visitor to sign in first.
    await card.locator('.vx-landing-card__text').getByRole('button', { name: 'VANTOR' }).click()
    await page.getByLabel('Apodo o correo').waitFor()
    await page.getByRole('button', { name: 'Volver' }).click()

    // A photo opens the viewer on it, with the author's name.
    await galleryCard().getByRole('button', { name: 'Ver imagen' }).first().click()
    await page.locator('.vx-image-viewer').waitFor()
    expect(await page.locator('.vx-image-viewer').getByText('Ana Torres').count()).toBeGreaterThan(0)
    // The browser's own back step has to close the viewer; waiting until it is detached keeps it
    // from covering the comments button.
    await page.goBack()
    await page.locator('.vx-image-viewer').waitFor({ state: 'detached' })

    // A visitor's comments tap asks for sign-in.
    await galleryCard()
      .getByRole('button', { name: /^Comentarios \d+$/ })
      .click()
    await page.getByText('Inicia sesión para comentar.').waitFor()
  })

  it("opens a post's comments for a member who came to the landing from the settings", async () => {
    const { page } = session
    await session.context.clearCookies()
    await signInOnPage(page, session.backend.url, 'bruno', 'Bruno Díaz')
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Ajustes' })
      .click()
    await page.getByRole('tab', { name: 'Seguridad' }).click()
    await page.getByRole('button', { name: 'Ir a portada publica' }).click()
    await galleryCard()
      .getByRole('button', { name: /^Comentarios \d+$/ })
      .click()
    await page.locator('.vx-comments').first().waitFor()
    // Read once the comments are open, so the zero is not just an early look.
    expect(await page.getByText('Inicia sesión para comentar.').count()).toBe(0)
    await session.context.clearCookies()
  })

  it('opens the public wall from its button', async () => {
    await openLanding()
    await session.page.getByRole('button', { name: 'Muro público' }).click()
    await session.page.getByRole('heading', { name: 'Muro público', level: 1 }).waitFor()
    await session.page.getByRole('button', { name: 'Entrar' }).waitFor()
  })
})
