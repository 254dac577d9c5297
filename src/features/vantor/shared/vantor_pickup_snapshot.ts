import { readValue } from '../../../core/json_read'
import {
  vantorDoubleFromWire,
  vantorIntFromWire,
  vantorOffsetFromWire,
  vantorWireText,
} from './vantor_combat_wire_values'
import type { VantorMapOffset } from './vantor_competitive_core'
import { _asMap } from './vantor_json'
import { VantorPickupOnMap, type VantorPickupType } from './vantor_pickups'

const WIRE_TYPES: ReadonlySet<string> = new Set(['speed', 'shield', 'radar', 'antidote'])

type PickupFields = Omit<CombatArenaPickupSnapshot, 'withExpiry' | 'toMapPickup'>

/** One live pickup of the match snapshot. */
export class CombatArenaPickupSnapshot {
  readonly id: string
  readonly type: VantorPickupType
  /** Map alignment units. */
  readonly position: VantorMapOffset
  readonly amount: number
  readonly radiusM: number
  /** Server ticks of 100 ms. */
  readonly expiresInTicks: number
  /** The combat time the pickup expires at, set by the pickup runtime; not on the wire. */
  readonly expiresAtMs: number | undefined

  private constructor(fields: PickupFields) {
    this.id = fields.id
    this.type = fields.type
    this.position = fields.position
    this.amount = fields.amount
    this.radiusM = fields.radiusM
    this.expiresInTicks = fields.expiresInTicks
    this.expiresAtMs = fields.expiresAtMs
    Object.freeze(this)
  }

  /** A pickup object of the snapshot; an unknown or missing type reads as health. Never fails. */
  static fromMap(value: unknown): CombatArenaPickupSnapshot {
    const map = _asMap(value)
    const type = (vantorWireText(readValue(map, 'type')) ?? '').trim()
    return new CombatArenaPickupSnapshot({
      id: vantorWireText(readValue(map, 'id')) ?? '',
      type: WIRE_TYPES.has(type) ? (type as VantorPickupType) : 'health',
      position: vantorOffsetFromWire(readValue(map, 'position')),
      amount: vantorIntFromWire(readValue(map, 'amount'), 0),
      radiusM: vantorDoubleFromWire(readValue(map, 'radius_m'), 0),
      expiresInTicks: vantorIntFromWire(readValue(map, 'expires_in_ticks'), 0),
      expiresAtMs: undefined,
    })
  }

  /** The same pickup expiring at the given combat time. */
  withExpiry(expiresAtMs: number): CombatArenaPickupSnapshot {
    return new CombatArenaPickupSnapshot({ ...this, expiresAtMs })
  }

  /** Its map marker; the combat time is not used. */
  toMapPickup(_nowMs: number): VantorPickupOnMap {
    return new VantorPickupOnMap(this.type, this.position, this.id)
  }
}
