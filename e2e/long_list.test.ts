import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { benchmarkStore } from '../bench/bench_store'
import { type AppSession, describeInBrowser, openApp } from './harness'

// 110 threads of its own plus the seeded one: past the list's virtualising threshold, and past
// the 100 threads the inbox route answers.
const THREADS = 110

describeInBrowser('a long inbox', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp({ store: benchmarkStore({ feedPosts: 0, inboxThreads: THREADS }) })
  })
  afterAll(async () => {
    await session?.close()
  })

  it('draws only the rows near the viewport, scrolls to the last one and opens it', async () => {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Bandeja' })
      .click()
    const threads = page.getByRole('list', { name: 'Conversaciones' })
    await threads.getByRole('listitem').first().waitFor()

    const drawn = await threads.getByRole('listitem').count()
    const total = Number(await threads.getByRole('listitem').first().getAttribute('aria-setsize'))
    expect(total).toBe(100)
    expect(drawn).toBeLessThan(40)

    // The route answers the newest 100: the last row is the 100th account's, the oldest of them.
    await page.locator('.vx-inbox').evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    const last = threads.locator('li[aria-posinset="100"]')
    await last.getByText('Persona 100', { exact: true }).waitFor()
    await session.screenshot('long-inbox-bottom')
    await last.getByRole('button').click()
    // The thread opens on top of the home, which stays below it. The inbox row previews the same
    // text, so wait for the second route before reading it.
    const routes = page.locator('.vx-route')
    await routes.nth(1).waitFor()
    expect(await routes.count()).toBe(2)
    await routes.nth(1).getByText('Hola Ana, soy la persona 100.').first().waitFor()
  })
})

// Three pages of the feed's 20 posts and more: the page holds a few cards however far it goes.
const FEED_POSTS = 70
const FEED_CARDS_BOUND = 10

describeInBrowser('a long home feed', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp({ store: benchmarkStore({ feedPosts: FEED_POSTS, inboxThreads: 0 }) })
  })
  afterAll(async () => {
    await session?.close()
  })

  it('keeps a bounded number of cards in the page while it scrolls through every page', async () => {
    const { page } = session
    await page.goto(session.backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    const posts = page.getByRole('list', { name: 'Publicaciones' })
    await posts.getByRole('listitem').first().waitFor()
    // The first frame draws the cards in view; the ones beyond it join once that frame is painted.
    await posts.locator('li[aria-posinset="3"]').waitFor({ state: 'attached' })
    const feed = page.locator('[data-testid="home-feed"]')
    const toBottom = () =>
      feed.evaluate((element) => {
        element.scrollTop = element.scrollHeight
      })
    const more = page.getByRole('button', { name: 'Ver más' })
    let drawnMost = 0
    for (let pageIndex = 0; pageIndex < 3; pageIndex++) {
      await toBottom()
      drawnMost = Math.max(drawnMost, await posts.getByRole('listitem').count())
      await more.click()
      await page.waitForFunction(
        (loaded) =>
          Number(
            document.querySelector('[aria-label="Publicaciones"] li')?.getAttribute('aria-setsize') ?? 0,
          ) > loaded,
        (pageIndex + 1) * 20,
      )
    }
    await toBottom()
    const total = Number(await posts.getByRole('listitem').first().getAttribute('aria-setsize'))
    expect(total).toBeGreaterThan(60)
    // The last card is drawn at the bottom, and only its neighbours with it. Cards measured after
    // the jump grow the list below the scroll position, so keep going down as a reader would.
    await page.waitForFunction(
      (last) => {
        const element = document.querySelector('[data-testid="home-feed"]')
        if (element) element.scrollTop = element.scrollHeight
        return document.querySelector(`[aria-label="Publicaciones"] li[aria-posinset="${last}"]`) !== null
      },
      total,
      { polling: 100 },
    )
    drawnMost = Math.max(drawnMost, await posts.getByRole('listitem').count())
    expect(drawnMost).toBeLessThanOrEqual(FEED_CARDS_BOUND)
    await session.screenshot('long-feed-bottom')
  })
})
