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
