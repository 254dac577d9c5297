/*
 * Makes one view state per mount, feeds it props and the measured size, and draws what it
 * currently holds. The default component creates the state in an effect, so its first render can
 * only show the loading view; after that SquadWorld takes over and subscribes to it. Pointer drags
 * go into the state as pixel deltas, while long presses leave through the callback prop. Hit
 * targets are projected during render from the same props and camera, so they exist only once a
 * size has been measured.
 */
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { shallowEqual, useListenable } from '../../../ui/use_listenable'
import { useLongPress } from '../../../ui/use_long_press'
import { Vantor3DFrameCanvas } from '../render_3d/vantor_3d_frame_canvas'
import { vantor3DRenderer } from '../render_3d/vantor_3d_render_worker_host'
import type { VantorLiveTrainingParticipant } from './vantor_live_training_models'
import { liveTrainingHitTargets } from './vantor_live_training_world_3d_scene'
import {
  _VantorLiveTrainingWorld3DState,
  type VantorLiveTrainingWorld3DProps,
} from './vantor_live_training_world_3d_state'
import './vantor_live_training_world_3d.css'

// The squad view: the rendered frame (or its loading view) under a look area that turns the
// camera, and an invisible long-press target over every other player's robot. Its state lives
// outside React; this shell feeds it the room's inputs and its size, and shows what it holds.

export interface VantorLiveTrainingWorld3DViewProps extends VantorLiveTrainingWorld3DProps {
  /**
   * Receives the participant whose target was held; disconnected players have targets too, so the
   * handler must accept them.
   */
  readonly onOpenParticipantActions: (participant: VantorLiveTrainingParticipant) => void
}

/**
 * Target size in CSS pixels, the same at any distance from the camera. A centre of (100, 200) puts
 * the button's corner at (72, 166).
 */
const TARGET_WIDTH = 56
const TARGET_HEIGHT = 68

/**
 * Returns the cancel function instead of the frame id, so the caller can drop a pending frame
 * without knowing about requestAnimationFrame.
 */
function nextAnimationFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run)
  return () => cancelAnimationFrame(id)
}

export default function VantorLiveTrainingWorld3D(props: VantorLiveTrainingWorld3DViewProps): ReactNode {
  // Lets the mount effect, which has no dependencies, read the props of the newest render instead
  // of those it closed over.
  const latest = useRef(props)
  latest.current = props
  const [state, setState] = useState<_VantorLiveTrainingWorld3DState | null>(null)
  // Made in the effect, so each mount owns one state and disposes it (StrictMode mounts twice).
  useEffect(() => {
    const made = new _VantorLiveTrainingWorld3DState(latest.current, {
      renderer: vantor3DRenderer,
      nextFrame: nextAnimationFrame,
    })
    made.mount()
    setState(made)
    // Disposes the instance this effect run made, whichever one React state holds by then.
    return () => made.dispose()
  }, [])
  // Every rebuild of the room asks for a frame; the state merges those of one frame.
  useEffect(() => {
    // Has no dependency list, so it runs after each commit of this component and does nothing
    // while the state is null. Notifications from the state re-render SquadWorld alone, so they do
    // not loop back into update.
    state?.update(props)
  })
  if (state === null) return <SquadLoading status="probing" />
  return <SquadWorld state={state} input={props} onOpenParticipantActions={props.onOpenParticipantActions} />
}

/**
 * Kept apart from the parent so that its hooks always have a non-null state to subscribe to and
 * observe for.
 */
function SquadWorld({
  state,
  input,
  onOpenParticipantActions,
}: {
  state: _VantorLiveTrainingWorld3DState
  input: VantorLiveTrainingWorld3DProps
  onOpenParticipantActions: (participant: VantorLiveTrainingParticipant) => void
}): ReactNode {
  // The selector builds a new array on each call, so the comparison has to be by element. The
  // camera angles are listed because the hit targets below are projected with that camera.
  useListenable(
    state,
    (current) => [
      current._frameImage,
      current._depthStatus,
      current._viewportSize,
      current.cameraYaw,
      current.cameraPitch,
    ],
    shallowEqual,
  )
  const box = useRef<HTMLDivElement>(null)
  // The pointer that owns the drag and its last position; a ref, since following a move needs no
  // render by itself.
  const pan = useRef<{ id: number; x: number; y: number } | null>(null)
  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect
      if (rect) state.observeViewport({ width: rect.width, height: rect.height })
    })
    // Observing also delivers the element's current size, so the state gets its first viewport
    // without waiting for a resize.
    observer.observe(element)
    return () => observer.disconnect()
  }, [state])
  const image = state._frameImage
  const size = state._viewportSize
  // From this render's inputs: the state takes them only after the commit.
  const targets = size === null ? [] : liveTrainingHitTargets(input, state.camera(input), size)
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger cannot take over or disturb a drag in progress.
    if (pan.current !== null) return
    pan.current = { id: event.pointerId, x: event.clientX, y: event.clientY }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pan.current
    // Drops mouse moves with no button pressed and moves of any pointer other than the owner.
    if (last === null || last.id !== event.pointerId) return
    const dx = event.clientX - last.x
    const dy = event.clientY - last.y
    if (dx === 0 && dy === 0) return
    // Moves the reference point along, so each delta covers one step: x going 100, 110, 115 yields
    // 10 and then 5, not 15.
    pan.current = { id: event.pointerId, x: event.clientX, y: event.clientY }
    state.look(dx, dy)
  }
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting another finger leaves the drag running. Once the owner lifts, a finger still down
    // does not inherit the drag; that takes a new press.
    if (pan.current?.id === event.pointerId) pan.current = null
  }
  return (
    <div
      ref={box}
      className="vx-lt-world3d"
      data-testid="vx-lt-world3d"
      data-frame={image === null ? 'loading' : 'shown'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={
          image === null ? 'vx-lt-world3d__layer' : 'vx-lt-world3d__layer vx-lt-world3d__layer--hidden'
        }
      >
        <SquadLoading status={state._depthStatus} />
      </div>
      <div
        className={
          image === null ? 'vx-lt-world3d__layer vx-lt-world3d__layer--hidden' : 'vx-lt-world3d__layer'
        }
      >
        {image === null ? null : (
          <Vantor3DFrameCanvas image={image} className="vx-lt-world3d__frame" testId="vx-lt-world3d-frame" />
        )}
      </div>
      {targets.map((target) => (
        <HitTarget
          key={target.participant.userId}
          participant={target.participant}
          center={target.center}
          onLongPress={onOpenParticipantActions}
        />
      ))}
    </div>
  )
}

function SquadLoading({ status }: { status: string }): ReactNode {
  return (
    <div className="vx-lt-world3d__loading" role="status">
      {status === 'unavailable' ? 'GPU 3D NO DISPONIBLE' : 'PREPARANDO SALA 3D…'}
    </div>
  )
}

// Invisible and over the robot; touches also reach the look area under it. Its map position is
// kept on the element for the browser tests.
function HitTarget({
  participant,
  center,
  onLongPress,
}: {
  participant: VantorLiveTrainingParticipant
  /**
   * Null keeps the button mounted at zero width and height, so its data attributes stay readable
   * although there is nothing to press.
   */
  center: { readonly x: number; readonly y: number } | null
  onLongPress: (participant: VantorLiveTrainingParticipant) => void
}): ReactNode {
  const press = useLongPress(() => onLongPress(participant))
  return (
    <button
      type="button"
      className="vx-lt-world3d__target"
      aria-label={participant.displayName}
      data-user-id={participant.userId}
      data-map-x={participant.position.x}
      data-map-y={participant.position.y}
      style={
        center === null
          ? { left: 0, top: 0, width: 0, height: 0 }
          : {
              left: center.x - TARGET_WIDTH / 2,
              top: center.y - TARGET_HEIGHT / 2,
              width: TARGET_WIDTH,
              height: TARGET_HEIGHT,
            }
      }
      {...press}
    />
  )
}
