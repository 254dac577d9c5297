import type { VantorMapOffset } from './vantor_competitive_core'

/** The kinds of map pickup, in this order. */
export type VantorPickupType = 'speed' | 'health' | 'shield' | 'radar' | 'antidote'

export const VANTOR_PICKUP_TYPES: readonly VantorPickupType[] = Object.freeze([
  'speed',
  'health',
  'shield',
  'radar',
  'antidote',
])

/** The fixed look and numbers of one pickup type. */
export interface VantorPickupDefinition {
  readonly type: VantorPickupType
  readonly label: string
  /** A standard material icon name; the views keep the drawings. */
  readonly icon: string
  /** ARGB. */
  readonly color: number
  readonly amount: number
  /** 0 for an effect that is applied at once. */
  readonly effectDurationMs: number
}

export const VANTOR_PICKUP_DEFINITIONS: Readonly<Record<VantorPickupType, VantorPickupDefinition>> =
  Object.freeze({
    speed: definition('speed', 'Velocidad', 'speed_outlined', 0xff35d7f2, 0, 16_000),
    health: definition('health', 'Salud', 'favorite_border', 0xffff4d6d, 38, 0),
    shield: definition('shield', 'Escudo', 'shield_outlined', 0xff7effc6, 42, 22_000),
    radar: definition('radar', 'Radar', 'radar_outlined', 0xffb07cff, 16, 16_000),
    antidote: definition('antidote', 'Antidoto', 'medication_liquid_outlined', 0xfffff06a, 5, 0),
  })

/** A pickup's marker on the map. */
export class VantorPickupOnMap {
  readonly type: VantorPickupType
  /** Map alignment units. */
  readonly position: VantorMapOffset
  readonly id: string

  constructor(type: VantorPickupType, position: VantorMapOffset, id: string) {
    this.type = type
    this.position = position
    this.id = id
    Object.freeze(this)
  }

  get definition(): VantorPickupDefinition {
    return VANTOR_PICKUP_DEFINITIONS[this.type]
  }
}

function definition(
  type: VantorPickupType,
  label: string,
  icon: string,
  color: number,
  amount: number,
  effectDurationMs: number,
): VantorPickupDefinition {
  return Object.freeze({ type, label, icon, color, amount, effectDurationMs })
}
