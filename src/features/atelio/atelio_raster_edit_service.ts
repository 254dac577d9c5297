import { ArgumentError } from '../../core/argument_error'
import {
  type AtelioLayer,
  type AtelioLayerChanges,
  type AtelioStrokePoint,
  emptyAtelioLayer,
} from './atelio_models'
import { type AtelioRasterEngine, atelioRasterEngine } from './atelio_raster_engine'
import type { AtelioRasterJob, AtelioRasterJobResult } from './atelio_raster_jobs'
import { isEditableRasterSize } from './atelio_raster_pixels'

// The drawing studio's pixel edits of one layer (or two): merge, flood fill, clear or crop to a
// pixel selection, move and resize a pixel selection. Each renders the layer's whole content at
// the canvas size, edits the pixels and gives back a new layer holding one PNG over the whole
// canvas; the input layers are never changed. The pixel work runs in the raster engine.

/** What a selection edit does to the selected block: empties it, or empties everything else. */
export type AtelioSelectionEdit = 'clear' | 'crop'

export const ATELIO_RASTER_SIZE_ERROR = 'Canvas is too large for raster editing'

export class AtelioRasterEditService {
  constructor(private readonly engine: () => AtelioRasterEngine = atelioRasterEngine) {}

  /**
   * `first` (underneath; its id and name survive) with `second` over it: one vector layer when
   * both are plain visible opaque vector layers without text, else one picture of both.
   */
  async mergeLayers(
    first: AtelioLayer,
    second: AtelioLayer,
    width: number,
    height: number,
  ): Promise<AtelioLayer> {
    _validateSize(width, height)
    const isPlain = (layer: AtelioLayer) =>
      !layer.hasRasterImage && layer.textElements.length === 0 && layer.visible && layer.opacity === 1
    // Unlocked, opaque and ungrouped, whatever the first layer was.
    const merged = (changes: AtelioLayerChanges) => emptyAtelioLayer(first.id, first.name).copyWith(changes)
    if (isPlain(first) && isPlain(second)) {
      return merged({ strokes: [...first.strokes, ...second.strokes] })
    }
    const base64 = await this.pixels({
      kind: 'merge',
      first: first.toJson(),
      second: second.toJson(),
      width,
      height,
    })
    return merged({ rasterImageBase64: base64 as string, rasterMimeType: 'image/png' })
  }

  /** The region around `seed` filled with `color` (0xAARRGGBB); the very layer when it already has it. */
  async floodFill(
    layer: AtelioLayer,
    width: number,
    height: number,
    color: number,
    seed: Pick<AtelioStrokePoint, 'x' | 'y'>,
  ): Promise<AtelioLayer> {
    _validateSize(width, height)
    const job = {
      kind: 'fill',
      layer: layer.toJson(),
      width,
      height,
      color: color >>> 0,
      x: seed.x,
      y: seed.y,
    } as const
    return _rasterizedLayer(layer, await this.pixels(job))
  }

  /** The selected block emptied (`clear`) or kept alone (`crop`); the very layer for an empty block. */
  async editSelection(
    layer: AtelioLayer,
    width: number,
    height: number,
    edit: AtelioSelectionEdit,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): Promise<AtelioLayer> {
    _validateSize(width, height)
    const job = {
      kind: 'selection',
      layer: layer.toJson(),
      width,
      height,
      edit,
      rect: [left, top, right, bottom],
    } as const
    return _rasterizedLayer(layer, await this.pixels(job))
  }

  /** The selected block moved by `dx`, `dy` (normalised); the very layer for an empty block. */
  async moveSelection(
    layer: AtelioLayer,
    width: number,
    height: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
    dx: number,
    dy: number,
  ): Promise<AtelioLayer> {
    _validateSize(width, height)
    const job = {
      kind: 'move',
      layer: layer.toJson(),
      width,
      height,
      rect: [left, top, right, bottom],
      dx,
      dy,
    } as const
    return _rasterizedLayer(layer, await this.pixels(job))
  }

  /** The source block scaled into the target block; the very layer when either is empty. */
  async resizeSelection(
    layer: AtelioLayer,
    width: number,
    height: number,
    source: readonly [left: number, top: number, right: number, bottom: number],
    target: readonly [left: number, top: number, right: number, bottom: number],
  ): Promise<AtelioLayer> {
    _validateSize(width, height)
    const job = { kind: 'resize', layer: layer.toJson(), width, height, source, target } as const
    return _rasterizedLayer(layer, await this.pixels(job))
  }

  private async pixels(job: AtelioRasterJob): Promise<string | null> {
    const result: AtelioRasterJobResult = await this.engine().run(job)
    return result.kind === 'png' ? result.base64 : null
  }
}

/** The one instance the studio uses. */
export const atelioRasterEditService = new AtelioRasterEditService()

/** Fails with an `ArgumentError` unless the canvas is at least 1 × 1 and at most 16,777,216 pixels. */
export function _validateSize(width: number, height: number): void {
  if (!isEditableRasterSize(width, height)) {
    throw new ArgumentError('width', ATELIO_RASTER_SIZE_ERROR, { width, height })
  }
}

/**
 * The layer with its content replaced by the PNG (null: the layer as it was): placement, flips,
 * quad and filter are in the pixels already, so they are reset; id, name, visibility, lock,
 * opacity, group and asset stay.
 */
export function _rasterizedLayer(layer: AtelioLayer, pngBase64: string | null): AtelioLayer {
  if (pngBase64 === null) return layer
  return emptyAtelioLayer(layer.id, layer.name).copyWith({
    visible: layer.visible,
    locked: layer.locked,
    opacity: layer.opacity,
    parentLayerId: layer.parentLayerId,
    assetId: layer.assetId,
    rasterImageBase64: pngBase64,
    rasterMimeType: 'image/png',
  })
}
