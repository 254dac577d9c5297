/*
 * Turns pointer, button and slider input into calls on one state object, which the root component
 * builds in an effect and hands to the header and body. Until that effect has run the state is
 * null: the header shows with publishing disabled and an empty area stands in for the body. Header
 * and body render again when the state's revision changes, while the canvas draws to its surface
 * from listeners of its own. A stroke goes through panStart, panUpdate and then panEnd or
 * panCancel, in pixels of the unzoomed area.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { CANVAS_FILL_STYLE, observeCanvasBox } from '../../ui/canvas_view'
import { frameTicker } from '../../ui/frame_ticker'
import { LineIcon } from '../../ui/line_icon'
import { PanZoomViewer } from '../../ui/pan_zoom_viewer'
import { useSnackBar } from '../../ui/snack_bar'
import { atelioWireColorText } from './atelio_checkpoint_codec'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioProject } from './atelio_models'
import type { AtelioLocalProjectStore } from './atelio_project_store'
import { _SharedPencilPainter, type SharedPencilScene } from './atelio_shared_pencil_painter'
import {
  _AtelioSharedPencilOverlayState,
  SHARED_PENCIL_COLORS,
  SHARED_PENCIL_MAX_WIDTH,
  SHARED_PENCIL_MIN_WIDTH,
  SHARED_VIEW_LIMITS,
  sharedZoomLabel,
} from './atelio_shared_pencil_state'
import './atelio_shared_pencil_overlay.css'

// A small floating drawing panel over another view: a header that drags it, the shared layer's
// drawing area (pencil, or pan and zoom), and a tool bar. The host gives it its place and size.

export interface AtelioSharedPencilOverlayProps {
  /**
   * A different object here, or for the store or transport, disposes the current state and builds
   * another, so the host must keep these references stable while the panel is open.
   */
  readonly project: AtelioProject
  readonly store: AtelioLocalProjectStore
  /** Already joined to the project's room. */
  readonly transport: AtelioCollaborationTransport
  /** Publishes the project carrying the panel's current document. */
  readonly onPublish: (project: AtelioProject) => Promise<boolean>
  /** Leaves the projection; without it there is no "Salir" button. */
  readonly onLeave?: () => void
  /** Moves the panel by a drag of its header. */
  readonly onMove: (dx: number, dy: number) => void
}

/**
 * The zoomIn path is the zoomOut path plus one vertical bar, so a change to the magnifier has to
 * be made in both.
 */
const ICONS = {
  drag: 'M9 6h.01M15 6h.01M9 12h.01M15 12h.01M9 18h.01M15 18h.01',
  publish: 'M12 15V4M7.5 8.5 12 4l4.5 4.5M5 14v5.5h14V14',
  pan: 'M12 3v18M3 12h18M12 3 9.5 5.5M12 3l2.5 2.5M12 21l-2.5-2.5M12 21l2.5-2.5M3 12l2.5-2.5M3 12l2.5 2.5M21 12l-2.5-2.5M21 12l-2.5 2.5',
  pencil: 'M4 20l1.2-4.6L15.8 4.8a2 2 0 0 1 2.8 0l.6.6a2 2 0 0 1 0 2.8L8.6 18.8 4 20ZM13.5 7l3.5 3.5',
  zoomOut: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5 20 20M7.5 10.5h6',
  zoomIn: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5 20 20M7.5 10.5h6M10.5 7.5v6',
} as const

export function AtelioSharedPencilOverlay({
  project,
  store,
  transport,
  onPublish,
  onLeave,
  onMove,
}: AtelioSharedPencilOverlayProps) {
  const snackBars = useSnackBar()
  // Holds the callback of the latest render so that the effect can leave onPublish out of its
  // dependencies. A host passing a new arrow function on each render would otherwise dispose the
  // state each time.
  const publishRef = useRef(onPublish)
  publishRef.current = onPublish
  const [state, setState] = useState<_AtelioSharedPencilOverlayState | null>(null)

  // The state is made and disposed by the effect, so a remount never reuses a disposed one.
  useEffect(() => {
    const next = new _AtelioSharedPencilOverlayState({
      project,
      store,
      transport,
      // Reads the ref when a publish happens, so it reaches the current handler and not the one
      // present when the state was built.
      onPublish: (published) => publishRef.current(published),
      showNotice: (text, durationMs) => void snackBars.show(text, { durationMs }),
    })
    setState(next)
    // Disposes the state this run made, through the closure; the `state` variable of that render
    // may still be null or an earlier one.
    return () => next.dispose()
  }, [project, store, transport, snackBars])

  return (
    <section className="atelio-shared-overlay" aria-label="Capa compartida">
      <OverlayHeader state={state} onLeave={onLeave} onMove={onMove} />
      {state ? <OverlayBody state={state} /> : <div className="atelio-shared-overlay__area" />}
    </section>
  )
}

/**
 * Subscribes the calling component to the state and renders it again when the revision number
 * differs from the one last read. Callers ignore the result; they need the render because they
 * read fields of a mutable object. With no state the subscription does nothing and the revision
 * stays -1, so the hook can be called unconditionally.
 */
function useRevision(state: _AtelioSharedPencilOverlayState | null): number {
  // A new function on each render makes React subscribe again, which also moves the subscription
  // over when `state` goes from null to a real object. What addListener returns must therefore
  // unsubscribe.
  return useSyncExternalStore(
    (onChange) => state?.addListener(onChange) ?? (() => {}),
    () => state?.revision ?? -1,
  )
}

function OverlayHeader({
  state,
  onLeave,
  onMove,
}: {
  state: _AtelioSharedPencilOverlayState | null
  onLeave: (() => void) | undefined
  onMove: (dx: number, dy: number) => void
}) {
  useRevision(state)
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null)
  const publishing = state?._publishing ?? false
  const canPublish = state !== null && !publishing && !state.isDrawing
  // A press can land on the icon inside a button, so the ancestors are searched as well as the
  // target itself.
  const isControl = (target: EventTarget) => target instanceof Element && target.closest('button') !== null
  return (
    <header
      className="atelio-shared-overlay__header"
      onPointerDown={(event) => {
        // Starting a drag here would capture the pointer for the header and take its later events
        // away from the button.
        if (isControl(event.target)) return
        drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
        // Capture keeps the moves coming when a fast drag leaves the header; the optional call
        // skips it where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId)
      }}
      onPointerMove={(event) => {
        const last = drag.current
        if (last === null || last.pointerId !== event.pointerId) return
        // The step since the last event, not since the press: a press at x 100 followed by moves
        // to 110 and 125 reports 10 and then 15. The host has to add them up. Client coordinates
        // do not shift as the panel moves under the pointer.
        const dx = event.clientX - last.x
        const dy = event.clientY - last.y
        last.x = event.clientX
        last.y = event.clientY
        if (dx !== 0 || dy !== 0) onMove(dx, dy)
      }}
      onPointerUp={() => {
        drag.current = null
      }}
      onPointerCancel={() => {
        drag.current = null
      }}
    >
      <LineIcon path={ICONS.drag} size={18} />
      <span className="atelio-shared-overlay__title">ATELIO · CAPA COMPARTIDA</span>
      {onLeave ? (
        <button
          type="button"
          data-key="atelio-shared-leave"
          className="atelio-shared-overlay__button vx-hit-area"
          disabled={publishing}
          onClick={onLeave}
        >
          Salir
        </button>
      ) : null}
      <button
        type="button"
        data-key="atelio-shared-publish"
        className="atelio-shared-overlay__button atelio-shared-overlay__button--primary vx-hit-area"
        disabled={!canPublish}
        onClick={() => void state?.publish()}
      >
        <LineIcon path={ICONS.publish} size={16} />
        {publishing ? 'Preparando…' : 'Publicar'}
      </button>
    </header>
  )
}

function OverlayBody({ state }: { state: _AtelioSharedPencilOverlayState }) {
  useRevision(state)
  // This one flag enables the viewer's pan and zoom, swaps the width slider for the zoom controls,
  // and makes the canvas refuse new strokes, so a drag in the area has one meaning at a time.
  const navigation = state._navigationMode
  return (
    <>
      <div className="atelio-shared-overlay__area">
        <PanZoomViewer
          matrix={state._viewport}
          limits={SHARED_VIEW_LIMITS}
          enabled={navigation}
          className="atelio-shared-overlay__viewport"
        >
          <SharedPencilCanvas state={state} />
        </PanZoomViewer>
      </div>
      <div className="atelio-shared-overlay__tools">
        <button
          type="button"
          data-key="atelio-navigation-mode"
          className={
            navigation
              ? 'atelio-shared-overlay__icon-button atelio-shared-overlay__icon-button--active vx-hit-area'
              : 'atelio-shared-overlay__icon-button vx-hit-area'
          }
          title={navigation ? 'Volver al pincel' : 'Mover y zoom'}
          aria-label={navigation ? 'Volver al pincel' : 'Mover y zoom'}
          onClick={() => state.toggleNavigationMode()}
        >
          <LineIcon path={navigation ? ICONS.pencil : ICONS.pan} size={20} />
        </button>
        {navigation ? (
          <>
            <ToolButton label="Alejar" path={ICONS.zoomOut} onClick={() => state.zoomOut()} />
            <button
              type="button"
              data-key="atelio-shared-zoom"
              className="atelio-shared-overlay__zoom vx-hit-area"
              onClick={() => state.resetViewport()}
            >
              {sharedZoomLabel(state._viewportScale)}
            </button>
            <ToolButton label="Acercar" path={ICONS.zoomIn} onClick={() => state.zoomIn()} />
          </>
        ) : (
          <>
            <LineIcon path={ICONS.pencil} size={18} />
            <input
              type="range"
              className="atelio-shared-overlay__slider"
              aria-label="Grosor del lápiz"
              min={SHARED_PENCIL_MIN_WIDTH}
              max={SHARED_PENCIL_MAX_WIDTH}
              step="any"
              value={state._pencilWidth}
              onChange={(event) => state.setPencilWidth(Number(event.currentTarget.value))}
            />
          </>
        )}
        {SHARED_PENCIL_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            aria-label={`Color ${atelioWireColorText(color)}`}
            aria-pressed={color === state._pencilColor}
            className={
              color === state._pencilColor
                ? 'atelio-shared-overlay__swatch atelio-shared-overlay__swatch--selected vx-hit-area'
                : 'atelio-shared-overlay__swatch vx-hit-area'
            }
            style={{ background: atelioWireColorText(color) }}
            onClick={() => state.setPencilColor(color)}
          />
        ))}
      </div>
    </>
  )
}

/**
 * The label is both tooltip and accessible name, since the button holds nothing but an icon.
 */
function ToolButton({ label, path, onClick }: { label: string; path: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="atelio-shared-overlay__icon-button vx-hit-area"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <LineIcon path={path} size={20} />
    </button>
  )
}

/**
 * The drawing area's surface, the size of the area. It draws at most once a frame, and only after
 * the state said something it shows changed; pointers draw strokes while the pencil is on.
 */
function SharedPencilCanvas({ state }: { state: _AtelioSharedPencilOverlayState }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  // The effect keeps this very object as `area` and gives it to observeCanvasBox, and the pointer
  // handlers read it too, so it must not be replaced by a new one.
  const size = useRef({ width: 0, height: 0 })
  // The canvas's box on the page, read when a stroke starts, never per move.
  const box = useRef({ left: 0, top: 0, width: 1, height: 1 })
  // The pointer that is drawing, or null. While pointer 7 draws, a press by pointer 8 is ignored,
  // and so are its moves and its release.
  const stroke = useRef<number | null>(null)

  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const painter = new _SharedPencilPainter()
    const area = size.current
    // The `drafts` field is read once here and not refreshed in draw, so the state has to keep one
    // collection and change it in place.
    const scene: SharedPencilScene = {
      document: state.document,
      livePoints: state._livePoints,
      drafts: state._remoteDrafts,
      pencilColor: state._pencilColor,
      pencilWidth: state._pencilWidth,
    }
    let surface: DrawingSurface | null = null
    let pixelRatio = 1
    let stopFrame: (() => void) | null = null
    const draw = () => {
      // Leaves the ticker so that each request draws once. Without the reset to null, schedule
      // would find a registration still held and never ask for another frame.
      stopFrame?.()
      stopFrame = null
      if (surface === null) return
      scene.document = state.document
      scene.livePoints = state._livePoints
      scene.pencilColor = state._pencilColor
      scene.pencilWidth = state._pencilWidth
      // Save and restore keep the scale from building up from frame to frame. At a ratio of 2, a
      // point at 160 CSS pixels lands on backing pixel 320.
      surface.save()
      surface.scale(pixelRatio, pixelRatio)
      painter.paint(surface, area, scene)
      surface.restore()
      surface.flush()
    }
    const schedule = () => {
      // Changes arriving before the next frame find the registration in place and share its one
      // draw.
      stopFrame ??= frameTicker.add(draw)
    }
    const reopen = () => {
      // An area without size keeps the surface it had, if there was one, and asks for no frame.
      if (area.width <= 0 || area.height <= 0) return
      state.setAreaSize(area.width, area.height)
      // Rounded because a canvas has whole pixels: 300.5 at a ratio of 1.5 is 450.75, so 451. The
      // minimum of 1 covers an area that would round to 0.
      const backingWidth = Math.max(1, Math.round(area.width * pixelRatio))
      const backingHeight = Math.max(1, Math.round(area.height * pixelRatio))
      // With no surface yet the first comparison is already true, so the height is read only from
      // an existing one. An unchanged backing size keeps the surface and the painter's picture.
      if (surface?.width !== backingWidth || surface.height !== backingHeight) {
        // Must come before the dispose, because the painter releases its picture through the
        // surface that recorded it.
        painter.forgetGeometry()
        surface?.dispose()
        canvas.width = backingWidth
        canvas.height = backingHeight
        surface = createDrawingSurface(canvas)
        // The surface and size are the same after a restore, so the painter would take its kept
        // picture as current; forgetting it forces a new recording.
        surface.onContextRestored = () => {
          painter.forgetGeometry()
          schedule()
        }
      }
      schedule()
    }
    const stopObserving = observeCanvasBox(canvas, area, (ratio) => {
      pixelRatio = ratio
      reopen()
    })
    reopen()
    const stopPaints = state.paints.addListener(schedule)
    const stopChanges = state.addListener(schedule)
    // Listeners and the pending frame go first so that nothing draws during the teardown. The
    // painter goes before the surface, which it needs to release its picture.
    return () => {
      stopObserving()
      stopPaints()
      stopChanges()
      stopFrame?.()
      painter.dispose()
      surface?.dispose()
      surface = null
    }
  }, [state])

  // Maps a page position to pixels of the unzoomed area. With an area 300 wide shown at double
  // zoom, 600 wide from left 50, clientX 350 gives 300 / 600 * 300 = 150.
  const position = (event: React.PointerEvent) => {
    const { left, top, width, height } = box.current
    const area = size.current
    return {
      x: ((event.clientX - left) / width) * area.width,
      y: ((event.clientY - top) / height) * area.height,
    }
  }

  return (
    <canvas
      ref={canvasRef}
      data-key="atelio-shared-canvas"
      className="atelio-shared-overlay__canvas"
      style={CANVAS_FILL_STYLE}
      onPointerDown={(event) => {
        if (state._navigationMode || stroke.current !== null) return
        const rect = event.currentTarget.getBoundingClientRect()
        // A width or height of 0 becomes 1 because position divides by it. This has to be set
        // before position is called below.
        box.current = { left: rect.left, top: rect.top, width: rect.width || 1, height: rect.height || 1 }
        stroke.current = event.pointerId
        event.currentTarget.setPointerCapture?.(event.pointerId)
        const { x, y } = position(event)
        state.panStart(x, y, size.current.width, size.current.height)
      }}
      onPointerMove={(event) => {
        // Only the pointer is checked here, not the navigation mode, so a stroke already begun can
        // still finish if the mode changes midway.
        if (stroke.current !== event.pointerId) return
        const { x, y } = position(event)
        state.panUpdate(x, y, size.current.width, size.current.height)
      }}
      onPointerUp={(event) => {
        if (stroke.current !== event.pointerId) return
        stroke.current = null
        state.panEnd()
      }}
      onPointerCancel={(event) => {
        // A cancel means the browser took the pointer away, so the state hears panCancel in place
        // of panEnd.
        if (stroke.current !== event.pointerId) return
        stroke.current = null
        state.panCancel()
      }}
    />
  )
}
