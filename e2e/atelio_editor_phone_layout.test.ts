/*
 * Drives the drawing editor at phone size through one signed-in session and one project, "Plaza",
 * both made once before the tests. Layout is judged from what the browser reports: bounding boxes,
 * hit tests at element centres and computed styles. The text's placement is read from the stored
 * project instead. The tests build on each other in order: the second needs the project's single
 * first layer, and adds and reselects the text layer on which the third places its text.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { canvasPoint, createProjectInStudio, storedProjects } from './atelio_editor_kit'
import { addLayerEntry } from './atelio_layers_panel_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'
import { tap } from './touch_input'

// The editor on a 390 × 844 phone: the brush panel's texts and pigments free of the layers
// button and of the screen's edge, an opaque layers panel whose rows answer the keyboard as their
// buttons do, and a text placed near the canvas's right edge kept on the canvas.

type Box = { x: number; y: number; width: number; height: number }

describeInBrowser('drawing editor on a phone', () => {
  let session: AppSession
  let cdp: CDPSession

  // Without exact, a role name matches as a case-insensitive substring, so "Capas: 1" would also
  // find "Capas: 12".
  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })

  beforeAll(async () => {
    session = await openApp()
    cdp = await session.context.newCDPSession(session.page)
    const { page, backend } = session
    // Bounds Playwright's own waits, such as click and waitFor. Vitest's expect.poll keeps its
    // separate timeout.
    page.setDefaultTimeout(15_000)
    await signInOnPage(page, backend.url, 'ana', 'Ana Torres')
    await createProjectInStudio(page, 'Plaza')
  }, 60_000)
  afterAll(async () => {
    // When openApp fails, session is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await session?.close()
  })

  it('keeps the brush panel clear of the layers button and inside the screen', async () => {
    const { page } = session
    // The limits of 390 below are this width in CSS pixels, so they hold only at this viewport.
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
    await button(page, 'Lápiz').click()
    const panel = page.getByRole('region', { name: 'Pincel' })
    await panel.waitFor()
    await session.screenshot('atelio-phone-brush-panel')
    // Every text and control of the panel shows on top: nothing (the layers button) lies over it.
    const covered = await panel.evaluate((root) =>
      [...root.querySelectorAll('span, button, input, label')]
        .filter((element) => element.childElementCount === 0 || element.matches('button, input'))
        .filter((element) => {
          const box = element.getBoundingClientRect()
          // An element without a box has no point of its own to probe.
          if (box.width === 0 || box.height === 0) return false
          // The visible part of the element, as its scrolling row clips it.
          const row = (element.closest('.atelio-brush-panel__scroll') ?? root).getBoundingClientRect()
          // With a row from 0 to 390, a pigment from 370 to 410 is probed at x 380, the middle of
          // its visible part. One from 400 to 440 gives left 400 and right 390, and is skipped as
          // scrolled out of sight.
          const left = Math.max(box.left, row.left)
          const right = Math.min(box.right, row.right)
          if (right <= left) return false
          const hit = document.elementFromPoint((left + right) / 2, box.top + box.height / 2)
          // elementFromPoint gives null outside the viewport, so an element off the screen counts
          // as covered too. A hit on another part of the panel passes.
          return hit === null || !root.contains(hit)
        })
        .map((element) => element.textContent ?? element.getAttribute('aria-label')),
    )
    // Comparing the list itself, not its length, names the covered elements when this fails.
    expect(covered).toEqual([])
    const pigments = panel.locator('.atelio-pigments')
    const row = (await pigments.boundingBox()) as Box
    expect(row.x).toBeGreaterThanOrEqual(0)
    expect(row.x + row.width).toBeLessThanOrEqual(390)
    // The last pigment is reachable: in the row, or scrolled into it.
    const last = panel.getByRole('button', { name: /^Negro \d+%/ })
    await last.scrollIntoViewIfNeeded()
    const lastBox = (await last.boundingBox()) as Box
    expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(390)
    // The same button closes the panel, which leaves the canvas free for the next test.
    await button(page, 'Lápiz').click()
    await panel.waitFor({ state: 'detached' })
  })

  it('opens an opaque layers panel whose rows take a tab stop and the keys of their buttons', async () => {
    const { page } = session
    await button(page, 'Capas: 1').click()
    const panel = page.getByRole('dialog', { name: 'Capas' })
    await button(panel, 'Nueva capa').click()
    const adding = page.getByRole('dialog', { name: 'Agregar capa' })
    await addLayerEntry(page, 'Capa de texto').click()
    await adding.waitFor({ state: 'detached' })
    const textRow = panel.getByRole('listitem', { name: 'Texto 1', exact: true })
    await textRow.waitFor()
    await session.screenshot('atelio-phone-layers-panel')
    const sheet = page.locator('.atelio-layers-panel')
    const background = await sheet.evaluate((element) => getComputedStyle(element).backgroundColor)
    // A computed colour reads "rgb(" only at full alpha; a translucent one reads "rgba(" and fails
    // here.
    expect(background).toMatch(/^rgb\(/)

    const rows = panel.locator('[data-layer-row]')
    // The project's first layer and the text layer just added.
    expect(await rows.count()).toBe(2)
    const pickOf = (row: Locator) => row.locator('[data-layer-pick]')
    for (const row of await rows.all()) {
      expect(await pickOf(row).getAttribute('role')).toBe('button')
      expect(await pickOf(row).getAttribute('tabindex')).toBe('0')
    }
    // The other layer's row, by keyboard: Enter makes it the active one, as a tap does; Space too.
    const other = rows.filter({ hasNotText: 'Texto 1' })
    await pickOf(other).focus()
    await page.keyboard.press('Enter')
    // Polled because the row may update after the key press has resolved.
    await expect.poll(() => other.getAttribute('aria-current')).toBe('true')
    // Going back to this row also leaves the text layer active, as the next test's tap needs.
    await pickOf(textRow).focus()
    await page.keyboard.press(' ')
    await expect.poll(() => textRow.getAttribute('aria-current')).toBe('true')
    expect(await pickOf(textRow).getAttribute('aria-pressed')).toBe('true')
    await button(panel, 'Cerrar').click()
    await panel.waitFor({ state: 'detached' })
  })

  it('keeps a text placed near the right edge inside the canvas', async () => {
    const { page } = session
    await tap(cdp, await canvasPoint(page, 0.95, 0.3))
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Añadir texto' }).waitFor()
    await dialog.getByRole('textbox', { name: 'Texto', exact: true }).fill('Borde')
    // The slider counts in percent, while the file stores a share of the canvas: 40 becomes 0.4.
    await dialog.getByRole('slider', { name: 'Ancho' }).fill('40')
    await button(dialog, 'GUARDAR').click()
    await dialog.waitFor({ state: 'detached' })
    type SavedText = { x: number; y: number; max_width: number }
    const savedTexts = async (): Promise<SavedText[]> => {
      const project = (await storedProjects(page)).find((stored) => stored.name === 'Plaza')
      const document = project?.document as { layers: { text_elements: SavedText[] }[] } | undefined
      // An empty list while nothing is stored lets the poll below go on instead of throwing.
      return document?.layers.flatMap((each) => each.text_elements) ?? []
    }
    await expect.poll(async () => (await savedTexts()).length).toBe(1)
    const [text] = await savedTexts()
    expect(text?.max_width).toBeCloseTo(0.4)
    // Starting at the tap's 0.95, a width of 0.4 would end at 1.35, so x has to come back to 0.6
    // or less. The 1e-9 absorbs floating-point rounding, and a missing text counts as 1 + 1 and
    // fails.
    expect((text?.x ?? 1) + (text?.max_width ?? 1)).toBeLessThanOrEqual(1 + 1e-9)
    // One digit of precision allows a difference below 0.05, enough for a finger's position.
    expect(text?.y).toBeCloseTo(0.3, 1)
    await session.screenshot('atelio-phone-text-at-edge')
  })
})
