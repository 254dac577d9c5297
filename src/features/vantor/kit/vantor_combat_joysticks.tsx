import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from 'react'
import { type CanvasSize, CanvasView } from '../../../ui/canvas_view'
import { ChangeNotifier } from '../../../ui/change_notifier'
import { type FrameTicker, frameTicker } from '../../../ui/frame_ticker'
import { LineIcon } from '../../../ui/line_icon'
import { easeOutCubic } from '../painters/vantor_ease'
import {
  _CombatArenaJoystickReleasePulsePainter,
  COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS,
  type CombatArenaJoystickReleasePulseInput,
  VantorJoystickPainter,
} from '../painters/vantor_joystick_painters'
import { BLACK, canvasColorAt, WHITE } from '../painters/vantor_paint_colors'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { setStroke, traceCircle } from '../painters/vantor_paths'
import {
  VANTOR_JOYSTICK_AREA_PX,
  VANTOR_JOYSTICK_CENTER_PX,
  VANTOR_JOYSTICK_KNOB_FRACTION,
  VANTOR_JOYSTICK_PAD_PX,
  VANTOR_JOYSTICK_PADDING_PX,
} from '../shared/vantor_joystick_geometry'
import { type VantorPointerVelocity, VantorPointerVelocityTracker } from './vantor_joystick_velocity'

// The combat pads as views: a shell that follows one pointer (a second finger takes it over),
// reports drags from the pad's centre and a release velocity, and draws the ring and the knob on
// canvases; the move and fire pads over it, the fire pad's ammo badge and the streak of a grenade
// thrown from it. They hold no game state: the knob sits where the parent says.

/** A drag or a knob offset in px from the pad's centre; x to the right, y downward. */
export interface VantorJoystickOffset {
  readonly x: number
  readonly y: number
}

const MOVE_COLOR = 0xff35d7f2
/** The move pad's four-way arrows. */
const MOVE_ICON =
  'M12 3v18M3 12h18M12 3l-3 3M12 3l3 3M12 21l-3-3M12 21l3-3M3 12l3-3M3 12l3 3M21 12l-3-3M21 12l-3 3'
/** The fire pad's crosshair, for a weapon without an icon of its own. */
export const VANTOR_FIRE_JOYSTICK_ICON =
  'M12 4.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15ZM12 2v5M12 17v5M2 12h5M17 12h5'
const KNOB_DIAMETER_PX = VANTOR_JOYSTICK_KNOB_FRACTION * VANTOR_JOYSTICK_PAD_PX
const KNOB_ALPHA = 0.86
const TRANSLUCENT_KNOB_ALPHA = 0.52
const GLOW_ALPHA = 0.42
const GLOW_BLUR_PX = 16

/**
 * One pad's pointer: the tracked pointer's id and its velocity samples. Positions are local to the
 * 152 px area; drags are measured from its centre (76, 76).
 */
export class VantorJoystickPointer {
  pointerId: number | null = null
  #tracker: VantorPointerVelocityTracker | null = null

  /** Any pointer down takes the pad; a later one replaces an earlier one. */
  down(pointerId: number, x: number, y: number, timeMs: number): VantorJoystickOffset {
    this.pointerId = pointerId
    this.#tracker = new VantorPointerVelocityTracker()
    this.#tracker.add(x, y, timeMs)
    return { x: x - VANTOR_JOYSTICK_CENTER_PX, y: y - VANTOR_JOYSTICK_CENTER_PX }
  }

  /** The drag, or null for a pointer the pad does not follow. */
  move(pointerId: number, x: number, y: number, timeMs: number): VantorJoystickOffset | null {
    if (pointerId !== this.pointerId) return null
    this.#tracker?.add(x, y, timeMs)
    return { x: x - VANTOR_JOYSTICK_CENTER_PX, y: y - VANTOR_JOYSTICK_CENTER_PX }
  }

  /** The release velocity in px/s, or null for a pointer the pad does not follow. */
  up(pointerId: number, x: number, y: number, timeMs: number): VantorPointerVelocity | null {
    if (pointerId !== this.pointerId) return null
    const tracker = this.#tracker
    tracker?.add(x, y, timeMs)
    const velocity = tracker?.estimate() ?? { x: 0, y: 0 }
    this.pointerId = null
    this.#tracker = null
    return velocity
  }
}

export interface VantorJoystickShellProps {
  readonly knobOffset: VantorJoystickOffset
  /** ARGB of the knob and the ring. */
  readonly color: number
  /** A line icon's path, drawn in black on the knob when no icon view is given. */
  readonly icon: string
  readonly iconChild?: ReactNode
  /** Over the ring, under the knob; it takes no pointers. */
  readonly backgroundChild?: ReactNode
  readonly translucentKnob?: boolean
  /** Each move, with the pointer event's own time (ms on the page's event clock). */
  readonly onDrag: (drag: VantorJoystickOffset, eventMs: number) => void
  /** At release, when no velocity callback is given. */
  readonly onDragEnd: () => void
  /** At release with the velocity in px/s; given, the plain end callback is not called. */
  readonly onDragEndVelocity?: (velocity: VantorPointerVelocity, eventMs: number) => void
  readonly label: string
}

interface KnobInput {
  x: number
  y: number
  color: number
  translucent: boolean
}

const AREA_STYLE: CSSProperties = {
  position: 'relative',
  width: VANTOR_JOYSTICK_AREA_PX,
  height: VANTOR_JOYSTICK_AREA_PX,
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  flex: 'none',
}
const PAD_STYLE: CSSProperties = {
  position: 'absolute',
  left: VANTOR_JOYSTICK_PADDING_PX,
  top: VANTOR_JOYSTICK_PADDING_PX,
  width: VANTOR_JOYSTICK_PAD_PX,
  height: VANTOR_JOYSTICK_PAD_PX,
  pointerEvents: 'none',
}
const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' }

/** The knob: a disc in the colour with a white rim and a glow, at the centre plus the offset. */
function paintKnob(context: CanvasRenderingContext2D, size: CanvasSize, knob: KnobInput): void {
  const radius = KNOB_DIAMETER_PX / 2
  const x = size.width / 2 + knob.x
  const y = size.height / 2 + knob.y
  context.save()
  context.shadowColor = canvasColorAt(knob.color, GLOW_ALPHA)
  context.shadowBlur = GLOW_BLUR_PX
  context.beginPath()
  if (traceCircle(context, x, y, radius)) {
    context.fillStyle = canvasColorAt(knob.color, knob.translucent ? TRANSLUCENT_KNOB_ALPHA : KNOB_ALPHA)
    context.fill()
  }
  context.restore()
  context.beginPath()
  if (traceCircle(context, x, y, radius - 1)) {
    setStroke(context, canvasColorAt(WHITE, 1), 2)
    context.stroke()
  }
}

/** The shared pad: 132 px inside 10 px of padding, the whole 152 px area taking pointers. */
export function VantorJoystickShell({
  knobOffset,
  color,
  icon,
  iconChild,
  backgroundChild,
  translucentKnob = false,
  onDrag,
  onDragEnd,
  onDragEndVelocity,
  label,
}: VantorJoystickShellProps): ReactNode {
  const pointer = useMemo(() => new VantorJoystickPointer(), [])
  // The area's place on the page, read once per press: moves only convert against it.
  const origin = useRef({ left: 0, top: 0 })
  const knob = useRef<KnobInput>({ x: 0, y: 0, color, translucent: translucentKnob })
  knob.current.x = knobOffset.x
  knob.current.y = knobOffset.y
  knob.current.color = color
  knob.current.translucent = translucentKnob
  const painter = useCallback(
    (context: CanvasRenderingContext2D, size: CanvasSize) => paintKnob(context, size, knob.current),
    [],
  )
  const callbacks = useRef({ onDrag, onDragEnd, onDragEndVelocity })
  callbacks.current = { onDrag, onDragEnd, onDragEndVelocity }

  const handleDown = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      const area = event.currentTarget
      const rect = area.getBoundingClientRect()
      origin.current = { left: rect.left, top: rect.top }
      try {
        area.setPointerCapture(event.pointerId)
      } catch {
        // A pointer the browser already let go of: its moves simply do not come.
      }
      event.preventDefault()
      const drag = pointer.down(
        event.pointerId,
        event.clientX - rect.left,
        event.clientY - rect.top,
        event.timeStamp,
      )
      callbacks.current.onDrag(drag, event.timeStamp)
    },
    [pointer],
  )
  const handleMove = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      const { left, top } = origin.current
      const drag = pointer.move(event.pointerId, event.clientX - left, event.clientY - top, event.timeStamp)
      if (drag !== null) callbacks.current.onDrag(drag, event.timeStamp)
    },
    [pointer],
  )
  const handleUp = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      const { left, top } = origin.current
      const velocity = pointer.up(event.pointerId, event.clientX - left, event.clientY - top, event.timeStamp)
      if (velocity === null) return
      const withVelocity = callbacks.current.onDragEndVelocity
      if (withVelocity !== undefined) withVelocity(velocity, event.timeStamp)
      else callbacks.current.onDragEnd()
    },
    [pointer],
  )

  const iconStyle: CSSProperties = {
    position: 'absolute',
    left: VANTOR_JOYSTICK_CENTER_PX - KNOB_DIAMETER_PX / 2,
    top: VANTOR_JOYSTICK_CENTER_PX - KNOB_DIAMETER_PX / 2,
    width: KNOB_DIAMETER_PX,
    height: KNOB_DIAMETER_PX,
    transform: `translate(${knobOffset.x}px, ${knobOffset.y}px)`,
    display: 'grid',
    placeItems: 'center',
    color: canvasColorAt(BLACK, 1),
    pointerEvents: 'none',
  }
  return (
    <div
      role="application"
      aria-label={label}
      data-joystick={label}
      style={AREA_STYLE}
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
    >
      <div style={PAD_STYLE}>
        <VantorPainterView painter={VantorJoystickPainter} input={{ color }} />
        {backgroundChild ? <div style={FILL}>{backgroundChild}</div> : null}
      </div>
      <CanvasView
        painter={painter}
        repaintKey={`${knobOffset.x}:${knobOffset.y}:${color}:${translucentKnob}`}
        style={FILL}
      />
      <div style={iconStyle}>{iconChild ?? <LineIcon path={icon} size={24} strokeWidth={2.4} />}</div>
    </div>
  )
}

/** The shell under its own name. */
export const _VantorJoystickShell = VantorJoystickShell

export interface VantorMoveJoystickProps {
  readonly knobOffset: VantorJoystickOffset
  readonly onDrag: (drag: VantorJoystickOffset) => void
  readonly onDragEnd: () => void
}

/** The move pad: cyan, the four-way arrows, an opaque knob. */
export function VantorMoveJoystick({ knobOffset, onDrag, onDragEnd }: VantorMoveJoystickProps): ReactNode {
  return (
    <VantorJoystickShell
      knobOffset={knobOffset}
      color={MOVE_COLOR}
      icon={MOVE_ICON}
      onDrag={onDrag}
      onDragEnd={onDragEnd}
      label="Mover"
    />
  )
}

export interface VantorFireJoystickProps {
  readonly color: number
  readonly knobOffset: VantorJoystickOffset
  readonly icon: string
  readonly onDrag: (drag: VantorJoystickOffset, eventMs: number) => void
  readonly onDragEnd: () => void
  readonly iconChild?: ReactNode
  readonly backgroundChild?: ReactNode
  readonly translucentKnob?: boolean
  readonly onDragEndVelocity?: (velocity: VantorPointerVelocity, eventMs: number) => void
}

/** The fire pad: the parent's colour, icon and knob content. */
export function VantorFireJoystick(props: VantorFireJoystickProps): ReactNode {
  return <VantorJoystickShell {...props} label="Disparar" />
}

/** The fire pad's magazine label: dark, a thin border and glow in the colour, bold white text. */
export function VantorJoystickAmmoBadge({ text, color }: { text: string; color: number }): ReactNode {
  return (
    <span
      data-joystick-ammo=""
      style={{
        display: 'inline-block',
        minWidth: 22,
        minHeight: 15,
        boxSizing: 'border-box',
        padding: '1px 5px',
        borderRadius: 8,
        background: canvasColorAt(BLACK, 0.82),
        border: `1px solid ${canvasColorAt(color, 0.9)}`,
        boxShadow: `0 0 8px ${canvasColorAt(color, 0.42)}`,
        color: '#ffffff',
        fontSize: '9.5pt',
        fontWeight: 800,
        lineHeight: '13px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  )
}

export interface CombatArenaJoystickReleasePulseProps {
  readonly color: number
  /** The release direction, any length. */
  readonly direction: VantorJoystickOffset
  /** A new serial starts a new pulse. */
  readonly serial: number
  /** Tests hand in their own ticker. */
  readonly ticker?: FrameTicker
}

/** The streak of a grenade thrown from the fire pad: 280 ms, eased out, on the frame ticker. */
export function CombatArenaJoystickReleasePulse({
  color,
  direction,
  serial,
  ticker = frameTicker,
}: CombatArenaJoystickReleasePulseProps): ReactNode {
  return <ReleasePulseRun key={serial} color={color} direction={direction} ticker={ticker} />
}

class PulseSignal extends ChangeNotifier {
  changed(): void {
    this.notifyListeners()
  }
}

function ReleasePulseRun({
  color,
  direction,
  ticker,
}: {
  color: number
  direction: VantorJoystickOffset
  ticker: FrameTicker
}): ReactNode {
  const input = useRef<{ progress: number; direction: VantorJoystickOffset; color: number }>({
    progress: 0,
    direction,
    color,
  })
  input.current.direction = direction
  input.current.color = color
  const signal = useMemo(() => new PulseSignal(), [])
  useEffect(() => {
    let stop: (() => void) | null = ticker.add((frame) => {
      const t = Math.min(1, frame.elapsedMs / COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS)
      input.current.progress = easeOutCubic(t)
      signal.changed()
      if (t >= 1) {
        stop?.()
        stop = null
      }
    })
    return () => {
      stop?.()
      stop = null
    }
  }, [ticker, signal])
  const painter = useCallback(
    (context: CanvasRenderingContext2D, size: CanvasSize) =>
      _CombatArenaJoystickReleasePulsePainter.paint(
        context,
        size,
        input.current as CombatArenaJoystickReleasePulseInput,
      ),
    [],
  )
  return (
    <div data-joystick-pulse="" style={FILL}>
      <CanvasView painter={painter} repaintSignal={signal} style={FILL} />
    </div>
  )
}
