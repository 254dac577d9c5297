// Names of capture files and the texts of the size and duration checks.

/** Thrown by the camera's own checks; its message is the text the screen shows. */
export class VexoCameraStateError extends Error {
  override readonly name = 'VexoCameraStateError'
}

/** Two digits with a leading zero: 07. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Local time as 2026-03-07_09-05-00. */
export function captureTimestampLabel(now: Date): string {
  const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`
  const time = `${twoDigits(now.getHours())}-${twoDigits(now.getMinutes())}-${twoDigits(now.getSeconds())}`
  return `${date}_${time}`
}

export function captureFileName(extension: string, isVideo: boolean, now: Date): string {
  const cleaned = extension.trim().replace(/^\.+/, '').toLowerCase()
  const safe = cleaned === '' ? (isVideo ? 'mp4' : 'png') : cleaned
  return `vexo_${isVideo ? 'video' : 'foto'}_${captureTimestampLabel(now)}.${safe}`
}

export function thumbnailFileName(now: Date): string {
  return `vexo_thumb_${captureTimestampLabel(now)}.png`
}

/** A recording's extension from the container the engine wrote. */
export function videoExtensionFromMimeType(mimeType: string): string {
  const subtype = mimeType.split(';')[0]?.trim().toLowerCase() ?? ''
  if (subtype === 'video/webm') return 'webm'
  if (subtype === 'video/quicktime') return 'mov'
  return 'mp4'
}

const KIB = 1024
const MIB = 1_048_576
const GIB = 1_073_741_824

export function formatFileSize(bytes: number): string {
  if (bytes < 1) return '0 MB'
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(2)} GB`
  if (bytes < MIB) return `${(bytes / KIB).toFixed(0)} KB`
  return `${(bytes / MIB).toFixed(1)} MB`
}

/** "El foto debe pesar hasta 6.0 MB.": the label is the caller's noun, used as given. */
export function sizeLimitText(label: string, limitBytes: number): string {
  return `El ${label} debe pesar hasta ${formatFileSize(limitBytes)}.`
}

/** 45 s, 1 min 30 s, 2 min. */
export function _formatDurationLimit(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000)
  const minutes = Math.trunc(totalSeconds / 60)
  const seconds = totalSeconds % 60
  if (minutes === 0) return `${seconds} s`
  return seconds > 0 ? `${minutes} min ${seconds} s` : `${minutes} min`
}

/** A recording must last at least a microsecond and at most the limit (the limit itself passes). */
export function validateVideoDuration(durationMs: number, limitMs: number | null): void {
  if (durationMs < 0.001) throw new VexoCameraStateError('No se pudo leer la duración del video.')
  if (limitMs !== null && limitMs < durationMs) {
    throw new VexoCameraStateError(`El video debe durar hasta ${_formatDurationLimit(limitMs)}.`)
  }
}
