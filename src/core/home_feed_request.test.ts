/*
 * Checks the single early request for the first home feed page: starting it, taking it and
 * dropping it. The waiting page lives in one module-level slot that outlasts each test, so every
 * case ends with a take, which empties it for the next. Times are passed in as plain numbers, so
 * no real clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from './api_result'
import {
  EARLY_HOME_FEED_MAX_AGE_MS,
  homeFeedPagePath,
  startEarlyHomeFeedPage,
  takeEarlyHomeFeedPage,
} from './home_feed_request'

function recordingGet() {
  const paths: string[] = []
  const get = async (path: string) => {
    paths.push(path)
    return new ApiResult(200, { items: [{ id: String(paths.length) }] })
  }
  return { paths, get }
}

describe('the early home feed page', () => {
  it('asks once for the first page and hands it to the home of that user, once', async () => {
    const { paths, get } = recordingGet()
    startEarlyHomeFeedPage('ana|terms', get, 0)
    // StrictMode's second layout effect for the same home asks nothing more.
    startEarlyHomeFeedPage('ana|terms', get, 10)
    // Nothing has been awaited yet, so the request must have left during the start call itself.
    expect(paths).toEqual([homeFeedPagePath(null)])
    expect(homeFeedPagePath(null)).toBe('/feed/home?limit=20')
    const taken = takeEarlyHomeFeedPage('ana|terms', 20)
    expect((await taken)?.body).toEqual({ items: [{ id: '1' }] })
    expect(takeEarlyHomeFeedPage('ana|terms', 30)).toBeNull()
  })

  // The limit is inclusive: a page aged exactly 30,000 ms would still be handed over, and 30,001
  // is the first age refused.
  it.each([
    ['another user', 'bruno|terms', 100],
    ['a stale page', 'ana|terms', EARLY_HOME_FEED_MAX_AGE_MS + 1],
  ])('gives nothing to %s', (_case, userKey, atMs) => {
    const { get } = recordingGet()
    startEarlyHomeFeedPage('ana|terms', get, 0)
    expect(takeEarlyHomeFeedPage(userKey, atMs)).toBeNull()
    // Dropped either way: the next home asks for itself.
    expect(takeEarlyHomeFeedPage('ana|terms', 1)).toBeNull()
  })

  it('answers a transport failure as a failed result rather than raising', async () => {
    startEarlyHomeFeedPage('ana|terms', () => Promise.reject(new Error('offline')), 0)
    const result = await takeEarlyHomeFeedPage('ana|terms', 1)
    expect(result?.isSuccess).toBe(false)
    expect(result?.error).toBe('offline')
  })
})
