import type { CDPSession, Locator, Page } from 'playwright-core'

// The drawing editor's canvas in a browser test: a pen driven through the DevTools protocol, and
// the canvas's pixels counted as the screen shows them.

/** The editor's canvas. */
export function atelioCanvas(page: Page): Locator {
  return page.locator('[data-key="atelio-canvas"]')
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
  const box = await atelioCanvas(page).boundingBox()
  if (!box) throw new Error('no canvas')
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

export type AtelioPixelKind = 'dark' | 'black' | 'orange' | 'red' | 'cyan'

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
 * black, orange or red (faded by speed too), or of the accent's cyan (the editor's hints and
 * frames); of another canvas when given.
 */
export async function atelioCanvasPixels(
  page: Page,
  kind: AtelioPixelKind = 'dark',
  part: AtelioCanvasPart = WHOLE_CANVAS,
  canvas: Locator = atelioCanvas(page),
): Promise<number> {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('no canvas')
  const png = await page.screenshot({ clip: box })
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
          wanted === 'orange'
            ? isOrange && (blue as number) < 80
            : wanted === 'red'
              ? (red as number) - Math.max(green as number, blue as number) > 40
              : wanted === 'cyan'
                ? (red as number) < 150 && (green as number) > 180 && (blue as number) > 200
                : wanted === 'black'
                  ? Math.max(red as number, green as number, blue as number) < 60
                  : (red as number) < 80 && (alpha as number) > 200
        if (isPicked) count++
      }
      return count
    },
    [png.toString('base64'), kind, part] as const,
  )
}
