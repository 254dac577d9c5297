import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { showDialog } from '../../ui/dialogs'
import { useBackInterceptor, useNavigator } from '../../ui/navigation/navigator'
import { PanZoomViewer } from '../../ui/pan_zoom_viewer'
import { useSnackBar } from '../../ui/snack_bar'
import { useLayerFocus } from '../../ui/use_layer_focus'
import { useListenable } from '../../ui/use_listenable'
import { _AtelioCanvasPainter } from './atelio_canvas_painter'
import { AtelioCanvasView } from './atelio_canvas_view'
import { AtelioCollaboratorStrip } from './atelio_collaborator_strip'
import { _showProjectActivity } from './atelio_editor_activity'
import { _setDirectColor } from './atelio_editor_color'
import { _showProjectOptions } from './atelio_editor_export'
import { _importImageLayer } from './atelio_editor_import'
import {
  _capturePointerPressure,
  _dragHandlersOn,
  _endGesture,
  _handleCanvasPointerDown,
  _handleCanvasPointerUp,
  _selectTool,
  _startGesture,
  _tapCanvas,
  _tapHandlerOn,
  _updateGesture,
} from './atelio_editor_input'
import { _endLayerScale, _startLayerScale, _updateLayerScale } from './atelio_editor_manipulation'
import { AtelioScaleGesture } from './atelio_editor_manipulation_gesture'
import {
  _abandonProject,
  _canAbandonOpenProject,
  _inviteFromOpenCanvas,
  _leaveProject,
} from './atelio_editor_membership'
import { AtelioEditorSaveStatus } from './atelio_editor_save_status'
import { _selectAll } from './atelio_editor_selection'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import { _BrushPanel, _ToolRow, AtelioEditorAppBar } from './atelio_editor_toolbar'
import { _showLayers, AtelioLayersButton } from './atelio_layers_panel'
import { _showActiveLayerOptions } from './atelio_layers_panel_dialogs'
import { AtelioPigmentMix } from './atelio_pigment_mixer'
import { atelioEditorFiles } from './atelio_project_options_sheet'
import type { AtelioEditorArguments } from './atelio_screen_state'
import { _showStrokeDynamics } from './atelio_stroke_dynamics_dialog'
import './atelio_screen.css'
import './atelio_editor_screen.css'

const VIEW_LIMITS = { minScale: 0.5, maxScale: 6, boundaryMargin: 320 }
const NO_IDS: ReadonlySet<string> = new Set()
/** How far a finger moves before a press becomes a drag; a mouse or a pen needs less. */
const TOUCH_SLOP_PX = 18
const PRECISE_SLOP_PX = 2

/** The canvas editor on one project. */
export function AtelioEditorScreen(args: AtelioEditorArguments) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  const [state, setState] = useState<_AtelioEditorScreenState | null>(null)

  // Made inside the effect, so StrictMode's second mount gets a fresh state, not a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one editor state per opened page.
  useEffect(() => {
    const editor = new _AtelioEditorScreenState(args, {
      pop: () => navigator.pop(),
      showSnackBar: (text, durationMs) => void snackBars.show(text, durationMs ? { durationMs } : undefined),
      afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      showDialog: (build) => showDialog(navigator, build),
      showSheet: (build) => showBottomSheet(navigator, build),
      files: atelioEditorFiles(navigator),
    })
    editor.initState()
    setState(editor)
    return () => editor.dispose()
  }, [])

  useBackInterceptor(() => (state ? state._handleBack() : navigator.pop()))

  if (!state) return <main className="atelio-screen atelio-editor" aria-busy="true" />
  return <AtelioEditorView state={state} />
}

/** The editor's page on a state that is already open. */
export function AtelioEditorView({ state }: { state: _AtelioEditorScreenState }) {
  const navigator = useNavigator()
  // Not on a stroke or a save: the app bar, the collaborators, the layers button and the canvas
  // read what they show themselves, so a finished stroke re-renders only what it changed.
  useListenable(state, _editorViewKey)
  return (
    <main className="atelio-screen atelio-editor">
      <EditorAppBar state={state} />
      <EditorCollaboratorStrip state={state} />
      <_ToolRow
        tool={state._tool}
        onToolSelected={(tool) => _selectTool(state, tool)}
        onStrokeDynamics={() => void _showStrokeDynamics(state, navigator)}
      />
      <div className="atelio-editor__stage">
        <PanZoomViewer
          matrix={state._transformationController}
          limits={VIEW_LIMITS}
          enabled={isViewerOn(state)}
          className="atelio-editor__viewer"
          stageClassName="atelio-editor__viewer-stage"
        >
          <EditorCanvas state={state} />
        </PanZoomViewer>
        {/* The open brush panel covers the layers button: it leaves the page until the panel closes. */}
        {state._brushPanelOpen ? <EditorBrushPanel state={state} /> : <EditorLayersButton state={state} />}
      </div>
    </main>
  )
}

/**
 * What the view reads outside its own controls: the tool and the manipulated layer, and while the
 * brush panel is open every change of the controls.
 */
function _editorViewKey(state: _AtelioEditorScreenState): string | number {
  return state._brushPanelOpen ? state.controlsRevision : `${state._tool}\n${state._manipulatedLayerId}`
}

function EditorAppBar({ state }: { state: _AtelioEditorScreenState }) {
  const title = useListenable(state, (editor) => editor._project.name)
  const hasSaveError = useListenable(state, (editor) => editor._saveError !== null)
  const canUndo = useListenable(state, (editor) => editor._documentController.canUndo)
  const canRedo = useListenable(state, (editor) => editor._documentController.canRedo)
  const tool = useListenable(state, (editor) => editor._tool)
  const hasSelection = useListenable(state, (editor) => editor._selectionRect !== null)
  const isPublishing = useListenable(state, (editor) => editor._isPublishing)
  const unreadActivityCount = useListenable(state, (editor) => editor._unreadActivityCount)
  const isInviting = useListenable(state, (editor) => editor._isInviting)
  const isCollaborative = useListenable(state, (editor) => editor.isCollaborative)
  return (
    <AtelioEditorAppBar
      title={title}
      status={<AtelioEditorSaveStatus state={state} />}
      hasSaveError={hasSaveError}
      canUndo={canUndo}
      canRedo={canRedo}
      showResetView={tool === 'pan'}
      showSelectAll={!hasSelection && tool === 'select'}
      onSelectAll={() => _selectAll(state)}
      unreadActivityCount={unreadActivityCount}
      isInviting={isInviting}
      onActivity={isCollaborative ? () => void _showProjectActivity(state) : null}
      onInviteCollaborator={
        !isCollaborative && state.args.onInvite ? () => void _inviteFromOpenCanvas(state) : null
      }
      optionsEnabled={!isPublishing}
      onBack={() => state._handleBack()}
      onProjectOptions={() => void _showProjectOptions(state)}
      onUndo={() => state._undoAndSync()}
      onRedo={() => state._redoAndSync()}
      onResetView={() => state._transformationController.reset()}
    />
  )
}

/** A shared project's people: drawn again only when the relay's state, the collaborators or the right to abandon change. */
function EditorCollaboratorStrip({ state }: { state: _AtelioEditorScreenState }) {
  // The transport publishes a new state only when it changed, and a project keeps its collaborators
  // list until they change: each read is the same value until then, so pen moves draw nothing here.
  const relayState = useListenable(state, (editor) => editor.transport.state)
  const collaborators = useListenable(state, (editor) => editor._project.collaborators)
  const canAbandon = useListenable(state, (editor) => _canAbandonOpenProject(editor))
  const isCollaborative = useListenable(state, (editor) => editor.isCollaborative)
  if (!isCollaborative) return null
  return (
    <AtelioCollaboratorStrip
      collaborators={collaborators}
      participants={relayState.participants}
      onShowActivity={() => void _showProjectActivity(state)}
      canAbandon={canAbandon}
      onLeave={() => _leaveProject(state)}
      onAbandon={() => _abandonProject(state)}
      relayState={relayState}
    />
  )
}

function EditorLayersButton({ state }: { state: _AtelioEditorScreenState }) {
  const navigator = useNavigator()
  const count = useListenable(state, (editor) => editor.document.layers.length)
  return (
    <AtelioLayersButton
      count={count}
      onPressed={() => void _showLayers(state, { navigator, importImage: () => _importImageLayer(state) })}
    />
  )
}

/**
 * The brush panel over the canvas, closed by a tap beside it, by Escape or by back (before the
 * editor's own back); the focus moves into it, and back to its opener when it closes.
 */
function EditorBrushPanel({ state }: { state: _AtelioEditorScreenState }) {
  const navigator = useNavigator()
  const panelRef = useRef<HTMLElement>(null)
  useLayerFocus(panelRef)
  useBackInterceptor(() => closeBrushPanel(state))
  return (
    <>
      <div
        className="atelio-editor__barrier"
        data-key="atelio-brush-panel-barrier"
        aria-hidden="true"
        onClick={() => closeBrushPanel(state)}
      />
      <_BrushPanel
        color={state._color}
        brushSize={state._brushSize}
        opacity={state._brushOpacity}
        pigmentMix={state._pigmentMix}
        usesDirectColor={state._usesDirectColor}
        pigmentLoad={state._pigmentLoad}
        mixRecalibration={state._mixRecalibration}
        onBrushSizeChanged={(size) => update(state, () => (state._brushSize = size))}
        onOpacityChanged={(opacity) => update(state, () => (state._brushOpacity = opacity))}
        onPigmentLoadChanged={(load) => update(state, () => (state._pigmentLoad = load))}
        onMixRecalibrationChanged={(value) => update(state, () => (state._mixRecalibration = value))}
        onPigmentAdded={(pigment) =>
          update(state, () => {
            state._pigmentMix = state._pigmentMix.add(pigment, state._pigmentLoad, state._mixRecalibration)
            state._usesDirectColor = false
            state._color = state._pigmentMix.color
          })
        }
        onClearPigments={() =>
          update(state, () => {
            state._pigmentMix = AtelioPigmentMix.empty
            state._usesDirectColor = false
          })
        }
        onColorSelected={(color) => _setDirectColor(state, color)}
        onToolSelected={(tool) => _selectTool(state, tool)}
        navigator={navigator}
        panelRef={panelRef}
      />
    </>
  )
}

function closeBrushPanel(state: _AtelioEditorScreenState): void {
  state._brushPanelOpen = false
  state._changed()
}

function update(state: _AtelioEditorScreenState, change: () => void): void {
  change()
  state._changed()
}

/** The canvas's box on the screen when a press began (the view does not move meanwhile). */
interface CanvasBox {
  readonly left: number
  readonly top: number
  readonly scaleX: number
  readonly scaleY: number
}

interface CanvasPress extends CanvasBox {
  readonly pointerId: number
  readonly slop: number
  start: { x: number; y: number }
  isDragging: boolean
}

function canvasBoxOf(element: HTMLElement, size: { width: number; height: number }): CanvasBox {
  const rect = element.getBoundingClientRect()
  return {
    left: rect.left,
    top: rect.top,
    scaleX: rect.width > 0 ? size.width / rect.width : 1,
    scaleY: rect.height > 0 ? size.height / rect.height : 1,
  }
}

/** The pan and zoom viewer takes the pointer only with the panning tool, and no layer manipulated. */
function isViewerOn(state: _AtelioEditorScreenState): boolean {
  return state._tool === 'pan' && state._manipulatedLayerId === ''
}

function slopOf(event: PointerEvent): number {
  return event.pointerType === 'touch' ? TOUCH_SLOP_PX : PRECISE_SLOP_PX
}

function EditorCanvas({ state }: { state: _AtelioEditorScreenState }) {
  const boxRef = useRef<HTMLDivElement | null>(null)
  const press = useRef<CanvasPress | null>(null)
  // While a layer is manipulated every finger goes to its scale gesture, measured in one box.
  const layerBox = useRef<CanvasBox>({ left: 0, top: 0, scaleX: 1, scaleY: 1 })
  const gesture = useMemo(
    () =>
      new AtelioScaleGesture({
        onStart: (details) => _startLayerScale(state, details, state._canvasSize),
        onUpdate: (details) => _updateLayerScale(state, details, state._canvasSize),
        onEnd: () => _endLayerScale(state),
        onTap: (position) =>
          _tapCanvas(state, position, state._canvasSize, (layer) => {
            void _showActiveLayerOptions(state, layer)
          }),
      }),
    [state],
  )
  useEffect(() => () => gesture.reset(), [gesture])
  const width = useListenable(state, (editor) => editor.document.width)
  const height = useListenable(state, (editor) => editor.document.height)
  // The canvas follows the state without a render: each change of its revision hands the view a
  // new painter (a save's status leaves the revision as it is).
  const painter = useMemo(() => _editorCanvasPainter(state), [state])
  // True while a pointer move is handled: the browser delivers moves once a frame, inside it.
  const inPointerMove = useRef(false)
  const painterUpdates = useCallback(
    (repaint: (painter: _AtelioCanvasPainter, inFrame?: boolean) => void) => {
      let revision = state.revision
      repaint(_editorCanvasPainter(state))
      return state.addListener(() => {
        if (state.revision === revision) return
        revision = state.revision
        repaint(_editorCanvasPainter(state), inPointerMove.current)
      })
    },
    [state],
  )

  // The layout size, from an observer: a pointer event never reads layout.
  useEffect(() => {
    const box = boxRef.current
    if (!box) return
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect
      if (rect) state._canvasSize = { width: rect.width, height: rect.height }
    })
    observer.observe(box)
    return () => observer.disconnect()
  }, [state])

  const localOf = (current: CanvasBox, clientX: number, clientY: number) => ({
    x: (clientX - current.left) * current.scaleX,
    y: (clientY - current.top) * current.scaleY,
  })

  const onPointerDown = (box: HTMLElement, event: PointerEvent) => {
    if (state._manipulatedLayerId !== '' && press.current === null) {
      if (gesture.pointerCount === 0) layerBox.current = canvasBoxOf(box, state._canvasSize)
      const position = localOf(layerBox.current, event.clientX, event.clientY)
      _handleCanvasPointerDown(state, event, position)
      box.setPointerCapture?.(event.pointerId)
      gesture.down(event.pointerId, position, slopOf(event), event.timeStamp)
      return
    }
    const current: CanvasPress = {
      ...canvasBoxOf(box, state._canvasSize),
      pointerId: event.pointerId,
      slop: slopOf(event),
      start: { x: 0, y: 0 },
      isDragging: false,
    }
    current.start = localOf(current, event.clientX, event.clientY)
    _handleCanvasPointerDown(state, event, current.start)
    if (press.current !== null || !event.isPrimary) return
    // Panning: the viewer takes the pointer (and its release), so no press of the canvas is kept.
    const isDrag = _dragHandlersOn(state._tool, state._manipulatedLayerId)
    if (!isDrag && !_tapHandlerOn(state._tool, state._manipulatedLayerId)) return
    press.current = current
    if (isDrag) box.setPointerCapture?.(event.pointerId)
  }

  const onPointerMove = (event: PointerEvent) => {
    _capturePointerPressure(state, event)
    if (gesture.pointerCount > 0) {
      // Each update maps the layer from the gesture's start: the latest position is all it needs.
      gesture.move(event.pointerId, localOf(layerBox.current, event.clientX, event.clientY), event.timeStamp)
      return
    }
    const current = press.current
    if (!current || current.pointerId !== event.pointerId) return
    if (!_dragHandlersOn(state._tool, state._manipulatedLayerId)) return
    const size = state._canvasSize
    const samples = event.getCoalescedEvents?.() ?? []
    for (const sample of samples.length > 0 ? samples : [event]) {
      const position = localOf(current, sample.clientX, sample.clientY)
      if (!current.isDragging) {
        if (Math.hypot(position.x - current.start.x, position.y - current.start.y) <= current.slop) continue
        current.isDragging = true
        _startGesture(state, current.start, size)
      }
      _capturePointerPressure(state, sample)
      _updateGesture(state, position, size)
    }
  }

  const onPointerUp = (event: PointerEvent) => {
    gesture.up(event.pointerId, localOf(layerBox.current, event.clientX, event.clientY))
    const current = press.current
    if (current && current.pointerId === event.pointerId) {
      press.current = null
      if (current.isDragging) _endGesture(state)
      else if (_tapHandlerOn(state._tool, state._manipulatedLayerId))
        _tapCanvas(state, localOf(current, event.clientX, event.clientY), state._canvasSize)
    }
    _handleCanvasPointerUp(state, event.pointerId)
  }

  const onPointerCancel = (event: PointerEvent) => {
    gesture.up(event.pointerId, localOf(layerBox.current, event.clientX, event.clientY), true)
    const current = press.current
    if (current && current.pointerId === event.pointerId) {
      press.current = null
      if (current.isDragging) _endGesture(state)
    }
    _handleCanvasPointerUp(state, event.pointerId)
  }

  const handlers = useRef({ onPointerDown, onPointerMove, onPointerUp, onPointerCancel })
  handlers.current = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel }

  // The pointer listeners sit on the element itself, not in React's: a pen makes a pointer event
  // every frame, and while the viewer is off (any tool but panning) the canvas is its only reader,
  // so the event stops here instead of being built again as a React event for the page's root.
  // A press keeps its compatibility mouse events: cancelling it to drop them measured slower
  // frames around each press and release.
  useEffect(() => {
    const box = boxRef.current
    if (!box) return
    const listen = (handle: (event: PointerEvent) => void) => (event: PointerEvent) => {
      handle(event)
      if (!isViewerOn(state)) event.stopPropagation()
    }
    const down = listen((event) => handlers.current.onPointerDown(box, event))
    const move = listen((event) => {
      inPointerMove.current = true
      try {
        handlers.current.onPointerMove(event)
      } finally {
        inPointerMove.current = false
      }
    })
    const up = listen((event) => handlers.current.onPointerUp(event))
    const cancel = listen((event) => handlers.current.onPointerCancel(event))
    box.addEventListener('pointerdown', down)
    box.addEventListener('pointermove', move)
    box.addEventListener('pointerup', up)
    box.addEventListener('pointercancel', cancel)
    return () => {
      box.removeEventListener('pointerdown', down)
      box.removeEventListener('pointermove', move)
      box.removeEventListener('pointerup', up)
      box.removeEventListener('pointercancel', cancel)
    }
  }, [state])

  return (
    <div
      className="atelio-editor__canvas-frame"
      style={{
        aspectRatio: `${width} / ${height}`,
        ['--atelio-ratio' as string]: width / height,
      }}
    >
      <div
        ref={boxRef}
        className="atelio-editor__canvas"
        data-key="atelio-canvas"
        // A finger's tap may open a dialog (a text, a layer's options); without this the click
        // the browser makes from the touch afterwards lands on whatever the dialog put there.
        onTouchEnd={(event) => event.preventDefault()}
      >
        <AtelioCanvasView
          painter={painter}
          painterUpdates={painterUpdates}
          onSurface={(surface) => state._attachSurface(surface)}
          className="atelio-editor__surface"
        />
      </div>
    </div>
  )
}

/** The canvas painter of the state as it is now. */
export function _editorCanvasPainter(state: _AtelioEditorScreenState): _AtelioCanvasPainter {
  const document = state.document
  const activeLayer = document.activeLayer
  const isMovingSelection = state._selectionDragStartRect !== null && state._selectionResizeHandle === null
  return new _AtelioCanvasPainter({
    document,
    tool: state._tool,
    color: state._color,
    brushSize: state._brushSize,
    opacity: state._brushOpacity,
    dynamicsMode: state._dynamicsMode,
    dynamicsIntensity: state._dynamicsIntensity,
    livePoints: state._currentPoints,
    remoteStrokes: [],
    rasterImages: state._rasterImages,
    rasterRevision: state._rasterImageRevision,
    selectionRect: state._selectionRect,
    // A move of the selection shows its content going along, until its pixel job is done; a
    // reshape changes only the frame.
    selectionSourceRect: isMovingSelection
      ? state._selectionDragStartRect
      : (state._pendingSelectionMove?.source ?? null),
    selectionTargetRect: isMovingSelection
      ? state._selectionRect
      : (state._pendingSelectionMove?.target ?? null),
    selectedStrokeIds: NO_IDS,
    selectionRotation: 0,
    isCutToLayer: state._selectionIntent === 'cutToLayer',
    transientLayer: state._transientCutLayer,
    activeLayerId: activeLayer?.id ?? '',
    transformLayerId: state._manipulatedLayerId,
    transformQuad: state._layerTransformCorners,
    transformPreviewLayer: state._layerTransformPreview,
    transformRotationDegrees: state._layerTransformAngle,
    movingTextElement: state._textDragPreview,
    showTextPlacementHint:
      state._tool === 'text' && activeLayer !== undefined && activeLayer.textElements.length === 0,
  })
}
