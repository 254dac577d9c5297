// The tinted vignette and thin glowing frame over the showroom's 3D picture: the tint follows the
// activity of the player's monolith, the strength the robot's reactor pulse. Plain 2D canvas.
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'

/** The overlay colours, by the activity kind's position in its declaration order. */
const ACTIVITY_COLORS = [0xff31d8f2, 0xffffc247, 0xff24ff6a, 0xff7c8791, 0xffff965f, 0xffff4f3d] as const

const ACTIVITY_ORDER = Object.values(VantorMonolithActivity) as readonly VantorMonolithActivity[]

/** The overlay colour of an activity kind. */
export function vantorMonolithActivityColor(kind: VantorMonolithActivity): number {
  const index = ACTIVITY_ORDER.indexOf(kind)
  return ACTIVITY_COLORS[Math.max(index, 0)] as number
}

export interface VantorMonolithEnergyLook {
  readonly color: number
  /** Clamped to 0..1. */
  readonly level: number
  readonly active: boolean
}

/** The tint's alpha at its strong corner. */
export function vantorEnergyTintAlpha(level: number, active: boolean): number {
  return 0.025 + 0.045 * level + (active ? 0.018 : 0)
}

/** The frame stroke's alpha. */
export function vantorEnergyFrameAlpha(level: number): number {
  return 0.12 + 0.08 * level
}

/** Whether a new look must be painted again. */
export function vantorEnergyShouldRepaint(
  old: VantorMonolithEnergyLook,
  next: VantorMonolithEnergyLook,
): boolean {
  return old.color !== next.color || old.level !== next.level || old.active !== next.active
}

/** `color` (ARGB) as a CSS colour with its alpha replaced by `alpha`. */
export function vantorCssColor(color: number, alpha: number): string {
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`
}

/** Paints the overlay over the whole canvas of `width` × `height`. */
export function paintVantorMonolithEnergy(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  look: VantorMonolithEnergyLook,
): void {
  const level = Math.min(1, Math.max(0, look.level))
  context.clearRect(0, 0, width, height)
  // Vignette: a circle centred a little above the middle, its radius 0.92 of the shorter side,
  // the last stop held beyond it.
  const vignette = context.createRadialGradient(
    width / 2,
    height / 2 - 0.04 * height,
    0,
    width / 2,
    height / 2 - 0.04 * height,
    0.92 * Math.min(width, height),
  )
  vignette.addColorStop(0.42, 'rgba(0, 0, 0, 0)')
  vignette.addColorStop(0.72, vantorCssColor(0, 0x12 / 255))
  vignette.addColorStop(1, vantorCssColor(0, 0xb5 / 255))
  context.fillStyle = vignette
  context.fillRect(0, 0, width, height)
  const a = vantorEnergyTintAlpha(level, look.active)
  const tint = context.createLinearGradient(0, 0, width, height)
  tint.addColorStop(0, vantorCssColor(look.color, a))
  tint.addColorStop(0.48, vantorCssColor(look.color, 0))
  tint.addColorStop(1, vantorCssColor(look.color, 0.38 * a))
  context.fillStyle = tint
  context.fillRect(0, 0, width, height)
  context.strokeStyle = vantorCssColor(look.color, vantorEnergyFrameAlpha(level))
  context.lineWidth = 1
  context.beginPath()
  context.roundRect(5.5, 5.5, width - 11, height - 11, 9)
  context.stroke()
}
