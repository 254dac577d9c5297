import type { CDPSession, Locator, Page } from 'playwright-core'

// The drawing editor's screen in a browser test: its canvas and a point of it, a pen driven
// through the DevTools protocol, the canvas's pixels counted as the screen shows them (in part, or
// against another picture), and the projects the studio keeps on the browser's own files.

/** From the signed-in home: the studio, then a new project named `name`, whose editor opens. */
export async function createProjectInStudio(page: Page, name: string): Promise<void> {
  const button = (scope: Page | Locator, label: string) =>
    scope.getByRole('button', { name: label, exact: true })
  await button(page, 'Atelio').click()
  await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
  await button(page, 'Crear proyecto').click()
  const created = page.getByRole('dialog')
  await created.getByLabel('Nombre').fill(name)
  await button(created, 'CREAR').click()
  await page.getByRole('heading', { name, level: 1 }).waitFor()
}

/** The editor's canvas. */
export function atelioCanvas(page: Page): Locator {
  return page.locator('[data-key="atelio-canvas"]')
}

/** The canvas's box on the page. */
export async function canvasBox(
  page: Page,
  canvas: Locator = atelioCanvas(page),
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('no canvas')
  return box
}

/** A point of the canvas on the page, `x` and `y` being shares of its box's width and height. */
export async function canvasPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await canvasBox(page)
  return { x: box.x + box.width * x, y: box.y + box.height * y }
}

/**
 * A pen press from `from` to `to` (fractions of the canvas box) in `moves` steps, pressing with
 * `force`; without moves it is a dot.
 */
export async function atelioPenStroke(
  page: Page,
  cdp: CDPSession,
  from: readonly [number, number],
  to: readonly [number, number],
  options: { force?: number; moves?: number } = {},
): Promise<void> {
  const box = await canvasBox(page)
  const at = (t: number) => ({
    x: box.x + box.width * (from[0] + (to[0] - from[0]) * t),
    y: box.y + box.height * (from[1] + (to[1] - from[1]) * t),
  })
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', t: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      ...at(t),
      button: 'left',
      buttons,
      clickCount: 1,
      pointerType: 'pen',
      force: options.force ?? 0.7,
    })
  const moves = options.moves ?? 12
  await send('mousePressed', 0, 1)
  for (let step = 1; step <= moves; step++) await send('mouseMoved', step / moves, 1)
  await send('mouseReleased', 1, 0)
}

/** A kind of pixel to count, or a colour (red, green, blue) whose near pixels are counted. */
export type AtelioPixelKind = 'dark' | 'orange' | 'red' | 'cyan' | readonly [number, number, number]

/** A part of the canvas, as fractions of its box. */
export interface AtelioCanvasPart {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

const WHOLE_CANVAS: AtelioCanvasPart = { left: 0, top: 0, right: 1, bottom: 1 }

/**
 * How many pixels of the canvas (or of a part of it), as the screen shows it, are dark (ink),
 * orange or red (faded by speed too), of the accent's cyan (the editor's hints and frames), or
 * near a given colour; of another canvas when given.
 */
export async function atelioCanvasPixels(
  page: Page,
  kind: AtelioPixelKind = 'dark',
  part: AtelioCanvasPart = WHOLE_CANVAS,
  canvas: Locator = atelioCanvas(page),
): Promise<number> {
  const png = await page.screenshot({ clip: await canvasBox(page, canvas) })
  return page.evaluate(
    async ([base64, wanted, part]) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const scratch = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = scratch.getContext('2d') as OffscreenCanvasRenderingContext2D
      context.drawImage(bitmap, 0, 0)
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
      let count = 0
      const rows = [Math.floor(part.top * bitmap.height), Math.ceil(part.bottom * bitmap.height)] as const
      const columns = [Math.floor(part.left * bitmap.width), Math.ceil(part.right * bitmap.width)] as const
      for (let i = 0; i < data.length; i += 4) {
        const x = (i / 4) % bitmap.width
        const y = Math.floor(i / 4 / bitmap.width)
        if (x < columns[0] || x >= columns[1] || y < rows[0] || y >= rows[1]) continue
        const [red, green, blue, alpha] = [data[i], data[i + 1], data[i + 2], data[i + 3]] as number[]
        const isOrange = (red as number) > 200 && (green as number) > 90 && (green as number) < 170
        const isPicked =
          typeof wanted !== 'string'
            ? wanted.every((value, channel) => Math.abs((data[i + channel] as number) - value) < 40)
            : wanted === 'orange'
              ? isOrange && (blue as number) < 80
              : wanted === 'red'
                ? (red as number) - Math.max(green as number, blue as number) > 40
                : wanted === 'cyan'
                  ? (red as number) < 150 && (green as number) > 180 && (blue as number) > 200
                  : (red as number) < 80 && (alpha as number) > 200
        if (isPicked) count++
      }
      return count
    },
    [png.toString('base64'), typeof kind === 'string' ? kind : [...kind], part] as const,
  )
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

/** Writes a project file of the studio as `text` (the studio reads it when it shows its library again). */
export async function writeStoredProject(page: Page, fileName: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ fileName, text }) => {
      let folder = await navigator.storage.getDirectory()
      for (const name of ['documents', 'atelio', 'projects']) folder = await folder.getDirectoryHandle(name)
      const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable()
      await writable.write(text)
      await writable.close()
    },
    { fileName, text },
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
