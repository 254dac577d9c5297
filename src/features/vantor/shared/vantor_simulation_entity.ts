import { type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset, VantorMapRect } from './vantor_competitive_core'
import { _asMap, _firstPresent } from './vantor_json'
import type { ArenaSimulationAction } from './vantor_simulation_names'
import {
  EMPTY_SIM_MAP,
  frozenList,
  frozenMap,
  frozenMapCopy,
  frozenValue,
  isEmptyMap,
  isZeroOffset,
  simNumber,
  simNumberAt,
  simOffsetFromJson,
  simOffsetToJson,
  simRectFromJson,
  simRectToJson,
  simText,
  simTextList,
  VANTOR_ARENA_SIMULATION_CONTRACT,
  ZERO_OFFSET,
  ZERO_RECT,
} from './vantor_simulation_wire'

/** The fields of an entity; every one but the id has a default. */
export interface ArenaSimulationEntityFields {
  id: string
  type?: string
  bounds?: VantorMapRect
  tags?: readonly string[]
  state?: string
  durability?: number
  resistance?: Readonly<Record<string, number>>
  mass?: number
  friction?: number
  angularMass?: number
  angularFriction?: number
  restitution?: number
  velocity?: VantorMapOffset
  rotationDeg?: number
  payload?: JsonMap
  disabled?: boolean
}

/** What `copyWith` may replace: id, type, angular mass, angular friction and restitution stay. */
export type ArenaSimulationEntityChanges = Partial<
  Pick<
    ArenaSimulationEntityFields,
    | 'bounds'
    | 'tags'
    | 'state'
    | 'durability'
    | 'resistance'
    | 'mass'
    | 'friction'
    | 'rotationDeg'
    | 'velocity'
    | 'payload'
    | 'disabled'
  >
>

/** One movable prop of the arena (a crate, a grenade, a window, a code bomb), immutable. */
export class ArenaSimulationEntity {
  readonly id: string
  readonly type: string
  /** Map units; the rotation is kept apart and does not change the rectangle. */
  readonly bounds: VantorMapRect
  readonly tags: readonly string[]
  readonly state: string
  /** Remaining hit points; 0 or less means not tracked. */
  readonly durability: number
  /** Per action wire name a factor, "default" being the fallback key. */
  readonly resistance: Readonly<Record<string, number>>
  readonly mass: number
  readonly friction: number
  readonly angularMass: number
  readonly angularFriction: number
  readonly restitution: number
  /** The last impulse the engine gave the prop, for the views to animate. */
  readonly velocity: VantorMapOffset
  readonly rotationDeg: number
  readonly payload: JsonMap
  readonly disabled: boolean

  constructor(fields: ArenaSimulationEntityFields) {
    this.id = fields.id
    this.type = fields.type ?? ''
    this.bounds = frozenValue(fields.bounds, ZERO_RECT)
    this.tags = frozenList(fields.tags)
    this.state = fields.state ?? ''
    this.durability = fields.durability ?? 0
    this.resistance = frozenMap(fields.resistance)
    this.mass = fields.mass ?? 1
    this.friction = fields.friction ?? 0
    this.angularMass = fields.angularMass ?? 1
    this.angularFriction = fields.angularFriction ?? 0.12
    this.restitution = fields.restitution ?? 0
    this.velocity = frozenValue(fields.velocity, ZERO_OFFSET)
    this.rotationDeg = fields.rotationDeg ?? 0
    this.payload = frozenMap(fields.payload)
    this.disabled = fields.disabled === true
    Object.freeze(this)
  }

  copyWith(changes: ArenaSimulationEntityChanges): ArenaSimulationEntity {
    return new ArenaSimulationEntity({
      id: this.id,
      type: this.type,
      bounds: changes.bounds ?? this.bounds,
      tags: changes.tags ?? this.tags,
      state: changes.state ?? this.state,
      durability: changes.durability ?? this.durability,
      resistance: changes.resistance ?? this.resistance,
      mass: changes.mass ?? this.mass,
      friction: changes.friction ?? this.friction,
      angularMass: this.angularMass,
      angularFriction: this.angularFriction,
      restitution: this.restitution,
      velocity: changes.velocity ?? this.velocity,
      rotationDeg: changes.rotationDeg ?? this.rotationDeg,
      payload: changes.payload ?? this.payload,
      disabled: changes.disabled ?? this.disabled,
    })
  }

  hasTag(tag: string): boolean {
    return this.tags.includes(tag)
  }

  /** True for an empty list, else when any of the entity's tags is in it. */
  acceptsAnyTag(tags: readonly string[]): boolean {
    if (tags.length === 0) return true
    return this.tags.some((tag) => tags.includes(tag))
  }

  /** The entry for the action's wire name, else the "default" entry, else 0. */
  resistanceFor(action: ArenaSimulationAction): number {
    const own = readValue(this.resistance, action)
    if (typeof own === 'number') return own
    const fallback = readValue(this.resistance, 'default')
    return typeof fallback === 'number' ? fallback : 0
  }

  /** The contract's JSON, keys in their order; each optional key only when it carries something. */
  toJson(): JsonMap {
    const json: JsonMap = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      id: this.id,
      type: this.type,
      bounds: simRectToJson(this.bounds),
    }
    if (this.tags.length > 0) json.tags = [...this.tags]
    if (this.state !== '') json.state = this.state
    if (this.durability > 0) json.durability = this.durability
    if (!isEmptyMap(this.resistance)) json.resistance = { ...this.resistance }
    json.mass = this.mass
    if (this.friction > 0) json.friction = this.friction
    json.angular_mass = this.angularMass
    json.angular_friction = this.angularFriction
    if (this.restitution > 0) json.restitution = this.restitution
    if (!isZeroOffset(this.velocity)) json.velocity = simOffsetToJson(this.velocity)
    if (this.rotationDeg !== 0) json.rotation_deg = this.rotationDeg
    if (!isEmptyMap(this.payload)) json.payload = { ...this.payload }
    if (this.disabled) json.disabled = true
    return json
  }
}

const EMPTY_RESISTANCE: Readonly<Record<string, number>> = EMPTY_SIM_MAP as Readonly<Record<string, number>>

const CODE_BOMB_TAGS = ['bomb', 'solid', 'movable', 'rotatable', 'damageable', 'armed', 'code_bomb']

const CODE_BOMB_RESISTANCE: Readonly<Record<string, number>> = Object.freeze({
  shoot: 0.9,
  impact: 0.65,
  explosion: 1.0,
  push: 0.18,
  pull: 0.18,
  default: 0.55,
})

/**
 * An entity from the contract's JSON; never fails: a missing or odd field gets its default. Ids,
 * type, state and tags are taken untrimmed. A code bomb (payload "bomb_type" "codigo") gets its
 * own tags and defaults.
 */
export function arenaSimulationEntityFromJson(value: unknown): ArenaSimulationEntity {
  const json = _asMap(value)
  const payload = frozenMapCopy(readValue(json, 'payload'))
  const isCodeBomb = isCodeBombPayload(payload)
  const tags = simTextList(readValue(json, 'tags'))
  const resistance = resistanceFromJson(readValue(json, 'resistance'))
  return new ArenaSimulationEntity({
    id: simText(readValue(json, 'id')),
    type: simText(readValue(json, 'type')),
    bounds: simRectFromJson(readValue(json, 'bounds')),
    tags: isCodeBomb ? codeBombTags(tags) : tags,
    state: simText(readValue(json, 'state')),
    durability: simNumberAt(json, 'durability', isCodeBomb ? 36 : 0),
    resistance: isCodeBomb && isEmptyMap(resistance) ? CODE_BOMB_RESISTANCE : resistance,
    mass: simNumberAt(json, 'mass', isCodeBomb ? 0.16 : 1),
    friction: simNumberAt(json, 'friction', isCodeBomb ? 0.24 : 0),
    angularMass: simNumberAt(json, 'angular_mass', 1),
    angularFriction: simNumberAt(json, 'angular_friction', 0.12),
    restitution: simNumberAt(json, 'restitution'),
    velocity: simOffsetFromJson(readValue(json, 'velocity')),
    rotationDeg: simNumberAt(json, 'rotation_deg'),
    payload,
    disabled: readValue(json, 'disabled') === true,
  })
}

function isCodeBombPayload(payload: JsonMap): boolean {
  const bombType = _firstPresent(payload, 'bomb_type', 'bombType')
  return simText(bombType).trim().toLowerCase() === 'codigo'
}

// The code bomb's own tags in the order read (repeats kept), then each one missing, in order.
function codeBombTags(tags: readonly string[]): readonly string[] {
  const kept = tags.filter((tag) => CODE_BOMB_TAGS.includes(tag))
  for (const tag of CODE_BOMB_TAGS) if (!tags.includes(tag)) kept.push(tag)
  return kept
}

function resistanceFromJson(value: unknown): Readonly<Record<string, number>> {
  const map = _asMap(value)
  if (isEmptyMap(map)) return EMPTY_RESISTANCE
  return Object.freeze(Object.fromEntries(Object.entries(map).map(([key, item]) => [key, simNumber(item)])))
}
