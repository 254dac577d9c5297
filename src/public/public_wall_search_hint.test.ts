/*
 * Checks the search hint as a pure state machine: a state and a has-text flag go in, the next
 * state and a delay come out, so no timer or rendering is needed. Single steps are compared first,
 * then states are fed back in to replay typing and one full cycle.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceSearchHint,
  INITIAL_SEARCH_HINT,
  SEARCH_HINT_PHRASES,
  type SearchHintState,
  searchHintText,
} from './public_wall_search_hint'

const at = (phraseIndex: number, visibleLength: number, isDeleting = false): SearchHintState => ({
  phraseIndex,
  visibleLength,
  isDeleting,
})

describe('search hint typewriter', () => {
  it.each([
    ['types the next character', at(0, 3), false, at(0, 4), 78],
    ['holds a whole phrase', at(0, 15), false, at(0, 15, true), 1350],
    ['erases a character', at(0, 15, true), false, at(0, 14, true), 36],
    ['moves to the next phrase', at(1, 0, true), false, at(2, 0), 360],
    ['comes back to the first after the fifth', at(4, 0, true), false, at(0, 0), 360],
    ['restarts the phrase while text is typed', at(2, 9, true), true, at(2, 0), 260],
  ])('%s', (_name, state, hasText, next, delayMs) => {
    expect(advanceSearchHint(state, hasText)).toEqual({ state: next, delayMs })
  })

  it('types the first phrase one character per tick from nothing', () => {
    let state = INITIAL_SEARCH_HINT
    const shown: string[] = []
    for (let tick = 0; tick < 3; tick += 1) {
      state = advanceSearchHint(state, false).state
      shown.push(searchHintText(state, false))
    }
    expect(shown).toEqual(['Q', 'Qu', 'Que'])
    expect(searchHintText(state, true)).toBe('')
  })

  it('runs a whole cycle through the five phrases back to the first', () => {
    let state = INITIAL_SEARCH_HINT
    let elapsed = 0
    const starts: number[] = []
    while (starts.length < 6) {
      const { state: next, delayMs } = advanceSearchHint(state, false)
      // The first tick keeps index 0, so the length check records that start; later starts show as
      // an index change. The loop ends on the sixth start, the wrap from 4 to 0.
      if (next.phraseIndex !== state.phraseIndex || starts.length === 0) starts.push(next.phraseIndex)
      elapsed += delayMs
      state = next
    }
    expect(starts).toEqual([0, 1, 2, 3, 4, 0])
    // The phrases hold 125 characters, so the cycle takes 125 * 114 + 5 * 1710 = 22800 ms.
    const typed = SEARCH_HINT_PHRASES.reduce((sum, phrase) => sum + phrase.length, 0)
    // Each phrase: typing, holding, erasing and the pause before the next.
    expect(elapsed).toBe(typed * (78 + 36) + 5 * (1350 + 360))
  })
})
