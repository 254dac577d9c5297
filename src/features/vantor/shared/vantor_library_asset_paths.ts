import { hasDotDotSegment } from '../../../core/url_paths'

// Catalogue items name their pictures in the backend's asset library by a file or by a key. Both
// become "/library/assets/…" paths; built-in "assets/…" paths and absolute addresses pass through
// normalised (forward slashes, no leading "/"), so "/assets/x.png" still names the built-in file.
// A name with a ".." segment is refused, so no item can point the app outside the library.

const LIBRARY_FOLDER = '/library/assets/'
const LIBRARY_PREFIX = 'library/assets/'
// The library's folder of coin-shop icons, where a bare key lives.
const COIN_LIBRARY_FOLDER = 'zel-coin/'
const IMAGE_EXTENSIONS = ['.svg', '.png', '.jpg', '.jpeg', '.webp', '.gif']

/** The library path of an asset file name; '' for an empty one or one that climbs out with "..". */
export function _libraryAssetPathFromFile(file: string): string {
  const path = normalized(file)
  if (path === '' || hasDotDotSegment(path)) return ''
  if (passesThrough(path)) return path
  return path.toLowerCase().startsWith(LIBRARY_PREFIX) ? `/${path}` : `${LIBRARY_FOLDER}${path}`
}

/**
 * The library path of an asset key: a bare key is a coin-shop icon, and a key without an image
 * extension is an SVG ("shield-icon" gives "/library/assets/zel-coin/shield-icon.svg").
 */
export function _libraryAssetPathFromKey(key: string): string {
  let path = normalized(key)
  if (path.startsWith(LIBRARY_PREFIX)) path = path.slice(LIBRARY_PREFIX.length)
  if (path === '' || hasDotDotSegment(path)) return ''
  if (passesThrough(path)) return path
  if (!path.includes('/')) path = `${COIN_LIBRARY_FOLDER}${path}`
  if (!_hasImageExtension(path)) path = `${path}.svg`
  return `${LIBRARY_FOLDER}${path}`
}

/** The text ends, in any case, with one of the picture extensions the library serves. */
export function _hasImageExtension(text: string): boolean {
  const lower = text.toLowerCase()
  return IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension))
}

function normalized(text: string): string {
  return text.replaceAll('\\', '/').replace(/^\/+/, '')
}

function passesThrough(path: string): boolean {
  const lower = path.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('assets/')
}
