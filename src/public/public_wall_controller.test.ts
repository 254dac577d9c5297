import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../core/json_read'
import { PublicWallController, type PublicWallLoads } from './public_wall_controller'

interface Call {
  block: string
  category?: string
  query: string
}

function fakeLoads(overrides: Partial<PublicWallLoads> = {}) {
  const calls: Call[] = []
  const items = [{ id: 'p1', author_id: 'U-1', author: 'Ana' }]
  const record = (call: Call) => {
    calls.push(call)
    return items
  }
  const loads: PublicWallLoads = {
    profiles: async (query) => record({ block: 'profiles', query }),
    official: async (query) => record({ block: 'official', query }),
    feed: async (category, query) => record({ block: 'feed', category, query }),
    videos: async (category, query) => record({ block: 'videos', category, query }),
    categories: async () => [],
    ...overrides,
  }
  return { loads, calls }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('public wall controller', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reloads once, 260 ms after the last keystroke, with the trimmed text', async () => {
    const { loads, calls } = fakeLoads()
    const wall = new PublicWallController(loads)
    wall.start()
    await settle()
    calls.length = 0
    wall.setSearchText('a')
    await vi.advanceTimersByTimeAsync(200)
    wall.setSearchText('an')
    await vi.advanceTimersByTimeAsync(200)
    wall.setSearchText('ana ')
    await vi.advanceTimersByTimeAsync(259)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([
      { block: 'profiles', query: 'ana' },
      { block: 'official', query: 'ana' },
      { block: 'feed', category: '', query: 'ana' },
      { block: 'videos', category: '', query: 'ana' },
    ])
    expect(wall.state.searchQuery).toBe('ana ')
    wall.dispose()
  })

  it('reloads at once on a category or on clearing the filters', async () => {
    const { loads, calls } = fakeLoads()
    const wall = new PublicWallController(loads)
    wall.setSearchText('x')
    wall.selectCategory('arte')
    await settle()
    expect(calls.filter((call) => call.block === 'feed')).toEqual([
      { block: 'feed', category: 'arte', query: 'x' },
    ])
    wall.clearFilters()
    await settle()
    expect(calls.at(-1)).toEqual({ block: 'videos', category: '', query: '' })
    // The debounce of the typed text was cancelled by the immediate reloads.
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toHaveLength(8)
    wall.dispose()
  })

  it('shows a failed block as failed, the others loaded, and only the latest load', async () => {
    let resolveOld: (items: JsonMap[]) => void = () => undefined
    let feedCalls = 0
    const { loads } = fakeLoads({
      profiles: async () => {
        throw new Error('offline')
      },
      feed: () => {
        feedCalls += 1
        return feedCalls === 1
          ? new Promise<JsonMap[]>((resolve) => {
              resolveOld = resolve
            })
          : Promise.resolve([{ id: 'new' }])
      },
    })
    const wall = new PublicWallController(loads)
    wall.reloadAll()
    expect(wall.state.blocks.feed).toEqual({ status: 'loading' })
    await wall.refreshAll()
    resolveOld([{ id: 'old' }])
    await settle()
    expect(wall.state.blocks.profiles).toEqual({ status: 'failed' })
    expect(wall.state.blocks.feed).toEqual({ status: 'loaded', items: [{ id: 'new' }] })
    wall.dispose()
  })

  it('toggles the author filter and empties the text and category without a reload', async () => {
    const { loads, calls } = fakeLoads()
    const wall = new PublicWallController(loads)
    wall.setSearchText('ana')
    await vi.advanceTimersByTimeAsync(300)
    const before = calls.length
    const post = { author_id: 'U-1', author: 'Ana Torres' }
    wall.filterFeedByAuthor(post)
    expect(wall.state).toMatchObject({
      searchQuery: '',
      selectedCategory: '',
      feedAuthorFilterKey: 'id:U-1',
      feedAuthorFilterLabel: 'Ana Torres',
    })
    wall.filterFeedByAuthor({ author_nickname: 'Bruno' })
    expect(wall.state.feedAuthorFilterKey).toBe('nickname:bruno')
    wall.filterFeedByAuthor({ author_nickname: 'bruno' })
    expect(wall.state.feedAuthorFilterKey).toBe('')
    wall.filterFeedByAuthor({ title: 'sin autor' })
    expect(wall.state.feedAuthorFilterLabel).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toHaveLength(before)
    wall.dispose()
  })

  it.each([
    [[30], true],
    [[30, 10], true],
    [[30, 4], false],
    [[10], false],
  ])('collapses the panel after the offsets %j: %s', (offsets, collapsed) => {
    const wall = new PublicWallController(fakeLoads().loads)
    for (const offset of offsets) wall.updateSearchPanelCollapsed(offset)
    expect(wall.state.searchPanelCollapsed).toBe(collapsed)
    wall.dispose()
  })

  it.each([
    [0, 390, 1],
    [0, 152, 0],
    [164, 152, 1],
    [246, 152, 2],
    [-300, 390, 0],
  ])('makes the tile under the rail middle active (offset %i, viewport %i → %i)', (offset, width, index) => {
    const wall = new PublicWallController(fakeLoads().loads)
    wall.handleVideoRailScroll(offset, width)
    expect(wall.state.activeVideoIndex).toBe(index)
    wall.dispose()
  })

  it('takes the backend categories and drops a selected key they do not hold, without a reload', async () => {
    const { loads, calls } = fakeLoads({ categories: async () => [{ key: 'arte', label: 'Arte' }] })
    const wall = new PublicWallController(loads)
    wall.selectCategory('viajes')
    await settle()
    const before = calls.length
    await wall.loadFilterOptions()
    expect(wall.state.categoryOptions).toEqual([
      { key: '', label: 'Todas' },
      { key: 'arte', label: 'Arte' },
    ])
    expect(wall.state.selectedCategory).toBe('')
    expect(wall.state.loadingCategories).toBe(false)
    expect(calls).toHaveLength(before)
    wall.dispose()
  })

  it('leaves no timer pending after dispose', async () => {
    const { loads, calls } = fakeLoads()
    const wall = new PublicWallController(loads)
    wall.setSearchText('a')
    wall.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
