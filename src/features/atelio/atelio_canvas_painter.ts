import type {
  AtelioCanvasSurface,
  AtelioOffset,
  AtelioPicture,
  AtelioRect,
  AtelioSize,
  AtelioTextMeasure,
  AtelioTextStyle,
} from './atelio_drawing_surface'
import {
  _layerContentBounds,
  _layerOptionsCenter,
  _selectionActionCenters,
  atelioPixelUnit,
} from './atelio_editor_geometry'
import type { AtelioLayerCache } from './atelio_layer_cache'
import {
  type AtelioDocument,
  type AtelioLayer,
  type AtelioStroke,
  type AtelioStrokeDynamicsMode,
  type AtelioStrokePoint,
  type AtelioTextElement,
  type AtelioTool,
  atelioArgb,
} from './atelio_models'
import { alphaByte } from './atelio_pencil_geometry'
import { paintAtelioRaster } from './atelio_raster_painter'
import { AtelioStrokeFilters } from './atelio_stroke_filters'
import { type AtelioLivePencil, AtelioStrokeRenderer, paintPencilStroke } from './atelio_stroke_renderer'

// The drawing editor's canvas: one immutable snapshot of the editor's state, drawn in one pass
// (background, layers, the cut layer, a moved selection, other people's live strokes, the hint,
// the active layer's outline or the transform overlay, the user's own live stroke, the
// selection), and the rule that says whether a new snapshot needs a repaint at all.

export type AtelioNormalizedRect = AtelioRect

export interface AtelioCanvasPainterFields {
  readonly document: AtelioDocument
  readonly tool: AtelioTool
  /** 0xAARRGGBB. */
  readonly color: number
  readonly brushSize: number
  readonly opacity: number
  readonly dynamicsMode: AtelioStrokeDynamicsMode
  readonly dynamicsIntensity: number
  readonly livePoints: readonly AtelioStrokePoint[]
  readonly remoteStrokes: readonly AtelioStroke[]
  readonly rasterImages: ReadonlyMap<string, AtelioPicture>
  /**
   * Reduced copies of large pictures by layer id: the transform preview draws with them, so a
   * drag resamples a small picture; the layer at rest draws with its own.
   */
  readonly previewRasterImages?: ReadonlyMap<string, AtelioPicture>
  readonly rasterRevision: number
  readonly selectionRect: AtelioNormalizedRect | null
  readonly selectionSourceRect: AtelioNormalizedRect | null
  readonly selectionTargetRect: AtelioNormalizedRect | null
  readonly selectedStrokeIds: ReadonlySet<string>
  readonly selectionRotation: number
  readonly isCutToLayer: boolean
  readonly transientLayer: AtelioLayer | null
  readonly activeLayerId: string
  readonly transformLayerId: string
  readonly transformQuad: readonly AtelioOffset[] | null
  readonly transformPreviewLayer: AtelioLayer | null
  readonly transformRotationDegrees: number | null
  readonly movingTextElement: AtelioTextElement | null
  readonly showTextPlacementHint: boolean
}

/**
 * What a paint needs besides the snapshot: text metrics, the live stroke's kept geometry, and the
 * committed layers kept as pictures of the surface painted on (none for a thumbnail).
 */
export interface AtelioCanvasPaintTools {
  readonly measureText: AtelioTextMeasure
  readonly livePencil: AtelioLivePencil
  readonly layerCache?: AtelioLayerCache | null
}

const SELECTION_BLUE = 0xff35d7f2
const OUTLINE_BLUE = 0xcc35d7f2
const HINT_FILL = 0x1835d7f2
const HINT_TEXT = 0xdd35d7f2
const DARK_RING = 0xff071012
const ACTION_FILL = 0xe6071012
const SCISSORS_RED = 0xffff6b6b
const GREEN = 0xff55e878
const OPTIONS_FILL = 0xdd071012
const CONFIRM_CHECK = 0xff061315
const LABEL_FILL = 0xcc071012
const WHITE = 0xffffffff
const MARKER_ALPHA = 0.38
const HANDLE_RADIUS = 7
const ROTATION_HANDLE_REACH = 26
const LABEL_REACH = 22

export const ATELIO_TEXT_PLACEMENT_HINT = 'Toca aquí o donde quieras escribir'

const NO_IDS: ReadonlySet<string> = new Set()

// The objects by identity (each change makes a new one), the numbers, texts and flags by value.
const COMPARED_AS_IS = [
  'document',
  'tool',
  'dynamicsMode',
  'livePoints',
  'transientLayer',
  'transformPreviewLayer',
  'movingTextElement',
  'color',
  'brushSize',
  'opacity',
  'dynamicsIntensity',
  'rasterRevision',
  'selectionRotation',
  'isCutToLayer',
  'activeLayerId',
  'transformLayerId',
  'transformRotationDegrees',
  'showTextPlacementHint',
] as const satisfies readonly (keyof AtelioCanvasPainterFields)[]
const COMPARED_RECTS = ['selectionRect', 'selectionSourceRect', 'selectionTargetRect'] as const

export class _AtelioCanvasPainter implements AtelioCanvasPainterFields {
  readonly document!: AtelioDocument
  readonly tool!: AtelioTool
  readonly color!: number
  readonly brushSize!: number
  readonly opacity!: number
  readonly dynamicsMode!: AtelioStrokeDynamicsMode
  readonly dynamicsIntensity!: number
  readonly livePoints!: readonly AtelioStrokePoint[]
  readonly remoteStrokes!: readonly AtelioStroke[]
  readonly rasterImages!: ReadonlyMap<string, AtelioPicture>
  readonly previewRasterImages?: ReadonlyMap<string, AtelioPicture>
  readonly rasterRevision!: number
  readonly selectionRect!: AtelioNormalizedRect | null
  readonly selectionSourceRect!: AtelioNormalizedRect | null
  readonly selectionTargetRect!: AtelioNormalizedRect | null
  readonly selectedStrokeIds!: ReadonlySet<string>
  readonly selectionRotation!: number
  readonly isCutToLayer!: boolean
  readonly transientLayer!: AtelioLayer | null
  readonly activeLayerId!: string
  readonly transformLayerId!: string
  readonly transformQuad!: readonly AtelioOffset[] | null
  readonly transformPreviewLayer!: AtelioLayer | null
  readonly transformRotationDegrees!: number | null
  readonly movingTextElement!: AtelioTextElement | null
  readonly showTextPlacementHint!: boolean

  constructor(fields: AtelioCanvasPainterFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** The painter of a document with no editing state, as the layer thumbnails draw it. */
  static thumbnail(
    document: AtelioDocument,
    rasterImages: ReadonlyMap<string, AtelioPicture>,
  ): _AtelioCanvasPainter {
    return new _AtelioCanvasPainter({
      document,
      tool: 'pan',
      color: 0x00000000,
      brushSize: 1,
      opacity: 1,
      dynamicsMode: 'taper',
      dynamicsIntensity: 0.35,
      livePoints: [],
      remoteStrokes: [],
      rasterImages,
      rasterRevision: 0,
      selectionRect: null,
      selectionSourceRect: null,
      selectionTargetRect: null,
      selectedStrokeIds: NO_IDS,
      selectionRotation: 0,
      isCutToLayer: false,
      transientLayer: null,
      activeLayerId: '',
      transformLayerId: '',
      transformQuad: null,
      transformPreviewLayer: null,
      transformRotationDegrees: null,
      movingTextElement: null,
      showTextPlacementHint: false,
    })
  }

  /**
   * Whether this snapshot draws differently from `old`. The lists and layers are compared by
   * identity (every change makes a new one); `remoteStrokes` and `rasterImages` not at all: the
   * editor raises `rasterRevision` when the pictures change.
   */
  shouldRepaint(old: _AtelioCanvasPainter): boolean {
    for (const field of COMPARED_AS_IS) if (this[field] !== old[field]) return true
    for (const field of COMPARED_RECTS) if (!sameRect(this[field], old[field])) return true
    return (
      !sameIds(this.selectedStrokeIds, old.selectedStrokeIds) ||
      !sameQuad(this.transformQuad, old.transformQuad)
    )
  }

  /** Draws everything on `surface`, a canvas of `size` pixels. */
  paint(surface: AtelioCanvasSurface, size: AtelioSize, tools: AtelioCanvasPaintTools): void {
    const { document, activeLayerId, selectionSourceRect, selectionTargetRect } = this
    const W = size.width
    const H = size.height
    // Widths and font sizes are document pixels, drawn at the canvas's scale like the positions.
    const unit = atelioPixelUnit(size, document.width)
    // Its own slot: the layers' content draws with the others in between.
    const canvasRect = rectScratch(CANVAS_SLOT, 0, 0, W, H)
    const cache = tools.layerCache ?? null
    this.paintDocument(surface, size, cache !== null && cache.surface === surface ? cache : null, canvasRect)

    const transient = this.transientLayer
    if (transient?.visible === true) {
      const layer = this.effective(transient)
      surface.saveLayer(canvasRect, layer.opacity)
      this.paintLayerContent(surface, size, layer, NO_IDS, NO_IDS)
      surface.restoreLayer()
    }

    if (selectionSourceRect !== null && selectionTargetRect !== null) {
      const layer = visibleLayer(document, activeLayerId)
      if (layer !== undefined)
        this.paintMovedSelection(surface, size, layer, selectionSourceRect, selectionTargetRect)
    }

    for (const remote of this.remoteStrokes) {
      _paintStroke(
        surface,
        size,
        remote.points,
        remote.tool,
        atelioArgb(remote.colorValue),
        remote.width,
        remote.opacity,
        remote.dynamicsIntensity,
        remote.dynamicsMode,
        unit,
      )
    }

    if (this.showTextPlacementHint) _paintTextPlacementHint(surface, size, tools.measureText)

    if (activeLayerId !== '' && this.transformLayerId === '') {
      const layer = visibleLayer(document, activeLayerId)
      if (layer !== undefined) {
        strokeRectOutline(surface, contentBoundsOf(this.effective(layer), size, unit), 1, OUTLINE_BLUE)
      }
    }

    if (this.transformLayerId !== '') {
      const layer =
        transient?.id === this.transformLayerId ? transient : visibleLayer(document, this.transformLayerId)
      if (layer !== undefined) {
        _paintLayerSelection(
          surface,
          size,
          this.effective(layer),
          this.transformQuad,
          this.transformRotationDegrees,
          tools.measureText,
          unit,
        )
      }
    }

    if (this.tool !== 'eraser') {
      _paintStroke(
        surface,
        size,
        this.livePoints,
        this.tool,
        this.color,
        this.brushSize,
        this.opacity,
        this.dynamicsIntensity,
        this.dynamicsMode,
        unit,
        tools.livePencil,
      )
    }

    if (this.selectionRect !== null) {
      paintSelectionOverlay(surface, scaledRect(1, this.selectionRect, size), this.selectedStrokeIds.size > 0)
    }
  }

  /**
   * The background and the document's layers. With a cache, when every drawn layer can be kept as
   * a picture, the whole is one kept composite, made again (from the layers' pictures) only when
   * a layer, its raster picture or the background changes.
   */
  private paintDocument(
    surface: AtelioCanvasSurface,
    size: AtelioSize,
    cache: AtelioLayerCache | null,
    canvasRect: AtelioRect,
  ): void {
    const background = atelioArgb(this.document.backgroundColorValue)
    if (cache === null) {
      surface.clear(background)
      for (const documentLayer of this.document.layers)
        this.paintDocumentLayer(surface, size, documentLayer, canvasRect, null)
      return
    }
    cache.beginFrame()
    cache.keyPart(background)
    let everyLayerKept = true
    for (const documentLayer of this.document.layers) {
      const layer = this.effective(documentLayer)
      if (!layer.visible) continue
      if (!this.keepsPicture(layer)) everyLayerKept = false
      cache.keyPart(layer)
      cache.keyPart(this.rasterImages.get(layer.id))
    }
    if (!everyLayerKept) {
      surface.clear(background)
      for (const documentLayer of this.document.layers)
        this.paintDocumentLayer(surface, size, documentLayer, canvasRect, cache)
      return
    }
    let composite = cache.matchingComposite()
    if (composite === null) {
      const recorder = cache.surface
      recorder.beginPicture(recorder.width, recorder.height)
      recorder.clear(background)
      for (const documentLayer of this.document.layers)
        this.paintDocumentLayer(recorder, size, documentLayer, canvasRect, cache)
      composite = recorder.endPicture()
      cache.keepComposite(composite)
    }
    surface.drawPicture(composite, canvasRect, null)
  }

  /** One document layer in its compositing layer: its kept picture where it has one. */
  private paintDocumentLayer(
    surface: AtelioCanvasSurface,
    size: AtelioSize,
    documentLayer: AtelioLayer,
    canvasRect: AtelioRect,
    cache: AtelioLayerCache | null,
  ): void {
    // The preview's own visibility decides here.
    const layer = this.effective(documentLayer)
    if (!layer.visible) return
    const { selectionSourceRect, selectionTargetRect } = this
    const movesSelection = selectionSourceRect !== null && selectionTargetRect !== null
    const cutsHere = this.isCutToLayer && movesSelection && layer.id === this.activeLayerId
    if (cache !== null && this.keepsPicture(layer)) {
      const picture = cache.layerPicture(layer, this.rasterImages.get(layer.id), (recorder) =>
        this.paintLayerContent(recorder, size, layer, NO_IDS, NO_IDS),
      )
      if (picture !== null) {
        // At full opacity the layer is its picture.
        if (layer.opacity < 1) surface.saveLayer(canvasRect, layer.opacity)
        surface.drawPicture(picture, canvasRect, null)
        if (layer.opacity < 1) surface.restoreLayer()
        return
      }
    }
    if (cutsHere && this.selectedStrokeIds.size === 0 && selectionSourceRect !== null) {
      surface.saveLayer(scaledRect(1, selectionSourceRect, size), layer.opacity, 'outside')
    } else {
      surface.saveLayer(canvasRect, layer.opacity)
    }
    this.paintLayerContent(surface, size, layer, cutsHere ? this.selectedStrokeIds : NO_IDS, NO_IDS)
    surface.restoreLayer()
  }

  /**
   * Whether a layer draws the same frame after frame and may be kept as a picture: not the
   * transform preview (a new one each move), not the layer a selection is cut from while it
   * moves, not one holding the text element being dragged.
   */
  private keepsPicture(layer: AtelioLayer): boolean {
    if (layer === this.transformPreviewLayer) return false
    const movesSelection = this.selectionSourceRect !== null && this.selectionTargetRect !== null
    if (this.isCutToLayer && movesSelection && layer.id === this.activeLayerId) return false
    const moving = this.movingTextElement
    return moving === null || !layer.textElements.some((element) => element.id === moving.id)
  }

  /** The layer as drawn: the transform preview in its place when it carries the layer's id. */
  private effective(layer: AtelioLayer): AtelioLayer {
    const preview = this.transformPreviewLayer
    return preview !== null && preview.id === layer.id ? preview : layer
  }

  private paintMovedSelection(
    surface: AtelioCanvasSurface,
    size: AtelioSize,
    layer: AtelioLayer,
    sourceRect: AtelioNormalizedRect,
    targetRect: AtelioNormalizedRect,
  ): void {
    const source = scaledRect(1, sourceRect, size)
    const target = scaledRect(2, targetRect, size)
    const areaOnly = this.selectedStrokeIds.size === 0
    surface.saveLayer(areaOnly ? target : rectScratch(3, 0, 0, size.width, size.height), layer.opacity)
    surface.save()
    surface.translate((target.left + target.right) / 2, (target.top + target.bottom) / 2)
    surface.rotate(this.selectionRotation)
    // A source of no width or height has nothing to stretch: it keeps its scale.
    surface.scale(
      ratioOrOne(target.right - target.left, source.right - source.left),
      ratioOrOne(target.bottom - target.top, source.bottom - source.top),
    )
    surface.translate(-(source.left + source.right) / 2, -(source.top + source.bottom) / 2)
    this.paintLayerContent(surface, size, layer, NO_IDS, this.selectedStrokeIds)
    surface.restore()
    surface.restoreLayer()
  }

  /** One layer's picture, strokes and texts; `include`, when not empty, keeps only those strokes. */
  private paintLayerContent(
    surface: AtelioCanvasSurface,
    size: AtelioSize,
    layer: AtelioLayer,
    exclude: ReadonlySet<string>,
    include: ReadonlySet<string>,
  ): void {
    const preview = layer === this.transformPreviewLayer ? this.previewRasterImages?.get(layer.id) : undefined
    const picture = preview ?? this.rasterImages.get(layer.id)
    if (picture !== undefined && include.size === 0) paintAtelioRaster(surface, picture, layer, size)
    const unit = atelioPixelUnit(size, this.document.width)
    for (const stroke of layer.strokes) {
      if (include.size > 0 && !include.has(stroke.id)) continue
      if (exclude.has(stroke.id)) continue
      paintCommittedStroke(surface, size, stroke, unit)
    }
    if (include.size > 0) return
    const moving = this.movingTextElement
    for (const element of layer.textElements) {
      _paintText(surface, size, moving !== null && moving.id === element.id ? moving : element, unit)
    }
  }
}

/**
 * Draws one stroke of normalised `points`; `color` is 0xAARRGGBB, `width` document pixels, drawn
 * at `unit` canvas pixels each.
 */
export function _paintStroke(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  points: readonly AtelioStrokePoint[],
  tool: AtelioTool,
  color: number,
  width: number,
  opacity: number,
  intensity: number,
  mode: AtelioStrokeDynamicsMode,
  unit: number,
  livePencil: AtelioLivePencil | null = null,
): void {
  if (tool === 'pencil' && points.length > 1) {
    // The stroke under the finger brings its kept ribbon up to date instead of rebuilding it.
    if (livePencil !== null)
      livePencil.paint(surface, size, color, mode, points, intensity, opacity, width, unit)
    else AtelioStrokeRenderer.paintPencil(surface, size, color, mode, points, intensity, opacity, width, unit)
    return
  }
  paintShapeOrSegments(surface, size, points, tool, color, width * unit, opacity)
}

/**
 * A committed stroke: pencils from the ribbon kept for the stroke since its first paint. `unit` is
 * canvas pixels per document pixel, the scale of the stroke's width.
 */
export function paintCommittedStroke(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  stroke: AtelioStroke,
  unit: number,
): void {
  if (stroke.tool === 'pencil' && stroke.points.length > 1) {
    paintPencilStroke(surface, size, stroke, unit)
    return
  }
  paintShapeOrSegments(
    surface,
    size,
    stroke.points,
    stroke.tool,
    atelioArgb(stroke.colorValue),
    stroke.width * unit,
    stroke.opacity,
  )
}

const pathPoints = new Float64Array(2 * 48)

/** Every tool but a pencil of two or more points: a dot, a shape from the ends, or segments. */
function paintShapeOrSegments(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  points: readonly AtelioStrokePoint[],
  tool: AtelioTool,
  color: number,
  width: number,
  opacity: number,
): void {
  if (points.length === 0) return
  const alpha = tool === 'marker' ? opacity * MARKER_ALPHA : opacity
  const W = size.width
  const H = size.height
  const first = points[0] as AtelioStrokePoint
  if (points.length === 1) {
    const radius = (width * AtelioStrokeFilters.pressureSize(first.pressure)) / 2
    surface.drawCircle(first.x * W, first.y * H, radius, withAlpha(color, alpha), 'srcOver')
    return
  }
  const last = points[points.length - 1] as AtelioStrokePoint
  const x0 = first.x * W
  const y0 = first.y * H
  const x1 = last.x * W
  const y1 = last.y * H
  switch (tool) {
    case 'line':
      setPath(0, x0, y0)
      setPath(1, x1, y1)
      surface.strokePath(pathPoints, 2, false, width, withAlpha(color, alpha))
      return
    case 'rectangle':
      setPath(0, x0, y0)
      setPath(1, x1, y0)
      setPath(2, x1, y1)
      setPath(3, x0, y1)
      surface.strokePath(pathPoints, 4, true, width, withAlpha(color, alpha))
      return
    case 'ellipse':
      surface.strokeOval(
        rectScratch(0, Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)),
        width,
        withAlpha(color, alpha),
      )
      return
    default:
      break
  }
  for (let i = 1; i < points.length; i++) {
    const previous = points[i - 1] as AtelioStrokePoint
    const current = points[i] as AtelioStrokePoint
    const style = AtelioStrokeFilters.segmentStyle(size, previous, current, width)
    setPath(0, previous.x * W, previous.y * H)
    setPath(1, current.x * W, current.y * H)
    surface.strokePath(
      pathPoints,
      2,
      false,
      width * style.sizeFactor,
      withAlpha(color, alpha * style.opacityFactor),
    )
  }
}

/**
 * One text element, wrapped at its share of the canvas width and turned about its top-left corner;
 * its font size, in document pixels, drawn at `unit` canvas pixels each.
 */
export function _paintText(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  element: AtelioTextElement,
  unit: number,
): void {
  surface.save()
  surface.translate(element.x * size.width, element.y * size.height)
  surface.rotate(element.rotation)
  surface.drawText(element.text, textStyleOf(element, unit), element.maxWidth * size.width)
  surface.restore()
}

// Each element's style, made once per scale: a frame draws every text again.
const textStyles = new WeakMap<AtelioTextElement, AtelioTextStyle>()

function textStyleOf(element: AtelioTextElement, unit: number): AtelioTextStyle {
  const fontSize = element.fontSize * unit
  let style = textStyles.get(element)
  if (style === undefined || style.fontSize !== fontSize) {
    style = { fontSize, bold: element.bold, italic: element.italic, color: element.color }
    textStyles.set(element, style)
  }
  return style
}

const LABEL_STYLE: AtelioTextStyle = { fontSize: 11, bold: true, italic: false, color: WHITE }

/** The transform overlay: the quad (or the content box), its handles and buttons, and the angle label. */
export function _paintLayerSelection(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  layer: AtelioLayer,
  quad: readonly AtelioOffset[] | null,
  degrees: number | null,
  measureText: AtelioTextMeasure,
  unit: number,
): void {
  const corners = quad !== null && quad.length === 4 ? quad : keptBoundsOf(layer, size, unit).corners
  const q0 = corners[0] as AtelioOffset
  const q1 = corners[1] as AtelioOffset
  const q2 = corners[2] as AtelioOffset
  const q3 = corners[3] as AtelioOffset
  setPath(0, q0.x, q0.y)
  setPath(1, q1.x, q1.y)
  setPath(2, q2.x, q2.y)
  setPath(3, q3.x, q3.y)
  surface.strokePath(pathPoints, 4, true, 2, GREEN)

  const options = _layerOptionsCenter(corners)
  surface.drawCircle(options.x, options.y, 13, OPTIONS_FILL, 'srcOver')
  surface.drawCircle(options.x - 5, options.y, 1.6, GREEN, 'srcOver')
  surface.drawCircle(options.x, options.y, 1.6, GREEN, 'srcOver')
  surface.drawCircle(options.x + 5, options.y, 1.6, GREEN, 'srcOver')

  for (let i = 0; i < 4; i++) {
    const a = corners[i] as AtelioOffset
    const b = corners[(i + 1) % 4] as AtelioOffset
    surface.drawCircle(a.x, a.y, 6, GREEN, 'srcOver')
    surface.drawCircle((a.x + b.x) / 2, (a.y + b.y) / 2, 6, GREEN, 'srcOver')
  }

  surface.drawCircle(q1.x, q1.y, 14, GREEN, 'srcOver')
  setPath(0, q1.x - 6, q1.y)
  setPath(1, q1.x - 1.5, q1.y + 5)
  setPath(2, q1.x + 7, q1.y - 6)
  surface.strokePath(pathPoints, 3, false, 2.8, CONFIRM_CHECK)

  const dx = q1.x - q0.x
  const dy = q1.y - q0.y
  const length = Math.hypot(dx, dy)
  const nx = length === 0 ? 0 : dy / length
  const ny = length === 0 ? -1 : -dx / length
  const midX = (q0.x + q1.x) / 2
  const midY = (q0.y + q1.y) / 2
  const hx = midX + nx * ROTATION_HANDLE_REACH
  const hy = midY + ny * ROTATION_HANDLE_REACH
  setPath(0, midX, midY)
  setPath(1, hx, hy)
  surface.strokePath(pathPoints, 2, false, 2, GREEN)
  surface.drawCircle(hx, hy, HANDLE_RADIUS, GREEN, 'srcOver')

  if (degrees === null) return
  const label = atelioRotationLabel(degrees)
  const text = measureText(label, LABEL_STYLE)
  const cx = hx + nx * LABEL_REACH
  const cy = hy + ny * LABEL_REACH
  const boxWidth = text.width + 12
  const boxHeight = text.height + 6
  const box = rectScratch(0, cx - boxWidth / 2, cy - boxHeight / 2, cx + boxWidth / 2, cy + boxHeight / 2)
  fillRoundedRect(surface, box, 6, LABEL_FILL)
  surface.save()
  surface.translate(cx - text.width / 2, cy - text.height / 2)
  surface.drawText(label, LABEL_STYLE, text.width + 1)
  surface.restore()
}

/** The angle of a layer transform as its label shows it: folded into -180..180, one decimal. */
export function atelioRotationLabel(degrees: number): string {
  const folded = ((((degrees + 180) % 360) + 360) % 360) - 180
  return `${folded.toFixed(1)}°`
}

const HINT_STYLE: AtelioTextStyle = { fontSize: 12, bold: true, italic: false, color: HINT_TEXT }
let hintFit = { maxWidth: -1, text: ATELIO_TEXT_PLACEMENT_HINT, height: 0 }

/** The box in the middle of the canvas that asks where to write. */
export function _paintTextPlacementHint(
  surface: AtelioCanvasSurface,
  size: AtelioSize,
  measureText: AtelioTextMeasure,
): void {
  const width = Math.min(0.72 * size.width, 280)
  const height = 54
  const left = (size.width - width) / 2
  const top = (size.height - height) / 2
  const box = rectScratch(0, left, top, left + width, top + height)
  fillRoundedRect(surface, box, 10, HINT_FILL)
  strokeRoundedRect(surface, box, 10, 1.5, OUTLINE_BLUE)
  setPath(0, left + 17, top + 13)
  setPath(1, left + 17, top + height - 13)
  surface.strokePath(pathPoints, 2, false, 2.2, SELECTION_BLUE)
  const maxWidth = width - 42
  // The fitted text changes only with the canvas width.
  if (hintFit.maxWidth !== maxWidth) hintFit = fitOneLine(ATELIO_TEXT_PLACEMENT_HINT, maxWidth, measureText)
  surface.save()
  surface.translate(left + 27, top + (height - hintFit.height) / 2)
  surface.drawText(hintFit.text, HINT_STYLE, maxWidth + 1)
  surface.restore()
}

/** The text on one line at most `maxWidth` wide, cut and ended by "…" when it is wider. */
function fitOneLine(
  text: string,
  maxWidth: number,
  measureText: AtelioTextMeasure,
): { maxWidth: number; text: string; height: number } {
  const whole = measureText(text, HINT_STYLE)
  if (whole.width <= maxWidth) return { maxWidth, text, height: whole.height }
  let kept = text.length
  while (kept > 0 && measureText(`${text.slice(0, kept).trimEnd()}…`, HINT_STYLE).width > maxWidth) kept--
  return { maxWidth, text: `${text.slice(0, kept).trimEnd()}…`, height: whole.height }
}

function paintSelectionOverlay(
  surface: AtelioCanvasSurface,
  r: AtelioRect,
  hasSelectedStrokes: boolean,
): void {
  strokeRectOutline(surface, r, 1.5, SELECTION_BLUE)
  paintHandle(surface, r.left, r.top, SELECTION_BLUE)
  paintHandle(surface, r.right, r.top, SELECTION_BLUE)
  paintHandle(surface, r.left, r.bottom, SELECTION_BLUE)
  paintHandle(surface, r.right, r.bottom, SELECTION_BLUE)
  if (hasSelectedStrokes) {
    const midX = (r.left + r.right) / 2
    setPath(0, midX, r.top)
    setPath(1, midX, r.top - ROTATION_HANDLE_REACH)
    surface.strokePath(pathPoints, 2, false, 1.5, GREEN)
    paintHandle(surface, midX, r.top - ROTATION_HANDLE_REACH, GREEN)
  }
  const [cut, confirm] = _selectionActionCenters(r)
  surface.drawCircle(cut.x, cut.y, 12, ACTION_FILL, 'srcOver')
  surface.drawCircle(confirm.x, confirm.y, 12, ACTION_FILL, 'srcOver')
  for (let side = -1; side <= 1; side += 2) {
    const ringX = cut.x + side * 3.5
    surface.strokeOval(
      rectScratch(0, ringX - 2.2, cut.y + 3 - 2.2, ringX + 2.2, cut.y + 3 + 2.2),
      1.8,
      SCISSORS_RED,
    )
    setPath(0, cut.x + side * -2, cut.y + 1)
    setPath(1, cut.x + side * 5, cut.y - 5)
    surface.strokePath(pathPoints, 2, false, 1.8, SCISSORS_RED)
  }
  setPath(0, confirm.x - 5, confirm.y)
  setPath(1, confirm.x - 1, confirm.y + 4)
  setPath(2, confirm.x + 6, confirm.y - 5)
  surface.strokePath(pathPoints, 3, false, 2.4, GREEN)
}

/** A filled corner handle with its dark ring. */
function paintHandle(surface: AtelioCanvasSurface, x: number, y: number, color: number): void {
  surface.drawCircle(x, y, HANDLE_RADIUS, color, 'srcOver')
  surface.strokeOval(
    rectScratch(0, x - HANDLE_RADIUS, y - HANDLE_RADIUS, x + HANDLE_RADIUS, y + HANDLE_RADIUS),
    1.5,
    DARK_RING,
  )
}

function strokeRectOutline(surface: AtelioCanvasSurface, r: AtelioRect, width: number, color: number): void {
  setPath(0, r.left, r.top)
  setPath(1, r.right, r.top)
  setPath(2, r.right, r.bottom)
  setPath(3, r.left, r.bottom)
  surface.strokePath(pathPoints, 4, true, width, color)
}

/**
 * A translucent rounded rectangle: its opaque pieces (two crossing rectangles and four corner
 * circles) overlap, so they go into one layer that carries the colour's alpha.
 */
function fillRoundedRect(surface: AtelioCanvasSurface, r: AtelioRect, radius: number, color: number): void {
  const opaque = (color | 0xff000000) >>> 0
  surface.saveLayer(r, (color >>> 24) / 255)
  surface.fillRect(rectScratch(4, r.left + radius, r.top, r.right - radius, r.bottom), opaque)
  surface.fillRect(rectScratch(4, r.left, r.top + radius, r.right, r.bottom - radius), opaque)
  surface.drawCircle(r.left + radius, r.top + radius, radius, opaque, 'srcOver')
  surface.drawCircle(r.right - radius, r.top + radius, radius, opaque, 'srcOver')
  surface.drawCircle(r.right - radius, r.bottom - radius, radius, opaque, 'srcOver')
  surface.drawCircle(r.left + radius, r.bottom - radius, radius, opaque, 'srcOver')
  surface.restoreLayer()
}

const ARC_STEPS = 8

/** A rounded rectangle's outline as one closed line, each corner an arc of eight steps. */
function strokeRoundedRect(
  surface: AtelioCanvasSurface,
  r: AtelioRect,
  radius: number,
  width: number,
  color: number,
): void {
  const centers = [
    [r.right - radius, r.top + radius],
    [r.right - radius, r.bottom - radius],
    [r.left + radius, r.bottom - radius],
    [r.left + radius, r.top + radius],
  ] as const
  let n = 0
  for (let corner = 0; corner < 4; corner++) {
    const [cx, cy] = centers[corner] as readonly [number, number]
    for (let step = 0; step <= ARC_STEPS; step++) {
      const angle = -Math.PI / 2 + ((corner + step / ARC_STEPS) * Math.PI) / 2
      setPath(n++, cx + radius * Math.cos(angle), cy + radius * Math.sin(angle))
    }
  }
  surface.strokePath(pathPoints, n, true, width, color)
}

interface KeptBounds {
  readonly width: number
  readonly height: number
  readonly unit: number
  readonly bounds: AtelioRect
  readonly corners: readonly AtelioOffset[]
}

// A layer's content box reads every point of the layer: it is kept by layer object and canvas
// size, so a frame of a live stroke does not walk the document again.
const keptBounds = new WeakMap<AtelioLayer, KeptBounds>()

function keptBoundsOf(layer: AtelioLayer, size: AtelioSize, unit: number): KeptBounds {
  let kept = keptBounds.get(layer)
  if (kept === undefined || kept.width !== size.width || kept.height !== size.height || kept.unit !== unit) {
    const bounds = _layerContentBounds(layer, size, unit)
    kept = { width: size.width, height: size.height, unit, bounds, corners: cornersOf(bounds) }
    keptBounds.set(layer, kept)
  }
  return kept
}

function contentBoundsOf(layer: AtelioLayer, size: AtelioSize, unit: number): AtelioRect {
  return keptBoundsOf(layer, size, unit).bounds
}

function cornersOf(r: AtelioRect): readonly AtelioOffset[] {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ]
}

function visibleLayer(document: AtelioDocument, id: string): AtelioLayer | undefined {
  for (const layer of document.layers) if (layer.id === id && layer.visible) return layer
  return undefined
}

function setPath(index: number, x: number, y: number): void {
  pathPoints[index * 2] = x
  pathPoints[index * 2 + 1] = y
}

// Rectangles handed to the surface, reused paint after paint (the surfaces copy what they read).
const CANVAS_SLOT = 5
const rects: { left: number; top: number; right: number; bottom: number }[] = Array.from(
  { length: 6 },
  () => ({
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
  }),
)

function rectScratch(slot: number, left: number, top: number, right: number, bottom: number): AtelioRect {
  const rect = rects[slot] as { left: number; top: number; right: number; bottom: number }
  rect.left = left
  rect.top = top
  rect.right = right
  rect.bottom = bottom
  return rect
}

function scaledRect(slot: number, r: AtelioNormalizedRect, size: AtelioSize): AtelioRect {
  return rectScratch(
    slot,
    r.left * size.width,
    r.top * size.height,
    r.right * size.width,
    r.bottom * size.height,
  )
}

function ratioOrOne(target: number, source: number): number {
  return source === 0 ? 1 : target / source
}

function withAlpha(color: number, opacity: number): number {
  return ((alphaByte(opacity) << 24) | (color & 0xffffff)) >>> 0
}

function sameRect(a: AtelioNormalizedRect | null, b: AtelioNormalizedRect | null): boolean {
  if (a === b) return true
  if (a === null || b === null) return false
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true
  if (a.size !== b.size) return false
  for (const id of a) if (!b.has(id)) return false
  return true
}

function sameQuad(a: readonly AtelioOffset[] | null, b: readonly AtelioOffset[] | null): boolean {
  if (a === b) return true
  if (a === null || b === null || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as AtelioOffset
    const q = b[i] as AtelioOffset
    if (p.x !== q.x || p.y !== q.y) return false
  }
  return true
}
