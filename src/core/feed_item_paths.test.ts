/*
 * Checks how a feed item's flags and id decide the API path for each action. The kind picks the
 * prefix, with official tested before video, and the trimmed, encoded id fills the segment.
 * Reaction and comment paths are always strings, even for an empty id, while the delete, settings
 * and advert paths turn null when the item cannot have them. The items below are shared by the
 * tables and are never changed.
 */
import { describe, expect, it } from 'vitest'
import {
  feedCommentDeletePath,
  feedCommentsPath,
  feedCommentsSettingsPath,
  feedDeletePath,
  feedItemId,
  feedReactionsPath,
  feedReactionsSettingsPath,
  feedVideoAdsSettingsPath,
  feedVideoAdsStopPath,
  isOfficialFeedItem,
  isVideoFeedItem,
} from './feed_item_paths'
import type { JsonMap } from './json_read'

const plain: JsonMap = { id: ' p1 ' }
const video: JsonMap = { id: 'v1', is_video_post: true }
/**
 * No is_video_post flag here: the video object alone makes this a video post.
 */
const videoByMap: JsonMap = { id: 'v2', video: { url: '/library/assets/v.mp4' } }
/**
 * Both flags are set so that the tables prove official wins: its paths start with
 * /official/posts/, not /video-posts/.
 */
const official: JsonMap = { id: 'o1', is_official: true, is_video_post: true }
const numeric: JsonMap = { id: 42 }
const noId: JsonMap = { is_video_post: true }
/**
 * Unencoded, the slash would split the id into two segments, and the question mark and hash would
 * begin a query and a fragment.
 */
const hostile: JsonMap = { id: 'a/b?c#d' }
/**
 * URL parsing resolves a ".." segment by dropping the one before it, and percent-encoding leaves
 * dots as they are, so this id has to become empty instead.
 */
const dotDot: JsonMap = { id: '..' }

describe('feed item kinds', () => {
  it.each([
    [{ is_official: true }, true],
    [{ is_official: 'true' }, false],
    [{ is_official: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('isOfficialFeedItem(%o) → %s', (item, expected) => {
    // The check is for exactly true, stricter than the presence flags: the text 'true' and the
    // number 1 do not count.
    expect(isOfficialFeedItem(item)).toBe(expected)
  })

  it.each([
    [{ is_video_post: true }, true],
    [{ video: {} }, true],
    [{ is_video_post: 'true' }, false],
    [{ video: 'https://cdn.test/v.mp4' }, false],
    [{ video: [] }, false],
    [{}, false],
  ])('isVideoFeedItem(%o) → %s', (item, expected) => {
    // An empty object is enough for video, but a URL text or an array is not.
    expect(isVideoFeedItem(item)).toBe(expected)
  })

  it.each([
    [plain, 'p1'],
    [numeric, '42'],
    [noId, ''],
    [{ id: null }, ''],
    [{ id: { x: 1 } }, ''],
  ])('feedItemId(%o) → %o', (item, expected) => {
    // A number is read as its text, while null and an object give an empty id instead of something
    // like "[object Object]".
    expect(feedItemId(item)).toBe(expected)
  })
})

describe('reaction and comment paths', () => {
  it.each([
    [plain, '/posts/p1/reactions', '/posts/p1/comments'],
    [video, '/video-posts/v1/reactions', '/video-posts/v1/comments'],
    [videoByMap, '/video-posts/v2/reactions', '/video-posts/v2/comments'],
    [official, '/official/posts/o1/reactions', '/official/posts/o1/comments'],
    [numeric, '/posts/42/reactions', '/posts/42/comments'],
    // An empty id keeps its empty segment; the route method refuses such an item before sending.
    [noId, '/video-posts//reactions', '/video-posts//comments'],
    [hostile, '/posts/a%2Fb%3Fc%23d/reactions', '/posts/a%2Fb%3Fc%23d/comments'],
    [dotDot, '/posts//reactions', '/posts//comments'],
  ])('%o → %s, %s', (item, reactions, comments) => {
    expect(feedReactionsPath(item)).toBe(reactions)
    expect(feedCommentsPath(item)).toBe(comments)
  })

  it.each([
    [plain, 'c1', '/posts/p1/comments/c1/delete'],
    [official, 'c1', '/official/posts/o1/comments/c1/delete'],
    [video, 'c/1', '/video-posts/v1/comments/c%2F1/delete'],
    [video, '..', '/video-posts/v1/comments//delete'],
  ])('comment delete of %o, %o → %s', (item, commentId, expected) => {
    // The comment id is encoded by the same rule as the item id, so 'c/1' stays one segment and
    // '..' leaves an empty one.
    expect(feedCommentDeletePath(item, commentId)).toBe(expected)
  })
})

describe('own-item paths', () => {
  it.each([
    [plain, '/posts/p1/delete', '/posts/p1/comments/settings', '/posts/p1/reactions/settings'],
    [
      video,
      '/video-posts/v1/delete',
      '/video-posts/v1/comments/settings',
      '/video-posts/v1/reactions/settings',
    ],
    [
      hostile,
      '/posts/a%2Fb%3Fc%23d/delete',
      '/posts/a%2Fb%3Fc%23d/comments/settings',
      '/posts/a%2Fb%3Fc%23d/reactions/settings',
    ],
    [official, null, null, null],
    [noId, null, null, null],
    [{ id: '   ' }, null, null, null],
    [dotDot, null, null, null],
    [{ id: '.' }, null, null, null],
  ])('%o → %o, %o, %o', (item, deletePath, commentsSettings, reactionsSettings) => {
    // The id is tested for emptiness after trimming and encoding, which is why three spaces, '.'
    // and '..' all give null just like a missing id.
    expect(feedDeletePath(item)).toBe(deletePath)
    expect(feedCommentsSettingsPath(item)).toBe(commentsSettings)
    expect(feedReactionsSettingsPath(item)).toBe(reactionsSettings)
  })

  it.each([
    [video, '/video-posts/v1/ads/settings', '/video-posts/v1/ads/stop'],
    [videoByMap, '/video-posts/v2/ads/settings', '/video-posts/v2/ads/stop'],
    [plain, null, null],
    [official, null, null],
    [noId, null, null],
    [{ id: '..', is_video_post: true }, null, null],
  ])('advert paths of %o → %o, %o', (item, settings, stop) => {
    // Adverts need a video post that is not official: the official item also carries is_video_post
    // true and still gets null.
    expect(feedVideoAdsSettingsPath(item)).toBe(settings)
    expect(feedVideoAdsStopPath(item)).toBe(stop)
  })
})
