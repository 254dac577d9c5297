import { nowMicros } from '../../core/file_names'
import { ChangeNotifier } from '../../ui/change_notifier'
import { clamp } from './atelio_json_reader'
import {
  ATELIO_SCHEMA_VERSION,
  ATELIO_WHITE,
  type AtelioCollaborator,
  AtelioDocument,
  AtelioProject,
  emptyAtelioLayer,
} from './atelio_models'
import type { AtelioLocalProjectStore, AtelioQuarantinedDraft } from './atelio_project_store'

/** The current time as UTC microseconds since the epoch. */
export type AtelioClock = () => bigint

const LIBRARY_FAILED = 'No se pudo actualizar la biblioteca de Atelio.'
const UNNAMED_PROJECT = 'Proyecto sin nombre'
const MAX_CANVAS_SIZE = 8192
const MAX_TOKEN_LENGTH = 100

export interface AtelioCollaborativeProjectOptions {
  projectName?: string
  width?: number
  height?: number
  createInitialLayer?: boolean
}

/**
 * The studio's view of the projects on the device and of the files set aside as unreadable. Every
 * change to the library goes through the store one operation at a time: a request made while one
 * runs is refused, not queued, and answers undefined or false.
 */
export class AtelioProjectLibraryController extends ChangeNotifier {
  readonly store: AtelioLocalProjectStore
  private readonly clock: AtelioClock
  private _projects: readonly AtelioProject[] = Object.freeze([])
  private _quarantinedDrafts: readonly AtelioQuarantinedDraft[] = Object.freeze([])
  private _isBusy = false
  private _errorMessage: string | undefined = undefined
  private idCounter = 0

  constructor(store: AtelioLocalProjectStore, clock: AtelioClock = systemClock) {
    super()
    this.store = store
    this.clock = clock
  }

  /** Newest first; the same array until the list changes. */
  get projects(): readonly AtelioProject[] {
    return this._projects
  }

  get quarantinedDrafts(): readonly AtelioQuarantinedDraft[] {
    return this._quarantinedDrafts
  }

  get isBusy(): boolean {
    return this._isBusy
  }

  /** The text of the last failed operation, until the next one starts. */
  get errorMessage(): string | undefined {
    return this._errorMessage
  }

  load(): Promise<boolean> {
    return this.run(async () => {
      this._projects = Object.freeze(await this.store.listProjects())
      this._quarantinedDrafts = Object.freeze(await this.store.listQuarantinedDrafts())
    })
  }

  createProject(name: string, width: number, height: number): Promise<AtelioProject | undefined> {
    return this.produce(async () => {
      const now = this.clock()
      const stamp = `${now}_${this.idCounter}`
      this.idCounter += 1
      const first = emptyAtelioLayer(`layer_${stamp}`, 'Capa 1')
      const project = new AtelioProject({
        id: `project_${stamp}`,
        name: normalizedName(name),
        mode: 'individual',
        workspaceId: '',
        collaborators: [],
        document: new AtelioDocument({
          id: `document_${stamp}`,
          schemaVersion: ATELIO_SCHEMA_VERSION,
          width: canvasSize(width),
          height: canvasSize(height),
          backgroundColorValue: ATELIO_WHITE,
          activeLayerId: first.id,
          layers: [first],
        }),
        createdAt: now,
        updatedAt: now,
        revision: 0,
        parentPublicationId: '',
        rootPublicationId: '',
      })
      return this.saved(project)
    })
  }

  renameProject(project: AtelioProject, name: string): Promise<AtelioProject | undefined> {
    return this.produce(() =>
      this.saved(project.copyWith({ name: normalizedName(name), updatedAt: this.clock() })),
    )
  }

  /** True when the operation ran, also when there was no file. */
  deleteProject(projectId: string): Promise<boolean> {
    return this.run(async () => {
      await this.store.deleteProject(projectId)
      await this.refreshProjects()
    })
  }

  /** Saves a project the importer built, unchanged. */
  importProject(project: AtelioProject): Promise<AtelioProject | undefined> {
    return this.produce(() => this.saved(project))
  }

  updateCollaborators(
    project: AtelioProject,
    collaborators: readonly AtelioCollaborator[],
  ): Promise<AtelioProject | undefined> {
    return this.produce(() => this.saved(project.copyWith({ collaborators, updatedAt: this.clock() })))
  }

  promoteToCollaborative(
    project: AtelioProject,
    collaborators: readonly AtelioCollaborator[],
    workspaceId: string,
  ): Promise<AtelioProject | undefined> {
    return this.produce(() =>
      this.saved(
        project.copyWith({
          mode: 'collaborative',
          workspaceId: workspaceId.trim(),
          collaborators,
          updatedAt: this.clock(),
        }),
      ),
    )
  }

  /**
   * The local copy of a collaborative workspace, created when missing and brought to the given
   * name, size and initial layer. Undefined at once, without a message, for an empty room or
   * workspace id (the room id is used for nothing else).
   */
  async openOrCreateCollaborativeProject(
    roomId: string,
    workspaceId: string,
    options: AtelioCollaborativeProjectOptions = {},
  ): Promise<AtelioProject | undefined> {
    const room = roomId.trim()
    const workspace = workspaceId.trim()
    if (room === '' || workspace === '') return undefined
    const { projectName = '', width = 1080, height = 1080, createInitialLayer = true } = options
    return this.produce(async () => {
      const token = safeToken(workspace)
      const initialLayerId = `layer_initial_${token}`
      const { id, stored } = await this.collaborativeCopy(token, workspace)
      const now = this.clock()
      const name = projectName.trim()
      if (stored === undefined) {
        const layers = createInitialLayer ? [emptyAtelioLayer(initialLayerId, 'Capa compartida')] : []
        return this.saved(
          new AtelioProject({
            id,
            name: name === '' ? 'Atelio' : name,
            mode: 'collaborative',
            workspaceId: workspace,
            collaborators: [],
            document: new AtelioDocument({
              id: `document_${token}`,
              schemaVersion: ATELIO_SCHEMA_VERSION,
              width: canvasSize(width),
              height: canvasSize(height),
              backgroundColorValue: ATELIO_WHITE,
              activeLayerId: layers[0]?.id ?? '',
              layers,
            }),
            createdAt: now,
            updatedAt: now,
            revision: 0,
            parentPublicationId: '',
            rootPublicationId: '',
          }),
        )
      }
      const storedLayers = stored.document.layers
      const layers = createInitialLayer
        ? storedLayers.some((layer) => layer.id === initialLayerId)
          ? storedLayers
          : [...storedLayers, emptyAtelioLayer(initialLayerId, 'Capa compartida')]
        : storedLayers.filter((layer) => layer.id !== initialLayerId)
      const isRenamed = name !== ''
      const document = stored.document.copyWith({
        width: isRenamed ? canvasSize(width) : stored.document.width,
        height: isRenamed ? canvasSize(height) : stored.document.height,
        layers,
        activeLayerId: createInitialLayer ? initialLayerId : (layers[layers.length - 1]?.id ?? ''),
      })
      return this.saved(
        stored.copyWith({
          name: isRenamed ? name : stored.name,
          mode: 'collaborative',
          workspaceId: workspace,
          document,
          updatedAt: now,
        }),
      )
    })
  }

  /** True when the quarantine was emptied and its list refreshed. */
  clearQuarantinedDrafts(): Promise<boolean> {
    return this.run(async () => {
      await this.store.clearQuarantinedDrafts()
      this._quarantinedDrafts = Object.freeze(await this.store.listQuarantinedDrafts())
    })
  }

  /**
   * The id and stored copy of a workspace: "collab_<token>", unless the project stored there belongs
   * to another workspace whose id makes the same token ("ws/1" and "ws_1", or ids alike in their
   * first 100 characters); then an id that also carries a digest of the workspace id, so neither
   * overwrites the other.
   */
  private async collaborativeCopy(
    token: string,
    workspaceId: string,
  ): Promise<{ id: string; stored: AtelioProject | undefined }> {
    const plainId = `collab_${token}`
    const plain = await this.store.loadProject(plainId)
    if (plain === undefined || plain.workspaceId === workspaceId) return { id: plainId, stored: plain }
    const id = `${plainId}_${await digestPrefix(workspaceId)}`
    return { id, stored: await this.store.loadProject(id) }
  }

  private async saved(project: AtelioProject): Promise<AtelioProject> {
    await this.store.saveProject(project)
    await this.refreshProjects()
    return project
  }

  private async refreshProjects(): Promise<void> {
    this._projects = Object.freeze(await this.store.listProjects())
  }

  private async produce(action: () => Promise<AtelioProject>): Promise<AtelioProject | undefined> {
    let produced: AtelioProject | undefined
    const didRun = await this.run(async () => {
      produced = await action()
    })
    return didRun ? produced : undefined
  }

  // Busy is set before the first wait, so a request in the same turn is refused too. Once disposed
  // the notifier has no listeners left, so an operation still running ends silently.
  private async run(action: () => Promise<void>): Promise<boolean> {
    if (this._isBusy) return false
    this._isBusy = true
    this._errorMessage = undefined
    this.notifyListeners()
    try {
      await action()
    } catch {
      this._errorMessage = LIBRARY_FAILED
      this._isBusy = false
      this.notifyListeners()
      return false
    }
    this._isBusy = false
    this.notifyListeners()
    return true
  }
}

function systemClock(): bigint {
  return BigInt(nowMicros())
}

function normalizedName(name: string): string {
  const trimmed = name.trim()
  return trimmed === '' ? UNNAMED_PROJECT : trimmed
}

function canvasSize(value: number): number {
  return clamp(value, 1, MAX_CANVAS_SIZE)
}

/** Each UTF-16 code unit outside A-Z, a-z, 0-9, "_" and "-" as "_", cut to 100 units. */
function safeToken(workspaceId: string): string {
  return workspaceId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, MAX_TOKEN_LENGTH)
}

async function digestPrefix(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(digest.subarray(0, 4), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
