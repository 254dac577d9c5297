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
 * A raster result made in a joined room: its image goes up as a layer asset and the layer is
 * created on the server before `apply` puts it into the local document. Nothing is uploaded or
 * created yet, so every such result is refused (false): the callers keep their document as it
 * was and say the edit failed.
 */
export async function _commitCollaborativeRasterResult(
  _state: _AtelioEditorScreenState,
  _commit: AtelioRasterCommit,
): Promise<boolean> {
  return false
}
