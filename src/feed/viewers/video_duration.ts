function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** mm:ss below an hour, hh:mm:ss from one hour on (65 s → 01:05, 3725 s → 01:02:05). */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const rest = whole % 60
  return hours > 0
    ? `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`
    : `${twoDigits(minutes)}:${twoDigits(rest)}`
}

/** "position / duration", the position never shown past a known duration. */
export function positionLabel(position: number, duration: number): string {
  const shown = duration > 0 && position > duration ? duration : position
  return `${formatDuration(shown)} / ${formatDuration(duration)}`
}

/** The end is reached once a known duration is and the position has got there. */
export function hasReachedEnd(position: number, duration: number): boolean {
  return duration > 0 && position >= duration
}
