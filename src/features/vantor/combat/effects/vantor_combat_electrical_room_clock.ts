import { VantorMaps } from '../../shared/vantor_maps'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaTimerHandle, CombatArenaTimers } from '../vantor_combat_types'

// The electrical room's own clock: the seconds since the room was first shown, stepped every 72 ms.
// Each step reads the elapsed time from the clock itself, so however late a tick comes the seconds
// are right to the millisecond. It counts wall-clock time and runs on while the combat is paused.

export const COMBAT_ARENA_ELECTRICAL_ROOM_STEP_MS = 72

export class CombatArenaElectricalRoomClock {
  #startedAt: number | null = null
  #seconds = 0
  #timer: CombatArenaTimerHandle | null = null
  #disposed = false

  constructor(
    readonly timers: CombatArenaTimers,
    readonly nowMs: () => number,
    /** Called when the seconds changed: the room is painted again. */
    readonly onStep: () => void,
  ) {}

  /** The seconds since the first show: whole milliseconds / 1000. */
  get seconds(): number {
    return this.#seconds
  }

  get started(): boolean {
    return this.#startedAt !== null
  }

  /** The layer is shown: the clock starts at its first show and then keeps running. */
  show(): void {
    if (this.#disposed || this.#startedAt !== null) return
    this.#startedAt = this.nowMs()
    this.#seconds = 0
    this.#timer = this.timers.periodic(COMBAT_ARENA_ELECTRICAL_ROOM_STEP_MS, () => this.#step())
  }

  #step(): void {
    if (this.#disposed || this.#startedAt === null) return
    const seconds = Math.floor(this.nowMs() - this.#startedAt) / 1000
    if (seconds === this.#seconds) return
    this.#seconds = seconds
    this.onStep()
  }

  dispose(): void {
    this.#disposed = true
    this.#timer?.cancel()
    this.#timer = null
  }
}

const clocks = new WeakMap<_CombatArenaCombatScreenState, CombatArenaElectricalRoomClock>()

/**
 * The State's electrical room clock, made on the room's first paint. A step repaints the arena only
 * while the room has anything to draw (a map with the room, or panel impacts).
 */
export function combatArenaElectricalRoomClockOf(
  state: _CombatArenaCombatScreenState,
): CombatArenaElectricalRoomClock {
  let clock = clocks.get(state)
  if (clock === undefined) {
    clock = new CombatArenaElectricalRoomClock(state.deps.timers, state.deps.wallClockMs, () => {
      if (state._combatFrameNotifier.isDisposed) return
      if (VantorMaps.activeMapHasElectricalRoom || state._effects.electricalPanelImpacts.length > 0)
        state._combatFrameNotifier.value += 1
    })
    clocks.set(state, clock)
  }
  return clock
}

/** The screen closes: the clock's timer goes with it. */
export function disposeCombatArenaElectricalRoomClock(state: _CombatArenaCombatScreenState): void {
  clocks.get(state)?.dispose()
  clocks.delete(state)
}
