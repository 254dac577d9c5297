// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock, FakeTimers } from '../vantor_combat_test_kit'
import {
  _CombatArenaMapLock,
  _CombatArenaMapLockState,
  type CombatArenaMapLockInputs,
} from './vantor_combat_map_lock'

// Drives the padlock's hold, hint and opening rules twice: first on the bare state object, then
// through the rendered button. The state tests use a fake clock and fake timers, so a test decides
// both what time the lock reads and when its callbacks run, and the kit logs the clock time of
// each unlock and click. The view tests check that the same state reaches the label, the opacity,
// the bubble and the ring. Cleanup after each test unmounts the view, so role queries find one
// lock only.
afterEach(cleanup)

/**
 * `pointerDown` tests `unlocked` first, then `canUnlock`, then `canHintMissingKey`; these four
 * inputs reach each outcome: a hold, the hint, nothing, and nothing because the door is open.
 */
const CAN_OPEN: CombatArenaMapLockInputs = { canUnlock: true, canHintMissingKey: false, unlocked: false }
const NO_KEY_DUEL: CombatArenaMapLockInputs = { canUnlock: false, canHintMissingKey: true, unlocked: false }
const NO_KEY: CombatArenaMapLockInputs = { canUnlock: false, canHintMissingKey: false, unlocked: false }
const OPEN: CombatArenaMapLockInputs = { canUnlock: true, canHintMissingKey: false, unlocked: true }

/** The lock with hand-driven timers: the clock moves in 16 ms steps, each firing the ring's timer. */
function lockKit(inputs: CombatArenaMapLockInputs) {
  const clock = new FakeClock()
  const timers = new FakeTimers()
  const clicks: number[] = []
  const unlocks: number[] = []
  // The unlock callback only logs the time and never feeds `unlocked` back, so a completed hold
  // stays in place until a test lifts the pointer or calls `update`.
  const lock = new _CombatArenaMapLockState(inputs, () => unlocks.push(clock.monotonicMs), {
    timers,
    nowMs: () => clock.monotonicMs,
    playClick: () => clicks.push(clock.monotonicMs),
  })
  const advance = (ms: number, step = 16) => {
    const end = clock.monotonicMs + ms
    while (clock.monotonicMs < end) {
      // The last step is cut to land exactly on `end`: 999 ms is 62 steps of 16 (992) and one of
      // 7. Without the cut the clock would overshoot and the 999 ms case would already unlock.
      clock.monotonicMs = Math.min(end, clock.monotonicMs + step)
      // Fires after the clock has moved, so the tick reads the new time. The 16 is the ring
      // timer's interval and stays the same whatever `step` is.
      timers.fire(16)
    }
  }
  /** One-shot timers of `delay` that are due fire. */
  const fireOnce = (delay: number) => {
    // Walks a copy because the callbacks may start or cancel timers. The match is on the delay
    // alone; the clock is neither read nor moved, so the test picks the moment.
    for (const entry of [...timers.live])
      if (!entry.periodic && entry.intervalMs === delay) {
        timers.live.delete(entry)
        entry.callback()
      }
  }
  return { lock, clock, timers, clicks, unlocks, advance, fireOnce }
}

describe('holding the lock', () => {
  it('a full second opens it once; the hold stays until the finger lifts', () => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    kit.advance(999)
    expect(kit.unlocks).toEqual([])
    kit.advance(1)
    expect(kit.unlocks).toEqual([1000])
    // Reaching 1 cancelled the ring's timer, so these 500 ms have nothing to fire and `onUnlock`
    // cannot run again.
    kit.advance(500)
    expect(kit.unlocks).toHaveLength(1)
    expect(kit.lock.heldPointer).toBe(1)
    kit.lock.pointerUp(1)
    expect(kit.lock.progress).toBe(0)
  })

  it('0.9 s and a release leave it closed with the ring empty', () => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    kit.advance(900)
    expect(kit.lock.progress).toBeCloseTo(0.9, 6)
    kit.lock.pointerUp(1)
    expect(kit.lock.progress).toBe(0)
    kit.advance(500)
    expect(kit.unlocks).toEqual([])
  })

  it('a late tick still reads the second from the clock', () => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    // Two ticks only, at 600 and 1200 ms. Progress reads 0.6, then 1.2 capped to 1, so the unlock
    // comes at 1200; counting ticks of 16 ms would give 32 ms and no unlock.
    kit.advance(1200, 600)
    expect(kit.unlocks).toEqual([1200])
  })

  it.each<[string, (lock: _CombatArenaMapLockState) => void]>([
    ['sliding off the lock', (lock) => lock.pointerMove(1, false)],
    ['a cancelled pointer', (lock) => lock.pointerUp(1)],
    ['losing the key', (lock) => lock.update(NO_KEY, () => undefined)],
  ])('%s cancels the hold', (_name, cancel) => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    kit.advance(500)
    cancel(kit.lock)
    // Brings the total to 1300 ms, past the full second, so a hold that survived the cancel would
    // show up as an unlock.
    kit.advance(800)
    expect(kit.lock.progress).toBe(0)
    expect(kit.unlocks).toEqual([])
  })

  it('a second finger during a hold is ignored, and its lifting cancels nothing', () => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    kit.advance(400)
    // Had this press replaced the hold, its start would move to 400 and the unlock to 1400; the
    // expected 1000 proves the first start was kept.
    kit.lock.pointerDown(2)
    kit.lock.pointerMove(2, false)
    kit.lock.pointerUp(2)
    kit.advance(600)
    expect(kit.unlocks).toEqual([1000])
  })
})

describe('the missing-key hint', () => {
  it('shows for 2 s in a duel, each tap restarting the 2 s', () => {
    const kit = lockKit(NO_KEY_DUEL)
    kit.lock.pointerDown(1)
    // The hint never sets `heldPointer`, so lifting the finger matches no hold and the bubble
    // outlasts the tap.
    kit.lock.pointerUp(1)
    expect(kit.lock.missingKeyVisible).toBe(true)
    kit.clock.monotonicMs = 1500
    kit.lock.pointerDown(2)
    kit.lock.pointerUp(2)
    // One timer only: the first was cancelled by the second tap.
    expect([...kit.timers.live].filter((entry) => entry.intervalMs === 2000)).toHaveLength(1)
    kit.fireOnce(2000)
    expect(kit.lock.missingKeyVisible).toBe(false)
  })

  it('outside a duel a press without the key shows nothing', () => {
    const kit = lockKit(NO_KEY)
    kit.lock.pointerDown(1)
    expect(kit.lock.missingKeyVisible).toBe(false)
    expect(kit.timers.live.size).toBe(0)
  })
})

describe('the door opening', () => {
  it('during a hold: the hold ends, the click plays once, and 650 ms later the lock is gone', () => {
    const kit = lockKit(CAN_OPEN)
    kit.lock.pointerDown(1)
    kit.advance(1000)
    // The first update sees `unlocked` go from false to true, which ends the hold, clicks and
    // starts the flash. The second finds it already true, so there is no second click.
    kit.lock.update(OPEN, () => undefined)
    kit.lock.update(OPEN, () => undefined)
    expect(kit.lock.heldPointer).toBeNull()
    expect(kit.clicks).toHaveLength(1)
    expect(kit.lock.hidden).toBe(false)
    expect(kit.lock.statusText).toBe('Puerta abierta')
    kit.fireOnce(650)
    expect(kit.lock.hidden).toBe(true)
  })

  it('a lock already open when first shown draws nothing and never clicks', () => {
    // The constructor only stores its inputs; the click needs a change from closed to open, and
    // the update that follows brings none.
    const kit = lockKit(OPEN)
    kit.lock.update(OPEN, () => undefined)
    expect(kit.lock.hidden).toBe(true)
    expect(kit.clicks).toEqual([])
    kit.lock.pointerDown(1)
    expect(kit.lock.heldPointer).toBeNull()
  })

  it('disposal leaves no timer behind', () => {
    const kit = lockKit(NO_KEY_DUEL)
    kit.lock.pointerDown(1)
    // Opening the door does not cancel the hint, so its 2000 ms timer and the 650 ms flash timer
    // wait side by side.
    kit.lock.update(OPEN, () => undefined)
    expect(kit.timers.live.size).toBe(2)
    kit.lock.dispose()
    expect(kit.timers.live.size).toBe(0)
    expect(kit.lock.pendingTimers).toBe(0)
  })
})

describe('the lock view', () => {
  it.each<[string, CombatArenaMapLockInputs, string, string]>([
    ['with the key at hand', CAN_OPEN, 'Mantén presionado para abrir', '1'],
    ['without it', NO_KEY_DUEL, 'Puerta cerrada', '0.65'],
  ])('%s: its label and look', (_name, inputs, label, opacity) => {
    const timers = new FakeTimers()
    const view = render(
      <_CombatArenaMapLock
        color={0xff00ff00}
        {...inputs}
        onUnlock={() => undefined}
        services={{ timers, nowMs: () => 0, playClick: () => undefined }}
      />,
    )
    const lock = view.getByRole('button')
    expect(lock.getAttribute('aria-label')).toBe(label)
    expect(lock.style.opacity).toBe(opacity)
  })

  it('shows the bubble on a press in a duel, and the ring and "Abriendo…" while held', () => {
    const timers = new FakeTimers()
    const clock = new FakeClock()
    // One object serves both renders because the lock keeps the services of its first render.
    const services = { timers, nowMs: () => clock.monotonicMs, playClick: () => undefined }
    const view = render(
      <_CombatArenaMapLock
        color={0xff00ff00}
        {...NO_KEY_DUEL}
        onUnlock={() => undefined}
        services={services}
      />,
    )
    fireEvent.pointerDown(view.getByRole('button'), { pointerId: 1 })
    expect(view.getByRole('status').textContent).toBe('Falta la llave')
    view.rerender(
      <_CombatArenaMapLock color={0xff00ff00} {...CAN_OPEN} onUnlock={() => undefined} services={services} />,
    )
    // The key arrived while pointer 1 was down, but that press had only raised the hint, so this
    // release cancels nothing and the hold needs a fresh press.
    fireEvent.pointerUp(view.getByRole('button'), { pointerId: 1 })
    fireEvent.pointerDown(view.getByRole('button'), { pointerId: 2 })
    // The tick reaches React from a timer and not from an event, so `act` is needed to render it
    // before the ring is read: 500 of 1000 ms gives 0.500.
    act(() => {
      clock.monotonicMs = 500
      timers.fire(16)
    })
    expect(view.container.querySelector('[data-map-lock-ring]')?.getAttribute('data-map-lock-ring')).toBe(
      '0.500',
    )
    expect(view.getByText('Abriendo…')).toBeTruthy()
    // Two timers are still owned here, the ring's and the first press's hint, whose bubble is
    // merely hidden by the key; the unmount must stop both.
    view.unmount()
    expect(timers.live.size).toBe(0)
  })
})
