import type { Page } from 'playwright-core'

// Pictures against stored golden PNGs: the share of a canvas's (or a screenshot's) pixels whose
// channels differ from the PNG's by more than a tolerance (1 when the sizes differ), found in the page.

declare global {
  interface Window {
    canvasGoldenShare?: (testId: string, pngBase64: string, tolerance: number) => Promise<number>
    pngGoldenShare?: (pngBase64: string, goldenBase64: string, tolerance: number) => Promise<number>
  }
}

/** Defines the page's comparisons; call once per page, after it has loaded. */
export async function installCanvasGoldenShare(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pixelsOf = async (pngBase64: string) => {
      const bytes = Uint8Array.from(atob(pngBase64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const scratchContext = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      scratchContext.drawImage(bitmap, 0, 0)
      return scratchContext.getImageData(0, 0, bitmap.width, bitmap.height)
    }
    const differingShare = (ours: ImageData, theirs: ImageData, tolerance: number) => {
      if (ours.width !== theirs.width || ours.height !== theirs.height) return 1
      let differing = 0
      for (let index = 0; index < ours.data.length; index += 4) {
        for (let channel = 0; channel < 4; channel++) {
          const gap = Math.abs(
            (ours.data[index + channel] as number) - (theirs.data[index + channel] as number),
          )
          if (gap > tolerance) {
            differing++
            break
          }
        }
      }
      return differing / (ours.data.length / 4)
    }
    window.canvasGoldenShare = async (testId, pngBase64, tolerance) => {
      const canvas = document.querySelector(`[data-testid="${testId}"]`) as HTMLCanvasElement
      const ours = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      )
      return differingShare(ours, await pixelsOf(pngBase64), tolerance)
    }
    window.pngGoldenShare = async (pngBase64, goldenBase64, tolerance) =>
      differingShare(await pixelsOf(pngBase64), await pixelsOf(goldenBase64), tolerance)
  })
}

/** The share of the canvas `testId`'s pixels that differ from `png` by more than `tolerance`. */
export function canvasGoldenShare(
  page: Page,
  testId: string,
  png: Buffer,
  tolerance: number,
): Promise<number> {
  return page.evaluate(([id, base64, limit]) => window.canvasGoldenShare?.(id, base64, limit) ?? 1, [
    testId,
    png.toString('base64'),
    tolerance,
  ] as const)
}

/** The share of the pixels of the picture `png` that differ from `golden` by more than `tolerance`. */
export function pngGoldenShare(page: Page, png: Buffer, golden: Buffer, tolerance: number): Promise<number> {
  return page.evaluate(([ours, theirs, limit]) => window.pngGoldenShare?.(ours, theirs, limit) ?? 1, [
    png.toString('base64'),
    golden.toString('base64'),
    tolerance,
  ] as const)
}

/** The canvas `testId`'s picture as PNG bytes. */
export async function canvasPng(page: Page, testId: string): Promise<Buffer> {
  const url = await page
    .getByTestId(testId)
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png'))
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}
