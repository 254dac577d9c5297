/*
 * Checks the message thread screen with two members at once, each in a browser context with its
 * own cookies. Both sign in through the API before a page is loaded, and threadPage then goes
 * straight to the screen, by thread id or by nickname. Messages travel from one page through the
 * backend to the other, which picks them up by polling. The last test deletes bruno's sessions
 * from the store, so a test that needs him signed in has to run before it.
 */
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SEEDED_IDS } from '../backend/content_seed'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { THREAD_POLL_INTERVAL_MS } from '../src/features/messaging/central_message_thread_controller'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

const PASSWORD = DEFAULT_DEMO_PASSWORD
// One poll, plus the time a reply and a render take on a busy machine.
const ONE_POLL_MS = THREAD_POLL_INTERVAL_MS + 2_000

// Two seeded users in two browser contexts, each on the thread screen as the inbox pushes it.
describeInBrowser('plain message thread', () => {
  let session: AppSession
  let brunoContext: BrowserContext
  let ana: Page
  let bruno: Page

  beforeAll(async () => {
    session = await openApp()
    brunoContext = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'es-ES',
    })
    ana = session.page
    bruno = await brunoContext.newPage()
    await signIn(session.context, 'ana')
    await signIn(brunoContext, 'bruno')
  })
  afterAll(async () => {
    await brunoContext?.close()
    await session?.close()
  })

  // A context's request object shares its cookies with the pages of that context, so this one call
  // signs in the pages loaded afterwards, without the form.
  async function signIn(context: BrowserContext, nickname: string): Promise<void> {
    const reply = await context.request.post(`${session.backend.url}/auth/login`, {
      data: { identifier: nickname, password: PASSWORD },
    })
    expect(reply.status()).toBe(200)
  }

  function threadPage(query: string): string {
    return `${session.backend.url}/__e2e/message_thread.html?${query}`
  }

  it('shows each member the thread; bruno sees what ana sends within one poll', async () => {
    await ana.goto(threadPage(`thread=${SEEDED_IDS.anaBrunoThread}`))
    await bruno.goto(threadPage(`thread=${SEEDED_IDS.anaBrunoThread}`))
    await ana.getByRole('heading', { name: 'Bruno Díaz' }).waitFor()
    await ana.getByText('Llevo repuesto de cámara.').waitFor()
    await bruno.getByRole('heading', { name: 'Ana Torres' }).waitFor()
    await bruno.getByText('¿Salimos a rodar el sábado?').waitFor()

    const field = ana.getByRole('textbox', { name: 'Escribe un mensaje…' })
    await field.fill('  Perfecto, nos vemos a las 9  ')
    await field.press('Enter')
    await ana.locator('.vx-thread-bubble[data-own]', { hasText: 'Perfecto, nos vemos a las 9' }).waitFor()
    expect(await field.inputValue()).toBe('')

    // The clock starts once ana's bubble is shown. The poll interval runs independently of the
    // send, so up to one whole interval can pass before bruno's page asks.
    const sentAt = Date.now()
    // The :not([data-own]) part looks for the bubble as a received one, on the other member's
    // page.
    const received = bruno.locator('.vx-thread-bubble:not([data-own])', {
      hasText: 'Perfecto, nos vemos a las 9',
    })
    await received.waitFor({ timeout: ONE_POLL_MS })
    expect(Date.now() - sentAt).toBeLessThan(ONE_POLL_MS)
    await ana.evaluate(() => document.fonts.ready)
    await session.screenshot('message-thread-ana')
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'message-thread-bruno.png') })
  })

  it('starts a new thread by nickname with the first message', async () => {
    await ana.goto(threadPage('nickname=carla'))
    await ana.getByText('Escribe el primer mensaje para @carla.').waitFor()
    const field = ana.getByRole('textbox', { name: 'Escribe un mensaje…' })
    await field.fill('Hola Carla, ¿te apuntas el sábado?')
    await ana.getByRole('button', { name: 'Enviar' }).click()
    await ana.locator('.vx-thread-bubble[data-own]', { hasText: 'Hola Carla' }).waitFor()
    // Reads the store directly in place of a route: the exact list shows that the first message
    // created the thread and was stored once.
    const { store } = session.backend
    const thread = store.content.threadBetween(
      store.findUser('ana')?.id ?? '',
      store.findUser('carla')?.id ?? '',
    )
    expect(thread?.messages.map((message) => message.content)).toEqual(['Hola Carla, ¿te apuntas el sábado?'])
    await ana.getByRole('heading', { name: 'Carla Méndez' }).waitFor()
  })

  it('pauses the session when the backend no longer accepts it', async () => {
    await bruno.goto(threadPage(`thread=${SEEDED_IDS.anaBrunoThread}`))
    await bruno.getByText('¿Salimos a rodar el sábado?').waitFor()
    // The backend forgets bruno's sessions, as when it expires them: the next poll is refused.
    const brunoId = session.backend.store.findUser('bruno')?.id
    // A user can hold several tokens, so the loop goes through the sessions and removes those of
    // bruno, leaving ana's in place. Deleting the current entry does not disturb a Map's
    // iteration.
    for (const [token, record] of session.backend.store.sessions) {
      if (record.userId === brunoId) session.backend.store.sessions.delete(token)
    }
    const overlay = bruno.getByRole('dialog', { name: '@bruno' })
    // Nothing is clicked here: the dialog has to come from the next poll's refusal, hence the same
    // time limit.
    await overlay.waitFor({ timeout: ONE_POLL_MS })
    await overlay.getByText('La sesion se pauso. Verifica tu identidad para continuar.').waitFor()
    expect(await bruno.getByRole('textbox', { name: 'Escribe un mensaje…' }).isDisabled()).toBe(true)
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'message-thread-paused.png') })
  })
})
