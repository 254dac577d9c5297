import { randomBytes, randomUUID } from 'node:crypto'
import { ContentStore } from './content_store'
import { hashPassword, verifyPassword } from './passwords'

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
}

// An access session is short so the client's refresh path runs in normal use;
// the refresh session keeps a device signed in for a month.
const DEFAULT_ACCESS_TTL_MS = 60 * 60 * 1000
const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000
const REQUEST_LOG_LIMIT = 500

/** The local backend's whole state, in memory. */
export class BackendStore {
  readonly users = new Map<string, UserRecord>()
  readonly sessions = new Map<string, SessionRecord>()
  readonly requestLog: RecordedRequest[] = []
  /** Posts, comments, the social graph, messages and account details. */
  readonly content: ContentStore
  // A multipart body is read by its route, after the log entry is made; the route fills it in here.
  private readonly recordsByRequest = new WeakMap<object, RecordedRequest>()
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
  }

  addUser(input: { nickname: string; email: string; displayName: string; password: string }): UserRecord {
    const user: UserRecord = {
      id: randomUUID(),
      nickname: input.nickname.toLowerCase(),
      email: input.email.toLowerCase(),
      displayName: input.displayName,
      passwordHash: hashPassword(input.password),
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

  checkPassword(identifier: string, password: string): UserRecord | undefined {
    const user = this.findUser(identifier)
    return user && verifyPassword(password, user.passwordHash) ? user : undefined
  }

  /** Starts a device session: a refresh token and a first access token. */
  startSession(userId: string): { access: SessionRecord; refresh: SessionRecord } {
    const familyId = randomUUID()
    const refresh = this.issue(userId, 'refresh', familyId)
    const access = this.issue(userId, 'access', familyId)
    return { access, refresh }
  }

  /** Rotates a refresh token: the old one stops working, a new pair is issued. */
  rotateRefresh(
    token: string | undefined,
  ): { user: UserRecord; access: SessionRecord; refresh: SessionRecord } | null {
    const current = this.liveSession(token, 'refresh')
    if (!current) return null
    const user = this.users.get(current.userId)
    if (!user) return null
    this.sessions.delete(current.token)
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

  /** Logs one API call; `source` (the request object) lets its route complete the entry later. */
  record(request: RecordedRequest, source?: object): void {
    this.requestLog.push(request)
    if (source) this.recordsByRequest.set(source, request)
    if (this.requestLog.length > REQUEST_LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT)
  }

  /** The log entry of a request, for routes that parse their own body (multipart). */
  recordOf(source: object): RecordedRequest | undefined {
    return this.recordsByRequest.get(source)
  }

  /** The live session family of an access token (the device it belongs to). */
  familyOfAccess(token: string | undefined): string | undefined {
    return this.liveSession(token, 'access')?.familyId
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

  /** Whether the user holds a live access session on some device. */
  hasLiveAccess(userId: string): boolean {
    for (const session of this.sessions.values()) {
      const isLive = session.kind === 'access' && session.expiresAt > this.now()
      if (isLive && session.userId === userId) return true
    }
    return false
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
