import type { JsonMap } from '../src/core/json_read'
import type { VantorMapOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'

// The map pickups the match server places once the combat runs: one at a time at the next of a few
// fixed open spots, each standing for a while, taken by the first player still in play whose body
// reaches it. What a pickup gives is applied here on the server: health up to the maximum, the
// radar's ticks, one gas antidote. Every player's snapshot lists the live pickups and carries the
// "pickup_collected" effect of each one taken. Times are the server's clock.

/** The first pickup stands this long after the combat started, then one more every interval. */
export const VANTOR_PICKUP_FIRST_AFTER_MS = 20_000
export const VANTOR_PICKUP_EVERY_MS = 15_000
/** How long a pickup stands before it goes. */
export const VANTOR_PICKUP_LIFETIME_MS = 30_000
const LIVE_MAX = 3
const RADIUS_METERS = 0.9
const TICK_MS = 100
const MAX_HEALTH = 100
const HEALTH_AMOUNT = 38
const RADAR_TICKS = 160
const ANTIDOTES_MAX = 99

/** The kinds placed, in turn: those whose whole effect the server applies. */
const TYPES = ['radar', 'health', 'antidote'] as const
type PickupType = (typeof TYPES)[number]

interface LivePickup {
  readonly id: string
  readonly type: PickupType
  readonly position: VantorMapOffset
  readonly expiresAtMs: number
}

/** A player as the pickups see it. */
export interface VantorPickupPlayer {
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
  health: number
  readonly eliminated: boolean
  readonly left: boolean
}

export class VantorMatchPickups {
  readonly #live: LivePickup[] = []
  readonly #radarUntilMs = new Map<string, number>()
  readonly #antidotes = new Map<string, number>()
  #startedAtMs: number | null = null
  #placed = 0

  /** `spots`: open points of the map, taken in turn. */
  constructor(readonly spots: readonly VantorMapOffset[]) {}

  /**
   * One tick of the running combat: expired pickups go, a new one stands when its time has come,
   * and each player reaching one takes it. Gives the "pickup_collected" effects of this tick.
   */
  step(players: readonly VantorPickupPlayer[], nowMs: number): JsonMap[] {
    this.#startedAtMs ??= nowMs
    for (let index = this.#live.length - 1; index >= 0; index -= 1)
      if ((this.#live[index] as LivePickup).expiresAtMs <= nowMs) this.#live.splice(index, 1)
    const due = this.#startedAtMs + VANTOR_PICKUP_FIRST_AFTER_MS + this.#placed * VANTOR_PICKUP_EVERY_MS
    if (nowMs >= due && this.spots.length > 0) {
      if (this.#live.length < LIVE_MAX) {
        const spot = this.spots[this.#placed % this.spots.length] as VantorMapOffset
        this.#live.push({
          id: `pickup.${this.#placed + 1}`,
          type: TYPES[this.#placed % TYPES.length] as PickupType,
          position: { x: spot.x, y: spot.y },
          expiresAtMs: nowMs + VANTOR_PICKUP_LIFETIME_MS,
        })
      }
      this.#placed += 1
    }
    const effects: JsonMap[] = []
    for (const player of players) {
      if (player.eliminated || player.left) continue
      const index = this.#live.findIndex(
        (pickup) =>
          Math.hypot(pickup.position.x - player.position.x, pickup.position.y - player.position.y) *
            METERS_PER_UNIT <=
          RADIUS_METERS,
      )
      if (index < 0) continue
      const [pickup] = this.#live.splice(index, 1) as [LivePickup]
      this.#give(player, pickup.type, nowMs)
      effects.push({
        id: `${pickup.id}.collected`,
        type: 'pickup_collected',
        pickup_id: pickup.id,
        pickup_type: pickup.type,
        collector_user_id: player.userId,
        position: { ...pickup.position },
        amount: amountOf(pickup.type),
      })
    }
    return effects
  }

  #give(player: VantorPickupPlayer, type: PickupType, nowMs: number): void {
    if (type === 'health') player.health = Math.min(MAX_HEALTH, player.health + HEALTH_AMOUNT)
    else if (type === 'radar') this.#radarUntilMs.set(player.userId, nowMs + RADAR_TICKS * TICK_MS)
    else
      this.#antidotes.set(
        player.userId,
        Math.min(ANTIDOTES_MAX, (this.#antidotes.get(player.userId) ?? 0) + 1),
      )
  }

  /** The snapshot's "pickups": the live ones, each with the ticks it has left. */
  snapshotJson(nowMs: number): JsonMap[] {
    return this.#live.map((pickup) => ({
      id: pickup.id,
      type: pickup.type,
      position: { ...pickup.position },
      amount: amountOf(pickup.type),
      radius_m: RADIUS_METERS,
      expires_in_ticks: Math.max(0, Math.ceil((pickup.expiresAtMs - nowMs) / TICK_MS)),
    }))
  }

  /** What the pickups gave a player, as its snapshot tells it. */
  playerJson(userId: string, nowMs: number): { radarTicksRemaining: number; gasAntidoteInventory: number } {
    const radarLeft = (this.#radarUntilMs.get(userId) ?? 0) - nowMs
    return {
      radarTicksRemaining: Math.max(0, Math.ceil(radarLeft / TICK_MS)),
      gasAntidoteInventory: this.#antidotes.get(userId) ?? 0,
    }
  }
}

function amountOf(type: PickupType): number {
  return type === 'health' ? HEALTH_AMOUNT : type === 'radar' ? 16 : 5
}
