import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { decodeOwnPng } from '../src/platform/png_test_kit'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The store's 3D preview on a 390 × 844 touch phone: its box is tall and narrow, and the robot
// that tries a tool on stands whole inside it, clear of both sides.

/** The brightest pixel of the columns from `from` to `to` (shares of the width), mid-height. */
async function brightestBetween(picture: Locator, from: number, to: number): Promise<number> {
  const { width, height, pixels } = decodeOwnPng(await picture.screenshot())
  let brightest = 0
  for (let y = Math.round(height * 0.2); y < height * 0.8; y++) {
    for (let x = Math.round(width * from); x < width * to; x++) {
      const at = (y * width + x) * 4
      const value =
        0.2126 * (pixels[at] as number) +
        0.7152 * (pixels[at + 1] as number) +
        0.0722 * (pixels[at + 2] as number)
      brightest = Math.max(brightest, value)
    }
  }
  return brightest
}

describeInBrowser('store 3D preview framing', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it('shows the try-on robot whole on a portrait phone', async () => {
    const { page } = session
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda', exact: true }).click()
    const sheet = page.getByRole('region', { name: 'Tienda e inventario' }).first()
    await sheet.getByRole('button', { name: 'Abrir Brazo pinza en 3D' }).click()
    const picture = page.getByTestId('vantor-store-preview').locator('[data-frame="shown"]')
    await picture.waitFor({ timeout: 60_000 })
    const box = await picture.boundingBox()
    if (!box) throw new Error('no preview')
    expect(box.width / box.height).toBeLessThan(0.7)
    // The stage is near black; the crystal robot is bright. Inside the frame's border, a strip at
    // each side holds nothing of it.
    expect(await brightestBetween(picture, 0.02, 0.08)).toBeLessThan(40)
    expect(await brightestBetween(picture, 0.92, 0.98)).toBeLessThan(40)
    // And the robot is there, in the middle.
    expect(await brightestBetween(picture, 0.4, 0.6)).toBeGreaterThan(150)
    await session.screenshot('vantor-showroom-tool-framed')
  }, 120_000)
})
