import type { CameraImageRequest, CameraImageResponse } from './camera_image_worker_protocol'

// The camera's pixel work off the page's thread: the photo drawn with its logo and written out as
// PNG, and the thumbnail drawn from the same pixels. A 12 MP PNG takes the longest of the shutter's
// steps; here it leaves the preview and the review's controls running meanwhile.

interface WorkerScope {
  onmessage: ((event: MessageEvent<CameraImageRequest>) => void) | null
  postMessage(message: CameraImageResponse): void
}

const scope = globalThis as unknown as WorkerScope

// The canvas of the last watermarked photo: its thumbnail is drawn from it instead of decoding the
// PNG again. Dropped once its thumbnail is made, and after a while without one (a photo refused by
// its size check never asks), so its pixels don't stay in memory.
const KEEP_RENDERED_MS = 15_000
let rendered: { id: number; canvas: OffscreenCanvas; release: ReturnType<typeof setTimeout> } | null = null

function dropRendered(): void {
  if (rendered) clearTimeout(rendered.release)
  rendered = null
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D | null {
  const context = canvas.getContext('2d')
  if (!context) return null
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  return context
}

async function handle(request: CameraImageRequest): Promise<Blob | null> {
  if (request.kind === 'watermark') {
    dropRendered()
    const { photo, logo, logoRect } = request
    try {
      const canvas = new OffscreenCanvas(photo.width, photo.height)
      const context = context2d(canvas)
      if (!context) return null
      context.drawImage(photo, 0, 0)
      context.drawImage(logo, logoRect.left, logoRect.top, logoRect.width, logoRect.height)
      const png = await pngOf(canvas)
      if (!png) return null
      const id = request.id
      rendered = {
        id,
        canvas,
        release: setTimeout(() => rendered?.id === id && dropRendered(), KEEP_RENDERED_MS),
      }
      return png
    } finally {
      photo.close()
      logo.close()
    }
  }
  const { width, height } = request
  const kept = rendered?.id === request.renderedId ? rendered.canvas : null
  dropRendered()
  const source =
    kept ??
    (await createImageBitmap(request.image, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    }))
  try {
    const canvas = new OffscreenCanvas(width, height)
    const context = context2d(canvas)
    if (!context) return null
    context.drawImage(source, 0, 0, width, height)
    return await pngOf(canvas)
  } finally {
    if (source instanceof ImageBitmap) source.close()
  }
}

// No data from the encoder is an answer, not a failure: the caller has its text for it.
function pngOf(canvas: OffscreenCanvas): Promise<Blob | null> {
  return canvas.convertToBlob({ type: 'image/png' }).catch(() => null)
}

scope.onmessage = (event) => {
  const { id } = event.data
  handle(event.data).then(
    (png) => scope.postMessage({ id, png }),
    (error: unknown) =>
      scope.postMessage({ id, png: null, error: error instanceof Error ? error.message : String(error) }),
  )
}
