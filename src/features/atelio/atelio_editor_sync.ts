import { base64ToBytes } from '../../platform/base64'
import { AtelioApiException } from './atelio_api'
import { _recordActivity } from './atelio_editor_activity'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { atelioImageGeometry } from './atelio_layer_wire'
import type { AtelioDocument, AtelioLayer, AtelioStroke } from './atelio_models'
import { normalizeRoomId } from './atelio_relay_protocol'
import { atelioSharedLayerId } from './atelio_shared_projection'

// The editor's sending side of a shared project: every local edit changes the document first and
// then calls one of these at its own place; the document listener never sends. Each operation goes
// only to a layer the server knows, so an individual project (whose session has no room) and a
// layer not yet created on the server change only locally.

export const ATELIO_TEXT_RASTER_COMMITTED = 'Resultado raster guardado en la colaboración.'

/** The file name a raster result is uploaded under. */
const RASTER_UPLOAD_NAME = 'fusion-atelio.png'

/** The overlay's layer id of the transport's room: '' when there is no room. */
export function _sharedLayerId(state: _AtelioEditorScreenState): string {
  return atelioSharedLayerId(state.transport.state.roomId)
}

export function _isSharedLayerActive(state: _AtelioEditorScreenState): boolean {
  const id = _sharedLayerId(state)
  return id !== '' && id === state.document.activeLayerId
}

/** The transport is joined to the open project's own room: only then is a shared edit sent or applied. */
export function _isInProjectRoom(state: _AtelioEditorScreenState): boolean {
  const relay = state.transport.state
  const room = normalizeRoomId(state._project.workspaceId)
  return state.isCollaborative && room !== '' && relay.status === 'joined' && relay.roomId === room
}

/** Sends one stroke patch of a layer the server knows; false when nothing went out. */
export function _syncStrokePatch(
  state: _AtelioEditorScreenState,
  layerId: string,
  added: readonly AtelioStroke[] = [],
  removedIds: readonly string[] = [],
): boolean {
  const session = state._authoritativeSession
  if (session === undefined) return false
  return session.patchLayerStrokes(layerId, added, removedIds)
}

/** Runs one operation between the lease's acquire and release, for a layer the server knows. */
function underLease(state: _AtelioEditorScreenState, layerId: string, operation: () => void): void {
  const session = state._authoritativeSession
  if (session === undefined || !session.knowsLayer(layerId)) return
  session.acquireLayer(layerId)
  operation()
  session.releaseLayer(layerId)
}

/** Pushes the whole active layer (its image geometry, or its strokes and texts) when no patch can carry the change. */
export function _syncActiveAuthoritativeContent(state: _AtelioEditorScreenState): void {
  const layer = state.document.activeLayer
  if (layer === undefined) return
  underLease(state, layer.id, () => {
    if (layer.hasRasterImage) state._authoritativeSession.updateLayerImage(layer)
    else state._authoritativeSession.updateLayerContent(layer)
  })
}

/** A layer's name, visibility, lock, opacity and group parent. */
export function _syncLayerMetadata(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  underLease(state, layer.id, () => {
    state._authoritativeSession.updateLayer({
      layerId: layer.id,
      parentLayerId: layer.parentLayerId,
      name: layer.name,
      visible: layer.visible,
      locked: layer.locked,
      opacity: layer.opacity,
    })
  })
}

export function _syncLayerDelete(state: _AtelioEditorScreenState, layerId: string): void {
  underLease(state, layerId, () => state._authoritativeSession.deleteLayer(layerId))
}

/** The layer's place in the local document after it moved. */
export function _syncLayerReorder(state: _AtelioEditorScreenState, layerId: string): void {
  const index = state.document.layers.findIndex((layer) => layer.id === layerId)
  if (index < 0) return
  underLease(state, layerId, () => state._authoritativeSession.reorderLayer(layerId, index))
}

/**
 * Announces a layer just added to the document: an image layer by its asset and placement, any
 * other with itself as the initial content. False when nothing went out (no room, or refused).
 */
export function _syncLayerCreate(
  state: _AtelioEditorScreenState,
  layer: AtelioLayer,
  kind: 'vector' | 'text' | 'image',
): boolean {
  const session = state._authoritativeSession
  if (session === undefined) return false
  if (kind === 'image') {
    return session.createLayer({
      kind,
      layerId: layer.id,
      name: layer.name,
      assetId: layer.assetId,
      image: atelioImageGeometry(layer),
    })
  }
  return session.createLayer({ kind, layerId: layer.id, name: layer.name, initialLayer: layer })
}

/**
 * Sends what an undo or redo changed, given the document before it: one stroke patch when exactly
 * one vector layer's strokes changed, else the active layer's whole content. Layers the step
 * created or deleted, reorders and other layers' attributes are not sent.
 */
export function _syncUndoRedoChange(state: _AtelioEditorScreenState, before: AtelioDocument): void {
  const beforeById = new Map(before.layers.map((layer) => [layer.id, layer]))
  const changed: { after: AtelioLayer; before: AtelioLayer }[] = []
  for (const after of state.document.layers) {
    const previous = beforeById.get(after.id)
    if (previous === undefined || after.hasRasterImage) continue
    if (!sameStrokeIds(after, previous)) changed.push({ after, before: previous })
  }
  const only = changed.length === 1 ? changed[0] : undefined
  if (only !== undefined) {
    const beforeIds = new Set(only.before.strokes.map((stroke) => stroke.id))
    const afterIds = new Set(only.after.strokes.map((stroke) => stroke.id))
    const added = only.after.strokes.filter((stroke) => !beforeIds.has(stroke.id))
    const removedIds = only.before.strokes.map((stroke) => stroke.id).filter((id) => !afterIds.has(id))
    if (_syncStrokePatch(state, only.after.id, added, removedIds)) return
  }
  _syncActiveAuthoritativeContent(state)
}

function sameStrokeIds(after: AtelioLayer, before: AtelioLayer): boolean {
  const beforeIds = new Set(before.strokes.map((stroke) => stroke.id))
  const afterIds = new Set(after.strokes.map((stroke) => stroke.id))
  if (afterIds.size !== beforeIds.size) return false
  for (const id of afterIds) if (!beforeIds.has(id)) return false
  return true
}

/** True unless the layer is on the server and this user does not hold its lease. */
export function _canManipulateAuthoritativeLayer(state: _AtelioEditorScreenState, layerId: string): boolean {
  const session = state._authoritativeSession
  if (session === undefined || !session.knowsLayer(layerId)) return true
  return session.ownsLease(layerId)
}

/** Gives back the lease of the layer being manipulated; the field itself stays. */
export function _releaseSelectedAuthoritativeLayer(state: _AtelioEditorScreenState): void {
  if (state._manipulatedLayerId !== '') state._authoritativeSession?.releaseLayer(state._manipulatedLayerId)
}

/** Whether a raster result goes through `_commitCollaborativeRasterResult` rather than only the local document. */
export function _usesCollaborativeRasterCommit(state: _AtelioEditorScreenState): boolean {
  return _isInProjectRoom(state)
}

export interface AtelioRasterCommit {
  /** Puts the committed layer into the local document; true when it was applied. */
  readonly apply: (layer: AtelioLayer) => boolean
  /** The committed layer's place in the layer list. */
  readonly targetIndex: number
  readonly result: AtelioLayer
  /** The layers the result takes the place of (none for a new layer). */
  readonly replaced: readonly AtelioLayer[]
}

/**
 * Creates a raster result on the server before the local document changes: its image uploaded as a
 * layer asset, the layer created and waited for, its group parent, the replaced layers' children
 * moved under it, the replaced layers deleted and the new one put at its place; then `apply`.
 * False when the project's room is not joined, the upload or the creation failed, or the editor
 * closed meanwhile. The temporary file is deleted whatever the outcome.
 */
export async function _commitCollaborativeRasterResult(
  state: _AtelioEditorScreenState,
  commit: AtelioRasterCommit,
): Promise<boolean> {
  const { apply, targetIndex, result, replaced } = commit
  const session = state._authoritativeSession
  if (!_isInProjectRoom(state) || session === undefined || targetIndex < 0) return false
  const roomId = state.transport.state.roomId
  const captured = state.document
  const layerId = `layer_merge_${state.clock.micros()}`
  const first = replaced[0]
  const parentLayerId =
    first === undefined
      ? result.parentLayerId
      : replaced.every((layer) => layer.parentLayerId === first.parentLayerId)
        ? first.parentLayerId
        : ''
  let layer = result.copyWith({ id: layerId, parentLayerId })
  const files = state.store.files
  let temporaryPath = ''
  try {
    if (layer.hasRasterImage) {
      temporaryPath = files.joinPath(
        await files.temporaryDirectory(),
        `atelio-merge-${state.clock.micros()}.png`,
      )
      await files.writeFlushed(temporaryPath, base64ToBytes(layer.rasterImageBase64))
      const assetId = await state.args.api.uploadLayerImage(
        RASTER_UPLOAD_NAME,
        temporaryPath,
        'image/png',
        roomId,
      )
      layer = layer.copyWith({ assetId })
    } else {
      layer = layer.copyWith({ assetId: '' })
    }
    const created = layer.hasRasterImage
      ? await session.createLayerAndWait({
          layerId,
          name: layer.name,
          kind: 'image',
          assetId: layer.assetId,
          image: atelioImageGeometry(layer),
        })
      : await session.createLayerAndWait({ layerId, name: layer.name, kind: 'vector', initialLayer: layer })
    if (!created || !state.mounted) return false
    if (parentLayerId !== '') session.updateLayer({ layerId, parentLayerId })
    const replacedIds = new Set(replaced.map((each) => each.id))
    for (const child of captured.layers) {
      if (!replacedIds.has(child.id) && replacedIds.has(child.parentLayerId)) {
        session.updateLayer({ layerId: child.id, parentLayerId: layerId })
      }
    }
    for (const each of replaced) session.deleteLayer(each.id)
    session.reorderLayer(layerId, targetIndex)
    for (const each of replaced) state._dropRasterImage(each.id)
    const isApplied = apply(layer)
    if (isApplied) _recordActivity(state, ATELIO_TEXT_RASTER_COMMITTED)
    return isApplied
  } catch (error) {
    if (!(error instanceof AtelioApiException)) throw error
    state._showSnackBar(error.message)
    return false
  } finally {
    if (temporaryPath !== '') await files.delete(temporaryPath).catch(() => undefined)
  }
}

/**
 * Sends a layer transformed on the canvas, already held under this user's lease for the whole
 * manipulation: its image geometry when it has a picture, else its content. A layer the server
 * does not know, or whose lease is not ours, stays a local change.
 */
export function _syncTransformedLayer(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  const session = state._authoritativeSession
  if (!session.knowsLayer(layer.id) || !session.ownsLease(layer.id)) return
  if (layer.hasRasterImage) session.updateLayerImage(layer)
  else session.updateLayerContent(layer)
}
