/*
 * The tools are put straight into the local backend's world, then looked for through the sheet as
 * ana would see them. Setup signs in, adds the items and opens the store, in that order. The test
 * first counts canvases per row in both tabs, then reads one canvas's pixels to tell a drawn card
 * from a bare one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// Ana owns the three arm tools: the store sheet shows each tool's card, drawn from its baked
// artifact on the dark grid, beside its row in the shop and in her inventory.

const TOOLS = ['Brazo pinza', 'Martillo rotatorio', 'Brazo cadena V2']

describeInBrowser('arm tool cards in the store', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    const page = session.page
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    const world = vantorWorldOf(session.backend.store)
    const anaId = session.backend.store.findUser('ana')?.id ?? ''
    // Added to what she already owns, before the store is opened. The winch alone is equipped, so
    // the inventory is tried with both states.
    world.inventories.set(anaId, [
      ...(world.inventories.get(anaId) ?? []),
      { ownership_id: 'o-claw', item_key: 'robot-claw-arm', equipped: false, slot: 'arm' },
      { ownership_id: 'o-hammer', item_key: 'robot-rotary-hammer-arm', equipped: false, slot: 'arm' },
      { ownership_id: 'o-winch', item_key: 'robot-chain-sickle-winch-arm-v2', equipped: true, slot: 'arm' },
    ])
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda', exact: true }).click()
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('shows each tool card in the shop and the inventory', async () => {
    const sheet = session.page.getByRole('region', { name: 'Tienda e inventario' }).first()
    const toolCanvases = (title: string) =>
      sheet.getByRole('listitem', { name: title }).locator('[data-shows="toolMount"] canvas')
    // "Comprar" comes last because the checks after the loop read its rows, the visor's among
    // them.
    for (const tab of ['Inventario', 'Comprar']) {
      await sheet.getByRole('tab', { name: tab }).click()
      for (const title of TOOLS) await expect.poll(() => toolCanvases(title).count()).toBe(1)
    }
    await session.screenshot('vantor_store_tools')
    // A card is a picture: its canvas holds more than the backdrop's colours.
    const colours = await sheet
      .getByRole('listitem', { name: 'Brazo cadena V2' })
      .locator('[data-shows="toolMount"] canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        // Four bytes a pixel, so a step of 16 samples one pixel in four. Red, green and blue are
        // packed into one number: 58, 74, 80 becomes 0x3A4A50. Without a context the array is
        // empty, the count is 0 and the test fails.
        const context = canvas.getContext('2d')
        const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray()
        const seen = new Set<number>()
        for (let at = 0; at < data.length; at += 16)
          seen.add(((data[at] ?? 0) << 16) | ((data[at + 1] ?? 0) << 8) | (data[at + 2] ?? 0))
        return seen.size
      })
    expect(colours).toBeGreaterThan(6)
    expect(
      await sheet.getByRole('listitem', { name: 'Visor cian' }).locator('[data-shows="toolMount"]').count(),
    ).toBe(0)
  })
})
