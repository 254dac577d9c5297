/*
 * Walks the drawing studio's home through a project's life in a real browser, from an empty
 * library to a reload and a link. The tests share one signed-in page and its stored files, and the
 * row lists they expect are those left by the tests before, so their order matters. The page's
 * getDirectory is replaced by one that can be held by a promise on window, which lets a test look
 * at the studio while its files are out of reach. Storage is touched directly only to find, copy
 * or damage a project.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FileChooser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { storedProjects, writeStoredProject } from './atelio_editor_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The drawing studio's home for ana, on the browser's own files (OPFS), one flow after the other:
// each test starts from the home with the projects the earlier ones left.

const IMPORT_LIMIT_BYTES = 31_457_280
const IMPORT_FAILED = 'No se pudo importar. Usa un proyecto Atelio con capas embebidas.'
const DATE_LINE = /^Editado \d{2}\/\d{2}\/\d+ \d{2}:\d{2}$/

declare global {
  interface Window {
    /** While set, the page's file system waits for it before each operation. */
    __atelioFilesGate?: Promise<void>
  }
}

describeInBrowser('drawing studio home', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // The studio's files can be held back, to see the studio before its library exists.
    await session.context.addInitScript(() => {
      // Init scripts run only in documents loaded after they are added, so this has to come before
      // the sign-in below. They run again on each load, which puts the gate back in place after
      // the reload and the link's navigation.
      const getDirectory = StorageManager.prototype.getDirectory
      StorageManager.prototype.getDirectory = async function (this: StorageManager) {
        // The gate is looked up on each call: unset, the call goes straight to the browser; set,
        // it waits until the test resolves it.
        if (window.__atelioFilesGate) await window.__atelioFilesGate
        return getDirectory.call(this)
      }
    })
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  const studioButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  const rows = (page: Page) => page.getByRole('list', { name: 'Proyectos' }).getByRole('listitem')
  const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true })

  async function openStudio(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  }

  async function backToStudio(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Volver' }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  }

  async function rowNames(page: Page): Promise<string[]> {
    // Reads the rows as they are now, without waiting; callers poll when a change is still on its
    // way, and read once when the list should already be settled.
    return rows(page).locator('.atelio-project__name').allTextContents()
  }

  async function menuEntry(page: Page, projectName: string, entry: string): Promise<void> {
    // The name must match one row: a click on a locator that finds two buttons throws, so after
    // the import this can't be used for "Retrato", which is then listed twice.
    await page.getByRole('button', { name: `Opciones de ${projectName}` }).click()
    await page.getByRole('menuitem', { name: entry }).click()
  }

  async function chooseFile(page: Page, action: (chooser: FileChooser) => Promise<void>): Promise<void> {
    // The wait starts before the click, or the picker could open before anyone listens and the
    // event would be lost.
    const chooser = page.waitForEvent('filechooser')
    await studioButton(page, 'Importar proyecto').click()
    await action(await chooser)
  }

  it('shows an empty library, with the buttons off until the library exists', async () => {
    const { page } = session
    await page.evaluate(() => {
      // The promise's function runs at once, so open already holds its resolve when it is stored
      // on window. It is kept there because the release comes in a later evaluate call, which
      // can't see this one's variables.
      let open: () => void = () => undefined
      window.__atelioFilesGate = new Promise<void>((resolve) => {
        open = resolve
      })
      ;(window as unknown as { openAtelioFiles: () => void }).openAtelioFiles = open
    })
    await openStudio(page)
    await page.getByRole('progressbar', { name: 'Cargando proyectos' }).waitFor()
    for (const name of ['Importar proyecto', 'Invitar a colaborar', 'Crear proyecto']) {
      expect(await studioButton(page, name).isDisabled(), name).toBe(true)
    }
    await page.evaluate(() => {
      ;(window as unknown as { openAtelioFiles: () => void }).openAtelioFiles()
      window.__atelioFilesGate = undefined
    })
    await page.getByText('Todavía no hay borradores. Crea el primero en este dispositivo.').waitFor()
    for (const name of ['Importar proyecto', 'Invitar a colaborar', 'Crear proyecto']) {
      expect(await studioButton(page, name).isEnabled(), name).toBe(true)
    }
    await session.screenshot('atelio-empty')
  })

  it.each([
    ['Cuadrado', 'Cuadrado · 1080 × 1080', 1080 / 1080, 'CREAR'],
    ['Vertical', 'Vertical · 1080 × 1350', 1080 / 1350, 'CREAR'],
    ['Horizontal', 'Horizontal · 1350 × 1080', 1350 / 1080, 'Enter'],
  ])(
    'creates a %s project, opens it in the editor and lists it on return',
    async (name, format, ratio, submit) => {
      const { page } = session
      await studioButton(page, 'Crear proyecto').click()
      const dialog = page.getByRole('dialog')
      await dialog.getByRole('heading', { name: 'Nuevo proyecto' }).waitFor()
      await dialog.getByLabel('Nombre').fill(name)
      await dialog.getByLabel('Formato').selectOption({ label: format })
      // A new format keeps the typed name.
      expect(await dialog.getByLabel('Nombre').inputValue()).toBe(name)
      if (name === 'Vertical') await session.screenshot('atelio-new-project')
      // Enter in the name field creates it as "CREAR" does.
      if (submit === 'Enter') await dialog.getByLabel('Nombre').press('Enter')
      else await dialog.getByRole('button', { name: 'CREAR' }).click()
      await page.getByRole('heading', { name, level: 1 }).waitFor()
      const frame = await page.locator('.atelio-editor__canvas-frame').boundingBox()
      // A missing frame gives 0 / 1 = 0, which no format matches. For Vertical the expected ratio
      // is 1080 / 1350 = 0.8, and two digits allow a difference under 0.005.
      expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(ratio, 2)
      if (name === 'Vertical') await session.screenshot('atelio-editor')
      await backToStudio(page)
      await expect.poll(() => rowNames(page)).toContain(name)
      // The new project has to be at the top, above those made by earlier entries of the table.
      // The date check then covers every row, old ones too.
      expect((await rowNames(page))[0]).toBe(name)
      for (const date of await rows(page).locator('.atelio-project__date').allTextContents()) {
        expect(date).toMatch(DATE_LINE)
      }
    },
  )

  it('lists the newest first, renames, and an empty name becomes "Proyecto sin nombre"', async () => {
    const { page } = session
    expect(await rowNames(page)).toEqual(['Horizontal', 'Vertical', 'Cuadrado'])
    await menuEntry(page, 'Vertical', 'Renombrar')
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Renombrar' }).waitFor()
    expect(await dialog.getByLabel('Nombre').inputValue()).toBe('Vertical')
    await dialog.getByLabel('Nombre').fill('')
    await session.screenshot('atelio-rename')
    await dialog.getByRole('button', { name: 'GUARDAR' }).click()
    // The renamed project also moves from second place to the top, so a rename counts in the
    // list's order as well as creation.
    await expect.poll(() => rowNames(page)).toEqual(['Proyecto sin nombre', 'Horizontal', 'Cuadrado'])
    await menuEntry(page, 'Proyecto sin nombre', 'Renombrar')
    await page.getByRole('dialog').getByLabel('Nombre').fill('Retrato')
    await page.getByRole('dialog').getByLabel('Nombre').press('Enter')
    await expect.poll(() => rowNames(page)).toEqual(['Retrato', 'Horizontal', 'Cuadrado'])
  })

  it("walks a project's menu with the arrows, Home and End, and Escape closes it", async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Opciones de Horizontal' }).click()
    const menu = page.getByRole('menu', { name: 'Opciones de Horizontal' })
    const labels = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))
    // With a single entry each step below would expect the same label and prove nothing.
    expect(labels.length).toBeGreaterThan(1)
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    await expect.poll(focused).toBe(labels[0])
    // Each step starts where the one before left the focus. End goes to the last entry, so
    // ArrowDown must wrap to the first and ArrowUp back to the last; Home then has a distance to
    // cover.
    const steps: [string, string | null | undefined][] = [
      ['ArrowDown', labels[1]],
      ['End', labels.at(-1)],
      ['ArrowDown', labels[0]],
      ['ArrowUp', labels.at(-1)],
      ['Home', labels[0]],
    ]
    for (const [key, label] of steps) {
      await page.keyboard.press(key)
      expect(await focused(), key).toBe(label)
    }
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await rowNames(page)).toEqual(['Retrato', 'Horizontal', 'Cuadrado'])
  })

  it('deletes only after "ELIMINAR" in the dialog that names the project', async () => {
    const { page } = session
    await menuEntry(page, 'Cuadrado', 'Eliminar')
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Eliminar borrador' }).waitFor()
    await dialog.getByText('¿Eliminar “Cuadrado” de este dispositivo?').waitFor()
    await session.screenshot('atelio-delete')
    await dialog.getByRole('button', { name: 'CANCELAR' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await rowNames(page)).toContain('Cuadrado')
    await menuEntry(page, 'Cuadrado', 'Eliminar')
    await page.getByRole('dialog').getByRole('button', { name: 'ELIMINAR' }).click()
    await expect.poll(() => rowNames(page)).toEqual(['Retrato', 'Horizontal'])
  })

  it('sets a damaged file aside and discards it after its dialog', async () => {
    const { page } = session
    // The JSON is cut off in the middle, so it can't be parsed. It is written while the studio is
    // open; going back and opening the studio again makes it look at its files anew and find this
    // one.
    await writeStoredProject(page, 'project_broken.json', '{"id": "project_broken", ')
    await page.goBack()
    await openStudio(page)
    await page.getByText('1 borrador(es) dañado(s) fueron aislados.').waitFor()
    expect(await rowNames(page)).toEqual(['Retrato', 'Horizontal'])
    await session.screenshot('atelio-quarantine')
    await page.getByRole('status').getByRole('button', { name: 'DESCARTAR' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Descartar borradores dañados' }).waitFor()
    await dialog
      .getByText('Se eliminarán 1 archivo(s) aislado(s). Los proyectos sanos no serán modificados.')
      .waitFor()
    await dialog.getByRole('button', { name: 'DESCARTAR' }).click()
    await page.getByText('1 borrador(es) dañado(s) fueron aislados.').waitFor({ state: 'detached' })
    expect(await rowNames(page)).toEqual(['Retrato', 'Horizontal'])
  })

  it('imports a copy of a project, says so and opens it', async () => {
    const { page } = session
    const retrato = (await storedProjects(page)).find((each) => each.name === 'Retrato')
    expect(retrato).toBeDefined()
    // The file holds the stored project as it is, yet the import must add a second "Retrato" and
    // leave the first, which the three rows at the end show.
    const copy = JSON.stringify(retrato)
    await chooseFile(page, async (chooser) => {
      expect(chooser.isMultiple()).toBe(false)
      await chooser.setFiles({
        name: 'retrato.json',
        mimeType: 'application/json',
        buffer: Buffer.from(copy),
      })
    })
    await snackBar(page, 'Proyecto importado correctamente.').waitFor()
    await page.getByRole('heading', { name: 'Retrato', level: 1 }).waitFor()
    await backToStudio(page)
    await expect.poll(() => rowNames(page)).toEqual(['Retrato', 'Retrato', 'Horizontal'])
  })

  it('refuses a JSON array and a file past the 30 MiB limit, and reads one of exactly the limit', async () => {
    const { page } = session
    // Files on disk: the browser reads them itself, nothing large crosses the protocol.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'vexo-atelio-import-'))
    // The limit is 30 × 1024 × 1024 = 31,457,280 bytes. The file of exactly that size is all
    // spaces, which is not valid JSON, so the general message shows that it got past the size
    // check and failed on its content. One byte more gives the size message instead.
    const cases = [
      ['array.json', Buffer.from('[]'), IMPORT_FAILED],
      ['limit.json', Buffer.alloc(IMPORT_LIMIT_BYTES, 0x20), IMPORT_FAILED],
      [
        'past_limit.json',
        Buffer.alloc(IMPORT_LIMIT_BYTES + 1, 0x20),
        'El proyecto supera el límite de 30 MB.',
      ],
    ] as const
    try {
      for (const [name, bytes, message] of cases) {
        const file = path.join(folder, name)
        await writeFile(file, bytes)
        await chooseFile(page, (chooser) => chooser.setFiles(file))
        // The screen's snack bars queue: each shows once the one before has had its 4 s.
        await snackBar(page, message).waitFor({ timeout: 10_000 })
      }
    } finally {
      // Runs after a failed check too, so the two files of about 30 MB don't stay in the temporary
      // folder.
      await rm(folder, { recursive: true, force: true })
    }
    expect(await rowNames(page)).toHaveLength(3)
  })

  it('does nothing for a cancelled picker', async () => {
    const { page } = session
    // Snack bars from the refused imports must be gone first, or the count of 0 below could meet
    // an old one.
    await page.locator('.vx-snack-bar').waitFor({ state: 'detached' })
    await chooseFile(page, (chooser) => chooser.setFiles([]))
    // A picker answers a cancel at once; two frames later anything it started would show.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    expect(await page.locator('.vx-snack-bar').count()).toBe(0)
    expect(await rowNames(page)).toHaveLength(3)
  })

  it('keeps the buttons off while the library is busy, with its rows on screen', async () => {
    const { page } = session
    await rows(page).filter({ hasText: 'Horizontal' }).locator('.atelio-project__open').click()
    await page.getByRole('heading', { name: 'Horizontal', level: 1 }).waitFor()
    await page.evaluate(() => {
      // Set while the editor is open, so that the studio's file work on return is what gets held.
      // The page isn't reloaded in between, so the gate and its resolve are still on window for
      // the release.
      window.__atelioFilesGate = new Promise<void>((resolve) => {
        ;(window as unknown as { openAtelioFiles: () => void }).openAtelioFiles = resolve
      })
    })
    await backToStudio(page)
    expect(await rowNames(page)).toHaveLength(3)
    expect(await studioButton(page, 'Crear proyecto').isDisabled()).toBe(true)
    expect(await studioButton(page, 'Importar proyecto').isDisabled()).toBe(true)
    await page.evaluate(() => {
      ;(window as unknown as { openAtelioFiles: () => void }).openAtelioFiles()
      window.__atelioFilesGate = undefined
    })
    await expect.poll(() => studioButton(page, 'Crear proyecto').isEnabled()).toBe(true)
  })

  it('keeps the projects over a reload, and a vexo://atelio link opens its project once', async () => {
    const { page } = session
    // A project that isn't found gives an empty id, and the next line stops there rather than
    // going on with a link to no project.
    const id = String((await storedProjects(page)).find((each) => each.name === 'Horizontal')?.id ?? '')
    expect(id).not.toBe('')
    await page.reload()
    await page.getByText('Hola, Ana Torres').waitFor()
    await openStudio(page)
    // Same order as before the reload: opening Horizontal in the previous test, without an edit,
    // did not move it to the top.
    await expect.poll(() => rowNames(page)).toEqual(['Retrato', 'Retrato', 'Horizontal'])

    const link = `vexo://atelio?project_id=${encodeURIComponent(id)}`
    // Encoded in two layers: the id inside the link, then the whole link as one query value, so
    // its own ? and = aren't read as part of the page's query.
    await page.goto(`${session.backend.url}/?deep_link=${encodeURIComponent(link)}`)
    await page.getByRole('heading', { name: 'Horizontal', level: 1 }).waitFor()
    // Opened for a link: no invite button.
    await backToStudio(page)
    expect(await page.getByRole('button', { name: 'Invitar a colaborar' }).count()).toBe(0)
    await page.goBack()
    await page.getByText('Hola, Ana Torres').waitFor()
    await openStudio(page)
    await expect.poll(() => rowNames(page)).toHaveLength(3)
    // The studio was opened by hand this time. Once its rows are listed the library is ready, and
    // a heading that still reads "Atelio" shows that the link didn't open the project a second
    // time.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Atelio')
  })
})
