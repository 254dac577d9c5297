/*
 * Follows attachments of several kinds from Ana's composer, through the local backend, to the
 * viewers, sheets and players on Bruno's page. The tests form one sequence over a single session:
 * later ones open what earlier ones sent, and Bruno's conversation stays open until the last test
 * closes it and counts what is left. Most checks read the pages, while some look straight into the
 * backend's store from the test process. One test sends from a second device of Ana's that runs in
 * Node without a page.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { secureMessagesOf } from '../backend/secure_message_store'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi } from './harness'
import { openSecureChatPair, recordAndSendVoiceNote, secureShot } from './secure_chat_kit'
import { bandedPng, stripedGif, toneWav } from './test_images'

// Ana sends Bruno files, a GIF and a voice note; Bruno opens each in its viewer, sheet or player.
// Each of them is a chromium context of its own, with the engine in the page, over the local backend.
describeInBrowser('secure attachments between two people', () => {
  let session: AppSession
  let ana: Page
  let bruno: Page

  const module = (page: Page) => page.locator('.vx-sm')
  // Finds a whole message by any text in it, so a message with four files answers to each of their
  // names. The last match is the newest.
  const row = (page: Page, text: string) => module(page).locator('.vx-sm-row', { hasText: text }).last()
  const shot = secureShot
  const openChatWithAna = async () => {
    await module(bruno).getByRole('button', { name: 'Actualizar chats' }).click()
    await module(bruno)
      .getByRole('button', { name: /^Ana Torres/ })
      .click()
  }

  beforeAll(async () => {
    session = await openApp()
    // Bruno's page counts its live object URLs: what a closed conversation must leave at none.
    ;({ ana, bruno } = await openSecureChatPair(session, (page) =>
      page.addInitScript(() => {
        // In place before the page's own scripts run, so no address goes uncounted. A set, unlike
        // a bare counter, stays right when an address is revoked twice or was never made here.
        const live = new Set<string>()
        const create = URL.createObjectURL.bind(URL)
        const revoke = URL.revokeObjectURL.bind(URL)
        URL.createObjectURL = (object: Blob | MediaSource) => {
          const url = create(object)
          live.add(url)
          return url
        }
        URL.revokeObjectURL = (url: string) => {
          live.delete(url)
          revoke(url)
        }
        ;(window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size
      }),
    ))
  })
  afterAll(async () => {
    await session?.close()
  })

  const pickFiles = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    // Set up before the menu is opened, so the file dialog's event is caught however soon it
    // comes.
    const chooser = ana.waitForEvent('filechooser')
    await ana.locator('.vx-sm-composer').getByRole('button', { name: 'Agregar', exact: true }).click()
    await ana.getByRole('button', { name: 'Adjuntar archivo', exact: true }).click()
    await (await chooser).setFiles(files)
  }

  it('six picked files keep the first four with the composer saying so, and a file one byte past 30 MiB is refused with its text', async () => {
    const note = (index: number) => ({
      name: `nota${index}.txt`,
      mimeType: 'text/plain',
      buffer: Buffer.from('hola'),
    })
    await pickFiles([1, 2, 3, 4, 5, 6].map(note))
    // The module's own note of it is a status, which the module view does not show; the composer says it.
    await module(ana).getByText('Algunos archivos quedaron fuera por el límite de adjuntos.').waitFor()
    // The pattern spans the whole text, so just the listed names count, not a message that
    // mentions one.
    expect(
      await module(ana)
        .getByText(/^nota\d\.txt$/)
        .count(),
    ).toBe(4)
    // Empties the composer; otherwise the four kept files would still fill its places when the
    // next one is picked.
    await module(ana).getByRole('button', { name: 'Cancelar adjuntos' }).click()
    // 30 MiB is 30 × 1024 × 1024 = 31,457,280 bytes, and this is one more. Rounded to one decimal
    // both the limit and the file read 30.0 MB, which is why the expected text gives the same
    // figure twice.
    await pickFiles([
      { name: 'grande.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(31_457_281) },
    ])
    await module(ana)
      .getByText('Cada adjunto cifrado soporta hasta 30.0 MB por archivo. Este archivo pesa 30.0 MB.')
      .first()
      .waitFor()
    expect(await module(ana).getByText('grande.bin').count()).toBe(0)
  })

  it('four files go out sealed, with every label in order', async () => {
    await ana.evaluate(() => {
      // Kept on window so that it can be read after the send, and filled by an observer that must
      // be running before the send begins.
      const seen: string[] = []
      ;(window as unknown as { sendLabels: string[] }).sendLabels = seen
      new MutationObserver(() => {
        const label = document.querySelector('.vx-sm-composer__progress-label')?.textContent ?? ''
        const value = document.querySelector('.vx-sm-composer__bar')?.getAttribute('aria-valuenow') ?? ''
        const text = `${label} @${value}`
        // The label is stored with the bar's value, and an entry equal to the last one is skipped,
        // so the many page changes that alter neither do not pile up.
        if (label !== '' && seen.at(-1) !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // The clip is read by a relative path, so the tests have to be run from the folder that
    // contains backend.
    await pickFiles([
      { name: 'foto.png', mimeType: 'image/png', buffer: bandedPng(480, 360, [40, 90, 160]) },
      {
        name: 'clip.webm',
        mimeType: 'video/webm',
        buffer: await readFile(path.join('backend', 'seed_media', 'bajada-sierra.webm')),
      },
      { name: 'informe.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      { name: 'pagina.html', mimeType: 'text/html', buffer: Buffer.from('<script>alert(1)</script>') },
    ])
    await module(ana).getByRole('button', { name: 'Enviar adjuntos' }).click()
    await module(ana).locator('.vx-sm-att', { hasText: 'pagina.html' }).waitFor({ timeout: 20_000 })
    const labels = await ana.evaluate(() => (window as unknown as { sendLabels: string[] }).sendLabels)
    // A label replaced within the same task never shows; these each last an await or more.
    const steps = [
      'Preparando envio cifrado...',
      'Cifrando adjunto 1/4...',
      'Cifrando adjunto 2/4...',
      'Cifrando adjunto 3/4...',
      'Cifrando adjunto 4/4...',
      'Finalizando mensaje...',
      'Actualizando chat...',
    ]
    const shown = labels.map((entry) => entry.replace(/ @\d*$/, ''))
    // One label can come with several values in a row, and only the first of such a run is kept. A
    // label that returned after another one would be kept again and break the comparison, so the
    // order is checked and not just the presence.
    expect(shown.filter((label, index) => steps.includes(label) && shown[index - 1] !== label)).toEqual(steps)
    expect(labels.at(-1)).toBe('Actualizando chat... @96')
    // Looks at the attachments as the backend holds them: the file names must not be readable
    // there.
    const stored = JSON.stringify([...secureMessagesOf(session.backend.store).attachments.values()])
    for (const name of ['foto.png', 'clip.webm', 'informe.pdf', 'pagina.html'])
      expect(stored).not.toContain(name)
    await shot(ana, 'secure-attachments-ana-sent')
  })

  it('Bruno zooms the image and closes its viewer', async () => {
    await openChatWithAna()
    const bubble = row(bruno, 'foto.png')
    await bubble.waitFor({ timeout: 10_000 })
    await shot(bruno, 'secure-attachments-bruno-bubble')
    await bubble.getByRole('button', { name: 'Abrir imagen' }).click()
    const viewer = bruno.locator('.vx-sm-viewer--image')
    await viewer.locator('img').waitFor()
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(480)
    await viewer.getByText('foto.png').waitFor()
    const area = viewer.getByTestId('secure-image-area')
    await area.dblclick()
    // Handed to the poll as a function, so each try reads the inline transform again while the
    // zoom takes effect.
    const zoom = () =>
      viewer.getByTestId('secure-image-zoom').evaluate((box) => (box as HTMLElement).style.transform)
    await expect.poll(zoom).toContain('scale(2.5)')
    await shot(bruno, 'secure-attachments-image-viewer')
    // While the viewer is open the bubble's button waits; it comes back once the viewer closes.
    await viewer.getByRole('button', { name: 'Cerrar' }).click()
    await viewer.waitFor({ state: 'detached' })
    await bubble.getByRole('button', { name: 'Abrir imagen' }).waitFor()
  })

  it('Bruno plays the video in its viewer', async () => {
    await row(bruno, 'clip.webm').getByRole('button', { name: 'Ver video' }).click()
    const viewer = bruno.locator('.vx-sm-viewer--video')
    const video = viewer.locator('video')
    await video.waitFor()
    // A position past 0 shows that the clip is really running, not merely that a player is on
    // screen.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await shot(bruno, 'secure-attachments-video-viewer')
    await viewer.getByRole('button', { name: 'Cerrar' }).click()
    await viewer.waitFor({ state: 'detached' })
  })

  it('the file sheet opens a PDF, and only saves a page', async () => {
    // The four files share one message, and several items can have a button with the same name, so
    // the search is narrowed to the item of one file.
    const item = (name: string) => row(bruno, name).locator('.vx-sm-att__remote-item', { hasText: name })
    await item('informe.pdf').getByRole('button', { name: 'Abrir', exact: true }).click()
    const pdfSheet = bruno.getByRole('region', { name: 'informe.pdf' })
    // The file's two lines, each with its line break, take 9 and 6 bytes, hence 15 B.
    await pdfSheet.getByText(/^application\/pdf · 15 B$/).waitFor()
    await shot(bruno, 'secure-attachments-pdf-sheet')
    const tab = bruno.context().waitForEvent('page')
    await pdfSheet.getByRole('button', { name: 'Abrir' }).click()
    // The PDF opens in a tab of its own from an object URL, and the sheet then goes away by
    // itself.
    expect((await tab).url()).toMatch(/^blob:/)
    await pdfSheet.waitFor({ state: 'detached' })

    await item('pagina.html').getByRole('button', { name: 'Abrir', exact: true }).click()
    const htmlSheet = bruno.getByRole('region', { name: 'pagina.html' })
    // Sent as text/html, the page is shown under a neutral type and without a button to open it. A
    // blob address shares the app's origin, so a page opened from one would run its script there.
    await htmlSheet.getByText(/^application\/octet-stream · \d+ B$/).waitFor()
    expect(await htmlSheet.getByRole('button', { name: 'Abrir' }).count()).toBe(0)
    await shot(bruno, 'secure-attachments-file-sheet')
    const download = bruno.waitForEvent('download')
    await htmlSheet.getByRole('button', { name: 'Guardar' }).click()
    // Saving keeps the original name, even though the type shown has been replaced.
    expect((await download).suggestedFilename()).toBe('pagina.html')
    await bruno.keyboard.press('Escape')
    await htmlSheet.waitFor({ state: 'detached' })
  })

  it('a pasted GIF goes out and shows as its preview', async () => {
    // Spread into a plain array of numbers so it can be handed to the page, where the bytes are
    // built up again into a file.
    const gif = [...stripedGif(48, 32)]
    await ana.locator('.vx-sm-composer textarea').evaluate((field, bytes) => {
      const data = new DataTransfer()
      data.items.add(new File([new Uint8Array(bytes)], 'risa.gif', { type: 'image/gif' }))
      // The event has to bubble to reach a listener placed above the text field, and be cancelable
      // so that a handler can hold back the normal paste.
      field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      )
    }, gif)
    await ana.locator('.vx-sm-composer__media img').waitFor()
    await module(ana).getByRole('button', { name: 'Enviar adjuntos' }).click()
    // Bruno's conversation is still open from the earlier tests, so the GIF has to arrive there
    // without a tap.
    const preview = module(bruno).getByRole('button', { name: 'GIF cifrado' }).last()
    await preview.locator('img').waitFor({ timeout: 10_000 })
    expect(await preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)
    await shot(bruno, 'secure-attachments-gif-preview')
  })

  it('a voice note goes record, review, send, and plays at Bruno with its clock', async () => {
    await recordAndSendVoiceNote(ana)
    const voice = module(bruno)
      .locator('.vx-sm-att__remote-item', { has: bruno.locator('.vx-sm-att-audio') })
      .last()
    await voice.waitFor({ timeout: 30_000 })
    const clock = voice.locator('.vx-sm-att-audio__clock')
    // Before it is played the note shows its length alone, such as 0:03; once running, the clock
    // reads position / length.
    await expect.poll(() => clock.textContent()).toMatch(/^0:0[2-9]$/)
    // The note plays once its file is ready for the page's player: a while on a loaded machine.
    await voice.getByRole('button', { name: 'Reproducir audio' }).click()
    await voice.getByRole('button', { name: 'Pausar audio' }).waitFor({ timeout: 30_000 })
    await expect.poll(() => clock.textContent(), { timeout: 30_000 }).toMatch(/^0:0[1-9] \/ 0:0[2-9]$/)
    await shot(bruno, 'secure-attachments-voice-playing')
    // Played to its end, the bubble shows it finished and offers to play it again.
    await voice.getByRole('button', { name: 'Reproducir audio' }).waitFor({ timeout: 30_000 })
    // A finished note reads the same on both sides, as in '0:03 / 0:03'. An empty clock would give
    // an empty text and undefined, which differ, so it cannot pass.
    const [position, duration] = ((await clock.textContent()) ?? '').split(' / ')
    expect(position).toBe(duration)
  })

  it("files and a voice note carried inside messages, from Ana's tablet, show and play", async () => {
    const anaId = session.backend.store.findUser('ana')?.id ?? ''
    const brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    const tablet = new SecureTestPhone(anaId, await signedInNodeApi(session.backend.url, 'ana'))
    await tablet.bootstrap()
    // Values come in the order they were stored, so the last message is the latest one, and its
    // thread is where the tablet writes.
    const threadId = [...secureMessagesOf(session.backend.store).messages.values()].at(-1)?.threadId ?? ''
    // Builds one entry in the format carried inside the message text, bytes included as base64.
    // The kind follows the type: image/png gives 'image', text/plain gives 'file'.
    const file = (name: string, type: string, bytes: Buffer) => ({
      name,
      mime_type: type,
      attachment_type: type.startsWith('image/') ? 'image' : 'file',
      bytes_b64: bytes.toString('base64'),
    })
    // One message carries a good picture, a text file and an entry that claims to be a PNG but
    // holds plain words. The broken one must not keep the others from showing.
    await tablet.sendText(
      threadId,
      brunoId,
      JSON.stringify({
        kind: 'vexo_signal_attachment_v1',
        attachments: [
          file('plano.png', 'image/png', bandedPng(120, 80, [160, 60, 40])),
          file('lista.txt', 'text/plain', Buffer.from('pan, leche')),
          file('roto.png', 'image/png', Buffer.from('no soy una imagen')),
        ],
      }),
    )
    await tablet.sendText(
      threadId,
      brunoId,
      JSON.stringify({
        kind: 'vexo_signal_audio_v1',
        name: 'audio-saludo.wav',
        mime_type: 'audio/wav',
        duration_ms: 1000,
        bytes_b64: toneWav(1000).toString('base64'),
      }),
    )
    const files = module(bruno).locator('.vx-sm-row', { hasText: '3 adjuntos cifrados' })
    await files.waitFor({ timeout: 10_000 })
    // Waiting on a locator demands a single match, so the broken entry may not have a picture
    // element beside the good one; it shows its text instead.
    await files.locator('img.vx-sm-att-picture').waitFor()
    await files.getByText('No se pudo renderizar la imagen.').waitFor()
    // Sent as audio-saludo.wav; the card puts a space where the name has a dash.
    const voice = module(bruno).locator('.vx-sm-att-voice', { hasText: 'Audio saludo.wav' })
    await voice.getByText('0:01').waitFor()
    await files.scrollIntoViewIfNeeded()
    await shot(bruno, 'secure-attachments-inline')
    await bruno.emulateMedia({ colorScheme: 'dark' })
    await shot(bruno, 'secure-attachments-inline-dark')
    // Back to light after the one dark picture, so the colour scheme does not carry over into the
    // next test.
    await bruno.emulateMedia({ colorScheme: 'light' })
    await voice.getByRole('button', { name: 'Reproducir audio' }).click()
    await voice.getByRole('button', { name: 'Pausar audio' }).waitFor({ timeout: 10_000 })
    // The play button's return marks the end of the one-second note, after which the clock must
    // read full on both sides.
    await voice.getByRole('button', { name: 'Reproducir audio' }).waitFor({ timeout: 10_000 })
    await expect.poll(() => voice.locator('.vx-sm-att-audio__clock').textContent()).toBe('0:01 / 0:01')
  })

  it('closing the conversation leaves no object URL alive', async () => {
    await module(bruno).getByRole('button', { name: 'Volver a conversaciones' }).click()
    await module(bruno).getByRole('heading', { name: 'Chats', exact: true }).waitFor()
    // Polled, since addresses may be released a moment after the list of chats is back. The count
    // takes in whatever the earlier tests opened on this page: pictures, video, sheets and voice
    // notes.
    await expect
      .poll(() =>
        bruno.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls()),
      )
      .toBe(0)
  })
})
