/*
 * Checks the two mappers that reshape posts into feed items. The video mapper keeps the post's
 * fields and forces one flag, while the official mapper builds a new item from a fixed set of
 * keys, so the cases look at what is copied, what is overwritten and which date is chosen.
 */
import { describe, expect, it } from 'vitest'
import { mapOfficialToActivityItem, mapVideoPostToActivityItem } from './feed_activity_items'

describe('mapVideoPostToActivityItem', () => {
  it('marks a copy as a video post', () => {
    const post = { id: 'v1', is_video_post: false, title: 'Clip' }
    expect(mapVideoPostToActivityItem(post)).toEqual({ id: 'v1', is_video_post: true, title: 'Clip' })
    // The flag is set on a spread copy, so the caller's post keeps its false.
    expect(post.is_video_post).toBe(false)
  })
})

describe('mapOfficialToActivityItem', () => {
  // The author and the reaction total of 99 are here to prove that they do not reach the item,
  // which gets 'vexo' and zero instead.
  const official = {
    id: 'o1',
    title: 'Novedades',
    content: 'Texto',
    background_url: '/library/assets/bg.png',
    link_url: 'https://vexo.test/store',
    link_label: 'Ver',
    publish_at: '2025-03-01T10:00:00Z',
    created_at: '2025-02-01T10:00:00Z',
    author: 'someone',
    reactions: { total: 99 },
  }

  it('builds a read-only official feed item', () => {
    expect(mapOfficialToActivityItem(official)).toEqual({
      id: 'o1',
      title: 'Novedades',
      content: 'Texto',
      background_url: '/library/assets/bg.png',
      link_url: 'https://vexo.test/store',
      link_label: 'Ver',
      created_at: '2025-03-01T10:00:00Z',
      visibility: 'official',
      is_official: true,
      author: 'vexo',
      author_display_name: 'vexo',
      author_nickname: 'vexo',
      author_avatar_url: '',
      reactions: { total: 0 },
      comments: { total: 0 },
      shares: { total: 0 },
      viewer_reaction: null,
      allow_comments: false,
      allow_reactions: false,
      allow_shares: false,
    })
  })

  it.each([
    [{ publish_at: null, created_at: 'c' }, 'c'],
    [{ publish_at: '  ', created_at: 'c' }, 'c'],
    [{ created_at: 'c' }, 'c'],
    [{}, null],
  ])('dates %o as %o', (dates, expected) => {
    const item = mapOfficialToActivityItem({ id: 'o2', ...dates })
    // A null, blank or missing publish_at yields to created_at; with neither present the date is
    // null rather than undefined.
    expect(item.created_at).toBe(expected)
    expect(item.title).toBeNull()
  })
})
