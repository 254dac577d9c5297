import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// Ana publishes an exported drawing: the studio's publish step exports the fixture project into
// the documents folder, the composer opens on the PNG with its credits and context, and the post
// reaches the local backend and her feed with the credits line.

describeInBrowser('publishing an exported drawing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it('publishes the PNG with the credits line and the canvas context, and her feed shows it', async () => {
    const { page, backend } = session
    const ana = backend.store.findUser('ana')
    await page.goto(`${backend.url}/__e2e/atelio_publish.html`)
    await page.getByRole('heading', { name: 'Fixture' }).waitFor()
    const fileName = await page.evaluate(
      (id) => window.atelioPublish.open({ id, nickname: 'ana', publish_terms_accepted: true }),
      ana?.id,
    )
    expect(fileName).toMatch(/^Mi_dibujo_1_\d{13}\.png$/)
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor()
    await page.getByText('Creado con @ana, @bruno en Atelio.').first().waitFor()
    await session.screenshot('atelio_publish_composer')
    await page.getByRole('textbox', { name: /^Título/ }).fill('Dibujo a cuatro manos')
    await page.getByRole('button', { name: 'Publicar' }).click()
    await page.waitForFunction(() => window.atelioPublish.published !== null, null, { timeout: 20_000 })
    expect(await page.evaluate(() => window.atelioPublish.published)).toBe(true)

    const post = [...backend.store.content.posts.values()]
      .filter((entry) => entry.authorId === ana?.id)
      .at(-1)
    expect(post).toBeDefined()
    expect(JSON.stringify(post)).toContain('Creado con @ana, @bruno en Atelio.')
    expect((post as unknown as { canvas: Record<string, unknown> }).canvas).toMatchObject({
      source: 'canvas',
      contract_version: 1,
      local_project_id: 'project_e2e',
      document_version: 7,
      workspace_id: 'ws_e2e',
      owner_user_id: 'u-ana',
      collaborative: true,
      launch_mode: 'collaborative',
      participant_user_ids: ['u-bruno'],
      participant_handles: ['bruno'],
    })

    await page.goto(backend.url)
    const card = page.getByRole('article', { name: 'Dibujo a cuatro manos' }).first()
    await card.getByText('Creado con @ana, @bruno en Atelio.').waitFor()
    await card.scrollIntoViewIfNeeded()
    await session.screenshot('atelio_publish_feed')
  }, 60_000)
})
