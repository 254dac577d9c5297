import { type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _truncatedInt } from './vantor_json'

/** A duration or count: the default unless the value reads as a positive integer. */
function positive(map: JsonMap, key: string, fallback: number): number {
  const value = _truncatedInt(readValue(map, key))
  return value !== undefined && value > 0 ? value : fallback
}

/** A tick damage: 0 switches the damage off, so only a negative value falls back. */
function nonNegative(map: JsonMap, key: string, fallback: number): number {
  const value = _truncatedInt(readValue(map, key))
  return value !== undefined && value >= 0 ? value : fallback
}

/** The timings and limits of bombs in competitive matches, as the backend's contract sets them. */
export class VantorCompetitiveBombPolicy {
  readonly armDelayMs: number
  readonly defaultFuseMs: number
  readonly grenadeFuseMs: number
  readonly registerIntervalMs: number
  readonly maxActivePerPlayer: number
  readonly perimeterTriggerFuseMs: number
  readonly gasDurationMs: number
  readonly gasTickMs: number
  readonly gasTickDamage: number
  readonly electricFieldDurationMs: number
  readonly electricFieldTickMs: number
  readonly electricFieldTickDamage: number

  private constructor(map: JsonMap) {
    this.armDelayMs = positive(map, 'arm_delay_ms', 350)
    this.defaultFuseMs = positive(map, 'default_fuse_ms', 5000)
    this.grenadeFuseMs = positive(map, 'grenade_fuse_ms', 3000)
    this.registerIntervalMs = positive(map, 'register_interval_ms', 250)
    this.maxActivePerPlayer = positive(map, 'max_active_per_player', 6)
    this.perimeterTriggerFuseMs = positive(map, 'perimeter_trigger_fuse_ms', 2000)
    this.gasDurationMs = positive(map, 'gas_duration_ms', 30000)
    this.gasTickMs = positive(map, 'gas_tick_ms', 1000)
    this.gasTickDamage = nonNegative(map, 'gas_tick_damage', 7)
    this.electricFieldDurationMs = positive(map, 'electric_field_duration_ms', 6000)
    this.electricFieldTickMs = positive(map, 'electric_field_tick_ms', 750)
    this.electricFieldTickDamage = nonNegative(map, 'electric_field_tick_damage', 6)
  }

  /** The policy from the contract's "bomb_policy" object; never fails, each key has its default. */
  static fromContract(map: unknown): VantorCompetitiveBombPolicy {
    return new VantorCompetitiveBombPolicy(_asMap(map))
  }
}
