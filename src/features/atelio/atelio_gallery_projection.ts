import { AtelioProjectionContext, type AtelioPublicationAsset } from '../../core/atelio_publication'
import type { AuthApi } from '../../core/auth_api'
import type { JsonMap } from '../../core/json_read'
import type { FileSystem } from '../../platform/file_system'
import { AtelioApi, AtelioApiException } from './atelio_api'
import { AtelioCheckpointCodec } from './atelio_checkpoint_codec'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { AtelioExportService } from './atelio_export_service'
import { AtelioDocument, AtelioProject, emptyAtelioLayer } from './atelio_models'
import { AtelioProjectLibraryController } from './atelio_project_library_controller'
import { AtelioLocalProjectStore } from './atelio_project_store'
import {
  AtelioSharedProjectionFrame,
  AtelioSharedProjectionRenderer,
  AtelioSharedProjectionSession,
} from './atelio_shared_projection'

// The studio's side of the community world's gallery room, lent to the game: a studio room joined
// for the shared wall with its local project, the invite sent from the room, a project prepared
// for publishing, and the wall's picture of the room's shared layer.

/** Where invites from the community world project: the gallery's shared wall. */
export const ATELIO_GALLERY_PROJECTION_CONTEXT = new AtelioProjectionContext(
  'community_global',
  'global_gallery_prototype',
  'atelio_shared_wall_01',
  'shared_layer_wall',
)
export const ATELIO_GALLERY_INVITE_SOURCE = 'community_global'
export type { AtelioSharedProjectionSession }

const ATELIO_NO_PROJECT_TEXT = 'No se pudo preparar el proyecto compartido.'

/** A studio error's own text, or null for any other failure. */
export function atelioStudioErrorMessage(error: unknown): string | null {
  return error instanceof AtelioApiException ? error.message : null
}

/** A joined studio room with its local project, released once. */
export class AtelioGalleryProjection {
  readonly session: AtelioSharedProjectionSession
  #released = false
  constructor(
    readonly roomId: string,
    session: AtelioSharedProjectionSession,
  ) {
    this.session = session
  }
  dispose(): void {
    if (this.#released) return
    this.#released = true
    void this.session.transport.dispose()
  }
}

/** What the gallery room's studio steps run on. */
export interface AtelioGalleryDeps {
  readonly api: AuthApi
  readonly files: FileSystem
}

/**
 * Joins the room projecting to the wall and opens (or makes) its local project; null when there is
 * no project. A blank id stops before anything is opened; failures dispose the transport and raise.
 */
export async function atelioOpenGalleryProjection(
  deps: AtelioGalleryDeps,
  roomId: string,
  workspaceId: string,
): Promise<AtelioGalleryProjection | null> {
  const room = roomId.trim()
  const workspace = workspaceId.trim()
  if (room === '' || workspace === '') return null
  const transport = new AtelioCollaborationTransport(deps.api, { projectToWall: true })
  try {
    await transport.connectAndWait(room)
    const store = new AtelioLocalProjectStore(deps.files, await deps.files.documentsDirectory())
    const library = new AtelioProjectLibraryController(store)
    let project: AtelioProject | undefined
    try {
      await library.load()
      project = await library.openOrCreateCollaborativeProject(room, workspace)
    } finally {
      library.dispose()
    }
    if (project === undefined) {
      void transport.dispose()
      return null
    }
    return new AtelioGalleryProjection(room, new AtelioSharedProjectionSession(project, store, transport))
  } catch (error) {
    void transport.dispose()
    throw error
  }
}

/** Sends the invite for the wall and gives the invite's room and workspace. */
export async function atelioSendGalleryInvite(
  api: AuthApi,
  friendId: string,
): Promise<{ roomId: string; workspaceId: string }> {
  const invite = await new AtelioApi(api).sendInvite(friendId, {
    source: ATELIO_GALLERY_INVITE_SOURCE,
    projectionContext: ATELIO_GALLERY_PROJECTION_CONTEXT,
  })
  return { roomId: invite.collaborativeRoomId, workspaceId: invite.workspaceId }
}

/** The project with its workspace's collaborators, exported for the publication composer. */
export async function atelioPrepareGalleryPublication(
  deps: AtelioGalleryDeps,
  project: unknown,
): Promise<AtelioPublicationAsset> {
  if (!(project instanceof AtelioProject)) throw new AtelioApiException(ATELIO_NO_PROJECT_TEXT)
  const collaborators = await new AtelioApi(deps.api).workspaceCollaborators(project.workspaceId)
  const withPeople = project.copyWith({ collaborators })
  return new AtelioExportService(deps.files).preparePublication(
    withPeople,
    await deps.files.documentsDirectory(),
  )
}

/** The wall's document and the identifier that names its one shared layer. */
export const ATELIO_WALL_DOCUMENT_ID = 'public_wall'
export const ATELIO_WALL_LAYER_ID = 'shared_public_wall'
export const ATELIO_WALL_LAYER_NAME = 'Pizarra'

/** The wall's rendered shared layer: straight RGBA rows, top first. */
export interface AtelioWallPixels {
  readonly width: number
  readonly height: number
  readonly pixels: Uint8ClampedArray
}

/**
 * The one-layer document of a wall checkpoint at the given size, or null when the codec refuses the
 * checkpoint (the wall then keeps its picture).
 */
export function atelioWallDocument(
  checkpoint: JsonMap,
  width: number,
  height: number,
): AtelioDocument | null {
  const strokes = AtelioCheckpointCodec.decode(checkpoint)
  if (strokes === null) return null
  const layer = emptyAtelioLayer(ATELIO_WALL_LAYER_ID, ATELIO_WALL_LAYER_NAME).copyWith({ strokes })
  return new AtelioDocument({
    id: ATELIO_WALL_DOCUMENT_ID,
    schemaVersion: 8,
    width,
    height,
    backgroundColorValue: 0xffffffff,
    layers: [layer],
    activeLayerId: ATELIO_WALL_LAYER_ID,
  })
}

/** Renders a wall document's shared layer through the projection renderer into one RGBA buffer. */
export async function atelioRenderWallDocument(
  document: AtelioDocument,
  exporter: AtelioExportService = new AtelioExportService(NO_FILES),
): Promise<AtelioWallPixels> {
  const frame = new AtelioSharedProjectionFrame(
    ATELIO_GALLERY_PROJECTION_CONTEXT,
    ATELIO_WALL_DOCUMENT_ID,
    ATELIO_WALL_DOCUMENT_ID,
    document,
  )
  const image = await new AtelioSharedProjectionRenderer(exporter).render(frame)
  const pixels = new Uint8ClampedArray(image.width * image.height * 4)
  for await (const band of image.bands()) pixels.set(band.pixels, band.top * image.width * 4)
  return { width: image.width, height: image.height, pixels }
}

// Rendering an image reads and writes no file.
const NO_FILES = new Proxy({} as FileSystem, {
  get: () => () => Promise.reject(new Error('The wall renderer uses no files')),
})
