import type { Page } from 'playwright-core'
import { atelioCanvas } from './atelio_canvas_input'

// The canvas editor's screen in a browser test, beside the pen and pixel counts of
// atelio_canvas_input: the canvas's box, what it shows (in part, or against another picture),
// and the projects the studio keeps on the browser's own files.

/** The canvas's box on the page. */
export async function canvasBox(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await atelioCanvas(page).boundingBox()
  if (!box) throw new Error('no canvas')
  return box
}

/** A screenshot of the canvas as the screen shows it, as Base64 PNG; with `scale` "css", one pixel per CSS pixel. */
export async function canvasShot(page: Page, scale: 'css' | 'device' = 'device'): Promise<string> {
  return (await page.screenshot({ clip: await canvasBox(page), scale })).toString('base64')
}

/** How many pixels of two same-size screenshots differ by more than `tolerance` in a channel. */
export async function differingPixels(
  page: Page,
  first: string,
  second: string,
  tolerance = 0,
): Promise<number> {
  return page.evaluate(
    async ({ first, second, tolerance }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [a, b] = await Promise.all([pixels(first), pixels(second)])
      if (a.length !== b.length) return Number.POSITIVE_INFINITY
      let count = 0
      for (let i = 0; i < a.length; i += 4) {
        for (let channel = 0; channel < 3; channel++) {
          if (Math.abs((a[i + channel] as number) - (b[i + channel] as number)) > tolerance) {
            count++
            break
          }
        }
      }
      return count
    },
    { first, second, tolerance },
  )
}

/** The stored project files of the studio, parsed. */
export async function storedProjects(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory()
    for (const name of ['documents', 'atelio', 'projects']) folder = await folder.getDirectoryHandle(name)
    const projects: Record<string, unknown>[] = []
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.endsWith('.json')) continue
      projects.push(JSON.parse(await (await handle.getFile()).text()) as Record<string, unknown>)
    }
    return projects
  })
}
