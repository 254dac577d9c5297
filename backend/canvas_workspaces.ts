import type { BackendStore } from './store'

/** A shared drawing work: its owner and the members who may open it. Its id is the relay's room id. */
export interface CanvasWorkspaceRecord {
  id: string
  title: string
  ownerId: string
  /** Every user who may open the work, the owner included. */
  memberIds: Set<string>
  createdAt: string
}

/** The id of the seeded work of bruno's that ana is a member of. */
export const SEEDED_CANVAS_WORKSPACE_ID = 'ws_bruno_mural'

/** The shared drawing works of one backend, seeded on first use. */
export class CanvasWorkspaceStore {
  readonly workspaces = new Map<string, CanvasWorkspaceRecord>()

  static of(store: BackendStore): CanvasWorkspaceStore {
    let workspaces = stores.get(store)
    if (workspaces === undefined) {
      workspaces = new CanvasWorkspaceStore()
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

  private seed(store: BackendStore): void {
    const ana = store.findUser('ana')
    const bruno = store.findUser('bruno')
    if (ana === undefined || bruno === undefined) return
    this.workspaces.set(SEEDED_CANVAS_WORKSPACE_ID, {
      id: SEEDED_CANVAS_WORKSPACE_ID,
      title: 'Mural de la plaza',
      ownerId: bruno.id,
      memberIds: new Set([bruno.id, ana.id]),
      createdAt: new Date().toISOString(),
    })
  }
}

const stores = new WeakMap<BackendStore, CanvasWorkspaceStore>()

export function canvasWorkspacesOf(store: BackendStore): CanvasWorkspaceStore {
  return CanvasWorkspaceStore.of(store)
}
