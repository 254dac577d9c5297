import { apiBaseUrl } from './api_base_url'
import { isJsonObject, type JsonMap, readList, readString, readValue, textOf } from './json_read'
import { hasDotDotSegment, rawPathOf } from './url_paths'

/** The built-in avatar shown when a user has none that the app can load. */
export const DEFAULT_AVATAR_ASSET = 'assets/profile_avatars/avatar-Vexo.webp'
/** The built-in profile cover shown when a profile has none that the app can load. */
export const DEFAULT_COVER_ASSET = 'assets/profile_covers/cover-app-vexo.png'

const BACKEND_ASSET_PREFIXES = ['/library/assets/', '/profile-assets/']
const PROFILE_ASSET_PREFIX = '/profile-assets/'

/**
 * The address of an asset that a reply names: an http(s) URL as it is (trimmed); a path under
 * "/library/assets/" or "/profile-assets/" (any case) behind the base URL without its trailing "/";
 * anything else, built-in "assets/…" paths included, ''. Never fails.
 */
export function resolveBackendAssetUrl(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? ''
  if (trimmed === '') return ''
  const lower = trimmed.toLowerCase()
  if (lower.startsWith('http://') || lower.startsWith('https://')) return trimmed
  if (BACKEND_ASSET_PREFIXES.some((prefix) => lower.startsWith(prefix)))
    return `${baseWithoutSlash()}${trimmed}`
  return ''
}

/**
 * A profile asset re-homed on the backend: kept only when its path, lower-cased, starts with
 * "/profile-assets/" and has no ".." segment; then the backend's origin with that path and the query
 * (no fragment), whatever host the value named. Else ''.
 */
export function resolveManagedProfileAssetUrl(value: string | null | undefined): string {
  const resolved = resolveBackendAssetUrl(value)
  if (resolved === '') return ''
  // The URL parser removes ".." segments (also "%2e%2e" and "..\"), so they are looked for in the raw
  // text first: "/profile-assets/../auth/me" must not become "/auth/me".
  if (hasDotDotSegment(rawPathOf(resolved))) return ''
  let url: URL
  let base: URL
  try {
    url = new URL(resolved)
    base = new URL(apiBaseUrl())
  } catch {
    return ''
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return ''
  if (!url.pathname.toLowerCase().startsWith(PROFILE_ASSET_PREFIX)) return ''
  return `${base.origin}${url.pathname}${url.search}`
}

/** A built-in asset path (trimmed), else the managed profile asset, else the default avatar. Never empty. */
export function resolveAvatarImageSource(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? ''
  if (isLoadableBundledAsset(trimmed)) return trimmed
  const managed = resolveManagedProfileAssetUrl(trimmed)
  return managed === '' ? DEFAULT_AVATAR_ASSET : managed
}

/**
 * The avatar image source of a user map: '' when there is no map, else `resolveAvatarImageSource` of
 * the value under `urlKey`. `sexKey` is accepted for callers that pass it; it does not change the result.
 */
export function resolveAvatarImageSourceFromMap(
  map: JsonMap | null | undefined,
  options: { urlKey?: string; sexKey?: string } = {},
): string {
  if (map === null || map === undefined) return ''
  return resolveAvatarImageSource(readString(map, options.urlKey ?? 'avatar_url'))
}

/** The managed profile asset, else the default cover. Never empty. */
export function resolveCoverImageSource(value: string | null | undefined): string {
  const managed = resolveManagedProfileAssetUrl(value)
  return managed === '' ? DEFAULT_COVER_ASSET : managed
}

/** The cover image source of a profile map's "cover_url"; "app_cover_key" has no effect. Never empty. */
export function resolveCoverImageSourceFromMap(map: JsonMap | null | undefined): string {
  return resolveCoverImageSource(readString(map, 'cover_url'))
}

/** A built-in asset path as it is (trimmed), else `resolveBackendAssetUrl`; '' for an empty reference. */
export function resolveBundledOrBackendAssetUrl(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? ''
  if (trimmed === '') return ''
  if (isBundledAssetPath(trimmed)) return isLoadableBundledAsset(trimmed) ? trimmed : ''
  return resolveBackendAssetUrl(trimmed)
}

/** The trimmed text starts with "assets/": a file built into the app. */
export function isBundledAssetPath(value: string | null | undefined): boolean {
  return (value?.trim() ?? '').startsWith('assets/')
}

/** The address's path (the trimmed text when it has none), lower-cased, ends with ".svg". */
export function isSvgUrl(value: string | null | undefined): boolean {
  const trimmed = value?.trim() ?? ''
  return trimmed !== '' && rawPathOf(trimmed).toLowerCase().endsWith('.svg')
}

/** The address's path, lower-cased, starts with "/messages/attachments/": a file behind the session. */
export function isProtectedMessageAttachmentUrl(value: string | null | undefined): boolean {
  const trimmed = value?.trim() ?? ''
  return trimmed !== '' && rawPathOf(trimmed).toLowerCase().startsWith('/messages/attachments/')
}

/** The app has one built-in cover, whatever key a profile names. */
export function normalizeAppCoverKey(_value?: string | null): string {
  return 'app-cover-vexo'
}

/** The label of the built-in cover, whatever the key. */
export function appCoverLabel(_key?: string | null): string {
  return 'Portada Vexo'
}

/**
 * The options of a bundled asset manifest: for each object under `listKey` with a non-blank "key" and
 * an "asset" starting with "assets/", in order, a text map of "key", "label" (the key when blank) and
 * "url" (the asset), plus every pass-through key whose text is not blank. [] when there is no list.
 */
export function parseLocalAssetOptionsFromBody(
  manifest: JsonMap | null | undefined,
  listKey: string,
  { passthroughKeys = [] }: { passthroughKeys?: readonly string[] } = {},
): Record<string, string>[] {
  const options: Record<string, string>[] = []
  for (const entry of readList(manifest, listKey)) {
    if (!isJsonObject(entry)) continue
    const key = readString(entry, 'key')
    const label = readString(entry, 'label')
    const asset = readString(entry, 'asset')
    if (key === '' || !asset.startsWith('assets/')) continue
    const option: Record<string, string> = { key, label: label === '' ? key : label, url: asset }
    for (const extraKey of passthroughKeys) {
      // The three option fields keep the values checked above.
      if (Object.hasOwn(option, extraKey)) continue
      const extra = textOf(readValue(entry, extraKey))
      if (extra !== '') option[extraKey] = extra
    }
    options.push(option)
  }
  return options
}

function baseWithoutSlash(): string {
  const base = apiBaseUrl()
  return base.endsWith('/') ? base.slice(0, -1) : base
}

// Avatars and icons from other users' maps may name "assets/…" paths; one with ".." would load a file
// outside the asset folder, so it counts as no usable asset.
function isLoadableBundledAsset(path: string): boolean {
  return isBundledAssetPath(path) && !hasDotDotSegment(rawPathOf(path))
}
