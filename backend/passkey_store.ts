import type { AuthenticatorTransportFuture, WebAuthnCredential } from '@simplewebauthn/server'
import { dropOldestBeyond } from './bounded_map'

export interface PasskeyRecord {
  readonly userId: string
  readonly credential: WebAuthnCredential
  readonly createdAt: string
}

type ChallengeKind = 'register' | 'authenticate'

interface PendingChallenge {
  readonly kind: ChallengeKind
  /** The signed-in user a registration is for; sign-ins learn the user from the credential. */
  readonly userId: string | null
  readonly expiresAt: number
}

// The browser's own WebAuthn time-out is 60 s; a little more covers a slow verify round trip.
const CHALLENGE_TTL_MS = 5 * 60 * 1000
// Sign-in challenges are handed to anyone who asks: at most this many are open at once.
const OPEN_CHALLENGES_MAX = 10_000

/** Registered passkeys and the challenges handed out, each of which verifies at most once. */
export class PasskeyStore {
  private readonly credentials = new Map<string, PasskeyRecord>()
  private readonly challenges = new Map<string, PendingChallenge>()

  constructor(private readonly now: () => number) {}

  remember(kind: ChallengeKind, challenge: string, userId: string | null): void {
    this.dropExpired()
    this.challenges.set(challenge, { kind, userId, expiresAt: this.now() + CHALLENGE_TTL_MS })
    dropOldestBeyond(this.challenges, OPEN_CHALLENGES_MAX)
  }

  /** Uses up a challenge; true when it was handed out for this kind (and user) and is still live. */
  takeChallenge(kind: ChallengeKind, challenge: string, userId: string | null): boolean {
    const pending = this.challenges.get(challenge)
    if (!pending) return false
    this.challenges.delete(challenge)
    return pending.kind === kind && pending.userId === userId && pending.expiresAt > this.now()
  }

  add(userId: string, credential: WebAuthnCredential): void {
    this.credentials.set(credential.id, { userId, credential, createdAt: new Date(this.now()).toISOString() })
  }

  find(credentialId: string): PasskeyRecord | undefined {
    return this.credentials.get(credentialId)
  }

  /** Moves the signature counter forward after a verified sign-in. */
  updateCounter(credentialId: string, counter: number): void {
    const record = this.credentials.get(credentialId)
    if (record)
      this.credentials.set(credentialId, { ...record, credential: { ...record.credential, counter } })
  }

  ofUser(userId: string): { id: string; transports?: AuthenticatorTransportFuture[] }[] {
    return [...this.credentials.values()]
      .filter((record) => record.userId === userId)
      .map((record) => ({ id: record.credential.id, transports: record.credential.transports }))
  }

  private dropExpired(): void {
    const now = this.now()
    for (const [challenge, pending] of this.challenges) {
      if (pending.expiresAt <= now) this.challenges.delete(challenge)
    }
  }
}
