import { ValueNotifier } from '../ui/change_notifier'

/** A re-authentication attempt: undefined on success, else the error text to keep on screen. */
export type SessionReauthentication = () => Promise<string | undefined>
export type PasswordReauthentication = (password: string) => Promise<string | undefined>

/** Whether the session is paused for re-authentication, and what the overlay offers meanwhile. */
export interface AppSessionPauseState {
  readonly paused: boolean
  /** Goes up by one with every resume; pollers watch it to restart. */
  readonly generation: number
  readonly title: string
  readonly note: string
  readonly onPasswordReauthentication: PasswordReauthentication | undefined
  readonly onPasskeyReauthentication: SessionReauthentication | undefined
  readonly onLeave: (() => void) | undefined
}

const INITIAL_STATE: AppSessionPauseState = {
  paused: false,
  generation: 0,
  title: '',
  note: '',
  onPasswordReauthentication: undefined,
  onPasskeyReauthentication: undefined,
  onLeave: undefined,
}

/**
 * Pauses the session when the backend asks the user to prove it again, and resumes it. Listeners
 * of `state` run synchronously inside `pause` and `resume`: each is exactly one change.
 */
export class AppSessionPauseController {
  readonly state = new ValueNotifier<AppSessionPauseState>(INITIAL_STATE)

  get value(): AppSessionPauseState {
    return this.state.value
  }

  /** A paused state with these texts and callbacks; the generation stays as it is. */
  pause(
    title: string,
    note: string,
    onLeave: () => void,
    onPasskeyReauthentication: SessionReauthentication,
    onPasswordReauthentication: PasswordReauthentication,
  ): void {
    this.state.value = {
      paused: true,
      generation: this.state.value.generation,
      title,
      note,
      onPasswordReauthentication,
      onPasskeyReauthentication,
      onLeave,
    }
  }

  /** An unpaused state, one generation on, with empty texts and no callbacks. */
  resume(): void {
    this.state.value = { ...INITIAL_STATE, generation: this.state.value.generation + 1 }
  }
}

/** The app-wide pause; the overlay above every route shows it. */
export const appSessionPauseController = new AppSessionPauseController()
