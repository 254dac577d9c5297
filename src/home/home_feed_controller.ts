import type { ApiResult } from '../core/api_result'
import { _safeApiResult } from '../core/api_result_helpers'
import { homeFeedPagePath } from '../core/home_feed_request'
import { readMapList, readString } from '../core/json_read'
import type { HomeAreaHost } from './home_area_host'
import { type HomeFeedState, HomeSlice } from './home_slices'

const EMPTY_FEED: HomeFeedState = {
  items: [],
  nextCursor: null,
  isLoading: false,
  isLoadingMore: false,
  hasLoaded: false,
  error: null,
}

/** The home feed's pages: the first one, the next ones, and what failed. */
export class HomeFeedController extends HomeSlice<HomeFeedState> {
  readonly #host: HomeAreaHost
  // The latest load; an older one that answers later is dropped.
  #ticket = 0

  readonly #takeEarlyFirstPage: () => Promise<ApiResult> | null

  /** `takeEarlyFirstPage`: the first page asked for with the sign-in, taken by the first load. */
  constructor(host: HomeAreaHost, takeEarlyFirstPage: () => Promise<ApiResult> | null = () => null) {
    super(EMPTY_FEED)
    this.#host = host
    this.#takeEarlyFirstPage = takeEarlyFirstPage
  }

  /** The first page of the home feed (or the next one with `more`). */
  async load(options: { more?: boolean } = {}): Promise<void> {
    const current = this.value
    if (this.#host.isSessionPaused() || this.isDisposed) return
    const cursor = options.more ? current.nextCursor : null
    if (options.more && (cursor === null || current.isLoadingMore || current.isLoading)) return
    const ticket = ++this.#ticket
    this.update(options.more ? { isLoadingMore: true } : { isLoading: true })
    const early = cursor === null ? this.#takeEarlyFirstPage() : null
    const result = await _safeApiResult(() => early ?? this.#host.api.getJson(homeFeedPagePath(cursor)))
    if (this.isDisposed || ticket !== this.#ticket) return
    if (await this.#host.handlePausedSessionResult(result)) {
      this.update({ isLoading: false, isLoadingMore: false })
      return
    }
    if (!result.isSuccess) {
      this.update({
        isLoading: false,
        isLoadingMore: false,
        error: result.error?.trim() || 'No se pudo cargar tu inicio.',
      })
      return
    }
    const page = readMapList(result.body, 'items')
    const next = readString(result.body, 'next_cursor')
    this.update({
      items: options.more ? [...this.value.items, ...page] : page,
      nextCursor: next === '' ? null : next,
      isLoading: false,
      isLoadingMore: false,
      hasLoaded: true,
      error: null,
    })
  }
}
