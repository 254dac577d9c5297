import type { AtelioCanvasSurface, AtelioPicture } from './atelio_drawing_surface'
import type { AtelioLayer } from './atelio_models'

// The editor canvas's committed content, kept as pictures of the surface's pixel size: the
// composite of the document's layers (background included), and one picture per layer within a
// byte budget. A frame of a live stroke then draws the composite and what lies above it; a new
// stroke makes one new layer object, so only that layer is drawn again before the composite is
// put together from the others' pictures. Pictures belong to one surface, so a cache serves one.

/** What the cache records on: a canvas surface that can draw into a picture. */
export interface AtelioCachingSurface extends AtelioCanvasSurface {
  /** The surface's size in device pixels: every kept picture has it. */
  readonly width: number
  readonly height: number
  beginPicture(width: number, height: number): void
  endPicture(): AtelioPicture
  releasePicture(picture: AtelioPicture): void
}

/**
 * One full-canvas picture is 4 bytes a pixel: 4.7 MB at 1080², so a hundred layers would take
 * 470 MB, beyond what a WebView gives. Past this budget the least recently used pictures go, and
 * layers that find no room are drawn from their strokes' kept geometry.
 */
export const ATELIO_LAYER_CACHE_BYTES = 64 * 1024 * 1024

interface LayerEntry {
  readonly picture: AtelioPicture
  /** The raster picture the layer was drawn with: another one draws it again. */
  readonly raster: AtelioPicture | undefined
  lastFrame: number
}

export class AtelioLayerCache {
  /** Layer pictures by layer object, least recently used first. */
  private readonly layers = new Map<AtelioLayer, LayerEntry>()
  private composite: AtelioPicture | null = null
  /** What the composite was made of: the background, then each drawn layer and its raster picture. */
  private compositeKey: unknown[] = []
  private readonly candidateKey: unknown[] = []
  private frame = 0
  private isDisposed = false

  constructor(
    readonly surface: AtelioCachingSurface,
    readonly budgetBytes: number = ATELIO_LAYER_CACHE_BYTES,
  ) {}

  /** Bytes one kept picture takes. */
  get pictureBytes(): number {
    return 4 * this.surface.width * this.surface.height
  }

  /** How many layer pictures are kept. */
  get layerCount(): number {
    return this.layers.size
  }

  /** Starts a frame: pictures used from now on are not evicted before the next one. */
  beginFrame(): void {
    this.frame++
    this.candidateKey.length = 0
  }

  /** Adds a part of the composite's key for this frame (the background, a layer, its raster). */
  keyPart(part: unknown): void {
    this.candidateKey.push(part)
  }

  /** The composite, when this frame's key equals the one it was made with. */
  matchingComposite(): AtelioPicture | null {
    const kept = this.compositeKey
    const candidate = this.candidateKey
    if (this.composite === null || kept.length !== candidate.length) return null
    for (let i = 0; i < kept.length; i++) if (kept[i] !== candidate[i]) return null
    return this.composite
  }

  /** Keeps `picture` as the composite of this frame's key, freeing the one it replaces. */
  keepComposite(picture: AtelioPicture): void {
    if (this.composite !== null) this.surface.releasePicture(this.composite)
    this.composite = picture
    const swap = this.compositeKey
    this.compositeKey = this.candidateKey.slice()
    swap.length = 0
  }

  /**
   * The layer's picture: kept, or recorded now by `draw` when the budget has room for it (after
   * evicting pictures no layer of this frame uses); null when it has none, so the caller draws
   * the layer itself.
   */
  layerPicture(
    layer: AtelioLayer,
    raster: AtelioPicture | undefined,
    draw: (surface: AtelioCachingSurface) => void,
  ): AtelioPicture | null {
    if (this.isDisposed) return null
    const kept = this.layers.get(layer)
    if (kept !== undefined && kept.raster === raster) {
      // Most recently used: to the end of the map's order.
      this.layers.delete(layer)
      this.layers.set(layer, kept)
      kept.lastFrame = this.frame
      return kept.picture
    }
    if (kept !== undefined) this.drop(layer, kept)
    if (!this.makeRoom()) return null
    const surface = this.surface
    surface.beginPicture(surface.width, surface.height)
    draw(surface)
    const picture = surface.endPicture()
    this.layers.set(layer, { picture, raster, lastFrame: this.frame })
    return picture
  }

  /** Frees every picture; the cache keeps nothing afterwards. */
  dispose(): void {
    this.isDisposed = true
    for (const [layer, entry] of this.layers) this.drop(layer, entry)
    if (this.composite !== null) this.surface.releasePicture(this.composite)
    this.composite = null
    this.compositeKey = []
  }

  /** Evicts the least recently used pictures this frame does not use until one more fits. */
  private makeRoom(): boolean {
    const bytes = this.pictureBytes
    if (bytes > this.budgetBytes) return false
    for (const [layer, entry] of this.layers) {
      if ((this.layers.size + 1) * bytes <= this.budgetBytes) return true
      if (entry.lastFrame === this.frame) continue
      this.drop(layer, entry)
    }
    return (this.layers.size + 1) * bytes <= this.budgetBytes
  }

  private drop(layer: AtelioLayer, entry: LayerEntry): void {
    this.layers.delete(layer)
    this.surface.releasePicture(entry.picture)
  }
}
