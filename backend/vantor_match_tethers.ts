import type { JsonMap } from '../src/core/json_read'
import { combatArenaApplyCleanWorldEvent } from '../src/features/vantor/shared/vantor_clean_world'
import { combatArenaReadSimulationIntent } from '../src/features/vantor/shared/vantor_clean_world_intents'
import { combatArenaCleanWorldObjectCanTether } from '../src/features/vantor/shared/vantor_clean_world_interactions'
import type { VantorMapOffset, VantorMapRect } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  type ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import { combatArenaCleanTetherReelCapability } from '../src/features/vantor/shared/vantor_world_objects'

// The match's chain sickle winch tethers: one per player, hooked on a prop or a fixed wall point by
// the attach intent, shortened one step per reel intent (the hooked prop pulled toward its owner by
// the shared engine once the chain is taut; a fixed wall point pulls its owner instead), let go by
// the detach intent. The route is the straight line from the owner to the anchor, sagging while
// slack; wrapping around corners and pulleys are not simulated. Points are map units, lengths metres.

export const TETHER_MAX_LENGTH_M = 8
/** The launch reach, with a frame's walk of tolerance. */
const ATTACH_REACH_M = 8.35
/** A tether stretched this far beyond its maximum breaks. */
const BREAK_BEYOND_M = 1
export const TETHER_REEL_STEP_M = 0.35
const TETHER_MIN_REST_M = 0.9
const TAUT_WITHIN_M = 0.015
const LINK_LENGTH_M = 0.12
const MAX_LINKS = 128
const SAG_POINTS = 9
const FIXED_ANCHOR = 'fixed_anchor'

interface LiveTether {
  readonly id: string
  readonly ownerUserId: string
  readonly targetType: string
  readonly targetId: string
  /** Where the chain hooked the map (fixed anchors only). */
  readonly fixedPoint: VantorMapOffset
  restLength: number
}

export interface TetherOwner {
  readonly userId: string
  readonly position: VantorMapOffset
}

export interface TetherIntentOutcome {
  readonly outcome: string
  /** The reel's pull, for the match to commit. */
  readonly pull?: { readonly event: ArenaSimulationWorldEvent; readonly result: ArenaSimulationResult }
  /** A taut fixed anchor's reel: the owner's move toward the anchor, in map units, for the match to walk. */
  readonly ownerPull?: VantorMapOffset
}

function metres(a: VantorMapOffset, b: VantorMapOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y) * METERS_PER_UNIT
}

function centre(prop: ArenaSimulationEntity): VantorMapOffset {
  const b = prop.bounds
  return vantorOffset((b.left + b.right) / 2, (b.top + b.bottom) / 2)
}

function point(p: VantorMapOffset): JsonMap {
  return { x: p.x, y: p.y }
}

function clamp01(n: number): number {
  return Math.min(Math.max(n, 0), 1)
}

export function vantorIsTetherIntent(capabilityId: string): boolean {
  return capabilityId.trim().toLowerCase().startsWith('clean.flexible_connector.')
}

export class VantorMatchTethers {
  readonly #byOwner = new Map<string, LiveTether>()
  #seq = 0

  get size(): number {
    return this.#byOwner.size
  }

  /** One winch intent of `owner`, after the match charged it. */
  apply(
    intentValue: unknown,
    owner: TetherOwner,
    props: readonly ArenaSimulationEntity[],
    colliders: readonly VantorMapRect[],
    nowMs: number,
  ): TetherIntentOutcome {
    const intent = combatArenaReadSimulationIntent(intentValue)
    if (intent === null) return { outcome: 'invalid_intent' }
    const kind = intent.capabilityId.trim().toLowerCase().slice('clean.flexible_connector.'.length)
    const metadata = intentValue as JsonMap
    if (kind === 'attach') {
      if (intent.targetId !== '') {
        const prop = props.find((p) => p.id === intent.targetId)
        if (prop === undefined || !combatArenaCleanWorldObjectCanTether(prop)) return { outcome: 'no_target' }
        const length = metres(owner.position, centre(prop))
        if (length > ATTACH_REACH_M) return { outcome: 'out_of_reach' }
        this.#attach(owner.userId, 'prop', prop.id, centre(prop), length)
        return { outcome: 'applied' }
      }
      if (metadata.anchor_mode !== FIXED_ANCHOR) return { outcome: 'missed' }
      const length = metres(owner.position, intent.position)
      if (length > ATTACH_REACH_M) return { outcome: 'out_of_reach' }
      this.#attach(owner.userId, FIXED_ANCHOR, FIXED_ANCHOR, intent.position, length)
      return { outcome: 'applied' }
    }
    const tether = this.#byOwner.get(owner.userId)
    if (kind === 'detach') {
      if (tether === undefined) return { outcome: 'no_tether' }
      this.#byOwner.delete(owner.userId)
      return { outcome: 'applied' }
    }
    if (kind !== 'reel') return { outcome: 'invalid_intent' }
    if (tether === undefined) return { outcome: 'no_tether' }
    const end = this.#targetAnchor(tether, props)
    if (end === null) {
      this.#byOwner.delete(owner.userId)
      return { outcome: 'no_target' }
    }
    const current = metres(owner.position, end)
    const taut = current >= tether.restLength - TAUT_WITHIN_M
    tether.restLength = Math.max(TETHER_MIN_REST_M, Math.min(tether.restLength, current) - TETHER_REEL_STEP_M)
    if (!taut) return { outcome: 'applied' }
    if (tether.targetType === FIXED_ANCHOR) {
      // The wall holds: reeling in draws the owner along the chain, up to the new rest length.
      const by = Math.max(0, current - tether.restLength) / current
      const ownerPull = vantorOffset((end.x - owner.position.x) * by, (end.y - owner.position.y) * by)
      return { outcome: 'applied', ownerPull }
    }
    const toward = vantorOffset(owner.position.x - end.x, owner.position.y - end.y)
    const length = Math.hypot(toward.x, toward.y)
    if (length === 0) return { outcome: 'applied' }
    const event = new ArenaSimulationWorldEvent({
      id: intent.id,
      type: 'gripPull',
      sourceId: owner.userId,
      capability: combatArenaCleanTetherReelCapability(),
      targetId: tether.targetId,
      origin: owner.position,
      direction: vantorOffset(toward.x / length, toward.y / length),
      position: end,
    })
    const { result } = combatArenaApplyCleanWorldEvent(event, props, colliders, nowMs)
    return { outcome: result.applied ? 'applied' : result.blockedReason, pull: { event, result } }
  }

  #attach(userId: string, targetType: string, targetId: string, at: VantorMapOffset, length: number): void {
    this.#seq += 1
    this.#byOwner.set(userId, {
      id: `tether.${userId}.${this.#seq}`,
      ownerUserId: userId,
      targetType,
      targetId,
      fixedPoint: at,
      restLength: Math.min(Math.max(length, TETHER_MIN_REST_M), TETHER_MAX_LENGTH_M),
    })
  }

  #targetAnchor(tether: LiveTether, props: readonly ArenaSimulationEntity[]): VantorMapOffset | null {
    if (tether.targetType === FIXED_ANCHOR) return tether.fixedPoint
    const prop = props.find((p) => p.id === tether.targetId)
    return prop === undefined || prop.disabled ? null : centre(prop)
  }

  /** Tethers whose owner is gone, whose prop went, or that were stretched past breaking, are let go. */
  prune(owners: readonly TetherOwner[], props: readonly ArenaSimulationEntity[]): void {
    for (const [userId, tether] of this.#byOwner) {
      const owner = owners.find((o) => o.userId === userId)
      const end = this.#targetAnchor(tether, props)
      if (
        owner === undefined ||
        end === null ||
        metres(owner.position, end) > TETHER_MAX_LENGTH_M + BREAK_BEYOND_M
      ) {
        this.#byOwner.delete(userId)
      }
    }
  }

  /** The snapshot's tether and chain records. */
  snapshotJson(
    owners: readonly TetherOwner[],
    props: readonly ArenaSimulationEntity[],
  ): { tethers: JsonMap[]; chains: JsonMap[] } {
    const tethers: JsonMap[] = []
    const chains: JsonMap[] = []
    for (const tether of this.#byOwner.values()) {
      const owner = owners.find((o) => o.userId === tether.ownerUserId)
      const end = this.#targetAnchor(tether, props)
      if (owner === undefined || end === null) continue
      const records = tetherRecords(tether, owner.position, end)
      tethers.push(records.tether)
      chains.push(records.chain)
    }
    return { tethers, chains }
  }
}

/** The straight route, or while slack a hanging one whose sag grows with the slack. */
export function vantorTetherSlackPath(
  from: VantorMapOffset,
  to: VantorMapOffset,
  slackMeters: number,
): VantorMapOffset[] {
  const sag = (Math.min(slackMeters, 2) * 0.35) / METERS_PER_UNIT
  const points: VantorMapOffset[] = []
  for (let i = 0; i < SAG_POINTS; i++) {
    const t = i / (SAG_POINTS - 1)
    points.push(
      vantorOffset(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t + sag * 4 * t * (1 - t)),
    )
  }
  return points
}

function tetherRecords(
  tether: LiveTether,
  anchor: VantorMapOffset,
  end: VantorMapOffset,
): { tether: JsonMap; chain: JsonMap } {
  const current = metres(anchor, end)
  const rest = tether.restLength
  const slack = Math.max(0, rest - current)
  const taut = slack <= TAUT_WITHIN_M
  const deployed = Math.max(rest, current)
  const tensionRatio = taut ? clamp01(0.6 + (current - rest + TAUT_WITHIN_M) / 0.75) : 0
  const straight = [point(anchor), point(end)]
  const hanging = taut ? [] : vantorTetherSlackPath(anchor, end, slack).map(point)
  const links = Math.min(MAX_LINKS, Math.max(2, Math.round(deployed / LINK_LENGTH_M)))
  const tensionState = taut ? 'taut' : 'slack'
  const record: JsonMap = {
    id: tether.id,
    owner_user_id: tether.ownerUserId,
    target_type: tether.targetType,
    target_id: tether.targetId,
    anchor: point(anchor),
    target_anchor: point(end),
    current_length_m: current,
    max_length_m: TETHER_MAX_LENGTH_M,
    rest_length_m: rest,
    chain_length_m: deployed,
    path_length_m: current,
    deployed_length_m: deployed,
    slack_length_m: slack,
    stored_length_m: Math.max(0, TETHER_MAX_LENGTH_M - deployed),
    tension_load_m: Math.max(0, current - rest),
    tension_ratio: tensionRatio,
    tension_collapse_ratio: 0,
    slack_ratio: clamp01(slack / deployed),
    slack_visible_ratio: clamp01(slack / deployed),
    slack_control_ratio: 0.3,
    slack_wave_amplitude_m: 0,
    path_points: straight,
    slack_path_points: hanging,
    visual_path_points: taut ? straight : hanging,
    chain_particles: [],
    debug_pulley_nodes: [],
    link_count: links,
    chain_mode: 'server_straight_v1',
    slack_route_mode: taut ? 'direct' : 'free',
    tension_state: tensionState,
    is_wrapped: false,
    wrap_count: 0,
    route_memory_active: false,
  }
  const chain: JsonMap = {
    id: `chain.${tether.id}`,
    tether_id: tether.id,
    owner_user_id: tether.ownerUserId,
    target_type: tether.targetType,
    target_id: tether.targetId,
    anchor_a: { position: point(anchor) },
    anchor_b: { position: point(end) },
    points: taut ? straight : hanging,
    route_length_m: current,
    total_length_m: deployed,
    endpoint_distance_m: current,
    slack_m: slack,
    visual_links: { link_count: links },
    tension_state: tensionState,
    tension_ratio: tensionRatio,
    physics_model: 'server_straight_v1',
    route_memory_active: false,
  }
  return { tether: record, chain }
}
