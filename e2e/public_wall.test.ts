/*
 * Drives the public wall and the shared-link pages in a real browser against a local backend,
 * checking what the page shows and which requests reach the server. One session, opened before the
 * tests, serves them all, so its page, cookies, stoppable clock and backend store carry over from
 * one test to the next. Each test therefore drops the cookies and loads the page anew before it
 * acts. Checks on requests read the shared log, either as its newest entry or against a length
 * taken just before the action, since earlier tests have filled it already.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { PUBLIC_SEED } from '../backend/public_seed'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import {
  type AppSession,
  describeInBrowser,
  expectOneSearchReload,
  openApp,
  withClockStopped,
} from './harness'

describeInBrowser('public wall', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // A clock the tests can stop, to type and hold at any machine speed; it flows until stopped.
    await session.page.clock.install()
  })
  afterAll(async () => {
    // If opening the app failed, session was never set; the optional call keeps the teardown from
    // adding a second error over the real one.
    await session?.close()
  })

  // Filters the log anew on each call, so a poll that calls it again sees requests that came in
  // meanwhile. The query string stays on each address, which lets a test compare the filters that
  // were sent.
  const feedRequests = () =>
    session.backend.store.requestLog
      .filter((request) => request.url.startsWith('/feed/public'))
      .map((r) => r.url)
  // The wall is pushed over the landing or the home, which stay in the page under it.
  const wall = (page: Page) => page.locator('.vx-wall')
  // Text matches as a part of the card's text, so a few words of a post are enough. Searching
  // inside the wall leaves out what stays in the page under it.
  const card = (page: Page, text: string) => wall(page).locator('.vx-feed-card', { hasText: text })

  // The cookies go before the load, so the page starts signed out even after a test that signed
  // in. The hook runs between the load and the tap: a patch put on window earlier would be lost
  // with the old document, and a later one would miss the wall's first calls. It returns once a
  // known post is on screen, so callers start from a loaded feed.
  async function openWallAsVisitor(page: Page, beforeOpening?: () => Promise<void>): Promise<void> {
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await beforeOpening?.()
    await page.getByRole('button', { name: 'Muro público' }).click()
    await page.getByRole('heading', { name: 'Muro público', level: 1 }).waitFor()
    await card(page, 'Tranvías amarillos y pastéis de nata.').waitFor()
  }

  it('shows a visitor the profiles, announcements, videos and posts', async () => {
    const { page } = session
    await openWallAsVisitor(page)
    await page.locator('.vx-wall-profile', { hasText: 'Elena Vidal' }).waitFor()
    await wall(page).getByText('Bienvenida a Vexo').waitFor()
    expect(await wall(page).locator('.vx-wall-video').count()).toBe(8)
    // Searches by role pass over elements hidden from assistive technology. A count of 1 over the
    // whole page thus shows that the screen kept under the wall offers no second main heading.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Entrar' }).isVisible()).toBe(true)
    await session.screenshot('public-wall-visitor')
    // The list is its own scroller, so the scroll is set on it and not on the window. The button
    // that leads back to the search box is waited for after this scroll.
    await page.locator('.vx-wall__list').evaluate((list) => list.scrollTo(0, 900))
    await page.getByRole('button', { name: 'Explora el muro' }).waitFor()
    await session.screenshot('public-wall-visitor-scrolled')
    await page.getByRole('button', { name: 'Explora el muro' }).click()
    await page.getByRole('searchbox').waitFor()
  })

  it('reloads once per typing pause and narrows the lists', async () => {
    const { page } = session
    await openWallAsVisitor(page)
    // The keys land while the clock stands still: the debounce only runs when the clock moves on.
    await expectOneSearchReload(page, 'lisb', feedRequests, '/feed/public?limit=50&window=all&q=lisb')
    await card(page, 'Tranvías amarillos').waitFor()
    // Polled, because cards of the full list may still be up while the narrowed one loads.
    await expect.poll(() => wall(page).locator('.vx-feed-card').count()).toBe(1)
    // Blocks the search left empty say so, not that they have nothing yet.
    await expect.poll(() => wall(page).getByText('No encontramos coincidencias exactas').count()).toBe(3)
    // The three search notices are already on screen here, so a single read is enough to show that
    // the profiles block does not use its plain empty text.
    expect(await wall(page).getByText('No hay perfiles visibles en el muro').count()).toBe(0)
    await session.screenshot('public-wall-search')
    // The close button empties the text and reloads the whole wall.
    await page.getByRole('button', { name: 'Borrar texto' }).click()
    // The search had left 1 card, so a count above 5 cannot come from the narrowed list. The loose
    // floor does not tie the test to the exact number of seeded posts.
    await expect.poll(() => wall(page).locator('.vx-feed-card').count()).toBeGreaterThan(5)
  })

  it('filters the posts by a long-pressed author and by a category chip', async () => {
    const { page } = session
    await openWallAsVisitor(page)
    const handle = card(page, '42 km y un solo pinchazo.').locator('.vx-feed-card__handle')
    // The press below lands at the pointer's raw position, so the handle has to be on screen,
    // clear of the edges, before the pointer is moved to it.
    await handle.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await handle.hover()
    // Real time between press and release does not count while the page's clock stands still. The
    // press lasts the 700 ms that runFor plays through, timers included, so a slow machine cannot
    // shorten it or stretch it.
    await withClockStopped(page, async () => {
      await page.mouse.down()
      await page.clock.runFor(700)
      await page.mouse.up()
    })
    // Bruno's public posts, the studio's mural among them.
    await expect.poll(() => wall(page).locator('.vx-feed-card').count()).toBe(4)
    // The panel collapsed while the list scrolled to the card; back at the top it shows the chip.
    await page.locator('.vx-wall__list').evaluate((list) => list.scrollTo(0, 0))
    await page.getByText('Autor: Bruno Díaz').waitFor()
    expect(await card(page, 'Tranvías amarillos').count()).toBe(0)
    await session.screenshot('public-wall-author')
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click()
    await expect.poll(() => page.getByText('Autor: Bruno Díaz').count()).toBe(0)

    // Taken just before the tap, so requests from earlier tests and from the author filter fall
    // outside it. The poll waits for the log to be one longer, and the last entry is then the
    // category's request.
    const before = feedRequests().length
    await page.getByRole('button', { name: 'Viajes', exact: true }).click()
    await expect.poll(() => feedRequests().length).toBe(before + 1)
    // Comparing the whole address also shows that the cleared author filter left nothing behind in
    // the query.
    expect(feedRequests().at(-1)).toBe('/feed/public?limit=50&window=all&category=viajes')
    await card(page, 'Tranvía 28').waitFor()
    await expect.poll(() => wall(page).locator('.vx-feed-card').count()).toBe(2)
    expect(await page.getByRole('button', { name: 'Viajes', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    await page.getByRole('button', { name: 'Limpiar filtros' }).click()
    await expect.poll(() => wall(page).locator('.vx-feed-card').count()).toBeGreaterThan(5)
  })

  // The 45 s limit at the end of this test has to hold the polls of up to 25 s and 6 s, the fixed
  // wait of 4 s and the opening of the wall.
  it('previews the active video muted four times, then shows its still picture', async () => {
    const { page } = session
    // Count every start of a preview: each call of play() on a paused video.
    await openWallAsVisitor(page, () =>
      page.evaluate(() => {
        // The patched play() and window hold the same object, so later evaluate calls can read the
        // count that the patch raises.
        const counter = { plays: 0 }
        Object.assign(window, { previewCounter: counter })
        // Kept so that the patch can hand the call on with the element as its receiver; without
        // that no preview would run and the count would mean nothing.
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // A call on a video that is already running is not a new start and is left out. A video
          // that has reached its end counts as paused again, so each replay adds one.
          if (this.paused) counter.plays += 1
          return play.call(this)
        }
      }),
    )
    const tile = wall(page).locator('.vx-wall-video').first()
    // Being in the document is enough at this point; the element need not be visible yet.
    await tile.locator('video').waitFor({ state: 'attached' })
    expect(await tile.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(true)
    await tile.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await tile.locator('.vx-wall-video__muted').waitFor()
    await session.screenshot('public-wall-preview')
    // The seeded clips run 3 s: four plays take about 12 s.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { previewCounter: { plays: number } }).previewCounter.plays,
          ),
        {
          timeout: 25_000,
          interval: 250,
        },
      )
      .toBe(4)
    // The count reaches 4 when the fourth play starts, with the 3 s clip still to run. The 6 s
    // cover that rest; null means the attribute is gone.
    await expect.poll(() => tile.getAttribute('data-previewing'), { timeout: 6_000 }).toBe(null)
    // The second tile stays still too: the end of one preview does not pass it on to the next
    // video.
    expect(await wall(page).locator('.vx-wall-video').nth(1).getAttribute('data-previewing')).toBe(null)
    await tile.locator('.vx-wall-video__play').waitFor()
    // A wait in real time, longer than one 3 s clip, so that a fifth play would have time to show
    // in the count checked below.
    await page.waitForTimeout(4_000)
    expect(await tile.getAttribute('data-previewing')).toBe(null)
    expect(
      await page.evaluate(
        () => (window as unknown as { previewCounter: { plays: number } }).previewCounter.plays,
      ),
    ).toBe(4)
    // The finished preview leaves no player on the page.
    expect(await wall(page).locator('video').count()).toBe(0)
    await session.screenshot('public-wall-preview-finished')
  }, 45_000)

  it('shows a failed block its error card with a retry, not an empty wall', async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    // Set after the page load and before the tap, in time for the requests the wall makes as it
    // opens. The body is a well-formed empty list: a client that looked at the body and not at the
    // status would show the empty-wall text, which is checked to be absent below.
    await page.route('**/feed/public?*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"items":[]}' }),
    )
    // The other kind of failure: the connection drops and there is no answer at all to read a
    // status from.
    await page.route('**/video-posts/public?*', (route) => route.abort('connectionreset'))
    await page.getByRole('button', { name: 'Muro público' }).click()
    await wall(page).getByText('No se pudo cargar el muro publico').waitFor()
    await wall(page).getByText('No se pudieron cargar los videos').waitFor()
    expect(await wall(page).getByText('No hay publicaciones publicas aun').count()).toBe(0)
    // The other blocks are not affected.
    await wall(page).locator('.vx-wall-profile', { hasText: 'Elena Vidal' }).waitFor()
    await wall(page).getByText('No se pudo cargar el muro publico').scrollIntoViewIfNeeded()
    await session.screenshot('public-wall-failed-block')
    // Both routes must go before the retry, or it would fail the same way. They would also stay on
    // the shared page for the tests that follow.
    await page.unroute('**/feed/public?*')
    await page.unroute('**/video-posts/public?*')
    // Several blocks can offer a retry; the test presses just the first, then expects the posts
    // and the 8 videos alike.
    await wall(page).getByRole('button', { name: 'Reintentar' }).first().click()
    await card(page, 'Tranvías amarillos y pastéis de nata.').waitFor()
    expect(await wall(page).locator('.vx-wall-video').count()).toBe(8)
  })

  it('opens share links, and a bad one offers a retry', async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(`${session.backend.url}/s/${PUBLIC_SEED.postShareToken}`)
    await page.getByRole('heading', { name: 'Publicación compartida', level: 1 }).waitFor()
    // A shared post stands under its own root and not in the wall, so the card helper, which
    // searches the wall, would not find it.
    const sharedPost = page.locator('.vx-shared .vx-feed-card', {
      hasText: 'El cielo de hoy parecía acuarela.',
    })
    await sharedPost.waitFor()
    await session.screenshot('shared-post')
    // The address keeps naming the share, so a reload opens it again; leaving it returns to the root.
    const sharePath = `/s/${PUBLIC_SEED.postShareToken}`
    expect(new URL(page.url()).pathname).toBe(sharePath)
    await page.reload()
    await sharedPost.waitFor()
    expect(new URL(page.url()).pathname).toBe(sharePath)
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Muro público' }).waitFor()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')

    await page.goto(`${session.backend.url}/s/${PUBLIC_SEED.videoShareToken}`)
    await page.getByRole('heading', { name: 'Video compartido', level: 1 }).waitFor()
    await page.locator('.vx-wall-video').waitFor()
    await page.waitForTimeout(1_000)
    expect(await wall(page).locator('video').count()).toBe(0)

    await page.goto(`${session.backend.url}/s/no-such-share`)
    await page.getByRole('heading', { name: 'Contenido no disponible' }).waitFor()
    // An exact match heeds upper and lower case, so this finds the lower-case message and not the
    // heading above, which begins with a capital.
    await page.getByText('contenido no disponible', { exact: true }).waitFor()
    // The first load has already logged the same address. Searching from this length on makes sure
    // that the request found comes from the retry.
    const before = session.backend.store.requestLog.length
    await page.getByRole('button', { name: 'Reintentar' }).click()
    await expect
      .poll(() =>
        session.backend.store.requestLog.slice(before).some((r) => r.url === '/shares/no-such-share'),
      )
      .toBe(true)
    // The retry is refused as well, and the page has to come back to the same message.
    await page.getByRole('heading', { name: 'Contenido no disponible' }).waitFor()
    await session.screenshot('shared-missing')
    // A bad link's page has its way back too.
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('button', { name: 'Muro público' }).waitFor()
  })

  it('opens the wall for a signed-in member from the home, with the home button', async () => {
    const { page } = session
    await session.context.clearCookies()
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    // Without exact, any label that merely contains this word would match too.
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    // The button that opened the form has the same name, so the search is kept inside the form.
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    await page.getByRole('button', { name: 'Muro público' }).click()
    await page.getByRole('heading', { name: 'Muro público', level: 1 }).waitFor()
    await card(page, 'Tranvías amarillos y pastéis de nata.').waitFor()
    // Her own profile disc reads "Tú".
    await page.locator('.vx-wall-profile__plate', { hasText: 'Tú' }).waitFor()
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(0)
    await session.screenshot('public-wall-member')
    await page.getByRole('button', { name: 'Home' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
  })

  it("opens an announcement's web link outside the app and refuses any other kind", async () => {
    const { page } = session
    // Looked up in the running backend's own store. The test edits the link there, and the next
    // opening of the wall gets the new value.
    const welcome = [...session.backend.store.content.officialPosts.values()].find(
      (post) => post.title === 'Bienvenida a Vexo',
    )
    if (!welcome) throw new Error('no welcome announcement')
    const saved = welcome.linkUrl
    try {
      welcome.linkUrl = 'mailto:equipo@vexo.test'
      await openWallAsVisitor(page)
      await wall(page).getByRole('button', { name: 'Ver novedades' }).click()
      await page.getByText('No se pudo abrir el enlace.').waitFor()
      // After the refusal the app is still at its root address: the link moved neither this page
      // nor its path.
      expect(page.url()).toBe(`${session.backend.url}/`)

      // The spaces belong to the check: the popup's address below is expected without them.
      welcome.linkUrl = '  https://vexo.app/novedades  '
      // The outside site, answered here: the machine may have no network.
      await session.context.route('https://vexo.app/**', (route) => route.fulfill({ body: 'Novedades' }))
      await openWallAsVisitor(page)
      // Left unawaited before the click, so a popup that opens at once is not missed.
      const popup = page.waitForEvent('popup')
      await wall(page).getByRole('button', { name: 'Ver novedades' }).click()
      expect((await popup).url()).toBe('https://vexo.app/novedades')
    } finally {
      // The store is shared with the other tests, so the link is put back even when an expectation
      // above has failed.
      welcome.linkUrl = saved
      await session.context.unroute('https://vexo.app/**')
    }
  })

  it("asks a visitor to sign in to read a post's comments, and signs in from the prompt", async () => {
    const { page } = session
    await openWallAsVisitor(page)
    // The button's name ends in the number of comments, which the pattern leaves open so that it
    // does not depend on the seeded count.
    await card(page, 'Tranvías amarillos y pastéis de nata.')
      .getByRole('button', { name: /^Comentarios \d+$/ })
      .click()
    await page.getByText('Inicia sesión para comentar.').waitFor()
    // The wall has an Entrar button of its own for visitors; last() picks the one in the prompt,
    // which comes later in the document.
    await page.getByRole('button', { name: 'Entrar', exact: true }).last().click()
    await page.getByLabel('Apodo o correo').waitFor()
  })
})
