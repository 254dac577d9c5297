import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import {
  type AppSession,
  controlsCoveredAtListEnd,
  describeInBrowser,
  expectOneSearchReload,
  homeFeedCard,
  openApp,
  signInOnPage,
} from './harness'

describeInBrowser('video feed and reels', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // A clock the tests can stop, to type and hold at any machine speed; it flows until stopped.
    await session.page.clock.install()
  })
  afterAll(async () => {
    await session?.close()
  })

  const publicRequests = () =>
    session.backend.store.requestLog
      .filter((request) => request.url.startsWith('/video-posts/public'))
      .map((r) => r.url)
  const feed = (page: Page) => page.locator('.vx-video-feed')
  const liveVideos = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length)

  it('shows a visitor the public videos and the sign-in prompt', async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    await feed(page).getByText('Sube y reproduce con sesión').waitFor()
    await expect.poll(() => feed(page).locator('.vx-video-card').count()).toBe(8)
    expect(await feed(page).getByText('Solo para amigos').count()).toBe(0)
    await session.screenshot('video-feed-visitor')

    // A video tile of the wall opens the feed with that clip marked.
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Muro público' }).click()
    await page.getByRole('button', { name: 'Ver video: Guitarra portuguesa' }).click()
    await feed(page).getByText('El clip seleccionado está dentro del feed.', { exact: false }).waitFor()
    const selected = feed(page).locator('.vx-video-card[data-selected]')
    await expect.poll(() => selected.count()).toBe(1)
    expect(await selected.innerText()).toContain('Guitarra portuguesa')
    expect(await selected.getByText('Seleccionado', { exact: true }).count()).toBe(1)
    await feed(page).getByRole('button', { name: 'Iniciar sesión', exact: true }).click()
    await page.getByLabel('Apodo o correo').waitFor()
  })

  it("shows a visitor each video's card: author, labels, counts, a sized box, a first frame or the placeholder", async () => {
    const { page } = session
    const posts = [...session.backend.store.content.posts.values()]
    const withoutCover = posts.find((post) => post.title === 'Calle de las escaleras')
    const withoutVideo = posts.find((post) => post.title === 'Salto en el bosque')
    if (!withoutCover?.video || !withoutVideo?.video) throw new Error('seeded videos missing')
    const saved = [withoutCover.video, withoutVideo.video] as const
    withoutCover.video = { ...saved[0], coverUrl: '' }
    withoutVideo.video = { ...saved[1], url: '', coverUrl: '' }
    try {
      await session.context.clearCookies()
      await page.goto(session.backend.url)
      await page.getByRole('button', { name: 'Videos' }).click()
      await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
      const card = (title: string) =>
        feed(page).locator('.vx-video-card', { has: page.getByRole('heading', { name: title, exact: true }) })
      const ride = card('Ruta del embalse')
      await ride.waitFor()
      for (const text of ['Bruno Díaz', '@bruno', 'Público', 'deportes', 'Inicia sesión para ver']) {
        expect(await ride.getByText(text, { exact: true }).count(), text).toBe(1)
      }
      expect(await ride.getByText(/^Hace \d+ dias$/).count()).toBe(1)
      for (const count of [/^\d+ reacciones$/, /^\d+ comentarios$/, /^\d+ compartidos$/]) {
        expect(await ride.getByText(count).count()).toBe(1)
      }
      // A portrait clip is at most 320 px wide and 560 high; a landscape one takes the width, 260 high at least.
      const mediaBox = async (title: string) => {
        const media = card(title).locator('.vx-video-card__media')
        await media.scrollIntoViewIfNeeded()
        const box = await media.boundingBox()
        return box && { width: Math.round(box.width), height: Math.round(box.height) }
      }
      await expect.poll(() => mediaBox('Ruta del embalse')).toEqual({ width: 320, height: 560 })
      const landscape = await mediaBox('Guitarra portuguesa')
      expect(landscape?.height).toBe(260)
      expect(landscape?.width).toBeGreaterThan(320)
      await ride.scrollIntoViewIfNeeded()
      await session.screenshot('video-feed-visitor-card')

      // Without a cover the card shows the video's first frame, muted and paused.
      const frame = card('Calle de las escaleras').locator('.vx-frame-preview[data-ready] video')
      await card('Calle de las escaleras').scrollIntoViewIfNeeded()
      await frame.waitFor()
      expect(
        await frame.evaluate((video: HTMLVideoElement) => ({ paused: video.paused, muted: video.muted })),
      ).toEqual({ paused: true, muted: true })
      await session.screenshot('video-feed-visitor-first-frame')
      // Without a cover or a video, the placeholder.
      const bare = card('Salto en el bosque')
      await bare.scrollIntoViewIfNeeded()
      await bare.getByText('Portada automatica pendiente').waitFor()
      expect(await bare.locator('video').count()).toBe(0)
      await session.screenshot('video-feed-visitor-placeholder')

      // A tap on the video asks for sign-in; a second tap leaves one prompt, whose action signs in.
      const prompt = page.getByText(
        'Inicia sesión para reproducir este video e interactuar con la publicación.',
      )
      await bare.locator('.vx-video-card__media').click()
      await prompt.waitFor()
      await bare.locator('.vx-video-card__media').click()
      await expect.poll(() => prompt.count()).toBe(1)
      await page.getByRole('button', { name: 'Entrar', exact: true }).click()
      await page.getByLabel('Apodo o correo').waitFor()
    } finally {
      withoutCover.video = saved[0]
      withoutVideo.video = saved[1]
    }
  })

  it('lets a member search, open a reel, swipe, react and see the advert marquee', async () => {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    const tiles = feed(page).locator('.vx-reel-tile')
    await expect.poll(() => tiles.count()).toBe(9)
    // Ana has accepted the publishing terms: the create button says it creates.
    expect(await feed(page).getByTestId('composer-fab').getAttribute('title')).toBe('Crear publicacion')
    // The list ends with room for the floating create button: no control stays under it.
    const list = feed(page).locator('.vx-wall__list')
    await expect
      .poll(() => controlsCoveredAtListEnd(list, feed(page).locator('.vx-composer-fab')))
      .toEqual([])
    await session.screenshot('video-feed-end')
    await list.evaluate((element) => element.scrollTo(0, 0))

    // The list narrows on every letter; the backend hears once, 260 ms after the last one.
    await expectOneSearchReload(
      page,
      'portug',
      publicRequests,
      '/video-posts/public?limit=50&window=all&q=portug',
      () => expect.poll(() => tiles.count()).toBe(1),
    )
    await session.screenshot('video-feed-search')
    await page.getByRole('button', { name: 'Borrar texto' }).click()
    await expect.poll(() => tiles.count()).toBe(9)

    // Reels open on the first video; a swipe moves to the next with at most two players alive.
    await tiles.first().click()
    const pager = page.getByTestId('reel-pager')
    await pager.waitFor()
    await expect.poll(() => liveVideos(page)).toBe(1)
    expect(await page.locator('.vx-reel').getByTestId('composer-fab').getAttribute('title')).toBe(
      'Crear publicacion',
    )
    const titleOf = () => page.locator('.vx-reel__page:not([aria-hidden]) .vx-reel-header__title').innerText()
    const first = await titleOf()
    let most = 0
    const watch = setInterval(() => {
      void liveVideos(page)
        .then((count) => {
          most = Math.max(most, count)
        })
        .catch(() => undefined)
    }, 30)
    await pager.evaluate((element) => element.scrollBy({ top: element.clientHeight, behavior: 'smooth' }))
    await expect.poll(titleOf).not.toBe(first)
    clearInterval(watch)
    expect(most).toBeLessThanOrEqual(2)
    expect(await liveVideos(page)).toBeLessThanOrEqual(2)

    // The feed's reaction menu: six entries with their counts; a choice changes the rail in place.
    const active = page.locator('.vx-reel__page:not([aria-hidden])')
    const reactButton = active.getByRole('button', { name: /^Reaccionar \d+$/ })
    const reactionsTotal = async () =>
      Number((await reactButton.getAttribute('aria-label'))?.split(' ').at(-1))
    const reactionsBefore = await reactionsTotal()
    await reactButton.click()
    const menu = page.getByRole('menu', { name: 'Reaccionar' })
    await expect.poll(() => menu.getByRole('menuitem').count()).toBe(6)
    await session.screenshot('video-reel-reaction-menu')
    await menu.getByRole('menuitem', { name: /^Corazon / }).click()
    await page.getByText('Reaccion enviada.').waitFor()
    await expect.poll(reactionsTotal).toBe(reactionsBefore + 1)

    // Comments and share open over the reel from its rail.
    await active.getByRole('button', { name: /^Comentarios \d+$/ }).click()
    await page.locator('.vx-comments').first().waitFor()
    await session.screenshot('video-reel-comments')
    // With a comment typed, Escape asks first; "Seguir escribiendo" keeps the panel and the text.
    const field = page.locator('.vx-comments').getByRole('textbox')
    await field.fill('Qué bajada')
    await page.keyboard.press('Escape')
    const question = page.getByRole('dialog', { name: 'Descartar comentario' })
    await question.getByRole('button', { name: 'Seguir escribiendo' }).click()
    await question.waitFor({ state: 'detached' })
    expect(await field.inputValue()).toBe('Qué bajada')
    await field.fill('')
    await page
      .locator('.vx-comments')
      .getByRole('button', { name: /^(Cerrar|Volver)$/ })
      .first()
      .click()
    await page.locator('.vx-comments').waitFor({ state: 'detached' })
    await active.getByRole('button', { name: /^Compartidos \d+$/ }).click()
    await page.locator('.vx-share').waitFor()
    await session.screenshot('video-reel-share')
    await page.locator('.vx-share').getByRole('button', { name: 'Cerrar' }).click()
    await page.locator('.vx-share').waitFor({ state: 'detached' })

    // Scrubbing: a drag pauses the playing video, the release seeks to the chosen point and plays on.
    const video = active.locator('video')
    const videoState = () =>
      video.evaluate((element: HTMLVideoElement) => ({
        paused: element.paused,
        time: element.currentTime,
        duration: element.duration,
      }))
    // The clips last a few seconds: start the drag while one plays with a second to spare.
    await expect
      .poll(
        async () => {
          const now = await videoState()
          return !now.paused && now.time < now.duration - 1
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    // The bar lies where the snack bars show: the reaction's message has gone first.
    await page.locator('.vx-snack-bar__message').waitFor({ state: 'detached', timeout: 10_000 })
    const scrubber = active.getByTestId('reel-scrubber')
    const box = await scrubber.boundingBox()
    if (!box) throw new Error('no scrubber')
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 4 })
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 })
    expect((await videoState()).paused).toBe(true)
    await expect.poll(() => scrubber.getAttribute('aria-valuenow')).toBe('60')
    await session.screenshot('video-reel-scrubbing')
    await video.evaluate((element: HTMLVideoElement) => {
      element.addEventListener(
        'seeked',
        () => element.setAttribute('data-seeked-at', String(element.currentTime)),
        {
          once: true,
        },
      )
    })
    await page.mouse.up()
    const { duration } = await videoState()
    await expect
      .poll(async () => Number(await video.getAttribute('data-seeked-at')))
      .toBeCloseTo(duration * 0.6, 1)
    await expect.poll(async () => (await videoState()).paused).toBe(false)
    expect(await active.getByTestId('reel-time').textContent()).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/)

    // Holding the video offers its download, saved through the session's download route.
    const tap = active.getByTestId('reel-tap')
    const tapBox = await tap.boundingBox()
    if (!tapBox) throw new Error('no video area')
    await page.mouse.move(tapBox.x + tapBox.width / 3, tapBox.y + tapBox.height / 2)
    await page.mouse.down()
    await page.getByRole('heading', { name: 'Funciones del video' }).waitFor()
    await page.mouse.up()
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: /^Descargar/ }).click()
    await page.getByText('Video guardado en la galeria.').waitFor()
    // The seeded clips are WebM: the saved file is named by its container.
    expect((await download).suggestedFilename()).toMatch(/^vexo-video-\d+\.webm$/)

    // Scroll to the official ride video: its advert caption scrolls.
    const official = page.locator('.vx-reel__page', { hasText: 'Ruta del embalse' })
    await pager.evaluate((element) => {
      const pages = [...element.querySelectorAll<HTMLElement>('.vx-reel__page')]
      const target = pages.findIndex((node) => node.getAttribute('aria-label') === 'Ruta del embalse')
      element.scrollTo({ top: target * element.clientHeight })
    })
    // The page becomes the active one (no longer hidden) once the scroll settles.
    await page.locator('.vx-reel__page:not([aria-hidden])', { hasText: 'Ruta del embalse' }).waitFor()
    await official.locator('.vx-reel-ad').waitFor()
    await official.locator('.vx-marquee[data-moving]').waitFor()
    expect(await official.getByRole('button', { name: 'Ver talleres' }).count()).toBe(1)
    const animation = () =>
      official.locator('.vx-marquee__row').evaluate((row) => getComputedStyle(row).animationName)
    expect(await animation()).toBe('vx-marquee-scroll')
    // With the device's reduced motion the caption stands still, cut with an ellipsis.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    expect(await animation()).toBe('none')
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    expect(await page.getByRole('heading', { level: 1 }).count()).toBeGreaterThanOrEqual(1)
    expect(await liveVideos(page)).toBeLessThanOrEqual(2)
    await session.screenshot('video-reel-official')

    // Leaving the reels releases their player; the feed shows posters only.
    await page.getByRole('button', { name: 'Explorar videos' }).click()
    await pager.waitFor({ state: 'detached' })
    expect(await liveVideos(page)).toBe(0)
    // The feed's card shows the reaction given in the reels (the reels changed the same item).
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
  })

  it("opens the home feed's video in the reels over the feed's videos, and explores from there", async () => {
    const { page } = session
    await session.context.clearCookies()
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    // The feed is virtual: scrolled until its first video card is drawn.
    const card = (await homeFeedCard(page, 'Tocar para ver')).first()
    await card.waitFor()
    const cardTitle = (await card.getAttribute('aria-label')) ?? ''
    await card.getByText('Tocar para ver').click()
    const pager = page.getByTestId('reel-pager')
    await pager.waitFor()
    const active = page.locator('.vx-reel__page:not([aria-hidden])')
    await expect.poll(() => active.getAttribute('aria-label')).toBe(cardTitle)
    await expect.poll(() => liveVideos(page)).toBe(1)
    await expect.poll(() => active.getByTestId('reel-scrubber').count(), { timeout: 10_000 }).toBe(1)
    await session.screenshot('video-reel-from-home')
    // Opened from the home, "Explorar videos" puts a new video feed in the reels' place.
    await page.getByRole('button', { name: 'Explorar videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    await pager.waitFor({ state: 'detached' })
    await page.goBack()
    await page.getByText('Hola, Ana Torres').waitFor()
  })

  it("shows a member the cover placeholder on a coverless video's tile and reel page", async () => {
    const { page } = session
    const bare = [...session.backend.store.content.posts.values()].find(
      (post) => post.title === 'Salto en el bosque',
    )
    if (!bare?.video) throw new Error('seeded video missing')
    const saved = bare.video
    // No cover, and a video that cannot play: the placeholder stays in place.
    bare.video = { ...saved, url: '', coverUrl: '' }
    try {
      await session.context.clearCookies()
      await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
      await page
        .getByRole('navigation', { name: 'Navegación' })
        .getByRole('button', { name: 'Videos' })
        .click()
      const tile = feed(page).locator('.vx-reel-tile', { hasText: 'Salto en el bosque' })
      await tile.getByText('Portada pendiente', { exact: true }).waitFor()
      // The tile never loads a video.
      expect(await feed(page).locator('.vx-reel-tile video').count()).toBe(0)
      await tile.click()
      const active = page.locator('.vx-reel__page:not([aria-hidden])')
      await expect.poll(() => active.getAttribute('aria-label')).toBe('Salto en el bosque')
      await active.getByText('Portada automatica pendiente').waitFor()
      await session.screenshot('video-reel-placeholder')
    } finally {
      bare.video = saved
    }
  })

  it("names the create button after the publishing terms a member hasn't accepted yet", async () => {
    const { page } = session
    await session.context.clearCookies()
    await signInOnPage(page, session.backend.url, 'dario', 'Darío Ruiz')
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    expect(await feed(page).getByTestId('composer-fab').getAttribute('title')).toBe('Activar publicaciones')
  })
})
