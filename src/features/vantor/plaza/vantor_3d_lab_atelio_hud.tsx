// The plaza HUD's drawing projection views: the console's floating touch pin (tap to use the
// console, hold to leave), the shared drawing overlay over the 3D view with its outside-tap
// catcher, the "RETOMAR ATELIO" button, and the overhead badges of players drawing.
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { cssColor } from '../../../core/configuration_theme'
import { LineIcon } from '../../../ui/line_icon'
import { AtelioSharedPencilOverlay } from '../../atelio/atelio_shared_pencil_overlay'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  VANTOR_OVERHEAD_BRUSH_ACTIVITY,
  VANTOR_OVERHEAD_LOCAL_ANCHOR,
  type VantorOverheadIndicator,
  VantorOverheadIndicatorLayout,
} from '../engine_3d/vantor_overhead_indicator'
import {
  VantorOverheadIndicatorBadge,
  vantorOverheadBadgeKey,
} from '../render_3d/vantor_overhead_indicator_badge'
import {
  atelioActivateConsole,
  atelioConsolePinPoint,
  atelioLeaveProjection,
  atelioLocalSessionActive,
  atelioMoveOverlay,
  atelioPublish,
  atelioSetOverlayOpen,
  plazaAtelio,
} from './vantor_3d_lab_atelio'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import {
  VANTOR_ATELIO_BADGE_LABEL,
  VANTOR_ATELIO_HOLD_TEXT,
  VANTOR_ATELIO_SURFACE_LOOK,
  type VantorAtelioPinIcon,
  type VantorAtelioSurfaceState,
  vantorAtelioBlipActive,
  vantorAtelioOverlaySize,
  vantorAtelioPinPlacement,
  vantorAtelioPinWidth,
} from './vantor_plaza_atelio'

/**
 * Exported so the tests can step the clock to either side of the limit: a release at 499 ms is a
 * tap, while at 500 ms the hold has already fired.
 */
export const VANTOR_ATELIO_HOLD_MS = 500
const INK = 0xff071619
const BRUSH =
  'M19.5 4.5c-1.1-.7-2.4-.4-3.3.5l-6.3 6.6 2.5 2.5 6.6-6.3c.9-.9 1.2-2.2.5-3.3ZM9.2 12.3c-2 0-3.6 1.6-3.6 3.6 0 1.4-.8 2.3-2.1 2.9 1 .9 2.4 1.3 3.9 1.3 2.9 0 4.9-2 4.9-4.6l-3.1-3.2Z'
const PIN = 'M12 22s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12Z'
/**
 * Keyed by the whole icon type, so an icon name added there without a path here fails the type
 * check.
 */
const ICONS: Record<VantorAtelioPinIcon, string> = {
  sync: 'M20 12a8 8 0 0 1-13.7 5.7M4 12a8 8 0 0 1 13.7-5.7M18 3v4h-4M6 21v-4h4',
  touch:
    'M9 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V12m0-1a1.5 1.5 0 0 1 3 0v4a6 6 0 0 1-6 6h-.5A5.5 5.5 0 0 1 6 16.5L4.6 13a1.4 1.4 0 0 1 2.4-1.4L9 14',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3M5.5 11h13v10h-13Z',
}

export interface VantorAtelioTouchPinProps {
  /**
   * Changes the icon and the `data-busy` attribute only; presses still reach the callbacks, so the
   * caller decides what they do meanwhile.
   */
  readonly busy: boolean
  readonly surfaceState: VantorAtelioSurfaceState
  readonly width: number
  readonly onActivate: () => void
  /** Hold to leave; without it there is no hint and no hold. */
  readonly onExit: (() => void) | null
}

/** The console's pin: floats, taps run `onActivate`, a 500 ms hold fills the ring and runs `onExit`. */
export function VantorAtelioTouchPin({
  busy,
  surfaceState,
  width,
  onActivate,
  onExit,
}: VantorAtelioTouchPinProps) {
  const look = VANTOR_ATELIO_SURFACE_LOOK[surfaceState]
  const icon = busy ? 'sync' : look.icon
  // State, because the ring must redraw; the press itself lives in the ref below, where changes
  // cause no render.
  const [holding, setHolding] = useState(false)
  // The one press being followed, or null. `timer` is null when no hold was offered or once it has
  // fired, and `done` says that the hold fired, so the release is no longer a tap.
  const hold = useRef<{ pointer: number; timer: ReturnType<typeof setTimeout> | null; done: boolean } | null>(
    null,
  )
  // The hold timer outlives the render that started it. Reading `onExit` through this ref makes it
  // call the newest callback, or none if leaving stopped being offered during the hold.
  const exitRef = useRef(onExit)
  exitRef.current = onExit
  // Unmounting during a hold, for example when the player walks out of the console's reach, drops
  // the timer so `onExit` cannot run for a pin that is gone. The empty dependency list matters: a
  // cleanup on every render would cancel the hold as soon as the ring was drawn.
  useEffect(
    () => () => {
      if (hold.current?.timer) clearTimeout(hold.current.timer)
    },
    [],
  )
  // Shared by release, cancel and leave; only a release passes `tap` as true. A pointer other than
  // the followed one is ignored, and the press is forgotten at the first ending event, so a leave
  // that follows a release finds null and does nothing.
  const end = (pointer: number, tap: boolean) => {
    const current = hold.current
    if (current === null || current.pointer !== pointer) return
    if (current.timer !== null) clearTimeout(current.timer)
    hold.current = null
    setHolding(false)
    if (tap && !current.done) onActivate()
  }
  // Fills the marker. The outer glow reuses the look's low 24 bits under a top byte of 0xab, where
  // `>>> 0` turns the signed result of the bitwise operators back into an unsigned number.
  const color = cssColor(look.color)
  return (
    <button
      type="button"
      className="vx-atelio-pin"
      data-testid="atelio-touch-pin"
      data-surface={surfaceState}
      data-busy={busy ? 'true' : 'false'}
      style={{ width }}
      aria-label={surfaceState === 'occupied' ? 'Atelio ocupado' : 'Consola de Atelio'}
      aria-description={onExit ? VANTOR_ATELIO_HOLD_TEXT : undefined}
      onKeyDown={(event) => {
        // The button has no click handler, so the keys call `onActivate` directly;
        // `preventDefault` also stops the space bar from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          onActivate()
        }
      }}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        event.stopPropagation()
        // A second finger cannot replace the press in progress, which would orphan its timer.
        if (hold.current !== null) return
        const pointer = event.pointerId
        const record: { pointer: number; timer: ReturnType<typeof setTimeout> | null; done: boolean } = {
          pointer,
          timer: null,
          done: false,
        }
        // Stored even when no hold is offered, since `end` needs the record to recognise the
        // release as a tap.
        hold.current = record
        if (exitRef.current !== null) {
          setHolding(true)
          // The callback marks its own record and leaves `hold.current` in place. The later
          // release therefore finds `done` set and only clears the press, so one long press never
          // both leaves and activates.
          record.timer = setTimeout(() => {
            record.timer = null
            record.done = true
            setHolding(false)
            exitRef.current?.()
          }, VANTOR_ATELIO_HOLD_MS)
        }
      }}
      onPointerUp={(event) => {
        event.stopPropagation()
        end(event.pointerId, true)
      }}
      onPointerCancel={(event) => end(event.pointerId, false)}
      onPointerLeave={(event) => end(event.pointerId, false)}
    >
      <span className="vx-atelio-pin__float" data-testid="atelio-green-button-touch-pin">
        <svg
          className="vx-atelio-pin__marker"
          viewBox="0 0 24 24"
          width="60"
          height="60"
          aria-hidden="true"
          style={{
            filter: `drop-shadow(0 0 4px ${cssColor(0xcc071619)}) drop-shadow(0 0 7px ${cssColor((0xab000000 | (look.color & 0xffffff)) >>> 0)})`,
          }}
        >
          <path d={PIN} fill={color} />
        </svg>
        <span className="vx-atelio-pin__icon" style={{ color: cssColor(INK) }} aria-hidden="true">
          <LineIcon path={ICONS[icon]} size={23} strokeWidth={2.2} />
        </span>
        {holding ? (
          <svg className="vx-atelio-pin__ring" viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
            <circle cx="18" cy="18" r="16" />
          </svg>
        ) : null}
      </span>
      {onExit ? <span className="vx-atelio-pin__hint">{VANTOR_ATELIO_HOLD_TEXT}</span> : null}
    </button>
  )
}

/** The pin over the console while the player stands at it and the console is on view. */
export function AtelioConsolePin({ state }: { state: _Vantor3DLabScreenState }) {
  // Until the view has been measured there is nothing to project the console's position onto.
  const view = state._viewportSize
  if (view === null) return null
  const point = atelioConsolePinPoint(state, view)
  if (point === null) return null
  const record = plazaAtelio(state)
  // Without a session there is nothing to leave, so the hold is offered only when one exists and
  // is not already closing. A tap then starts a projection, shows the surface's text or reopens
  // the overlay, as `atelioActivateConsole` decides.
  const hasSession = state._atelioSession !== null
  // The same width goes to the placement and to the button, so the position is worked out for the
  // size really drawn.
  const width = vantorAtelioPinWidth(record.leaving, hasSession)
  const at = vantorAtelioPinPlacement(point, width, view)
  return (
    <div className="vx-lab__atelio-pin" style={{ left: at.left, top: at.top }}>
      <VantorAtelioTouchPin
        busy={record.starting || record.leaving}
        surfaceState={record.surface}
        width={width}
        onActivate={() => atelioActivateConsole(state)}
        onExit={hasSession && !record.leaving ? () => void atelioLeaveProjection(state) : null}
      />
    </div>
  )
}

/** The shared drawing overlay (kept mounted but hidden while closed) and the reopen button. */
export function AtelioOverlayLayer({
  state,
  screen,
}: {
  state: _Vantor3DLabScreenState
  screen: { width: number; height: number }
}) {
  // Once leaving clears the session, the overlay unmounts together with its reopen button.
  const session = state._atelioSession
  if (session === null) return null
  const record = plazaAtelio(state)
  // Closing only hides the overlay and makes it inert. It stays mounted with its component state,
  // and the session's transport stays open.
  const open = state._atelioOverlayOpen
  const size = vantorAtelioOverlaySize(screen)
  // The room id of this session's transport is the overlay's key: a session in another room mounts
  // a fresh overlay, while a status change within the same room keeps the current one.
  const studio = session.session
  // The position comes from the plaza's record, which `atelioMoveOverlay` updates, so a dragged
  // overlay reopens where it was left.
  const overlayStyle: CSSProperties = {
    left: record.overlayPosition.x,
    top: record.overlayPosition.y,
    width: size.width,
    height: size.height,
  }
  return (
    <>
      {open ? (
        <div
          className="vx-lab__atelio-catcher"
          data-testid="atelio-overlay-catcher"
          onPointerDown={(event) => {
            // The press ends here, so handlers on the catcher's React ancestors do not also take
            // the closing tap as their own.
            event.stopPropagation()
            event.preventDefault()
            atelioSetOverlayOpen(state, false)
          }}
        />
      ) : (
        <button
          type="button"
          key="atelio-reopen-overlay"
          data-testid="atelio-reopen-overlay"
          className="vx-lab__atelio-reopen"
          onClick={() => atelioSetOverlayOpen(state, true)}
        >
          <LineIcon path={BRUSH} size={18} strokeWidth={1.8} /> RETOMAR ATELIO
        </button>
      )}
      <div
        className="vx-lab__atelio-overlay"
        data-testid="atelio-overlay"
        style={overlayStyle}
        hidden={!open}
        inert={!open}
      >
        <AtelioSharedPencilOverlay
          key={`atelio-overlay-${studio.transport.state.roomId}`}
          project={studio.project}
          store={studio.store}
          transport={studio.transport}
          onPublish={(project) => atelioPublish(state, project)}
          onLeave={record.leaving ? undefined : () => void atelioLeaveProjection(state)}
          onMove={(dx, dy) => atelioMoveOverlay(state, dx, dy, screen)}
        />
      </div>
    </>
  )
}

const BADGE_COLOR = 0xff42ff98

/**
 * Local and remote badges differ only in id and anchor. The id prefixes keep them distinct in one
 * list, and the anchor id must match a key in the `anchors` map.
 */
function badge(id: string, anchorId: string): VantorOverheadIndicator {
  return {
    id,
    anchorId,
    activity: VANTOR_OVERHEAD_BRUSH_ACTIVITY,
    value: 100,
    color: BADGE_COLOR,
    label: VANTOR_ATELIO_BADGE_LABEL,
  }
}

/** The badges over the heads of the players drawing in a session (the local one included). */
export function atelioOverheadIndicators(state: _Vantor3DLabScreenState): {
  indicators: VantorOverheadIndicator[]
  anchors: Map<string, VantorVector3>
} {
  // Copied before anything is pushed; appending to the host's own array would add the same badges
  // again on every render.
  const indicators = [...state.props.overheadIndicators]
  const anchors = new Map<string, VantorVector3>()
  if (atelioLocalSessionActive(state))
    indicators.push(badge('local-atelio-session', VANTOR_OVERHEAD_LOCAL_ANCHOR))
  // In first person the local player gets no anchor, although the local badge stays in the list
  // while the session is joined.
  if (!state._firstPerson) {
    const p = state._playerWorldPosition
    anchors.set(VANTOR_OVERHEAD_LOCAL_ANCHOR, new VantorVector3(p.x, p.y + 1.72, p.z))
  }
  // Every remote player gets an anchor, drawing or not, because the host's own indicators may also
  // refer to that id. Only the badge depends on the blip.
  for (const [id, motion] of state._remoteMotions) {
    if (vantorAtelioBlipActive(state._remoteBlips.get(id)))
      indicators.push(badge(`remote-atelio-session-${id}`, id))
    // Taken from the motion's smoothed position at each call and raised by 1.76: a player at
    // height 0.5 has the anchor at 2.26.
    const at = motion.smoothedPosition
    anchors.set(id, new VantorVector3(at.x, at.y + 1.76, at.z))
  }
  return { indicators, anchors }
}

export function AtelioOverheadBadges({ state }: { state: _Vantor3DLabScreenState }) {
  const view = state._viewportSize
  if (view === null) return null
  const { indicators, anchors } = atelioOverheadIndicators(state)
  // With no indicators the layout is skipped, even though anchors may exist.
  if (indicators.length === 0) return null
  const placements = VantorOverheadIndicatorLayout.resolve(state._camera, anchors, indicators, view)
  return (
    <div className="vx-lab__badges" aria-hidden="false">
      {placements.map((placement) => (
        <VantorOverheadIndicatorBadge
          key={vantorOverheadBadgeKey(placement.indicator)}
          indicator={placement.indicator}
          position={placement.position}
        />
      ))}
    </div>
  )
}
