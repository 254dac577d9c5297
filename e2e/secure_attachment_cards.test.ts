/*
 * Sends a tall picture, a text file and a voice note from Ana to Bruno, and checks how their cards
 * look and open on Bruno's page. The first test does all the sending and leaves Bruno inside the
 * conversation. The later tests open what it sent, one kind at a time, so they depend on it and on
 * running in order. Sizes are measured from the boxes the browser laid out, not from style values.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { openSecureChatPair, recordAndSendVoiceNote, secureShot } from './secure_chat_kit'
import { bandedPng } from './test_images'

// How received attachments look and open at a phone's size: a photo with its preview, a whole card
// that opens, a tall picture fitted in its viewer, a text file with its own type, a voice note.
describeInBrowser('secure attachment cards at 390 × 844', () => {
  let session: AppSession
  let ana: Page
  let bruno: Page

  const module = (page: Page) => page.locator('.vx-sm')
  // Matches the item of a single attachment, not the whole message, and takes the latest one when
  // the text occurs more than once.
  const card = (page: Page, text: string) =>
    module(page).locator('.vx-sm-att__remote-item', { hasText: text }).last()

  beforeAll(async () => {
    session = await openApp()
    ;({ ana, bruno } = await openSecureChatPair(session))
  })
  afterAll(async () => {
    await session?.close()
  })

  it("Bruno's list shows Ana's first message by itself, and the files, and a voice note, reach him", async () => {
    await module(bruno).getByRole('button', { name: 'Actualizar chats' }).click()
    const anaRow = module(bruno).getByRole('button', { name: /^Ana Torres/ })
    // Fixes the starting state: the row has no message yet, so the change of its text later on
    // must come from what Ana sends.
    await anaRow.getByText('Sin mensajes cifrados todavia.').waitFor()
    // The wait is set up before the taps that open the file dialog, so its event cannot slip by.
    const chooser = ana.waitForEvent('filechooser')
    await ana.locator('.vx-sm-composer').getByRole('button', { name: 'Agregar', exact: true }).click()
    await ana.getByRole('button', { name: 'Adjuntar archivo', exact: true }).click()
    // These values return in the later tests: the picture's 200 × 800 pixels are read back from
    // the preview and the viewer, and the text's 10 bytes appear on its card as 10 B.
    await (await chooser).setFiles([
      { name: 'torre.png', mimeType: 'image/png', buffer: bandedPng(200, 800, [30, 120, 90]) },
      { name: 'lista.txt', mimeType: 'text/plain', buffer: Buffer.from('pan, leche') },
    ])
    await module(ana).getByRole('button', { name: 'Enviar adjuntos' }).click()
    // Ana's own card shows that the files have gone out before the voice note is begun.
    await card(ana, 'lista.txt').waitFor({ timeout: 20_000 })
    await recordAndSendVoiceNote(ana)
    await module(ana).locator('.vx-sm-att-audio').last().waitFor({ timeout: 15_000 })

    // The home's inbox poll sees the new message, and the list reloads without a tap.
    await anaRow.getByText(/^(Mensaje|Adjunto) cifrado$/).waitFor({ timeout: 20_000 })
    expect(await anaRow.getByText('Sin mensajes cifrados todavia.').count()).toBe(0)
    await secureShot(bruno, 'secure-cards-list-refreshed')
    await anaRow.click()
    await module(bruno).locator('.vx-sm-att-audio').last().waitFor({ timeout: 15_000 })
  })

  it('the photo shows its preview, and a tap anywhere on its card opens the whole picture fitted', async () => {
    const photo = card(bruno, 'torre.png')
    const preview = photo.locator('img.vx-sm-att-picture')
    // naturalWidth stays 0 until the picture has loaded, so reaching 200 shows that the preview
    // really decoded and kept its width.
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 })
      .toBe(200)
    await photo.scrollIntoViewIfNeeded()
    await secureShot(bruno, 'secure-cards-photo')
    const opener = photo.getByRole('button', { name: 'Abrir imagen' })
    const box = await opener.boundingBox()
    // 44 pixels is a common minimum for something pressed with a finger. A missing box counts as 0
    // and fails the check.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44)
    // Away from the icon: on the preview itself.
    const previewBox = await preview.boundingBox()
    if (!previewBox) throw new Error('no preview box')
    // A click at raw coordinates goes to whatever lies on top there, as a finger would. Clicking
    // through the button's locator would not show that the preview itself responds.
    await bruno.mouse.click(previewBox.x + previewBox.width / 2, previewBox.y + previewBox.height / 2)
    const viewer = bruno.locator('.vx-sm-viewer--image')
    const picture = viewer.locator('img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(800)
    const fit = await viewer.getByTestId('secure-image-area').evaluate((area) => {
      const img = area.querySelector('img') as HTMLImageElement
      const outer = area.getBoundingClientRect()
      const inner = img.getBoundingClientRect()
      // The drawn picture of an object-fit: contain image inside its box.
      const scale = Math.min(inner.width / img.naturalWidth, inner.height / img.naturalHeight)
      const drawnHeight = img.naturalHeight * scale
      // The picture is centred, so the spare height is split evenly above and below. In a box of
      // 100 × 700 the scale is 0.5, the drawn height 400, and the top sits 150 below the box's
      // own.
      const top = inner.top + (inner.height - drawnHeight) / 2
      return { top, bottom: top + drawnHeight, areaTop: outer.top, areaBottom: outer.bottom }
    })
    // Half a pixel of slack absorbs fractional positions in the layout.
    expect(fit.top).toBeGreaterThanOrEqual(fit.areaTop - 0.5)
    expect(fit.bottom).toBeLessThanOrEqual(fit.areaBottom + 0.5)
    await secureShot(bruno, 'secure-cards-tall-viewer')
    await viewer.getByRole('button', { name: 'Cerrar' }).click()
    // The viewer has to be out of the page before the next test taps the cards under it.
    await viewer.waitFor({ state: 'detached' })
  })

  it('the text file opens from its name and its sheet names its own type', async () => {
    const file = card(bruno, 'lista.txt')
    await file.getByText('Archivo · 10 B').waitFor()
    await file.getByText('lista.txt').click()
    const sheet = bruno.getByRole('region', { name: 'lista.txt' })
    await sheet.getByText('text/plain · 10 B').waitFor()
    await secureShot(bruno, 'secure-cards-text-sheet')
    await bruno.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
  })

  it('the voice note reads as a voice note, not as its file name', async () => {
    // Found by the player it contains, since the card must not show a file name that could be
    // searched for.
    const voice = module(bruno).locator('.vx-sm-att__remote-item', { has: bruno.locator('.vx-sm-att-audio') })
    await voice.last().getByText('Nota de voz', { exact: true }).waitFor()
    // Reads the card's full text for traces of a file name: the prefixes or the endings a
    // recording may have.
    expect(await voice.last().textContent()).not.toMatch(/audio-|secure_voice_|\.(webm|m4a)/)
    const player = voice.last().getByRole('button', { name: 'Reproducir audio' })
    expect((await player.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44)
    await voice.last().scrollIntoViewIfNeeded()
    await secureShot(bruno, 'secure-cards-thread')
  })
})
