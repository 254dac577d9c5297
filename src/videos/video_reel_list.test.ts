import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import { videoReelListFrom } from './video_reel_list'

const post = (id: string): JsonMap => ({ id, title: `post ${id}` })
const video = (id: string, extra: JsonMap = {}): JsonMap => ({ id, is_video_post: true, ...extra })

describe('videoReelListFrom', () => {
  it.each([
    ['the tapped video', video('v2'), 1],
    ['the tapped video by its video_post_id', { id: 'feed-9', video_post_id: 'v3' }, 2],
    ['the first video when none matches', video('zz'), 0],
    ['the first video for an item without id', {}, 0],
  ])('starts at %s', (_name, tapped, index) => {
    const items = [
      post('p1'),
      video('v1'),
      post('p2'),
      video('v2'),
      { id: 'x', video_post_id: 'v3', video: {} },
    ]
    expect(videoReelListFrom(items, tapped)?.initialIndex).toBe(index)
  })

  it('keeps only the videos, in order, as copies marked as video posts', () => {
    const withObject: JsonMap = { id: 'v2', video: { url: '/v.webm' } }
    const items = [post('p1'), video('v1'), withObject]
    const list = videoReelListFrom(items, withObject)
    expect(list?.items.map((item) => item.id)).toEqual(['v1', 'v2'])
    expect(list?.items[1]).toEqual({ ...withObject, is_video_post: true })
    expect(list?.items[1]).not.toBe(withObject)
    expect(withObject.is_video_post).toBeUndefined()
  })

  it('opens nothing for a list without videos', () => {
    expect(videoReelListFrom([post('p1')], post('p1'))).toBeNull()
  })
})
