import { itemsFromBody } from '../core/api_body'
import type { ApiResult } from '../core/api_result'
import { authApi } from '../core/auth_api'
import type { PublicWallQuery } from '../core/auth_api_public_routes'
import { type JsonMap, readList, readValue, textOf } from '../core/json_read'
import { debugLog } from '../ui/debug_log'

/** A category of the wall's filter; the key '' with the label "Todas" stands for all. */
export interface CategoryOption {
  key: string
  label: string
}

export const ALL_CATEGORIES_OPTION: CategoryOption = { key: '', label: 'Todas' }

/** The options the wall starts with, before (or without) a categories reply. */
export const BUILT_IN_CATEGORY_OPTIONS: readonly CategoryOption[] = [
  ALL_CATEGORIES_OPTION,
  { key: 'sin-categoria', label: 'Sin categoria' },
  { key: 'perfiles', label: 'Perfiles' },
  { key: 'arte', label: 'Arte' },
  { key: 'manualidades', label: 'Manualidades' },
  { key: 'deportes', label: 'Deportes' },
  { key: 'musica', label: 'Musica' },
  { key: 'tecnologia', label: 'Tecnologia' },
  { key: 'juegos', label: 'Juegos' },
  { key: 'cocina', label: 'Cocina' },
  { key: 'viajes', label: 'Viajes' },
  { key: 'otros', label: 'Otros' },
]

/**
 * A section load that got no usable reply: a status outside 200..299 or no reply in time. The block
 * shows its error card with a retry, never its "nothing yet" card, which would report a failure as
 * an empty wall.
 */
export class PublicWallLoadError extends Error {
  readonly status: number

  constructor(route: string, status: number) {
    super(`${route} answered ${status}`)
    this.name = 'PublicWallLoadError'
    this.status = status
  }
}

type ListRoute = (this: typeof authApi, query: PublicWallQuery) => Promise<ApiResult>

async function loadItems(name: string, route: ListRoute, query: PublicWallQuery): Promise<JsonMap[]> {
  const result = await route.call(authApi, query)
  if (!result.isSuccess) {
    debugLog('PublicWall', { load: name, status: result.status })
    throw new PublicWallLoadError(name, result.status)
  }
  return itemsFromBody(result.body, 'items')
}

export function _loadPublicWallProfiles(query: string): Promise<JsonMap[]> {
  return loadItems('profiles', authApi.publicWallProfiles, { query: query.trim() })
}

export function _loadPublicWallOfficial(query: string): Promise<JsonMap[]> {
  return loadItems('official', authApi.publicWallOfficial, { query: query.trim() })
}

/** Public posts only: video posts never show among the posts. */
export async function _loadPublicWallFeed(category: string, query: string): Promise<JsonMap[]> {
  const items = await loadItems('feed', authApi.publicWallFeed, {
    category: category.trim(),
    query: query.trim(),
  })
  return items.filter((item) => isPublicItem(item) && !hasValue(item, 'video_post_id'))
}

export async function _loadPublicWallVideos(category: string, query: string): Promise<JsonMap[]> {
  const items = await loadItems('videos', authApi.publicWallVideos, {
    category: category.trim(),
    query: query.trim(),
  })
  return items.filter(isPublicItem)
}

/** A missing visibility counts as public. */
function isPublicItem(item: JsonMap): boolean {
  const visibility = textOf(readValue(item, 'visibility')).trim().toLowerCase()
  return visibility === '' || visibility === 'public'
}

function hasValue(item: JsonMap, key: string): boolean {
  const value = readValue(item, key)
  return value !== undefined && value !== null
}

/**
 * The entries of a categories reply: only a success whose "categories" is a list is read, and an
 * entry counts only with both a key (lower-cased) and a label (the key when absent).
 */
export function readCategoryEntries(result: ApiResult): CategoryOption[] {
  if (!result.isSuccess) return []
  const entries: CategoryOption[] = []
  for (const entry of readList(result.body, 'categories')) {
    const option = categoryOptionOf(entry)
    if (option) entries.push(option)
  }
  return entries
}

/** "Todas" first, then each key once, with the label of its first entry. */
export function _buildCategoryOptions(entries: readonly unknown[]): CategoryOption[] {
  const options: CategoryOption[] = [ALL_CATEGORIES_OPTION]
  const seen = new Set([''])
  for (const entry of entries) {
    const option = categoryOptionOf(entry)
    if (!option || seen.has(option.key)) continue
    seen.add(option.key)
    options.push(option)
  }
  return options
}

function categoryOptionOf(entry: unknown): CategoryOption | null {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null
  const map = entry as JsonMap
  const key = textOf(readValue(map, 'key')).trim().toLowerCase()
  const rawLabel = readValue(map, 'label')
  const label = rawLabel === undefined || rawLabel === null ? key : textOf(rawLabel).trim()
  return key !== '' && label !== '' ? { key, label } : null
}
