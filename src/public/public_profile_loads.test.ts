/*
 * Checks how the posts load and the videos load of a profile are settled into one activity list.
 * Hand-controlled promises fix the order in which the loads end, covering which failure is
 * reported and when, and a last case covers the merged order.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import { _UiMessageException } from '../core/ui_message_exception'
import { settleProfileActivity } from './public_profile_loads'

/** A load that ends when the test says so. */
function load() {
  // The placeholders only satisfy the type checker: a promise executor runs synchronously, so both
  // are replaced before `load` returns.
  let resolve: (items: JsonMap[]) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<JsonMap[]>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

const postsFailure = new _UiMessageException('No se pudieron cargar las publicaciones.')
const videosFailure = new _UiMessageException('No se pudieron cargar los videos.')

describe('the public profile activity', () => {
  it.each([
    ['the videos fail first', ['videos', 'posts'], videosFailure],
    ['the posts fail first', ['posts', 'videos'], postsFailure],
  ] as const)(
    'when both loads fail and %s, that failure is the one shown',
    async (_name, order, expected) => {
      const posts = load()
      const videos = load()
      const settled = settleProfileActivity(posts.promise, videos.promise)
      for (const which of order) {
        if (which === 'posts') posts.reject(postsFailure)
        else videos.reject(videosFailure)
        // Each failure arrives on its own turn.
        await Promise.resolve()
      }
      // `toBe` compares identity, so the very exception of the first failed load must come
      // through, not a copy or a wrapper.
      await expect(settled).rejects.toBe(expected)
    },
  )

  it('fails only once both loads have ended', async () => {
    const posts = load()
    const videos = load()
    let hasEnded = false
    const settled = settleProfileActivity(posts.promise, videos.promise).finally(() => {
      hasEnded = true
    })
    videos.reject(videosFailure)
    // A timer runs after the pending promise callbacks, so a rejection that did not wait for the
    // posts would have set `hasEnded` by now.
    await new Promise((done) => setTimeout(done, 0))
    expect(hasEnded).toBe(false)
    // The posts succeed, yet the earlier videos failure still decides the outcome.
    posts.resolve([])
    await expect(settled).rejects.toBe(videosFailure)
  })

  it('merges both lists newest first when both succeed', async () => {
    const activity = await settleProfileActivity(
      Promise.resolve([{ id: 'p', created_at: '2026-01-01T10:00:00Z' }]),
      Promise.resolve([{ id: 'v', created_at: '2026-01-02T10:00:00Z' }]),
    )
    // The video is a day newer but is passed second, so simply joining the lists would give p
    // before v.
    expect(activity.map((item) => item.id)).toEqual(['v', 'p'])
  })
})
