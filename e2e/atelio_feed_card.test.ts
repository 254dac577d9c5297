/*
 * Seeds the backend's store with a published workspace and two publications, then looks at their
 * cards in the home feed as different users. Each visit gets its own phone-sized browser context,
 * signed in afresh against the same backend. The tests compare which credits and buttons a card
 * offers to its owner, to a credited participant and to others, then follow the buttons into the
 * studio. Cards are looked up by their text, so that text has to tell them apart.
 */
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasWorkspacesOf } from '../backend/canvas_workspaces'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import {
  type AppSession,
  describeInBrowser,
  homeFeedCard,
  openApp,
  SCREENSHOT_DIR,
  signInOnPage,
} from './harness'

// Studio publications in the home feed, at phone width: the source chip, the credits line and the
// buttons that open the studio, as the owner and as someone who may ask to take part.
const WAIT = { timeout: 15_000 }
const SHARED_TEXT = 'Jardín a seis manos, séptima versión.'
const SOLO_TEXT = 'Un boceto hecho a solas.'

describeInBrowser('studio publications in the feed', () => {
  let session: AppSession
  // Filled by phone() and emptied of open contexts in afterAll, so a test need not close its own.
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    session = await openApp()
    const { store } = session.backend
    const ana = store.findUser('ana')
    const carla = store.findUser('carla')
    // Stops at the seed rather than in a later wait, and narrows both users for the code below.
    if (ana === undefined || carla === undefined) throw new Error('seeded users missing')
    const work = canvasWorkspacesOf(store).createWorkspace(ana.id, 'Jardín compartido')
    work.published = true
    // Carla belongs to this work and bruno does not, which is why he is the one who asks to take
    // part further down.
    work.memberIds.add(carla.id)
    // Borrows the pictures of a seeded post; without that post the publications simply have none.
    const media = store.content.posts.get('p-ana-1')?.media ?? []
    // Not collaborative and without a workspace or participants, so its card has nothing to credit
    // or open.
    store.content.addPost({
      kind: 'post',
      authorId: ana.id,
      content: SOLO_TEXT,
      media,
      canvas: { source: 'canvas', contract_version: 1, document_version: 0, collaborative: false },
    })
    // The card's "revisión 7" comes from document_version. The handles hold carla twice, the
    // second time with extra signs, a capital and a trailing space, to test that she is credited
    // once.
    store.content.addPost({
      kind: 'post',
      authorId: ana.id,
      content: SHARED_TEXT,
      media,
      canvas: {
        source: 'canvas',
        contract_version: 1,
        local_project_id: 'p_jardin',
        document_version: 7,
        workspace_id: work.id,
        owner_user_id: ana.id,
        collaborative: true,
        participant_handles: ['carla', '@@Carla ', 'dario'],
        public_collaboration_mode: 'restricted',
        canvas_open_policy: 'owner',
      },
    })
  })
  afterAll(async () => {
    // The contexts belong to the session's browser, so they go first.
    for (const context of contexts) await context.close()
    await session?.close()
  })

  async function phone(nickname: string, displayName: string): Promise<Page> {
    // A context has its own cookies and storage, so two users can be signed in side by side.
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    // Recorded before signing in, so that it is closed even when the sign-in fails.
    contexts.push(context)
    const page = await context.newPage()
    await signInOnPage(page, session.backend.url, nickname, displayName)
    return page
  }

  it("reads the version and credits of ana's shared work and the solo drawing's source, each with its buttons", async () => {
    const ana = await phone('ana', 'Ana Torres')
    const shared = await homeFeedCard(ana, SHARED_TEXT)
    await shared.getByText('Atelio · revisión 7').waitFor(WAIT)
    expect(await shared.locator('.vx-feed-card__credits').textContent()).toBe('Créditos: @carla, @dario')
    // The owner may open the work, and has nothing to ask for.
    expect(await shared.getByRole('button', { name: 'Continuar en Atelio' }).count()).toBe(1)
    expect(await shared.getByRole('button', { name: 'Solicitar participar' }).count()).toBe(0)
    expect(await shared.getByRole('button', { name: 'Crear derivada' }).count()).toBe(0)
    await shared.scrollIntoViewIfNeeded()
    await shared.screenshot({ path: path.join(SCREENSHOT_DIR, 'atelio-feed-card-shared.png') })

    const solo = await homeFeedCard(ana, SOLO_TEXT)
    await solo.getByText('Creado en Atelio').waitFor(WAIT)
    expect(await solo.locator('.vx-feed-card__credits').count()).toBe(0)
    // A solo drawing offers no studio actions at all.
    expect(await solo.locator('.vx-feed-card__atelio').count()).toBe(0)
    await solo.scrollIntoViewIfNeeded()
    await solo.screenshot({ path: path.join(SCREENSHOT_DIR, 'atelio-feed-card-solo.png') })

    // Continuing checks the work's access and joins its room: the shared project opens.
    await shared.getByRole('button', { name: 'Continuar en Atelio' }).click()
    // This message appears after the work has opened, so the screenshot does not catch the studio
    // halfway.
    await ana.getByText('Proyecto colaborativo preparado y sincronizado.').waitFor(WAIT)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'atelio-feed-continue.png') })
  })

  it("opens the studio on the work's access panel from bruno's tap on Solicitar participar", async () => {
    const bruno = await phone('bruno', 'Bruno Díaz')
    const shared = await homeFeedCard(bruno, SHARED_TEXT)
    const ask = shared.getByRole('button', { name: 'Solicitar participar' })
    await ask.waitFor(WAIT)
    // Not being a member, bruno gets the request in place of the way in.
    expect(await shared.getByRole('button', { name: 'Continuar en Atelio' }).count()).toBe(0)
    const box = await ask.boundingBox()
    // A finger needs a target of at least 40 CSS pixels. A button without a box counts as 0 and
    // fails.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(40)
    await ask.click()
    await bruno.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
    const access = bruno.locator('.atelio-panel--access')
    // The panel shows the workspace's name, not the publication's text by which the card was
    // found.
    await access.getByText('Jardín compartido').waitFor(WAIT)
    // Role names match regardless of case here, so the card's own button would fit too; searching
    // inside the panel keeps them apart.
    await access.getByRole('button', { name: 'SOLICITAR PARTICIPAR' }).waitFor(WAIT)
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'atelio-feed-access-panel.png') })
  })

  it("shows bruno's seeded mural to ana to continue it, and to carla to ask to take part", async () => {
    const ana = await phone('ana', 'Ana Torres')
    // MURAL_TEXT is declared below the suite. That works because a test's body runs after the
    // whole module has been evaluated; reading it directly in the describe callback would throw.
    const mural = await homeFeedCard(ana, MURAL_TEXT)
    await mural.getByRole('button', { name: 'Continuar en Atelio' }).waitFor(WAIT)
    expect(await mural.locator('.vx-feed-card__credits').textContent()).toBe('Créditos: @bruno, @ana')
    await mural.screenshot({ path: path.join(SCREENSHOT_DIR, 'atelio-feed-seeded-mural.png') })
    await mural.getByRole('button', { name: 'Continuar en Atelio' }).click()
    await ana.getByText('Proyecto colaborativo preparado y sincronizado.').waitFor(WAIT)
    // The message above is the same for any shared work; the heading proves that the mural is the
    // one opened.
    await ana.getByRole('heading', { name: 'Mural de la plaza', level: 1 }).waitFor(WAIT)

    const carla = await phone('carla', 'Carla Méndez')
    const asked = await homeFeedCard(carla, MURAL_TEXT)
    // Carla's membership in the other work gives her no way into this one, so she has to ask as
    // well.
    await asked.getByRole('button', { name: 'Solicitar participar' }).click()
    const access = carla.locator('.atelio-panel--access')
    await access.getByText('Mural de la plaza').waitFor(WAIT)
    await access.getByRole('button', { name: 'SOLICITAR PARTICIPAR' }).waitFor(WAIT)
  })
})

// The card shows the publication's title.
const MURAL_TEXT = 'Mural de la plaza'
