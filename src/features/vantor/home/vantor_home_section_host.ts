/**
 * What every section of the game home takes from the home itself: whether it was disposed (a
 * disposed home does nothing) and the one way to make a change the view shows.
 */
export interface VantorHomeSectionHost {
  readonly isDisposed: boolean
  /** Runs `change` and notifies the view once, unless the home was disposed. */
  _rebuild(change: () => void): void
}
