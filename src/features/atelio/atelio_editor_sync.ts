import type { AtelioRelayState } from './atelio_collaboration_transport'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import type { AtelioDocument, AtelioLayer, AtelioStroke } from './atelio_models'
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

/** Whether a layer may be transformed: a local layer always, a layer on the server only under this user's lease. */
export function _canManipulateAuthoritativeLayer(state: _AtelioEditorScreenState, layerId: string): boolean {
  const session = state._authoritativeSession
  return !session.knowsLayer(layerId) || session.ownsLease(layerId)
}

/** Gives back the lease of the manipulated layer; the id itself stays for the caller to clear. */
export function _releaseSelectedAuthoritativeLayer(state: _AtelioEditorScreenState): void {
  if (state._manipulatedLayerId !== '') state._authoritativeSession.releaseLayer(state._manipulatedLayerId)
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
