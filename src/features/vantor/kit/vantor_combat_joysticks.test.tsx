// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeFrames } from '../combat/vantor_combat_test_kit'
import {
  _VantorJoystickShell,
  CombatArenaJoystickReleasePulse,
  type VantorJoystickOffset,
  VantorJoystickPointer,
} from './vantor_combat_joysticks'
import { VantorPointerVelocityTracker } from './vantor_joystick_velocity'

// Unmounting also runs the effects' cleanup, which takes a pulse still running off its ticker.
afterEach(cleanup)

describe('the pad pointer', () => {
  // The drag is the distance from the centre (76, 76) and is not clamped to the pad: x = 10 gives
  // 66, the pad's radius, and x = 5, out in the padding, gives 71.
  it.each([
    ['at the pad centre', 76, 76, 0],
    ['in the padding 5 px outside the pad edge', 5, 76, 71],
    ['at the pad edge', 10, 76, 66],
  ])('a pointer down %s reports a drag of %d px', (_name, x, y, expected) => {
    const drag = new VantorJoystickPointer().down(1, x, y, 0)
    expect(Math.hypot(drag.x, drag.y)).toBe(expected)
  })

  // Taking over replaces both the id and the velocity samples, so the first finger's later move
  // and release return null and cannot end the second finger's drag.
  it('a second finger takes the pad over; the first one is ignored from then on', () => {
    const pointer = new VantorJoystickPointer()
    pointer.down(1, 76, 76, 0)
    pointer.down(2, 100, 76, 10)
    expect(pointer.move(1, 90, 76, 20)).toBeNull()
    expect(pointer.up(1, 90, 76, 30)).toBeNull()
    // Measured from the pad's centre, not from where the finger landed: 110 - 76 = 34.
    expect(pointer.move(2, 110, 76, 40)).toEqual({ x: 34, y: 0 })
    expect(pointer.up(2, 110, 76, 50)).not.toBeNull()
    expect(pointer.pointerId).toBeNull()
  })

  // The release itself is added as a sample, so a flick with no move still has two: 10 px in 16 ms
  // is 625 px/s. The same position twice gives 0.
  it.each([
    ['from the down and up samples', 86, 16, 625],
    ['zero when they coincide', 76, 16, 0],
  ])('a release without a move gives the velocity %s', (_name, upX, dtMs, expected) => {
    const pointer = new VantorJoystickPointer()
    pointer.down(1, 76, 76, 100)
    expect(pointer.up(1, upX, 76, 100 + dtMs)?.x).toBeCloseTo(expected, 9)
  })
})

describe('the release velocity', () => {
  // Each step moves 3 px and -2 px in 8 ms, hence 375 and -250 px/s. Thirty samples go in but the
  // count reads 20, so the tracker's memory is bounded.
  it('fits the last samples of a steady drag, and a rest before the release stops it', () => {
    const tracker = new VantorPointerVelocityTracker()
    for (let step = 0; step < 30; step++) tracker.add(3 * step, -2 * step, 8 * step)
    const steady = tracker.estimate()
    expect(steady.x).toBeCloseTo(375, 6)
    expect(steady.y).toBeCloseTo(-250, 6)
    expect(tracker.sampleCount).toBe(20)
    // Repeats the last position (29 steps: 87, -58) 60 ms later, as a finger that rests before
    // lifting; the earlier speed must not leak into the release.
    tracker.add(87, -58, 8 * 29 + 60)
    expect(tracker.estimate()).toEqual({ x: 0, y: 0 })
  })
})

/**
 * The event has to bubble, because React handles it at the root container rather than on the
 * element itself.
 */
function pointerEvent(type: string, pointerId: number, clientX: number, clientY: number): Event {
  return new PointerEvent(type, { bubbles: true, pointerId, clientX, clientY })
}

describe('the joystick shell', () => {
  // happy-dom does no layout, so the area's rectangle starts at 0, 0 and client coordinates equal
  // local ones: a press at 76, 76 is a zero drag.
  it('reports drags from its centre and, with a velocity callback, never the plain end', () => {
    const drags: VantorJoystickOffset[] = []
    const ends: string[] = []
    const { container } = render(
      <_VantorJoystickShell
        knobOffset={{ x: 0, y: 0 }}
        color={0xff35d7f2}
        icon="M0 0"
        onDrag={(drag) => drags.push(drag)}
        onDragEnd={() => ends.push('end')}
        onDragEndVelocity={() => ends.push('velocity')}
        label="Disparar"
      />,
    )
    const area = container.querySelector('[data-joystick]') as HTMLElement
    act(() => {
      area.dispatchEvent(pointerEvent('pointerdown', 1, 76, 76))
      area.dispatchEvent(pointerEvent('pointermove', 1, 106, 76))
      // Pointer 2 never went down on the pad, so this move must add no entry to `drags`.
      area.dispatchEvent(pointerEvent('pointermove', 2, 0, 0))
      area.dispatchEvent(pointerEvent('pointerup', 1, 106, 76))
    })
    expect(drags).toEqual([
      { x: 0, y: 0 },
      { x: 30, y: 0 },
    ])
    // One release makes one call: the velocity callback replaces the plain end rather than joining
    // it.
    expect(ends).toEqual(['velocity'])
  })

  // Cancel shares the release handler, so a drag the browser interrupts still tells the parent to
  // let go of the knob.
  it('without a velocity callback a cancel ends the drag', () => {
    const ends: string[] = []
    const { container } = render(
      <_VantorJoystickShell
        knobOffset={{ x: 0, y: 0 }}
        color={0xff35d7f2}
        icon="M0 0"
        onDrag={() => undefined}
        onDragEnd={() => ends.push('end')}
        label="Mover"
      />,
    )
    const area = container.querySelector('[data-joystick]') as HTMLElement
    act(() => {
      area.dispatchEvent(pointerEvent('pointerdown', 3, 70, 70))
      area.dispatchEvent(pointerEvent('pointercancel', 3, 70, 70))
    })
    expect(ends).toEqual(['end'])
  })
})

describe('the release pulse', () => {
  // The ticker's callback count shows whether a pulse is alive: one entry while it runs, none once
  // its 280 ms have passed.
  it('runs 280 ms on the ticker, restarts for a new serial and leaves no entry behind', () => {
    const frames = new FakeFrames()
    const pulse = (serial: number) => (
      <CombatArenaJoystickReleasePulse
        color={0xff9b7bff}
        direction={{ x: 1, y: 0 }}
        serial={serial}
        ticker={frames.ticker}
      />
    )
    const view = render(pulse(1))
    expect(frames.ticker.callbackCount).toBe(1)
    act(() => frames.run(20))
    expect(frames.ticker.callbackCount).toBe(1)
    act(() => frames.run(20))
    expect(frames.ticker.callbackCount).toBe(0)
    // The serial is the React key, so a new one mounts a fresh run that starts from zero and
    // registers again.
    view.rerender(pulse(2))
    expect(frames.ticker.callbackCount).toBe(1)
    // Unmounts partway through the second pulse, so here the effect's cleanup has to remove the
    // callback, not the end of the animation.
    view.unmount()
    expect(frames.ticker.callbackCount).toBe(0)
  })
})
