/*
 * Checks what ana can do to another explorer: the tests act on her screen and confirm the result
 * in the snack bar she sees, in the frames her page sent, and in the chat that bruno and carla
 * received. One page of hers serves the whole file, so the tests build on each other. Bruno's
 * first message is the row that reporting and muting use, and his explorer has to stay in view
 * until the block removes it. The chat panel also carries over, which is why some tests close or
 * open it first.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import { blockingFindings, headingFaults, mainLandmarkCount } from './axe_findings'
import { describeInBrowser, launchBrowser, SCREENSHOT_DIR } from './harness'

// The community world's social side against the local backend: ana on the world screen, bruno and
// carla as bare transports beside her. Ana acts on bruno's message and on his explorer.
describeInBrowser('community world social actions in the browser', () => {
  let store: BackendStore
  let backend: RunningBackend
  let browser: Browser
  let ana: Page
  let bruno: Page
  let carla: Page
  const WAIT = { timeout: 20_000 }
  const LANDSCAPE = {
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-ES',
  }

  // Resolves only after the zone accepted the entry, so a refusal stops the setup here.
  const explorer = async (nickname: string, x: number, y: number): Promise<Page> => {
    const page = await (await browser.newContext(LANDSCAPE)).newPage()
    await page.goto(`${backend.url}/__e2e/vantor_online.html`)
    await page.getByText('listo').waitFor()
    await page.evaluate(([name, password]) => window.vexoOnline.start(name, password), [
      nickname,
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    expect(await page.evaluate(([px, py]) => window.vexoOnline.enter(px, py), [x, y] as const)).toBe(true)
    return page
  }
  const chatOf = (page: Page) => page.evaluate(() => window.vexoOnline.read().chat)
  const say = (page: Page, text: string) =>
    page.evaluate((content) => window.vexoOnline.say(content, ''), text)
  // These locators are functions because ana is assigned in beforeAll, after this body has run.
  const snack = () => ana.locator('.vx-snack-host')
  // Matches a row that contains the text, so the messages in this file must not contain one
  // another.
  const row = (text: string) => ana.locator('.vx-zone-chat__row', { hasText: text })
  // The page's log holds other frames too; with those filtered out, the last entry is the latest
  // social action.
  const socialSent = async () =>
    (await ana.evaluate(() => window.onlineScreen.sent())).filter((m) => m.type === 'online.social.action')

  // A long press at bruno's entry position: the button stays down until the sheet is there and is
  // released only then. The sheet shows one of two texts, depending on whether the friendship is
  // recognized, and either will do. The chat has to be closed first so that the press reaches the
  // scene.
  const openExplorerSheet = async () => {
    const point = await ana.evaluate(() => window.onlineScreen.explorerPoint(0.3, 0.7))
    await ana.mouse.move(point.x, point.y)
    await ana.mouse.down()
    await ana
      .getByText('La identidad permanece sellada.')
      .or(ana.getByText('Amistad reconocida'))
      .waitFor(WAIT)
    await ana.mouse.up()
  }

  beforeAll(async () => {
    store = seededTestStore()
    backend = await startBackend({ store, staticDir: inject('appDir'), exposeTestRoutes: true })
    browser = await launchBrowser()
    bruno = await explorer('bruno', 0.3, 0.7)
    carla = await explorer('carla', 0.1, 0.8)
    ana = await (await browser.newContext(LANDSCAPE)).newPage()
    await ana.goto(`${backend.url}/__e2e/vantor_online_screen.html`)
    await ana.waitForFunction(() => document.body.dataset.ready === 'listo')
    await ana.evaluate(([name, password]) => window.onlineScreen.signIn(name, password), [
      'ana',
      DEFAULT_DEMO_PASSWORD,
    ] as const)
    await ana.evaluate(() => window.onlineScreen.open())
    // Waits for both transports, which entered before ana opened the screen, so that later counts
    // start from two.
    await ana.locator('.vx-online-scene[data-blips="2"]').waitFor(WAIT)
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it("opens bruno's message sheet and sends him a private message that only he sees", async () => {
    expect(await say(bruno, 'hola desde bruno')).toBe('')
    await ana.getByRole('button', { name: /Chat/ }).first().click()
    await row('hola desde bruno').waitFor(WAIT)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-chat-open.png') })
    await row('hola desde bruno').click({ button: 'right' })
    await ana.getByText('Acciones sobre este mensaje y su remitente.').waitFor(WAIT)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-message-sheet.png') })
    const sheet = await ana.locator('.vx-pa-sheet').boundingBox()
    // On the 844 pixel wide screen the sheet must stay narrow; a missing box gives undefined and
    // fails too.
    expect(sheet?.width).toBeLessThanOrEqual(360)
    await ana.getByRole('button', { name: 'Mensaje privado' }).click()
    // The mode has to be on before she types, otherwise the text would go out as a zone message
    // and reach carla as well.
    await snack().getByText('Mensaje privado activo: solo ustedes recibirán los mensajes.').waitFor(WAIT)
    await ana.locator('.vx-zone-chat__input').fill('solo para ti')
    await ana.locator('.vx-zone-chat__input').press('Enter')
    await expect
      .poll(async () => (await chatOf(bruno)).some((m) => m.content === 'solo para ti' && m.direct), WAIT)
      .toBe(true)
    expect((await chatOf(carla)).map((m) => m.content)).not.toContain('solo para ti')
    await ana.getByRole('button', { name: 'Volver al chat público' }).click()
  })

  it('reports a message and gets the moderation snack bar', async () => {
    await row('hola desde bruno').click({ button: 'right' })
    await ana.getByRole('button', { name: 'Reportar' }).click()
    await snack().getByText('Mensaje enviado a moderación.').waitFor(WAIT)
    const report = (await socialSent()).at(-1)
    expect(report?.action).toBe('report')
    // A report made from a message names that message; the block further down, made from the
    // explorer, carries no message id.
    expect(typeof report?.message_id).toBe('string')
  })

  it('cancelling the block confirmation sends nothing', async () => {
    // The scrim is pressed near its corner, not at its centre, to close the chat and uncover the
    // scene.
    await ana.getByTestId('zone-chat-scrim').click({ position: { x: 5, y: 5 } })
    const before = (await socialSent()).length
    await openExplorerSheet()
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-explorer-sheet.png') })
    await ana.getByRole('button', { name: 'Bloquear' }).click()
    await ana.getByText('Dejarán de verse y se cancelarán solicitudes pendientes.').waitFor(WAIT)
    await ana.getByRole('button', { name: 'CANCELAR' }).click()
    // Nothing signals that a frame was not sent, so a short pause gives a wrong one time to show
    // up in the log.
    await ana.waitForTimeout(300)
    expect((await socialSent()).length).toBe(before)
  })

  it('mutes bruno from his message, and his zone messages stop reaching her', async () => {
    await ana.getByRole('button', { name: /Chat/ }).first().click()
    await row('hola desde bruno').click({ button: 'right' })
    await ana.getByRole('button', { name: 'Silenciar' }).click()
    await snack().getByText('Explorador silenciado.').waitFor(WAIT)
    expect(await say(bruno, 'ya no me oyes')).toBe('')
    // Carla speaks after bruno, so once her row is there his earlier message would have arrived
    // too if it had been delivered.
    expect(await say(carla, 'carla sigue aquí')).toBe('')
    await row('carla sigue aquí').waitFor(WAIT)
    expect(await row('ya no me oyes').count()).toBe(0)
  })

  it('blocks bruno from his explorer sheet after the confirmation', async () => {
    await ana.getByTestId('zone-chat-scrim').click({ position: { x: 5, y: 5 } })
    // Muting left bruno's explorer in the world, so his sheet can still be opened this way.
    await openExplorerSheet()
    await ana.getByRole('button', { name: 'Bloquear' }).click()
    await ana.getByRole('button', { name: 'CONFIRMAR' }).click()
    await snack().getByText('Acción aplicada.').waitFor(WAIT)
    const block = (await socialSent()).at(-1)
    expect(block?.action).toBe('block')
    expect(block?.message_id).toBeUndefined()
    await expect.poll(() => ana.locator('.vx-online-scene').getAttribute('data-blips'), WAIT).toBe('1')
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-blocked.png') })
  })

  it('chooses her anonymous sticker with a long press on herself, which sends the touch', async () => {
    // The place where ana has stood since she arrived, as nothing in this file moves her.
    const point = await ana.evaluate(() => window.onlineScreen.explorerPoint(0.2, 0.72))
    await ana.mouse.move(point.x, point.y)
    await ana.mouse.down()
    await ana.getByText('Tu figurita anónima').waitFor(WAIT)
    await ana.mouse.up()
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-sticker-choice.png') })
    await ana.locator('[data-sticker-key="fox"]').click()
    await expect
      .poll(
        async () =>
          (await ana.evaluate(() => window.onlineScreen.sent())).some(
            (m) => m.type === 'online.open_world.touch' && m.sticker_key === 'fox',
          ),
        WAIT,
      )
      .toBe(true)
  })

  it('is one screen with its heading and no serious axe finding; Escape closes the zone chat onto its button', async () => {
    const chat = ana.getByRole('dialog', { name: 'Chat de la zona' })
    // Opens the chat only if it is closed at this point, so the Escape below has a dialog to
    // close.
    if ((await chat.count()) === 0) await ana.getByRole('button', { name: /Chat/ }).first().click()
    await chat.waitFor(WAIT)
    await ana.keyboard.press('Escape')
    await chat.waitFor({ state: 'detached' })
    // Focus may move a moment after the dialog is gone, hence the poll; without an active element
    // the comparison is simply false.
    await expect
      .poll(() => ana.evaluate(() => document.activeElement?.classList.contains('vx-online-button') === true))
      .toBe(true)
    await ana.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-online-world-axe.png') })
    // Soft checks let both lists be reported in one run even if the first has findings.
    expect.soft(await blockingFindings(ana)).toEqual([])
    expect.soft(await headingFaults(ana)).toEqual([])
    expect(await mainLandmarkCount(ana)).toBe(1)
  })
})
