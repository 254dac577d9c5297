// The store showroom: the levitating robot on its stage in a 450-px box, with the energy overlay,
// the blueprint button, or in inspection mode the orbit row. The state class does the rendering;
// this view lays it out, tells it its size and ticker mode, and shows its frame through a
// `bitmaprenderer` canvas, drawn to cover the box.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import { frameTicker } from '../../../ui/frame_ticker'
import { useIsRouteVisible, useNavigator } from '../../../ui/navigation/navigator'
import { vantor3DRenderer } from '../render_3d/vantor_3d_render_worker_host'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../vantor_baked_artifact_assets'
import { loadVantorCatalogImage } from '../vantor_catalog_image_loader'
import { VantorMonolithActivity } from '../vantor_flow_coordinator'
import { showVantorMonolithBlueprints, VantorArchitectureIcon } from './vantor_monolith_blueprints'
import { MonolithBootStatus } from './vantor_monolith_boot_status'
import {
  paintVantorMonolithEnergy,
  type VantorMonolithEnergyLook,
  vantorMonolithActivityColor,
} from './vantor_monolith_energy_overlay'
import { trackVantorGestures } from './vantor_showroom_gestures'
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

const ORBIT_YAW_PER_PX = 0.01
const ORBIT_PITCH_PER_PX = 0.006
const ORBIT_MIN_PITCH = -0.2
const ORBIT_MAX_PITCH = 0.9
const ORBIT_MIN_DISTANCE = 3.6
const ORBIT_MAX_DISTANCE = 10
const ORBIT_HOME = Object.freeze({ yaw: 0.27, pitch: 0.08, distance: 6.8 })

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
  const kind = props.activitySignal.kind
  return (
    <div
      ref={box}
      className="vx-showroom"
      style={{ height: VANTOR_SHOWROOM_HEIGHT }}
      data-testid="vantor-showroom"
      data-frame={frame ? 'shown' : state?._renderFailed ? 'failed' : 'booting'}
    >
      <div className="vx-showroom__picture">
        {frame ? (
          <VantorShowroomFrame image={frame} />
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
      {/* The armory wall's targets, the scan terminal and the lens flash go here. */}
    </div>
  )
}

/** The frame, handed to a `bitmaprenderer` canvas once per new image. */
function VantorShowroomFrame({ image }: { image: VantorShowroomImage }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const context = useRef<ImageBitmapRenderingContext | null>(null)
  useLayoutEffect(() => {
    const element = canvas.current
    if (!element) return
    context.current ??= element.getContext('bitmaprenderer')
    const target = context.current
    if (!target) return
    // The canvas takes the bitmap over (it is left detached, and closing it later does nothing).
    // A canvas mounted again for an image already handed over waits for the next frame.
    if (image.width === 0) return
    try {
      target.transferFromImageBitmap(image as unknown as ImageBitmap)
    } catch {
      // Detached meanwhile: the next frame draws.
    }
  }, [image])
  return <canvas ref={canvas} className="vx-showroom__frame" data-testid="vantor-showroom-frame" />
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
        onClick={() => {
          state.orbitYaw = ORBIT_HOME.yaw
          state.orbitPitch = ORBIT_HOME.pitch
          state.orbitDistance = ORBIT_HOME.distance
          void state._requestRender()
        }}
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
    const zoom = (factor: number) => {
      state.orbitDistance = Math.min(
        ORBIT_MAX_DISTANCE,
        Math.max(ORBIT_MIN_DISTANCE, state.orbitDistance * factor),
      )
      void state._requestRender()
    }
    return trackVantorGestures(target, {
      ignores: (element) => element instanceof Element && element.closest('button') !== null,
      onPan: (dx, dy) => {
        state.orbitYaw -= dx * ORBIT_YAW_PER_PX
        state.orbitPitch = Math.min(
          ORBIT_MAX_PITCH,
          Math.max(ORBIT_MIN_PITCH, state.orbitPitch + dy * ORBIT_PITCH_PER_PX),
        )
        void state._requestRender()
      },
      // Spreading the fingers brings the camera closer.
      onPinch: (ratio) => zoom(1 / ratio),
      onWheel: (deltaY) => zoom(Math.exp(deltaY * 0.001)),
    })
  }, [state])
  return <span ref={anchor} hidden />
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
