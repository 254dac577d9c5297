import fs from 'node:fs/promises'
import path from 'node:path'
import { type CanvasRelay, canvasRelayOf } from '../../../backend/canvas_relay'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../../../backend/canvas_workspaces'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import { NodeFileSystem } from '../../platform/file_system_node'
import { NodeWebSocketConnector } from '../../platform/web_socket_client_node'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioProject } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'

// Editors on one shared project over the backend's own relay and real sockets: the backend with
// its relay, a member's transport in the room, and a project store on real files of the member's
// own that can hold its writes back.

/** The room the editors share. */
export const RELAY_ROOM = SEEDED_CANVAS_WORKSPACE_ID

/** The backend, signed in as ana, and its relay. */
export async function startRelayBackend(): Promise<{ kit: SignedInAuthApi; relay: CanvasRelay }> {
  const kit = await startSignedInAuthApi()
  const relay = canvasRelayOf(kit.store)
  if (!relay) throw new Error('no relay')
  return { kit, relay }
}

/** A store whose writes wait while `held` is set, as a slow disk would make them. */
export class HeldStore extends AtelioLocalProjectStore {
  held = false
  /** What reached the disk, in order: the strokes of each save, and "deleted". */
  readonly writes: (string[] | 'deleted')[] = []
  readonly #waiting: (() => void)[] = []

  override async saveProject(saved: AtelioProject): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    await super.saveProject(saved)
    this.writes.push(saved.document.layers.flatMap((each) => each.strokes.map((one) => one.id)))
  }

  /** Runs as a delete begins: a change that arrives meanwhile. */
  onDelete: () => void = () => undefined

  override async deleteProject(projectId: string): Promise<boolean> {
    this.onDelete()
    const deleted = await super.deleteProject(projectId)
    this.writes.push('deleted')
    return deleted
  }

  release(): void {
    this.held = false
    for (const resume of this.#waiting.splice(0)) resume()
  }
}

/** `nickname` (ana is the kit's own session) connected to the room; the transport closes with `cleanups`. */
export async function connectToRoom(
  kit: SignedInAuthApi,
  nickname: string,
  cleanups: (() => Promise<void> | void)[],
): Promise<{ transport: AtelioCollaborationTransport; api: AtelioApi }> {
  const auth = nickname === 'ana' ? kit.api : await kit.signIn(nickname)
  const transport = new AtelioCollaborationTransport(auth, { connector: new NodeWebSocketConnector() })
  cleanups.push(() => transport.dispose())
  await transport.connectAndWait(RELAY_ROOM)
  return { transport, api: new AtelioApi(auth) }
}

/** A held store on a new folder of `nickname`'s, under the kit's root; `label` keeps the folders apart. */
export async function heldStoreOf(
  kit: SignedInAuthApi,
  nickname: string,
  label: number,
): Promise<{ store: HeldStore; files: NodeFileSystem }> {
  const base = path.join(kit.rootDir, `editor-${nickname}-${label}`)
  await fs.mkdir(base, { recursive: true })
  const files = new NodeFileSystem(base)
  return { store: new HeldStore(files, await files.documentsDirectory()), files }
}
