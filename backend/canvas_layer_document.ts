import { isJsonObject, type JsonMap, textOf } from '../src/core/json_read'
import {
  atelioImageGeometry,
  atelioLayerContent,
  atelioStrokeMap,
} from '../src/features/atelio/atelio_layer_wire'
import { AtelioLayer, AtelioStroke } from '../src/features/atelio/atelio_models'
import { parseVersion } from '../src/features/atelio/atelio_relay_protocol'

// One room's authoritative layer document: the layers in order, their content or image placement,
// and who holds each layer's lease. Content is read with the app's own model readers and written
// back in the forms the app's session writes, so what the relay keeps is what a client could have
// sent. The relay assigns versions; this module decides, for one operation, its result or why not.

/** Every bound of the document; each keeps one operation, and the snapshot, inside a frame. */
export interface CanvasDocumentLimits {
  layers: number
  /** Strokes and text elements of one layer, strokes of one patch. */
  strokesPerLayer: number
  textElementsPerLayer: number
  patchStrokes: number
  patchRemovedIds: number
  pointsPerStroke: number
  pointsPerLayer: number
  textLength: number
  /** The snapshot's bytes: it must fit in one relay frame. */
  documentBytes: number
  /** A lease ends after this long without an operation of its holder on the layer. */
  leaseMs: number
}

export const CANVAS_DOCUMENT_LIMITS: Omit<CanvasDocumentLimits, 'documentBytes'> = {
  layers: 256,
  strokesPerLayer: 10_000,
  textElementsPerLayer: 1_000,
  patchStrokes: 1_000,
  patchRemovedIds: 10_000,
  pointsPerStroke: 10_000,
  pointsPerLayer: 200_000,
  textLength: 1_000,
  leaseMs: 2 * 60_000,
}

export const LAYER_KINDS = ['vector', 'text', 'image'] as const
type LayerKind = (typeof LAYER_KINDS)[number]

export type CanvasRejection =
  | 'version_conflict'
  | 'operacion_invalida'
  | 'capa_inexistente'
  | 'capa_existente'
  | 'capa_en_uso'
  | 'limite_excedido'

export interface CanvasLease {
  layerId: string
  holderUserId: string
  holderNickname: string
  expiresAt: number
}

interface LayerRecord {
  id: string
  kind: LayerKind
  name: string
  visible: boolean
  locked: boolean
  opacity: number
  parentLayerId: string
  assetId: string
  /** Strokes and text elements, for every kind but "image". */
  content: JsonMap | null
  /** The image geometry of an "image" layer. */
  image: JsonMap | null
  /** The version of the last change to this layer. */
  changedAt: number
  /** The UTF-8 size of its authority map, counted against the snapshot's bound. */
  bytes: number
}

export interface CanvasAuthor {
  id: string
  nickname: string
}

export type CanvasOutcome = { result: JsonMap } | { reason: CanvasRejection }

const ID_MAX = 128
const CONTROL_CHARACTER = /\p{Cc}/u
const ASSET_ID = /^[A-Za-z0-9:_.-]{1,160}$/
const NAME_MAX = 200
// Room for the snapshot's envelope and its leases beside the layers.
const SNAPSHOT_OVERHEAD_BYTES = 64 * 1024

export class CanvasLayerDocument {
  readonly #layers: LayerRecord[] = []
  readonly #leases = new Map<string, CanvasLease>()
  // The version at which a layer was last created, deleted or moved.
  #listChangedAt = 0
  #bytes = 0

  constructor(readonly limits: CanvasDocumentLimits) {}

  /** The document as a snapshot gives it: layers bottom first, leases with their end. */
  snapshot(version: number): JsonMap {
    return {
      version,
      layers: this.#layers.map(authorityLayer),
      leases: [...this.#leases.values()].map((lease) => ({
        layerId: lease.layerId,
        holderUserId: lease.holderUserId,
        holderNickname: lease.holderNickname,
        expiresAt: new Date(lease.expiresAt).toISOString(),
      })),
    }
  }

  leaseOf(layerId: string): CanvasLease | undefined {
    return this.#leases.get(layerId)
  }

  /** Ends a lease (its holder left, or it expired); false when there was none. */
  endLease(layerId: string): boolean {
    return this.#leases.delete(layerId)
  }

  leasesOf(userId: string): CanvasLease[] {
    return [...this.#leases.values()].filter((lease) => lease.holderUserId === userId)
  }

  /** When the next lease ends, null when none is held. */
  nextLeaseExpiry(): number | null {
    let next: number | null = null
    for (const lease of this.#leases.values())
      if (next === null || lease.expiresAt < next) next = lease.expiresAt
    return next
  }

  /** The leases whose time is up at `now`. */
  expiredLeases(now: number): CanvasLease[] {
    return [...this.#leases.values()].filter((lease) => lease.expiresAt <= now)
  }

  /**
   * Applies one operation of `author` as the given (next) version, or says why not. Nothing
   * changes on a rejection. The result carries "operationId", "version", "type" and "layerId",
   * and "layer", "lease", "patch" or "newIndex" as the operation needs.
   */
  apply(author: CanvasAuthor, operation: JsonMap, version: number, now: number): CanvasOutcome {
    const type = textOf(operation.type)
    const layerId = textOf(operation.layerId)
    if (!isLayerId(layerId)) return { reason: 'operacion_invalida' }
    const head = { operationId: textOf(operation.operationId), version, type, layerId }
    if (type === 'layer:create') return this.#create(author, operation, head, now)
    const index = this.#layers.findIndex((layer) => layer.id === layerId)
    const layer = this.#layers[index]
    const lease = this.#leases.get(layerId)
    const isHeldByOther = lease !== undefined && lease.holderUserId !== author.id
    if (type === 'layer:lease:release') {
      if (isHeldByOther) return { reason: 'capa_en_uso' }
      this.#leases.delete(layerId)
      return { result: head }
    }
    if (layer === undefined) return KNOWN_TYPES.has(type) ? { reason: 'capa_inexistente' } : INVALID
    if (isHeldByOther) return { reason: 'capa_en_uso' }
    const outcome = this.#applyTo(layer, index, type, operation, head, author, now)
    // The holder's operations keep its lease alive.
    if ('result' in outcome && lease !== undefined) lease.expiresAt = now + this.limits.leaseMs
    return outcome
  }

  #applyTo(
    layer: LayerRecord,
    index: number,
    type: string,
    operation: JsonMap,
    head: JsonMap,
    author: CanvasAuthor,
    now: number,
  ): CanvasOutcome {
    const version = head.version as number
    switch (type) {
      case 'layer:lease:acquire':
        return { result: { ...head, lease: leaseMap(this.#grantLease(layer.id, author, now)) } }
      case 'layer:update':
        return this.#update(layer, operation, head)
      case 'layer:delete': {
        const base = baseVersionOf(operation)
        if (base === null) return INVALID
        if (layer.changedAt > base) return CONFLICT
        this.#layers.splice(index, 1)
        this.#leases.delete(layer.id)
        this.#bytes -= layer.bytes
        this.#listChangedAt = version
        // Its children leave the group, as every client's own delete does to them.
        for (const [childIndex, child] of this.#layers.entries()) {
          if (child.parentLayerId !== layer.id) continue
          const ungrouped = { ...child, parentLayerId: '' }
          ungrouped.bytes = byteSize(authorityLayer(ungrouped))
          this.#bytes += ungrouped.bytes - child.bytes
          this.#layers[childIndex] = ungrouped
        }
        return { result: head }
      }
      case 'layer:reorder': {
        const base = baseVersionOf(operation)
        const wanted = parseVersion(operation.newIndex)
        if (base === null || wanted === null) return INVALID
        if (this.#listChangedAt > base) return CONFLICT
        const newIndex = Math.min(Math.max(wanted, 0), this.#layers.length - 1)
        this.#layers.splice(index, 1)
        this.#layers.splice(newIndex, 0, layer)
        this.#listChangedAt = version
        return { result: { ...head, newIndex } }
      }
      case 'layer:content:update': {
        const base = baseVersionOf(operation)
        if (base === null || layer.kind === 'image') return INVALID
        if (layer.changedAt > base) return CONFLICT
        const content = this.#readContent(operation.content)
        if (typeof content === 'string') return { reason: content }
        return this.#replace(layer, { ...layer, content, changedAt: version }, head)
      }
      case 'layer:content:patch':
        return this.#patch(layer, operation, head)
      default:
        return INVALID
    }
  }

  #create(author: CanvasAuthor, operation: JsonMap, head: JsonMap, now: number): CanvasOutcome {
    const layerId = head.layerId as string
    const version = head.version as number
    if (baseVersionOf(operation) === null) return INVALID
    const kind = LAYER_KINDS.find((candidate) => candidate === textOf(operation.kind))
    const name = textOf(operation.name) || 'Capa'
    const assetId = textOf(operation.assetId)
    if (kind === undefined || name.length > NAME_MAX) return INVALID
    if (assetId !== '' && !ASSET_ID.test(assetId)) return INVALID
    if (kind === 'image' && (assetId === '' || !isJsonObject(operation.image))) return INVALID
    if (this.#layers.some((layer) => layer.id === layerId)) return { reason: 'capa_existente' }
    if (this.#layers.length >= this.limits.layers) return { reason: 'limite_excedido' }
    let content: JsonMap | null = null
    if (kind !== 'image') {
      const read = this.#readContent(operation.content ?? {})
      if (typeof read === 'string') return { reason: read }
      content = read
    }
    const record: LayerRecord = {
      id: layerId,
      kind,
      name,
      visible: true,
      locked: false,
      opacity: 1,
      parentLayerId: '',
      assetId,
      content,
      image: kind === 'image' && isJsonObject(operation.image) ? imageGeometryOf(operation.image) : null,
      changedAt: version,
      bytes: 0,
    }
    record.bytes = byteSize(authorityLayer(record))
    if (!this.#fits(record.bytes)) return { reason: 'limite_excedido' }
    this.#layers.push(record)
    this.#bytes += record.bytes
    this.#listChangedAt = version
    // The creator holds the new layer until it releases it, after sending its first content.
    const lease = this.#grantLease(layerId, author, now)
    return { result: { ...head, layer: authorityLayer(record), lease: leaseMap(lease) } }
  }

  #grantLease(layerId: string, author: CanvasAuthor, now: number): CanvasLease {
    const lease: CanvasLease = {
      layerId,
      holderUserId: author.id,
      holderNickname: author.nickname,
      expiresAt: now + this.limits.leaseMs,
    }
    this.#leases.set(layerId, lease)
    return lease
  }

  #update(layer: LayerRecord, operation: JsonMap, head: JsonMap): CanvasOutcome {
    const base = baseVersionOf(operation)
    if (base === null) return INVALID
    if (layer.changedAt > base) return CONFLICT
    const version = head.version as number
    if (operation.image !== undefined) {
      if (layer.kind !== 'image' || !isJsonObject(operation.image)) return INVALID
      return this.#replace(
        layer,
        { ...layer, image: imageGeometryOf(operation.image), changedAt: version },
        head,
      )
    }
    const parentLayerId = textOf(operation.parentLayerId)
    if (parentLayerId !== '' && (!isLayerId(parentLayerId) || parentLayerId === layer.id)) return INVALID
    const name = operation.name === undefined ? layer.name : textOf(operation.name) || 'Capa'
    if (name.length > NAME_MAX) return INVALID
    // The app's reader decides the flags and the opacity, as it does for a project file.
    const read = AtelioLayer.fromJson({
      visible: operation.visible ?? layer.visible,
      locked: operation.locked ?? layer.locked,
      opacity: operation.opacity ?? layer.opacity,
    })
    return this.#replace(
      layer,
      {
        ...layer,
        name,
        visible: read.visible,
        locked: read.locked,
        opacity: read.opacity,
        parentLayerId,
        changedAt: version,
      },
      head,
    )
  }

  #patch(layer: LayerRecord, operation: JsonMap, head: JsonMap): CanvasOutcome {
    const patch = operation.patch
    if (!isJsonObject(patch) || layer.kind === 'image' || layer.content === null) return INVALID
    const added = Array.isArray(patch.strokes_added) ? patch.strokes_added : []
    const removed = Array.isArray(patch.stroke_ids_removed) ? patch.stroke_ids_removed : []
    if (added.length > this.limits.patchStrokes || removed.length > this.limits.patchRemovedIds) {
      return { reason: 'limite_excedido' }
    }
    const pointProblem = this.#pointsProblem(added, 0)
    if (pointProblem !== null) return { reason: pointProblem }
    const addedStrokes = added.filter(isJsonObject).map((map) => atelioStrokeMap(AtelioStroke.fromJson(map)))
    const removedIds = new Set(removed.map(textOf).filter((id) => id !== ''))
    // The layer's size follows from the strokes that come and go: a patch is small, and writing the
    // whole layer again for each one would let a stream of patches cost the relay a layer's worth.
    let bytes = layer.bytes
    const current: JsonMap[] = []
    for (const stroke of layer.content.strokes as JsonMap[]) {
      if (removedIds.has(textOf(stroke.id))) bytes -= byteSize(stroke) + 1
      else current.push(stroke)
    }
    const present = new Set(current.map((stroke) => textOf(stroke.id)))
    for (const stroke of addedStrokes) {
      const id = textOf(stroke.id)
      if (present.has(id)) continue
      present.add(id)
      current.push(stroke)
      bytes += byteSize(stroke) + 1
    }
    if (current.length > this.limits.strokesPerLayer) return { reason: 'limite_excedido' }
    if (this.#pointsProblem(current, 0) !== null) return { reason: 'limite_excedido' }
    const content = { strokes: current, text_elements: layer.content.text_elements }
    const patchResult = { strokes_added: addedStrokes, stroke_ids_removed: [...removedIds] }
    return this.#replace(
      layer,
      { ...layer, content, changedAt: head.version as number, bytes },
      { ...head, patch: patchResult },
    )
  }

  /**
   * Puts the changed record in place of the layer when the document still fits. A patch gives its
   * size and its own result; any other change is measured here and answered with the layer.
   */
  #replace(layer: LayerRecord, changed: LayerRecord, head: JsonMap): CanvasOutcome {
    const isPatch = head.patch !== undefined
    const map = isPatch ? null : authorityLayer(changed)
    if (map !== null) changed.bytes = byteSize(map)
    if (!this.#fits(changed.bytes - layer.bytes)) return { reason: 'limite_excedido' }
    const index = this.#layers.indexOf(layer)
    this.#layers[index] = changed
    this.#bytes += changed.bytes - layer.bytes
    return { result: map === null ? head : { ...head, layer: map } }
  }

  #fits(extraBytes: number): boolean {
    return this.#bytes + extraBytes + SNAPSHOT_OVERHEAD_BYTES <= this.limits.documentBytes
  }

  /** Strokes and text elements through the app's layer reader; a reason when a bound is passed. */
  #readContent(value: unknown): JsonMap | CanvasRejection {
    if (!isJsonObject(value)) return 'operacion_invalida'
    const strokes = value.strokes ?? []
    const texts = value.text_elements ?? []
    if (!Array.isArray(strokes) || !Array.isArray(texts)) return 'operacion_invalida'
    if (strokes.length > this.limits.strokesPerLayer || texts.length > this.limits.textElementsPerLayer) {
      return 'limite_excedido'
    }
    const pointProblem = this.#pointsProblem(strokes, 0)
    if (pointProblem !== null) return pointProblem
    for (const text of texts) {
      if (isJsonObject(text) && textOf(text.text).length > this.limits.textLength) return 'limite_excedido'
    }
    return atelioLayerContent(AtelioLayer.fromJson({ strokes, text_elements: texts }))
  }

  #pointsProblem(strokes: readonly unknown[], already: number): CanvasRejection | null {
    let total = already
    for (const stroke of strokes) {
      if (!isJsonObject(stroke)) continue
      const points = stroke.points
      const count = Array.isArray(points) ? points.length : 0
      if (count > this.limits.pointsPerStroke) return 'limite_excedido'
      total += count
      if (total > this.limits.pointsPerLayer) return 'limite_excedido'
    }
    return null
  }
}

const KNOWN_TYPES = new Set([
  'layer:update',
  'layer:delete',
  'layer:reorder',
  'layer:content:update',
  'layer:content:patch',
  'layer:lease:acquire',
])
const INVALID: CanvasOutcome = { reason: 'operacion_invalida' }
const CONFLICT: CanvasOutcome = { reason: 'version_conflict' }

/** Ids are the app's own texts: any of 1 to 128 characters without control characters. */
function isLayerId(text: string): boolean {
  return text.length >= 1 && text.length <= ID_MAX && !CONTROL_CHARACTER.test(text)
}

function baseVersionOf(operation: JsonMap): number | null {
  return parseVersion(operation.baseVersion)
}

/** The image geometry read through the app's layer reader and written as the session writes it. */
function imageGeometryOf(image: JsonMap): JsonMap {
  return atelioImageGeometry(
    AtelioLayer.fromJson({
      raster_x: image.x,
      raster_y: image.y,
      raster_width: image.width,
      raster_height: image.height,
      raster_rotation: image.rotation,
      raster_flip_x: image.flipX,
      raster_flip_y: image.flipY,
      raster_quad: image.quad,
      raster_filter: image.filter,
    }),
  )
}

function authorityLayer(layer: LayerRecord): JsonMap {
  const map: JsonMap = {
    id: layer.id,
    kind: layer.kind,
    name: layer.name,
    visible: layer.visible,
    locked: layer.locked,
    opacity: layer.opacity,
    parentLayerId: layer.parentLayerId,
    assetId: layer.assetId,
  }
  if (layer.image !== null) map.image = layer.image
  else map.content = layer.content ?? { strokes: [], text_elements: [] }
  return map
}

function leaseMap(lease: CanvasLease): JsonMap {
  return {
    layerId: lease.layerId,
    holderUserId: lease.holderUserId,
    holderNickname: lease.holderNickname,
    expiresAt: new Date(lease.expiresAt).toISOString(),
  }
}

function byteSize(map: JsonMap): number {
  return Buffer.byteLength(JSON.stringify(map))
}
