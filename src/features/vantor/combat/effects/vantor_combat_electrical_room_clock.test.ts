/*
 * Runs the room clock on a wall clock moved by hand and timers that fire only when told, so time
 * can pass without a tick. The step counter shows when a repaint would be asked for.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, FakeTimers } from '../vantor_combat_test_kit'
import { CombatArenaElectricalRoomClock } from './vantor_combat_electrical_room_clock'

function clockKit() {
  const clock = new FakeClock()
  const timers = new FakeTimers()
  let steps = 0
  const room = new CombatArenaElectricalRoomClock(
    timers,
    () => clock.wallMs,
    () => (steps += 1),
  )
  return { clock, timers, room, steps: () => steps }
}

describe('the electrical room clock', () => {
  it('after 10 s on screen reads 10.0 to the millisecond, however few of its ticks came', () => {
    const { clock, timers, room } = clockKit()
    room.show()
    clock.wallMs += 4_321
    timers.fire(72)
    expect(room.seconds).toBe(4.321)
    // The page was busy: the next tick comes 5.7 s late.
    clock.wallMs += 5_679
    timers.fire(72)
    // 4321 + 5679 ms = 10 s, read from the start time; adding up the two ticks would give only
    // 0.144 s.
    expect(room.seconds).toBe(10)
  })

  it('starts at its first show, not before, and a second show does not restart it', () => {
    const { clock, timers, room } = clockKit()
    clock.wallMs += 60_000
    expect([room.started, room.seconds, timers.live.size]).toEqual([false, 0, 0])
    room.show()
    clock.wallMs += 500
    room.show()
    timers.fire(72)
    expect(room.seconds).toBe(0.5)
  })

  it('steps only when the seconds change, and disposal leaves no timer', () => {
    const { clock, timers, room, steps } = clockKit()
    room.show()
    timers.fire(72)
    // No time has passed since the show, so the seconds are still 0 and the tick reports nothing.
    expect(steps()).toBe(0)
    clock.wallMs += 72
    timers.fire(72)
    expect(steps()).toBe(1)
    room.dispose()
    expect(timers.live.size).toBe(0)
  })
})
