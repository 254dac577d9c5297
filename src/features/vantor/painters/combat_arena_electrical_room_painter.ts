// The electrical room layer over the arena: a dark switch panel with its cable runs and status
// lamps, and a short electric flicker where a shot struck the panel in the last half second.
import type { VantorMapOffset, VantorMapRect } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import {
  canvasColor,
  canvasColorAt,
  VANTOR_AMBER,
  VANTOR_CYAN,
  VANTOR_LIME,
  WHITE,
} from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'
import { setStroke, traceCircle } from './vantor_paths'

/** One shot's hit on the electrical panel. */
export interface CombatArenaElectricalPanelImpact {
  readonly id: string
  /** Map alignment units, inside the panel's rectangle. */
  readonly point: VantorMapOffset
  /** The unit direction of the hit. */
  readonly direction: VantorMapOffset
  /** Seconds since the hit. */
  readonly age: number
}

export interface CombatArenaElectricalRoomInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly impacts: readonly CombatArenaElectricalPanelImpact[]
  /** Seconds since the layer appeared, to the millisecond; its view moves it every 72 ms. */
  readonly seconds: number
}

/** Where the panel stands on the map, in alignment units. */
export const COMBAT_ARENA_ELECTRICAL_PANEL_RECT: VantorMapRect = Object.freeze({
  left: 0.48,
  top: -0.62,
  right: 0.6,
  bottom: -0.54,
})

/** How long a hit flickers on the panel. */
export const ELECTRICAL_IMPACT_FLICKER_S = 0.5
// The layer's clock ticks every 72 ms; a hit's flicker alternates bright and dim on each tick.
const TICK_S = 0.072

const PANEL_FILL = 0xff0b1215
const PANEL_INSET = 0xff141d21
const CABLE = 0xff1c2427

// Cables leave the panel's bottom edge at these fractions of its width and run down and aside.
const CABLE_RUNS: readonly (readonly [number, number, number])[] = [
  [0.2, -0.35, 1.3],
  [0.5, 0, 1.6],
  [0.8, 0.35, 1.3],
]

/**
 * Repaints on every tick of its clock; a new painter also repaints when the geometry or the impact
 * list is another object.
 */
export const _CombatArenaElectricalRoomPainter: VantorPainter<CombatArenaElectricalRoomInput> = {
  paint(context, { width, height }, { geometry, impacts, seconds }) {
    if (!isPaintableSize(width, height)) return
    const panel = geometry.boundsCanvas(COMBAT_ARENA_ELECTRICAL_PANEL_RECT)
    const panelWidth = panel.right - panel.left
    const panelHeight = panel.bottom - panel.top
    if (!(panelWidth > 2) || !(panelHeight > 2)) return
    const unit = Math.max(1, geometry.radiusMetersToPx(0.08))
    // Cable runs under the panel.
    setStroke(context, canvasColor(CABLE), 2 * unit, 'round', 'round')
    for (const [along, aside, drop] of CABLE_RUNS) {
      const startX = panel.left + along * panelWidth
      context.beginPath()
      context.moveTo(startX, panel.bottom)
      context.lineTo(startX, panel.bottom + 0.4 * drop * panelHeight)
      context.lineTo(startX + aside * panelWidth, panel.bottom + drop * panelHeight)
      context.stroke()
    }
    // The panel, its inset face and its frame.
    context.fillStyle = canvasColorAt(PANEL_FILL, 0.94)
    context.beginPath()
    context.roundRect(panel.left, panel.top, panelWidth, panelHeight, 2 * unit)
    context.fill()
    setStroke(context, canvasColorAt(VANTOR_CYAN, 0.32), Math.max(1, 0.6 * unit))
    context.stroke()
    const inset = Math.min(panelWidth, panelHeight) * 0.14
    context.fillStyle = canvasColor(PANEL_INSET)
    context.fillRect(panel.left + inset, panel.top + inset, panelWidth - 2 * inset, panelHeight - 2 * inset)
    // Status lamps: amber and lime, the lime one blinking once a second.
    const lampRadius = Math.max(1, 0.7 * unit)
    const lampY = panel.top + inset + lampRadius * 1.6
    const isLampOn = Math.floor(Number.isFinite(seconds) ? seconds : 0) % 2 === 0
    context.beginPath()
    if (traceCircle(context, panel.left + inset + lampRadius * 1.6, lampY, lampRadius)) {
      context.fillStyle = canvasColorAt(VANTOR_AMBER, 0.85)
      context.fill()
    }
    context.beginPath()
    if (traceCircle(context, panel.left + inset + lampRadius * 4.2, lampY, lampRadius)) {
      context.fillStyle = canvasColorAt(VANTOR_LIME, isLampOn ? 0.9 : 0.25)
      context.fill()
    }
    const tick = Math.floor((Number.isFinite(seconds) ? seconds : 0) / TICK_S)
    for (const impact of impacts) paintImpactFlicker(context, geometry, impact, tick, unit)
  },
  isSameInput: (previous, next) =>
    previous.geometry === next.geometry &&
    previous.impacts === next.impacts &&
    previous.seconds === next.seconds,
}

function paintImpactFlicker(
  context: CanvasRenderingContext2D,
  geometry: CombatArenaRenderGeometry,
  impact: CombatArenaElectricalPanelImpact,
  tick: number,
  unit: number,
): void {
  const age = impact.age
  if (!(age >= 0) || age >= ELECTRICAL_IMPACT_FLICKER_S) return
  const fade = 1 - age / ELECTRICAL_IMPACT_FLICKER_S
  const flicker = tick % 2 === 0 ? 1 : 0.45
  const at = geometry.playerCanvas(impact.point)
  const radius = (1.5 + 2.5 * (1 - fade)) * unit
  context.beginPath()
  if (traceCircle(context, at.x, at.y, radius)) {
    context.fillStyle = canvasColorAt(VANTOR_CYAN, 0.35 * fade * flicker)
    context.fill()
  }
  // Three short sparks thrown back against the hit, spread by ±0.6 rad.
  const dx = impact.direction.x
  const dy = impact.direction.y
  const back = dx === 0 && dy === 0 ? -Math.PI / 2 : Math.atan2(-dy, -dx)
  setStroke(context, canvasColorAt(WHITE, 0.8 * fade * flicker), Math.max(1, 0.4 * unit), 'round')
  context.beginPath()
  for (let spark = -1; spark <= 1; spark += 1) {
    const angle = back + 0.6 * spark + 0.25 * ((tick + spark) % 3)
    const length = (2.2 + (spark === 0 ? 1.2 : 0)) * unit
    context.moveTo(at.x + Math.cos(angle) * 0.5 * unit, at.y + Math.sin(angle) * 0.5 * unit)
    context.lineTo(at.x + Math.cos(angle) * length, at.y + Math.sin(angle) * length)
  }
  context.stroke()
}
