import { layerAreaOn, OpenLayerStack, takeFromPool } from './drawing_layer_stack'
import { canvasPng, cssColor, premultiplyInPlace, unpremultiplied } from './drawing_pixels'
import type {
  DrawingBlendMode,
  DrawingCanvas,
  DrawingColorFilter,
  DrawingLayerClip,
  DrawingPicture,
  DrawingRect,
  DrawingSurface,
} from './drawing_surface'
import { type DrawingTextStyle, fillTextLayout, layoutText } from './drawing_text'
import { DirtyBox, DrawingTransform, deviceBounds } from './drawing_transform'
import { decodePictureBitmap, scratchCanvas } from './picture_decode'

// The Canvas 2D surface, for where WebGL2 is missing or refused. Canvas 2D has no vertex draws, so:
// a strip without vertex colours is filled as the outline of its vertex pairs (one polygon, so a
// ribbon that crosses itself is still one coverage); a strip with colours as one such polygon per
// run of pairs of nearly the same colour; a mesh as one affine `drawImage` per triangle clipped
// to it (the triangles' anti-aliased edges leave faint seams); a "src" fill as a destination-out
// then an additive fill of the shape (`'copy'` would clear the whole layer). The colour matrices
// are exactly CSS's `grayscale(1)`, `sepia(1)` and `contrast(1.25)`.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const CSS_FILTERS: Readonly<Record<DrawingColorFilter, string>> = {
  grayscale: 'grayscale(1)',
  sepia: 'sepia(1)',
  contrast: 'contrast(1.25)',
}
const MAX_POOLED_LAYERS = 6
const LAYER_SIZE_STEP = 64
/** How far each mesh triangle's clip reaches past its edges, in pixels, to narrow the seams. */
const TRIANGLE_OVERLAP_PX = 0.7
const COLOR_CACHE_LIMIT = 2048

/** A Canvas 2D surface over `canvas`. */
export function createCanvas2dSurface(canvas: DrawingCanvas): DrawingSurface {
  const context = canvas.getContext('2d', { alpha: true }) as Context2D | null
  if (context === null) throw new Error('this canvas gives no 2D context')
  return new Canvas2dSurface(canvas, context)
}

interface Layer {
  readonly canvas: DrawingCanvas
  readonly context: Context2D
  /** The device pixels drawn since the layer was taken: all that its release composites and clears. */
  readonly dirty: DirtyBox
  x: number
  y: number
  width: number
  height: number
}

class CanvasPicture implements DrawingPicture {
  constructor(
    readonly width: number,
    readonly height: number,
    public source: CanvasImageSource | null,
  ) {}
}

class Canvas2dSurface implements DrawingSurface {
  readonly backend = 'canvas2d' as const
  readonly width: number
  readonly height: number
  readonly maxPictureSize = 16_384

  private readonly transform = new DrawingTransform()
  private readonly identity = new DrawingTransform()
  private readonly root: Layer
  /** What `clear` fills: the root, or the picture being recorded. */
  private base: Layer
  private current: Layer | null
  /** The pictures being recorded, each with what to go back to at its end, innermost last. */
  private readonly recordings: { layer: Layer; parent: Layer | null; base: Layer }[] = []
  private readonly layers = new OpenLayerStack<Layer>()
  private readonly area = new Int32Array(4)
  private readonly pool: Layer[] = []
  private readonly bounds = new Int32Array(4)
  private readonly colors = new Map<number, string>()
  private filterScratch: Layer | null = null
  private isDisposed = false

  constructor(canvas: DrawingCanvas, context: Context2D) {
    this.width = canvas.width
    this.height = canvas.height
    this.root = {
      canvas,
      context,
      dirty: new DirtyBox(),
      x: 0,
      y: 0,
      width: canvas.width,
      height: canvas.height,
    }
    this.base = this.root
    this.current = this.root
  }

  clear(color: number): void {
    const base = this.base
    const context = base.context
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, base.width, base.height)
    if (color >>> 24 !== 0) {
      context.fillStyle = this.css(color)
      context.fillRect(0, 0, base.width, base.height)
    }
    if (base !== this.root) base.dirty.include(this.identity, 0, 0, base.width, base.height, 0)
  }

  save(): void {
    this.transform.save()
  }

  restore(): void {
    this.transform.restore()
  }

  translate(dx: number, dy: number): void {
    this.transform.translate(dx, dy)
  }

  rotate(radians: number): void {
    this.transform.rotate(radians)
  }

  scale(sx: number, sy: number): void {
    this.transform.scale(sx, sy)
  }

  saveLayer(rect: DrawingRect, opacity: number, clip: DrawingLayerClip = 'inside'): void {
    const parent = this.current
    const b = deviceBounds(this.transform, rect.left, rect.top, rect.right, rect.bottom, this.bounds)
    let layer: Layer | null = null
    const area = this.area
    if (parent !== null && layerAreaOn(parent, b, clip, area)) {
      layer = this.acquireLayer(area[0] as number, area[1] as number, area[2] as number, area[3] as number)
    }
    this.layers.push(layer, parent, opacity, clip, b)
    this.current = layer
  }

  restoreLayer(): void {
    const open = this.layers.pop()
    if (open === undefined) return
    const { target: layer, parent } = open
    this.current = parent
    if (layer === null || parent === null) return
    const dirty = layer.dirty
    dirty.clip(layer.x, layer.y, layer.x + layer.width, layer.y + layer.height)
    if (open.opacity > 0 && !dirty.isEmpty) {
      const context = parent.context
      context.save()
      context.setTransform(1, 0, 0, 1, -parent.x, -parent.y)
      context.globalAlpha = open.opacity
      context.beginPath()
      const clipWidth = open.clipRight - open.clipLeft
      const clipHeight = open.clipBottom - open.clipTop
      if (open.clip === 'inside') {
        context.rect(open.clipLeft, open.clipTop, clipWidth, clipHeight)
        context.clip()
      } else {
        context.rect(layer.x, layer.y, layer.width, layer.height)
        context.rect(open.clipLeft, open.clipTop, clipWidth, clipHeight)
        context.clip('evenodd')
      }
      const width = dirty.right - dirty.left
      const height = dirty.bottom - dirty.top
      context.drawImage(
        layer.canvas,
        dirty.left - layer.x,
        dirty.top - layer.y,
        width,
        height,
        dirty.left,
        dirty.top,
        width,
        height,
      )
      context.restore()
      parent.dirty.include(this.identity, dirty.left, dirty.top, dirty.right, dirty.bottom, 0)
    }
    this.releaseLayer(layer)
  }

  fillRect(rect: DrawingRect, color: number): void {
    const context = this.context()
    if (context === null) return
    this.mark(rect.left, rect.top, rect.right, rect.bottom)
    context.fillStyle = this.css(color)
    context.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top)
  }

  drawTriangleStrip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: DrawingBlendMode,
  ): void {
    const context = this.context()
    if (context === null || vertexCount < 3) return
    ;(this.current as Layer).dirty.includePoints(this.transform, vertices, vertexCount, 1)
    if (colors === null) {
      outlinePairs(context, vertices, 0, (vertexCount >> 1) - 1)
      this.fillCurrentPath(context, paintColor, blendMode === 'src')
      return
    }
    // Neighbouring pairs whose colours differ by less than a run step are filled as one polygon in
    // their mean colour: polygons that merely touch leave a seam along their shared edge, so the
    // fewer the better.
    const lastPair = (vertexCount >> 1) - 1
    let runStart = 0
    let runKey = segmentKey(colors, 0)
    for (let segment = 1; segment <= lastPair; segment++) {
      const key = segment < lastPair ? segmentKey(colors, segment) : -1
      if (key === runKey) continue
      outlinePairs(context, vertices, runStart, segment)
      const color = runColor(colors, runStart, segment)
      this.fillCurrentPath(
        context,
        blendMode === 'modulate' ? modulate(color, paintColor) : color,
        blendMode === 'src',
      )
      runStart = segment
      runKey = key
    }
  }

  drawCircle(
    centerX: number,
    centerY: number,
    radius: number,
    color: number,
    blendMode: DrawingBlendMode,
  ): void {
    const context = this.context()
    if (context === null || !(radius > 0)) return
    this.mark(centerX - radius, centerY - radius, centerX + radius, centerY + radius)
    context.beginPath()
    context.arc(centerX, centerY, radius, 0, 2 * Math.PI)
    this.fillCurrentPath(context, color, blendMode === 'src')
  }

  drawTriangleMesh(
    picture: DrawingPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: DrawingColorFilter | null,
  ): void {
    const context = this.context()
    const source = this.filteredSource(picture as CanvasPicture, colorFilter)
    if (context === null || source === null) return
    const t = this.transform
    let vertexCount = 0
    for (let i = 0; i < indexCount; i++) vertexCount = Math.max(vertexCount, (indexes[i] as number) + 1)
    ;(this.current as Layer).dirty.includePoints(t, positions, vertexCount, 1 + TRIANGLE_OVERLAP_PX)
    const overlap = TRIANGLE_OVERLAP_PX / Math.max(1e-6, t.pixelScale)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'medium'
    for (let n = 0; n + 2 < indexCount; n += 3) {
      const i0 = 2 * (indexes[n] as number)
      const i1 = 2 * (indexes[n + 1] as number)
      const i2 = 2 * (indexes[n + 2] as number)
      const x0 = positions[i0] as number
      const y0 = positions[i0 + 1] as number
      const x1 = positions[i1] as number
      const y1 = positions[i1 + 1] as number
      const x2 = positions[i2] as number
      const y2 = positions[i2 + 1] as number
      const u0 = textureCoordinates[i0] as number
      const v0 = textureCoordinates[i0 + 1] as number
      const du1 = (textureCoordinates[i1] as number) - u0
      const dv1 = (textureCoordinates[i1 + 1] as number) - v0
      const du2 = (textureCoordinates[i2] as number) - u0
      const dv2 = (textureCoordinates[i2 + 1] as number) - v0
      const det = du1 * dv2 - du2 * dv1
      if (det === 0) continue
      // The affine map taking the triangle's picture coordinates to its positions.
      const a = ((x1 - x0) * dv2 - (x2 - x0) * dv1) / det
      const b = ((y1 - y0) * dv2 - (y2 - y0) * dv1) / det
      const c = ((x2 - x0) * du1 - (x1 - x0) * du2) / det
      const d = ((y2 - y0) * du1 - (y1 - y0) * du2) / det
      const e = x0 - a * u0 - c * v0
      const f = y0 - b * u0 - d * v0
      const cx = (x0 + x1 + x2) / 3
      const cy = (y0 + y1 + y2) / 3
      context.save()
      context.beginPath()
      moveOut(context, x0, y0, cx, cy, overlap, true)
      moveOut(context, x1, y1, cx, cy, overlap, false)
      moveOut(context, x2, y2, cx, cy, overlap, false)
      context.closePath()
      context.clip()
      context.transform(a, b, c, d, e, f)
      context.drawImage(source, 0, 0, picture.width, picture.height)
      context.restore()
    }
  }

  drawPicture(picture: DrawingPicture, rect: DrawingRect, colorFilter: DrawingColorFilter | null): void {
    const context = this.context()
    const source = (picture as CanvasPicture).source
    if (context === null || source === null) return
    this.mark(rect.left, rect.top, rect.right, rect.bottom)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'medium'
    if (colorFilter !== null) context.filter = CSS_FILTERS[colorFilter]
    context.drawImage(source, rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top)
    if (colorFilter !== null) context.filter = 'none'
  }

  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void {
    const context = this.context()
    if (context === null || count < 1 || !(width > 0)) return
    ;(this.current as Layer).dirty.includePoints(this.transform, points, count, width / 2 + 1)
    context.beginPath()
    if (count === 1) {
      // A path of one point is a dot; Canvas 2D draws no caps on a line of no length.
      context.arc(points[0] as number, points[1] as number, width / 2, 0, 2 * Math.PI)
      this.fillCurrentPath(context, color, false)
      return
    }
    context.moveTo(points[0] as number, points[1] as number)
    for (let i = 1; i < count; i++) context.lineTo(points[2 * i] as number, points[2 * i + 1] as number)
    if (closed) context.closePath()
    this.strokeCurrentPath(context, width, color)
  }

  fillPath(points: Float64Array, count: number, color: number): void {
    const context = this.context()
    if (context === null || count < 3) return
    ;(this.current as Layer).dirty.includePoints(this.transform, points, count, 1)
    context.beginPath()
    context.moveTo(points[0] as number, points[1] as number)
    for (let i = 1; i < count; i++) context.lineTo(points[2 * i] as number, points[2 * i + 1] as number)
    context.closePath()
    this.fillCurrentPath(context, color, false)
  }

  strokeOval(rect: DrawingRect, width: number, color: number): void {
    const context = this.context()
    if (context === null || !(width > 0)) return
    this.mark(rect.left - width / 2, rect.top - width / 2, rect.right + width / 2, rect.bottom + width / 2)
    const rx = Math.abs(rect.right - rect.left) / 2
    const ry = Math.abs(rect.bottom - rect.top) / 2
    context.beginPath()
    context.ellipse((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2, rx, ry, 0, 0, 2 * Math.PI)
    this.strokeCurrentPath(context, width, color)
  }

  drawText(text: string, style: DrawingTextStyle, maxWidth: number): void {
    const context = this.context()
    if (context === null || text === '') return
    const layout = layoutText(context, text, style, maxWidth)
    this.mark(0, 0, layout.width, layout.lines.length * layout.lineHeight)
    fillTextLayout(context, layout, this.css(style.color))
  }

  beginPicture(width: number, height: number): void {
    const w = Math.max(1, Math.min(this.maxPictureSize, Math.round(width)))
    const h = Math.max(1, Math.min(this.maxPictureSize, Math.round(height)))
    const canvas = scratchCanvas(w, h)
    const layer: Layer = {
      canvas,
      context: canvas.getContext('2d') as Context2D,
      dirty: new DirtyBox(),
      x: 0,
      y: 0,
      width: w,
      height: h,
    }
    this.recordings.push({ layer, parent: this.current, base: this.base })
    this.base = layer
    this.current = layer
  }

  endPicture(): DrawingPicture {
    const recording = this.recordings.pop()
    if (recording === undefined) throw new Error('endPicture without beginPicture')
    this.base = recording.base
    this.current = recording.parent
    const { canvas, width, height } = recording.layer
    return new CanvasPicture(width, height, canvas)
  }

  flush(): void {
    // Canvas 2D shows what was drawn when the task ends.
  }

  async readPixels(rect?: DrawingRect): Promise<Uint8Array> {
    const left = Math.max(0, Math.floor(rect?.left ?? 0))
    const top = Math.max(0, Math.floor(rect?.top ?? 0))
    const width = Math.max(0, Math.min(this.width, Math.ceil(rect?.right ?? this.width)) - left)
    const height = Math.max(0, Math.min(this.height, Math.ceil(rect?.bottom ?? this.height)) - top)
    if (width === 0 || height === 0) return new Uint8Array(0)
    const data = this.root.context.getImageData(left, top, width, height).data
    const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length)
    premultiplyInPlace(pixels)
    return pixels
  }

  encodePng(): Promise<Blob> {
    return canvasPng(this.root.canvas)
  }

  createPicture(pixels: Uint8Array, width: number, height: number): DrawingPicture {
    const canvas = scratchCanvas(width, height)
    const context = canvas.getContext('2d') as Context2D
    context.putImageData(new ImageData(unpremultiplied(pixels), width, height), 0, 0)
    return new CanvasPicture(width, height, canvas)
  }

  async decodePicture(bytes: Uint8Array, maxSide?: number): Promise<DrawingPicture | null> {
    const bitmap = await decodePictureBitmap(bytes, Math.min(maxSide ?? Infinity, this.maxPictureSize))
    if (bitmap === null) return null
    return new CanvasPicture(bitmap.width, bitmap.height, bitmap)
  }

  releasePicture(picture: DrawingPicture): void {
    const canvasPicture = picture as CanvasPicture
    if (canvasPicture.source instanceof ImageBitmap) canvasPicture.source.close()
    canvasPicture.source = null
  }

  dispose(): void {
    this.isDisposed = true
    this.pool.length = 0
    this.filterScratch = null
    this.current = null
  }

  /** Counts the local rectangle as drawn on the current layer. */
  private mark(left: number, top: number, right: number, bottom: number): void {
    ;(this.current as Layer).dirty.include(this.transform, left, top, right, bottom, 1)
  }

  /** The current layer's context with the current transform, or null when nothing can be drawn. */
  private context(): Context2D | null {
    const layer = this.current
    if (layer === null || this.isDisposed) return null
    const t = this.transform
    layer.context.setTransform(t.a, t.b, t.c, t.d, t.e - layer.x, t.f - layer.y)
    return layer.context
  }

  /**
   * Fills the current path; with `replace`, the path's coverage c gives dst × (1 - c) + src × c,
   * as WebGL's "src" does: the coverage is first taken out of what lies under the path, then the
   * colour under the same coverage is added.
   */
  private fillCurrentPath(context: Context2D, color: number, replace: boolean): void {
    if (replace) {
      context.globalCompositeOperation = 'destination-out'
      context.fillStyle = '#000'
      context.fill()
      context.globalCompositeOperation = 'lighter'
    }
    context.fillStyle = this.css(color)
    context.fill()
    if (replace) context.globalCompositeOperation = 'source-over'
  }

  private strokeCurrentPath(context: Context2D, width: number, color: number): void {
    context.lineWidth = width
    context.lineCap = 'round'
    context.lineJoin = 'round'
    context.strokeStyle = this.css(color)
    context.stroke()
  }

  /** The picture, drawn once through `colorFilter` into a scratch canvas when there is one. */
  private filteredSource(
    picture: CanvasPicture,
    colorFilter: DrawingColorFilter | null,
  ): CanvasImageSource | null {
    if (picture.source === null || colorFilter === null) return picture.source
    let scratch = this.filterScratch
    if (scratch === null || scratch.canvas.width < picture.width || scratch.canvas.height < picture.height) {
      const canvas = scratchCanvas(picture.width, picture.height)
      scratch = {
        canvas,
        context: canvas.getContext('2d') as Context2D,
        dirty: new DirtyBox(),
        x: 0,
        y: 0,
        width: 0,
        height: 0,
      }
      this.filterScratch = scratch
    }
    const context = scratch.context
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, scratch.canvas.width, scratch.canvas.height)
    context.filter = CSS_FILTERS[colorFilter]
    context.drawImage(picture.source, 0, 0)
    context.filter = 'none'
    return scratch.canvas
  }

  private acquireLayer(x: number, y: number, width: number, height: number): Layer {
    let index = -1
    for (let i = 0; i < this.pool.length && index < 0; i++) {
      const pooled = this.pool[i] as Layer
      if (pooled.canvas.width >= width && pooled.canvas.height >= height) index = i
    }
    let layer: Layer
    if (index >= 0) {
      layer = takeFromPool(this.pool, index)
    } else {
      const canvas = scratchCanvas(roundUp(width, LAYER_SIZE_STEP), roundUp(height, LAYER_SIZE_STEP))
      layer = {
        canvas,
        context: canvas.getContext('2d') as Context2D,
        dirty: new DirtyBox(),
        x: 0,
        y: 0,
        width: 0,
        height: 0,
      }
    }
    layer.x = x
    layer.y = y
    layer.width = width
    layer.height = height
    // A taken layer is transparent: each release clears what it drew.
    return layer
  }

  private releaseLayer(layer: Layer): void {
    const dirty = layer.dirty
    if (!dirty.isEmpty) {
      layer.context.setTransform(1, 0, 0, 1, 0, 0)
      layer.context.clearRect(
        dirty.left - layer.x,
        dirty.top - layer.y,
        dirty.right - dirty.left,
        dirty.bottom - dirty.top,
      )
    }
    dirty.reset()
    this.pool.push(layer)
    if (this.pool.length > MAX_POOLED_LAYERS) this.pool.shift()
  }

  private css(color: number): string {
    let text = this.colors.get(color)
    if (text === undefined) {
      if (this.colors.size >= COLOR_CACHE_LIMIT) this.colors.clear()
      text = cssColor(color)
      this.colors.set(color, text)
    }
    return text
  }
}

/** A triangle corner moved `distance` away from the triangle's centre. */
function moveOut(
  context: Context2D,
  x: number,
  y: number,
  cx: number,
  cy: number,
  distance: number,
  isFirst: boolean,
): void {
  const dx = x - cx
  const dy = y - cy
  const length = Math.hypot(dx, dy)
  const k = length > 0 ? (length + distance) / length : 1
  if (isFirst) context.moveTo(cx + dx * k, cy + dy * k)
  else context.lineTo(cx + dx * k, cy + dy * k)
}

/** The outline of the strip's vertex pairs `first` to `last`: down the + side (even vertices), back up the - side. */
function outlinePairs(context: Context2D, vertices: Float64Array, first: number, last: number): void {
  context.beginPath()
  context.moveTo(vertices[4 * first] as number, vertices[4 * first + 1] as number)
  for (let p = first + 1; p <= last; p++)
    context.lineTo(vertices[4 * p] as number, vertices[4 * p + 1] as number)
  for (let p = last; p >= first; p--)
    context.lineTo(vertices[4 * p + 2] as number, vertices[4 * p + 3] as number)
  context.closePath()
}

/** Alpha levels per run step: a run's alpha is off by at most half a step (four levels of 255). */
const RUN_ALPHA_STEP = 8

/** What decides whether a segment (pairs k and k + 1) joins its neighbour's run: its colour, alpha in steps. */
function segmentKey(colors: Uint32Array, segment: number): number {
  const a = colors[2 * segment] as number
  const b = colors[2 * segment + 2] as number
  const alpha = ((a >>> 24) + (b >>> 24)) >> 1
  return (a & 0xffffff) * 64 + Math.floor(alpha / RUN_ALPHA_STEP)
}

/** The mean colour of pairs `first` to `last`, weighted by alpha (a mean of premultiplied values). */
function runColor(colors: Uint32Array, first: number, last: number): number {
  let a = 0
  let r = 0
  let g = 0
  let b = 0
  for (let p = first; p <= last; p++) {
    const color = colors[2 * p] as number
    const alpha = color >>> 24
    a += alpha
    r += ((color >>> 16) & 0xff) * alpha
    g += ((color >>> 8) & 0xff) * alpha
    b += (color & 0xff) * alpha
  }
  if (a === 0) return 0
  return argb(a / (last - first + 1), r / a, g / a, b / a)
}

/** Two colours multiplied channel by channel. */
function modulate(c0: number, c1: number): number {
  return argb(
    ((c0 >>> 24) * (c1 >>> 24)) / 255,
    (((c0 >>> 16) & 0xff) * ((c1 >>> 16) & 0xff)) / 255,
    (((c0 >>> 8) & 0xff) * ((c1 >>> 8) & 0xff)) / 255,
    ((c0 & 0xff) * (c1 & 0xff)) / 255,
  )
}

function argb(a: number, r: number, g: number, b: number): number {
  return ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0
}

function roundUp(value: number, step: number): number {
  return Math.ceil(value / step) * step
}
