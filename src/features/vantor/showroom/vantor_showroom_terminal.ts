// The showroom's scan terminal, the green text that types itself out at the lower right while the
// robot inspects, powers and verifies a weapon, and the orbit preview's gesture arithmetic. Pure:
// everything is computed from the values and the time given.

import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import type { VantorWeaponPickupPhase } from './vantor_showroom_scene'

/** The terminal gains one line this often. */
export const VANTOR_TERMINAL_LINE_MS = 360
const LABEL_WIDTH = 16

/** A stable 32-bit FNV-1a hash of a text's UTF-16 units, unsigned. */
export function vantorShowroomStableHash(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

function phaseTitle(phase: VantorWeaponPickupPhase): string {
  switch (phase) {
    case 'presenting':
      return 'POSE / VISUAL'
    case 'inspecting':
      return 'GEOMETRY SCAN'
    case 'activating':
      return 'POWERING'
    case 'verifying':
      return 'LIVE VERIFY'
    default:
      return 'STANDBY'
  }
}

/** The terminal's destruction level of a damage. */
export function vantorTerminalDestructionLevel(damage: number): string {
  if (damage < 10) return 'I / BAJO'
  if (damage < 20) return 'II / MODERADO'
  if (damage < 30) return 'III / MEDIO'
  if (damage < 40) return 'IV / ALTO'
  return 'V / CRITICO'
}

/**
 * Three reading codes that change every 110 ms. The clock is epoch milliseconds: the step count
 * past 2^32 is cut to its low 32 bits before it enters the sum, so nothing loses precision.
 */
export function vantorTerminalReadingCodes(weaponId: string, nowMs: number): string {
  const step = Math.floor(truncateTowardZero(nowMs) / 110) >>> 0
  const h = vantorShowroomStableHash(weaponId)
  const codes: string[] = []
  for (let j = 0; j < 3; j++) {
    const value = (((h % 4096) + ((17 * (step % 4096)) % 4096) + 43 * j) % 4096) >>> 0
    codes.push(`0x${value.toString(16).toUpperCase().padStart(3, '0')}`)
  }
  return codes.join('  ')
}

/** What the terminal shows. */
export interface VantorTerminalInput {
  readonly weapon: VantorWeaponDefinition | null
  readonly phase: VantorWeaponPickupPhase
  readonly inspectionStartedAtMs: number
  readonly powered: boolean
  readonly power: number
}

/** The sixteen label-and-value lines. */
export function vantorTerminalLines(
  input: VantorTerminalInput & { weapon: VantorWeaponDefinition },
  nowMs: number,
): string[] {
  const w = input.weapon
  const energy = input.powered ? `${Math.round(100 * clampNumber(input.power, 0, 1))}%` : 'SAFE / OFF'
  const ammunition =
    w.id === 'rayo'
      ? `${w.magazineSize}% ENERGIA`
      : `${w.magazineSize} ${w.magazineLabel === '1' ? 'UNIDAD' : 'CARTUCHOS'}`
  const row = (label: string, value: string) => `${label.padEnd(LABEL_WIDTH, ' ')}${value.toUpperCase()}`
  // The reading codes keep their "0x".
  const raw = (label: string, value: string) => `${label.padEnd(LABEL_WIDTH, ' ')}${value}`
  return [
    row('ARMA', w.name),
    row('CLASE', w.classText),
    row('FORMA', w.formText),
    row('ARQUITECTURA', w.architectureText),
    row('NÚCLEO', w.coreText),
    row('FIRMA', w.signatureText),
    row('NIVEL DESTR.', vantorTerminalDestructionLevel(w.damage)),
    row('DAÑO NOMINAL', `${w.damage} U`),
    row('ALCANCE', '34.0 M'),
    row('RECARGA', `${(truncateTowardZero(w.reloadMs) / 1000).toFixed(2)} S`),
    row('MUNICION', ammunition),
    row('CADENCIA', `${truncateTowardZero(w.shotIntervalMs)} MS`),
    row('VELOCIDAD', `${w.projectileSpeedMps.toFixed(0)} M/S`),
    row('ENERGIA', energy),
    'CANON           SEGURO / EXTERIOR',
    raw('LECTURA', vantorTerminalReadingCodes(w.id, nowMs)),
  ]
}

/** The terminal's whole text, or '' without a weapon: the title, the typed lines and the prompt. */
export function vantorTerminalText(input: VantorTerminalInput, nowMs: number): string {
  if (input.weapon === null) return ''
  const lines = vantorTerminalLines({ ...input, weapon: input.weapon }, nowMs)
  const n = clampNumber(
    Math.floor(truncateTowardZero(nowMs - input.inspectionStartedAtMs) / VANTOR_TERMINAL_LINE_MS),
    1,
    16,
  )
  const typed = lines.slice(0, n).join('\n')
  return `ESCANEO // ${phaseTitle(input.phase)}\n${typed}${n < 16 ? '\n> ANALIZANDO_' : ''}`
}

// ---- Orbit gestures ----

export const VANTOR_ORBIT_HOME = Object.freeze({ yaw: 0.27, pitch: 0.08, distance: 6.8 })
const PITCH_MIN = -0.62
const PITCH_MAX = 1.02
const DISTANCE_MIN = 3.4
const DISTANCE_MAX = 9.5

export interface VantorOrbit {
  readonly yaw: number
  readonly pitch: number
  readonly distance: number
}

/** The orbit after a gesture moved its focal point by (dx, dy) px and scaled by `scale` since it began. */
export function vantorOrbitAfterGesture(
  start: VantorOrbit,
  dx: number,
  dy: number,
  scale: number,
): VantorOrbit {
  return {
    yaw: start.yaw - 0.009 * dx,
    pitch: clampNumber(start.pitch + 0.007 * dy, PITCH_MIN, PITCH_MAX),
    distance: clampNumber(start.distance / (scale > 0 ? scale : 1), DISTANCE_MIN, DISTANCE_MAX),
  }
}

/** The orbit distance after a wheel turn. */
export function vantorOrbitDistanceAfterWheel(distance: number, deltaY: number): number {
  return clampNumber(distance + 0.006 * deltaY, DISTANCE_MIN, DISTANCE_MAX)
}
