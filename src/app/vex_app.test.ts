/*
 * Checks with fake timers that `homeChunkWithin` settles when the chunk's fetch ends, well or
 * badly, and otherwise at its bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations. Each row replaces `preload` on
 * this same object.
 */
const chunk = vi.hoisted(() => ({ preload: (): Promise<void> => new Promise<void>(() => {}) }))
vi.mock('../home/authenticated_home_chunk', () => ({ authenticatedHome: chunk }))

const { homeChunkWithin } = await import('./vex_app')

afterEach(() => {
  vi.useRealTimers()
})

describe("a restored session's wait for the home's chunk", () => {
  it.each([
    ['a chunk that stalls: at the bound, not before', () => new Promise<void>(() => {}), 2_999, 1],
    ['a chunk that arrives: at once', () => Promise.resolve(), 0, 0],
    ['a chunk that fails: at once', () => Promise.reject(new Error('offline')), 0, 0],
  ])('settles for %s', async (_name, preload, pendingAfterMs, restMs) => {
    vi.useFakeTimers()
    chunk.preload = preload
    let settled = false
    void homeChunkWithin(3_000).then(() => {
      settled = true
    })
    // For the stalled chunk, 2,999 ms leaves it pending and 1 ms more reaches 3,000.
    await vi.advanceTimersByTimeAsync(pendingAfterMs)
    expect(settled).toBe(restMs === 0)
    await vi.advanceTimersByTimeAsync(restMs)
    expect(settled).toBe(true)
  })
})
