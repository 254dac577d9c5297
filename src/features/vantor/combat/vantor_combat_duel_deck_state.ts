import { ValueNotifier } from '../../../ui/change_notifier'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import type { VantorMapObject } from '../shared/vantor_map_objects'
import { COMBAT_ARENA_EXIT_GATE, combatArenaDuelFixedMapObjects } from './vantor_combat_map_objects'
import { CombatArenaStopwatch } from './vantor_combat_stopwatch'

/**
 * Keeps the rotating deck in step with the server: the offset is server wall time less the local
 * stopwatch, the largest seen.
 */
export class VantorDuelPlatformClock {
  offsetMs: number | null = null

  /** True when this was the clock's first observation. */
  observe(serverNowEpochMs: number, localElapsedMs: number): boolean {
    const value = Math.floor(serverNowEpochMs) - Math.floor(localElapsedMs)
    const wasFirst = this.offsetMs === null
    if (this.offsetMs === null || this.offsetMs < value) this.offsetMs = value
    return wasFirst
  }

  /** The deck frame: from the wall clock until the server was observed, then from the stopwatch. */
  frameAt(localElapsedMs: number, nowEpochMs: number): number {
    if (this.offsetMs === null) return Math.floor(nowEpochMs / 50)
    return Math.floor((Math.floor(localElapsedMs) + this.offsetMs) / 50)
  }
}

/** The combat clocks the deck reads: the wall clock for its first yaw, the monotonic one for its stopwatch. */
export interface CombatArenaDuelDeckClocks {
  readonly wallClockMs: () => number
  readonly monotonicMs: () => number
}

/**
 * The duel's rotating deck as this client turns it: its yaw, its clock against the server's, the
 * hinge angles the server last gave, and the collider lists built for one yaw.
 */
export class CombatArenaDuelDeckState {
  readonly #clocks: CombatArenaDuelDeckClocks
  #platformYaw: ValueNotifier<number> | null = null
  #fixedMapObjects: readonly VantorMapObject[] | null = null
  #fixedLockedMapObjects: readonly VantorMapObject[] | null = null
  readonly platformClock = new VantorDuelPlatformClock()
  readonly platformStopwatch: CombatArenaStopwatch
  platformFrame: number | null = null
  hingeAngles: readonly number[] = [162.31, 340.69]
  moveReferenceAngle: number | null = null
  /** Built on demand for `collidersYaw` (see `_ensureDuelPlatformColliders`). */
  platformColliders: readonly VantorMapObject[] = []
  lockedPlatformColliders: readonly VantorMapObject[] = []
  /** The two lists above, each to the part of it after the fixed objects: what the body prepares at each turn. */
  readonly bodyDeckOf = new WeakMap<readonly VantorMapObject[], readonly VantorMapObject[]>()
  /** The yaw the collider lists stand for; null until the first deck step. */
  collidersYaw: number | null = null
  collidersBuiltYaw: number | null = null

  constructor(clocks: CombatArenaDuelDeckClocks) {
    this.#clocks = clocks
    this.platformStopwatch = new CombatArenaStopwatch(clocks.monotonicMs)
  }

  /** The deck yaw; built on first read from the wall clock's deck frame. */
  get platformYaw(): ValueNotifier<number> {
    this.#platformYaw ??= new ValueNotifier(
      VantorRotatingPlatform.yawOfFrame(Math.floor(this.#clocks.wallClockMs() / 50)),
    )
    return this.#platformYaw
  }

  get platformYawBuilt(): boolean {
    return this.#platformYaw !== null
  }

  get fixedMapObjects(): readonly VantorMapObject[] {
    this.#fixedMapObjects ??= combatArenaDuelFixedMapObjects()
    return this.#fixedMapObjects
  }

  get fixedLockedMapObjects(): readonly VantorMapObject[] {
    this.#fixedLockedMapObjects ??= Object.freeze([...this.fixedMapObjects, COMBAT_ARENA_EXIT_GATE])
    return this.#fixedLockedMapObjects
  }
}
