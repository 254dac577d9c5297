/*
 * Runs one long browser flow in a single signed-in page: a fixture page exports and opens the
 * composer, the form is sent, the backend's store is read directly, and the home page is loaded to
 * look at the feed. The helpers above the suite turn elements into viewport rectangles, and the
 * same overlap check serves the composer and the feed. The steps depend on each other, since the
 * post found in the store and in the feed is the one the composer has just sent.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { EXPORT_HEIGHT, EXPORT_WIDTH, PROBES } from './fixture_pages/atelio_export_scenes'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// Ana publishes an exported drawing: the studio's publish step exports the fixture project into
// the documents folder, the composer opens on the PNG with its credits and context, and the post
// reaches the local backend and her feed with the credits line. Neither the composer's card nor
// the feed's covers the word the drawing holds.

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Where the drawing's word lies on screen in a picture that covers its box (object-fit: cover). */
async function drawnWordBox(picture: Locator): Promise<Box> {
  // The callback runs in the page and can't see this module's constants, so the word's box and the
  // export size travel as its argument.
  return picture.evaluate(
    (image, { word, width, height }) => {
      const rect = (image as HTMLImageElement).getBoundingClientRect()
      // Cover takes the larger ratio, so one side fits and the other overflows evenly. A 100 × 200
      // drawing in a 300 × 300 box scales by max(3, 1.5) = 3 to 300 × 600, and its top lies (300 -
      // 600) / 2 = -150 from the box's top.
      const scale = Math.max(rect.width / width, rect.height / height)
      const left = rect.left + (rect.width - width * scale) / 2
      const top = rect.top + (rect.height - height * scale) / 2
      return {
        left: left + word.left * scale,
        top: top + word.top * scale,
        right: left + word.right * scale,
        bottom: top + word.bottom * scale,
      }
    },
    { word: PROBES.badText, width: EXPORT_WIDTH, height: EXPORT_HEIGHT },
  )
}

async function boxOf(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect()
    return { left, top, right, bottom }
  })
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only share an edge don't overlap: a right edge at
  // 100 and a left edge at 100 give false.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** The card stays clear of the drawn word once the card has been placed. */
async function expectWordUncovered(card: Locator, picture: Locator): Promise<void> {
  // Both boxes are measured again on each attempt, so a card or picture that is still moving gets
  // a fresh comparison.
  await expect
    .poll(async () => overlaps(await boxOf(card), await drawnWordBox(picture)), { timeout: 10_000 })
    .toBe(false)
}

describeInBrowser('publishing an exported drawing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana')
  }, 60_000)
  afterAll(async () => {
    // The session is undefined when openApp failed, and the optional call keeps that first error
    // the only one.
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
    await expectWordUncovered(
      page.getByTestId('composer-text-card').locator('.vx-text-overlay-card'),
      page.getByTestId('composer-photo-0').locator('img'),
    )
    await session.screenshot('atelio_publish_composer')
    await page.getByRole('textbox', { name: /^Título/ }).fill('Dibujo a cuatro manos')
    await page.getByRole('button', { name: 'Publicar' }).click()
    // The value is null until publishing has ended. Waiting for any other value lets a false
    // result fail at the next assertion instead of running into the timeout.
    await page.waitForFunction(() => window.atelioPublish.published !== null, null, { timeout: 20_000 })
    expect(await page.evaluate(() => window.atelioPublish.published)).toBe(true)

    // Taking the last of her posts keeps any earlier one of hers out of the checks.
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
    await expectWordUncovered(
      card.locator('.vx-text-overlay-card'),
      card.locator('.vx-gallery-image img').first(),
    )
    await session.screenshot('atelio_publish_feed')
  }, 60_000)
})
