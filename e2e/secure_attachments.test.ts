/*
 * Runs the recorder, playback, object URL, new tab and download code inside a real chromium page
 * and checks its results from Node. Both tests share one session, and the page hands its pieces
 * over on `window.vexoSecureFilesE2e` once it shows "listo". The first test does its whole
 * sequence in a single `evaluate`, because the recorder, the byte arrays and the counters live in
 * the page; only a plain summary object comes back for the assertions. The second pairs calls in
 * the page with browser events that Node waits for.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The browser pieces of secure attachments in chromium: a voice note from the fake microphone,
// its playback through the page's audio element, and object URLs that die with their file.
describeInBrowser('secure attachments in the browser', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/secure_attachments.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('records a voice note that stops by itself near its byte limit, then plays it and revokes its URL', async () => {
    const result = await session.page.evaluate(async () => {
      const { recorder, files, tempFiles, secureFiles, hostCalls, sniffPassiveAttachmentType } =
        window.vexoSecureFilesE2e
      // The promise executor runs synchronously, so `limitReachedNow` already holds the real
      // `resolve` when the recorder gets its callback. The empty function only satisfies the
      // compiler until then.
      let stopAsked = false
      let limitReachedNow = () => {}
      const limitReached = new Promise<void>((resolve) => {
        limitReachedNow = resolve
      })
      const voice = recorder(70_000, () => {
        stopAsked = true
        limitReachedNow()
      })
      await voice.start()
      // Nothing stops the recording by hand before this point: the test waits until the recorder
      // itself asks to stop, and only then calls `stop()` to get the path.
      await limitReached
      const path = (await voice.stop()) ?? ''
      const bytes = await files.readBytes(path)
      await files.delete(path)
      const file = await tempFiles.write('secure_1_nota.webm', bytes)
      const type = sniffPassiveAttachmentType(bytes, 'audio') ?? ''
      const opened = await secureFiles.open(file, type)
      const url = await tempFiles.displayUrl(file.path, type)
      // Polls the recorded host calls every 50 ms until one reports `isPlaying: true`. Without
      // this wait `toggleAudio` could run before playback had started, and `paused` would say
      // nothing about pausing.
      await new Promise<void>((resolve) => {
        const check = () =>
          hostCalls.some((call) => (call.args as { isPlaying?: boolean }).isPlaying === true)
            ? resolve()
            : setTimeout(check, 50)
        check()
      })
      const paused = await secureFiles.toggleAudio(file.path)
      const refusedHtml = await secureFiles.open(file, 'text/html')
      secureFiles.stopAudio()
      const liveBefore = tempFiles.liveUrlCount
      await tempFiles.delete(file.path)
      // Fetching a revoked blob URL rejects, so the two handlers turn either outcome into a string
      // that can leave the page. The fetch must come after the delete, which is what ends the URL.
      const fetchAfterDelete = await fetch(url ?? '').then(
        () => 'fetched',
        () => 'revoked',
      )
      return {
        stopAsked,
        name: path.split('/').pop() ?? '',
        size: bytes.byteLength,
        type,
        opened,
        paused,
        refusedHtml,
        progress: hostCalls.filter((call) => call.method === 'audioProgress').length,
        liveBefore,
        liveAfter: tempFiles.liveUrlCount,
        fetchAfterDelete,
      }
    })
    expect(result.stopAsked).toBe(true)
    expect(result.name).toMatch(/^secure_voice_\d+\.(webm|m4a)$/)
    expect(result.size).toBeGreaterThan(0)
    expect(result.size).toBeLessThanOrEqual(70_000)
    expect(['audio/webm', 'audio/mp4']).toContain(result.type)
    expect(result).toMatchObject({
      opened: true,
      paused: true,
      refusedHtml: false,
      liveBefore: 1,
      liveAfter: 0,
    })
    expect(result.progress).toBeGreaterThan(0)
    expect(result.fetchAfterDelete).toBe('revoked')
  })

  it('opens a PDF in a new tab from its Blob URL and saves a file as a download under its name', async () => {
    const { page, context } = session
    // The wait is started before the page opens the tab and awaited later, so the event cannot
    // slip by between the two steps. The download below follows the same order.
    const tab = context.waitForEvent('page')
    const opened = await page.evaluate(async () => {
      const { tempFiles, pagePort } = window.vexoSecureFilesE2e
      const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n')
      const file = await tempFiles.write('secure_2_informe.pdf', pdf)
      return pagePort.open(file, 'application/pdf')
    })
    expect(opened).toBe(true)
    const pdfTab = await tab
    // Playwright reports the new tab's own address, so the `blob:` prefix shows the PDF was opened
    // from memory and not from a server path.
    expect(pdfTab.url()).toMatch(/^blob:/)
    await pdfTab.close()

    const download = page.waitForEvent('download')
    const where = await page.evaluate(() =>
      window.vexoSecureFilesE2e.saveDialog.save('p_gina.html', new TextEncoder().encode('<p>hola</p>')),
    )
    expect(where).toBe('p_gina.html')
    expect((await download).suggestedFilename()).toBe('p_gina.html')
  })
})
