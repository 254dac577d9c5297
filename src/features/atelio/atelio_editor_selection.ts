import type { AtelioRect, AtelioSize } from './atelio_drawing_surface'
import {
  copyEditableSelection,
  cutEditableSelection,
  translateEditableSelection,
} from './atelio_editable_selection'
import { _selectionActionCenters } from './atelio_editor_geometry'
import {
  _isDiscardedSelection,
  _liftedFragments,
  _mergedBackLayer,
  _movedSelection,
  _reshapedSelection,
  _resizeHandleAt,
  type _SelectionIntent,
  _selectionContains,
  _selectionDragChange,
  _selectionLayerName,
  _selectionLayerOf,
  _spannedSelection,
  _transientCutLayerOf,
  ATELIO_TRANSIENT_CUT_LAYER_ID,
  ATELIO_WHOLE_CANVAS,
} from './atelio_editor_selection_geometry'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import {
  _commitCollaborativeRasterResult,
  _isInProjectRoom,
  _syncActiveAuthoritativeContent,
  _usesCollaborativeRasterCommit,
} from './atelio_editor_sync'
import type { AtelioLayer, AtelioStrokePoint } from './atelio_models'
import { atelioRasterEditService } from './atelio_raster_edit_service'

// Selection editing on the canvas: drawing, moving and reshaping the rectangle, its two buttons,
// cutting its area out of the active layer, committing a drag of it (pixels moved in the layer,
// strokes lifted into the floating layer, or a copy as a new layer) and merging the floating
// layer back. Every pixel job runs in the raster engine, one at a time behind `_isMergingLayers`.

export const ATELIO_TEXT_CUT_FAILED = 'No se pudo cortar la selección.'
export const ATELIO_TEXT_MOVE_FAILED = 'No se pudo mover la selección.'
export const ATELIO_TEXT_SELECTION_LAYER_FAILED = 'No se pudo crear la capa seleccionada.'
export const ATELIO_TEXT_JOIN_TO_EDIT = 'Conéctate a la sala para editar esta capa compartida.'
const NOTICE_MS = 4000
/** How near (px) a selection button's centre a tap must land. */
const ACTION_HIT_RADIUS = 17

const NO_STROKE_IDS: ReadonlySet<string> = new Set()

/** After "Selección": what the selection is for; dismissing the question keeps the old tool. */
export async function _chooseSelectionIntent(
  state: _AtelioEditorScreenState,
  ask: (state: _AtelioEditorScreenState) => Promise<_SelectionIntent | undefined>,
): Promise<void> {
  const intent = await ask(state)
  if (intent === undefined || !state.mounted) return
  state._selectionIntent = intent
  state._brushPanelOpen = false
  state._tool = 'select'
  state._changed()
}

/** "Seleccionar todo": the whole canvas. */
export function _selectAll(state: _AtelioEditorScreenState): void {
  state._selectionRect = ATELIO_WHOLE_CANVAS
  state._changed()
}

/** Removes the selection and goes back to the pencil, as its done button does. */
export function _dismissSelection(state: _AtelioEditorScreenState): void {
  state._selectionRect = null
  state._selectionIntent = null
  state._tool = 'pencil'
  state._changed()
}

/** A tap on the selection's cut or done button (tested in that order); false when it hit neither. */
export function _tapSelectionAction(
  state: _AtelioEditorScreenState,
  position: { readonly x: number; readonly y: number },
  size: AtelioSize,
): boolean {
  const rect = state._selectionRect
  if (rect === null) return false
  const [cut, done] = _selectionActionCenters({
    left: rect.left * size.width,
    top: rect.top * size.height,
    right: rect.right * size.width,
    bottom: rect.bottom * size.height,
  })
  if (Math.hypot(position.x - cut.x, position.y - cut.y) <= ACTION_HIT_RADIUS) {
    void _cutSelectionFromLayer(state)
    return true
  }
  if (Math.hypot(position.x - done.x, position.y - done.y) <= ACTION_HIT_RADIUS) {
    _dismissSelection(state)
    return true
  }
  return false
}

/** A select drag begins: on a handle or inside, the selection moves or reshapes; elsewhere a new one is drawn. */
export function _startSelectionGesture(state: _AtelioEditorScreenState, start: AtelioStrokePoint): void {
  const rect = state._selectionRect
  if (rect !== null) {
    state._selectionResizeHandle = _resizeHandleAt(start, rect)
    if (state._selectionResizeHandle !== null || _selectionContains(rect, start)) {
      state._selectionDragStart = start
      state._selectionDragStartRect = rect
      state._changed()
      return
    }
  }
  state._selectionResizeHandle = null
  state._selectionDragStartRect = null
  state._selectionDragStart = start
  state._selectionRect = { left: start.x, top: start.y, right: start.x, bottom: start.y }
  state._changed()
}

export function _updateSelectionGesture(state: _AtelioEditorScreenState, point: AtelioStrokePoint): void {
  const start = state._selectionDragStart
  if (start === null) return
  const base = state._selectionDragStartRect
  const handle = state._selectionResizeHandle
  if (base === null) state._selectionRect = _spannedSelection(start, point)
  else if (handle === null) state._selectionRect = _movedSelection(base, start, point)
  else state._selectionRect = _reshapedSelection(handle, point, base)
  state._liveStrokeChanged()
}

export function _endSelectionGesture(state: _AtelioEditorScreenState): void {
  if (state._selectionDragStartRect !== null) {
    void _commitSelectionMove(state)
    return
  }
  state._selectionDragStart = null
  const rect = state._selectionRect
  if (rect !== null && _isDiscardedSelection(rect)) state._selectionRect = null
  state._changed()
}

/**
 * On a layer the server knows, an edit made while the relay is not joined could never reach the
 * others (and the next snapshot would undo it): it is refused with a notice.
 */
function _refusesUnjoinedSharedEdit(state: _AtelioEditorScreenState, layer: AtelioLayer): boolean {
  if (!state._authoritativeSession.knowsLayer(layer.id)) return false
  if (_isInProjectRoom(state)) return false
  state._showSnackBar(ATELIO_TEXT_JOIN_TO_EDIT, NOTICE_MS)
  return true
}

/** The document's size in whole pixels, as the raster jobs take it. */
function pixelSize(state: _AtelioEditorScreenState): { width: number; height: number } {
  return { width: Math.round(state.document.width), height: Math.round(state.document.height) }
}

/**
 * The active layer edited inside itself (a cut, a move): stored, and on a layer the server knows
 * sent, a vector result as the layer's content, a pixel result as a layer that replaces it.
 */
async function _storeLayerEdit(
  state: _AtelioEditorScreenState,
  source: AtelioLayer,
  result: AtelioLayer,
): Promise<void> {
  const isShared = state._authoritativeSession.knowsLayer(source.id)
  if (!isShared || !result.hasRasterImage) {
    if (!state._documentController.updateLayer(result)) throw new Error('Could not store the edited layer')
    if (isShared) _syncActiveAuthoritativeContent(state)
    return
  }
  const index = state.document.layers.findIndex((layer) => layer.id === source.id)
  const committed = await _commitCollaborativeRasterResult(state, {
    apply: (layer) => state._documentController.replaceLayer(source.id, layer),
    targetIndex: index,
    result,
    replaced: [source],
  })
  if (!committed) throw new Error('Collaborative raster edit was not committed')
}

/** The editable active layer, or none: missing, locked or hidden. */
function editableActiveLayer(state: _AtelioEditorScreenState): AtelioLayer | undefined {
  const layer = state.document.activeLayer
  return layer === undefined || layer.locked || !layer.visible ? undefined : layer
}

/** The cut button: what lies inside the selection leaves the active layer (its strokes' parts, else its pixels). */
export async function _cutSelectionFromLayer(state: _AtelioEditorScreenState): Promise<void> {
  const rect = state._selectionRect
  const layer = editableActiveLayer(state)
  if (state._isMergingLayers || rect === null || layer === undefined) return
  if (_refusesUnjoinedSharedEdit(state, layer)) return
  await _whileMerging(state, ATELIO_TEXT_CUT_FAILED, async () => {
    const { width, height } = pixelSize(state)
    const result =
      cutEditableSelection(layer, rect) ??
      (await atelioRasterEditService.editSelection(
        layer,
        width,
        height,
        'clear',
        rect.left,
        rect.top,
        rect.right,
        rect.bottom,
      ))
    if (!state.mounted) return
    await _storeLayerEdit(state, layer, result)
    if (state.mounted) _dismissSelection(state)
  })
}

/** The end of a drag of the selection: a corner drag only reshaped it; a move carries or copies its content. */
export async function _commitSelectionMove(state: _AtelioEditorScreenState): Promise<void> {
  const base = state._selectionDragStartRect
  const current = state._selectionRect
  const handle = state._selectionResizeHandle
  state._selectionDragStart = null
  state._selectionDragStartRect = null
  state._selectionResizeHandle = null
  state._changed()
  const layer = state.document.activeLayer
  if (base === null || current === null || layer === undefined || layer.locked) return
  const { dx, dy, resized, moved } = _selectionDragChange(base, current)
  if (!resized && !moved) return
  if (handle !== null) return
  if (state._selectionIntent === 'copyToLayer') {
    await _createLayerFromDraggedSelection(state, base, current)
    return
  }
  // One raster job at a time: a move that ends while another runs, or that the room cannot take,
  // leaves the content where it was, and the selection with it.
  if (state._isMergingLayers || _refusesUnjoinedSharedEdit(state, layer)) {
    state._selectionRect = base
    state._changed()
    return
  }
  await _whileMerging(state, ATELIO_TEXT_MOVE_FAILED, async () => {
    const vector = translateEditableSelection(layer, { x: dx, y: dy }, NO_STROKE_IDS, base)
    if (vector !== undefined) {
      if (state.mounted) _liftMovedFragments(state, layer, vector)
      return
    }
    const { width, height } = pixelSize(state)
    state._pendingSelectionMove = { source: base, target: current }
    const pixels = await atelioRasterEditService.moveSelection(
      layer,
      width,
      height,
      base.left,
      base.top,
      base.right,
      base.bottom,
      dx,
      dy,
    )
    if (state.mounted) await _storeLayerEdit(state, layer, pixels)
  })
  state._pendingSelectionMove = null
  state._changed()
}

/** The moved fragments float in "Recorte temporal", manipulated; the source keeps what lay outside. */
function _liftMovedFragments(state: _AtelioEditorScreenState, source: AtelioLayer, moved: AtelioLayer): void {
  const idsBefore = new Set(source.strokes.map((stroke) => stroke.id))
  const lifted = _liftedFragments(moved, idsBefore)
  const liftedIds = new Set(lifted.map((stroke) => stroke.id))
  const kept = moved.copyWith({ strokes: moved.strokes.filter((stroke) => !liftedIds.has(stroke.id)) })
  if (!state._documentController.updateLayer(lifted.length === 0 ? moved : kept))
    throw new Error('Could not store the moved selection')
  if (state._authoritativeSession.knowsLayer(source.id)) _syncActiveAuthoritativeContent(state)
  if (lifted.length === 0) return
  state._transientCutSourceLayerId = source.id
  state._transientCutLayer = _transientCutLayerOf(lifted, source.opacity)
  _manipulateInPlaceOfSelection(state, ATELIO_TRANSIENT_CUT_LAYER_ID)
}

/** The selection gives way to the manipulation of a layer (the floating cut, or a new one). */
function _manipulateInPlaceOfSelection(state: _AtelioEditorScreenState, layerId: string): void {
  state._selectionRect = null
  state._selectionIntent = null
  state._manipulatedLayerId = layerId
  state._layerTransformCorners = null
  state._layerTransformAngle = null
  state._tool = 'pan'
  state._changed()
}

/**
 * Runs one raster edit behind `_isMergingLayers`; a failure shows `failureText` (and runs
 * `onFailure`) while the editor is shown.
 */
async function _whileMerging(
  state: _AtelioEditorScreenState,
  failureText: string,
  work: () => Promise<void>,
  onFailure?: () => void,
): Promise<void> {
  state._isMergingLayers = true
  state._changed()
  try {
    await work()
  } catch {
    if (state.mounted) {
      onFailure?.()
      state._showSnackBar(failureText, NOTICE_MS)
    }
  } finally {
    if (state.mounted) {
      state._isMergingLayers = false
      state._changed()
    }
  }
}

/** "Selección capa": the area as it was at the drag's start, moved by the drag, becomes a new layer on top. */
export async function _createLayerFromDraggedSelection(
  state: _AtelioEditorScreenState,
  base: AtelioRect,
  current: AtelioRect,
): Promise<void> {
  const layer = editableActiveLayer(state)
  if (state._isMergingLayers || layer === undefined) return
  const offset = { x: current.left - base.left, y: current.top - base.top }
  const name = _selectionLayerName(state.document.layers)
  const id = `layer_selection_${state.clock.micros()}`
  const putSelectionBack = () => {
    state._selectionRect = base
  }
  await _whileMerging(
    state,
    ATELIO_TEXT_SELECTION_LAYER_FAILED,
    async () => {
      let manipulatedId = id
      const copies = copyEditableSelection(layer, offset, base)
      if (copies !== undefined) {
        const created = _selectionLayerOf(id, name, layer.opacity, { strokes: copies })
        if (!state._documentController.addLayer(created)) throw new Error('Could not create selection layer')
        state._authoritativeSession.createLayer({
          layerId: id,
          name,
          kind: 'vector',
          initialLayer: created,
        })
      } else {
        const { width, height } = pixelSize(state)
        const cropped = await atelioRasterEditService.editSelection(
          layer,
          width,
          height,
          'crop',
          base.left,
          base.top,
          base.right,
          base.bottom,
        )
        const image = await atelioRasterEditService.moveSelection(
          cropped,
          width,
          height,
          base.left,
          base.top,
          base.right,
          base.bottom,
          offset.x,
          offset.y,
        )
        if (!state.mounted) return
        const created = _selectionLayerOf(id, name, layer.opacity, { image })
        if (_usesCollaborativeRasterCommit(state)) {
          const committed = await _commitCollaborativeRasterResult(state, {
            apply: (added) => {
              manipulatedId = added.id
              return state._documentController.addLayer(added)
            },
            targetIndex: state.document.layers.length,
            result: created,
            replaced: [],
          })
          if (!committed) throw new Error('Collaborative raster selection was not committed')
        } else if (!state._documentController.addLayer(created)) {
          throw new Error('Could not create selection layer')
        }
      }
      if (state.mounted) _manipulateInPlaceOfSelection(state, manipulatedId)
    },
    putSelectionBack,
  )
}

/**
 * The floating layer goes back into the layer it was cut from, its strokes at an opacity that
 * keeps their look; with the source gone they are dropped. Either way the manipulation ends.
 */
export function _commitTransientCutLayer(state: _AtelioEditorScreenState): void {
  const floating = state._transientCutLayer
  const sourceId = state._transientCutSourceLayerId
  const source = state.document.layers.find((layer) => layer.id === sourceId)
  if (floating !== null && source !== undefined) {
    state._documentController.updateLayer(_mergedBackLayer(source, floating))
    if (state._authoritativeSession.knowsLayer(source.id) && state.document.activeLayerId === source.id)
      _syncActiveAuthoritativeContent(state)
  }
  _endFloatingCut(state)
}

/**
 * Before an undo: the floating strokes are a moved copy of what the lift took out of its layer,
 * so once the undo has put those strokes back the copy goes, and merging it later would draw them
 * twice.
 */
export function _dropFloatingCut(state: _AtelioEditorScreenState): void {
  if (state._transientCutLayer !== null) _endFloatingCut(state)
}

function _endFloatingCut(state: _AtelioEditorScreenState): void {
  state._transientCutLayer = null
  state._transientCutSourceLayerId = ''
  state._manipulatedLayerId = ''
  state._layerTransformCorners = null
  state._layerTransformAngle = null
  state._tool = 'pencil'
  state._changed()
}

/**
 * Puts a floating cut back into its layer, when there is one: called before the editor closes,
 * exports, publishes, invites, leaves or abandons, and before another layer is manipulated, since
 * the floating layer is not part of the saved document. False when there was nothing floating.
 */
export function _mergeFloatingCutBack(state: _AtelioEditorScreenState): boolean {
  if (state._transientCutLayer === null) return false
  _commitTransientCutLayer(state)
  return true
}
