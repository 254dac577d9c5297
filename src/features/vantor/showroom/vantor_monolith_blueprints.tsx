// The blueprint dialog: the robot's technical drawing in a pan-and-zoom viewer (0.8× to 4×, one
// finger or the mouse pans, two fingers pinch, the wheel zooms). Opened over the top route, so the
// back button, Escape and a tap on the barrier close it.
import { useEffect, useRef } from 'react'
import { showDialog } from '../../../ui/dialogs'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { paintVantorMonolithBlueprint } from './vantor_monolith_blueprint_painter'
import { trackVantorGestures } from './vantor_showroom_gestures'

export const VANTOR_BLUEPRINT_MIN_SCALE = 0.8
export const VANTOR_BLUEPRINT_MAX_SCALE = 4
const WHEEL_ZOOM_PER_PIXEL = 0.0015

/** The blueprint dialog; resolves when it closes. */
export function showVantorMonolithBlueprints(navigator: NavigatorController): Promise<void> {
  return showDialog<void>(navigator, () => <VantorMonolithBlueprintSheet />).then(() => undefined)
}

export function VantorArchitectureIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M6.36 18.78 6.61 21l1.62-1.54 2.77-7.6a6.5 6.5 0 0 1-1.4-1.03l-3.24 7.95zM14.41 10.83c-.43.45-.9.8-1.4 1.03l2.77 7.6L17.4 21l.24-2.22-3.23-7.95zM15 6a3 3 0 0 0-2-2.83V2h-2v1.17A3 3 0 0 0 9 6a3 3 0 0 0 3 3 3 3 0 0 0 3-3zm-3 1a1 1 0 1 1 0-2 1 1 0 0 1 0 2z" />
    </svg>
  )
}

function clampScale(scale: number): number {
  return Math.min(VANTOR_BLUEPRINT_MAX_SCALE, Math.max(VANTOR_BLUEPRINT_MIN_SCALE, scale))
}

function VantorMonolithBlueprintSheet() {
  return (
    <section className="vx-showroom-blueprints" aria-label="Planos del Monolito">
      <header className="vx-showroom-blueprints__header">
        <VantorArchitectureIcon size={19} />
        <h2>PLANOS DEL MONOLITO DE COMBATE</h2>
      </header>
      <VantorBlueprintViewer />
    </section>
  )
}

/** The drawing, panned and zoomed by a CSS transform written outside React (no render per move). */
function VantorBlueprintViewer() {
  const viewport = useRef<HTMLDivElement>(null)
  const sheet = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const box = viewport.current
    const canvas = sheet.current
    if (!box || !canvas) return
    const view = { scale: 1, x: 0, y: 0 }
    const apply = () => {
      canvas.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`
      box.dataset.scale = view.scale.toFixed(3)
    }
    const paint = () => {
      const ratio = window.devicePixelRatio || 1
      const width = box.clientWidth
      const height = Math.round(width / 1.5)
      // Twice the shown size, so the drawing stays sharp zoomed in.
      canvas.width = Math.round(width * ratio * 2)
      canvas.height = Math.round(height * ratio * 2)
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      const context = canvas.getContext('2d')
      if (context) paintVantorMonolithBlueprint(context, canvas.width, canvas.height)
    }
    const zoomBy = (factor: number) => {
      view.scale = clampScale(view.scale * factor)
      apply()
    }
    paint()
    apply()
    return trackVantorGestures(box, {
      onPan: (dx, dy) => {
        view.x += dx
        view.y += dy
        apply()
      },
      onPinch: zoomBy,
      onWheel: (deltaY) => zoomBy(Math.exp(-deltaY * WHEEL_ZOOM_PER_PIXEL)),
    })
  }, [])
  return (
    <div ref={viewport} className="vx-showroom-blueprints__viewer" data-testid="vantor-blueprint-viewer">
      <canvas
        ref={sheet}
        className="vx-showroom-blueprints__sheet"
        role="img"
        aria-label="Plano del monolito"
      />
    </div>
  )
}
