import { afterEach, describe, expect, it, vi } from 'vitest'
import { HeldLock } from './web_locks'

afterEach(() => {
  vi.useRealTimers()
})

describe('HeldLock', () => {
  const options = (onAcquire = () => {}) => ({ idleMs: 20, maxHoldMs: 250, onAcquire })

  it('runs work in order under one taking of the lock while it keeps coming', async () => {
    const takings = vi.fn()
    const lock = new HeldLock('t-order', options(takings))
    const done: number[] = []
    await Promise.all([1, 2, 3].map((n) => lock.run(async () => done.push(n))))
    await lock.run(async () => done.push(4))
    expect(done).toEqual([1, 2, 3, 4])
    expect(takings).toHaveBeenCalledTimes(1)
  })

  it('lets another holder of the same lock in once its work stops, and takes it again after', async () => {
    vi.useFakeTimers()
    const takingsOfA = vi.fn()
    const a = new HeldLock('t-share', options(takingsOfA))
    const b = new HeldLock('t-share', options())
    const order: string[] = []
    await a.run(async () => order.push('a1'))
    const fromB = b.run(async () => order.push('b1'))
    await vi.advanceTimersByTimeAsync(19)
    expect(order).toEqual(['a1'])
    await vi.advanceTimersByTimeAsync(1)
    await fromB
    expect(order).toEqual(['a1', 'b1'])
    const again = a.run(async () => order.push('a2'))
    await vi.advanceTimersByTimeAsync(20)
    await again
    expect(order).toEqual(['a1', 'b1', 'a2'])
    expect(takingsOfA).toHaveBeenCalledTimes(2)
  })

  it('gives each caller its own failure and keeps serving', async () => {
    const lock = new HeldLock('t-fail', options())
    await expect(lock.run(() => Promise.reject(new Error('uno')))).rejects.toThrow('uno')
    await expect(
      lock.run(() => {
        throw new Error('dos')
      }),
    ).rejects.toThrow('dos')
    expect(await lock.run(async () => 'tres')).toBe('tres')
  })
})
