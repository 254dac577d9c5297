import { randomUUID } from 'node:crypto'
import { dropOldestBeyond } from './bounded_map'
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
  createdAt: string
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

// What one backend keeps at most; the oldest records go first (the seeded work stays).
const MAX_WORKSPACES = 2000
const MAX_INVITES = 5000
const MAX_REQUESTS = 5000
// Layer images are kept in memory: past this total the oldest go first.
const MAX_LAYER_ASSET_TOTAL_BYTES = 512 * 1024 * 1024

/** The shared drawing works of one backend, their invites and requests, seeded on first use. */
export class CanvasWorkspaceStore {
  readonly workspaces = new Map<string, CanvasWorkspaceRecord>()
  readonly invites = new Map<string, CanvasInviteRecord>()
  readonly requests = new Map<string, CanvasCollaborationRequestRecord>()
  readonly layerAssets = new Map<string, CanvasLayerAssetRecord>()
  #layerAssetBytes = 0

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

  /** A new work owned by the user, with the user as its only member. */
  createWorkspace(ownerId: string, title: string): CanvasWorkspaceRecord {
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
    dropOldest(this.workspaces, MAX_WORKSPACES, (record) => record.id === SEEDED_CANVAS_WORKSPACE_ID)
    return workspace
  }

  addInvite(fields: Omit<CanvasInviteRecord, 'id' | 'status' | 'createdAt'>): CanvasInviteRecord {
    const invite: CanvasInviteRecord = {
      ...fields,
      id: `inv_${randomUUID().replaceAll('-', '')}`,
      status: 'pending',
      createdAt: this.timestamp(),
    }
    this.invites.set(invite.id, invite)
    dropOldestBeyond(this.invites, MAX_INVITES)
    return invite
  }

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
    dropOldestBeyond(this.requests, MAX_REQUESTS)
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

  addLayerAsset(fields: Omit<CanvasLayerAssetRecord, 'id' | 'createdAt'>): CanvasLayerAssetRecord {
    const asset: CanvasLayerAssetRecord = {
      ...fields,
      id: `asset_${randomUUID().replaceAll('-', '')}`,
      createdAt: this.timestamp(),
    }
    this.layerAssets.set(asset.id, asset)
    this.#layerAssetBytes += asset.bytes.byteLength
    for (const [id, oldest] of this.layerAssets) {
      if (this.#layerAssetBytes <= MAX_LAYER_ASSET_TOTAL_BYTES || id === asset.id) break
      this.layerAssets.delete(id)
      this.#layerAssetBytes -= oldest.bytes.byteLength
    }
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

/** Drops the oldest entries past the bound, skipping those that must stay. */
function dropOldest<T>(map: Map<string, T>, max: number, keep: (record: T) => boolean): void {
  for (const [key, record] of map) {
    if (map.size <= max) return
    if (!keep(record)) map.delete(key)
  }
}

const stores = new WeakMap<BackendStore, CanvasWorkspaceStore>()

export function canvasWorkspacesOf(store: BackendStore): CanvasWorkspaceStore {
  return CanvasWorkspaceStore.of(store)
}
