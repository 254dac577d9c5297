/*
 * Drives the key tracker with hand-made events through one sequence: another key, press, release,
 * blur and detach.
 */
import { describe, expect, it } from 'vitest'
import { HardwareKeyTracker } from './hardware_keyboard'

describe('HardwareKeyTracker', () => {
  it('follows keydown and keyup of its code, releases on blur, and listens to nothing once detached', () => {
    const target = new EventTarget() as unknown as Window
    // A plain Event has no code, so it is assigned on.
    const key = (type: string, code: string) => target.dispatchEvent(Object.assign(new Event(type), { code }))
    const tracker = new HardwareKeyTracker('KeyR')
    tracker.attach(target)
    key('keydown', 'KeyT')
    expect(tracker.isPressed).toBe(false)
    key('keydown', 'KeyR')
    expect(tracker.isPressed).toBe(true)
    key('keyup', 'KeyR')
    expect(tracker.isPressed).toBe(false)
    key('keydown', 'KeyR')
    // No keyup came before this, so only the blur can clear the pressed state.
    target.dispatchEvent(new Event('blur'))
    expect(tracker.isPressed).toBe(false)
    tracker.detach()
    key('keydown', 'KeyR')
    expect(tracker.isPressed).toBe(false)
  })
})
