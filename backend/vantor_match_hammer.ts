import { isJsonObject } from '../src/core/json_read'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  ArenaSimulationCapability,
  type ArenaSimulationEntity,
  type ArenaSimulationResult,
  ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import { vantorBodyGapMeters } from './vantor_match_clean_intents'

// The match server's rotary hammer: a start intent opens a burst on the crate it names, and while it
// lasts the crate takes one blow every 200 ms through the shared engine, so the clients see it
// damaged, shaken and sparking. The stop intent ends it; so do 25 blows, the crate opening,
// breaking or going, and the player leaving its reach, falling or leaving the match.

export const VANTOR_HAMMER_CAPABILITY_ID = 'clean.rotary_hammer.impact'
export const VANTOR_HAMMER_PULSE_MS = 200
export const VANTOR_HAMMER_PULSES = 25
/** The hammer's reach and the frame's walk the intents allow too. */
const REACH_METERS = 0.85 + 0.35

/** One blow: a wooden crate (100) loses 2.4 a blow, so a whole burst leaves it standing. */
const HAMMER_BLOW = new ArenaSimulationCapability({
  action: 'impact',
  eventType: 'meleeImpact',
  targetTags: ['crate'],
  force: 0.4,
  damage: 0.8,
  penetration: 0,
  rangeM: 0.85,
  metadata: { source_type: 'player', tool_type: 'jackhammer' },
})

interface HammerBurst {
  readonly targetId: string
  readonly direction: VantorMapOffset
  pulsesLeft: number
  nextAtMs: number
  sequence: number
}

/** The player a burst belongs to, as the server holds it. */
export interface VantorHammerPlayer {
  readonly userId: string
  readonly position: VantorMapOffset
  readonly out: boolean
}

/** One blow struck this tick: its event and what the engine made of it. */
export interface VantorHammerBlow {
  readonly event: ArenaSimulationWorldEvent
  readonly result: ArenaSimulationResult
}

function hammerable(prop: ArenaSimulationEntity | undefined): prop is ArenaSimulationEntity {
  if (prop === undefined || prop.disabled || !prop.hasTag('crate')) return false
  const container = prop.payload.container_state
  return prop.state !== 'open' && prop.state !== 'broken' && container !== 'open' && container !== 'broken'
}

function unit(direction: VantorMapOffset): VantorMapOffset | null {
  const length = Math.hypot(direction.x, direction.y)
  return length > 0 && Number.isFinite(length) ? { x: direction.x / length, y: direction.y / length } : null
}

/** The running bursts of one match, one per player. */
export class VantorMatchHammer {
  readonly #bursts = new Map<string, HammerBurst>()

  /** Whether the player has a burst running (tests and snapshots ask). */
  running(userId: string): boolean {
    return this.#bursts.has(userId)
  }

  /**
   * An accepted hammer intent: "start" opens a burst on its target (the first blow 200 ms later),
   * "stop" ends the player's burst; anything else is ignored.
   */
  applyIntent(userId: string, intent: unknown, props: readonly ArenaSimulationEntity[], nowMs: number): void {
    if (!isJsonObject(intent)) return
    const session = intent.jackhammer_session
    if (session === 'stop') {
      this.#bursts.delete(userId)
      return
    }
    if (session !== 'start') return
    const targetId = typeof intent.target_id === 'string' ? intent.target_id : ''
    if (!hammerable(props.find((prop) => prop.id === targetId))) return
    const aim = isJsonObject(intent.direction) ? intent.direction : {}
    const direction = unit({ x: Number(aim.x), y: Number(aim.y) }) ?? { x: 0, y: 0 }
    this.#bursts.set(userId, {
      targetId,
      direction,
      pulsesLeft: VANTOR_HAMMER_PULSES,
      nextAtMs: nowMs + VANTOR_HAMMER_PULSE_MS,
      sequence: 0,
    })
  }

  /** A player who fell, left or respawned has no burst. */
  end(userId: string): void {
    this.#bursts.delete(userId)
  }

  /**
   * The blows due by `nowMs`, each applied to the props as it is struck (the caller commits each
   * result); bursts that can no longer strike, or that struck their last blow, end.
   */
  step(
    players: readonly VantorHammerPlayer[],
    props: ArenaSimulationEntity[],
    nowMs: number,
  ): VantorHammerBlow[] {
    const blows: VantorHammerBlow[] = []
    for (const [userId, burst] of this.#bursts) {
      const player = players.find((candidate) => candidate.userId === userId)
      while (this.#bursts.has(userId) && burst.nextAtMs <= nowMs) {
        const target = props.find((prop) => prop.id === burst.targetId)
        if (
          player === undefined ||
          player.out ||
          !hammerable(target) ||
          vantorBodyGapMeters(player.position, target.bounds) > REACH_METERS
        ) {
          this.#bursts.delete(userId)
          break
        }
        const blow = this.#strike(userId, burst, player, target, props, nowMs)
        blows.push(blow)
        if (blow.result.applied) {
          for (const entity of blow.result.updatedEntities) {
            const index = props.findIndex((prop) => prop.id === entity.id)
            if (index >= 0) props[index] = entity
          }
        }
        burst.pulsesLeft -= 1
        burst.nextAtMs += VANTOR_HAMMER_PULSE_MS
        if (burst.pulsesLeft <= 0) this.#bursts.delete(userId)
      }
    }
    return blows
  }

  #strike(
    userId: string,
    burst: HammerBurst,
    player: VantorHammerPlayer,
    target: ArenaSimulationEntity,
    props: readonly ArenaSimulationEntity[],
    nowMs: number,
  ): VantorHammerBlow {
    const { left, top, right, bottom } = target.bounds
    const at = player.position
    const position = { x: Math.min(Math.max(at.x, left), right), y: Math.min(Math.max(at.y, top), bottom) }
    const toward = unit({ x: (left + right) / 2 - at.x, y: (top + bottom) / 2 - at.y })
    const direction =
      burst.direction.x !== 0 || burst.direction.y !== 0 ? burst.direction : (toward ?? { x: 1, y: 0 })
    burst.sequence += 1
    const event = new ArenaSimulationWorldEvent({
      id: `${userId}.hammer.${target.id}.${burst.sequence}`,
      type: 'meleeImpact',
      sourceId: userId,
      capability: HAMMER_BLOW,
      targetId: target.id,
      origin: at,
      direction,
      position,
      metadata: { now_ms: nowMs },
    })
    return { event, result: ArenaSimulationEngine.apply(props, event, nowMs) }
  }
}
