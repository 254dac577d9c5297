/** The part of the Screen Orientation API we use; some WebViews and lib versions lack `lock`. */
export interface OrientationLockTarget {
  lock?: (orientation: string) => Promise<void>
}

/** The page's screen orientation, or null outside a browser. */
export function pageOrientation(): OrientationLockTarget | null {
  if (typeof window === 'undefined' || typeof screen === 'undefined') return null
  return (screen.orientation as OrientationLockTarget | undefined) ?? null
}

/**
 * Asks the browser to lock the orientation. Browsers refuse outside full screen or an installed
 * app; that refusal (and a missing API) is no error for us.
 */
export async function lockOrientationQuietly(
  target: OrientationLockTarget | null,
  orientation: string,
): Promise<void> {
  try {
    await target?.lock?.(orientation)
  } catch {
    // Refused: the page keeps its current orientation.
  }
}
