/*
 * Has two signed-in pages write to each other in one secure chat: texts, a reply, a like, a
 * special message, an emoji, a profile and a file. What one page does through its composer or
 * message menu is waited for on the other, which learns of it by polling. The tests share that
 * chat and find messages by their text, so later ones build on what earlier ones sent. The
 * backend's store is read directly to see that the text and the file name checked don't lie there
 * in clear.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { secureMessagesOf } from '../backend/secure_message_store'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import {
  type AppSession,
  describeInBrowser,
  openApp,
  openSecureInbox,
  SCREENSHOT_DIR,
  signedInNodeApi,
  signInOnPage,
} from './harness'

// Ana and Bruno, each in a chromium context of their own with the engine in the page, write to
// each other through the composer over the local backend.
describeInBrowser('sending secure messages', () => {
  let session: AppSession
  let ana: Page
  let bruno: Page

  const module = (page: Page) => page.locator('.vx-sm')
  // Covers both names of the composer's field, ordinary and special, so `field` and `send` work in
  // either mode.
  const field = (page: Page) => module(page).getByRole('textbox', { name: /Mensaje (cifrado|especial)/ })
  // A reply also holds the text it quotes, so several rows can match; the last in the list is
  // taken.
  const row = (page: Page, text: string) => module(page).locator('.vx-sm-row', { hasText: text }).last()
  const send = async (page: Page, text: string) => {
    await field(page).fill(text)
    await module(page)
      .getByRole('button', { name: /^Enviar (cifrado|especial)$/ })
      .click()
    // The field empties when the sending is done; waiting for it keeps two sends from overlapping.
    await expect.poll(() => field(page).inputValue(), { timeout: 15_000 }).toBe('')
  }
  const messageAction = async (page: Page, text: string, action: string) => {
    await row(page, text).click({ button: 'right' })
    // Exact, because "Me gusta" would otherwise also match "Quitar me gusta".
    await page.getByRole('button', { name: action, exact: true }).click()
  }
  const addMenu = async (page: Page, entry: string) => {
    await page.locator('.vx-sm-composer').getByRole('button', { name: 'Agregar', exact: true }).click()
    await page.getByRole('button', { name: entry, exact: true }).click()
  }

  beforeAll(async () => {
    session = await openApp()
    ana = session.page
    // A context of its own gives Bruno separate cookies and storage; in Ana's he would share her
    // session.
    bruno = await (await session.browser.newContext(PHONE_CONTEXT_OPTIONS)).newPage()
    await signInOnPage(ana, session.backend.url, 'ana', 'Ana Torres')
    await signInOnPage(bruno, session.backend.url, 'bruno', 'Bruno Díaz')
  })
  afterAll(async () => {
    await session?.close()
  })

  it('a text reaches Bruno through the poll, and the backend holds only ciphertext', async () => {
    // Bruno's phone publishes its device when his secure messages first open.
    await openSecureInbox(bruno)
    await openSecureInbox(ana)
    await module(ana).getByRole('button', { name: 'Nuevo chat' }).click()
    await ana.getByRole('region', { name: 'Nuevo chat seguro' }).getByText('Bruno Díaz').click()
    await module(ana).getByText('Chat seguro listo.').waitFor()
    await send(ana, 'Hola Bruno, ¿vienes?')

    await module(bruno).getByRole('button', { name: 'Actualizar chats' }).click()
    await module(bruno)
      .getByRole('button', { name: /^Ana Torres/ })
      .click()
    await row(bruno, 'Hola Bruno, ¿vienes?').waitFor()
    const stored = [...secureMessagesOf(session.backend.store).messages.values()]
    // Searches the stored messages as one string, so the text would be found in whichever field it
    // appeared.
    expect(JSON.stringify(stored)).not.toContain('Hola Bruno')

    // Bruno's chat is open: Ana's next text comes with the poll, within its 3 seconds.
    await send(ana, 'Te espero a las 8')
    await row(bruno, 'Te espero a las 8').waitFor({ timeout: 8_000 })
  })

  it('a reply shows its quote on both sides', async () => {
    await messageAction(bruno, 'Te espero a las 8', 'Responder')
    await module(bruno).getByText('Respondiendo a mensaje recibido').waitFor()
    await send(bruno, 'Allí estaré')
    await row(bruno, 'Allí estaré').locator('.vx-sm-quote').waitFor()
    const quoted = row(ana, 'Allí estaré')
    await quoted.waitFor({ timeout: 8_000 })
    expect(await quoted.locator('.vx-sm-quote').textContent()).toContain('Te espero a las 8')
  })

  it('a like and its removal move the badge at Bruno', async () => {
    // Ana likes Bruno's reply, so the badge to watch is the one on his page, where it arrives with
    // a poll as messages do.
    await messageAction(ana, 'Allí estaré', 'Me gusta')
    await row(bruno, 'Te espero a las 8').waitFor()
    const badge = () => module(bruno).getByRole('img', { name: 'Me gusta' })
    await badge().waitFor({ timeout: 8_000 })
    await messageAction(ana, 'Allí estaré', 'Quitar me gusta')
    await badge().waitFor({ state: 'detached', timeout: 8_000 })
  })

  it('a message deleted by Ana leaves her device only', async () => {
    await messageAction(ana, 'Hola Bruno, ¿vienes?', 'Borrar este mensaje')
    await module(ana).getByText('Mensaje borrado.').waitFor()
    expect(await module(ana).locator('.vx-sm-row', { hasText: 'Hola Bruno, ¿vienes?' }).count()).toBe(0)
    expect(await module(bruno).locator('.vx-sm-row', { hasText: 'Hola Bruno, ¿vienes?' }).count()).toBe(1)
  })

  it('a special message keeps to 80 characters and arrives as one', async () => {
    await addMenu(ana, 'Mensaje especial')
    await module(ana).getByRole('button', { name: 'Cancelar especial' }).waitFor()
    // Five repeats of 19 characters make 95, cut here to 81: one more than allowed, so a field
    // without the limit would show 81 below.
    const text = `${'¡Feliz cumpleaños! '.repeat(5)}`.slice(0, 81)
    await field(ana).fill(text)
    expect((await field(ana).inputValue()).length).toBe(80)
    await module(ana).getByRole('button', { name: 'Enviar especial' }).click()
    // The camera button is back once the composer has left special mode, which marks the sending
    // as finished.
    await module(ana).getByRole('button', { name: 'Cámara Vexo' }).waitFor()
    const play = row(bruno, text.slice(0, 20)).getByRole('button', { name: 'Reproducir especial' })
    await play.waitFor({ timeout: 8_000 })

    // While it plays, Bruno's poll asks nothing: a poll would come within its 3 seconds.
    const details: string[] = []
    const countDetails = (request: { url(): string }) => {
      if (request.url().includes('/secure-messages/signal/threads/')) details.push(request.url())
    }
    await play.click()
    // Listening starts after the click, so polls from before the playing aren't counted.
    bruno.on('request', countDetails)
    await module(bruno).getByRole('button', { name: 'Reproduciendo especial' }).waitFor()
    // Longer than the 3-second poll, so a poll that went on during the playing would have to show
    // up in `details`.
    await bruno.waitForTimeout(3_500)
    bruno.off('request', countDetails)
    expect(details).toEqual([])
    // Jumps the animation to its end instead of sitting through it; the play button must then come
    // back.
    await bruno.evaluate(() =>
      document.querySelector<HTMLElement>('.vx-special__moving')?.getAnimations()[0]?.finish(),
    )
    await play.waitFor()
  })

  it('a mood emoji and a shared profile arrive', async () => {
    await addMenu(ana, 'Emojis Vexo')
    await ana.getByRole('button', { name: 'Carino' }).click()
    await module(bruno).getByRole('img', { name: 'Carino' }).waitFor({ timeout: 8_000 })

    const searches: string[] = []
    ana.on('request', (request) => {
      if (request.url().includes('/social/discover')) searches.push(request.url())
    })
    await addMenu(ana, 'Compartir perfil Vexo')
    // Types letter by letter, 40 ms apart, so the field changes five times within about 200 ms;
    // the page has to gather these into the single search expected below.
    await ana.getByRole('searchbox').pressSequentially('elena', { delay: 40 })
    await ana.getByText('@elena').click()
    expect(searches).toHaveLength(1)
    await module(ana).getByText('Perfil compartido.').waitFor()
    await module(bruno).getByText('@elena').waitFor({ timeout: 8_000 })
    // "Agregar" on the received card asks Elena for friendship.
    await row(bruno, '@elena').getByRole('button', { name: 'Agregar' }).click()
    await module(bruno).getByText('Solicitud de contacto enviada.').waitFor()
    await session.screenshot('secure-sending-ana')
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'secure-sending-bruno.png') })
  })

  it('a file picked in the composer goes out encrypted, with its row and progress on the way', async () => {
    // Waits for the chooser from before the click that opens it; asked for afterwards, the event
    // might already have passed.
    const chooser = ana.waitForEvent('filechooser')
    await addMenu(ana, 'Adjuntar archivo')
    await (await chooser).setFiles({
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 plan'),
    })
    await module(ana).getByText('plan.pdf').waitFor()
    await module(ana).getByRole('button', { name: 'Cancelar adjuntos' }).waitFor()
    await module(ana).getByRole('button', { name: 'Enviar adjuntos' }).click()
    // Limited to the composer, since the file's name goes on showing in the conversation after it
    // is sent.
    await ana.locator('.vx-sm-composer').getByText('plan.pdf').waitFor({ state: 'detached', timeout: 15_000 })
    // The message shows it as a bubble of its own.
    await module(ana).locator('.vx-sm-att', { hasText: 'plan.pdf' }).waitFor()
    const stored = [...secureMessagesOf(session.backend.store).attachments.values()]
    expect(stored.length).toBeGreaterThan(0)
    // The file's name has to stay out of the stored records as well, not only its content.
    expect(JSON.stringify(stored)).not.toContain('plan.pdf')
  })

  it("Bruno's second device, the engine in Node, reads what Ana sends once it is published", async () => {
    const brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    const api = await signedInNodeApi(session.backend.url, 'bruno')
    const tablet = new SecureTestPhone(brunoId, api)
    // Published before Ana writes, since a message can be read only by the devices it was
    // encrypted for.
    await tablet.bootstrap()
    // The messages so far belong to one chat, so the newest stored one gives its id.
    const threadId = [...secureMessagesOf(session.backend.store).messages.values()].at(-1)?.threadId ?? ''
    await send(ana, 'Para todos tus dispositivos')
    const read = await tablet.readThread(threadId)
    // A null error together with the text shows that this device decrypted its own copy.
    expect(read.at(-1)).toMatchObject({ text: 'Para todos tus dispositivos', error: null })
  })
})
