import type { CDPSession, Page } from 'playwright-core'

// Driving the canvas editor from tests: where the canvas is, a pen stroke through the DevTools
// protocol, what the canvas shows, and the projects the studio keeps on the browser's own files.

export const editorCanvas = (page: Page) => page.locator('[data-key="atelio-canvas"]')

/** The canvas's box on the page. */
export async function canvasBox(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await editorCanvas(page).boundingBox()
  if (!box) throw new Error('no canvas')
  return box
}

/** A screenshot of the canvas as the screen shows it, as Base64 PNG; with `scale` "css", one pixel per CSS pixel. */
export async function canvasShot(page: Page, scale: 'css' | 'device' = 'device'): Promise<string> {
  return (await page.screenshot({ clip: await canvasBox(page), scale })).toString('base64')
}

/** Dark pixels in the canvas as the screen shows it, within the given part of it (fractions). */
export async function darkPixels(
  page: Page,
  part: { left: number; top: number; right: number; bottom: number } = {
    left: 0,
    top: 0,
    right: 1,
    bottom: 1,
  },
): Promise<number> {
  const shot = await canvasShot(page)
  return page.evaluate(
    async ({ base64, part }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      context.drawImage(bitmap, 0, 0)
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      let count = 0
      for (let y = Math.floor(part.top * bitmap.height); y < Math.ceil(part.bottom * bitmap.height); y++) {
        for (let x = Math.floor(part.left * bitmap.width); x < Math.ceil(part.right * bitmap.width); x++) {
          const i = (y * bitmap.width + x) * 4
          if ((data[i] as number) < 80 && (data[i + 3] as number) > 200) count++
        }
      }
      return count
    },
    { base64: shot, part },
  )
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

/** A pen stroke from one point of the canvas to another (fractions of its box), pressing with `force`. */
export async function penStroke(
  page: Page,
  cdp: CDPSession,
  force: number,
  from: { x: number; y: number } = { x: 0.2, y: 0.3 },
  to: { x: number; y: number } = { x: 0.8, y: 0.6 },
): Promise<void> {
  const box = await canvasBox(page)
  const at = (t: number) => ({
    x: box.x + box.width * (from.x + (to.x - from.x) * t),
    y: box.y + box.height * (from.y + (to.y - from.y) * t),
  })
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', t: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      ...at(t),
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
      force,
    })
  await send('mousePressed', 0, 1)
  for (let step = 1; step <= 12; step++) await send('mouseMoved', step / 12, 1)
  await send('mouseReleased', 1, 0)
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
