import { describe, expect, it } from 'vitest'
import { HomeSlice, sameData } from './home_slices'

describe('HomeSlice', () => {
  function inboxSlice() {
    const slice = new HomeSlice({
      friends: [{ id: 'f1', nickname: 'bruno', tags: ['a'] }] as readonly Record<string, unknown>[],
      unread: 2,
      error: null as string | null,
    })
    let notified = 0
    slice.addListener(() => notified++)
    return { slice, notified: () => notified }
  }

  it('keeps its value and notifies nobody when a reload brings equal data in fresh objects', () => {
    const { slice, notified } = inboxSlice()
    const before = slice.value
    const changed = slice.update({
      friends: [{ nickname: 'bruno', id: 'f1', tags: ['a'] }],
      unread: 2,
      error: null,
    })
    expect(changed).toBe(false)
    expect(slice.value).toBe(before)
    expect(notified()).toBe(0)
  })

  it('notifies once for a change and keeps the fields that did not change', () => {
    const { slice, notified } = inboxSlice()
    const friends = slice.value.friends
    expect(slice.update({ friends: [{ id: 'f1', nickname: 'bruno', tags: ['a'] }], unread: 3 })).toBe(true)
    expect(notified()).toBe(1)
    expect(slice.value.unread).toBe(3)
    expect(slice.value.friends).toBe(friends)
  })

  it('does nothing once disposed', () => {
    const { slice } = inboxSlice()
    slice.dispose()
    expect(slice.update({ unread: 9 })).toBe(false)
    expect(slice.value.unread).toBe(2)
  })
})

describe('sameData', () => {
  it.each([
    [[1, { a: [2] }], [1, { a: [2] }], true],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
    [new Date(0), new Date(0), false],
  ])('%j and %j: %s', (left, right, expected) => {
    expect(sameData(left, right)).toBe(expected)
  })
})
