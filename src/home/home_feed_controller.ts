import { _safeApiResult } from '../core/api_result_helpers'
import { HOME_FEED_PATH } from '../core/api_routes'
import { withQuery } from '../core/auth_api_route_refusals'
import { readMapList, readString } from '../core/json_read'
import type { HomeAreaHost } from './home_area_host'
import { type HomeFeedState, HomeSlice } from './home_slices'

const FEED_PAGE_SIZE = 20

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

  constructor(host: HomeAreaHost) {
    super(EMPTY_FEED)
    this.#host = host
  }

  /** The first page of the home feed (or the next one with `more`). */
  async load(options: { more?: boolean } = {}): Promise<void> {
    const current = this.value
    if (this.#host.isSessionPaused() || this.isDisposed) return
    const cursor = options.more ? current.nextCursor : null
    if (options.more && (cursor === null || current.isLoadingMore || current.isLoading)) return
    const ticket = ++this.#ticket
    this.update(options.more ? { isLoadingMore: true } : { isLoading: true })
    const path = withQuery(HOME_FEED_PATH, { limit: FEED_PAGE_SIZE, cursor: cursor ?? undefined })
    const result = await _safeApiResult(() => this.#host.api.getJson(path))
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
