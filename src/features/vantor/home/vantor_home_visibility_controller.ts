/**
 * The one flag that gates the game home's background work: started, the app in the foreground,
 * the session available and nothing covering the home. The home hears each change of it.
 */
export class VantorHomeVisibilityController {
  lifecycleActive = true
  sessionAvailable = true
  started = false
  active = false
  /** Screens, sheets and dialogs open over the home; they nest. Never below 0. */
  coverCount = 0

  constructor(
    readonly onActivate: () => void,
    readonly onDeactivate: () => void,
  ) {}

  start(): void {
    if (this.started) return
    this.started = true
    this._sync()
  }

  cover(): void {
    this.coverCount += 1
    this._sync()
  }

  uncover(): void {
    if (this.coverCount <= 0) return
    this.coverCount -= 1
    this._sync()
  }

  setSessionAvailable(available: boolean): void {
    if (available === this.sessionAvailable) return
    this.sessionAvailable = available
    this._sync()
  }

  setLifecycleActive(active: boolean): void {
    if (active === this.lifecycleActive) return
    this.lifecycleActive = active
    this._sync()
  }

  dispose(): void {
    if (this.active) {
      this.active = false
      this.onDeactivate()
    }
    this.started = false
  }

  private _sync(): void {
    const wanted = this.started && this.lifecycleActive && this.sessionAvailable && this.coverCount === 0
    if (wanted === this.active) return
    this.active = wanted
    if (wanted) this.onActivate()
    else this.onDeactivate()
  }
}
