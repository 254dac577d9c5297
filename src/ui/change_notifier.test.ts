/*
 * Pins down the listener contract of the notifiers: call order, changes to the list during a
 * notification, failing listeners, disposal, and which assignments count as a change. A small
 * subclass raises notifications by hand for the base class, while the value notifier is driven
 * through its setter. Each test builds its own notifier, so the only shared state to undo is the
 * console spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChangeNotifier, ValueNotifier } from './change_notifier'

/**
 * notifyListeners is protected, so a subclass has to expose it. The count goes up before
 * notifying, which lets listeners read the new state.
 */
class Counter extends ChangeNotifier {
  count = 0
  increment(): void {
    this.count++
    this.notifyListeners()
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in the order they were added', () => {
    const counter = new Counter()
    const calls: string[] = []
    counter.addListener(() => calls.push(`a${counter.count}`))
    counter.addListener(() => calls.push(`b${counter.count}`))
    counter.increment()
    expect(calls).toEqual(['a1', 'b1'])
  })

  it('skips a listener removed by an earlier one in the same notification', () => {
    const counter = new Counter()
    const calls: string[] = []
    // A placeholder, because the first listener must exist before the second one's remover does.
    let removeSecond = () => {}
    counter.addListener(() => {
      calls.push('first')
      removeSecond()
    })
    removeSecond = counter.addListener(() => calls.push('second'))
    counter.increment()
    // The second round calls the same remover again, which does nothing because that entry is
    // already inactive.
    counter.increment()
    expect(calls).toEqual(['first', 'first'])
  })

  it('runs a listener added during a notification from the next one on', () => {
    const counter = new Counter()
    const calls: string[] = []
    counter.addListener(() => {
      calls.push('outer')
      // The guard adds the inner listener in the first round only. That round keeps iterating the
      // one-entry array it began with, so the inner one waits for round two.
      if (counter.count === 1) counter.addListener(() => calls.push('inner'))
    })
    counter.increment()
    expect(calls).toEqual(['outer'])
    counter.increment()
    expect(calls).toEqual(['outer', 'outer', 'inner'])
  })

  it('removes one registration at a time when the same callback was added twice', () => {
    const counter = new Counter()
    const listener = vi.fn()
    const removeFirst = counter.addListener(listener)
    counter.addListener(listener)
    removeFirst()
    // Calling a remover twice must not take the other registration of the same callback, so one
    // call is still expected below.
    removeFirst()
    counter.increment()
    expect(listener).toHaveBeenCalledTimes(1)
    // Removal by callback finds the registration that is left, the second one.
    counter.removeListener(listener)
    counter.increment()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(counter.hasListeners).toBe(false)
  })

  it('keeps notifying the others when one listener throws, and reports the error', () => {
    // Keeps the expected error out of the test output and captures what the notifier reports.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const counter = new Counter()
    const after = vi.fn()
    counter.addListener(() => {
      throw new Error('broken view')
    })
    counter.addListener(after)
    counter.increment()
    expect(after).toHaveBeenCalledTimes(1)
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken view' }))
  })

  it('drops every listener on dispose and refuses new ones, naming the notifier', () => {
    const counter = new Counter()
    const listener = vi.fn()
    const remove = counter.addListener(listener)
    counter.dispose()
    counter.increment()
    // Removers and dispose may both be called after disposal without throwing; only adding a
    // listener throws.
    remove()
    counter.dispose()
    expect(listener).not.toHaveBeenCalled()
    expect(counter.isDisposed).toBe(true)
    expect(counter.hasListeners).toBe(false)
    // The message takes its name from the instance's constructor, so it shows the subclass rather
    // than the base class.
    expect(() => counter.addListener(listener)).toThrow(/Counter was used after being disposed/)
  })
})

describe('ValueNotifier', () => {
  // The last two rows are where Object.is and === disagree: NaN equals itself, and 0 differs from
  // -0.
  it.each([
    { from: 1, to: 2, notifies: true },
    { from: 1, to: 1, notifies: false },
    { from: Number.NaN, to: Number.NaN, notifies: false },
    { from: 0, to: -0, notifies: true },
  ])('going from $from to $to notifies: $notifies', ({ from, to, notifies }) => {
    const notifier = new ValueNotifier(from)
    const listener = vi.fn()
    notifier.addListener(listener)
    notifier.value = to
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0)
    expect(Object.is(notifier.value, to)).toBe(true)
  })

  it('notifies for a new object even when it looks the same', () => {
    const notifier = new ValueNotifier({ page: 1 })
    const listener = vi.fn()
    notifier.addListener(listener)
    // Objects are compared by identity, so equal contents in a new object still count as a change.
    notifier.value = { page: 1 }
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
