/** The extension trimmed, lower-cased and without one leading ".": " .PNG " → "png". */
export function normalizeFileExtension(extension: string): string {
  const normalized = extension.trim().toLowerCase()
  return normalized.startsWith('.') ? normalized.slice(1) : normalized
}

/**
 * True when the trimmed name has a "." after its first character that is not its last character:
 * "photo.jpg" and "a.b." yes; ".bashrc", "photo." and "photo" no.
 */
export function fileNameHasExtension(name: string): boolean {
  const trimmed = name.trim()
  for (let index = 1; index < trimmed.length - 1; index++) {
    if (trimmed[index] === '.') return true
  }
  return false
}

/**
 * A file name that is never empty: a blank name becomes "archivo" (plus "." and the extension when
 * there is one); a name without an extension of its own gets "." and the extension appended; any
 * other name is kept, trimmed.
 */
export function buildPlatformFileFallbackName(name: string, extension: string): string {
  const trimmed = name.trim()
  const normalizedExtension = normalizeFileExtension(extension)
  if (trimmed === '') return normalizedExtension === '' ? 'archivo' : `archivo.${normalizedExtension}`
  if (normalizedExtension !== '' && !fileNameHasExtension(trimmed)) return `${trimmed}.${normalizedExtension}`
  return trimmed
}

/** Microseconds since the epoch, for unique temporary file names. */
export function nowMicros(): string {
  return Math.round((performance.timeOrigin + performance.now()) * 1000).toFixed(0)
}

/** The path when it names a file inside `folder` (no "." or ".." segment); else null. */
export function insideFolder(path: string, folder: string): string | null {
  const base = folder.replace(/\/+$/, '')
  if (base === '' || !path.startsWith(`${base}/`) || path.includes('\0')) return null
  const rest = path.slice(base.length + 1).split('/')
  if (rest.some((segment) => segment === '' || segment === '.' || segment === '..')) return null
  return path
}

/** The decoded path of a "file:" URI; empty when it is not one that parses. */
export function filePathOfUri(uri: string): string {
  try {
    return decodeURIComponent(new URL(uri).pathname)
  } catch {
    return ''
  }
}
