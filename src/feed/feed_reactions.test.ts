/*
 * Checks the reaction functions of a feed item against plain object literals, with no mocks and no
 * setup. The first group feeds items to the readers and compares the returned count, label or
 * total. The second group runs one reply through the in-place update and then inspects the same
 * item, since that function returns nothing. Every table row builds its own item, so a mutation in
 * one case cannot reach another.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import {
  _applyFeedReactionResult,
  _reactionCountForType,
  _viewerReactionLabel,
  feedReactionsTotal,
} from './feed_reactions'

describe('reaction readers', () => {
  it.each<[string, JsonMap, string, number]>([
    ['no reactions at all', {}, 'like', 0],
    ['likes stands in for a missing like', { reactions: { likes: '3', breakdown: { love: 1 } } }, 'like', 3],
    ['a breakdown like wins over likes', { reactions: { likes: 9, breakdown: { like: 2 } } }, 'like', 2],
    ['a key with blanks counts', { reactions: { breakdown: { ' sad ': 4 } } }, 'sad', 4],
    ['a key in capitals does not', { reactions: { breakdown: { SAD: 4 } } }, 'sad', 0],
    ['the asked type is lower-cased', { reactions: { breakdown: { sad: 4 } } }, ' SAD ', 4],
    ['an unparsable count reads 0', { reactions: { breakdown: { love: 'x' } } }, 'love', 0],
    ['an empty type reads 0', { reactions: { breakdown: { '': 4 } } }, '', 0],
    ['likes without a breakdown', { reactions: { likes: 2, total: 2 } }, 'like', 2],
    ['another type without a breakdown', { reactions: { total: 3 } }, 'love', 0],
    ['a breakdown that is no map', { reactions: { likes: 1, breakdown: [4] } }, 'like', 1],
  ])('%s', (_name, item, type, expected) => {
    expect(_reactionCountForType(item, type)).toBe(expected)
  })

  // %j prints the value as JSON, which keeps the blanks of ' like ' and the bare null visible in
  // the test name.
  it.each<[unknown, string]>([
    ['love', '\u2764\uFE0F'],
    [' like ', '👍'],
    ['wow', 'Reaccionar'],
    [null, 'Reaccionar'],
  ])('label of viewer reaction %j', (viewer, label) => {
    expect(_viewerReactionLabel({ viewer_reaction: viewer })).toBe(label)
  })

  it('reads the total tolerantly', () => {
    expect(feedReactionsTotal({ reactions: { total: '5' } })).toBe(5)
    // A number under "reactions" is not a map, so there is no "total" to read and the result is 0
    // instead of an error.
    expect(feedReactionsTotal({ reactions: 5 })).toBe(0)
  })
})

describe('applying a reaction reply', () => {
  // Columns are name, item, type, status, expected "reactions" and expected viewer reaction. The
  // last is unknown because it may be text, null or undefined.
  it.each<[string, JsonMap, string, string, JsonMap, unknown]>([
    [
      'removed with count 1 drops the type',
      { reactions: { total: 1, breakdown: { sad: 1 } }, viewer_reaction: 'sad' },
      'sad',
      'removed',
      { total: 0, breakdown: {} },
      null,
    ],
    [
      'removed at total 0 stays at 0',
      { reactions: { total: 0 } },
      'love',
      'removed',
      { total: 0, breakdown: {} },
      undefined,
    ],
    [
      'a like sets like, likes and the viewer reaction',
      { reactions: { total: 2, breakdown: { love: 2 } } },
      'like',
      'present',
      { total: 3, breakdown: { love: 2, like: 1 }, likes: 1 },
      'like',
    ],
    [
      'removed for another type keeps the viewer reaction',
      { reactions: { total: 3, breakdown: { sad: 2, love: 1 } }, viewer_reaction: 'love' },
      'sad',
      'removed',
      { total: 2, breakdown: { sad: 1, love: 1 } },
      'love',
    ],
    [
      // Switching is one reaction moving, not a second one.
      'switching type lowers the old one and keeps the total',
      { reactions: { total: 2, breakdown: { love: 1, like: 1 }, likes: 1 }, viewer_reaction: 'like' },
      'love',
      'present',
      { total: 2, breakdown: { love: 2 }, likes: 0 },
      'love',
    ],
    [
      'like is seeded from likes before it changes',
      { reactions: { total: 4, likes: 4 } },
      'like',
      'present',
      { total: 5, breakdown: { like: 5 }, likes: 5 },
      'like',
    ],
    [
      'switching away from a like carried only in likes',
      { reactions: { total: 4, likes: 4 }, viewer_reaction: 'like' },
      'sad',
      'present',
      { total: 4, breakdown: { like: 3, sad: 1 }, likes: 3 },
      'sad',
    ],
    [
      'a type the viewer already holds is not counted twice',
      { reactions: { total: 1, breakdown: { like: 1 } }, viewer_reaction: 'like' },
      'like',
      'present',
      { total: 1, breakdown: { like: 1 }, likes: 1 },
      'like',
    ],
    [
      'text counts and a non-map breakdown',
      { reactions: { total: '2', breakdown: 'x' } },
      'ANGRY',
      'added',
      { total: 3, breakdown: { angry: 1 } },
      'angry',
    ],
  ])('%s', (_name, item, type, status, reactions, viewer) => {
    _applyFeedReactionResult(item, type, status)
    // A type that falls to 0 is deleted from the breakdown, while "likes" is written even as 0.
    // Switching from like to love with one each gives love 2, no like key, likes 0 and total still
    // 2.
    expect(item.reactions).toEqual(reactions)
    // toBe separates null from undefined: removing the held reaction writes null, while a removal
    // with none held leaves the key absent.
    expect(item.viewer_reaction).toBe(viewer)
  })

  it('does nothing for an empty type', () => {
    const item: JsonMap = { reactions: { total: 1 } }
    _applyFeedReactionResult(item, ' ', 'present')
    // The blank type returns before any write. Going on would add an empty breakdown and an empty
    // viewer reaction, which this comparison would catch.
    expect(item).toEqual({ reactions: { total: 1 } })
  })
})
