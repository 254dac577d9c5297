import { randomBytes, randomUUID } from 'node:crypto'
import { dropOldestBeyond } from './bounded_map'
import { ContentStore } from './content_store'
import { hashPasswordAtStartup, verifyAgainstDecoy, verifyPassword } from './passwords'
import { RequestLog, type RequestLogMode } from './request_log'

export interface UserRecord {
  id: string
  nickname: string
  email: string
  displayName: string
  passwordHash: string
  avatarUrl: string
  coverUrl: string
  termsAcceptedVersion: string
  createdAt: string
}

export interface SessionRecord {
  token: string
  userId: string
  kind: 'access' | 'refresh'
  expiresAt: number
  /** The refresh token that minted an access token, so revoking a device drops both. */
  familyId: string
  createdAt: number
}

export interface AppConfigRecord {
  minVersion: string
  latestVersion: string
  termsVersion: string
  updateUrl: string
}

export interface RecordedRequest {
  method: string
  /** Path with its query, as the client sent it. */
  url: string
  body: unknown
  headers: Record<string, string | string[] | undefined>
}

export interface BackendStoreOptions {
  now?: () => number
  accessTtlMs?: number
  refreshTtlMs?: number
  /** Whether API calls are kept for reading back: off unless tests or a developer ask for it. */
  requestLog?: RequestLogMode
}

// An access session is short so the client's refresh path runs in normal use;
// the refresh session keeps a device signed in for a month.
const DEFAULT_ACCESS_TTL_MS = 60 * 60 * 1000
const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000
// Spent refresh tokens are remembered this long, so a replay of one ends its whole family.
const SPENT_REFRESH_LIMIT = 10_000

/** The local backend's whole state, in memory. */
export class BackendStore {
  readonly users = new Map<string, UserRecord>()
  readonly sessions = new Map<string, SessionRecord>()
  /** The recorded API calls, oldest first (empty when the log is off). */
  readonly requestLog: RecordedRequest[]
  readonly requestRecorder: RequestLog
  /** Posts, comments, the social graph, messages and account details. */
  readonly content: ContentStore
  // A multipart body is read by its route, after the log entry is made; the route fills it in here.
  private readonly recordsByRequest = new WeakMap<object, RecordedRequest>()
  // Rotated-away refresh tokens and their family, until the family would have expired anyway.
  private readonly spentRefresh = new Map<string, { familyId: string; expiresAt: number }>()
  config: AppConfigRecord = {
    minVersion: '0.0.0',
    latestVersion: '0.1.0',
    termsVersion: '2026-01',
    updateUrl: 'https://vexo.app/descargar',
  }
  readonly now: () => number
  readonly accessTtlMs: number
  readonly refreshTtlMs: number

  constructor(options: BackendStoreOptions = {}) {
    this.now = options.now ?? Date.now
    this.accessTtlMs = options.accessTtlMs ?? DEFAULT_ACCESS_TTL_MS
    this.refreshTtlMs = options.refreshTtlMs ?? DEFAULT_REFRESH_TTL_MS
    this.content = new ContentStore(this.now)
    this.requestRecorder = new RequestLog(options.requestLog ?? 'off')
    this.requestLog = this.requestRecorder.entries
  }

  /** Adds an account: seeding gives the password (hashed here), requests give the finished hash. */
  addUser(
    input: { nickname: string; email: string; displayName: string } & (
      | { password: string }
      | { passwordHash: string }
    ),
  ): UserRecord {
    const user: UserRecord = {
      id: randomUUID(),
      nickname: input.nickname.toLowerCase(),
      email: input.email.toLowerCase(),
      displayName: input.displayName,
      passwordHash: 'passwordHash' in input ? input.passwordHash : hashPasswordAtStartup(input.password),
      avatarUrl: '',
      coverUrl: '',
      termsAcceptedVersion: this.config.termsVersion,
      createdAt: new Date(this.now()).toISOString(),
    }
    this.users.set(user.id, user)
    return user
  }

  findUser(identifier: string): UserRecord | undefined {
    const key = identifier.trim().replace(/^@/, '').toLowerCase()
    for (const user of this.users.values()) {
      if (user.nickname === key || user.email === key) return user
    }
    return undefined
  }

  /** The account when the password is its own; an unknown account costs the same work. */
  async checkPassword(identifier: string, password: string): Promise<UserRecord | undefined> {
    const user = this.findUser(identifier)
    if (!user) return verifyAgainstDecoy(password).then(() => undefined)
    return (await verifyPassword(password, user.passwordHash)) ? user : undefined
  }

  /** Starts a device session: a refresh token and a first access token. */
  startSession(userId: string): { access: SessionRecord; refresh: SessionRecord } {
    const familyId = randomUUID()
    const refresh = this.issue(userId, 'refresh', familyId)
    const access = this.issue(userId, 'access', familyId)
    return { access, refresh }
  }

  /**
   * Rotates a refresh token: the old one stops working, a new pair is issued. A token that was
   * already rotated away is a copy in someone else's hands: its whole family is signed out.
   */
  rotateRefresh(
    token: string | undefined,
  ): { user: UserRecord; access: SessionRecord; refresh: SessionRecord } | null {
    const spent = token ? this.spentRefresh.get(token) : undefined
    if (spent) {
      this.spentRefresh.delete(token as string)
      if (spent.expiresAt > this.now()) this.endFamily(spent.familyId)
      return null
    }
    const current = this.liveSession(token, 'refresh')
    if (!current) return null
    const user = this.users.get(current.userId)
    if (!user) return null
    this.sessions.delete(current.token)
    this.rememberSpent(current)
    for (const session of this.sessions.values()) {
      if (session.familyId === current.familyId && session.kind === 'access')
        this.sessions.delete(session.token)
    }
    const refresh = this.issue(user.id, 'refresh', current.familyId)
    const access = this.issue(user.id, 'access', current.familyId)
    return { user, access, refresh }
  }

  userForAccess(token: string | undefined): UserRecord | undefined {
    const session = this.liveSession(token, 'access')
    return session ? this.users.get(session.userId) : undefined
  }

  endSessionFamily(token: string | undefined): void {
    const session = token ? this.sessions.get(token) : undefined
    if (!session) return
    for (const other of this.sessions.values()) {
      if (other.familyId === session.familyId) this.sessions.delete(other.token)
    }
  }

  /** Logs one API call when the log is on; `source` (the request) lets its route complete the entry. */
  record(request: RecordedRequest, source?: object): void {
    const entry = this.requestRecorder.add(request)
    if (entry && source) this.recordsByRequest.set(source, entry)
  }

  /** Fills in the logged body of a request whose route parses its own body (multipart). */
  completeRecord(source: object, body: unknown): void {
    const entry = this.recordsByRequest.get(source)
    if (entry) this.requestRecorder.setBody(entry, body)
  }

  /** The live session family of an access token (the device it belongs to). */
  familyOfAccess(token: string | undefined): string | undefined {
    return this.liveSession(token, 'access')?.familyId
  }

  /** Whether the device of this session family is still signed in: its refresh session is live. */
  isFamilyLive(familyId: string): boolean {
    for (const session of this.sessions.values()) {
      if (session.familyId === familyId && session.kind === 'refresh' && session.expiresAt > this.now())
        return true
    }
    return false
  }

  /** Each signed-in device of the user, by its refresh session (the one that outlives access tokens). */
  liveDevices(userId: string): SessionRecord[] {
    return [...this.sessions.values()].filter(
      (session) => session.userId === userId && session.kind === 'refresh' && session.expiresAt > this.now(),
    )
  }

  /** Signs one device out: every token of its family stops working. */
  endFamily(familyId: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.familyId === familyId) this.sessions.delete(session.token)
    }
  }

  /** Signs out every device of the user except the family given (the one making the change). */
  endOtherFamilies(userId: string, keepFamilyId: string | undefined): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.familyId !== keepFamilyId) this.sessions.delete(session.token)
    }
  }

  /** Whether the user holds a live access session on some device. */
  hasLiveAccess(userId: string): boolean {
    for (const session of this.sessions.values()) {
      const isLive = session.kind === 'access' && session.expiresAt > this.now()
      if (isLive && session.userId === userId) return true
    }
    return false
  }

  private rememberSpent(session: SessionRecord): void {
    this.spentRefresh.set(session.token, { familyId: session.familyId, expiresAt: session.expiresAt })
    dropOldestBeyond(this.spentRefresh, SPENT_REFRESH_LIMIT)
  }

  private issue(userId: string, kind: SessionRecord['kind'], familyId: string): SessionRecord {
    const ttl = kind === 'access' ? this.accessTtlMs : this.refreshTtlMs
    const session: SessionRecord = {
      token: randomBytes(24).toString('base64url'),
      userId,
      kind,
      expiresAt: this.now() + ttl,
      familyId,
      createdAt: this.now(),
    }
    this.sessions.set(session.token, session)
    return session
  }

  private liveSession(token: string | undefined, kind: SessionRecord['kind']): SessionRecord | undefined {
    if (!token) return undefined
    const session = this.sessions.get(token)
    if (!session || session.kind !== kind) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return session
  }
}

/** The user as the API shows it to its owner. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    nickname: user.nickname,
    email: user.email,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
    cover_url: user.coverUrl,
    terms_accepted_version: user.termsAcceptedVersion,
    created_at: user.createdAt,
    is_online: true,
  }
}
