import { describe, expect, it } from 'vitest'
import { nextTabIndex } from './tabs'

describe('nextTabIndex', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    // No tab selected yet: the arrows start from the first.
    ['ArrowRight', -1, 1],
  ])('%s from tab %i of four moves to tab %i', (key, from, to) => {
    expect(nextTabIndex(key, from, 4)).toBe(to)
  })

  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j to the browser', (key) => {
    expect(nextTabIndex(key, 1, 4)).toBeNull()
  })

  it('has nothing to move to in an empty list', () => {
    expect(nextTabIndex('ArrowRight', 0, 0)).toBeNull()
  })
})
