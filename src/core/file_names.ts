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
