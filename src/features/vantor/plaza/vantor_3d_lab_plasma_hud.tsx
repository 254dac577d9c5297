// The plaza HUD's plasma pieces: the round fire control (first finger only, knob travel 12 px),
// the beam streak laid over the 3D image, and the glass notice banner.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { VantorOffset2D } from '../engine_3d/vantor_3d_math'
import { VantorProjectileTrajectoryCalculator } from '../engine_3d/vantor_projectile_trajectory'
import type { PlazaBeamDisplay } from './vantor_3d_lab_plasma'
import {
  PLASMA_CONTROL_AIMING,
  PLASMA_CONTROL_IDLE,
  PLASMA_CONTROL_IDLE_STATE,
  PLASMA_CONTROL_LABEL,
  type PlasmaControlEvent,
  type PlasmaControlState,
  plasmaControlStep,
} from './vantor_plaza_plasma_beam'

export function PlasmaFireControl({
  aiming,
  onPress,
  onRelease,
  onAim,
}: {
  aiming: boolean
  onPress: () => void
  onRelease: () => void
  onAim: (dx: number, dy: number) => void
}) {
  const [control, setControl] = useState<PlasmaControlState>(PLASMA_CONTROL_IDLE_STATE)
  const controlRef = useRef(control)
  const last = useRef<{ x: number; y: number } | null>(null)
  const step = (event: PlasmaControlEvent) => {
    const result = plasmaControlStep(controlRef.current, event)
    controlRef.current = result.state
    setControl(result.state)
    const effect = result.effect
    if (effect?.type === 'press') onPress()
    else if (effect?.type === 'release') onRelease()
    else if (effect?.type === 'aim') onAim(effect.dx, effect.dy)
  }
  // Aiming ended elsewhere (a failed shot, a drawing session): the finger is forgotten.
  useEffect(() => {
    if (!aiming && controlRef.current.pointer !== null) {
      controlRef.current = PLASMA_CONTROL_IDLE_STATE
      setControl(PLASMA_CONTROL_IDLE_STATE)
    }
  }, [aiming])
  const end = (event: React.PointerEvent) => {
    if (controlRef.current.pointer === event.pointerId) last.current = null
    step({ type: 'up', pointer: event.pointerId })
  }
  return (
    <button
      type="button"
      className={`vx-lab-plasma${aiming ? ' vx-lab-plasma--aiming' : ''}`}
      // The word it shows comes first in its name, so what is read is what is seen.
      aria-label={`${aiming ? PLASMA_CONTROL_AIMING : PLASMA_CONTROL_IDLE}: ${PLASMA_CONTROL_LABEL}`}
      aria-pressed={aiming}
      data-testid="vantor-lab-plasma"
      onPointerDown={(event) => {
        event.stopPropagation()
        if (controlRef.current.pointer !== null) return
        last.current = { x: event.clientX, y: event.clientY }
        try {
          event.currentTarget.setPointerCapture(event.pointerId)
        } catch {
          // Without capture the control still follows the pointer over itself.
        }
        step({ type: 'down', pointer: event.pointerId })
      }}
      onPointerMove={(event) => {
        const from = last.current
        if (from === null || controlRef.current.pointer !== event.pointerId) return
        last.current = { x: event.clientX, y: event.clientY }
        step({
          type: 'move',
          pointer: event.pointerId,
          dx: event.clientX - from.x,
          dy: event.clientY - from.y,
        })
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span
        className="vx-lab-plasma__knob"
        style={{ transform: `translate(${control.knobX}px, ${control.knobY}px)` }}
      >
        <span aria-hidden="true" className="vx-lab-plasma__bolt">
          ⚡
        </span>
        <span className="vx-lab-plasma__text">{aiming ? PLASMA_CONTROL_AIMING : PLASMA_CONTROL_IDLE}</span>
      </span>
    </button>
  )
}

/** The streak over the 3D image: glow, core, centre and head; takes no touches. Repainted by the
 * beam timer through `repaintBeam`, so a flight costs no view updates. */
export function SocialPlasmaBeamOverlay({
  beam,
  record,
}: {
  beam: PlazaBeamDisplay
  record: PlazaBeamRepaint
}) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const element = canvas.current
    const { start, end } = beam
    if (!element || start === null || end === null) return
    const width = element.clientWidth
    const height = element.clientHeight
    const ratio = window.devicePixelRatio || 1
    if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio)
    if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio)
    const g = element.getContext('2d')
    if (!g) return
    const line = (
      tail: VantorOffset2D,
      head: VantorOffset2D,
      color: string,
      lineWidth: number,
      blur: number,
    ) => {
      g.filter = blur > 0 ? `blur(${blur}px)` : 'none'
      g.strokeStyle = color
      g.lineWidth = lineWidth
      g.beginPath()
      g.moveTo(tail.x, tail.y)
      g.lineTo(head.x, head.y)
      g.stroke()
    }
    const paint = () => {
      g.setTransform(ratio, 0, 0, ratio, 0, 0)
      g.clearRect(0, 0, width, height)
      const { tail, head } = VantorProjectileTrajectoryCalculator.sample(
        beam.didImpact,
        start,
        end,
        beam.distance,
        beam.progress,
      )
      g.lineCap = 'round'
      line(tail, head, 'rgba(53, 242, 255, 0.333)', 18, 10)
      line(tail, head, '#35f2ff', 7, 0)
      line(tail, head, '#e8ffff', 2.4, 0)
      g.filter = 'blur(5px)'
      g.fillStyle = '#b9ffff'
      g.beginPath()
      g.arc(head.x, head.y, 7, 0, Math.PI * 2)
      g.fill()
      g.filter = 'none'
    }
    paint()
    record.repaintBeam = paint
    return () => {
      if (record.repaintBeam === paint) record.repaintBeam = null
    }
  }, [beam, record])
  if (beam.start === null || beam.end === null) return null
  return <canvas ref={canvas} className="vx-lab__beam" data-testid="vantor-lab-beam" />
}

/** Where the overlay leaves its repaint for the beam timer. */
export interface PlazaBeamRepaint {
  repaintBeam: (() => void) | null
}
