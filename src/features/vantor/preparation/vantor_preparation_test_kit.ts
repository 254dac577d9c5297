/*
 * Lets a test run the real preparation state without a page. preparationFor builds the state over
 * a fake environment and plain recording callbacks, then hands all of them back together. What the
 * state asks of its page lands in the fake's arrays in call order, while the answers it receives
 * come from mutable fields the test sets beforehand. The API is supplied by the caller, so its
 * replies are the test's own concern.
 */
import { AppSessionPauseController } from '../../../core/app_session_pause_controller'
import type { VantorApi } from '../client/vantor_api'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { CombatArenaCombatScreenParams } from '../combat/vantor_combat_types'
import {
  _VantorPreparationScreenState,
  type VantorPostCombatInviteChoice,
  type VantorPreparationEnvironment,
  type VantorPreparationResult,
  type VantorPreparationSheet,
} from './vantor_preparation_screen_state'

/** A preparation screen's page as a test drives it: every call it makes is recorded. */
export class FakePreparationEnvironment implements VantorPreparationEnvironment {
  readonly sessionPauseController = new AppSessionPauseController()
  routeCurrent = true
  readonly messages: string[] = []
  readonly closed: VantorPreparationResult[] = []
  readonly combats: CombatArenaCombatScreenParams[] = []
  /**
   * Combat openings are logged here along with the orientation changes, so one array proves their
   * order, for example landscape, combat, portrait.
   */
  readonly orientation: string[] = []
  readonly confirmations: string[] = []
  readonly sheets: VantorPreparationSheet[] = []
  /** What the combat page closes with. */
  combatResult: boolean | undefined = true
  /** Runs while the combat page is open. */
  duringCombat: () => void = () => undefined
  confirmAnswer = true
  invitee: string | null = null
  /**
   * Picks the first choice unless a test replaces it; an empty list gives undefined, the same as
   * choosing nothing.
   */
  chooseInvite: (choices: readonly VantorPostCombatInviteChoice[]) => VantorInvite | undefined = (choices) =>
    choices[0]?.invite

  isRouteCurrent(): boolean {
    return this.routeCurrent
  }
  showMessage(text: string): void {
    this.messages.push(text)
  }
  closeScreen(result: VantorPreparationResult): void {
    this.closed.push(result)
  }
  async openCombat(params: CombatArenaCombatScreenParams): Promise<boolean | undefined> {
    this.combats.push(params)
    this.orientation.push('combat')
    // Runs after the parameters are recorded and before the result is read, so the callback may
    // still change combatResult for this very call. It is synchronous: a promise it started would
    // not be awaited.
    this.duringCombat()
    return this.combatResult
  }
  async enterCombatOrientation(): Promise<void> {
    this.orientation.push('landscape')
  }
  async restoreAppOrientation(): Promise<void> {
    this.orientation.push('portrait')
  }
  async confirm(options: { title: string; message: string }): Promise<boolean> {
    // Keeps the message alone; the title is not recorded.
    this.confirmations.push(options.message)
    return this.confirmAnswer
  }
  async pickArenaInvitee(): Promise<string | null> {
    return this.invitee
  }
  async pickPostCombatInvite(
    choices: readonly VantorPostCombatInviteChoice[],
  ): Promise<VantorInvite | undefined> {
    return this.chooseInvite(choices)
  }
  openSheet(sheet: VantorPreparationSheet): void {
    this.sheets.push(sheet)
  }
  dismissKeyboard(): void {}
}

export interface PreparationUnderTest {
  readonly state: _VantorPreparationScreenState
  readonly env: FakePreparationEnvironment
  /**
   * An object rather than a number, so a test that destructured it early still sees later expiries
   * counted.
   */
  readonly expiries: { count: number }
  readonly opened: VantorMatch[]
}

/** A mounted preparation state over `surface` and `match`, set up as the screen does. */
export function preparationFor(
  api: VantorApi,
  surface: VantorSurfaceData,
  match: VantorMatch,
  options: { enterCombatImmediately?: boolean; setUp?: boolean } = {},
): PreparationUnderTest {
  const env = new FakePreparationEnvironment()
  const expiries = { count: 0 }
  const opened: VantorMatch[] = []
  const state = new _VantorPreparationScreenState(
    {
      api,
      surface,
      match,
      enterCombatImmediately: options.enterCombatImmediately ?? false,
      onSessionExpired: () => {
        expiries.count += 1
      },
      onOpenMatch: (next) => opened.push(next),
    },
    env,
  )
  // Passing setUp as false leaves initState to the test, which can then adjust the environment or
  // the state before anything starts.
  if (options.setUp ?? true) state.initState()
  return { state, env, expiries, opened }
}
