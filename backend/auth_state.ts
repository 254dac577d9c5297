import { EmailTokens } from './auth_tokens'
import { LoginRateLimit } from './login_rate_limit'
import { PasskeyStore } from './passkey_store'
import { RateTable } from './rate_table'
import type { BackendStore } from './store'

/** The sign-in side of a backend's state: e-mail tokens and outbox, attempt counts, passkeys. */
export interface AuthState {
  readonly emailTokens: EmailTokens
  readonly loginAttempts: LoginRateLimit
  readonly passkeys: PasskeyStore
  /** Registrations per client address. */
  readonly registrations: RateTable
  /** Mailed links asked for, per client address and per recipient. */
  readonly mailRequests: RateTable
  /** Users whose e-mail address was confirmed through a link. */
  readonly confirmedEmails: Set<string>
  /** Registrations waiting for their mailed link, by the id its token names. */
  readonly pendingRegistrations: Map<string, PendingRegistration>
  /** E-mail change attempts per account. */
  readonly emailChanges: RateTable
}

/** An account as it will be made once the link mailed to its address is opened. */
export interface PendingRegistration {
  email: string
  nickname: string
  displayName: string
  passwordHash: string
}

const HOUR_MS = 60 * 60 * 1000
export const REGISTRATIONS_PER_HOUR = 10
// Per address and per recipient: a person asks for a few links; nobody is mailed a flood.
export const MAILS_PER_HOUR = 6
export const EMAIL_CHANGES_PER_HOUR = 6

// Kept beside the store rather than in it, on the store's clock, one per store.
const states = new WeakMap<BackendStore, AuthState>()

export function authStateOf(store: BackendStore): AuthState {
  let state = states.get(store)
  if (!state) {
    state = {
      emailTokens: new EmailTokens(store.now),
      loginAttempts: new LoginRateLimit(store.now),
      passkeys: new PasskeyStore(store.now),
      registrations: new RateTable(store.now, HOUR_MS, REGISTRATIONS_PER_HOUR),
      mailRequests: new RateTable(store.now, HOUR_MS, MAILS_PER_HOUR),
      confirmedEmails: new Set(),
      pendingRegistrations: new Map(),
      emailChanges: new RateTable(store.now, HOUR_MS, EMAIL_CHANGES_PER_HOUR),
    }
    states.set(store, state)
  }
  return state
}
