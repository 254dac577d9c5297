import type { AtelioProjectionContext } from '../../core/atelio_publication'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioDocumentImage, AtelioExportService } from './atelio_export_service'
import type { AtelioDocument, AtelioLayer, AtelioProject } from './atelio_models'
import type { AtelioLocalProjectStore } from './atelio_project_store'

// The shared pencil layer of a collaborative room drawn alone, as the texture of a 3D wall. The
// overlay, the editor and the wall name that layer by one rule: `atelioSharedLayerId`.

export const ATELIO_TEXT_PROJECTION_NOT_READY = 'La capa compartida no está lista para proyectarse.'

/** "shared_" and the room id with every character outside A-Z, a-z, 0-9, "_" and "-" as "_"; '' for no room. */
export function atelioSharedLayerId(roomId: string): string {
  return roomId === '' ? '' : `shared_${roomId.replace(/[^A-Za-z0-9_-]/g, '_')}`
}

/** What the online world hands to the 3D lab for a projection; it owns none of the three. */
export class AtelioSharedProjectionSession {
  constructor(
    readonly project: AtelioProject,
    readonly store: AtelioLocalProjectStore,
    /** Made with the wall-projection flag and already joined to the project's room. */
    readonly transport: AtelioCollaborationTransport,
  ) {
    Object.freeze(this)
  }
}

/** One frame for the wall: where it goes, which project and room, and the document holding the layer. */
export class AtelioSharedProjectionFrame {
  readonly sharedLayerId: string
  readonly sharedLayer: AtelioLayer | null

  constructor(
    readonly context: AtelioProjectionContext,
    readonly projectId: string,
    readonly roomId: string,
    readonly document: AtelioDocument,
  ) {
    this.sharedLayerId = atelioSharedLayerId(roomId)
    this.sharedLayer = document.layers.find((layer) => layer.id === this.sharedLayerId) ?? null
    Object.freeze(this)
  }

  get isProjectable(): boolean {
    return (
      this.context.isValid &&
      this.projectId.trim() !== '' &&
      this.roomId.trim() !== '' &&
      this.sharedLayer !== null
    )
  }
}

/** Renders a frame's shared layer alone, by the export's rules. */
export class AtelioSharedProjectionRenderer {
  constructor(readonly exporter: AtelioExportService) {
    Object.freeze(this)
  }

  /** The document reduced to its shared layer; fails with a state error on a frame that is not projectable. */
  async render(frame: AtelioSharedProjectionFrame): Promise<AtelioDocumentImage> {
    const layer = frame.sharedLayer
    if (!frame.isProjectable || layer === null) throw new AtelioProjectionStateError()
    const alone = frame.document.copyWith({ layers: [layer], activeLayerId: layer.id })
    return this.exporter.renderDocumentImage(alone)
  }
}

export class AtelioProjectionStateError extends Error {
  constructor() {
    super(ATELIO_TEXT_PROJECTION_NOT_READY)
    this.name = 'AtelioProjectionStateError'
  }
}
