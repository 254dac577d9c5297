/*
 * Drives the composer of a running app by its visible labels, then checks the result twice: in the
 * published feed card and in the backend's store, which the tests read directly. The tests share
 * one signed-in session and one temporary folder, and the home is loaded again before each of
 * them. Posts stay in the store between tests, so the flows use titles or texts of their own and
 * look up the last post by ana. Pictures and videos are made at run time, written to the folder
 * and handed to the file chooser as paths. Failures are staged by answering chosen requests in the
 * page with status 500.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { JsonMap } from '../backend/content_store'
import { postView } from '../backend/content_views'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'
import { bandedPng } from './test_images'

// A keyboard sticker: a small picture in bright green.
const STICKER_BASE64 = bandedPng(160, 160, [30, 220, 90]).toString('base64')

// Whole publishing flows against the local backend: compose in the app, publish, and find the post
// in the home feed as it was composed.
describeInBrowser('publishing from the composer', () => {
  // Set once in `beforeAll` and shared, so page settings, routes and stored posts carry over from
  // one test to the next.
  let session: AppSession
  let folder: string

  beforeAll(async () => {
    // The folder comes before the app, so it exists to be removed even when `openApp` fails.
    folder = mkdtempSync(path.join(os.tmpdir(), 'vexo-compose-'))
    session = await openApp()
    // Limits the page's waits that give no timeout of their own; `publish` allows itself more.
    session.page.setDefaultTimeout(10_000)
    // The recording flow needs the microphone, and a permission prompt would be outside the page's
    // reach.
    await session.context.grantPermissions(['microphone'])
    // Signing in happens once: the later reloads of the home count on the login outlasting a page
    // load.
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana')
  })
  afterAll(async () => {
    // `session` is still undefined when `openApp` failed, hence the optional call.
    await session?.close()
    rmSync(folder, { recursive: true, force: true })
  })
  beforeEach(async () => {
    const { page } = session
    // The failed upload test leaves its route in place; it is dropped here, before the reload, so
    // that uploads reach the backend again.
    await page.unroute('**/uploads/**')
    // Each flow starts from a freshly loaded home, whatever the last one left open.
    await page.goto(session.backend.url)
    // The greeting shows that the reloaded app is up and still signed in; clicks before it could
    // miss the home's buttons.
    await page.getByText('Hola, Ana').waitFor()
  })

  // Writes the bytes into the shared folder and returns the full path for `pickFiles`. A name used
  // twice would overwrite the earlier file.
  const file = (name: string, bytes: Uint8Array) => {
    const target = path.join(folder, name)
    writeFileSync(target, bytes)
    return target
  }

  /** The newest post of ana, as the feed gives it. */
  const latestPost = (): JsonMap => {
    // Reads the store's present state on each call, without a request, so call it after `publish`
    // has returned.
    const { store } = session.backend
    const ana = store.findUser('ana')
    // Newest means last in the store's own order, as no date is compared; posts by other authors
    // are filtered out first.
    const post = [...store.content.posts.values()].filter((entry) => entry.authorId === ana?.id).at(-1)
    // Without a post the result is an empty object, so `latestPost().id` is undefined instead of
    // throwing, and the failed upload test can compare it all the same.
    return post ? postView(store, post, ana?.id ?? '') : {}
  }

  async function openComposer(page: Page) {
    // The name is matched as a pattern and the first hit taken, since several buttons may contain
    // the word.
    await page.getByRole('button', { name: /Crear/ }).first().click()
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor()
  }

  async function pickFiles(page: Page, paths: string[]) {
    // Listening starts before the click; the chooser could otherwise open before anyone waits for
    // it, and the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Archivos' }).click()
    await (await chooser).setFiles(paths)
  }

  async function publish(page: Page) {
    await page.getByRole('button', { name: 'Publicar' }).click()
    // The composer's heading goes away when it closes, after the uploads and the post, hence 20
    // seconds in place of the default 10. Closing alone doesn't prove what was stored, so callers
    // check the post as well.
    await page
      .getByRole('heading', { name: 'Nueva publicación' })
      .waitFor({ state: 'detached', timeout: 20_000 })
  }

  /** Pastes a picture into a text field, as a keyboard's sticker arrives in a WebView. */
  async function pasteSticker(field: Locator) {
    // The picture crosses into the page as base64 text, because arguments of `evaluate` are
    // serialized, and is turned back into bytes there.
    await field.evaluate((element, base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const data = new DataTransfer()
      data.items.add(new File([bytes], 'sticker.png', { type: 'image/png' }))
      // A scripted event makes the browser paste nothing by itself, so just the app's own handlers
      // act on it. It bubbles to reach handlers on ancestors, and is cancelable so that they can
      // prevent the default.
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      )
    }, STICKER_BASE64)
  }

  it('publishes a text post that heads the feed', async () => {
    const { page } = session
    await openComposer(page)
    await page.getByRole('button', { name: 'Añadir texto' }).click()
    await page.getByLabel('Texto principal').fill('Primer texto desde el compositor')
    await pasteSticker(page.getByLabel('Texto principal', { exact: true }))
    await page.getByText('Elemento agregado al texto.').waitFor()
    await page.getByRole('button', { name: 'Listo texto' }).click()
    await page.getByRole('textbox', { name: /^Título/ }).fill('Hola Vexo')
    await publish(page)
    const card = page.getByRole('article', { name: 'Hola Vexo' }).first()
    await card.getByText('Primer texto desde el compositor').waitFor()
    expect(latestPost()).toMatchObject({ title: 'Hola Vexo', content: 'Primer texto desde el compositor' })
    // A sticker pasted into the main text is stored in `inline_media`, apart from `content`, which
    // holds the typed words alone. In photo and video posts it lands in `visual_elements` instead.
    expect((latestPost().inline_media as unknown[]).length).toBe(1)
  })

  it("keeps the text card's buttons clear of its lines while typing", async () => {
    const { page } = session
    await openComposer(page)
    await page.getByRole('button', { name: 'Añadir texto' }).click()
    const field = page.getByLabel('Texto principal', { exact: true })
    // Typed key by key, with real Enter presses, so that the card lays itself out again as it does
    // under a keyboard; `fill` would set the value in one go.
    await field.pressSequentially('Primera línea del texto')
    await field.press('Enter')
    await field.pressSequentially('Segunda línea')
    await field.press('Enter')
    await field.pressSequentially('Y una tercera')
    await session.screenshot('composer-text-card-typing')
    const textBox = await field.boundingBox()
    for (const name of ['Cancelar texto', 'Listo texto']) {
      const button = await page.getByRole('button', { name, exact: true }).boundingBox()
      // An element that isn't visible has no box; the throw names the button in question instead
      // of failing on a null.
      if (!textBox || !button) throw new Error(`${name} or the text is not on screen`)
      // The button's bottom edge may touch the field's top edge but not pass it: a button at y 100
      // with height 40 needs the text to start at 140 or lower.
      expect(button.y + button.height, name).toBeLessThanOrEqual(textBox.y)
    }
  })

  it('publishes four photos with a text layer and a sticker, shown as composed', async () => {
    const { page } = session
    await openComposer(page)
    const colours: [number, number, number][] = [
      [200, 40, 60],
      [40, 160, 80],
      [40, 80, 200],
      [220, 180, 40],
    ]
    await pickFiles(
      page,
      colours.map((rgb, index) => file(`foto-${index + 1}.png`, bandedPng(900, 1200, rgb))),
    )
    // The text tool writes a layer only once the photos are in (before, it edits the main text).
    await page
      .getByTestId('composer-stage')
      .getByText(/^\d\/4$/)
      .waitFor()
    await page.getByRole('textbox', { name: /^Título/ }).fill('Cuatro fotos')
    await page.getByRole('button', { name: 'Añadir texto' }).click()
    await page.getByLabel('Escribe texto o emoji').fill('Hola capa')
    // The photos are there: the publish button asks to finish the text, not for a photo.
    await page.getByRole('button', { name: 'Termina el texto' }).waitFor()
    // `count` doesn't wait, so this check means something only after the wait for the other label
    // above.
    expect(await page.getByRole('button', { name: 'Falta la foto' }).count()).toBe(0)
    // Pasted while the text layer is still being written: the sticker becomes an element of its
    // own and the unfinished text stays in the editor.
    await pasteSticker(page.getByLabel('Escribe texto o emoji', { exact: true }))
    await page.getByText('Elemento agregado a la publicación.').waitFor()
    await session.screenshot('composer-text-layer-editor')
    await page.getByRole('button', { name: 'Listo' }).click()
    await session.screenshot('composer-four-photos')
    await publish(page)

    const post = latestPost()
    expect((post.media as unknown[]).length).toBe(4)
    // The array match fixes both number and order: first the sticker, centred at 0.5 and 0.5, then
    // the text layer, which was finished with "Listo" after the paste.
    expect(post.visual_elements).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/\.png$/), x: 0.5, y: 0.5 }),
      expect.objectContaining({ kind: 'text', text: 'Hola capa' }),
    ])
    const card = page.getByRole('article', { name: 'Cuatro fotos' }).first()
    await card.getByText('Hola capa').waitFor()
    await card.scrollIntoViewIfNeeded()
    await session.screenshot('feed-four-photos')
  })

  it("edits a photo post's title and text in their sheets, with an emoji and the amber text style", async () => {
    const { page } = session
    await openComposer(page)
    await pickFiles(page, [file('estilo.png', bandedPng(900, 900, [30, 60, 120]))])
    await page.getByRole('textbox', { name: /^Título/ }).fill('Con estilo')
    const card = page.getByTestId('composer-text-card').getByText('Con estilo')
    // Opening the sheet takes two clicks here, the first of which selects the card. After Escape a
    // single click opens it again.
    await card.click()
    await card.click()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Descripción pública' }).waitFor()
    // Dismissed without Save, the sheet changes nothing.
    await sheet.getByRole('textbox').fill('Borrador que no se guarda')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await card.click()
    await sheet.getByRole('heading', { name: 'Descripción pública' }).waitFor()
    // The text typed before Escape is gone, so the sheet works on a copy until "Guardar".
    expect(await sheet.getByRole('textbox').inputValue()).toBe('')
    await sheet.getByRole('textbox').fill('Texto sobre la foto ')
    await sheet.getByRole('button', { name: 'Insertar emoji' }).click()
    await sheet.getByRole('button', { name: 'Detalles' }).click()
    await sheet.getByRole('button', { name: '✨' }).click()
    // The typed text has 20 characters with its trailing space, and the emoji adds one, which
    // gives 21. A trimmed text would show 20.
    await sheet.getByText('21/500').waitFor()
    await session.screenshot('composer-text-sheet-emoji')
    await sheet.getByRole('button', { name: 'Color, tamaño y giro' }).click()
    await page.getByRole('heading', { name: 'Texto sobre la foto' }).waitFor()
    await page.getByRole('button', { name: 'Ámbar' }).click()
    await page.getByText('Tamaño 100 %').waitFor()
    await session.screenshot('composer-style-sheet')
    // Leaving the style sheet with Escape keeps the chosen colour, unlike the text sheet, where
    // Escape drops the edit; the stored `text_overlay` below proves it.
    await page.keyboard.press('Escape')
    // `sheet` stands for whatever dialog is on the page, so the style sheet has to be gone before
    // "Guardar" is looked up in the text sheet.
    await page.getByRole('heading', { name: 'Texto sobre la foto' }).waitFor({ state: 'detached' })
    await sheet.getByRole('button', { name: 'Guardar' }).click()
    await sheet.waitFor({ state: 'detached' })
    await publish(page)
    expect(latestPost()).toMatchObject({
      title: 'Con estilo',
      content: 'Texto sobre la foto ✨',
      text_overlay: { color: '#ffd54f' },
    })
    const published = page.getByRole('article', { name: 'Con estilo' }).first()
    await published.getByText('Texto sobre la foto ✨').waitFor()
    await published.scrollIntoViewIfNeeded()
    await session.screenshot('feed-styled-text')
  })

  it('publishes a video post titled in its sheet, with a sticker pasted into its text sheet', async () => {
    const { page } = session
    // Recorded on the home page before the composer opens; it takes about a second of real time.
    const webm = await recordCanvasVideo(page)
    await openComposer(page)
    await pickFiles(page, [file('clip.webm', webm)])
    // The preview fills the stage, paused on its first frame, with the file's size and a play button.
    const stage = page.getByTestId('composer-stage')
    const video = stage.locator('video')
    const play = stage.getByRole('button', { name: 'Reproducir video' })
    await play.waitFor()
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    const [stageBox, videoBox] = [await stage.boundingBox(), await video.boundingBox()]
    expect(videoBox?.width).toBe(stageBox?.width)
    expect(videoBox?.height).toBe(stageBox?.height)
    // Accepts whole or one-decimal sizes, such as 87 KB or 87.4 KB, since the recording's length
    // in bytes varies from run to run.
    expect(await stage.locator('.vx-composer-video-preview__size').textContent()).toMatch(/^\d+(\.\d)? KB$/)
    const button = await stage.locator('.vx-composer-video-preview__button').boundingBox()
    expect([button?.width, button?.height]).toEqual([68, 68])
    await session.screenshot('composer-video-preview')
    await play.click()
    // Polled, because playback starts some time after the click.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false)
    await stage.getByRole('button', { name: 'Pausar video' }).click()
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    await page.getByRole('button', { name: 'Crea tu publicación' }).click()
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Título del contenido' }).waitFor()
    await sheet.getByRole('textbox').fill('Mi video')
    await sheet.getByRole('button', { name: 'Guardar' }).click()
    await sheet.waitFor({ state: 'detached' })
    // The sheet and the form's title field edit the same draft value.
    expect(await page.getByRole('textbox', { name: /^Título/ }).inputValue()).toBe('Mi video')
    // A sticker committed into the text sheet closes it and becomes a layer of the video.
    await page.getByRole('button', { name: 'Agrega texto sobre tu contenido.' }).click()
    await sheet.getByRole('heading', { name: 'Descripción pública' }).waitFor()
    // Over a video the text sheet offers no styling, unlike over a photo.
    expect(await sheet.getByRole('button', { name: 'Color, tamaño y giro' }).count()).toBe(0)
    await sheet.getByRole('textbox').fill('Sobre el video')
    // The paste closes the sheet without "Guardar", yet the text typed before it is kept: the
    // stored post has "Sobre el video" as its content.
    await pasteSticker(sheet.getByRole('textbox'))
    await sheet.waitFor({ state: 'detached' })
    await page.getByText('Elemento agregado a la publicación.').waitFor()
    await publish(page)
    const post = latestPost()
    expect(post).toMatchObject({ title: 'Mi video', content: 'Sobre el video', is_video_post: true })
    expect(post.visual_elements).toEqual([expect.objectContaining({ url: expect.stringMatching(/\.png$/) })])
    await page.getByRole('article', { name: 'Mi video' }).first().waitFor()
  })

  it('a video published whose advert request fails closes as published and says so', async () => {
    const { page } = session
    const webm = await recordCanvasVideo(page)
    // The single star stands for the post's id. The post itself still goes to the backend, and
    // just the advert request that follows it gets the 500.
    await page.route('**/video-posts/*/ad-request', (route) => route.fulfill({ status: 500, body: '{}' }))
    await openComposer(page)
    await pickFiles(page, [file('anuncio.webm', webm)])
    await page.getByRole('textbox', { name: /^Título/ }).fill('Video con anuncio')
    await page.getByRole('button', { name: 'Solicitar anuncio' }).click()
    const sheet = page.getByRole('dialog')
    await sheet.getByLabel('Límites o notas').fill('Sin apuestas')
    await sheet.getByRole('button', { name: 'Enviar solicitud' }).click()
    await page.getByRole('button', { name: 'Editar solicitud de anuncio' }).waitFor()
    await publish(page)
    await page.getByText('El video se publicó, pero no se pudo solicitar anuncio oficial.').waitFor()
    expect(latestPost()).toMatchObject({ title: 'Video con anuncio', is_video_post: true })
    // `beforeEach` clears the uploads route alone, so this one is removed here.
    await page.unroute('**/video-posts/*/ad-request')
  })

  it('publishes a text post with a recording over a black background, and the card plays it', async () => {
    const { page } = session
    await openComposer(page)
    await page.getByRole('button', { name: 'Añadir texto' }).click()
    await page.getByLabel('Texto principal').fill('Escucha esto')
    await page.getByRole('button', { name: 'Listo texto' }).click()
    await page.getByRole('button', { name: 'Grabar audio' }).click()
    // An exact name, because "Grabar" is also part of "Grabar audio".
    await page.getByRole('button', { name: 'Grabar', exact: true }).click()
    // Waits for the recorder's own counter to reach two seconds, so the clip has a known least
    // length.
    await page.getByText(/^Grabando · 00:02$/).waitFor({ timeout: 10_000 })
    await page.getByRole('button', { name: 'Detener' }).click()
    await page.getByRole('button', { name: 'Usar', exact: true }).click()
    await publish(page)

    const post = latestPost()
    expect(post).toMatchObject({ content: 'Escucha esto', recorded_audio: { url: expect.any(String) } })
    // No photo was picked, so the one media item is the background made for the recording.
    expect((post.media as unknown[]).length).toBe(1)
    const card = page.getByRole('article').filter({ hasText: 'Escucha esto' }).first()
    // Stopping takes a moment after the counter shows 00:02, so the length may come out as two or
    // three seconds.
    await card.getByText(/^Audio · 00:00 \/ 00:0[2-3]$/).waitFor({ timeout: 10_000 })
    await card.getByRole('button', { name: 'Escuchar audio' }).click()
    // The button changes its name once the card is playing.
    await card.getByRole('button', { name: 'Pausar audio' }).waitFor()
    await card.scrollIntoViewIfNeeded()
    await session.screenshot('feed-text-with-audio')
  })

  it('shows the limit of an oversized photo', async () => {
    const { page } = session
    await openComposer(page)
    // One byte over the limit: 6 × 1024 × 1024 is 6,291,456.
    const big = new Uint8Array(6_291_457)
    // A real PNG at the start, followed by zeros, leaves the size as the reason for the refusal,
    // not the type.
    big.set(bandedPng(8, 8, [1, 2, 3]))
    await pickFiles(page, [file('enorme.png', big)])
    await page.getByText('Cada imagen debe pesar hasta 6 MB.').waitFor()
    // No dialog has to be answered: the refused photo left the draft empty, so the composer closes
    // at once.
    await page.getByRole('button', { name: 'Cancelar publicación' }).click()
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor({ state: 'detached' })
  })

  it('a failed signed upload shows its text and leaves no post behind', async () => {
    const { page } = session
    const before = latestPost().id
    await page.route('**/uploads/**', (route) => route.fulfill({ status: 500, body: 'storage down' }))
    await openComposer(page)
    await pickFiles(page, [file('falla.png', bandedPng(600, 600, [90, 30, 160]))])
    await page.getByRole('textbox', { name: /^Título/ }).fill('No debe salir')
    // Clicked directly instead of through `publish`, which would wait for a composer that stays
    // open here.
    await page.getByRole('button', { name: 'Publicar' }).click()
    await page.getByText('No se pudo completar la publicación.').waitFor()
    await session.screenshot('composer-upload-failed')
    expect(latestPost().id).toBe(before)
    // The draft can be sent again after the failure; polled, as the button may come back a little
    // after the message.
    await expect.poll(() => page.getByRole('button', { name: 'Publicar' }).isEnabled()).toBe(true)
  })
})

/** A second of a drawn canvas recorded as WebM in the page, as a camera video would be. */
async function recordCanvasVideo(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no context')
    // Captures at most 30 frames a second, and a new frame only after the canvas is painted, so
    // the timer below has to keep drawing during the recording.
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    let frame = 0
    const timer = setInterval(() => {
      frame += 1
      // The hue moves 12 degrees per frame: 12 at the first, back to 0 at the thirtieth, so
      // neighbouring frames differ.
      context.fillStyle = `hsl(${(frame * 12) % 360} 70% 50%)`
      context.fillRect(0, 0, 320, 240)
    }, 33)
    recorder.start()
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // The listener is added before `stop()` so the event can't be missed. With no time slice given
    // to `start()`, the data arrives on stopping, just before the stop event, so `chunks` is
    // complete after this wait.
    const stopped = new Promise((resolve) => recorder.addEventListener('stop', resolve))
    recorder.stop()
    await stopped
    clearInterval(timer)
    // Bytes leave the page as a plain array of numbers, which `evaluate` can serialize, and become
    // a `Uint8Array` again outside.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
  })
  return Uint8Array.from(bytes)
}
