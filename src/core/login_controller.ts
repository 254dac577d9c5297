import { ChangeNotifier } from '../ui/change_notifier'
import { debugLog } from '../ui/debug_log'
import { requestEmailLink } from './auth_requests'
import {
  authActionErrorMessage,
  authenticateWithPasskey,
  authenticateWithPassword,
  type SignInDependencies,
} from './auth_sign_in'
import type { JsonMap } from './json_read'

export type LoginMode = 'password' | 'email_link' | 'passkey'

export interface LoginState {
  readonly mode: LoginMode
  readonly isSending: boolean
  /** The failure of the last action, shown under the form. */
  readonly error: string | undefined
  /** What the last action achieved when it does not leave the screen (a link was mailed). */
  readonly notice: string | undefined
}

const INITIAL_STATE: LoginState = { mode: 'password', isSending: false, error: undefined, notice: undefined }

/**
 * The sign-in screen's actions. One action runs at a time; a signed-in user goes to `onSignedIn`.
 * The password is passed through to the request and never kept here. While detached (its screen
 * closed) a finishing action changes nothing.
 */
export class LoginController extends ChangeNotifier {
  #state = INITIAL_STATE
  #ticket = 0
  #isAttached = true

  constructor(
    private readonly onSignedIn: (user: JsonMap) => void,
    private readonly deps: SignInDependencies = {},
  ) {
    super()
  }

  get state(): LoginState {
    return this.#state
  }

  /** The screen is shown again (React runs mount effects twice in development). */
  attach(): void {
    this.#isAttached = true
  }

  /** The screen closed: results that arrive later are dropped. */
  detach(): void {
    this.#isAttached = false
    this.#ticket++
  }

  get #isActive(): boolean {
    return this.#isAttached && !this.isDisposed
  }

  setMode(mode: LoginMode): void {
    if (mode === this.#state.mode) return
    // A switch abandons the running action's result (its request still completes).
    this.#ticket++
    this.#set({ mode, isSending: false, error: undefined, notice: undefined })
  }

  signInWithPassword(identifier: string, password: string): Promise<void> {
    return this.#run('No se pudo iniciar sesion.', async () => {
      this.#signedIn(await authenticateWithPassword(identifier, password, this.deps))
      return undefined
    })
  }

  signInWithPasskey(): Promise<void> {
    return this.#run('No se pudo completar el login con passkey.', async () => {
      this.#signedIn(await authenticateWithPasskey(this.deps))
      return undefined
    })
  }

  sendEmailLink(email: string): Promise<void> {
    if (email.trim() === '') {
      this.#set({ ...this.#state, error: 'Escribe tu correo.', notice: undefined })
      return Promise.resolve()
    }
    return this.#run('No se pudo enviar el enlace.', () => requestEmailLink(email, this.deps))
  }

  async #run(fallback: string, action: () => Promise<string | undefined>): Promise<void> {
    if (this.#state.isSending || !this.#isActive) return
    const ticket = ++this.#ticket
    this.#set({ ...this.#state, isSending: true, error: undefined, notice: undefined })
    try {
      const notice = await action()
      if (!this.#isActive || ticket !== this.#ticket) return
      this.#set({ ...this.#state, isSending: false, notice })
    } catch (error) {
      if (!this.#isActive || ticket !== this.#ticket) return
      debugLog('LoginScreen', { action: 'failed', mode: this.#state.mode })
      this.#set({ ...this.#state, isSending: false, error: authActionErrorMessage(error, fallback) })
    }
  }

  #signedIn(user: JsonMap): void {
    if (this.#isActive) this.onSignedIn(user)
  }

  #set(next: LoginState): void {
    this.#state = next
    this.notifyListeners()
  }
}
