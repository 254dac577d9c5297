import type { Page } from 'playwright-core'

/** The editor's canvas box. */
export const atelioCanvas = (page: Page) => page.locator('[data-key="atelio-canvas"]')

/**
 * How many pixels of the editor's canvas, as the screen shows it, are dark (ink), or with `hue`
 * 'cyan', of the accent's cyan (the editor's hints and frames).
 */
export async function atelioCanvasPixels(page: Page, hue: 'dark' | 'cyan' = 'dark'): Promise<number> {
  const box = await atelioCanvas(page).boundingBox()
  if (!box) throw new Error('no canvas')
  const png = await page.screenshot({ clip: box })
  return page.evaluate(
    async ([base64, wanted]) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      context.drawImage(bitmap, 0, 0)
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        const red = data[i] as number
        const green = data[i + 1] as number
        const blue = data[i + 2] as number
        const isOpaque = (data[i + 3] as number) > 200
        const isCyan = red < 150 && green > 180 && blue > 200
        if (isOpaque && (wanted === 'cyan' ? isCyan : red < 80)) count++
      }
      return count
    },
    [png.toString('base64'), hue] as const,
  )
}
