/*
 * Turns the chrono session into a start button, a running panel or nothing, and paints the win on
 * a canvas of its own. The panel keeps no state: a tick makes it render again and it reads the
 * session afresh, while its buttons go through `_setChronoMode`. The celebration takes just the
 * target and leaves the drawing to the shared painter.
 */
import { useEffect, useRef } from 'react'
import { LineIcon } from '../../../ui/line_icon'
import { useListenable } from '../../../ui/use_listenable'
import { _setChronoMode } from '../vexo_camera_chrono'
import { CAMERA_ICONS } from '../vexo_camera_icons'
import { twoDigits } from '../vexo_camera_media_texts'
import type { _VexoCameraScreenState } from '../vexo_camera_screen_state'
import { paintChronoCelebration } from './vexo_camera_chrono_celebration_painter'

// The chrono panel: the target and the counter with the hint and "Salir" while the game is on,
// else the button that starts it (front lens, portrait mode). The counter moves every 18 ms, so
// the panel listens to the attempt's ticks itself and nothing else of the screen re-renders.

const DARK = '#111827'
/**
 * Colours passed to a tile must be six-digit hex, because the tile appends two alpha digits for
 * its border.
 */
const YELLOW = '#ffe066'
const WHITE = '#ffffff'

export function VexoCameraChronoPanel({ state }: { state: _VexoCameraScreenState }) {
  // Called before the early returns, since React needs the same hooks on every render. The count
  // only triggers the render; the values come from the session.
  useListenable(state._chronoTicks, (ticks) => ticks.count)
  const session = state._chronoSession
  if (!session.isActive) {
    if (!state._activeCameraIsFront() || !state._isPortraitMode) return null
    // The button stays visible but disabled while the camera is busy or in video.
    const enabled = !state._isBusy && !state._isRecording && !state._isVideoMode
    return (
      <button
        type="button"
        className="vx-camera__chrono-open"
        disabled={!enabled}
        onClick={() => void _setChronoMode(state, true)}
      >
        <LineIcon path={CAMERA_ICONS.timer} size={18} />
        Reto DivuvUve
      </button>
    )
  }
  // While the countdown is above 0 it takes the counter's place in the second tile; at 0 the real
  // counter appears.
  const counting = session.countdown > 0
  const counterColour = counting ? DARK : session.isRunning ? YELLOW : WHITE
  let hint: string
  // A win is tested first, so it overrides the other hints; the exit button is hidden then too.
  if (session.hasWon) hint = 'Respira. La foto se toma sola.'
  else if (!counting)
    hint = session.isRunning ? 'Pausa en el número exacto.' : 'Toca el botón grande para reiniciar el conteo.'
  else hint = `Arranca en ${session.countdown}. El botón ya está listo.`
  return (
    <section className="vx-camera__chrono" aria-label="Reto DivuvUve">
      <div className="vx-camera__chrono-tiles">
        <VexoCameraChronoValueTile label="Objetivo" value={session.target} colour={DARK} />
        <VexoCameraChronoValueTile
          label="Contador"
          value={counting ? session.countdown : session.counter}
          colour={counterColour}
        />
      </div>
      <div className="vx-camera__chrono-hint">
        <p>{hint}</p>
        {!session.hasWon && (
          <button
            type="button"
            className="vx-camera__text-button vx-hit-area"
            onClick={() => void _setChronoMode(state, false)}
          >
            Salir
          </button>
        )}
      </div>
    </section>
  )
}

export function VexoCameraChronoValueTile({
  label,
  value,
  colour,
}: {
  label: string
  value: number
  colour: string
}) {
  // The suffix `6b` is 107 of 255, a border at about 42 % opacity.
  return (
    <div className="vx-camera__chrono-tile" style={{ borderColor: `${colour}6b` }}>
      <span className="vx-camera__chrono-label">{label}</span>
      <output className="vx-camera__chrono-value" aria-label={label} style={{ color: colour }}>
        {twoDigits(value)}
      </output>
    </div>
  )
}

/** The win's confetti over the preview; repainted only when the target or the area changes. */
export function VexoCameraChronoCelebration({ target }: { target: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    // The observer also reports once when observing starts, so that first report does the initial
    // paint. A new target reruns the effect and repaints the same way.
    const observer = new ResizeObserver(([entry]) => {
      const context = canvas.getContext('2d')
      if (!entry || !context) return
      const ratio = window.devicePixelRatio || 1
      const { width, height } = entry.contentRect
      // Setting the size clears the canvas and resets its transform, so the scale must be set
      // afterwards. At ratio 3, an area of 390 × 844 becomes 1,170 × 2,532 pixels, while the
      // painter still works in 390 × 844.
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      paintChronoCelebration(context, width, height, target)
    })
    observer.observe(canvas)
    // Without the disconnect, an observer from an earlier target would go on painting the old
    // number at each resize.
    return () => observer.disconnect()
  }, [target])
  return <canvas ref={canvasRef} className="vx-camera__celebration" data-testid="chrono-confetti" />
}
