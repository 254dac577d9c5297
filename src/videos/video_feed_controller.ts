import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import type { JsonMap } from '../core/json_read'
import { SEARCH_RELOAD_DEBOUNCE_MS } from '../public/public_wall_controller'
import { _filterPublicWallVideoItems } from '../public/public_wall_filters'
import {
  _buildCategoryOptions,
  BUILT_IN_CATEGORY_OPTIONS,
  type CategoryOption,
  readCategoryEntries,
} from '../public/public_wall_loads'
import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import { OwnedTimerSet } from '../ui/kit/owned_timer_set'
import { _loadPublicVideoFeedItems, _mergeSelectedVideoFallbackItem } from './public_video_feed_items'

const COLLAPSE_OFFSET_PX = 24
const EXPAND_OFFSET_PX = 4

export type VideoFeedLoad =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; items: readonly JsonMap[] }

export interface VideoFeedState {
  load: VideoFeedLoad
  /** As typed, untrimmed. */
  searchQuery: string
  selectedCategory: string
  categoryOptions: readonly CategoryOption[]
  loadingCategories: boolean
  searchPanelCollapsed: boolean
}

export interface VideoFeedLoads {
  videos(category: string, signedIn: boolean, query: string): Promise<JsonMap[]>
  categories(): Promise<CategoryOption[]>
}

export const backendVideoFeedLoads: VideoFeedLoads = {
  videos: _loadPublicVideoFeedItems,
  categories: async () => readCategoryEntries(await _safeApiResult(() => authApi.categories())),
}

/**
 * The video feed screen's state: the newest load only (a reload bumps the ticket and an older reply
 * is dropped), the search text with its 260 ms debounce, the category and its options, and the
 * floating search panel's collapsed state.
 */
export class VideoFeedController extends ChangeNotifier {
  #state: VideoFeedState = {
    load: { status: 'loading' },
    searchQuery: '',
    selectedCategory: '',
    categoryOptions: BUILT_IN_CATEGORY_OPTIONS,
    loadingCategories: false,
    searchPanelCollapsed: false,
  }
  readonly #signedIn: boolean
  readonly #loads: VideoFeedLoads
  readonly #timers = new OwnedTimerSet()
  readonly #searchReload = this.#timers.debounced(SEARCH_RELOAD_DEBOUNCE_MS, () => void this.reload())
  #ticket = 0

  constructor(signedIn: boolean, loads: VideoFeedLoads = backendVideoFeedLoads) {
    super()
    this.#signedIn = signedIn
    this.#loads = loads
  }

  get state(): VideoFeedState {
    return this.#state
  }

  get hasActiveFilters(): boolean {
    return this.#state.searchQuery.trim() !== '' || this.#state.selectedCategory !== ''
  }

  start(): void {
    void this.reload()
    void this.loadFilterOptions()
  }

  /** Replaces the pending load; ends when it has ended (a failure is shown, not raised). */
  async reload(): Promise<void> {
    if (this.isDisposed) return
    const ticket = ++this.#ticket
    const { selectedCategory, searchQuery } = this.#state
    this.#set({ load: { status: 'loading' } })
    let load: VideoFeedLoad
    try {
      load = {
        status: 'loaded',
        items: await this.#loads.videos(selectedCategory, this.#signedIn, searchQuery),
      }
    } catch (error) {
      debugLog('VideoFeed', { load: 'failed', reason: String(error) })
      load = { status: 'failed' }
    }
    if (ticket === this.#ticket) this.#set({ load })
  }

  scheduleFeedReload({ immediate = false }: { immediate?: boolean } = {}): void {
    if (immediate) this.#searchReload.runNow()
    else this.#searchReload.schedule()
  }

  setSearchText(text: string): void {
    if (text === this.#state.searchQuery) return
    this.#set({ searchQuery: text })
    this.scheduleFeedReload()
  }

  selectCategory(key: string): void {
    this.#set({ selectedCategory: key })
    this.scheduleFeedReload({ immediate: true })
  }

  clearFilters(): void {
    this.#set({ searchQuery: '', selectedCategory: '' })
    this.scheduleFeedReload({ immediate: true })
  }

  updateSearchPanelCollapsed(offset: number): void {
    const collapsed = this.#state.searchPanelCollapsed
    if (offset > COLLAPSE_OFFSET_PX && !collapsed) this.#set({ searchPanelCollapsed: true })
    else if (offset <= EXPAND_OFFSET_PX && collapsed) this.#set({ searchPanelCollapsed: false })
  }

  setSearchPanelCollapsed(collapsed: boolean): void {
    if (collapsed !== this.#state.searchPanelCollapsed) this.#set({ searchPanelCollapsed: collapsed })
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
      this.#set({ categoryOptions: options, selectedCategory: isKept ? this.#state.selectedCategory : '' })
    } finally {
      this.#set({ loadingCategories: false })
    }
  }

  override dispose(): void {
    this.#timers.dispose()
    this.#ticket += 1
    super.dispose()
  }

  #set(changes: Partial<VideoFeedState>): void {
    if (this.isDisposed) return
    this.#state = { ...this.#state, ...changes }
    this.notifyListeners()
  }
}

/** What the list shows of a load: the fallback video kept, narrowed at once by the typed search. */
export function _videoFeedDisplayItems(
  items: readonly JsonMap[],
  fallback: JsonMap | null,
  state: Pick<VideoFeedState, 'searchQuery' | 'selectedCategory'>,
): JsonMap[] {
  const shown = _mergeSelectedVideoFallbackItem([...items], fallback)
  return _filterPublicWallVideoItems({ ...state, feedAuthorFilterKey: '' }, shown)
}
