/**
 * The flags that gate the game home's background work: started, the app in the foreground, the
 * session available and nothing covering the home give `active`, the home's whole work. A sheet
 * leaves the home in view under it: while only sheets cover it, `invitesActive` keeps the invite
 * poll going, so an invite that comes meanwhile reaches the banner above the sheet. The home hears
 * each change of either flag.
 */
export class VantorHomeVisibilityController {
  lifecycleActive = true
  sessionAvailable = true
  started = false
  active = false
  invitesActive = false
  /** Screens, sheets and dialogs open over the home; they nest. Never below 0. */
  coverCount = 0
  /** Of those, the sheets. Never below 0 nor above `coverCount`. */
  sheetCount = 0

  constructor(
    readonly onActivate: () => void,
    readonly onDeactivate: () => void,
    readonly onInvitesActiveChange: (active: boolean) => void,
  ) {}

  start(): void {
    if (this.started) return
    this.started = true
    this._sync()
  }

  cover({ sheet = false }: { sheet?: boolean } = {}): void {
    this.coverCount += 1
    if (sheet) this.sheetCount += 1
    this._sync()
  }

  uncover({ sheet = false }: { sheet?: boolean } = {}): void {
    if (this.coverCount <= 0 || (sheet && this.sheetCount <= 0)) return
    this.coverCount -= 1
    if (sheet) this.sheetCount -= 1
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
    if (this.invitesActive) {
      this.invitesActive = false
      this.onInvitesActiveChange(false)
    }
    this.started = false
  }

  private _sync(): void {
    const shown = this.started && this.lifecycleActive && this.sessionAvailable
    const invites = shown && this.coverCount === this.sheetCount
    const wanted = shown && this.coverCount === 0
    if (invites !== this.invitesActive) {
      this.invitesActive = invites
      this.onInvitesActiveChange(invites)
    }
    if (wanted === this.active) return
    this.active = wanted
    if (wanted) this.onActivate()
    else this.onDeactivate()
  }
}
