// The community plaza's view: the GPU frame shown through a `bitmaprenderer` canvas over the whole
// screen (or the loading surface), and the HUD over it. The state class does the work; this view
// makes it with the page's facilities, tells it its size and whether a route covers it, and turns
// pointer input on the 3D view into look drags and taps.

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import { platform } from '../../../platform/platform'
import { frameTicker } from '../../../ui/frame_ticker'
import { useIsRouteVisible, useNavigator } from '../../../ui/navigation/navigator'
import { useSnackBar } from '../../../ui/snack_bar'
import { vantor3DRenderer } from '../render_3d/vantor_3d_render_worker_host'
import { vantorOffset } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import { vantorMetersToUnits } from '../shared/vantor_units'
import {
  atelioHitsConsole,
  atelioLeaveProjection,
  atelioWallShows,
  plazaAtelio,
  setAtelioWallRenderer,
} from './vantor_3d_lab_atelio'
import {
  AtelioConsolePin,
  AtelioOverheadBadges,
  AtelioOverlayLayer,
  VANTOR_ATELIO_HOLD_MS,
} from './vantor_3d_lab_atelio_hud'
import { browserAtelioWallRenderer } from './vantor_3d_lab_atelio_painter'
import { PlazaChatHud } from './vantor_3d_lab_chat_panel'
import { observeViewport } from './vantor_3d_lab_frame_loop'
import { fireSocialPlasmaFromDoubleTap, localAtelioSessionActive } from './vantor_3d_lab_hooks'
import { Community3DMiniMap, MovementPad, StatusPanel, Vantor3DLoadingSurface } from './vantor_3d_lab_hud'
import {
  VANTOR_LAB_HINT,
  VANTOR_LAB_LOADING_TEXT,
  VANTOR_LAB_MINI_MAP_MARKER,
  VANTOR_LAB_NO_GPU_TEXT,
  vantorRoomsButtonLabel,
  vantorRoomsButtonTooltip,
} from './vantor_3d_lab_hud_rules'
import { lookByDelta, playerMapPosition } from './vantor_3d_lab_movement'
import { plazaNotice, plazaPlasma, startSocialPlasmaFire, stopSocialPlasmaFire } from './vantor_3d_lab_plasma'
import { PlasmaFireControl, SocialPlasmaBeamOverlay } from './vantor_3d_lab_plasma_hud'
import { VantorLabCanvasPlayerTextures } from './vantor_3d_lab_player_textures'
import { PublicationPager } from './vantor_3d_lab_publication_pager'
import {
  changePublicationRow,
  publicationWall,
  setPublicationWallPainter,
} from './vantor_3d_lab_publication_wall'
import { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { SunGlareLayer } from './vantor_3d_lab_sun_glare'
import type {
  Vantor3DLabDeps,
  Vantor3DLabScreenProps,
  VantorLabImage,
  VantorLabRenderer,
} from './vantor_3d_lab_types'
import { browserPublicationWallPainter } from './vantor_3d_lab_wall_painter'
import './vantor_3d_lab.css'

export type { Vantor3DLabScreenProps } from './vantor_3d_lab_types'

/** A press that moves further than this is a look drag, not a tap. */
const TAP_SLOP_PX = 8
/**
 * Milliseconds between two releases; a gap of exactly 300 counts as two single taps.
 */
const DOUBLE_TAP_MS = 300

export interface Vantor3DLabScreenViewProps extends Vantor3DLabScreenProps {
  /** The renderer; the page's shared one unless a fixture gives its own. */
  readonly openRenderer?: () => Promise<VantorLabRenderer>
}

/**
 * Read once when the module loads and shared by all mounts, so the mini map gets the same array on
 * each redraw.
 */
const MINI_MAP_OBJECTS = VantorMaps.objectsFor()

/**
 * Holds the mutable state object in React state and redraws whenever that object reports a change.
 * The first render has no object yet and shows an empty busy surface; the mount effect makes the
 * object, and the following render shows the view and HUD from its fields.
 */
export function Vantor3DLabScreen(props: Vantor3DLabScreenViewProps) {
  const navigator = useNavigator()
  // The state object is changed in place, so React would see no difference by itself. Counting up
  // forces a render, which then reads the current fields.
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const [state, setState] = useState<_Vantor3DLabScreenState | null>(null)
  // Written on each render, so the mount effect can read current props without listing them as a
  // dependency, which would dispose and rebuild the whole plaza on a prop change.
  const latestProps = useRef(props)
  latestProps.current = props
  const view = useRef<HTMLDivElement>(null)
  const covered = !useIsRouteVisible()
  // Lets the mount effect learn whether a route already covers the plaza, again without depending
  // on the value.
  const coveredRef = useRef(covered)
  coveredRef.current = covered

  // Runs once per mount and owns the state object from creation to dispose. The facilities are
  // fixed at that point, so a different openRenderer given later is not picked up.
  useLayoutEffect(() => {
    const deps: Vantor3DLabDeps = {
      renderer: latestProps.current.openRenderer ?? vantor3DRenderer,
      ticker: frameTicker,
      // Wall-clock milliseconds, used to stamp radar samples; the clock below is a separate one in
      // microseconds from the page's time origin, where 12.5 ms reads as 12500.
      now: () => Date.now(),
      clockMicros: () => performance.now() * 1000,
      // The scheduling functions return a function that cancels the pending call, so the state
      // needs no timer ids.
      setTimer: (ms, callback) => {
        const timer = setTimeout(callback, ms)
        return () => clearTimeout(timer)
      },
      setPeriodic: (ms, callback) => {
        const timer = setInterval(callback, ms)
        return () => clearInterval(timer)
      },
      afterFrame: (callback) => {
        const id = requestAnimationFrame(() => callback())
        return () => cancelAnimationFrame(id)
      },
      systemUi: platform().systemUi,
      playerTextures: typeof OffscreenCanvas === 'function' ? new VantorLabCanvasPlayerTextures() : undefined,
      onChange: redraw,
    }
    // The wall painters are set before the state starts, so they are already in place for whatever
    // initState draws.
    setPublicationWallPainter(browserPublicationWallPainter)
    setAtelioWallRenderer(browserAtelioWallRenderer)
    const created = new _Vantor3DLabScreenState(latestProps.current, deps)
    created.initState()
    // The covered flag is passed on before the object is published to React, so a plaza that
    // mounts under another route knows it from the outset.
    created.setCovered(coveredRef.current)
    setState(created)
    return () => created.dispose()
  }, [])

  useEffect(() => {
    // A redraw caused by this component keeps the same props object, so the comparison passes on
    // only props from a new parent render.
    if (state && state.props !== props) state.didUpdateProps(props)
  }, [state, props])

  // The arrow returns the result of setCovered, and React treats a returned function as cleanup. A
  // change to that method's return value would therefore matter here.
  useEffect(() => state?.setCovered(covered), [state, covered])

  // The 3D view's size on every layout change.
  useLayoutEffect(() => {
    // The view element exists only once the state does, because the early return draws no 3D view.
    // Depending on the state makes this run again in the commit that adds the element.
    const element = view.current
    if (!state || !element) return
    const observe = () => observeViewport(state, { width: element.clientWidth, height: element.clientHeight })
    // Measured at once, so the size is known before the browser paints; without ResizeObserver
    // this is the only measurement.
    observe()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(observe)
    observer.observe(element)
    return () => observer.disconnect()
  }, [state])

  const rooms = useNotifierValue(props.activeLiveRoomCount)
  const snackBar = useSnackBar()
  // These messages are plain fields, so a new one is noticed at the next redraw and not when it is
  // set.
  const plasmaMessage = state === null ? null : plazaPlasma(state).message
  const wallMessage = state === null ? null : publicationWall(state).message
  const atelioMessage = state === null ? null : plazaAtelio(state).message
  useEffect(() => {
    if (state === null) return
    for (const message of [plasmaMessage, wallMessage, atelioMessage]) {
      if (message !== null) snackBar.show(message, { durationMs: 4000 })
    }
    // Clearing the fields makes each message show once. The next redraw reads null, which also
    // lets the same text count as a change and appear again later.
    plazaPlasma(state).message = null
    publicationWall(state).message = null
    plazaAtelio(state).message = null
  }, [state, plasmaMessage, wallMessage, atelioMessage, snackBar])
  const screenSize = useScreenSize()
  // A drawing session that becomes active ends aiming (the control is hidden meanwhile).
  const drawingActive = state !== null && localAtelioSessionActive(state)
  useEffect(() => {
    if (state !== null && drawingActive) stopSocialPlasmaFire(state)
  }, [state, drawingActive])

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // the first render and on later ones.
  if (state === null) return <main className="vx-lab" aria-busy="true" />
  const player = playerMapPosition(state)
  // World x and z go back to the map's two axes, the reverse of how syncRadar places a blip. The
  // smoothed position is used, so the dots follow the drawn robots and not the raw pulses.
  const remotes = [...state._remoteMotions.values()].map((motion) =>
    vantorOffset(
      vantorMetersToUnits(motion.smoothedPosition.x),
      vantorMetersToUnits(motion.smoothedPosition.z),
    ),
  )
  const frame = state._frameImage
  const beam = plazaPlasma(state).beam
  const notice = plazaNotice(state)
  const sessionActive = localAtelioSessionActive(state)
  return (
    <main
      className="vx-lab"
      data-testid="vantor-lab"
      data-frame={frame ? 'shown' : 'loading'}
      data-depth={state._gpuDepthStatus}
      data-attitude={state._worldPreparationAttitude}
      data-x={state._playerWorldPosition.x.toFixed(3)}
      data-z={state._playerWorldPosition.z.toFixed(3)}
      data-yaw={state._camera.yaw.toFixed(3)}
      data-remote-robots={state._sceneRadar.entities.size}
      data-pitch={state._camera.pitch.toFixed(4)}
      data-beams={plazaPlasma(state).shown}
      data-atelio-surface={plazaAtelio(state).surface}
      data-atelio-session={state._atelioSession === null ? 'none' : sessionActive ? 'joined' : 'waiting'}
      data-atelio-overlay={state._atelioOverlayOpen ? 'open' : 'closed'}
      data-atelio-wall={atelioWallShows(state)}
      data-eye={`${state._camera.position.x.toFixed(3)},${state._camera.position.y.toFixed(3)},${state._camera.position.z.toFixed(3)}`}
    >
      <h1 className="vx-visually-hidden">Comunidad Global · Plaza 3D</h1>
      <SceneView state={state} viewRef={view} frame={frame} />
      {beam ? <SocialPlasmaBeamOverlay beam={beam} record={plazaPlasma(state)} /> : null}
      <div className="vx-lab__hud">
        {notice ? (
          <div className="vx-lab__notice" role="status">
            {notice}
          </div>
        ) : null}
        <PublicationPager state={state} onChange={(delta) => void changePublicationRow(state, delta)} />
        {sessionActive ? null : (
          <div className="vx-lab__plasma">
            <PlasmaFireControl
              aiming={state._plasmaAiming}
              onPress={() => startSocialPlasmaFire(state, localAtelioSessionActive(state))}
              onRelease={() => stopSocialPlasmaFire(state)}
              onAim={(dx, dy) => lookByDelta(state, dx, dy)}
            />
          </div>
        )}
        <div className="vx-lab__minimap">
          <Community3DMiniMap
            objects={MINI_MAP_OBJECTS}
            player={player}
            remotes={remotes}
            marker={VANTOR_LAB_MINI_MAP_MARKER}
          />
        </div>
        <button
          type="button"
          className="vx-lab__rooms"
          title={vantorRoomsButtonTooltip(rooms)}
          onClick={() => props.onOpenLiveTraining()}
        >
          <span aria-hidden="true">{rooms < 1 ? '+' : '▦'}</span> {vantorRoomsButtonLabel(rooms)}
        </button>
        <button type="button" className="vx-lab__back" onClick={() => navigator.maybePop()}>
          <span aria-hidden="true">←</span> VOLVER
        </button>
        <div className="vx-lab__status">
          <StatusPanel camera={state._camera} status={state._gpuDepthStatus} />
        </div>
        <div className="vx-lab__crosshair" aria-hidden="true">
          +
        </div>
        <div className="vx-lab__pad">
          <MovementPad value={state._movementInput} onChanged={(value) => state._setMovementInput(value)} />
        </div>
        <div className="vx-lab__hint">{VANTOR_LAB_HINT}</div>
        <PlazaChatHud state={state} />
        <AtelioOverheadBadges state={state} />
        <AtelioConsolePin state={state} />
        <AtelioOverlayLayer state={state} screen={screenSize} />
      </div>
    </main>
  )
}

function readScreenSize(): { width: number; height: number } {
  // Falls back to 0 where the global has no window size, so callers always get numbers.
  return { width: globalThis.innerWidth || 0, height: globalThis.innerHeight || 0 }
}

function useScreenSize(): { width: number; height: number } {
  // The function itself is passed, so React measures the screen on the first render only; later
  // changes come through the resize listener.
  const [size, setSize] = useState(readScreenSize)
  useEffect(() => {
    const update = () => setSize(readScreenSize())
    globalThis.addEventListener('resize', update)
    return () => globalThis.removeEventListener('resize', update)
  }, [])
  return size
}

/**
 * Turns a notifier into a render value. When another notifier is passed, the listener leaves the
 * old one before joining the new.
 */
function useNotifierValue(notifier: Vantor3DLabScreenProps['activeLiveRoomCount']): number {
  const [value, setValue] = useState(notifier.value)
  useEffect(() => {
    const listener = () => setValue(notifier.value)
    notifier.addListener(listener)
    // Reads again after subscribing, because the value may have changed between the render and
    // this effect, when no listener was attached.
    setValue(notifier.value)
    return () => notifier.removeListener(listener)
  }, [notifier])
  return value
}

/** The 3D view: the frame or the loading surface, with look drags, taps and double taps. */
function SceneView({
  state,
  viewRef,
  frame,
}: {
  state: _Vantor3DLabScreenState
  viewRef: React.RefObject<HTMLDivElement | null>
  frame: VantorLabImage | null
}) {
  // The one pointer being followed, or null. x and y keep the starting point for telling a tap
  // from a drag, lastX and lastY the previous event for the look step. A ref is used because none
  // of this affects what is drawn.
  const press = useRef<{
    id: number
    x: number
    y: number
    lastX: number
    lastY: number
    drag: boolean
  } | null>(null)
  const lastTap = useRef(0)
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null)
  const cancelLongPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current)
    longPress.current = null
  }
  // Leaving the view stops a pending long press, which would otherwise act on a plaza that is no
  // longer shown.
  useEffect(
    () => () => {
      if (longPress.current !== null) clearTimeout(longPress.current)
    },
    [],
  )
  return (
    <div
      ref={viewRef}
      className="vx-lab__view"
      data-testid="vantor-lab-view"
      onPointerDown={(event) => {
        // A second finger is ignored while the first is down, so two pointers cannot mix their
        // positions into one drag.
        if (press.current !== null) return
        press.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          lastX: event.clientX,
          lastY: event.clientY,
          drag: false,
        }
        try {
          event.currentTarget.setPointerCapture(event.pointerId)
        } catch {
          // A pointer the browser no longer tracks: the drag follows it without capture.
        }
        // A long press that starts on the console leaves the drawing session.
        const box = event.currentTarget.getBoundingClientRect()
        // Positions are taken relative to the view's own box, and the size goes with them, so the
        // hit test does not depend on where the view sits on the page.
        const at = { x: event.clientX - box.left, y: event.clientY - box.top }
        const size = { width: box.width, height: box.height }
        cancelLongPress()
        // The timer is armed only with a drawing session that is not already leaving, and only
        // when the press lands on the console.
        if (
          state._atelioSession !== null &&
          !plazaAtelio(state).leaving &&
          atelioHitsConsole(state, at, size)
        ) {
          longPress.current = setTimeout(() => {
            longPress.current = null
            const current = press.current
            if (current === null || current.drag) return
            // Forgetting the press here means the later release finds nothing and does not also
            // count as a tap.
            press.current = null
            void atelioLeaveProjection(state)
          }, VANTOR_ATELIO_HOLD_MS)
        }
      }}
      onPointerMove={(event) => {
        const current = press.current
        if (current === null || current.id !== event.pointerId) return
        // Distance is measured in a straight line from the start: 6 px across and 6 down is about
        // 8.5 and starts a drag, while exactly 8 is still a tap. Once set, the flag stays until
        // release, even if the pointer comes back.
        if (!current.drag && Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP_PX) {
          current.drag = true
          cancelLongPress()
        }
        // The camera turns by the step since the last event, not since the press. Moves to 5 px
        // and then 9 px turn it by 4, so crossing the threshold causes no jump.
        if (current.drag) lookByDelta(state, event.clientX - current.lastX, event.clientY - current.lastY)
        current.lastX = event.clientX
        current.lastY = event.clientY
      }}
      onPointerUp={(event) => {
        cancelLongPress()
        const current = press.current
        if (current === null || current.id !== event.pointerId) return
        // Cleared before the drag check, so a finished drag frees the view for the next pointer
        // too.
        press.current = null
        if (current.drag) return
        const box = event.currentTarget.getBoundingClientRect()
        // Runs for both taps of a double tap, because the first cannot know that a second will
        // follow.
        state._handleSceneTap(
          { x: event.clientX - box.left, y: event.clientY - box.top },
          { width: box.width, height: box.height },
        )
        const now = event.timeStamp
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          // Resetting to 0 stops a third quick tap from pairing with the second. Releases at 1000,
          // 1250 and 1400 ms give one double tap, and the last one starts a new pair.
          lastTap.current = 0
          fireSocialPlasmaFromDoubleTap(state)
        } else {
          lastTap.current = now
        }
      }}
      onPointerCancel={() => {
        // A press the browser cancels ends without a tap, and the time of the last tap stays as it
        // was.
        cancelLongPress()
        press.current = null
      }}
    >
      {frame ? (
        <>
          <LabFrame image={frame} />
          <SunGlareLayer state={state} />
        </>
      ) : (
        <Vantor3DLoadingSurface
          message={state._gpuDepthStatus === 'unavailable' ? VANTOR_LAB_NO_GPU_TEXT : VANTOR_LAB_LOADING_TEXT}
        />
      )}
    </div>
  )
}

/** The frame, handed to a `bitmaprenderer` canvas once per new image, stretched over the view. */
function LabFrame({ image }: { image: VantorLabImage }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const context = useRef<ImageBitmapRenderingContext | null>(null)
  // Runs before the paint and only when the image object changes, so other redraws of the plaza
  // leave the canvas alone.
  useLayoutEffect(() => {
    const element = canvas.current
    if (!element) return
    // The context is fetched once and kept with the canvas; it is null where the browser does not
    // offer this kind, and then nothing is drawn.
    context.current ??= element.getContext('bitmaprenderer')
    const target = context.current
    // The canvas takes the bitmap over; one already handed over waits for the next frame.
    if (!target || image.width === 0) return
    try {
      // The transfer moves the pixels without copying and leaves the bitmap detached with width 0,
      // so one image can be shown by one canvas, once. The canvas keeps this picture until the
      // next transfer.
      target.transferFromImageBitmap(image as unknown as ImageBitmap)
    } catch {
      // Detached meanwhile: the next frame draws.
    }
  }, [image])
  return <canvas ref={canvas} className="vx-lab__frame" data-testid="vantor-lab-frame" />
}
