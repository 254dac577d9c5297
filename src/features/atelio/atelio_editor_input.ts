import type { AtelioOffset, AtelioSize } from './atelio_drawing_surface'
import { _sampleColorAndReturnToPencil } from './atelio_editor_color'
import {
  _tapManipulatedLayer,
  _trackLayerPointerDown,
  _trackLayerPointerUp,
} from './atelio_editor_manipulation'
import {
  _chooseSelectionIntent,
  _endSelectionGesture,
  _startSelectionGesture,
  _tapSelectionAction,
  _updateSelectionGesture,
} from './atelio_editor_selection'
import type { _AtelioEditorScreenState } from './atelio_editor_state'
import { _isSharedLayerActive, _syncActiveAuthoritativeContent, _syncStrokePatch } from './atelio_editor_sync'
import { _editTextAt, _endTextDrag, _startTextDrag, _updateTextDrag } from './atelio_editor_text'
import { type AtelioLayer, AtelioStrokePoint, type AtelioTool } from './atelio_models'
import { _askSelectionIntent } from './atelio_selection_intent_dialog'
import { appendSample, buildStroke } from './atelio_stroke_engine'

// The canvas's input: the pressure of every pointer event, the taps of each tool, the one-finger
// drags of the pencil and the text tool, and the rules for choosing a tool.

/** What the pressure rule reads of a pointer event. */
export interface AtelioPointerSample {
  readonly pointerType: string
  readonly pressure: number
  readonly buttons: number
}

/** A pen with its eraser end down reports this button. */
const INVERTED_STYLUS_BUTTON = 32
/** The range of a browser's `pressure`. */
const PRESSURE_MIN = 0
const PRESSURE_MAX = 1

export type AtelioPointerKind = 'stylus' | 'invertedStylus' | 'touch' | 'mouse'

export function _pointerKindOf(event: AtelioPointerSample): AtelioPointerKind {
  if (event.pointerType === 'pen')
    return (event.buttons & INVERTED_STYLUS_BUTTON) !== 0 ? 'invertedStylus' : 'stylus'
  return event.pointerType === 'touch' ? 'touch' : 'mouse'
}

/** A stylus's pressure scaled over its range into 0.1..1; any other pointer presses with 1. */
export function _pressureOf(
  kind: AtelioPointerKind,
  pressure: number,
  min = PRESSURE_MIN,
  max = PRESSURE_MAX,
): number {
  if (kind !== 'stylus' && kind !== 'invertedStylus') return 1
  const range = max - min
  if (!(range > 0) || !Number.isFinite(pressure)) return 1
  return clamp((pressure - min) / range, 0.1, 1)
}

/** The tools whose drags reach the gesture handlers, and which restart the stroke clock. */
export function _toolDrags(tool: AtelioTool): boolean {
  return tool !== 'pan' && tool !== 'eyedropper' && tool !== 'fill'
}

/** Whether the canvas's drag handlers are on: no layer manipulated and a tool that drags. */
export function _dragHandlersOn(tool: AtelioTool, manipulatedLayerId: string): boolean {
  return manipulatedLayerId === '' && _toolDrags(tool)
}

/** Whether a tap reaches `_tapCanvas`: a manipulated layer, or any tool but pan. */
export function _tapHandlerOn(tool: AtelioTool, manipulatedLayerId: string): boolean {
  return manipulatedLayerId !== '' || tool !== 'pan'
}

export function _capturePointerPressure(state: _AtelioEditorScreenState, event: AtelioPointerSample): void {
  state._pointerPressure = _pressureOf(_pointerKindOf(event), event.pressure)
}

/** A pointer down at `position` (canvas pixels), with the event's own time stamp (ms). */
export function _handleCanvasPointerDown(
  state: _AtelioEditorScreenState,
  event: AtelioPointerSample & { readonly pointerId: number; readonly timeStamp: number },
  position: AtelioOffset,
): void {
  _capturePointerPressure(state, event)
  if (_dragHandlersOn(state._tool, state._manipulatedLayerId)) state._strokeStopwatch.restart()
  if (state._manipulatedLayerId !== '')
    _trackLayerPointerDown(state, event.pointerId, position, event.timeStamp)
}

/** A pointer up or cancel. */
export function _handleCanvasPointerUp(state: _AtelioEditorScreenState, pointerId: number): void {
  state._pointerPressure = 1
  _trackLayerPointerUp(state, pointerId)
}

/** A canvas position as a stroke point: normalised and clamped, with the latest pressure. */
export function _pointFrom(
  state: _AtelioEditorScreenState,
  position: { readonly x: number; readonly y: number },
  size: AtelioSize,
  timeOffsetMs?: number,
): AtelioStrokePoint {
  const x = size.width > 0 ? clamp(position.x / size.width, 0, 1) : 0
  const y = size.height > 0 ? clamp(position.y / size.height, 0, 1) : 0
  const stopwatch = state._strokeStopwatch
  const time = timeOffsetMs ?? (stopwatch.isRunning ? stopwatch.elapsedMilliseconds : 0)
  return new AtelioStrokePoint(x, y, state._pointerPressure, time)
}

export const ATELIO_TEXT_SHARED_LAYER_TOOLS = 'La capa compartida usa lápiz, borrador y navegación.'
/** The tools the shared pencil layer takes. */
const SHARED_LAYER_TOOLS: ReadonlySet<AtelioTool> = new Set(['pencil', 'marker', 'eraser', 'pan'])
const NOTICE_MS = 4000

/**
 * Chooses a tool; the pencil's button opens and closes the brush panel when it is the tool
 * already, and the selection first asks what it is for. Any other tool drops the selection. On
 * the shared pencil layer only the pencil's tools and panning are taken.
 */
export function _selectTool(state: _AtelioEditorScreenState, tool: AtelioTool): void {
  if (_isSharedLayerActive(state) && !SHARED_LAYER_TOOLS.has(tool)) {
    state._showSnackBar(ATELIO_TEXT_SHARED_LAYER_TOOLS, NOTICE_MS)
    return
  }
  if (tool === 'select') {
    void _chooseSelectionIntent(state, _askSelectionIntent)
    return
  }
  state._brushPanelOpen =
    tool === 'pencil' ? (state._tool === 'pencil' ? !state._brushPanelOpen : true) : false
  state._selectionIntent = null
  state._selectionRect = null
  state._tool = tool
  state._changed()
}

/** A tap on the canvas at a position in canvas pixels. */
export function _tapCanvas(
  state: _AtelioEditorScreenState,
  position: { readonly x: number; readonly y: number },
  size: AtelioSize,
  showLayerOptions?: (layer: AtelioLayer) => void,
): void {
  if (state._manipulatedLayerId !== '') {
    _tapManipulatedLayer(state, position, size, showLayerOptions)
    return
  }
  if (state._tool === 'select' && _tapSelectionAction(state, position, size)) return
  const point = _pointFrom(state, position, size)
  switch (state._tool) {
    case 'eyedropper':
      void _sampleColorAndReturnToPencil(state, point)
      return
    case 'pencil':
      _commitStroke(state, [point])
      return
    case 'text':
      void _editTextAt(state, point)
      return
    default:
      return
  }
}

export function _startGesture(
  state: _AtelioEditorScreenState,
  position: { readonly x: number; readonly y: number },
  size: AtelioSize,
): void {
  if (!state._strokeStopwatch.isRunning) state._strokeStopwatch.restart()
  const start = _pointFrom(state, position, size, 0)
  if (state._tool === 'select') {
    _startSelectionGesture(state, start)
    return
  }
  if (state._tool === 'text') _startTextDrag(state, start)
  if (state._tool === 'pencil') {
    state._currentPoints = [start]
    state._changed()
  }
}

export function _updateGesture(
  state: _AtelioEditorScreenState,
  position: { readonly x: number; readonly y: number },
  size: AtelioSize,
): void {
  const point = _pointFrom(state, position, size, state._strokeStopwatch.elapsedMilliseconds)
  if (state._tool === 'select') {
    _updateSelectionGesture(state, point)
    return
  }
  if (state._tool === 'text') {
    _updateTextDrag(state, point)
    return
  }
  if (state._tool !== 'pencil' || state._currentPoints.length === 0) return
  const points = appendSample(size, state._currentPoints, point)
  if (points === state._currentPoints) return
  state._currentPoints = points
  state._liveStrokeChanged()
}

export function _endGesture(state: _AtelioEditorScreenState): void {
  state._strokeStopwatch.stop()
  if (state._tool === 'select') {
    _endSelectionGesture(state)
    return
  }
  if (state._tool === 'text') {
    _endTextDrag(state)
    return
  }
  if (state._tool !== 'pencil') return
  const points = state._currentPoints
  if (points.length === 0) return
  state._currentPoints = []
  if (!_commitStroke(state, points)) state._changed()
}

/** Builds the stroke of the current brush, adds it to the active layer and sends it; false when refused. */
function _commitStroke(state: _AtelioEditorScreenState, points: readonly AtelioStrokePoint[]): boolean {
  const now = state.clock.micros()
  const stroke = buildStroke({
    id: `stroke_${now}`,
    tool: state._tool,
    colorValue: state._color >>> 0,
    width: state._brushSize,
    opacity: state._brushOpacity,
    dynamicsMode: state._dynamicsMode,
    dynamicsIntensity: state._dynamicsIntensity,
    points,
    createdAt: now,
  })
  if (!state._documentController.addStroke(stroke)) return false
  const layerId = state.document.activeLayer?.id ?? ''
  if (!_syncStrokePatch(state, layerId, [stroke])) _syncActiveAuthoritativeContent(state)
  return true
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
