import type { JsonMap } from '../src/core/json_read'
import { combatArenaApplyCleanWorldEvent } from '../src/features/vantor/shared/vantor_clean_world'
import { combatArenaReadSimulationIntent } from '../src/features/vantor/shared/vantor_clean_world_intents'
import { combatArenaCleanWorldObjectCanTether } from '../src/features/vantor/shared/vantor_clean_world_interactions'
import type { VantorMapOffset, VantorMapRect } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { _resampleRouteMeters } from '../src/features/vantor/shared/vantor_route_measure'
import {
  type ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import {
  VantorTetherWrap,
  vantorTetherSegmentBlocked,
  vantorTetherWallHook,
} from '../src/features/vantor/shared/vantor_tether_wrap'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import { combatArenaCleanTetherReelCapability } from '../src/features/vantor/shared/vantor_world_objects'

// The match's chain sickle winch tethers: one per player, hooked on a prop or on the wall point the
// server's own throw meets by the attach intent, shortened one step per reel intent (the hooked prop
// pulled along the chain by the shared engine once it is taut; a fixed wall point pulls its owner
// instead), let go by the detach intent. The route follows both ends every tick and bends round the
// wall corners it catches on (its pulley nodes), sagging in its free end segment while slack; the
// chain's particles lie evenly along the route drawn. Points are map units, lengths metres.

export const TETHER_MAX_LENGTH_M = 8
/** The launch reach, with a frame's walk of tolerance. */
const ATTACH_REACH_M = 8.35
/** A tether stretched this far beyond its maximum breaks. */
const BREAK_BEYOND_M = 1
export const TETHER_REEL_STEP_M = 0.35
/**
 * The winch reels in at this speed on the server's clock, one step at a time, however many reel
 * intents a frame carries: about a walk's speed. Faster, a reeled owner outruns a walk; slower, a
 * finger circling the pad quickly feels the chain lag.
 */
export const VANTOR_WINCH_REEL_METERS_PER_SECOND = 3.5
const REEL_STEP_INTERVAL_MS = (TETHER_REEL_STEP_M / VANTOR_WINCH_REEL_METERS_PER_SECOND) * 1000
/**
 * Reel steps may come this much early on the schedule: frames bunched by the network still reel
 * their steps. It never adds up: over any stretch the steps are at most the stretch over the step
 * interval, plus this allowance's worth.
 */
const REEL_JITTER_MS = REEL_STEP_INTERVAL_MS
/** What a reel past the winch's speed gets, as a capability on its cooldown does. */
const REEL_TOO_SOON = 'cooldown'
const TETHER_MIN_REST_M = 0.9
const TAUT_WITHIN_M = 0.015
const LINK_LENGTH_M = 0.12
const MAX_LINKS = 128
const SAG_POINTS = 9
/** The particles of the 30-link chain sent with each tether. */
const CHAIN_PARTICLES = 31
const FIXED_ANCHOR = 'fixed_anchor'
const STRAIGHT_CHAIN = 'server_straight_v1'
const WRAPPED_CHAIN = 'continuous_inextensible_route_v2'

interface LiveTether {
  readonly id: string
  readonly ownerUserId: string
  readonly targetType: string
  readonly targetId: string
  /** Where the chain hooked the map (fixed anchors only). */
  readonly fixedPoint: VantorMapOffset
  restLength: number
  /** The server time from which the next reel step may come. */
  nextReelAtMs: number
  /** The route from the owner to the target round the corners it caught on. */
  readonly wrap: VantorTetherWrap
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
        // The chain flies straight: a prop behind a wall is not reached.
        if (vantorTetherSegmentBlocked(owner.position, centre(prop), colliders))
          return { outcome: 'path_blocked' }
        this.#attach(owner, 'prop', prop.id, centre(prop))
        return { outcome: 'applied' }
      }
      if (metadata.anchor_mode !== FIXED_ANCHOR) return { outcome: 'missed' }
      // The wall point is where the server's own throw along the intent's direction meets a wall;
      // the point the client names is not taken.
      const hook = vantorTetherWallHook(owner.position, intent.direction, ATTACH_REACH_M, colliders)
      if (hook === null) return { outcome: 'missed' }
      this.#attach(owner, FIXED_ANCHOR, FIXED_ANCHOR, hook)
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
    if (nowMs < tether.nextReelAtMs) return { outcome: REEL_TOO_SOON }
    tether.nextReelAtMs = Math.max(tether.nextReelAtMs, nowMs - REEL_JITTER_MS) + REEL_STEP_INTERVAL_MS
    const end = this.#targetAnchor(tether, props)
    if (end === null) {
      this.#byOwner.delete(owner.userId)
      return { outcome: 'no_target' }
    }
    tether.wrap.step(owner.position, end, colliders)
    const current = tether.wrap.lengthMeters
    const taut = current >= tether.restLength - TAUT_WITHIN_M
    tether.restLength = Math.max(TETHER_MIN_REST_M, Math.min(tether.restLength, current) - TETHER_REEL_STEP_M)
    if (!taut) return { outcome: 'applied' }
    if (tether.targetType === FIXED_ANCHOR) {
      // The wall holds: reeling in draws the owner along the chain toward its next corner (or the
      // wall point), up to the new rest length.
      const next = tether.wrap.ownerNext
      const span = metres(owner.position, next)
      if (span === 0) return { outcome: 'applied' }
      const by = Math.min(Math.max(0, current - tether.restLength), span) / span
      const ownerPull = vantorOffset((next.x - owner.position.x) * by, (next.y - owner.position.y) * by)
      return { outcome: 'applied', ownerPull }
    }
    // The prop is drawn along the chain: toward the corner next to it, else straight to the owner.
    const next = tether.wrap.targetNext
    const toward = vantorOffset(next.x - end.x, next.y - end.y)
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

  #attach(owner: TetherOwner, targetType: string, targetId: string, at: VantorMapOffset): void {
    this.#seq += 1
    const length = metres(owner.position, at)
    this.#byOwner.set(owner.userId, {
      id: `tether.${owner.userId}.${this.#seq}`,
      ownerUserId: owner.userId,
      targetType,
      targetId,
      fixedPoint: at,
      restLength: Math.min(Math.max(length, TETHER_MIN_REST_M), TETHER_MAX_LENGTH_M),
      nextReelAtMs: Number.NEGATIVE_INFINITY,
      wrap: new VantorTetherWrap(owner.position, at),
    })
  }

  #targetAnchor(tether: LiveTether, props: readonly ArenaSimulationEntity[]): VantorMapOffset | null {
    if (tether.targetType === FIXED_ANCHOR) return tether.fixedPoint
    const prop = props.find((p) => p.id === tether.targetId)
    return prop === undefined || prop.disabled ? null : centre(prop)
  }

  /**
   * Once a tick: every route follows its two ends through the walls. Tethers whose owner is gone,
   * whose prop went, or whose route was stretched past breaking, are let go.
   */
  step(
    owners: readonly TetherOwner[],
    props: readonly ArenaSimulationEntity[],
    colliders: readonly VantorMapRect[],
  ): void {
    for (const [userId, tether] of this.#byOwner) {
      const owner = owners.find((o) => o.userId === userId)
      const end = this.#targetAnchor(tether, props)
      if (owner !== undefined && end !== null) tether.wrap.step(owner.position, end, colliders)
      if (
        owner === undefined ||
        end === null ||
        tether.wrap.lengthMeters > TETHER_MAX_LENGTH_M + BREAK_BEYOND_M
      ) {
        this.#byOwner.delete(userId)
      }
    }
  }

  /** The snapshot's tether and chain records, as of the last step, of the owners still in. */
  snapshotJson(
    owners: readonly TetherOwner[],
    props: readonly ArenaSimulationEntity[],
  ): { tethers: JsonMap[]; chains: JsonMap[] } {
    const tethers: JsonMap[] = []
    const chains: JsonMap[] = []
    for (const tether of this.#byOwner.values()) {
      if (!owners.some((o) => o.userId === tether.ownerUserId)) continue
      if (this.#targetAnchor(tether, props) === null) continue
      const records = tetherRecords(tether)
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

/** The route drawn: the wrapped route, or while slack its free end segment (at the owner) hanging. */
function visualRoute(route: readonly VantorMapOffset[], slackMeters: number): VantorMapOffset[] {
  const hanging = vantorTetherSlackPath(route[0] as VantorMapOffset, route[1] as VantorMapOffset, slackMeters)
  return [...hanging, ...route.slice(2)]
}

function tetherRecords(tether: LiveTether): { tether: JsonMap; chain: JsonMap } {
  const route = tether.wrap.drawnOwnerToTarget
  const anchor = route[0] as VantorMapOffset
  const end = route[route.length - 1] as VantorMapOffset
  const wraps = tether.wrap.pulleys.length
  const wrapped = wraps > 0
  const current = tether.wrap.lengthMeters
  const rest = tether.restLength
  const slack = Math.max(0, rest - current)
  const taut = slack <= TAUT_WITHIN_M
  const deployed = Math.max(rest, current)
  const tensionRatio = taut ? clamp01(0.6 + (current - rest + TAUT_WITHIN_M) / 0.75) : 0
  const path = route.map(point)
  const drawn = taut ? route : visualRoute(route, slack)
  const hanging = taut ? [] : drawn.map(point)
  const particles = _resampleRouteMeters(drawn, CHAIN_PARTICLES).map(point)
  const links = Math.min(MAX_LINKS, Math.max(2, Math.round(deployed / LINK_LENGTH_M)))
  const tensionState = taut ? 'taut' : 'slack'
  const chainMode = wrapped ? WRAPPED_CHAIN : STRAIGHT_CHAIN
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
    path_points: path,
    slack_path_points: hanging,
    visual_path_points: drawn.map(point),
    chain_particles: particles,
    debug_pulley_nodes: route.slice(1, -1).map((at, i) => ({
      id: `${tether.id}.pulley.${i}`,
      active: true,
      position: point(at),
    })),
    link_count: links,
    chain_mode: chainMode,
    slack_route_mode: !taut ? 'free' : wrapped ? 'supported' : 'direct',
    tension_state: tensionState,
    is_wrapped: wrapped,
    wrap_count: wraps,
    route_memory_active: wrapped,
  }
  const chain: JsonMap = {
    id: `chain.${tether.id}`,
    tether_id: tether.id,
    owner_user_id: tether.ownerUserId,
    target_type: tether.targetType,
    target_id: tether.targetId,
    anchor_a: { position: point(anchor) },
    anchor_b: { position: point(end) },
    points: particles,
    route_length_m: current,
    total_length_m: deployed,
    endpoint_distance_m: current,
    slack_m: slack,
    visual_links: { link_count: links },
    tension_state: tensionState,
    tension_ratio: tensionRatio,
    physics_model: chainMode,
    route_memory_active: wrapped,
  }
  return { tether: record, chain }
}
