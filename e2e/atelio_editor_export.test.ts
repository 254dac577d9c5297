/*
 * Takes one signed-in page through three tests that hand a drawing on: the first builds "Lámina"
 * from two pictures, the second exports it and reads the results back, the third publishes it.
 * `chooseOptions` is the way into the project menu, and `importPicture` adds the file chooser to
 * it. Results are read from the canvas, the browser's file storage, the downloads and the backend
 * store. The tests rely on their order: the second opens the project the first one made, and the
 * third begins in the editor the second leaves open.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import { atelioDocument, layer, project, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { encodePng } from '../src/platform/png_stream_encoder'
import { decodeOwnPng } from '../src/platform/png_test_kit'
import { atelioCanvasPixels } from './atelio_editor_kit'
import { type AppSession, describeInBrowser, homeFeedCard, openApp, signInOnPage } from './harness'

// The editor's project options for ana on the browser's own files: pictures imported as a layer
// and merged into the active one, the PNG and the editable copy exported to atelio/exports (and
// downloaded, since a browser's documents are out of reach), and the drawing published to her feed.

const WAIT = { timeout: 15_000 }

/** A PNG of one colour (RGBA). */
function solidPng(width: number, height: number, rgba: readonly number[]): Buffer {
  // Four bytes a pixel, so a 4×4 picture takes 64 bytes and 16 writes. `rgba` needs all four
  // values: without the alpha, that byte stays 0 and the picture is transparent.
  const pixels = new Uint8Array(width * height * 4)
  for (let index = 0; index < pixels.length; index += 4) pixels.set(rgba, index)
  return Buffer.from(encodePng(pixels, width, height))
}

/**
 * Its single layer is both active and locked, because a merge goes into the active layer. Being
 * alone, it also gives the "Capas: 1" label looked for later.
 */
const LOCKED_PROJECT = atelioJsonText(
  project({
    id: 'candado',
    name: 'Candado',
    document: atelioDocument({
      width: 600,
      height: 400,
      activeLayerId: 'fija',
      layers: [layer({ id: 'fija', name: 'Fija', locked: true, strokes: [stroke({ id: 's1' })] })],
    }),
  }),
)

describeInBrowser('drawing editor: import, export and publishing', () => {
  let session: AppSession
  // Counts the file choosers opened on the page; an unchanged count proves that an action stopped
  // before the picker.
  let choosers = 0

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    // With a listener in place Playwright intercepts the chooser, so no native dialog opens.
    session.page.on('filechooser', () => {
      choosers += 1
    })
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  // `first()` keeps the wait from failing when several elements hold the text, as a message shown
  // more than once may.
  const snack = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor(WAIT)

  /** The picker's copies left in the temporary folder; null while it never made one. */
  function pickedCopies(page: Page): Promise<string[] | null> {
    // Runs inside the page, in the origin's private file system. It creates `tmp` when missing but
    // not `picked_files`, because creating that one would hide whether the picker ever did.
    return page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const tmp = await root.getDirectoryHandle('tmp', { create: true })
      // Without `create`, a missing folder rejects, and that becomes null; an existing but empty
      // folder gives [].
      const folder = await tmp.getDirectoryHandle('picked_files').catch(() => null)
      if (folder === null) return null
      const names: string[] = []
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name)
      return names
    })
  }

  /** Opens the project options and walks the given tiles of the sheets that follow. */
  async function chooseOptions(page: Page, ...tiles: string[]): Promise<void> {
    await button(page, 'Opciones del proyecto').click()
    await page.getByRole('heading', { name: 'Opciones del proyecto' }).waitFor()
    // The order of the tiles matters, since a click can open the sheet that holds the next one.
    // With no tiles the options sheet stays open.
    for (const tile of tiles) {
      await page.locator('.atelio-options__tile', { hasText: tile }).click()
    }
  }

  async function importPicture(page: Page, mode: string, name: string, bytes: Buffer): Promise<void> {
    // The wait starts before the clicks and is awaited after them; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await chooseOptions(page, 'Importar imagen', mode)
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes })
  }

  it('imports a PNG as a layer, merges another into it, and refuses a merge into a locked layer before the picker', async () => {
    const { page } = session
    await button(page, 'Atelio').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await button(page, 'Crear proyecto').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Nombre').fill('Lámina')
    await dialog.getByRole('button', { name: 'CREAR' }).click()
    await page.getByRole('heading', { name: 'Lámina', level: 1 }).waitFor()

    await chooseOptions(page)
    await session.screenshot('atelio-editor-project-options')
    await page.keyboard.press('Escape')
    // The old sheet must be gone, or the next `chooseOptions` could take its heading for the new
    // one.
    await page.getByRole('heading', { name: 'Opciones del proyecto' }).waitFor({ state: 'detached' })

    // A picture past 20 MiB is refused by its size: the picker does not even copy it.
    const huge = Buffer.alloc(20_971_521)
    // The buffer is one byte over 20 × 1024 × 1024 = 20,971,520. A real PNG at its start leaves
    // the size, not the file type, as the reason for the refusal.
    solidPng(4, 4, [0, 0, 0, 255]).copy(huge)
    await importPicture(page, 'Importar como nueva capa', 'enorme.png', huge)
    await snack(page, 'La imagen supera el límite de 20 MB.')
    // This has to come before the first accepted import: from then on the folder exists and the
    // answer is [] instead of null.
    expect(await pickedCopies(page)).toBeNull()

    const red = [230, 30, 40] as const
    // The name carries path parts and an upper-case extension on purpose; the editable copy is
    // later expected to label the layer "../../rojo", with just the extension dropped.
    await importPicture(page, 'Importar como nueva capa', '../../rojo.PNG', solidPng(400, 100, [...red, 255]))
    await snack(page, 'Imagen importada como capa.')
    await expect.poll(() => atelioCanvasPixels(page, red), WAIT).toBeGreaterThan(1000)
    // The picker's copy went once the picture was read.
    expect(await pickedCopies(page)).toEqual([])
    // Taken while red lies uncovered, to compare with the count after the merge.
    const redAlone = await atelioCanvasPixels(page, red)
    await session.screenshot('atelio-editor-imported-layer')

    const blue = [30, 60, 230] as const
    // An upright 100×400 picture crosses the wide 400×100 one, so the two overlap in the middle
    // and each still shows at its ends.
    await importPicture(page, 'Fusionar con la capa actual', 'azul.png', solidPng(100, 400, [...blue, 255]))
    await snack(page, 'Imagen fusionada con la capa actual.')
    await expect.poll(() => atelioCanvasPixels(page, blue), WAIT).toBeGreaterThan(1000)
    // The blue picture lies over the middle of the red one: less red shows.
    expect(await atelioCanvasPixels(page, red)).toBeLessThan(redAlone)
    await session.screenshot('atelio-editor-merged-picture')

    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
    const projectChooser = page.waitForEvent('filechooser')
    await button(page, 'Importar proyecto').click()
    await (await projectChooser).setFiles({
      name: 'candado.json',
      mimeType: 'application/json',
      buffer: Buffer.from(LOCKED_PROJECT),
    })
    await page.getByRole('heading', { name: 'Candado', level: 1 }).waitFor()
    // Read after the project's own chooser has opened, so any increase would come from the merge.
    const before = choosers
    // Doesn't use `importPicture`, which would wait for a chooser that must not open here.
    await chooseOptions(page, 'Importar imagen', 'Fusionar con la capa actual')
    await snack(page, 'La capa actual no se puede modificar.')
    expect(choosers).toBe(before)
    await session.screenshot('atelio-editor-merge-locked')

    // The layers panel's "Importar PNG" is the same import, as a new layer, even over a locked one.
    await page.getByRole('button', { name: 'Capas: 1' }).click()
    await button(page, 'Nueva capa').click()
    const layerChooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Importar PNG' }).click()
    await (await layerChooser).setFiles({
      name: 'verde.png',
      mimeType: 'image/png',
      buffer: solidPng(40, 40, [40, 200, 60, 255]),
    })
    await snack(page, 'Imagen importada como capa.')
    await page.getByRole('heading', { name: 'Capas' }).waitFor()
    // The new layer takes its label from the file name, "verde.png" becoming "verde".
    await page.locator('.atelio-layers-panel').getByText('verde').first().waitFor()
    await session.screenshot('atelio-editor-layers-import')
    await button(page, 'Cerrar').click()
    await page.getByRole('button', { name: 'Capas: 2' }).waitFor()
    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  }, 90_000)

  it('exports the PNG and the editable copy to atelio/exports, each also downloaded', async () => {
    const { page } = session
    // The first test ends by going back to the list, which may still be getting ready.
    await expect.poll(() => button(page, 'Crear proyecto').isEnabled()).toBe(true)
    await page.getByRole('listitem').filter({ hasText: 'Lámina' }).locator('.atelio-project__open').click()
    await page.getByRole('heading', { name: 'Lámina', level: 1 }).waitFor()

    // Listening starts before the export, so a quick download is not missed.
    const pngDownload = page.waitForEvent('download')
    await chooseOptions(page, 'Guardar…')
    await page.getByRole('heading', { name: 'Guardar como' }).waitFor()
    await session.screenshot('atelio-editor-save-choice')
    await page.locator('.atelio-options__tile', { hasText: 'Imagen PNG' }).click()
    // The "á" of the project's name becomes an underscore in the file name, and the download must
    // follow the same pattern as the stored path.
    await snack(page, /^PNG guardado: \/documents\/atelio\/exports\/L_mina_\d{13}\.png$/)
    const png = await pngDownload
    expect(png.suggestedFilename()).toMatch(/^L_mina_\d{13}\.png$/)
    const image = decodeOwnPng(await streamBytes(await png.createReadStream()))
    expect([image.width, image.height]).toEqual([1080, 1080])
    // Reads the four bytes of one pixel from the row-by-row data: (100, 540) starts at (540 × 1080
    // + 100) × 4 = 2,333,200. The width of 1080 is checked just above.
    const at = (x: number, y: number) => [
      ...image.pixels.subarray((y * 1080 + x) * 4, (y * 1080 + x) * 4 + 4),
    ]
    // The white page, the red picture fitted to 0.9 × 0.225 and the blue one merged over its middle.
    expect(at(20, 20)).toEqual([255, 255, 255, 255])
    // Centred, 0.9 × 0.225 of 1080 is 972 × 243 pixels: x from 54 to 1026 and y from about 418 to
    // 662. So (100, 540) is red alone, (540, 540) is the overlap, (540, 100) is blue alone and
    // (20, 20) lies in the margin.
    expect(at(100, 540)).toEqual([230, 30, 40, 255])
    expect(at(540, 540)).toEqual([30, 60, 230, 255])
    expect(at(540, 100)).toEqual([30, 60, 230, 255])

    const copyDownload = page.waitForEvent('download')
    await chooseOptions(page, 'Guardar…', 'Proyecto editable')
    await snack(page, /^Copia editable guardada: \/documents\/atelio\/exports\/L_mina_\d{13}\.atelio\.json$/)
    const copy = await copyDownload
    expect(copy.suggestedFilename()).toMatch(/^L_mina_\d{13}\.atelio\.json$/)
    // Parsing the downloaded text also proves that the copy is complete, valid JSON.
    const copied = JSON.parse((await streamBytes(await copy.createReadStream())).toString('utf8'))
    expect(copied.name).toBe('Lámina')
    // The picked file's name is the layer's label only, never a path or a file name.
    expect(copied.document.layers.map((each: { name: string }) => each.name)).toEqual([
      'Capa 1',
      '../../rojo',
    ])
    await session.screenshot('atelio-editor-exported')
  }, 90_000)

  it('publishes the drawing through the composer; the editor says so and the feed shows it with its studio chip', async () => {
    const { page } = session
    await chooseOptions(page, 'Publicar en Vexo')
    await page.getByRole('heading', { name: 'Nueva publicación' }).waitFor(WAIT)
    await session.screenshot('atelio-editor-publish-composer')
    // Ana has not accepted the publication terms yet.
    await page.getByRole('button', { name: 'Aceptar y continuar' }).click()
    await page.getByRole('textbox', { name: /^Título/ }).fill('Lámina roja y azul')
    await page.locator('.vx-composer-actions').getByRole('button', { name: 'Publicar' }).click()
    // Publishing leads back from the composer to the editor of the same project.
    await page.getByRole('heading', { name: 'Lámina', level: 1 }).waitFor(WAIT)
    await snack(page, 'Creación publicada desde Atelio.')
    await session.screenshot('atelio-editor-published')
    // Published, the project is still ana's own: she may still invite to it from the canvas.
    expect(await button(page, 'Invitar a colaborar').count()).toBe(1)

    // A Map keeps insertion order, so the last value is the post just added.
    const post = [...session.backend.store.content.posts.values()].at(-1) as unknown as {
      canvas: Record<string, unknown>
    }
    // The project id differs from run to run, so any string will do; `collaborative` is false
    // because this project was never shared.
    expect(post.canvas).toMatchObject({
      source: 'canvas',
      local_project_id: expect.any(String),
      collaborative: false,
    })

    await button(page, 'Volver').click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
    // The home's feed as it loads afresh.
    await page.goto(session.backend.url)
    const card = await homeFeedCard(page, 'Lámina roja y azul')
    // The revision number is left open, since the number of saves is not what is tested.
    await card.getByText(/^Atelio · revisión \d+$/).waitFor(WAIT)
    await session.screenshot('atelio-editor-published-feed')
  }, 90_000)
})

/**
 * Collects the whole stream before anything is decoded. A chunk may end in the middle of a UTF-8
 * character such as the "á" in the project's name, so turning chunks into text one by one could
 * spoil it. A stream error rejects the promise, and an empty stream gives an empty buffer.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array))
  return Buffer.concat(chunks)
}
