import type { Page } from 'playwright-core'

// Golden pictures of canvases: the PNG of a canvas found by its test id, and the share of its
// pixels whose channels differ from a stored PNG's by more than a tolerance (1 when the sizes differ).

declare global {
  interface Window {
    canvasGoldenDiff?: (testId: string, pngBase64: string, tolerance: number) => Promise<number>
  }
}

/** Puts the comparison into the page; call once per page before `canvasGoldenShare`. */
export async function installCanvasGoldenDiff(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.canvasGoldenDiff = async (testId, pngBase64, tolerance) => {
      const canvas = document.querySelector(`[data-testid="${testId}"]`) as HTMLCanvasElement
      const ours = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      ).data
      const bytes = Uint8Array.from(atob(pngBase64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      if (bitmap.width !== canvas.width || bitmap.height !== canvas.height) return 1
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const scratchContext = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      scratchContext.drawImage(bitmap, 0, 0)
      const theirs = scratchContext.getImageData(0, 0, bitmap.width, bitmap.height).data
      let differing = 0
      for (let index = 0; index < ours.length; index += 4) {
        for (let channel = 0; channel < 4; channel++) {
          if (Math.abs((ours[index + channel] as number) - (theirs[index + channel] as number)) > tolerance) {
            differing++
            break
          }
        }
      }
      return differing / (ours.length / 4)
    }
  })
}

/** The share of the canvas's pixels that differ from `png` by more than `tolerance` in a channel. */
export function canvasGoldenShare(
  page: Page,
  testId: string,
  png: Buffer,
  tolerance: number,
): Promise<number> {
  return page.evaluate(([id, data, limit]) => window.canvasGoldenDiff?.(id, data, limit) ?? 1, [
    testId,
    png.toString('base64'),
    tolerance,
  ] as const)
}

/** The canvas's picture as PNG bytes. */
export async function canvasPng(page: Page, testId: string): Promise<Buffer> {
  const url = await page
    .getByTestId(testId)
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png'))
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}
