import { ChangeNotifier } from '../../ui/change_notifier'
import type {
  AtelioDocument,
  AtelioLayer,
  AtelioPoint,
  AtelioStroke,
  AtelioStrokePoint,
  AtelioTextElement,
  Int64,
} from './atelio_models'

// The one writer of the drawing that is open for editing, with its undo and redo history.
// History entries are whole documents: the model's values are immutable, so an entry shares every
// layer, stroke and text element that the edit after it did not touch, and an edit copies only
// the list of layers and the one list it changed. Never deep-clone a document here.

/** The largest number of documents the undo stack holds (and both stacks together). */
export const ATELIO_HISTORY_LIMIT = 80

// The smallest hit tolerance, as a fraction of the canvas: a fingertip, whatever the stroke width.
const MIN_HIT_TOLERANCE = 0.025
// Added to half the stroke width, so a thin stroke is not hit only at its exact centre line.
const HIT_TOLERANCE_MARGIN = 0.004

/**
 * Every operation returns true when it replaced `document` and notified the listeners once, or
 * false when it refused: a refusal changes nothing and notifies nobody. No operation throws on bad
 * input. Remote changes (`applyRemoteLayer` and the `…RemoteLayer` operations) never become undo
 * steps: they rewrite the history so that undo and redo move only the local user's own edits.
 */
export class AtelioDocumentController extends ChangeNotifier {
  readonly historyLimit = ATELIO_HISTORY_LIMIT
  private _document: AtelioDocument
  // Oldest first; the last entry is the next one restored.
  private undoStack: AtelioDocument[] = []
  private redoStack: AtelioDocument[] = []

  constructor(document: AtelioDocument) {
    super()
    this._document = document
  }

  get document(): AtelioDocument {
    return this._document
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0
  }

  undo(): boolean {
    const previous = this.undoStack.pop()
    if (previous === undefined) return false
    this.redoStack.push(this._document)
    this.show(previous)
    return true
  }

  /** No limit applies here: undo and redo only move documents, so both stacks stay within it. */
  redo(): boolean {
    const next = this.redoStack.pop()
    if (next === undefined) return false
    this.undoStack.push(this._document)
    this.show(next)
    return true
  }

  addLayer(layer: AtelioLayer, { makeActive = true }: { makeActive?: boolean } = {}): boolean {
    if (layer.id.trim() === '' || this.indexOfLayer(layer.id) >= 0) return false
    return this.commit(withLayerAdded(this._document, layer, makeActive))
  }

  /** Replaces the layer with the same id at its position, equal or not. Does not look at `locked`. */
  updateLayer(layer: AtelioLayer): boolean {
    const index = this.indexOfLayer(layer.id)
    if (index < 0) return false
    return this.commit(this._document.copyWith({ layers: replacedAt(this._document.layers, index, layer) }))
  }

  /** Selecting a layer is an undoable step. */
  selectLayer(layerId: string): boolean {
    if (this.indexOfLayer(layerId) < 0 || layerId === this._document.activeLayerId) return false
    return this.commit(this._document.copyWith({ activeLayerId: layerId }))
  }

  /** The target is clamped to the list: far beyond the end is the top, below 0 the bottom. */
  moveLayer(layerId: string, targetIndex: number): boolean {
    return this.commitChange(withLayerMoved(this._document, layerId, targetIndex))
  }

  /**
   * The layer's group children stay in place with no parent. When it was the active layer, the one
   * that now stands at its index (or the new top) becomes active.
   */
  deleteLayer(layerId: string): boolean {
    return this.commitChange(withoutLayer(this._document, layerId))
  }

  /** Refused when the grouping would make the layer its own ancestor. */
  groupLayer(layerId: string, parentLayerId: string): boolean {
    if (layerId === parentLayerId) return false
    const layer = this.layerWithId(layerId)
    if (layer === undefined || this.layerWithId(parentLayerId) === undefined) return false
    if (!this.isParentChainFree(layerId, parentLayerId)) return false
    if (layer.parentLayerId === parentLayerId) return false
    return this.updateLayer(layer.copyWith({ parentLayerId }))
  }

  ungroupLayer(layerId: string): boolean {
    const layer = this.layerWithId(layerId)
    if (layer === undefined || layer.parentLayerId === '') return false
    return this.updateLayer(layer.copyWith({ clearParentLayer: true }))
  }

  /**
   * Empties the layer's strokes, texts and image; its image geometry, filter, visibility, opacity
   * and group stay. A hidden layer can be cleared, a locked one cannot.
   */
  clearLayer(layerId: string): boolean {
    const layer = this.layerWithId(layerId)
    if (layer === undefined || layer.locked) return false
    if (layer.strokes.length === 0 && layer.textElements.length === 0 && !layer.hasRasterImage) return false
    return this.updateLayer(
      layer.copyWith({ strokes: [], textElements: [], rasterImageBase64: '', rasterMimeType: '' }),
    )
  }

  /**
   * Both layers give way to `merged`, which stands where the lower of the two stood and becomes
   * active; the groups of either now belong to it.
   */
  mergeLayerPair(firstLayerId: string, merged: AtelioLayer, secondLayerId: string): boolean {
    if (firstLayerId === secondLayerId) return false
    const first = this.indexOfLayer(firstLayerId)
    const second = this.indexOfLayer(secondLayerId)
    if (first < 0 || second < 0) return false
    const layers: AtelioLayer[] = []
    for (const [index, layer] of this._document.layers.entries()) {
      if (index === first || index === second) continue
      const wasGrouped = layer.parentLayerId === firstLayerId || layer.parentLayerId === secondLayerId
      layers.push(wasGrouped ? layer.copyWith({ parentLayerId: merged.id }) : layer)
    }
    layers.splice(Math.min(first, second), 0, merged)
    return this.commit(this._document.copyWith({ layers, activeLayerId: merged.id }))
  }

  /**
   * The replacement takes the layer's place; under a new id it takes over the layer's group
   * children and, when the layer was active, the active mark.
   */
  replaceLayer(layerId: string, replacement: AtelioLayer): boolean {
    const document = this._document
    const index = this.indexOfLayer(layerId)
    if (index < 0) return false
    const isRenamed = replacement.id !== layerId
    if (isRenamed && this.indexOfLayer(replacement.id) >= 0) return false
    const layers = document.layers.map((layer, each) => {
      if (each === index) return replacement
      return isRenamed && layer.parentLayerId === layerId
        ? layer.copyWith({ parentLayerId: replacement.id })
        : layer
    })
    const activeLayerId = document.activeLayerId === layerId ? replacement.id : document.activeLayerId
    return this.commit(document.copyWith({ layers, activeLayerId }))
  }

  /** The editor hands this method itself to its background colour menu as the choice callback. */
  setBackgroundColor = (colorValue: Int64): boolean => {
    if (sameInteger(colorValue, this._document.backgroundColorValue)) return false
    return this.commit(this._document.copyWith({ backgroundColorValue: colorValue }))
  }

  /** Draws the stroke on top of the active layer's others. */
  addStroke(stroke: AtelioStroke): boolean {
    const layer = this.editableActiveLayer()
    if (layer === undefined) return false
    return this.appendStroke(layer, stroke)
  }

  addStrokeToLayer(layerId: string, stroke: AtelioStroke): boolean {
    const layer = this.layerWithId(layerId)
    if (layer === undefined || !isEditable(layer)) return false
    return this.appendStroke(layer, stroke)
  }

  /**
   * Removes the topmost stroke of the active layer that passes through the point (only its x and
   * y count). One stroke per call: an eraser drag calls this on every move.
   */
  eraseStrokeAt(point: AtelioPoint): boolean {
    const layer = this.editableActiveLayer()
    if (layer === undefined) return false
    const strokes = layer.strokes
    for (let index = strokes.length - 1; index >= 0; index--) {
      if (!this.strokeContains(strokes[index] as AtelioStroke, point)) continue
      return this.updateLayer(layer.copyWith({ strokes: strokes.filter((_, each) => each !== index) }))
    }
    return false
  }

  addTextElement(element: AtelioTextElement): boolean {
    const layer = this.editableActiveLayer()
    if (layer === undefined || element.id.trim() === '' || element.text.trim() === '') return false
    if (layer.textElements.some((each) => each.id === element.id)) return false
    return this.updateLayer(layer.copyWith({ textElements: [...layer.textElements, element] }))
  }

  /** Replaces the active layer's element with the same id, in its place. */
  updateTextElement(element: AtelioTextElement): boolean {
    const layer = this.editableActiveLayer()
    if (layer === undefined || element.text.trim() === '') return false
    const index = layer.textElements.findIndex((each) => each.id === element.id)
    if (index < 0) return false
    return this.updateLayer(layer.copyWith({ textElements: replacedAt(layer.textElements, index, element) }))
  }

  /** Removes every element of the active layer with that id. */
  deleteTextElement(elementId: string): boolean {
    const layer = this.editableActiveLayer()
    if (layer === undefined) return false
    const kept = layer.textElements.filter((each) => each.id !== elementId)
    if (kept.length === layer.textElements.length) return false
    return this.updateLayer(layer.copyWith({ textElements: kept }))
  }

  /**
   * A collaborator's version of a layer. It replaces the layer without an undo step, and every
   * document of both stacks is rebased onto it: undo and redo then bring back neither the strokes
   * and texts the remote side deleted nor the older versions of those it changed, and lose none
   * of those it added. The stacks keep their lengths, so `canUndo` and `canRedo` stay as they were.
   */
  applyRemoteLayer(remote: AtelioLayer): boolean {
    const index = this.indexOfLayer(remote.id)
    if (index < 0) return false
    const previous = this._document.layers[index] as AtelioLayer
    const rebase = new RemoteLayerRebase(previous, remote)
    this.undoStack = this.undoStack.map((entry) => rebase.document(entry))
    this.redoStack = this.redoStack.map((entry) => rebase.document(entry))
    this.show(this._document.copyWith({ layers: replacedAt(this._document.layers, index, remote) }))
    return true
  }

  /**
   * A collaborator's new layer, on top and not active (unless the document had none). Documents of
   * the history that lack it get it as well, so that undo does not take it away.
   */
  addRemoteLayer(layer: AtelioLayer): boolean {
    if (layer.id.trim() === '' || this.indexOfLayer(layer.id) >= 0) return false
    return this.applyRemote((document) =>
      document.layers.some((each) => each.id === layer.id)
        ? document
        : withLayerAdded(document, layer, false),
    )
  }

  /** A layer a collaborator deleted, as `deleteLayer` does it, gone from the history as well. */
  deleteRemoteLayer(layerId: string): boolean {
    return this.applyRemote((document) => withoutLayer(document, layerId))
  }

  /** A collaborator's reorder, as `moveLayer` does it, in the history as well. */
  moveRemoteLayer(layerId: string, targetIndex: number): boolean {
    return this.applyRemote((document) => withLayerMoved(document, layerId, targetIndex))
  }

  /**
   * A collaborator's whole version of a layer (an image layer, its picture and placement): it
   * takes the place of the layer of its id here and in every document of the history.
   */
  replaceRemoteLayer(layer: AtelioLayer): boolean {
    if (this.indexOfLayer(layer.id) < 0) return false
    return this.applyRemote((document) => {
      const index = document.layers.findIndex((each) => each.id === layer.id)
      return index < 0 ? document : document.copyWith({ layers: replacedAt(document.layers, index, layer) })
    })
  }

  /** A remote change, the same to the document and to every document of both stacks, which keep their lengths. */
  private applyRemote(change: (document: AtelioDocument) => AtelioDocument): boolean {
    const next = change(this._document)
    if (next === this._document) return false
    this.undoStack = this.undoStack.map(change)
    this.redoStack = this.redoStack.map(change)
    this.show(next)
    return true
  }

  /** A local edit, or a refusal when it left the document as it was. */
  private commitChange(next: AtelioDocument): boolean {
    return next === this._document ? false : this.commit(next)
  }

  /** The one way an edit enters the history. */
  private commit(next: AtelioDocument): true {
    this.undoStack.push(this._document)
    if (this.undoStack.length > this.historyLimit) this.undoStack.shift()
    this.redoStack = []
    this.show(next)
    return true
  }

  private show(next: AtelioDocument): void {
    this._document = next
    this.notifyListeners()
  }

  private appendStroke(layer: AtelioLayer, stroke: AtelioStroke): boolean {
    if (stroke.points.length === 0) return false
    return this.updateLayer(layer.copyWith({ strokes: [...layer.strokes, stroke] }))
  }

  /** The active layer when strokes and texts may change on it: there is one, unlocked and shown. */
  private editableActiveLayer(): AtelioLayer | undefined {
    const layer = this._document.activeLayer
    return layer !== undefined && isEditable(layer) ? layer : undefined
  }

  private indexOfLayer(layerId: string): number {
    return this._document.layers.findIndex((layer) => layer.id === layerId)
  }

  private layerWithId(layerId: string): AtelioLayer | undefined {
    return this._document.layers.find((layer) => layer.id === layerId)
  }

  /**
   * Walks up from the would-be parent: false when the walk meets the layer (the group would hold
   * itself), and also when it comes back to a layer it has passed. Such a cycle can already be in
   * a received or imported document, or in layers handed to `addLayer`, `updateLayer`,
   * `replaceLayer` or `applyRemoteLayer`, which take layers as given. Grouping under it would hang
   * the layer below a loop of groups with no top, and walking it unbounded would freeze the editor.
   */
  private isParentChainFree(layerId: string, parentLayerId: string): boolean {
    const visited = new Set<string>()
    let current = parentLayerId
    while (current !== '') {
      if (current === layerId || visited.has(current)) return false
      visited.add(current)
      const ancestor = this.layerWithId(current)
      if (ancestor === undefined) return true
      current = ancestor.parentLayerId
    }
    return true
  }

  /** Whether the stroke passes within its hit tolerance of the point. */
  strokeContains(stroke: AtelioStroke, point: AtelioPoint): boolean {
    const points = stroke.points
    const first = points[0]
    if (first === undefined) return false
    const document = this._document
    const tolerance = Math.max(
      MIN_HIT_TOLERANCE,
      stroke.width / Math.max(1, Math.min(document.width, document.height)) / 2 + HIT_TOLERANCE_MARGIN,
    )
    // Every hit lies within the tolerance of the points' box, so most strokes end here.
    const box = boundsOf(stroke)
    if (
      point.x < box.minX - tolerance ||
      point.x > box.maxX + tolerance ||
      point.y < box.minY - tolerance ||
      point.y > box.maxY + tolerance
    ) {
      return false
    }
    if (points.length === 1) return distance(point, first.x, first.y) <= tolerance
    const last = points[points.length - 1] as AtelioStrokePoint
    switch (stroke.tool) {
      case 'rectangle':
        return rectangleOutlineContains(first, last, point, tolerance)
      case 'ellipse':
        return ellipseOutlineContains(first, last, point, tolerance)
      default:
        return polylineContains(points, point, tolerance)
    }
  }
}

/** The corners' box only: the inside of a rectangle is not the stroke. */
function rectangleOutlineContains(
  first: AtelioPoint,
  last: AtelioPoint,
  point: AtelioPoint,
  tolerance: number,
): boolean {
  const corners: AtelioPoint[] = [first, { x: last.x, y: first.y }, last, { x: first.x, y: last.y }]
  return corners.some(
    (corner, index) => distanceToSegment(point, corner, corners[(index + 1) % 4] as AtelioPoint) <= tolerance,
  )
}

/** The ellipse inscribed in the box of the first and last points; a flat one is its segment. */
function ellipseOutlineContains(
  first: AtelioPoint,
  last: AtelioPoint,
  point: AtelioPoint,
  tolerance: number,
): boolean {
  const radiusX = Math.abs(first.x - last.x) / 2
  const radiusY = Math.abs(first.y - last.y) / 2
  if (radiusX === 0 || radiusY === 0) return distanceToSegment(point, first, last) <= tolerance
  const centreX = (first.x + last.x) / 2
  const centreY = (first.y + last.y) / 2
  const dx = (point.x - centreX) / radiusX
  const dy = (point.y - centreY) / radiusY
  const radius = Math.sqrt(dx * dx + dy * dy)
  return Math.abs(radius - 1) <= tolerance / Math.max(radiusX, radiusY)
}

function polylineContains(points: readonly AtelioPoint[], point: AtelioPoint, tolerance: number): boolean {
  for (let index = 1; index < points.length; index++) {
    if (distanceToSegment(point, points[index - 1] as AtelioPoint, points[index] as AtelioPoint) <= tolerance)
      return true
  }
  return false
}

/** Euclidean in canvas fractions, with no correction for a canvas that is not square. */
function distanceToSegment(point: AtelioPoint, start: AtelioPoint, end: AtelioPoint): number {
  const dx = end.x - start.x
  const dy = end.y - start.y
  const lengthSquared = dx * dx + dy * dy
  if (lengthSquared === 0) return distance(point, start.x, start.y)
  const along = ((point.x - start.x) * dx + (point.y - start.y) * dy) / lengthSquared
  const u = Math.min(Math.max(along, 0), 1)
  return distance(point, start.x + u * dx, start.y + u * dy)
}

// Math.hypot guards against overflow that canvas fractions never reach, and is several times slower.
function distance(point: AtelioPoint, x: number, y: number): number {
  const dx = point.x - x
  const dy = point.y - y
  return Math.sqrt(dx * dx + dy * dy)
}

interface Bounds {
  readonly minX: number
  readonly minY: number
  readonly maxX: number
  readonly maxY: number
}

// Strokes are immutable, so a stroke's box holds for as long as the stroke lives.
const strokeBounds = new WeakMap<AtelioStroke, Bounds>()

function boundsOf(stroke: AtelioStroke): Bounds {
  const known = strokeBounds.get(stroke)
  if (known !== undefined) return known
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = Number.NEGATIVE_INFINITY
  let maxY = Number.NEGATIVE_INFINITY
  for (const { x, y } of stroke.points) {
    if (x < minX) minX = x
    if (x > maxX) maxX = x
    if (y < minY) minY = y
    if (y > maxY) maxY = y
  }
  const bounds = { minX, minY, maxX, maxY }
  strokeBounds.set(stroke, bounds)
  return bounds
}

/**
 * One remote change of a layer, applied to the documents of the history. The previous layer is
 * the current document's before the change: what was known locally.
 */
class RemoteLayerRebase {
  // History documents share layers; each shared layer is rebased once, so they go on sharing it.
  private readonly rebasedLayers = new Map<AtelioLayer, AtelioLayer>()
  private readonly strokes: ListRebase<AtelioStroke>
  private readonly textElements: ListRebase<AtelioTextElement>

  constructor(
    previous: AtelioLayer,
    private readonly remote: AtelioLayer,
  ) {
    this.strokes = new ListRebase(previous.strokes, remote.strokes)
    this.textElements = new ListRebase(previous.textElements, remote.textElements)
  }

  /** The document with its layer of the remote id rebased; itself when that changes nothing. */
  document(historic: AtelioDocument): AtelioDocument {
    const index = historic.layers.findIndex((layer) => layer.id === this.remote.id)
    if (index < 0) return historic
    const layer = historic.layers[index] as AtelioLayer
    const rebased = this.layer(layer)
    return rebased === layer
      ? historic
      : historic.copyWith({ layers: replacedAt(historic.layers, index, rebased) })
  }

  // The historic layer keeps its own image and image geometry; the rest is the remote side's.
  private layer(historic: AtelioLayer): AtelioLayer {
    const known = this.rebasedLayers.get(historic)
    if (known !== undefined) return known
    const remote = this.remote
    const strokes = this.strokes.apply(historic.strokes)
    const textElements = this.textElements.apply(historic.textElements)
    const isSame =
      strokes === historic.strokes &&
      textElements === historic.textElements &&
      historic.name === remote.name &&
      historic.visible === remote.visible &&
      historic.locked === remote.locked &&
      historic.opacity === remote.opacity &&
      historic.parentLayerId === remote.parentLayerId
    const rebased = isSame
      ? historic
      : historic.copyWith({
          name: remote.name,
          visible: remote.visible,
          locked: remote.locked,
          opacity: remote.opacity,
          parentLayerId: remote.parentLayerId,
          clearParentLayer: remote.parentLayerId === '',
          strokes,
          textElements,
        })
    this.rebasedLayers.set(historic, rebased)
    return rebased
  }
}

/**
 * The remote change of one list of a layer (its strokes or its texts), items matched by id: those
 * known before and gone from the remote list are dropped, those known before and kept take their
 * remote version, and the remote side's new ones are appended in its order.
 */
class ListRebase<T extends { readonly id: string }> {
  private readonly knownIds: ReadonlySet<string>
  private readonly removedIds: ReadonlySet<string>
  private readonly remoteById = new Map<string, T>()

  constructor(
    previous: readonly T[],
    private readonly remote: readonly T[],
  ) {
    for (const item of remote) if (!this.remoteById.has(item.id)) this.remoteById.set(item.id, item)
    this.knownIds = new Set(previous.map((item) => item.id))
    this.removedIds = new Set([...this.knownIds].filter((id) => !this.remoteById.has(id)))
  }

  /** The rebased list; the historic list itself when it comes out the same. */
  apply(historic: readonly T[]): readonly T[] {
    const rebased: T[] = []
    for (const item of historic) {
      if (this.removedIds.has(item.id)) continue
      // A known id that was not removed is in the remote list.
      rebased.push(this.knownIds.has(item.id) ? (this.remoteById.get(item.id) as T) : item)
    }
    const present = new Set(rebased.map((item) => item.id))
    for (const item of this.remote) {
      if (this.knownIds.has(item.id) || present.has(item.id)) continue
      rebased.push(item)
      present.add(item.id)
    }
    return isSameList(rebased, historic) ? historic : rebased
  }
}

function isSameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index])
}

/** The layer on top; active when asked, or when the document had no layer. */
function withLayerAdded(document: AtelioDocument, layer: AtelioLayer, makeActive: boolean): AtelioDocument {
  return document.copyWith({
    layers: [...document.layers, layer],
    activeLayerId: makeActive || document.layers.length === 0 ? layer.id : document.activeLayerId,
  })
}

/**
 * The layer moved to the target index, clamped to the list: far beyond the end is the top, below 0
 * the bottom. The document itself when that moves nothing.
 */
function withLayerMoved(document: AtelioDocument, layerId: string, targetIndex: number): AtelioDocument {
  const layers = document.layers
  const index = layers.findIndex((layer) => layer.id === layerId)
  if (index < 0 || layers.length < 2 || Number.isNaN(targetIndex)) return document
  const target = Math.min(Math.max(Math.trunc(targetIndex), 0), layers.length - 1)
  if (target === index) return document
  const moved = [...layers]
  const [layer] = moved.splice(index, 1)
  moved.splice(target, 0, layer as AtelioLayer)
  return document.copyWith({ layers: moved })
}

/**
 * The layer gone; its group children stay in place with no parent. When it was the active layer,
 * the one that now stands at its index (or the new top) becomes active. The document itself when
 * the layer is missing or the only one.
 */
function withoutLayer(document: AtelioDocument, layerId: string): AtelioDocument {
  const index = document.layers.findIndex((layer) => layer.id === layerId)
  if (document.layers.length <= 1 || index < 0) return document
  const remaining = document.layers
    .filter((_, each) => each !== index)
    .map((layer) => (layer.parentLayerId === layerId ? layer.copyWith({ clearParentLayer: true }) : layer))
  const activeLayerId =
    document.activeLayerId === layerId
      ? (remaining[Math.min(index, remaining.length - 1)] as AtelioLayer).id
      : document.activeLayerId
  return document.copyWith({ layers: remaining, activeLayerId })
}

function isEditable(layer: AtelioLayer): boolean {
  return !layer.locked && layer.visible
}

function replacedAt<T>(items: readonly T[], index: number, item: T): T[] {
  const copy = [...items]
  copy[index] = item
  return copy
}

// Colour values are integers of up to 64 bits, read as a number or, beyond 2^53, a bigint; their
// decimal texts are equal exactly when the values are.
function sameInteger(a: Int64, b: Int64): boolean {
  return typeof a === typeof b ? a === b : String(a) === String(b)
}
