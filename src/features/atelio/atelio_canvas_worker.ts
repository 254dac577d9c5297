import { base64ToBytes } from '../../platform/base64'
import type { DrawingSurface, DrawingSurfaceOptions } from '../../platform/drawing_surface'
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { loadRobotoFaces } from '../../platform/drawing_text'
import { _AtelioCanvasPainter } from './atelio_canvas_painter'
import { AtelioCanvasReplica } from './atelio_canvas_replica'
import { type AtelioSurfaceTools, atelioSurfaceTools } from './atelio_canvas_tools'
import type {
  AtelioCanvasFrame,
  AtelioCanvasSizing,
  AtelioCanvasWorkerReply,
  AtelioCanvasWorkerRequest,
} from './atelio_canvas_wire'
import type { AtelioPicture } from './atelio_drawing_surface'
import type { AtelioDocument } from './atelio_models'

// The editor canvas's worker: the canvas moved here from the page, the drawing surface over it,
// and the canvas painter drawing each frame the page sends. The raster layers' pictures are
// decoded here, from the layers' own image files, and kept per layer until the editor's raster
// revision moves.

interface WorkerScope {
  readonly fonts: FontFaceSet
  onmessage: ((event: MessageEvent<AtelioCanvasWorkerRequest>) => void) | null
  postMessage(message: AtelioCanvasWorkerReply): void
}

interface KeptRaster {
  readonly base64: string
  picture: AtelioPicture | null
  /** A copy no larger than `PREVIEW_SIDE` of a larger picture, for a transform's preview. */
  preview: AtelioPicture | null
}

// A transform's preview resamples the picture every frame: past this side it draws a reduced copy.
const PREVIEW_SIDE = 1024

const scope = self as unknown as WorkerScope
const replica = new AtelioCanvasReplica()
let canvas: OffscreenCanvas | null = null
let options: DrawingSurfaceOptions = {}
let sizing: AtelioCanvasSizing | null = null
let surface: DrawingSurface | null = null
let tools: AtelioSurfaceTools | null = null
let painter: _AtelioCanvasPainter | null = null
const rasters = new Map<string, KeptRaster>()
let rasterImages: ReadonlyMap<string, AtelioPicture> = new Map()
let previewRasterImages: ReadonlyMap<string, AtelioPicture> = new Map()
let rasterRevision = -1
let pending: Promise<void> = Promise.resolve()

scope.onmessage = (event) => {
  const request = event.data
  // In order: a frame waits for the fonts of the opening.
  pending = pending.then(() => handle(request)).catch(fail)
}

async function handle(request: AtelioCanvasWorkerRequest): Promise<void> {
  switch (request.kind) {
    case 'open':
      await loadRobotoFaces(scope.fonts)
      canvas = request.canvas ?? new OffscreenCanvas(request.backingWidth, request.backingHeight)
      options = request.options
      reopen(request)
      scope.postMessage({ kind: 'opened', backend: surface?.backend ?? 'none' })
      break
    case 'resize':
      reopen(request)
      if (painter !== null) paint()
      break
    case 'frame':
      // Answered even when it fails (the failure goes to the page after): the page sends its next
      // frame only once this one is answered.
      try {
        applyFrame(request)
      } finally {
        scope.postMessage({ kind: 'painted', frame: request.frame, pictures: rasterImages.size })
      }
      break
    case 'dispose':
      closeSurface()
      canvas = null
      break
  }
}

function applyFrame(frame: AtelioCanvasFrame): void {
  painter = replica.apply(frame, rasterImages, previewRasterImages)
  if (frame.overlay.rasterRevision !== rasterRevision || frame.document !== null) {
    rasterRevision = frame.overlay.rasterRevision
    refreshRasters(painter.document)
  }
  paint()
}

function paint(): void {
  if (surface === null || tools === null || painter === null || sizing === null) return
  surface.save()
  surface.scale(sizing.pixelRatio, sizing.pixelRatio)
  painter.paint(surface, sizing, tools.tools)
  surface.restore()
  surface.flush()
}

/** A surface of the new backing size; the pictures of the old one go with it. */
function reopen(next: AtelioCanvasSizing): void {
  if (canvas === null) return
  const current = sizing
  sizing = next
  if (
    surface !== null &&
    current?.backingWidth === next.backingWidth &&
    current.backingHeight === next.backingHeight
  )
    return
  closeSurface()
  canvas.width = next.backingWidth
  canvas.height = next.backingHeight
  const opened = createDrawingSurface(canvas, options)
  surface = opened
  tools = atelioSurfaceTools(opened, paint)
  if (painter !== null) refreshRasters(painter.document)
}

function closeSurface(): void {
  tools?.dispose()
  for (const kept of rasters.values()) releaseKept(surface, kept)
  rasters.clear()
  rasterImages = new Map()
  previewRasterImages = new Map()
  surface?.dispose()
  surface = null
  tools = null
}

/**
 * Decodes the pictures of raster layers whose image changed, lets go of those of layers that no
 * longer have one, and paints again as each decoded picture arrives.
 */
function refreshRasters(document: AtelioDocument): void {
  const opened = surface
  if (opened === null) return
  const wanted = new Map<string, string>()
  for (const layer of document.layers) if (layer.hasRasterImage) wanted.set(layer.id, layer.rasterImageBase64)
  for (const [id, kept] of rasters) {
    if (wanted.get(id) === kept.base64) continue
    releaseKept(opened, kept)
    rasters.delete(id)
  }
  for (const [id, base64] of wanted) {
    if (rasters.has(id)) continue
    const kept: KeptRaster = { base64, picture: null, preview: null }
    rasters.set(id, kept)
    void decodeInto(opened, id, kept)
  }
  publishRasters()
}

async function decodeInto(opened: DrawingSurface, id: string, kept: KeptRaster): Promise<void> {
  let picture: AtelioPicture | null = null
  let preview: AtelioPicture | null = null
  try {
    const bytes = base64ToBytes(kept.base64)
    picture = await opened.decodePicture(bytes)
    if (picture !== null && Math.max(picture.width, picture.height) > PREVIEW_SIDE)
      preview = await opened.decodePicture(bytes, PREVIEW_SIDE)
  } catch (error) {
    // An unreadable picture: the layer draws without it.
    console.debug('[atelio canvas] a raster layer did not decode', error)
  }
  if (picture === null) return
  if (surface !== opened || rasters.get(id) !== kept) {
    opened.releasePicture(picture)
    if (preview !== null) opened.releasePicture(preview)
    return
  }
  kept.picture = picture
  kept.preview = preview
  publishRasters()
  if (painter !== null) {
    painter = new _AtelioCanvasPainter({ ...painter, rasterImages, previewRasterImages })
    paint()
  }
}

function releaseKept(opened: DrawingSurface | null, kept: KeptRaster): void {
  if (kept.picture !== null) opened?.releasePicture(kept.picture)
  if (kept.preview !== null) opened?.releasePicture(kept.preview)
}

function publishRasters(): void {
  const images = new Map<string, AtelioPicture>()
  const previews = new Map<string, AtelioPicture>()
  for (const [id, kept] of rasters) {
    if (kept.picture !== null) images.set(id, kept.picture)
    if (kept.preview !== null) previews.set(id, kept.preview)
  }
  rasterImages = images
  previewRasterImages = previews
}

function fail(error: unknown): void {
  scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) })
}
