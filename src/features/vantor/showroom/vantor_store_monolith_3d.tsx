// The store showroom: the levitating robot on its stage in a 450-px box, with the energy overlay,
// the armory wall's card targets, the scan terminal, the lens flash and the blueprint button, or
// in inspection mode the orbit row. The state class does the rendering; this view lays it out,
// tells it its size and ticker mode, and shows its frame through a `bitmaprenderer` canvas, drawn
// to cover the box.
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react'
import { frameTicker } from '../../../ui/frame_ticker'
import { useBackInterceptor, useIsRouteVisible, useNavigator } from '../../../ui/navigation/navigator'
import { useEscapeKey } from '../../../ui/use_escape_key'
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import { Vantor3DFrameCanvas } from '../render_3d/vantor_3d_frame_canvas'
import { vantor3DRenderer } from '../render_3d/vantor_3d_render_worker_host'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { loadVantorCatalogImage } from '../store/vantor_catalog_image_loader'
import { showVantorMonolithBlueprints, VantorArchitectureIcon } from './vantor_monolith_blueprints'
import { MonolithBootStatus } from './vantor_monolith_boot_status'
import {
  paintVantorMonolithEnergy,
  type VantorMonolithEnergyLook,
  vantorMonolithActivityColor,
} from './vantor_monolith_energy_overlay'
import { vantorCondensedFontReady } from './vantor_showroom_font'
import { trackVantorGestures } from './vantor_showroom_gestures'
import { vantorTerminalText } from './vantor_showroom_terminal'
import {
  _VantorStoreMonolith3DState,
  VANTOR_SHOWROOM_HEIGHT,
  type VantorShowroomDeps,
  type VantorShowroomImage,
  type VantorShowroomRenderer,
  type VantorStoreMonolith3DProps,
} from './vantor_store_monolith_3d_state'
import './vantor_showroom.css'

export type { VantorStoreMonolith3DProps } from './vantor_store_monolith_3d_state'

// A press that moves further than this sideways scrolls the wall instead of tapping the card.
const DRAG_SLOP_PX = 6

/** A Canvas 2D painting on an `OffscreenCanvas`, in the condensed face, as an `ImageBitmap`. */
async function paintShowroomImage(
  width: number,
  height: number,
  paint: (context: OffscreenCanvasRenderingContext2D) => void,
): Promise<VantorShowroomImage | null> {
  await vantorCondensedFontReady()
  if (typeof OffscreenCanvas === 'undefined') return null
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) return null
  paint(context)
  return canvas.transferToImageBitmap()
}

export interface VantorStoreMonolith3DViewProps extends VantorStoreMonolith3DProps {
  /** The renderer; the page's shared one unless a test gives its own. */
  readonly openRenderer?: () => Promise<VantorShowroomRenderer>
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** Whether the page is shown (not a hidden tab or a backgrounded app). */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(pageVisible)
  useEffect(() => {
    const onChange = () => setVisible(pageVisible())
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }, [])
  return visible
}

export function VantorStoreMonolith3D(props: VantorStoreMonolith3DViewProps) {
  const navigator = useNavigator()
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const [state, setState] = useState<_VantorStoreMonolith3DState | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const latestProps = useRef(props)
  latestProps.current = props
  const routeVisible = useIsRouteVisible()
  const pageShown = usePageVisible()
  const tickersEnabled = routeVisible && pageShown
  const tickersRef = useRef(tickersEnabled)
  tickersRef.current = tickersEnabled

  // One state per mount, made and disposed in the effect so a remount gets a fresh one.
  useLayoutEffect(() => {
    const deps: VantorShowroomDeps = {
      renderer: latestProps.current.openRenderer ?? vantor3DRenderer,
      ticker: frameTicker,
      now: () => Date.now(),
      loadArtifact: (asset, failureText) =>
        loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS[asset], { failureText }),
      loadImage: (reference) => loadVantorCatalogImage(reference) as Promise<VantorShowroomImage | null>,
      paintImage: paintShowroomImage,
      setTimer: (ms, callback) => {
        const timer = setTimeout(callback, ms)
        return () => clearTimeout(timer)
      },
      onChange: redraw,
    }
    const created = new _VantorStoreMonolith3DState(latestProps.current, deps)
    const element = box.current
    if (element) created.setViewSize(element.clientWidth, element.clientHeight)
    created._tickersEnabled = tickersRef.current
    created.initState()
    setState(created)
    return () => created.dispose()
  }, [])

  useEffect(() => {
    if (state && state.props !== props) state.didUpdateWidget(props)
  }, [state, props])

  useEffect(() => state?.setTickersEnabled(tickersEnabled), [state, tickersEnabled])

  // The laid-out size, on every resize (no state update).
  useEffect(() => {
    const element = box.current
    if (!state || !element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => state.setViewSize(element.clientWidth, element.clientHeight))
    observer.observe(element)
    return () => observer.disconnect()
  }, [state])

  const frame = state?._frame ?? null
  const inspection = props.inspectionMode
  const stage = !inspection && !props.showcase
  const kind = props.activitySignal.kind
  return (
    <div
      ref={box}
      className="vx-showroom"
      style={{ height: VANTOR_SHOWROOM_HEIGHT }}
      data-testid="vantor-showroom"
      data-frame={frame ? 'shown' : state?._renderFailed ? 'failed' : 'booting'}
      data-performance={state?._performance}
      data-pickup={state?.pickupPhase}
      data-laser={state?._laserTurnActive ? 'on' : 'off'}
      data-card={
        state?._performance === 'movingToWeapon' || state?._performance === 'inspectingWeapon'
          ? state._performanceWeaponIndex
          : undefined
      }
    >
      <div className="vx-showroom__picture">
        {frame ? (
          <Vantor3DFrameCanvas image={frame} className="vx-showroom__frame" testId="vantor-showroom-frame" />
        ) : state?._renderFailed ? (
          <MonolithRenderFailure onRetry={() => state.retry()} />
        ) : (
          <MonolithBootStatus />
        )}
      </div>
      {frame && !inspection && state ? (
        <VantorMonolithEnergyOverlay
          color={vantorMonolithActivityColor(kind)}
          level={state.reactorEnergy}
          active={kind !== VantorMonolithActivity.idle}
        />
      ) : null}
      {/* Below the buttons: a card under the blueprint button leaves the button its taps. */}
      {frame && stage && state ? <VantorWeaponWallTargets state={state} /> : null}
      {!inspection ? (
        <button
          type="button"
          className="vx-showroom__blueprints vx-hit-area"
          title="Planos del Monolito"
          aria-label="Planos del Monolito"
          onClick={() => void showVantorMonolithBlueprints(navigator)}
        >
          <VantorArchitectureIcon size={18} />
        </button>
      ) : state ? (
        <VantorShowroomOrbitRow state={state} title={props.title} />
      ) : null}
      {stage && state ? <VantorWeaponInspectionTerminal state={state} /> : null}
      {!inspection && state?._lensFlashVisible ? (
        <div className="vx-showroom__flash" data-testid="vantor-lens-flash" />
      ) : null}
    </div>
  )
}

/** The tinted vignette and glowing frame over the picture; ignores touches. */
export function VantorMonolithEnergyOverlay(look: VantorMonolithEnergyLook) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const level = Math.min(1, Math.max(0, look.level))
  const { color, active } = look
  useLayoutEffect(() => {
    const element = canvas.current
    const context = element?.getContext('2d')
    if (!element || !context) return
    const width = element.clientWidth
    const height = element.clientHeight
    if (element.width !== width || element.height !== height) {
      element.width = width
      element.height = height
    }
    paintVantorMonolithEnergy(context, width, height, { color, level, active })
  }, [color, level, active])
  return (
    <div className="vx-showroom__energy" aria-hidden="true">
      <canvas ref={canvas} data-testid="vantor-energy" />
    </div>
  )
}

/** The orbit preview's row: the title and hint, and the reset button. */
function VantorShowroomOrbitRow({ state, title }: { state: _VantorStoreMonolith3DState; title: string }) {
  return (
    <div className="vx-showroom__orbit-row">
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M7.5 21.5A10 10 0 0 1 2 13h-1.5A11.5 11.5 0 0 0 12 24l.66-.03-3.81-3.81-1.35 1.34zM12 0l-.66.03 3.81 3.81 1.33-1.33A10 10 0 0 1 22 11h1.5A11.5 11.5 0 0 0 12 0zM8 6h8v12H8z" />
      </svg>
      <span className="vx-showroom__orbit-title">
        {`${title.toUpperCase()} · ARRASTRA PARA ORBITAR · RUEDA/PINZA PARA ZOOM`}
      </span>
      <button
        type="button"
        className="vx-showroom__reset vx-hit-area"
        title="Restablecer vista"
        aria-label="Restablecer vista"
        onClick={() => state._resetInspectionView()}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M5 15H3v4a2 2 0 0 0 2 2h4v-2H5v-4zM5 5h4V3H5a2 2 0 0 0-2 2v4h2V5zm14-2h-4v2h4v4h2V5a2 2 0 0 0-2-2zm0 16h-4v2h4a2 2 0 0 0 2-2v-4h-2v4zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
        </svg>
      </button>
      <VantorShowroomOrbitGestures state={state} />
    </div>
  )
}

/** Drag to orbit, wheel or pinch to zoom, over the whole box (the box is the row's parent). */
function VantorShowroomOrbitGestures({ state }: { state: _VantorStoreMonolith3DState }) {
  const anchor = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    const target = anchor.current?.parentElement?.parentElement
    if (!target) return
    // The handlers only gather the moves; the next motion step applies them and renders.
    return trackVantorGestures(target, {
      ignores: (element) => element instanceof Element && element.closest('button') !== null,
      onPointersChanged: () => state._startInspectionGesture(),
      onPan: (dx, dy) => state._panInspectionGesture(dx, dy),
      onPinch: (ratio) => state._pinchInspectionGesture(ratio),
      onWheel: (deltaY) => state._zoomInspection(deltaY),
    })
  }, [state])
  return <span ref={anchor} hidden />
}

/** Transparent buttons over the wall's cards: a tap tries or puts back a weapon, a drag scrolls. */
function VantorWeaponWallTargets({ state }: { state: _VantorStoreMonolith3DState }) {
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null)
  const wall = useRef<HTMLDivElement | null>(null)
  const weapons = state._weapons
  const targets = state._weaponPanelHitTargets()
  const selectedId = state.selectedWeapon?.id ?? null
  // A weapon tried from its card is a layer of its own: back and Escape put it back first (the
  // focus stays on its card); one held from the start is the page's and leaves with it.
  const [triedId, setTriedId] = useState<string | null>(null)
  const tryingOn = triedId !== null && triedId === selectedId
  const putBack = () => {
    setTriedId(null)
    if (state.selectedWeapon !== null) state._stopRangeDemo()
  }
  useBackInterceptor(putBack, tryingOn)
  useEscapeKey(wall, tryingOn ? putBack : null)
  const onDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    press.current = { id: event.pointerId, x: event.clientX, dragging: false }
    try {
      event.currentTarget.setPointerCapture(event.pointerId)
    } catch {
      // The pointer is already gone.
    }
  }
  const onMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current
    if (current === null || current.id !== event.pointerId) return
    const dx = event.clientX - current.x
    if (!current.dragging && Math.abs(dx) < DRAG_SLOP_PX) return
    current.dragging = true
    current.x = event.clientX
    state._dragWeaponWall(dx)
  }
  const onUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current?.id === event.pointerId && press.current.dragging) {
      // The click that follows a drag is not a tap.
      setTimeout(() => {
        press.current = null
      }, 0)
    } else {
      press.current = null
    }
  }
  return (
    <div ref={wall} className="vx-showroom__wall" data-testid="vantor-weapon-wall">
      {targets.map((target, index) => {
        const weapon = weapons[index]
        if (target === null || weapon === undefined) return null
        const label = weapon.id === selectedId ? `Salir de ${weapon.name}` : `Probar ${weapon.name}`
        return (
          <button
            key={weapon.id}
            type="button"
            className="vx-showroom__card"
            aria-label={label}
            title={label}
            style={{ left: target.left, top: target.top, width: target.width, height: target.height }}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onClick={() => {
              if (press.current?.dragging) return
              setTriedId(weapon.id === selectedId ? null : weapon.id)
              state._tapWeaponCard(index)
            }}
          />
        )
      })}
    </div>
  )
}

/** The scan terminal at the lower right while the robot inspects, powers and verifies a weapon. */
function VantorWeaponInspectionTerminal({ state }: { state: _VantorStoreMonolith3DState }) {
  const phase = state.pickupPhase
  if (phase !== 'inspecting' && phase !== 'activating' && phase !== 'verifying') return null
  const text = vantorTerminalText(
    {
      weapon: state.selectedWeapon,
      phase,
      inspectionStartedAtMs: state._inspectionStartedAt,
      powered: state._weaponPowered,
      power: state._weaponPower,
    },
    state._now(),
  )
  return (
    <pre className="vx-showroom__terminal" data-testid="vantor-scan-terminal" aria-hidden="true">
      {text}
    </pre>
  )
}

/** Shown when the first render gave no image. */
export function MonolithRenderFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vx-showroom__status" role="alert">
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="#ffc857">
        <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
      </svg>
      <strong className="vx-showroom__failure-title">NO SE PUDO INICIAR EL RENDER 3D</strong>
      <button type="button" className="vx-showroom__retry vx-hit-area" onClick={onRetry}>
        <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
        </svg>
        REINTENTAR
      </button>
    </div>
  )
}
