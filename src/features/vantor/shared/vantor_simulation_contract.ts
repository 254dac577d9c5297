/**
 * This folder holds the pure core: rules, map and collision, the player body, the simulation
 * engine, the clean world, the wire values.
 * @packageDocumentation
 */
import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_competitive_core'
import { _asInt, _asMap, _asMapList } from './vantor_json'
import { type ArenaSimulationEntity, arenaSimulationEntityFromJson } from './vantor_simulation_entity'
import {
  type ArenaSimulationAction,
  type ArenaSimulationEventType,
  type ArenaSimulationResponse,
  arenaSimulationActionFromWire,
  arenaSimulationEventTypeFromWire,
  arenaSimulationResponseFromWire,
} from './vantor_simulation_names'
import {
  EMPTY_SIM_LIST,
  frozenList,
  frozenMap,
  frozenMapCopy,
  frozenValue,
  isEmptyMap,
  simNumberAt,
  simOffsetFromJson,
  simOffsetToJson,
  simText,
  simTextList,
  VANTOR_ARENA_SIMULATION_CONTRACT,
  ZERO_OFFSET,
} from './vantor_simulation_wire'

// The arena simulation contract: what an actor can do, one use of it against the world and what
// that use did. Entities are in vantor_simulation_entity.ts. Every object is an immutable value
// and writes "schema_version" first.

export * from './vantor_simulation_entity'
export * from './vantor_simulation_names'
export { VANTOR_ARENA_SIMULATION_CONTRACT } from './vantor_simulation_wire'

// What a reader falls back to for an action or event type it does not know: the blow that only
// resistance tables weigh, and the scan, which changes nothing the server has to reconcile.
const FALLBACK_ACTION: ArenaSimulationAction = 'impact'
const FALLBACK_EVENT_TYPE: ArenaSimulationEventType = 'scanPing'

/**
 * What the constructor takes. The action and the event type have no default here; the fallbacks
 * for unknown names belong to fromJson alone.
 */
export interface ArenaSimulationCapabilityFields {
  action: ArenaSimulationAction
  eventType: ArenaSimulationEventType
  targetTags?: readonly string[]
  force?: number
  damage?: number
  penetration?: number
  rangeM?: number
  cooldownMs?: number
  energyCost?: number
  metadata?: JsonMap
}

/** What an actor can do: the kind of action, its strength and the entities it may aim at. */
export class ArenaSimulationCapability {
  readonly action: ArenaSimulationAction
  /**
   * Read apart from the type of the event that carries this capability, so the two can differ.
   */
  readonly eventType: ArenaSimulationEventType
  /** The entity must carry one of them; empty means any entity. */
  readonly targetTags: readonly string[]
  /**
   * Written even when 0, unlike the other numbers of a capability.
   */
  readonly force: number
  /**
   * toJson writes this and the numbers below it only above 0, so a negative value is kept in
   * memory but does not reach the wire.
   */
  readonly damage: number
  readonly penetration: number
  readonly rangeM: number
  /**
   * fromJson reads this and the energy cost with the integer reader; the other numbers keep their
   * fractions.
   */
  readonly cooldownMs: number
  readonly energyCost: number
  readonly metadata: JsonMap

  /**
   * Left-out numbers become 0 and a given 0 stays. Values are stored as they come, without a range
   * check, so a caller that builds one directly answers for signs and sizes.
   */
  constructor(fields: ArenaSimulationCapabilityFields) {
    this.action = fields.action
    this.eventType = fields.eventType
    this.targetTags = frozenList(fields.targetTags)
    this.force = fields.force ?? 0
    this.damage = fields.damage ?? 0
    this.penetration = fields.penetration ?? 0
    this.rangeM = fields.rangeM ?? 0
    this.cooldownMs = fields.cooldownMs ?? 0
    this.energyCost = fields.energyCost ?? 0
    this.metadata = frozenMap(fields.metadata)
    // Has to come last: class code is strict, so a field assigned after this would throw. It
    // freezes this object's own fields only, which is why the list and the map get their own
    // treatment above.
    Object.freeze(this)
  }

  /**
   * Unknown names do not fail the read. The action 'fly' without an event type gives 'impact' and
   * 'scanPing', each falling back on its own.
   */
  static fromJson(value: unknown): ArenaSimulationCapability {
    const json = _asMap(value)
    return new ArenaSimulationCapability({
      action: arenaSimulationActionFromWire(readValue(json, 'action')) ?? FALLBACK_ACTION,
      eventType: arenaSimulationEventTypeFromWire(readValue(json, 'event_type')) ?? FALLBACK_EVENT_TYPE,
      targetTags: simTextList(readValue(json, 'target_tags')),
      force: simNumberAt(json, 'force'),
      damage: simNumberAt(json, 'damage'),
      penetration: simNumberAt(json, 'penetration'),
      rangeM: simNumberAt(json, 'range_m'),
      cooldownMs: _asInt(readValue(json, 'cooldown_ms')),
      energyCost: _asInt(readValue(json, 'energy_cost')),
      metadata: frozenMapCopy(readValue(json, 'metadata')),
    })
  }

  /**
   * Keys appear in the order they are set, and the contract tests compare the whole text. That is
   * why "target_tags" is set between the opening object and "force"; moving a line changes the
   * output.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      action: this.action,
      event_type: this.eventType,
    }
    // A copy, so the caller gets a list it may change while the frozen one stays as it is.
    if (this.targetTags.length > 0) json.target_tags = [...this.targetTags]
    json.force = this.force
    // The comparison also leaves out NaN, which JSON would write as null.
    if (this.damage > 0) json.damage = this.damage
    if (this.penetration > 0) json.penetration = this.penetration
    if (this.rangeM > 0) json.range_m = this.rangeM
    if (this.cooldownMs > 0) json.cooldown_ms = this.cooldownMs
    if (this.energyCost > 0) json.energy_cost = this.energyCost
    // The copy is shallow: objects nested in the metadata are shared with this capability, so a
    // caller must not change them through the result.
    if (!isEmptyMap(this.metadata)) json.metadata = { ...this.metadata }
    return json
  }
}

/**
 * The id, the type and the capability are required. The source and target default to empty text
 * and the three points to (0, 0).
 */
export interface ArenaSimulationWorldEventFields {
  id: string
  type: ArenaSimulationEventType
  sourceId?: string
  capability: ArenaSimulationCapability
  targetId?: string
  origin?: VantorMapOffset
  direction?: VantorMapOffset
  position?: VantorMapOffset
  metadata?: JsonMap
}

/** One use of a capability against the world; the engine dispatches on its own type. */
export class ArenaSimulationWorldEvent {
  readonly id: string
  /**
   * fromJson turns an unknown name into 'scanPing', so a misspelt type ends as a scan and not as
   * an error.
   */
  readonly type: ArenaSimulationEventType
  /**
   * Written even when empty, whereas an empty target id is left out.
   */
  readonly sourceId: string
  readonly capability: ArenaSimulationCapability
  /** Empty: whatever lies at the position. */
  readonly targetId: string
  /**
   * Defaults to (0, 0) and is always written, so an origin left out and one given as (0, 0) look
   * the same on the wire.
   */
  readonly origin: VantorMapOffset
  /** Any length; (0, 0) when there is none. */
  readonly direction: VantorMapOffset
  /** The contact point. */
  readonly position: VantorMapOffset
  readonly metadata: JsonMap

  /**
   * The capability is taken as it is, since it froze itself when it was built; the points and the
   * metadata pass through the freezing helpers.
   */
  constructor(fields: ArenaSimulationWorldEventFields) {
    this.id = fields.id
    this.type = fields.type
    this.sourceId = fields.sourceId ?? ''
    this.capability = fields.capability
    this.targetId = fields.targetId ?? ''
    this.origin = frozenValue(fields.origin, ZERO_OFFSET)
    this.direction = frozenValue(fields.direction, ZERO_OFFSET)
    this.position = frozenValue(fields.position, ZERO_OFFSET)
    this.metadata = frozenMap(fields.metadata)
    // Nothing can be assigned after this, so a changed event has to be built as a new one.
    Object.freeze(this)
  }

  /**
   * The capability is read by its own fromJson, so its fallbacks apply inside the event too. The
   * three points share one reader and the three texts another.
   */
  static fromJson(value: unknown): ArenaSimulationWorldEvent {
    const json = _asMap(value)
    return new ArenaSimulationWorldEvent({
      id: simText(readValue(json, 'id')),
      type: arenaSimulationEventTypeFromWire(readValue(json, 'type')) ?? FALLBACK_EVENT_TYPE,
      sourceId: simText(readValue(json, 'source_id')),
      capability: ArenaSimulationCapability.fromJson(readValue(json, 'capability')),
      targetId: simText(readValue(json, 'target_id')),
      origin: simOffsetFromJson(readValue(json, 'origin')),
      direction: simOffsetFromJson(readValue(json, 'direction')),
      position: simOffsetFromJson(readValue(json, 'position')),
      metadata: frozenMapCopy(readValue(json, 'metadata')),
    })
  }

  /**
   * The nested capability writes its own "schema_version", so the version appears twice in an
   * event's JSON.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      schema_version: VANTOR_ARENA_SIMULATION_CONTRACT,
      id: this.id,
      type: this.type,
      source_id: this.sourceId,
      capability: this.capability.toJson(),
    }
    // Set here so that it lands between "capability" and "origin"; an empty id means no named
    // target and gets no key.
    if (this.targetId !== '') json.target_id = this.targetId
    json.origin = simOffsetToJson(this.origin)
    json.direction = simOffsetToJson(this.direction)
    json.position = simOffsetToJson(this.position)
    // Last of the keys, and a shallow copy like the capability's metadata.
    if (!isEmptyMap(this.metadata)) json.metadata = { ...this.metadata }
    return json
  }
}

/**
 * Only applied is required. A list left out means that nothing of that kind happened, so a caller
 * names just the lists it filled.
 */
export interface ArenaSimulationResultFields {
  applied: boolean
  blockedReason?: string
  updatedEntities?: readonly ArenaSimulationEntity[]
  responses?: readonly ArenaSimulationResponse[]
  movedEntityIds?: readonly string[]
  rotatedEntityIds?: readonly string[]
  bouncedEntityIds?: readonly string[]
  openedEntityIds?: readonly string[]
  damagedEntityIds?: readonly string[]
  brokenEntityIds?: readonly string[]
  revealedEntityIds?: readonly string[]
  triggeredEntityIds?: readonly string[]
  rewardDrops?: readonly JsonMap[]
  visualEffects?: readonly JsonMap[]
  impactContacts?: readonly JsonMap[]
  soundCues?: readonly string[]
  syncDirty?: boolean
}

/** What one event did; a refused event has applied false, its reason and nothing else. */
export class ArenaSimulationResult {
  readonly applied: boolean
  /**
   * Empty when there is no reason, and then left out of the JSON.
   */
  readonly blockedReason: string
  /** The new versions of every entity touched, released contents included, to merge by id. */
  readonly updatedEntities: readonly ArenaSimulationEntity[]
  /**
   * Names that fromJson does not know are missing here, so a list read from the wire can be
   * shorter than the one sent.
   */
  readonly responses: readonly ArenaSimulationResponse[]
  /**
   * The id lists can overlap: a crate broken by a blow may be listed as both damaged and broken,
   * as in the contract test.
   */
  readonly movedEntityIds: readonly string[]
  readonly rotatedEntityIds: readonly string[]
  readonly bouncedEntityIds: readonly string[]
  readonly openedEntityIds: readonly string[]
  readonly damagedEntityIds: readonly string[]
  readonly brokenEntityIds: readonly string[]
  readonly revealedEntityIds: readonly string[]
  readonly triggeredEntityIds: readonly string[]
  /**
   * Plain maps in this list and the next two; this class does not look inside them.
   */
  readonly rewardDrops: readonly JsonMap[]
  readonly visualEffects: readonly JsonMap[]
  readonly impactContacts: readonly JsonMap[]
  readonly soundCues: readonly string[]
  /** The change must be reconciled with the server. */
  readonly syncDirty: boolean

  /**
   * Stores what it is given and does not compare applied with the reason or the lists, so the
   * caller keeps them in agreement. A refusal is best built with refused().
   */
  constructor(fields: ArenaSimulationResultFields) {
    this.applied = fields.applied
    this.blockedReason = fields.blockedReason ?? ''
    this.updatedEntities = frozenList(fields.updatedEntities)
    this.responses = frozenList(fields.responses)
    this.movedEntityIds = frozenList(fields.movedEntityIds)
    this.rotatedEntityIds = frozenList(fields.rotatedEntityIds)
    this.bouncedEntityIds = frozenList(fields.bouncedEntityIds)
    this.openedEntityIds = frozenList(fields.openedEntityIds)
    this.damagedEntityIds = frozenList(fields.damagedEntityIds)
    this.brokenEntityIds = frozenList(fields.brokenEntityIds)
    this.revealedEntityIds = frozenList(fields.revealedEntityIds)
    this.triggeredEntityIds = frozenList(fields.triggeredEntityIds)
    this.rewardDrops = frozenList(fields.rewardDrops)
    this.visualEffects = frozenList(fields.visualEffects)
    this.impactContacts = frozenList(fields.impactContacts)
    this.soundCues = frozenList(fields.soundCues)
    // Anything but a real true, undefined included, ends as false, so the field is a boolean in
    // every result.
    this.syncDirty = fields.syncDirty === true
    Object.freeze(this)
  }

  /** A refused event: not applied, the reason, every list empty, nothing to reconcile. */
  static refused(reason: string): ArenaSimulationResult {
    // The empty lists come from the constructor's defaults, so a new list field needs a default
    // there as well to keep refusals empty.
    return new ArenaSimulationResult({ applied: false, blockedReason: reason })
  }

  /**
   * Parts that cannot be read are dropped instead of failing the whole result. The two flags count
   * only as a real true, so the text "true" reads as false.
   */
  static fromJson(value: unknown): ArenaSimulationResult {
    const json = _asMap(value)
    // Reads one list of texts from this JSON; the sound cues use it too, although they are not
    // ids.
    const ids = (key: string) => simTextList(readValue(json, key))
    const responses: ArenaSimulationResponse[] = []
    const wire = readValue(json, 'responses')
    if (Array.isArray(wire)) {
      for (const item of wire) {
        const response = arenaSimulationResponseFromWire(item)
        // An unknown response is skipped and not replaced by a fallback, unlike an unknown action:
        // 'damage' followed by an unknown name gives only 'damage'.
        if (response !== undefined) responses.push(response)
      }
    }
    // Items that are not objects are filtered out before the entity reader sees them, and the rest
    // keep their order. The reader is passed straight to map, which also hands it the index, so an
    // optional second parameter added to it would receive that number.
    const entities = readValue(json, 'updated_entities')
    return new ArenaSimulationResult({
      applied: readValue(json, 'applied') === true,
      blockedReason: simText(readValue(json, 'blocked_reason')),
      updatedEntities: Array.isArray(entities)
        ? entities.filter(isJsonObject).map(arenaSimulationEntityFromJson)
        : EMPTY_SIM_LIST,
      responses,
      movedEntityIds: ids('moved_entity_ids'),
      rotatedEntityIds: ids('rotated_entity_ids'),
      bouncedEntityIds: ids('bounced_entity_ids'),
      openedEntityIds: ids('opened_entity_ids'),
      damagedEntityIds: ids('damaged_entity_ids'),
      brokenEntityIds: ids('broken_entity_ids'),
      revealedEntityIds: ids('revealed_entity_ids'),
      triggeredEntityIds: ids('triggered_entity_ids'),
      rewardDrops: _asMapList(readValue(json, 'reward_drops')),
      visualEffects: _asMapList(readValue(json, 'visual_effects')),
      impactContacts: _asMapList(readValue(json, 'impact_contacts')),
      soundCues: ids('sound_cues'),
      syncDirty: readValue(json, 'sync_dirty') === true,
    })
  }

  /**
   * As in the other writers, the order of the statements is the order of the keys: "applied" near
   * the front, the filled lists between, "sync_dirty" at the end.
   */
  toJson(): JsonMap {
    const json: JsonMap = { schema_version: VANTOR_ARENA_SIMULATION_CONTRACT, applied: this.applied }
    if (this.blockedReason !== '') json.blocked_reason = this.blockedReason
    if (this.updatedEntities.length > 0) json.updated_entities = this.updatedEntities.map((e) => e.toJson())
    if (this.responses.length > 0) json.responses = [...this.responses]
    // The rows stand in wire order. A new list needs a row here, a default in the constructor and
    // a read in fromJson, or it is lost on the way across.
    const lists: [string, readonly unknown[]][] = [
      ['moved_entity_ids', this.movedEntityIds],
      ['rotated_entity_ids', this.rotatedEntityIds],
      ['bounced_entity_ids', this.bouncedEntityIds],
      ['opened_entity_ids', this.openedEntityIds],
      ['damaged_entity_ids', this.damagedEntityIds],
      ['broken_entity_ids', this.brokenEntityIds],
      ['revealed_entity_ids', this.revealedEntityIds],
      ['triggered_entity_ids', this.triggeredEntityIds],
      ['reward_drops', this.rewardDrops],
      ['visual_effects', this.visualEffects],
      ['impact_contacts', this.impactContacts],
      ['sound_cues', this.soundCues],
    ]
    // Copies each list but not the maps inside it, so the drops, effects and contacts in the
    // output are the same objects this result holds.
    for (const [key, list] of lists) if (list.length > 0) json[key] = [...list]
    // Written even when false, so a reader finds the flag in refused results too.
    json.sync_dirty = this.syncDirty
    return json
  }
}
