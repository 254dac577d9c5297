import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../core/json_read'
import { _videoFeedDisplayItems, VideoFeedController, type VideoFeedLoads } from './video_feed_controller'

function fakeLoads(categories: VideoFeedLoads['categories'] = async () => []) {
  const calls: [string, boolean, string][] = []
  const loads: VideoFeedLoads = {
    videos: async (category, signedIn, query) => {
      calls.push([category, signedIn, query])
      return [{ id: String(calls.length) }]
    },
    categories,
  }
  return { calls, loads }
}

describe('video feed controller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reloads once, 260 ms after the last keystroke', async () => {
    const { calls, loads } = fakeLoads()
    const feed = new VideoFeedController(true, loads)
    feed.start()
    await vi.advanceTimersByTimeAsync(0)
    for (const text of ['s', 'si', 'sie', 'sier', 'sierr']) {
      feed.setSearchText(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(159)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.at(-1)).toEqual(['', true, 'sierr'])
    feed.dispose()
  })

  it('reloads at once on a category and on clearing, cancelling a pending search', async () => {
    const { calls, loads } = fakeLoads()
    const feed = new VideoFeedController(false, loads)
    feed.setSearchText('fado')
    feed.selectCategory('musica')
    feed.clearFilters()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([
      ['musica', false, 'fado'],
      ['', false, ''],
    ])
    expect(feed.state.load).toEqual({ status: 'loaded', items: [{ id: '2' }] })
    feed.dispose()
  })

  it('drops the category the options no longer list, without reloading', async () => {
    const { calls, loads } = fakeLoads(async () => [{ key: 'arte', label: 'Arte' }])
    const feed = new VideoFeedController(false, loads)
    feed.selectCategory('cocina')
    await feed.loadFilterOptions()
    expect(feed.state.selectedCategory).toBe('')
    expect(feed.state.categoryOptions.map((option) => option.key)).toEqual(['', 'arte'])
    expect(calls).toHaveLength(1)
    feed.dispose()
  })

  it('does nothing once closed', async () => {
    const { calls, loads } = fakeLoads()
    const feed = new VideoFeedController(false, loads)
    feed.setSearchText('x')
    feed.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
  })

  it('collapses the panel past 24 px and expands it at 4 px or less', () => {
    const feed = new VideoFeedController(false, fakeLoads().loads)
    const seen = [25, 10, 5, 4, 24].map((offset) => {
      feed.updateSearchPanelCollapsed(offset)
      return feed.state.searchPanelCollapsed
    })
    expect(seen).toEqual([true, true, true, false, false])
    feed.dispose()
  })
})

describe('video feed display list', () => {
  const items: JsonMap[] = [
    { id: '1', title: 'Fado en Alfama', category: 'musica', created_at: '2024-05-03' },
    { id: '2', title: 'Bajada', author_nickname: 'Bruno', category: 'deportes', created_at: '2024-05-01' },
  ]
  it.each([
    ['', '', null, ['1', '2']],
    [' FADO ', '', null, ['1']],
    ['bru', '', null, ['2']],
    ['', 'deportes', null, ['2']],
    ['', '', { id: '9', video_post_id: '55', created_at: '2024-05-02' }, ['1', '55', '2']],
  ])('narrows by %j and the category %j', (searchQuery, selectedCategory, fallback, ids) => {
    const shown = _videoFeedDisplayItems(items, fallback, { searchQuery, selectedCategory })
    expect(shown.map((item) => item.id)).toEqual(ids)
  })
})
