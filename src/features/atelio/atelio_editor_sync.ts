import type { AtelioRelayState } from './atelio_collaboration_transport'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioDocument, AtelioLayer, AtelioStroke } from './atelio_models'
import { normalizeRoomId } from './atelio_relay_protocol'
import type { AtelioCollaborationEvent, AtelioDocumentEvent } from './atelio_relay_streams'

// The editor's one door to the shared project: every local edit calls these at its own place,
// and the session's and the relay's streams arrive here. The document listener never sends.
//
// Only the individual side exists so far: an individual project sends nothing, and remote layers,
// events and presence are not applied to the open document yet; a shared project edits locally
// and saves like an individual one until the collaboration side fills these in.

/** Sends one stroke patch of a layer the server knows; false when nothing went out. */
export function _syncStrokePatch(
  _state: _AtelioEditorScreenState,
  _layerId: string,
  _added: readonly AtelioStroke[],
): boolean {
  return false
}

/** Pushes the whole active layer's content when no patch could carry the change. */
export function _syncActiveAuthoritativeContent(_state: _AtelioEditorScreenState): void {}

/** Runs one operation between the lease's acquire and release, for a layer the server knows. */
function underLease(state: _AtelioEditorScreenState, layerId: string, operation: () => void): void {
  const session = state._authoritativeSession
  if (!session.knowsLayer(layerId)) return
  session.acquireLayer(layerId)
  operation()
  session.releaseLayer(layerId)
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

/** Announces a vector or text layer just added, with itself as its initial content; false when nothing went out. */
export function _syncLayerCreate(
  state: _AtelioEditorScreenState,
  layer: AtelioLayer,
  kind: 'vector' | 'text',
): boolean {
  return state._authoritativeSession.createLayer({
    kind,
    layerId: layer.id,
    name: layer.name,
    initialLayer: layer,
  })
}

/** Gives back the lease of the layer being manipulated; the field itself stays. */
export function _releaseSelectedAuthoritativeLayer(state: _AtelioEditorScreenState): void {
  if (state._manipulatedLayerId !== '') state._authoritativeSession.releaseLayer(state._manipulatedLayerId)
}

/** The transport is joined to the open project's own room: only then does a raster result go to the server. */
export function _usesCollaborativeRasterCommit(state: _AtelioEditorScreenState): boolean {
  const relay = state.transport.state
  const room = normalizeRoomId(state._project.workspaceId)
  return state.isCollaborative && room !== '' && relay.status === 'joined' && relay.roomId === room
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
 * A raster result of a shared project, created on the server before the local document changes.
 * Only the refusal exists so far: outside the project's room, or until the shared side uploads
 * and creates results, it gives false and the caller reports its failure.
 */
export async function _commitCollaborativeRasterResult(
  _state: _AtelioEditorScreenState,
  _commit: AtelioRasterCommit,
): Promise<boolean> {
  return false
}

/** Sends what an undo or redo changed, given the document before it. */
export function _syncUndoRedoChange(_state: _AtelioEditorScreenState, _before: AtelioDocument): void {}

export function _handlePresenceState(_state: _AtelioEditorScreenState, _relay: AtelioRelayState): void {}

export function _handleCollaborationEvent(
  _state: _AtelioEditorScreenState,
  _event: AtelioCollaborationEvent,
): void {}

export function _onAuthoritativeSessionChanged(_state: _AtelioEditorScreenState): void {}

export function _applyAuthoritativeLayer(_state: _AtelioEditorScreenState, _layer: AtelioLayer): void {}

export function _applyAuthoritativeEvent(
  _state: _AtelioEditorScreenState,
  _event: AtelioDocumentEvent,
): void {}
