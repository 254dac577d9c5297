/*
 * Covers `HeldLock` from the outside: order of work, sharing between two holders of one name,
 * letting go on a broadcast, and failures. Each test uses a lock name of its own, so no queue
 * carries over from one test to the next. The sharing test runs on fake timers, and the broadcast
 * test replaces `navigator` to reach the Web Locks branch.
 */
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
    // All three calls are made before any work runs: the first takes the lock and the other two
    // find it held and just queue.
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
    // After 'a1' the first holder waits out `idleMs`, which is 20: at 19 ms it still holds the
    // lock, and one more millisecond lets 'b1' in.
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

  it('lets go at once when another context says it waits, whatever its own timers do', async () => {
    // Web Locks as a browser gives them (one FIFO queue per name), so the broadcast path is live.
    const queues = new Map<string, Promise<unknown>>()
    // This has to come before the locks are built, since the constructor looks at
    // `navigator.locks` to decide whether to open a channel.
    vi.stubGlobal('navigator', {
      locks: {
        request(name: string, _options: unknown, work: () => Promise<unknown>) {
          const run = (queues.get(name) ?? Promise.resolve()).then(work)
          queues.set(
            name,
            run.catch(() => undefined),
          )
          return run
        },
      },
    })
    try {
      const a = new HeldLock('t-broadcast', { idleMs: 60_000, maxHoldMs: 600_000, onAcquire: () => {} })
      const b = new HeldLock('t-broadcast', options())
      await a.run(async () => 'a')
      // A would hold on for a minute of quiet; B asking is what makes it let go.
      expect(await b.run(async () => 'b')).toBe('b')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('gives each caller its own failure and keeps serving', async () => {
    const lock = new HeldLock('t-fail', options())
    await expect(lock.run(() => Promise.reject(new Error('uno')))).rejects.toThrow('uno')
    await expect(
      lock.run(() => {
        // A synchronous throw becomes a rejection because the work is called inside a `then`.
        throw new Error('dos')
      }),
    ).rejects.toThrow('dos')
    expect(await lock.run(async () => 'tres')).toBe('tres')
  })
})
