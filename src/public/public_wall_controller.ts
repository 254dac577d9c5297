import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import type { JsonMap } from '../core/json_read'
import { _publicFeedAuthorName } from '../feed/feed_item_readers'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import { OwnedTimerSet } from '../ui/kit/owned_timer_set'
import {
  _publicFeedAuthorFilterKey,
  hasActivePublicWallFilters,
  type PublicWallFilter,
} from './public_wall_filters'
import {
  _buildCategoryOptions,
  _loadPublicWallFeed,
  _loadPublicWallOfficial,
  _loadPublicWallProfiles,
  _loadPublicWallVideos,
  BUILT_IN_CATEGORY_OPTIONS,
  type CategoryOption,
  readCategoryEntries,
} from './public_wall_loads'

// Typing reaches the backend this long after the last change of the text.
export const SEARCH_RELOAD_DEBOUNCE_MS = 260
// The panel collapses past 24 px of scroll and expands again at 4 px or less; in between it keeps
// its state, so a small bounce does not make it flicker.
const COLLAPSE_OFFSET_PX = 24
const EXPAND_OFFSET_PX = 4
// A video tile is 152 wide and tiles stand 12 apart: the tile under the middle of the rail plays.
const VIDEO_TILE_HALF_PX = 76
const VIDEO_TILE_STRIDE_PX = 164

export type PublicWallBlockName = 'profiles' | 'official' | 'feed' | 'videos'

/** One block's current load: pending, failed (an error card with a retry) or its loaded list. */
export type PublicWallBlock =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; items: readonly JsonMap[] }

export interface PublicWallLoads {
  profiles(query: string): Promise<JsonMap[]>
  official(query: string): Promise<JsonMap[]>
  feed(category: string, query: string): Promise<JsonMap[]>
  videos(category: string, query: string): Promise<JsonMap[]>
  categories(): Promise<CategoryOption[]>
}

export const backendWallLoads: PublicWallLoads = {
  profiles: _loadPublicWallProfiles,
  official: _loadPublicWallOfficial,
  feed: _loadPublicWallFeed,
  videos: _loadPublicWallVideos,
  categories: async () => readCategoryEntries(await _safeApiResult(() => authApi.categories())),
}

export interface PublicWallState extends PublicWallFilter {
  blocks: Readonly<Record<PublicWallBlockName, PublicWallBlock>>
  feedAuthorFilterLabel: string
  categoryOptions: readonly CategoryOption[]
  loadingCategories: boolean
  searchPanelCollapsed: boolean
  activeVideoIndex: number
}

const LOADING: PublicWallBlock = { status: 'loading' }

/**
 * The public wall's state: the four block loads, the search text, category and author filters,
 * the debounce of a typed search, the category options, the collapsed search panel and the
 * active video tile. Each block shows only its latest load: a reload bumps the block's ticket, and
 * a reply for an older ticket is dropped.
 */
export class PublicWallController extends ChangeNotifier {
  #state: PublicWallState = {
    blocks: { profiles: LOADING, official: LOADING, feed: LOADING, videos: LOADING },
    searchQuery: '',
    selectedCategory: '',
    feedAuthorFilterKey: '',
    feedAuthorFilterLabel: '',
    categoryOptions: BUILT_IN_CATEGORY_OPTIONS,
    loadingCategories: false,
    searchPanelCollapsed: false,
    activeVideoIndex: 0,
  }
  readonly #loads: PublicWallLoads
  readonly #timers = new OwnedTimerSet()
  readonly #searchReload = this.#timers.debounced(SEARCH_RELOAD_DEBOUNCE_MS, () => this.reloadAll())
  #ticket = 0
  #pending: Promise<unknown>[] = []

  constructor(loads: PublicWallLoads = backendWallLoads) {
    super()
    this.#loads = loads
  }

  /** The same object until something changes. */
  get state(): PublicWallState {
    return this.#state
  }

  get hasActiveFilters(): boolean {
    return hasActivePublicWallFilters(this.#state)
  }

  /** Start-up: the four loads, then the category options without waiting for them. */
  start(): void {
    this.reloadAll()
    void this.loadFilterOptions()
  }

  /** Replaces the four loads at once; every block shows its loading card until its new load ends. */
  reloadAll(): void {
    if (this.isDisposed) return
    const query = this.#state.searchQuery.trim()
    const category = this.#state.selectedCategory.trim()
    const ticket = ++this.#ticket
    this.#pending = [
      this.#runBlock('profiles', ticket, () => this.#loads.profiles(query)),
      this.#runBlock('official', ticket, () => this.#loads.official(query)),
      this.#runBlock('feed', ticket, () => this.#loads.feed(category, query)),
      this.#runBlock('videos', ticket, () => this.#loads.videos(category, query)),
    ]
    this.#set({ blocks: { profiles: LOADING, official: LOADING, feed: LOADING, videos: LOADING } })
  }

  /** Pull to refresh and the cards' after-change action: ends when all four loads have ended. */
  async refreshAll(): Promise<void> {
    this.reloadAll()
    await Promise.allSettled(this.#pending)
  }

  scheduleRemoteWallReload({ immediate = false }: { immediate?: boolean } = {}): void {
    if (immediate) this.#searchReload.runNow()
    else this.#searchReload.schedule()
  }

  setSearchText(text: string): void {
    if (text === this.#state.searchQuery) return
    this.#set({ searchQuery: text })
    this.scheduleRemoteWallReload()
  }

  selectCategory(key: string): void {
    this.#set({ selectedCategory: key })
    this.scheduleRemoteWallReload({ immediate: true })
  }

  clearFilters(): void {
    this.#set({ searchQuery: '', selectedCategory: '', feedAuthorFilterKey: '', feedAuthorFilterLabel: '' })
    this.scheduleRemoteWallReload({ immediate: true })
  }

  /**
   * A long press on a post's author: filters the loaded posts by that author (again on the same
   * author lifts it). The search text and category are emptied without a reload: the lists loaded
   * for them stay and are filtered again here.
   */
  filterFeedByAuthor(item: JsonMap): void {
    const key = _publicFeedAuthorFilterKey(item)
    if (key === '') return
    const isSame = this.#state.feedAuthorFilterKey === key
    this.#set({
      searchQuery: '',
      selectedCategory: '',
      feedAuthorFilterKey: isSame ? '' : key,
      feedAuthorFilterLabel: isSame ? '' : _publicFeedAuthorName(item),
    })
  }

  expandSearchPanel(): void {
    if (this.#state.searchPanelCollapsed) this.#set({ searchPanelCollapsed: false })
  }

  collapseSearchPanel(): void {
    if (!this.#state.searchPanelCollapsed) this.#set({ searchPanelCollapsed: true })
  }

  updateSearchPanelCollapsed(offset: number): void {
    if (offset > COLLAPSE_OFFSET_PX) this.collapseSearchPanel()
    else if (offset <= EXPAND_OFFSET_PX) this.expandSearchPanel()
  }

  /** The rail's scroll: the tile under its middle becomes the one that may play. */
  handleVideoRailScroll(offset: number, viewportWidth: number): void {
    if (!(viewportWidth > 0)) return
    const position = (offset + viewportWidth / 2 - VIDEO_TILE_HALF_PX) / VIDEO_TILE_STRIDE_PX
    // Halves round away from zero, as the index rule says; never below the first tile.
    const index = Math.max(0, Math.sign(position) * Math.round(Math.abs(position)))
    if (index !== this.#state.activeVideoIndex) this.#set({ activeVideoIndex: index })
  }

  /** Replaces the built-in options with the backend's; a failed or empty reply keeps them. */
  async loadFilterOptions(): Promise<void> {
    if (this.#state.loadingCategories || this.isDisposed) return
    this.#set({ loadingCategories: true })
    try {
      const entries = await this.#loads.categories()
      if (this.isDisposed || entries.length === 0) return
      const options = _buildCategoryOptions(entries)
      const isKept = options.some((option) => option.key === this.#state.selectedCategory)
      this.#set({
        categoryOptions: options,
        selectedCategory: isKept ? this.#state.selectedCategory : '',
      })
    } finally {
      if (!this.isDisposed) this.#set({ loadingCategories: false })
    }
  }

  override dispose(): void {
    this.#timers.dispose()
    this.#ticket += 1
    super.dispose()
  }

  async #runBlock(name: PublicWallBlockName, ticket: number, load: () => Promise<JsonMap[]>): Promise<void> {
    let block: PublicWallBlock
    try {
      block = { status: 'loaded', items: await load() }
    } catch (error) {
      debugLog('PublicWall', { block: name, load: 'failed', reason: String(error) })
      block = { status: 'failed' }
    }
    if (this.isDisposed || ticket !== this.#ticket) return
    this.#set({ blocks: { ...this.#state.blocks, [name]: block } })
  }

  #set(changes: Partial<PublicWallState>): void {
    if (this.isDisposed) return
    this.#state = { ...this.#state, ...changes }
    this.notifyListeners()
  }
}
