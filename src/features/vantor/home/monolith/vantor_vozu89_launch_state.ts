import { type OwnedTimer, OwnedTimerSet } from '../../../../ui/kit/owned_timer_set'
import type { VantorWeaponDefinition } from '../../shared/vantor_weapons'

// The VOZU89 launch: a press starts one owned timer of the launch delay; when it ends the screen
// turns to the combat orientation and the home opens the online world with the weapon last
// picked in the showroom ("ak" when none). Leaving the home during the delay cancels the rest;
// a view gone during the turn puts the app back in portrait, since no screen is left to do it.

export const VANTOR_SOCIAL_PLASMA_WEAPON_ID = 'social_plasma'
export const VANTOR_DEFAULT_LAUNCH_WEAPON_ID = 'ak'

export interface VantorVozu89LaunchEnvironment {
  readonly launchDelayMs: number
  /** Landscape with immersive bars; completes when the view is ready. */
  readonly enterOrientation: () => Promise<void>
  /** Portrait with the system bars. */
  readonly restoreOrientation: () => Promise<void>
  readonly onOpenOnline: (weaponId: string) => void
  readonly onChange: () => void
}

export class _VantorVozu89LaunchState {
  _launching = false
  _selectedWeaponId = VANTOR_DEFAULT_LAUNCH_WEAPON_ID
  readonly #timers = new OwnedTimerSet()
  #delay: OwnedTimer | null = null
  #disposed = false

  constructor(public env: VantorVozu89LaunchEnvironment) {}

  get isDisposed(): boolean {
    return this.#disposed
  }

  /** The showroom's pick; the plasma weapon is never carried into the world. */
  readonly onWeaponSelected = (weapon: VantorWeaponDefinition): void => {
    if (weapon.id !== VANTOR_SOCIAL_PLASMA_WEAPON_ID) this._selectedWeaponId = weapon.id
  }

  readonly _launch = (): void => {
    if (this._launching || this.#disposed) return
    this.#set(() => {
      this._launching = true
    })
    this.#delay = this.#timers.timeout(this.env.launchDelayMs, () => {
      this.#delay = null
      void this.#afterDelay()
    })
  }

  async #afterDelay(): Promise<void> {
    if (this.#disposed) return
    await this.env.enterOrientation()
    if (this.#disposed) {
      await this.env.restoreOrientation()
      return
    }
    this.env.onOpenOnline(this._selectedWeaponId)
    this.#set(() => {
      this._launching = false
    })
  }

  dispose(): void {
    this.#disposed = true
    this.#delay?.cancel()
    this.#delay = null
    this.#timers.dispose()
  }

  #set(mutation: () => void): void {
    if (this.#disposed) return
    mutation()
    this.env.onChange()
  }
}
