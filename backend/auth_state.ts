import { EmailTokens } from './auth_tokens'
import { LoginRateLimit } from './login_rate_limit'
import { PasskeyStore } from './passkey_store'
import type { BackendStore } from './store'

/** The sign-in side of a backend's state: e-mail tokens and outbox, attempt counts, passkeys. */
export interface AuthState {
  readonly emailTokens: EmailTokens
  readonly loginAttempts: LoginRateLimit
  readonly passkeys: PasskeyStore
  /** Users whose e-mail address was confirmed through a link. */
  readonly confirmedEmails: Set<string>
}

// Kept beside the store rather than in it, on the store's clock, one per store.
const states = new WeakMap<BackendStore, AuthState>()

export function authStateOf(store: BackendStore): AuthState {
  let state = states.get(store)
  if (!state) {
    state = {
      emailTokens: new EmailTokens(store.now),
      loginAttempts: new LoginRateLimit(store.now),
      passkeys: new PasskeyStore(store.now),
      confirmedEmails: new Set(),
    }
    states.set(store, state)
  }
  return state
}
