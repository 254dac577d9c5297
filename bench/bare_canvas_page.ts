import type { Browser, CDPSession, Page } from 'playwright-core'

// The browser's own share of a drawing frame: a page holding only a canvas, whose pointer
// listeners take the pen and post each move to a worker that paints a dot on the canvas (as the
// editor's canvas worker paints), driven by the same pen moves as a bench's page. What its main
// thread does a frame is the hit test, the event dispatch and the frame's lifecycle that any page
// under those moves pays, with no work of the app's own.

export interface CanvasBox {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface BareCanvasPage {
  readonly page: Page
  readonly cdp: CDPSession
  close(): Promise<void>
}

const WORKER = `let context = null
onmessage = (event) => {
  if (context === null) { context = event.data.getContext('2d'); return }
  const [x, y] = event.data
  requestAnimationFrame(() => context.fillRect(x - 1.5, y - 1.5, 3, 3))
}`

function pageHtml(box: CanvasBox): string {
  const place = `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px`
  return `<!doctype html><html><body style="margin:0">
<canvas id="canvas" width="${Math.round(box.width)}" height="${Math.round(box.height)}" style="position:fixed;${place};touch-action:none"></canvas>
<script>
const canvas = document.getElementById('canvas')
const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(WORKER)}], { type: 'text/javascript' })))
const offscreen = canvas.transferControlToOffscreen()
worker.postMessage(offscreen, [offscreen])
canvas.addEventListener('pointerdown', (event) => canvas.setPointerCapture(event.pointerId))
canvas.addEventListener('pointermove', (event) => worker.postMessage([event.offsetX, event.offsetY]))
window.vexoBareCanvas = {
  mark: (name) => performance.mark(name).startTime,
  nextFrameTime: () => new Promise((resolve) => requestAnimationFrame(resolve)),
}
</script></body></html>`
}

/** Where the canvas `selector` finds lies on `page`. */
export async function canvasBoxOf(page: Page, selector: string): Promise<CanvasBox> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`no canvas ${selector}`)
  return box
}

/** Opens the bare page in `browser` with its canvas at `box` of a `viewport` the size of the bench page's. */
export async function openBareCanvasPage(
  browser: Browser,
  viewport: { width: number; height: number },
  box: CanvasBox,
): Promise<BareCanvasPage> {
  const page = await browser.newPage({ viewport })
  await page.setContent(pageHtml(box))
  const cdp = await page.context().newCDPSession(page)
  return {
    page,
    cdp,
    close: async () => {
      await page.context().close()
    },
  }
}

declare global {
  interface Window {
    vexoBareCanvas: {
      mark(name: string): number
      nextFrameTime(): Promise<number>
    }
  }
}
