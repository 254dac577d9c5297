import { createHash, randomBytes } from 'node:crypto'
import { dropOldestBeyond } from './bounded_map'

/**
 * What a mailed link does: sign in, set a new password, confirm the address, finish a
 * registration, or move the account to a new address.
 */
export type EmailTokenKind = 'login' | 'reset' | 'confirm' | 'register' | 'email_change'

/** A "mail" the local backend sent: kept in memory and shown on the test outbox route. */
export interface OutboxMessage {
  readonly to: string
  readonly kind: EmailTokenKind
  /** What the mail tells its reader, above the link. */
  readonly text: string
  readonly link: string
  readonly createdAt: string
}

interface TokenRecord {
  readonly kind: EmailTokenKind
  readonly userId: string
  readonly expiresAt: number
}

// How long each link works: a sign-in link is for now, a reset gives time to read the mail, a
// confirmation may wait a day.
const TOKEN_TTL_MS: Record<EmailTokenKind, number> = {
  login: 15 * 60 * 1000,
  reset: 30 * 60 * 1000,
  confirm: 24 * 60 * 60 * 1000,
  register: 24 * 60 * 60 * 1000,
  email_change: 24 * 60 * 60 * 1000,
}

// Which query parameter of the app's link carries each kind: every link that proves an address
// is a "token" the app hands to the address confirmation, which tells the kinds apart.
const LINK_PARAMETER: Record<EmailTokenKind, string> = {
  login: 'login_token',
  reset: 'reset_token',
  confirm: 'token',
  register: 'token',
  email_change: 'token',
}

const MAIL_TEXT: Record<EmailTokenKind, string> = {
  login: 'Entra en Vexo con este enlace.',
  reset: 'Cambia tu contraseña de Vexo con este enlace.',
  confirm: 'Confirma tu correo de Vexo con este enlace.',
  register: 'Abre este enlace para terminar de crear tu cuenta de Vexo.',
  email_change: 'Abre este enlace para usar este correo en tu cuenta de Vexo.',
}

const OUTBOX_LIMIT = 200
// Open links at once; past it the oldest stops working (sending is limited per hour as well).
const OPEN_TOKENS_MAX = 10_000

/**
 * One-time e-mail tokens and the outbox they are "mailed" to. Only a token's SHA-256 is kept, so
 * the table never holds a usable link; a token works once, for its kind, until it expires.
 */
export class EmailTokens {
  readonly outbox: OutboxMessage[] = []
  /** Called with each message as it is sent (the dev server prints the link). */
  onMessage: ((message: OutboxMessage) => void) | null = null
  private readonly records = new Map<string, TokenRecord>()

  constructor(private readonly now: () => number) {}

  /**
   * Makes a token for `userId` (an account, or a registration waiting for its link) and mails the
   * app link that carries it to `to`, with the kind's own text unless `text` says otherwise.
   */
  send(
    kind: EmailTokenKind,
    userId: string,
    to: string,
    appOrigin: string,
    text = MAIL_TEXT[kind],
  ): OutboxMessage {
    this.dropExpired()
    const token = randomBytes(32).toString('base64url')
    this.records.set(digest(token), { kind, userId, expiresAt: this.now() + TOKEN_TTL_MS[kind] })
    dropOldestBeyond(this.records, OPEN_TOKENS_MAX)
    const link = new URL('/', appOrigin)
    link.searchParams.set(LINK_PARAMETER[kind], token)
    const message: OutboxMessage = {
      to,
      kind,
      text,
      link: link.href,
      createdAt: new Date(this.now()).toISOString(),
    }
    this.outbox.push(message)
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT)
    this.onMessage?.(message)
    return message
  }

  /** The user id of a live token of this kind, which is used up by the call; null otherwise. */
  consume(kind: EmailTokenKind, token: string): string | null {
    if (token === '') return null
    const key = digest(token)
    const record = this.records.get(key)
    if (!record || record.kind !== kind) return null
    this.records.delete(key)
    return record.expiresAt > this.now() ? record.userId : null
  }

  /** Drops every open token of the user and kind (a password change voids older reset links). */
  revokeAll(kind: EmailTokenKind, userId: string): void {
    for (const [key, record] of this.records) {
      if (record.kind === kind && record.userId === userId) this.records.delete(key)
    }
  }

  private dropExpired(): void {
    const now = this.now()
    for (const [key, record] of this.records) {
      if (record.expiresAt <= now) this.records.delete(key)
    }
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
