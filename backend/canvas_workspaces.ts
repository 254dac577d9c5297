import { randomUUID } from 'node:crypto'
import type { BackendStore } from './store'

/** A shared drawing work: its owner and the members who may open it. Its id is the relay's room id. */
export interface CanvasWorkspaceRecord {
  id: string
  title: string
  ownerId: string
  /** Every user who may open the work, the owner included. */
  memberIds: Set<string>
  createdAt: string
  /** Published works take requests to join from anyone who is not blocked. */
  published: boolean
  /** A request must name a member (other than the owner) who vouches for the requester. */
  requiresReferrer: boolean
  /** Users whose requests the owner rejected for good. */
  blockedIds: Set<string>
}

/** An image uploaded for a layer of a shared work, served only to the work's members. */
export interface CanvasLayerAssetRecord {
  id: string
  workspaceId: string
  uploaderId: string
  /** Read from the bytes, never from what the upload claimed. */
  contentType: string
  bytes: Uint8Array
  createdAt: string
}

export type CanvasInviteStatus = 'pending' | 'accepted' | 'rejected'

/** An invitation to a new collaborative room, made by its owner for one friend. */
export interface CanvasInviteRecord {
  id: string
  workspaceId: string
  inviterId: string
  inviteeId: string
  status: CanvasInviteStatus
  seedMode: 'owner_document' | 'blank_project'
  projectName: string
  projectWidth: number
  projectHeight: number
  source: string
  /** The community world surface the invite's room projects to ("world/room/surface"), or ''. */
  projectionSurface: string
  createdAt: string
}

/** How an invite names the community world surface its room projects to. */
export function canvasProjectionSurface(worldId: string, roomId3d: string, surfaceId: string): string {
  return `${worldId}/${roomId3d}/${surfaceId}`
}

export type CanvasRequestStatus = 'pending' | 'approved' | 'rejected' | 'cancelled'

/** A request to take part in a published work, answered by its owner. */
export interface CanvasCollaborationRequestRecord {
  id: string
  workspaceId: string
  requesterId: string
  referrerId: string
  projectId: string
  source: string
  status: CanvasRequestStatus
  createdAt: string
}

/** The id of the seeded work of bruno's that ana is a member of. */
export const SEEDED_CANVAS_WORKSPACE_ID = 'ws_bruno_mural'

/** The id of the seeded request of elena's to join bruno's work. */
export const SEEDED_CANVAS_REQUEST_ID = 'req_elena_mural'

const MB = 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000

const LAYER_BYTES_PER_USER = 64 * MB
const LAYER_USERS_AT_FULL_SHARE = 16

/**
 * What one user may hold and make, and what the whole backend keeps at most. Nothing is ever
 * dropped to make room: past a bound the new record is refused, and the user is told why.
 */
export const CANVAS_QUOTAS = {
  /** Works a user owns or is a member of. */
  worksPerUser: 200,
  /** Invites a user sent that wait for an answer, and that a user sent within the window. */
  pendingInvitesPerUser: 50,
  invitesPerWindow: 100,
  /** Requests to join a user made that wait for an answer, and that a user made within the window. */
  pendingRequestsPerUser: 50,
  requestsPerWindow: 100,
  windowMs: DAY_MS,
  /**
   * Layer images kept in memory: per work, per uploader and for the whole backend. A user's share
   * holds one image of the largest size an upload takes (40 MB) and more; the whole holds
   * `layerUsersAtFullShare` users at their full share, so no user within theirs is refused before
   * that many have filled theirs.
   */
  layerBytesPerWork: 128 * MB,
  layerBytesPerUser: LAYER_BYTES_PER_USER,
  layerUsersAtFullShare: LAYER_USERS_AT_FULL_SHARE,
  // The last bounds of the whole backend.
  totalWorkspaces: 20_000,
  totalInvites: 50_000,
  totalRequests: 50_000,
  totalLayerBytes: LAYER_BYTES_PER_USER * LAYER_USERS_AT_FULL_SHARE,
} as const

/** A refusal: the status, a code for programs and a Spanish text for people. */
export class CanvasFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text: string,
  ) {
    super(code)
  }
}

const SERVER_FULL = (what: string) =>
  new CanvasFailure(
    507,
    'server_full',
    `El servidor no tiene espacio para más ${what} ahora mismo. Inténtalo más tarde.`,
  )

/** The bounds of one kind of record a user makes, and how a refusal names them. */
interface MakingQuota {
  pending: number
  pendingCode: string
  pendingText: string
  perWindow: number
  windowCode: string
  noun: string
  total: number
}

const INVITE_QUOTA: MakingQuota = {
  pending: CANVAS_QUOTAS.pendingInvitesPerUser,
  pendingCode: 'too_many_invites',
  pendingText: `${CANVAS_QUOTAS.pendingInvitesPerUser} invitaciones sin responder`,
  perWindow: CANVAS_QUOTAS.invitesPerWindow,
  windowCode: 'invite_limit',
  noun: 'invitaciones',
  total: CANVAS_QUOTAS.totalInvites,
}

const REQUEST_QUOTA: MakingQuota = {
  pending: CANVAS_QUOTAS.pendingRequestsPerUser,
  pendingCode: 'too_many_requests',
  pendingText: `${CANVAS_QUOTAS.pendingRequestsPerUser} solicitudes pendientes`,
  perWindow: CANVAS_QUOTAS.requestsPerWindow,
  windowCode: 'request_limit',
  noun: 'solicitudes',
  total: CANVAS_QUOTAS.totalRequests,
}

/** The refusal of a user at the bound of works they may take part in. */
export function worksLimitFailure(action: string): CanvasFailure {
  return new CanvasFailure(
    507,
    'works_limit',
    `Has alcanzado el límite de ${CANVAS_QUOTAS.worksPerUser} obras colaborativas. Abandona alguna para ${action}.`,
  )
}

/** The shared drawing works of one backend, their invites and requests, seeded on first use. */
export class CanvasWorkspaceStore {
  readonly workspaces = new Map<string, CanvasWorkspaceRecord>()
  readonly invites = new Map<string, CanvasInviteRecord>()
  // The invites that project to a surface of the community world, a few among all.
  readonly #projectingInvites = new Map<string, CanvasInviteRecord>()
  readonly requests = new Map<string, CanvasCollaborationRequestRecord>()
  readonly layerAssets = new Map<string, CanvasLayerAssetRecord>()
  #layerAssetBytes = 0
  readonly #layerBytesByWork = new Map<string, number>()
  readonly #layerBytesByUser = new Map<string, number>()
  // When each user's latest invites and requests were made, newest last, at most a window's worth.
  readonly #inviteTimes = new Map<string, number[]>()
  readonly #requestTimes = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  static of(store: BackendStore): CanvasWorkspaceStore {
    let workspaces = stores.get(store)
    if (workspaces === undefined) {
      workspaces = new CanvasWorkspaceStore(store.now)
      stores.set(store, workspaces)
      workspaces.seed(store)
    }
    return workspaces
  }

  find(id: string): CanvasWorkspaceRecord | undefined {
    return this.workspaces.get(id)
  }

  isMember(workspaceId: string, userId: string): boolean {
    return this.workspaces.get(workspaceId)?.memberIds.has(userId) ?? false
  }

  /** How many works the user owns or is a member of. */
  worksOf(userId: string): number {
    let count = 0
    for (const workspace of this.workspaces.values()) if (workspace.memberIds.has(userId)) count++
    return count
  }

  /** Whether the user may take part in one more work. */
  hasRoomForWork(userId: string): boolean {
    return this.worksOf(userId) < CANVAS_QUOTAS.worksPerUser
  }

  /**
   * A new work owned by the user, with the user as its only member. Throws a `CanvasFailure` past
   * the user's bound of works or the backend's.
   */
  createWorkspace(ownerId: string, title: string): CanvasWorkspaceRecord {
    if (!this.hasRoomForWork(ownerId)) throw worksLimitFailure('crear otra')
    if (this.workspaces.size >= CANVAS_QUOTAS.totalWorkspaces) throw SERVER_FULL('obras colaborativas')
    const workspace: CanvasWorkspaceRecord = {
      id: `ws_${randomUUID().replaceAll('-', '')}`,
      title,
      ownerId,
      memberIds: new Set([ownerId]),
      createdAt: this.timestamp(),
      published: false,
      requiresReferrer: false,
      blockedIds: new Set(),
    }
    this.workspaces.set(workspace.id, workspace)
    return workspace
  }

  /**
   * Throws a `CanvasFailure` when the user may send no invite now: too many wait for an answer,
   * too many were sent within the window, or the backend holds all it may.
   */
  checkInviteQuota(inviterId: string): void {
    this.#checkQuota(INVITE_QUOTA, this.invites, this.#inviteTimes, inviterId, (invite) => invite.inviterId)
  }

  /** Like `checkInviteQuota`, for requests to join a work. */
  checkRequestQuota(requesterId: string): void {
    this.#checkQuota(
      REQUEST_QUOTA,
      this.requests,
      this.#requestTimes,
      requesterId,
      (request) => request.requesterId,
    )
  }

  #checkQuota<T extends { status: string }>(
    quota: MakingQuota,
    records: Map<string, T>,
    times: Map<string, number[]>,
    userId: string,
    makerOf: (record: T) => string,
  ): void {
    let pending = 0
    for (const record of records.values()) {
      if (record.status === 'pending' && makerOf(record) === userId) pending++
    }
    if (pending >= quota.pending)
      throw new CanvasFailure(429, quota.pendingCode, `Has alcanzado el límite de ${quota.pendingText}.`)
    if (this.#recent(times, userId) >= quota.perWindow)
      throw new CanvasFailure(
        429,
        quota.windowCode,
        `Has alcanzado el límite de ${quota.perWindow} ${quota.noun} por día. Inténtalo más tarde.`,
      )
    if (records.size >= quota.total) throw SERVER_FULL(quota.noun)
  }

  /** How many of the user's records were made within the window; older times are forgotten. */
  #recent(times: Map<string, number[]>, userId: string): number {
    const list = times.get(userId)
    if (list === undefined) return 0
    const since = this.now() - CANVAS_QUOTAS.windowMs
    while (list.length > 0 && (list[0] ?? 0) <= since) list.shift()
    if (list.length === 0) times.delete(userId)
    return list.length
  }

  #noteMade(times: Map<string, number[]>, userId: string, max: number): void {
    const list = times.get(userId) ?? []
    list.push(this.now())
    if (list.length > max) list.shift()
    times.set(userId, list)
  }

  /** A new invite; the caller checked `checkInviteQuota` first. */
  addInvite(fields: Omit<CanvasInviteRecord, 'id' | 'status' | 'createdAt'>): CanvasInviteRecord {
    const invite: CanvasInviteRecord = {
      ...fields,
      id: `inv_${randomUUID().replaceAll('-', '')}`,
      status: 'pending',
      createdAt: this.timestamp(),
    }
    this.invites.set(invite.id, invite)
    if (invite.projectionSurface !== '') this.#projectingInvites.set(invite.id, invite)
    this.#noteMade(this.#inviteTimes, invite.inviterId, CANVAS_QUOTAS.invitesPerWindow)
    return invite
  }

  /** The invites made for a projection surface, oldest first. */
  projectingInvites(surface: string): CanvasInviteRecord[] {
    const found: CanvasInviteRecord[] = []
    for (const invite of this.#projectingInvites.values()) {
      if (!this.invites.has(invite.id)) this.#projectingInvites.delete(invite.id)
      else if (invite.projectionSurface === surface) found.push(invite)
    }
    return found
  }

  /** A new request; the caller checked `checkRequestQuota` first (the seeded one skips it). */
  addRequest(
    fields: Omit<CanvasCollaborationRequestRecord, 'id' | 'status' | 'createdAt'>,
    id = `req_${randomUUID().replaceAll('-', '')}`,
  ): CanvasCollaborationRequestRecord {
    const request: CanvasCollaborationRequestRecord = {
      ...fields,
      id,
      status: 'pending',
      createdAt: this.timestamp(),
    }
    this.requests.set(request.id, request)
    this.#noteMade(this.#requestTimes, request.requesterId, CANVAS_QUOTAS.requestsPerWindow)
    return request
  }

  /**
   * Ends the user's membership of the work for good. The owner cannot leave: the work would be
   * left without anyone to answer its requests.
   */
  abandon(workspace: CanvasWorkspaceRecord, userId: string): boolean {
    if (workspace.ownerId === userId) return false
    return workspace.memberIds.delete(userId)
  }

  /**
   * Throws a `CanvasFailure` when `bytes` more of layer images would pass the work's bound, the
   * uploader's or the backend's. Asked before an upload is read (with one byte) and after.
   */
  checkLayerBytes(workspaceId: string, uploaderId: string, bytes: number): void {
    if ((this.#layerBytesByWork.get(workspaceId) ?? 0) + bytes > CANVAS_QUOTAS.layerBytesPerWork)
      throw new CanvasFailure(
        507,
        'work_storage_full',
        `Esta obra ha alcanzado el límite de ${CANVAS_QUOTAS.layerBytesPerWork / MB} MB de imágenes de capa.`,
      )
    if ((this.#layerBytesByUser.get(uploaderId) ?? 0) + bytes > CANVAS_QUOTAS.layerBytesPerUser)
      throw new CanvasFailure(
        507,
        'user_storage_full',
        `Has alcanzado el límite de ${CANVAS_QUOTAS.layerBytesPerUser / MB} MB de imágenes de capa.`,
      )
    if (this.#layerAssetBytes + bytes > CANVAS_QUOTAS.totalLayerBytes) throw SERVER_FULL('imágenes')
  }

  /** A new layer image; throws a `CanvasFailure` past a bound (see `checkLayerBytes`). */
  addLayerAsset(fields: Omit<CanvasLayerAssetRecord, 'id' | 'createdAt'>): CanvasLayerAssetRecord {
    const size = fields.bytes.byteLength
    this.checkLayerBytes(fields.workspaceId, fields.uploaderId, size)
    const asset: CanvasLayerAssetRecord = {
      ...fields,
      id: `asset_${randomUUID().replaceAll('-', '')}`,
      createdAt: this.timestamp(),
    }
    this.layerAssets.set(asset.id, asset)
    this.#layerAssetBytes += size
    this.#layerBytesByWork.set(asset.workspaceId, (this.#layerBytesByWork.get(asset.workspaceId) ?? 0) + size)
    this.#layerBytesByUser.set(asset.uploaderId, (this.#layerBytesByUser.get(asset.uploaderId) ?? 0) + size)
    return asset
  }

  /**
   * What the user may do with the work: open it as a member, or ask to join a published one
   * when not blocked and without a request waiting.
   */
  viewerAccess(
    workspace: CanvasWorkspaceRecord,
    userId: string,
  ): { canOpen: boolean; canRequest: boolean; isBlocked: boolean } {
    const canOpen = workspace.memberIds.has(userId)
    const isBlocked = !canOpen && workspace.blockedIds.has(userId)
    const canRequest =
      workspace.published &&
      !canOpen &&
      !isBlocked &&
      this.latestRequest(workspace.id, userId)?.status !== 'pending'
    return { canOpen, canRequest, isBlocked }
  }

  /** The user's newest request to the work, answered or not. */
  latestRequest(workspaceId: string, userId: string): CanvasCollaborationRequestRecord | undefined {
    let latest: CanvasCollaborationRequestRecord | undefined
    for (const request of this.requests.values()) {
      if (request.workspaceId === workspaceId && request.requesterId === userId) latest = request
    }
    return latest
  }

  /** The members who may vouch for a requester: everyone in the work but its owner and the requester. */
  eligibleReferrerIds(workspace: CanvasWorkspaceRecord, requesterId: string): string[] {
    return [...workspace.memberIds].filter((id) => id !== workspace.ownerId && id !== requesterId)
  }

  private timestamp(): string {
    return new Date(this.now()).toISOString()
  }

  private seed(store: BackendStore): void {
    const ana = store.findUser('ana')
    const bruno = store.findUser('bruno')
    if (ana === undefined || bruno === undefined) return
    this.workspaces.set(SEEDED_CANVAS_WORKSPACE_ID, {
      id: SEEDED_CANVAS_WORKSPACE_ID,
      title: 'Mural de la plaza',
      ownerId: bruno.id,
      memberIds: new Set([bruno.id, ana.id]),
      createdAt: this.timestamp(),
      published: true,
      requiresReferrer: true,
      blockedIds: new Set(),
    })
    const elena = store.findUser('elena')
    if (elena === undefined) return
    this.addRequest(
      {
        workspaceId: SEEDED_CANVAS_WORKSPACE_ID,
        requesterId: elena.id,
        referrerId: ana.id,
        projectId: '',
        source: 'atelio_studio',
      },
      SEEDED_CANVAS_REQUEST_ID,
    )
  }
}

const stores = new WeakMap<BackendStore, CanvasWorkspaceStore>()

export function canvasWorkspacesOf(store: BackendStore): CanvasWorkspaceStore {
  return CanvasWorkspaceStore.of(store)
}
