import type { VantorMechStorePreviewPose, VantorMechVisualDynamics } from '../shared/vantor_mech_module'
import { vantorMechToolIsChainSickleWinch, vantorMechToolIsHammer } from '../shared/vantor_mech_module'

// The motion of a drawn arm module, as pure functions of its pose and the animation phase. Lengths
// are in the preview's unit u (the smaller of width / 48 and height / 72) with the shoulder at the
// origin; angles are screen angles in radians, 0 to the right and growing clockwise. The phase runs
// 0 → 1 → 0 (repeat with reverse), so the sway is 0 at both ends of each run and 1 in its middle.

const DEG = Math.PI / 180
const UPPER_ARM_LENGTH = 17
const FOREARM_LENGTH = 16

/** The joints of an arm at one phase; filled in place so a frame allocates nothing. */
export interface VantorMechArmFrame {
  /** Sway sin(πφ) and bounce |cos(πφ)|. */
  sway: number
  bounce: number
  upperArmAngle: number
  forearmAngle: number
  toolAngle: number
  elbowX: number
  elbowY: number
  wristX: number
  wristY: number
}

export function newVantorMechArmFrame(): VantorMechArmFrame {
  return {
    sway: 0,
    bounce: 1,
    upperArmAngle: 0,
    forearmAngle: 0,
    toolAngle: 0,
    elbowX: 0,
    elbowY: 0,
    wristX: 0,
    wristY: 0,
  }
}

/** Places the elbow and the wrist of `pose` at `phase` into `out`, the shoulder being the origin. */
export function vantorMechArmAt(
  pose: VantorMechStorePreviewPose,
  phase: number,
  out: VantorMechArmFrame,
): VantorMechArmFrame {
  const sway = Math.sin(Math.PI * phase)
  out.sway = sway
  out.bounce = Math.min(1, Math.max(0, Math.abs(Math.cos(Math.PI * phase))))
  const a1 = pose.shoulderRotationDeg * DEG + Math.PI / 2 + 0.045 * sway
  const a2 = a1 + 0.46 + pose.elbowRotationDeg * DEG - 0.055 * sway
  out.upperArmAngle = a1
  out.forearmAngle = a2
  out.toolAngle = a2 - 0.28 + pose.wristRotationDeg * DEG + 0.04 * sway
  out.elbowX = UPPER_ARM_LENGTH * Math.cos(a1)
  out.elbowY = UPPER_ARM_LENGTH * Math.sin(a1)
  out.wristX = out.elbowX + FOREARM_LENGTH * Math.cos(a2)
  out.wristY = out.elbowY + FOREARM_LENGTH * Math.sin(a2)
  return out
}

/** The shoulder base's scale: the breaker's heavy base, the winch's and the claw's lighter ones. */
export function vantorMechBaseScale(tool: string): number {
  if (vantorMechToolIsHammer(tool)) return 0.76
  if (vantorMechToolIsChainSickleWinch(tool)) return 0.58
  return 0.52
}

export function clampUnit(value: number): number {
  return value > 0 ? Math.min(1, value) : 0
}

/** How far the claw is open: its stored ratio plus a breathing of the sway, kept within 0.05..0.92. */
export function vantorMechClawOpening(toolOpenRatio: number, sway: number): number {
  const opening = clampUnit(toolOpenRatio) * 0.35 + (0.65 * (Math.sin(2 * Math.PI * sway) + 1)) / 2
  return Math.min(0.92, Math.max(0.05, opening))
}

/** The spread of the claw's fingers for an opening, kept within 2.2..12. */
export function vantorMechClawFingerSpread(opening: number): number {
  return Math.min(12, Math.max(2.2, 16.2 * opening + 0.25))
}

/** The winch chain's sideways swing at `phase` for an opening and the tool's angle. */
export function vantorMechWinchSwing(
  opening: number,
  phase: number,
  bounce: number,
  toolAngle: number,
): number {
  return (
    0.18 * Math.sin(2 * Math.PI * phase) +
    (1.45 + 0.95 * opening) * bounce * Math.sin(3.2 * Math.PI * phase + 0.7 * toolAngle) +
    (0.75 + 0.55 * opening) * bounce * Math.cos(Math.PI * phase)
  )
}

/** How far the hook hangs below the chain's exit: longest when open and at the ends of a run. */
export function vantorMechWinchDrop(opening: number, bounce: number): number {
  return 8 + 2.8 * opening + (0.45 + 0.35 * opening) * bounce
}

/** The breaker's hammering frequency factor, 20..58. */
export function vantorMechBreakerFrequency(dynamics: VantorMechVisualDynamics): number {
  return Math.min(58, Math.max(20, 18 * dynamics.percussionRate + 26))
}

/** The breaker's stroke amplitude, 0.16..0.92. */
export function vantorMechBreakerAmplitude(dynamics: VantorMechVisualDynamics): number {
  return Math.min(0.92, Math.max(0.16, 0.42 * dynamics.vibrationIntensity + 0.18))
}

/** The breaker's stroke at `phase`: the piston and the chisel move with it. */
export function vantorMechBreakerStroke(dynamics: VantorMechVisualDynamics, phase: number): number {
  return (
    vantorMechBreakerAmplitude(dynamics) * Math.sin(Math.PI * phase * vantorMechBreakerFrequency(dynamics))
  )
}
