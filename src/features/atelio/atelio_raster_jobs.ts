import type { JsonMap } from '../../core/json_read'
import { bytesToBase64 } from '../../platform/base64'
import { unpremultiplied } from '../../platform/drawing_pixels'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { joinedBytes } from '../../platform/joined_bytes'
import { encodePngQuickly, PngStreamEncoder } from '../../platform/png_stream_encoder'
import type { AtelioSize } from './atelio_drawing_surface'
import { paintDocument, paintLayerContent, readLayerPicture } from './atelio_layer_render'
import { AtelioDocument, AtelioLayer } from './atelio_models'
import {
  atelioEditBlock,
  atelioFloodFill,
  atelioMoveBlock,
  atelioPixelBlock,
  atelioResizeBlock,
  atelioSeedIndex,
  roundHalfAwayFromZero,
} from './atelio_raster_pixels'

// The pixel work of the raster edits and the export, as jobs that run where a drawing surface can
// be made: in the engine's worker, or on the page where there is none. Jobs travel as plain data
// (layers and documents in their JSON form) and give back PNG bytes as base64 or file pieces.

/** Left, top, right, bottom, normalised to the canvas. */
export type AtelioRasterRect = readonly [number, number, number, number]

export type AtelioRasterJob =
  | {
      readonly kind: 'merge'
      readonly first: JsonMap
      readonly second: JsonMap
      readonly width: number
      readonly height: number
    }
  | {
      readonly kind: 'fill'
      readonly layer: JsonMap
      readonly width: number
      readonly height: number
      readonly color: number
      readonly x: number
      readonly y: number
    }
  | {
      readonly kind: 'selection'
      readonly layer: JsonMap
      readonly width: number
      readonly height: number
      readonly edit: 'clear' | 'crop'
      readonly rect: AtelioRasterRect
    }
  | {
      readonly kind: 'move'
      readonly layer: JsonMap
      readonly width: number
      readonly height: number
      readonly rect: AtelioRasterRect
      readonly dx: number
      readonly dy: number
    }
  | {
      readonly kind: 'resize'
      readonly layer: JsonMap
      readonly width: number
      readonly height: number
      readonly source: AtelioRasterRect
      readonly target: AtelioRasterRect
    }

/** The layer stays as it was, or its new content as a PNG file in standard base64. */
export type AtelioRasterJobResult =
  { readonly kind: 'unchanged' } | { readonly kind: 'png'; readonly base64: string }

/** A state the edit cannot go on from (no pixels read back, no PNG bytes). */
export class AtelioRasterStateError extends Error {
  override readonly name = 'StateError'
}

/** A picture file that a raster edit cannot read. */
export class AtelioRasterImageError extends Error {
  override readonly name = 'ImageError'
}

/** Where jobs get their surfaces: a transparent one of the size, to be handed back when done. */
export interface AtelioSurfaceSource {
  acquire(width: number, height: number): Promise<DrawingSurface>
  release(surface: DrawingSurface): void
}

/** The most pixels one band of an export holds: its surface, layers and read-back stay bounded. */
export const ATELIO_EXPORT_BAND_PIXELS = 4_194_304

/** One band of a rendered document: `rows` rows from `top`, straight RGBA. */
export interface AtelioImageBand {
  readonly top: number
  readonly rows: number
  readonly pixels: Uint8ClampedArray
}

export async function runAtelioRasterJob(
  job: AtelioRasterJob,
  surfaces: AtelioSurfaceSource,
): Promise<AtelioRasterJobResult> {
  const { width, height } = job
  if (job.kind === 'merge') {
    const first = AtelioLayer.fromJson(job.first)
    const second = AtelioLayer.fromJson(job.second)
    const pixels = await renderLayers(surfaces, width, height, [first, second], true)
    return pngResult(unpremultiplied(pixels), width, height, 'Could not encode raster layer')
  }
  const layer = AtelioLayer.fromJson(job.layer)
  const pixels = await renderLayers(surfaces, width, height, [layer], false)
  switch (job.kind) {
    case 'fill': {
      const seed = atelioSeedIndex(width, height, job.x, job.y)
      const straight = atelioFloodFill(pixels, width, height, job.color, seed)
      if (straight === null) return { kind: 'unchanged' }
      return pngResult(straight, width, height, 'Could not encode filled layer')
    }
    case 'selection': {
      const block = atelioPixelBlock(width, height, ...job.rect)
      if (block === null) return { kind: 'unchanged' }
      return rasterResult(atelioEditBlock(pixels, width, job.edit, block), width, height)
    }
    case 'move': {
      const block = atelioPixelBlock(width, height, ...job.rect)
      if (block === null) return { kind: 'unchanged' }
      const ox = roundHalfAwayFromZero(job.dx * width)
      const oy = roundHalfAwayFromZero(job.dy * height)
      return rasterResult(atelioMoveBlock(pixels, width, height, block, ox, oy), width, height)
    }
    case 'resize': {
      const source = atelioPixelBlock(width, height, ...job.source)
      const target = atelioPixelBlock(width, height, ...job.target)
      if (source === null || target === null) return { kind: 'unchanged' }
      return rasterResult(atelioResizeBlock(pixels, width, source, target), width, height)
    }
  }
}

/**
 * The document's image band by band, each at most `ATELIO_EXPORT_BAND_PIXELS`: one band's surface
 * and pixels live at a time, whatever the document's size.
 */
export async function* atelioDocumentBands(
  documentJson: JsonMap,
  surfaces: AtelioSurfaceSource,
): AsyncGenerator<AtelioImageBand> {
  const document = AtelioDocument.fromJson(documentJson)
  const { width, height } = atelioImageSize(document)
  const size: AtelioSize = { width: document.width, height: document.height }
  const bandRows = Math.max(1, Math.min(height, Math.floor(ATELIO_EXPORT_BAND_PIXELS / width)))
  const surface = await surfaces.acquire(width, bandRows)
  try {
    for (let top = 0; top < height; top += bandRows) {
      const rows = Math.min(bandRows, height - top)
      surface.clear(0)
      surface.save()
      surface.translate(0, -top)
      await paintDocument(surface, document, size)
      surface.restore()
      const pixels = await surface.readPixels({ left: 0, top: 0, right: width, bottom: rows })
      if (pixels.length === 0) throw new AtelioRasterStateError('Could not read document pixels')
      yield { top, rows, pixels: unpremultiplied(pixels) }
    }
  } finally {
    surfaces.release(surface)
  }
}

/** The document as a PNG file, one piece per band. */
export async function* atelioDocumentPng(
  documentJson: JsonMap,
  surfaces: AtelioSurfaceSource,
): AsyncGenerator<Uint8Array> {
  const { width, height } = atelioImageSize(AtelioDocument.fromJson(documentJson))
  let pieces: Uint8Array[] = []
  const encoder = new PngStreamEncoder(width, height, (bytes) => pieces.push(bytes))
  for await (const band of atelioDocumentBands(documentJson, surfaces)) {
    encoder.addRows(band.pixels, band.rows)
    yield joinedBytes(pieces)
    pieces = []
  }
  encoder.finish()
  yield joinedBytes(pieces)
}

/** The document's image size: its width and height, each rounded to the nearest whole pixel. */
export function atelioImageSize(document: AtelioDocument): AtelioSize {
  return {
    width: Math.max(1, roundHalfAwayFromZero(document.width)),
    height: Math.max(1, roundHalfAwayFromZero(document.height)),
  }
}

/**
 * The layers drawn on one transparent canvas, premultiplied. As `groups`, each visible one is
 * composited at its opacity (a merge); alone, a layer is drawn without opacity or visibility.
 */
async function renderLayers(
  surfaces: AtelioSurfaceSource,
  width: number,
  height: number,
  layers: readonly AtelioLayer[],
  groups: boolean,
): Promise<Uint8ClampedArray> {
  const surface = await surfaces.acquire(width, height)
  try {
    const size: AtelioSize = { width, height }
    const canvasRect = { left: 0, top: 0, right: width, bottom: height }
    surface.clear(0)
    for (const layer of layers) {
      if (groups && !layer.visible) continue
      const picture = await readLayerPicture(surface, layer)
      if (picture === null && layer.hasRasterImage) {
        throw new AtelioRasterImageError('Could not read the layer image')
      }
      if (groups) surface.saveLayer(canvasRect, layer.opacity)
      paintLayerContent(surface, size, layer, picture)
      if (groups) surface.restoreLayer()
      if (picture !== null) surface.releasePicture(picture)
    }
    const pixels = await surface.readPixels()
    if (pixels.length === 0) throw new AtelioRasterStateError('Could not read layer pixels')
    return new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length)
  } finally {
    surfaces.release(surface)
  }
}

function rasterResult(
  premultiplied: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<AtelioRasterJobResult> {
  return pngResult(unpremultiplied(premultiplied), width, height, 'Could not encode raster layer')
}

async function pngResult(
  straight: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
  failure: string,
): Promise<AtelioRasterJobResult> {
  const png = await encodePngQuickly(straight, width, height)
  if (png.length === 0) throw new AtelioRasterStateError(failure)
  return { kind: 'png', base64: bytesToBase64(png) }
}
