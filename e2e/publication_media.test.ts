/*
 * Checks in Chromium the pieces that record audio, play it back and render framed pictures, on a
 * bare page served by the local backend. The first test works the visible buttons, while the
 * others mostly call window.vexoMediaE2e from code run inside the page, where recorders, canvases
 * and blobs exist. Results are boiled down there to plain values such as sizes, first bytes and
 * pixels, and then compared in the test process. The page is loaded once for all the tests, so
 * what one leaves on it is still there for the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The composer's browser-only media pieces in chromium, with its fake microphone (a generated tone).
describeInBrowser('publication media in the browser', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // Granted before the first recording, since nobody is there to answer the browser's permission
    // prompt.
    await session.context.grantPermissions(['microphone'])
    await session.page.goto(`${session.backend.url}/__e2e/publication_media.html`)
    await session.page.getByRole('heading', { name: 'Audio' }).waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('records from the microphone, reviews the recording and uses it', async () => {
    const { page } = session

    await page.getByRole('button', { name: 'Grabar' }).click()
    // Waiting for the counter to reach 2 s gives the review below a recording with a length it can
    // show; its own clock is matched against the same range.
    await page.getByText(/^Grabando · 00:0[2-9]$/).waitFor({ timeout: 10_000 })
    await session.screenshot('publication-audio-recording')
    await page.getByRole('button', { name: 'Detener' }).click()

    await page.getByRole('heading', { name: 'Revisa tu grabación' }).waitFor()
    const play = page.getByRole('button', { name: 'Reproducir audio' })
    // The button can be on screen before the player is ready, so it is polled until it can be
    // pressed.
    await expect.poll(() => play.isEnabled(), { timeout: 10_000 }).toBe(true)
    // Chromium's own recordings carry no duration: the player measures it before it is ready.
    await page.getByText(/^00:00 \/ 00:0[2-9]$/).waitFor()
    await play.click()
    await page.getByRole('button', { name: 'Pausar audio' }).waitFor()
    await session.screenshot('publication-audio-review')
    await page.getByRole('button', { name: 'Pausar audio' }).click()
    await page.getByRole('button', { name: 'Usar', exact: true }).click()
    await page.getByText('Audio usado').waitFor()
  })

  it('a recording file holds what its name says: AAC in MP4 where the engine has it, else WebM', async () => {
    const file = await session.page.evaluate(async () => {
      const container = window.vexoMediaE2e.recordingContainer()
      const recorder = window.vexoMediaE2e.newRecorder()
      await recorder.start()
      await new Promise((resolve) => setTimeout(resolve, 700))
      const path = await recorder.stop()
      recorder.dispose()
      // Stopping can give no path. The null then falls into the WebM branch below, where the
      // missing path fails the test.
      if (path === null) return null
      const bytes = await window.vexoMediaE2e.files().readBytes(path)
      // This decoder turns each byte into one character, so positions in the string are positions
      // in the file. UTF-8 would replace bytes that are not valid text, and the WebM mark could
      // not be compared.
      const head = new TextDecoder('latin1').decode(bytes.subarray(0, 12))
      return { path, type: container?.contentType, head, size: bytes.byteLength }
    })
    if (file?.type === 'audio/mp4') {
      expect(file.path).toMatch(/\/publication_audio_\d+\.m4a$/)
      // An MP4 file opens with a box: four bytes of size, then four of type. The size varies, so
      // the check starts at byte 4.
      expect(file.head.slice(4, 8)).toBe('ftyp')
    } else {
      expect(file?.path).toMatch(/\/publication_audio_\d+\.webm$/)
      // The four bytes that start an EBML header, the container format WebM is built on.
      expect(file?.head.slice(0, 4)).toBe('\x1a\x45\xdf\xa3')
    }
    expect(file?.size).toBeGreaterThan(100)
  })

  it('the feed player plays a recording from its address', async () => {
    const { page } = session
    await page.evaluate(async () => {
      const recorder = window.vexoMediaE2e.newRecorder()
      await recorder.start()
      // 1200 ms shows as 00:01 whether the player cuts or rounds to whole seconds, with some room
      // for a recording that runs a little long.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      const path = await recorder.stop()
      recorder.dispose()
      const bytes = await window.vexoMediaE2e.files().readBytes(path ?? '')
      window.vexoMediaE2e.showRecordedAudio(
        URL.createObjectURL(
          new Blob([new Uint8Array(bytes)], { type: window.vexoMediaE2e.recordingContainer()?.contentType }),
        ),
      )
    })
    await page.getByText(/^Audio · 00:00 \/ 00:01$/).waitFor({ timeout: 10_000 })
    await page.getByRole('button', { name: 'Escuchar audio' }).click()
    await page.getByRole('button', { name: 'Pausar audio' }).first().waitFor()
    await session.screenshot('publication-audio-feed-player')
  })

  it('renders a reframed photo into a PNG at 1080 wide in the frame proportion', async () => {
    // The output is 1080 wide for a frame 360 wide, a factor of 3, so the frame's height of 450
    // becomes 1350. The source's own 800 × 600 has no part in that size.
    const size = await session.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(800, 600)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no context')
      context.fillStyle = '#3366ff'
      context.fillRect(0, 0, 800, 600)
      const source = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      const png = await window.vexoMediaE2e.renderFramedPng(
        source,
        { scale: 1.5, offsetX: 20, offsetY: -10 },
        { width: 360, height: 450 },
      )
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]))
      // Width and height come from decoding the file again, not from what the renderer was asked
      // for. Bytes 1 to 3 of a PNG spell its name, after a first byte that is not text.
      return { width: bitmap.width, height: bitmap.height, magic: Array.from(png.subarray(1, 4)) }
    })
    expect(size).toEqual({ width: 1080, height: 1350, magic: [0x50, 0x4e, 0x47] })
  })

  it('renders the see-through parts of a reframed picture on the light sheet the preview showed', async () => {
    const pixels = await session.page.evaluate(async () => {
      // A drawing with a see-through background: one dark square in the middle.
      const canvas = new OffscreenCanvas(400, 400)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no context')
      context.fillStyle = '#202020'
      context.fillRect(150, 150, 100, 100)
      const source = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      // Zoomed out to half: the frame around the picture shows.
      const png = await window.vexoMediaE2e.renderFramedPng(
        source,
        { scale: 0.5, offsetX: 0, offsetY: 0 },
        { width: 360, height: 360 },
      )
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]))
      const reader = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')
      if (!reader) throw new Error('no context')
      reader.drawImage(bitmap, 0, 0)
      const at = (x: number, y: number) => Array.from(reader.getImageData(x, y, 1, 1).data)
      // At half scale the picture covers 540 of the 1080 pixels, from 270 to 810 on both axes. The
      // point 330 falls inside it, at about 44 of the source's 400, where nothing was drawn. The
      // point 540 is the source's middle, 200, inside the dark square. The point 20 lies outside
      // the picture, on the frame.
      return { sheet: at(330, 330), drawing: at(540, 540), frame: at(20, 20) }
    })
    expect(pixels).toEqual({
      sheet: [255, 255, 255, 255],
      drawing: [32, 32, 32, 255],
      frame: [0, 0, 0, 255],
    })
  })

  it('uploads a photo as chosen unless it is reframed, and makes the black background', async () => {
    const result = await session.page.evaluate(async () => {
      const { files, createPublicationImagePreparer, PublicationLocalFile } = window.vexoMediaE2e
      const fs = files()
      const canvas = new OffscreenCanvas(640, 480)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no context')
      context.fillStyle = '#ff8800'
      context.fillRect(0, 0, 640, 480)
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      const path = fs.joinPath(await fs.temporaryDirectory(), 'foto.png')
      await fs.writeBytes(path, bytes)
      const chosen = new PublicationLocalFile(path, 'foto.png', bytes.byteLength, 'image/png')
      const tracked: string[] = []
      // framingOf reads this variable whenever it is called, so changing it between the two
      // renders reframes the same photo without a new preparer.
      let zoom = 1
      const preparer = createPublicationImagePreparer({
        files: fs,
        framingOf: () => ({ scale: zoom, offsetX: 0, offsetY: 0 }),
        frameSize: () => ({ width: 360, height: 360 }),
        trackTemporary: (made) => tracked.push(made),
      })
      // With scale 1 and no offset there is nothing to render, and the chosen file object itself
      // is expected back.
      const unchanged = await preparer.renderEditedImage(chosen)
      zoom = 2
      const edited = await preparer.renderEditedImage(chosen)
      const background = await preparer.blackBackground()
      // Decodes the written file and draws it on a canvas of one pixel, which keeps just its top
      // left corner. Alpha is cut off, and a missing context leaves an empty list that fails the
      // colour check.
      const size = async (file: { path: string }) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(await fs.readBytes(file.path))]))
        const pixel = new OffscreenCanvas(1, 1).getContext('2d')
        pixel?.drawImage(bitmap, 0, 0)
        return {
          width: bitmap.width,
          height: bitmap.height,
          rgb: Array.from(pixel?.getImageData(0, 0, 1, 1).data ?? []).slice(0, 3),
        }
      }
      return {
        isUnchanged: unchanged === chosen,
        edited: {
          name: edited.fileName,
          type: edited.contentType,
          path: edited.path,
          ...(await size(edited)),
        },
        background: { name: background.fileName, ...(await size(background)) },
        tracked: tracked.length,
      }
    })
    expect(result.isUnchanged).toBe(true)
    // Fitted into the 360 frame the photo would be 360 × 270; doubled it is 720 × 540 and covers
    // the whole frame. The corner pixel is therefore the photo's own orange and not the backdrop.
    expect(result.edited).toMatchObject({
      name: 'imagen-editada.png',
      type: 'image/png',
      width: 1080,
      height: 1080,
      rgb: [255, 136, 0],
    })
    expect(result.edited.path).toMatch(/\/publication-edited-\d+\.png$/)
    expect(result.background).toMatchObject({
      name: expect.stringMatching(/^publication-background-\d+\.png$/),
      width: 1080,
      height: 1080,
      rgb: [0, 0, 0],
    })
    // The edited image and the background are reported as temporary files; the photo passed
    // through unchanged adds none.
    expect(result.tracked).toBe(2)
  })
})
