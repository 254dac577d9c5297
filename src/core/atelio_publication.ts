import { type JsonMap, textOf } from './json_read'

// What the drawing studio hands the publication composer: the exported PNG with its credits, and
// the studio's metadata that travels with the publication. Shared by the export, the
// collaboration flows and the composer, so it lives below all of them.

export const ATELIO_PUBLICATION_CONTRACT_VERSION = 1
export const ATELIO_PUBLIC_COLLABORATION_MODE = 'restricted'
export const ATELIO_CANVAS_OPEN_POLICY = 'owner'

/** The fields of a context, as its constructor takes them. */
export type AtelioPublicationContextFields = Omit<AtelioPublicationContext, 'toJson'>

/** The drawing studio's metadata of a publication. */
export class AtelioPublicationContext {
  readonly contractVersion!: number
  readonly localProjectId!: string
  readonly documentId!: string
  readonly documentVersion!: number
  readonly workspaceId!: string
  readonly ownerUserId!: string
  readonly parentPublicationId!: string
  readonly rootPublicationId!: string
  readonly collaborative!: boolean
  readonly participantUserIds!: readonly string[]
  readonly participantHandles!: readonly string[]
  readonly publicCollaborationMode!: string
  readonly canvasOpenPolicy!: string

  constructor(fields: AtelioPublicationContextFields) {
    Object.assign(this, fields, {
      participantUserIds: Object.freeze([...fields.participantUserIds]),
      participantHandles: Object.freeze([...fields.participantHandles]),
    })
    Object.freeze(this)
  }

  /**
   * The map the publication carries, keys in this order. The contract version, the collaboration
   * mode and the open policy are the constants whatever the fields hold: the composer's own
   * choices replace the last two.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      source: 'canvas',
      contract_version: ATELIO_PUBLICATION_CONTRACT_VERSION,
      local_project_id: this.localProjectId,
      document_id: this.documentId,
      document_version: this.documentVersion,
    }
    if (this.workspaceId !== '') map.workspace_id = this.workspaceId
    if (this.ownerUserId !== '') map.owner_user_id = this.ownerUserId
    map.collaborative = this.collaborative
    map.launch_mode = this.collaborative ? 'collaborative' : 'solo'
    map.participant_user_ids = [...this.participantUserIds]
    map.participant_handles = [...this.participantHandles]
    map.public_collaboration_mode = ATELIO_PUBLIC_COLLABORATION_MODE
    map.canvas_open_policy = ATELIO_CANVAS_OPEN_POLICY
    if (this.parentPublicationId !== '') map.parent_publication_id = this.parentPublicationId
    if (this.rootPublicationId !== '') map.root_publication_id = this.rootPublicationId
    return map
  }
}

/** An exported drawing ready to publish: the PNG file, its context and the credits' handles. */
export class AtelioPublicationAsset {
  readonly filePath!: string
  readonly fileName!: string
  /** Bytes. */
  readonly sizeBytes!: number
  readonly mimeType!: string
  readonly context!: AtelioPublicationContext
  /** Plain nicknames, distinct and not blank, the owner's included: the composer credits them. */
  readonly participantHandles!: readonly string[]

  constructor(fields: AtelioPublicationAsset) {
    Object.assign(this, fields, { participantHandles: Object.freeze([...fields.participantHandles]) })
    Object.freeze(this)
  }
}

export const ATELIO_SHARED_LAYER_WALL = 'shared_layer_wall'

/** 1 to 80 letters, digits, "_" or "-", taken as sent. */
const PROJECTION_TOKEN = /^[A-Za-z0-9_-]{1,80}$/

/** The 3D surface of the community world onto which a shared drawing layer is projected. */
export class AtelioProjectionContext {
  readonly worldId: string
  readonly roomId3d: string
  readonly surfaceId: string
  readonly projectionMode: string

  constructor(worldId: string, roomId3d: string, surfaceId: string, projectionMode: string) {
    this.worldId = worldId
    this.roomId3d = roomId3d
    this.surfaceId = surfaceId
    this.projectionMode = projectionMode
    Object.freeze(this)
  }

  static fromJson(map: JsonMap): AtelioProjectionContext {
    return new AtelioProjectionContext(
      textOf(map.world_id),
      textOf(map.room_id_3d),
      textOf(map.surface_id),
      textOf(map.projection_mode),
    )
  }

  toJson(): JsonMap {
    return {
      world_id: this.worldId,
      room_id_3d: this.roomId3d,
      surface_id: this.surfaceId,
      projection_mode: this.projectionMode,
    }
  }

  /** Only a context naming a wall by three tokens travels with an invitation. */
  get isValid(): boolean {
    return (
      [this.worldId, this.roomId3d, this.surfaceId].every((token) => PROJECTION_TOKEN.test(token)) &&
      this.projectionMode === ATELIO_SHARED_LAYER_WALL
    )
  }
}
