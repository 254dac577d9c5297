import type { AtelioRelayState } from './atelio_collaboration_transport'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { atelioImageGeometry } from './atelio_layer_wire'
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
 * Whether a raster result goes through `_commitCollaborativeRasterResult` rather than only the
 * local document: never yet, so a shared project's raster edits stay local like its other edits.
 */
export function _usesCollaborativeRasterCommit(_state: _AtelioEditorScreenState): boolean {
  return false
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

/** Creates a raster result on the server before the local document changes; nothing is committed yet. */
export async function _commitCollaborativeRasterResult(
  _state: _AtelioEditorScreenState,
  _commit: AtelioRasterCommit,
): Promise<boolean> {
  return false
}
