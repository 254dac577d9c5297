import { debugLog } from '../../ui/debug_log'
import type { AtelioAuthoritativeSession } from './atelio_authoritative_session'
import { _mergeFloatingCutBack } from './atelio_editor_selection'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _commitCollaborativeRasterResult,
  _releaseSelectedAuthoritativeLayer,
  _syncLayerCreate,
  _syncLayerDelete,
  _syncLayerMetadata,
  _syncLayerReorder,
  _usesCollaborativeRasterCommit,
} from './atelio_editor_sync'
import { type AtelioLayer, AtelioStroke, emptyAtelioLayer } from './atelio_models'
import { atelioRasterEditService } from './atelio_raster_edit_service'

// The editor's layer actions behind the layers panel and the add-layer and layer options dialogs:
// each changes the document through the controller first, then sends what the shared project
// needs through the sync operations (which do nothing for a layer the server does not know).

/** A layer name holds at most this many characters. */
export const ATELIO_LAYER_NAME_MAX_LENGTH = 48
/** A row becomes draggable after a hold this long. */
export const ATELIO_LAYER_DRAG_HOLD_MS = 500
/** A hold released with less travel than this, on no target, picks the layer for manipulation. */
export const ATELIO_LAYER_PICK_MAX_TRAVEL_PX = 12

export const ATELIO_TEXT_MERGE_FAILED = 'No se pudieron fusionar las capas.'
export const ATELIO_TEXT_SHARED_LAYER_OFFLINE = 'Conéctate a la sala para editar esta capa compartida.'
const OTHER_USER = 'Otro usuario'
const FIXED_NOTICE_MS = 4000

export type AtelioLayerPrefix = 'Dibujo' | 'Texto'

/** A layer with a stroke, a text element or an image. */
export function _layerHasContent(layer: AtelioLayer): boolean {
  return layer.strokes.length > 0 || layer.textElements.length > 0 || layer.hasRasterImage
}

/** Who holds a layer's lease, as the rows and the pick notice name them. */
export function _layerHolderName(session: AtelioAuthoritativeSession, layerId: string): string {
  return session.leases.get(layerId)?.holderNickname ?? OTHER_USER
}

/**
 * The id and name of a new layer: its number is one more than the layers whose name begins with
 * the prefix; an id already taken is made again from a fresh time stamp, and the number grows.
 */
export function _newLayerIdentity(
  layers: readonly AtelioLayer[],
  prefix: string,
  micros: () => bigint,
): { id: string; name: string } {
  let number = 1 + layers.filter((layer) => layer.name.startsWith(prefix)).length
  const taken = new Set(layers.map((layer) => layer.id))
  let id = `layer_${micros()}_${number}`
  while (taken.has(id)) {
    id = `layer_${micros()}_${number}`
    number += 1
  }
  return { id, name: `${prefix} ${number}` }
}

/** Adds an empty layer on top, active at once, and announces it to the session. */
export function _addLayer(
  state: _AtelioEditorScreenState,
  namePrefix: AtelioLayerPrefix = 'Dibujo',
): boolean {
  const controller = state._documentController
  const { id, name } = _newLayerIdentity(controller.document.layers, namePrefix, () => state.clock.micros())
  if (!controller.addLayer(emptyAtelioLayer(id, name))) return false
  const stored = controller.document.layers.find((layer) => layer.id === id)
  if (stored) _syncLayerCreate(state, stored, namePrefix === 'Texto' ? 'text' : 'vector')
  return true
}

/** The index `moveLayer` takes to put the dragged layer directly above the target; null for none. */
export function _superposeIndex(
  layers: readonly AtelioLayer[],
  draggedLayerId: string,
  targetLayerId: string,
): number | null {
  const from = layers.findIndex((layer) => layer.id === draggedLayerId)
  const target = layers.findIndex((layer) => layer.id === targetLayerId)
  if (from < 0 || target < 0 || from === target) return null
  return from > target ? target + 1 : target
}

/** Puts the dragged layer directly above the target; true when the order changed. */
export function _superposeLayer(
  state: _AtelioEditorScreenState,
  draggedLayerId: string,
  targetLayerId: string,
): boolean {
  const controller = state._documentController
  const index = _superposeIndex(controller.document.layers, draggedLayerId, targetLayerId)
  if (index === null || !controller.moveLayer(draggedLayerId, index)) return false
  _syncLayerReorder(state, draggedLayerId)
  return true
}

/** Makes the target the dragged layer's group; the metadata goes out even when nothing changed. */
export function _groupDroppedLayer(
  state: _AtelioEditorScreenState,
  draggedLayerId: string,
  targetLayerId: string,
): void {
  const controller = state._documentController
  controller.groupLayer(draggedLayerId, targetLayerId)
  const dragged = layerWithId(state, draggedLayerId)
  if (dragged) _syncLayerMetadata(state, dragged)
}

export function _ungroupLayer(state: _AtelioEditorScreenState, layerId: string): void {
  state._documentController.ungroupLayer(layerId)
  const layer = layerWithId(state, layerId)
  if (layer) _syncLayerMetadata(state, layer)
}

export function _toggleLayerVisibility(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  _updateLayerMetadata(state, layer.copyWith({ visible: !layer.visible }))
}

export function _toggleLayerLock(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  _updateLayerMetadata(state, layer.copyWith({ locked: !layer.locked }))
}

/** The name a rename gives: the text trimmed and cut to the limit; null (keep the name) when blank. */
export function _renamedLayerName(text: string): string | null {
  const name = text.trim().slice(0, ATELIO_LAYER_NAME_MAX_LENGTH).trim()
  return name === '' ? null : name
}

export function _renameLayer(state: _AtelioEditorScreenState, layerId: string, text: string): void {
  const name = _renamedLayerName(text)
  const layer = layerWithId(state, layerId)
  if (name === null || layer === undefined || name === layer.name) return
  _updateLayerMetadata(state, layer.copyWith({ name }))
}

/** Empties the layer and sends its empty content under a lease. */
export function _clearLayer(state: _AtelioEditorScreenState, layerId: string): void {
  if (!state._documentController.clearLayer(layerId)) return
  const cleared = layerWithId(state, layerId)
  const session = state._authoritativeSession
  if (!cleared || !session.knowsLayer(layerId)) return
  session.acquireLayer(layerId)
  session.updateLayerContent(cleared)
  session.releaseLayer(layerId)
}

export function _deleteLayer(state: _AtelioEditorScreenState, layerId: string): void {
  if (state._documentController.deleteLayer(layerId)) _syncLayerDelete(state, layerId)
}

/**
 * Whether a drag that ended on no target picks its layer for manipulation: a hold released
 * before it travelled the pick distance.
 */
export function _picksLayerOnRelease(travelledPx: number, wasAccepted: boolean): boolean {
  return !wasAccepted && travelledPx < ATELIO_LAYER_PICK_MAX_TRAVEL_PX
}

/**
 * Makes the layer the one manipulated on the canvas, taking its lease when the server knows it;
 * a layer someone else holds is refused with a notice.
 */
export function _selectLayerForManipulation(state: _AtelioEditorScreenState, layerId: string): void {
  const session = state._authoritativeSession
  if (session.isHeldByOther(layerId)) {
    state._showSnackBar(`${_layerHolderName(session, layerId)} está manipulando esta capa.`, FIXED_NOTICE_MS)
    return
  }
  // Strokes floating from a cut go back into their layer before another layer is taken.
  _mergeFloatingCutBack(state)
  // The lease of a layer picked before goes back; picking the same one again keeps it.
  if (state._manipulatedLayerId !== '' && state._manipulatedLayerId !== layerId)
    _releaseSelectedAuthoritativeLayer(state)
  if (session.knowsLayer(layerId)) session.acquireLayer(layerId)
  state._documentController.selectLayer(layerId)
  state._manipulatedLayerId = layerId
  state._layerTransformCorners = null
  state._layerTransformAngle = null
  state._changed()
}

/**
 * Merges the dragged layer into the target (the target below, keeping its id): locally, or, with
 * the project's room joined, through the collaborative raster commit. A merge that involves a
 * layer the server knows is refused while the room is not joined: done locally, the next snapshot
 * would bring the dragged layer back beside the merged one.
 */
export async function _mergeDroppedLayers(
  state: _AtelioEditorScreenState,
  draggedLayerId: string,
  targetLayerId: string,
): Promise<void> {
  if (state._isMergingLayers || draggedLayerId === targetLayerId) return
  const dragged = layerWithId(state, draggedLayerId)
  const target = layerWithId(state, targetLayerId)
  if (!dragged || !target || dragged.locked || target.locked) return
  const session = state._authoritativeSession
  const isCollaborative = _usesCollaborativeRasterCommit(state)
  if (!isCollaborative && (session.knowsLayer(dragged.id) || session.knowsLayer(target.id))) {
    state._showSnackBar(ATELIO_TEXT_SHARED_LAYER_OFFLINE, FIXED_NOTICE_MS)
    return
  }
  state._isMergingLayers = true
  state._changed()
  try {
    const document = state.document
    const width = Math.round(document.width)
    const height = Math.round(document.height)
    const merged = (await atelioRasterEditService.mergeLayers(target, dragged, width, height)).copyWith({
      name: `${target.name} + ${dragged.name}`,
    })
    if (!state.mounted) return
    const controller = state._documentController
    const apply = (layer: AtelioLayer) => controller.mergeLayerPair(dragged.id, layer, target.id)
    let isMerged: boolean
    if (isCollaborative) {
      const layers = state.document.layers
      const indexes = [dragged.id, target.id].map((id) => layers.findIndex((layer) => layer.id === id))
      isMerged = await _commitCollaborativeRasterResult(state, {
        apply,
        targetIndex: Math.min(...indexes),
        result: merged,
        replaced: [dragged, target],
      })
    } else {
      state._dropRasterImage(dragged.id)
      state._dropRasterImage(target.id)
      isMerged = apply(merged)
    }
    if (!isMerged) state._showSnackBar(ATELIO_TEXT_MERGE_FAILED, FIXED_NOTICE_MS)
  } catch (error) {
    debugLog('AtelioEditor', { merge: error instanceof Error ? error.name : 'error' })
    state._showSnackBar(ATELIO_TEXT_MERGE_FAILED, FIXED_NOTICE_MS)
  } finally {
    state._isMergingLayers = false
    state._changed()
  }
}

/** Every pencil stroke of the layer in the colour (0xAARRGGBB); other tools' strokes stay. */
export function _recoloredPencilStrokes(layer: AtelioLayer, colorValue: number): AtelioLayer {
  return layer.copyWith({
    strokes: layer.strokes.map((stroke) =>
      stroke.tool === 'pencil' ? new AtelioStroke({ ...stroke, colorValue: colorValue >>> 0 }) : stroke,
    ),
  })
}

/** The layer the options dialog shows: the floating cut with that id, else the document's, else `given`. */
export function _layerOptionsTarget(state: _AtelioEditorScreenState, given: AtelioLayer): AtelioLayer {
  const cut = state._transientCutLayer
  if (cut !== null && cut.id === given.id) return cut
  return layerWithId(state, given.id) ?? given
}

/**
 * One change from the layer options. A layer the server knows gets its image (geometry and
 * filter) or its content sent under the lease that its manipulation holds, and its metadata too
 * when the opacity changed: neither of the other two updates carries the opacity.
 */
export function _updateLayerOptionsTarget(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  // A floating cut changes alone: it reaches the document and the session when it is merged back.
  if (state._transientCutLayer?.id === layer.id) {
    state._transientCutLayer = layer
    state._changed()
    return
  }
  const before = layerWithId(state, layer.id)
  if (!state._documentController.updateLayer(layer)) return
  const session = state._authoritativeSession
  if (!session.knowsLayer(layer.id)) return
  session.acquireLayer(layer.id)
  if (layer.hasRasterImage) session.updateLayerImage(layer)
  else session.updateLayerContent(layer)
  // Sent inside the lease that the manipulation keeps: the metadata sync would give it back.
  if (before !== undefined && before.opacity !== layer.opacity) {
    session.updateLayer({
      layerId: layer.id,
      parentLayerId: layer.parentLayerId,
      name: layer.name,
      visible: layer.visible,
      locked: layer.locked,
      opacity: layer.opacity,
    })
  }
}

function _updateLayerMetadata(state: _AtelioEditorScreenState, layer: AtelioLayer): void {
  if (state._documentController.updateLayer(layer)) _syncLayerMetadata(state, layer)
}

function layerWithId(state: _AtelioEditorScreenState, layerId: string): AtelioLayer | undefined {
  return state.document.layers.find((layer) => layer.id === layerId)
}
