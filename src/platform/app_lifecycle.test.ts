/*
 * Tests the hand-driven and the browser lifecycle against the same contract: a listener hears real
 * changes only, and nothing after it unsubscribes. The browser one runs on a fake page, so
 * visibility can be switched without a real tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserAppLifecycle, type LifecyclePage, ManualAppLifecycle } from './app_lifecycle'

afterEach(() => {
  // Both resets are needed: restoring mocks does not undo stubGlobal, so the reportError stub
  // would leak into later tests.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('ManualAppLifecycle', () => {
  it('notifies state changes once each, and not after unsubscribing', () => {
    const lifecycle = new ManualAppLifecycle()
    const seen: boolean[] = []
    const stop = lifecycle.onStateChange((isForeground) => seen.push(isForeground))
    lifecycle.setForeground(false)
    // Repeats the current state, so it must add nothing: the calls false, false, true are seen as
    // [false, true].
    lifecycle.setForeground(false)
    lifecycle.setForeground(true)
    stop()
    lifecycle.setForeground(false)
    expect(seen).toEqual([false, true])
    expect(lifecycle.isForeground).toBe(false)
  })

  it('delivers back presses to every listener until it unsubscribes', () => {
    const lifecycle = new ManualAppLifecycle()
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = lifecycle.onBackButton(first)
    lifecycle.onBackButton(second)
    lifecycle.pressBack()
    stopFirst()
    // A repeated unsubscribe must be harmless: the second listener still gets both presses.
    stopFirst()
    lifecycle.pressBack()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('keeps notifying the others when one listener throws', () => {
    const reported = vi.fn()
    // Stands in for the global that receives a listener's error, so the test can check that the
    // error is reported and not lost.
    vi.stubGlobal('reportError', reported)
    const lifecycle = new ManualAppLifecycle()
    const after = vi.fn()
    lifecycle.onBackButton(() => {
      throw new Error('broken screen')
    })
    lifecycle.onBackButton(after)
    lifecycle.pressBack()
    expect(after).toHaveBeenCalledOnce()
    expect(reported).toHaveBeenCalledWith(new Error('broken screen'))
  })
})

describe('BrowserAppLifecycle', () => {
  it('follows the page visibility', () => {
    const page = new FakePage('visible')
    const lifecycle = new BrowserAppLifecycle(page)
    const seen: boolean[] = []
    const stop = lifecycle.onStateChange((isForeground) => seen.push(isForeground))
    page.show('hidden')
    page.show('hidden')
    page.show('visible')
    stop()
    page.show('hidden')
    expect(seen).toEqual([false, true])
    // Unsubscribing ends only the callback; the lifecycle keeps following the page, so its state
    // is false although seen holds two entries.
    expect(lifecycle.isForeground).toBe(false)
  })
})

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState

  constructor(state: DocumentVisibilityState) {
    super()
    this.visibilityState = state
  }

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the lifecycle reads visibilityState inside its
    // handler.
    this.visibilityState = state
    this.dispatchEvent(new Event('visibilitychange'))
  }
}
