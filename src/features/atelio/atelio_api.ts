import { itemsFromBody } from '../../core/api_body'
import { type ApiResult, MultipartUploadItem } from '../../core/api_result'
import type { AtelioProjectionContext } from '../../core/atelio_publication'
import type { AuthApi } from '../../core/auth_api'
import { type JsonMap, readMap, readString, textOf } from '../../core/json_read'
import { encodePathSegment } from '../../core/path_segment'
import {
  AtelioCollaborationAccess,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'
import { AtelioCollaborator, type AtelioProject } from './atelio_models'

/** The source tag of invites that name no source of their own: this client. */
export const ATELIO_DEFAULT_INVITE_SOURCE = 'atelio_native'

const REQUEST_ORIGIN = 'atelio_native'

/** A failure of the collaboration client, with a Spanish message ready to show. */
export class AtelioApiException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AtelioApiException'
  }

  override toString(): string {
    return this.message
  }
}

export interface AtelioSendInviteOptions {
  /** The project that seeds the room; without one the room starts blank. */
  project?: AtelioProject
  /** The 3D wall the room's shared layer is projected onto; sent only when it is valid. */
  projectionContext?: AtelioProjectionContext
  source?: string
}

/**
 * The drawing studio's client of the collaboration routes under "/canvas/", over the app's one
 * backend client. It keeps no state: every operation gives records or throws `AtelioApiException`.
 */
export class AtelioApi {
  readonly authApi: AuthApi

  constructor(authApi: AuthApi) {
    this.authApi = authApi
  }

  // ---- invites ----

  async pendingInvites(): Promise<AtelioInvite[]> {
    const result = await this.authApi.getJson('/canvas/invites/pending')
    ensureSuccess(result, 'No se pudieron cargar las invitaciones.')
    return itemsFromBody(result.body, 'items')
      .map(AtelioInvite.fromJson)
      .filter((invite) => invite.id !== '')
  }

  acceptInvite(inviteId: string): Promise<AtelioInvite> {
    return this.#answerInvite(inviteId, 'accept')
  }

  async rejectInvite(inviteId: string): Promise<void> {
    await this.#answerInvite(inviteId, 'reject')
  }

  async sendInvite(friendId: string, options: AtelioSendInviteOptions = {}): Promise<AtelioInvite> {
    const friend = friendId.trim()
    if (friend === '') throw new AtelioApiException('Selecciona una amistad válida.')
    const { project } = options
    const body: JsonMap = {
      friend_id: friend,
      source: options.source ?? ATELIO_DEFAULT_INVITE_SOURCE,
      start_mode: 'new',
      seed_mode: project === undefined ? 'blank_project' : 'owner_document',
    }
    if (project !== undefined) {
      body.project_context = {
        project_id: project.id,
        name: project.name,
        width: project.document.width,
        height: project.document.height,
      }
    }
    const { projectionContext } = options
    if (projectionContext?.isValid === true) body.projection_context = projectionContext.toJson()
    const result = await this.authApi.postJson('/canvas/invites', body)
    ensureSuccess(result, 'No se pudo enviar la invitación.')
    const map = readMap(result.body, 'invite')
    const invite = map === undefined ? undefined : AtelioInvite.fromJson(map)
    if (invite === undefined || invite.id === '' || invite.collaborativeRoomId === '')
      throw new AtelioApiException('La sala colaborativa no pudo prepararse.')
    return invite
  }

  async #answerInvite(inviteId: string, answer: 'accept' | 'reject'): Promise<AtelioInvite> {
    const id = segment(inviteId, 'La invitación no es válida.')
    const result = await this.authApi.postJson(`/canvas/invites/${id}/${answer}`, {})
    ensureSuccess(result, 'No se pudo responder a la invitación.')
    const map = readMap(result.body, 'invite')
    return map === undefined ? AtelioInvite.placeholder(inviteId.trim()) : AtelioInvite.fromJson(map)
  }

  // ---- collaboration requests ----

  async collaborationRequests(): Promise<AtelioCollaborationRequest[]> {
    const query = ['scope=incoming', 'status=pending'].join('&')
    const result = await this.authApi.getJson(`/canvas/collaboration-requests?${query}`)
    ensureSuccess(result, 'No se pudieron cargar las solicitudes de colaboración.')
    return itemsFromBody(result.body, 'items')
      .map(AtelioCollaborationRequest.fromJson)
      .filter((request) => request.id !== '')
  }

  approveCollaborationRequest(requestId: string): Promise<AtelioCollaborationRequest> {
    return this.#answerRequest(requestId, 'approve', {})
  }

  rejectCollaborationRequest(
    requestId: string,
    blockFutureRequests: boolean,
  ): Promise<AtelioCollaborationRequest> {
    return this.#answerRequest(requestId, 'reject', { block_future_requests: blockFutureRequests })
  }

  cancelCollaborationRequest(requestId: string): Promise<AtelioCollaborationRequest> {
    return this.#answerRequest(requestId, 'cancel', {})
  }

  async requestCollaboration(
    projectId: string,
    referrerId: string,
    source: string,
    workspaceId: string,
  ): Promise<AtelioCollaborationRequest> {
    const workspace = workspaceId.trim()
    if (workspace === '') throw new AtelioApiException('La obra colaborativa no es válida.')
    const body: JsonMap = { workspace_id: workspace }
    if (projectId.trim() !== '') body.project_id = projectId.trim()
    if (referrerId.trim() !== '') body.referred_by = referrerId.trim()
    body.source = source
    body.request_context = { source, origin: REQUEST_ORIGIN }
    const result = await this.authApi.postJson('/canvas/collaboration-requests', body)
    return requestOf(result, 'No se pudo enviar la solicitud de colaboración.')
  }

  async #answerRequest(
    requestId: string,
    answer: 'approve' | 'reject' | 'cancel',
    body: JsonMap,
  ): Promise<AtelioCollaborationRequest> {
    const id = segment(requestId, 'La solicitud no es válida.')
    const result = await this.authApi.postJson(`/canvas/collaboration-requests/${id}/${answer}`, body)
    return requestOf(result, 'No se pudo actualizar la solicitud de colaboración.')
  }

  // ---- workspaces ----

  async collaborationAccess(workspaceId: string): Promise<AtelioCollaborationAccess> {
    const id = segment(workspaceId, 'La obra colaborativa no es válida.')
    const result = await this.authApi.getJson(`/canvas/workspaces/${id}/collaboration-access`)
    ensureSuccess(result, 'No se pudo comprobar el acceso a la obra.')
    return AtelioCollaborationAccess.fromJson(result.body)
  }

  async workspaceCollaborators(workspaceId: string): Promise<AtelioCollaborator[]> {
    if (workspaceId.trim() === '') return []
    const id = segment(workspaceId, 'La obra colaborativa no es válida.')
    const result = await this.authApi.getJson(`/canvas/workspaces/${id}/metadata`)
    ensureSuccess(result, 'No se pudieron cargar los colaboradores.')
    return itemsFromBody(result.body, 'collaborators')
      .map(AtelioCollaborator.fromJson)
      .filter((collaborator) => collaborator.userId !== '')
  }

  /** Leaves the workspace for good: the membership ends and the others are told. */
  async abandonWorkspace(workspaceId: string): Promise<void> {
    const id = segment(workspaceId, 'El proyecto colaborativo no es válido.')
    const result = await this.authApi.postJson(`/canvas/workspaces/${id}/abandon`, {})
    ensureSuccess(result, 'No se pudo abandonar el proyecto.')
  }

  // ---- layer assets ----

  /** Uploads a layer's image for the room and gives the new asset's id. */
  async uploadLayerImage(
    fileName: string,
    filePath: string,
    contentType: string,
    roomId: string,
  ): Promise<string> {
    const failure = 'No se pudo subir la imagen.'
    const result = await this.authApi.postMultipart(
      '/canvas/layer-assets',
      [new MultipartUploadItem('image', filePath, fileName, contentType)],
      { fields: { room_id: roomId } },
    )
    ensureSuccess(result, failure)
    const id = textOf(readMap(result.body, 'asset')?.id)
    if (id === '') throw new AtelioApiException(failure)
    return id
  }

  /**
   * The bytes of a layer asset, through the backend client's download cache: a later call for
   * the same asset is answered from memory. The download's own errors pass through.
   */
  async downloadLayerImage(assetId: string): Promise<Uint8Array> {
    const id = segment(assetId, 'Asset inválido.')
    return this.authApi.getBytes(`/canvas/layer-assets/${id}/content`)
  }
}

/**
 * The trimmed id as one encoded path segment. An empty id, or one that can only be a dot segment,
 * is refused with the operation's own message before anything is sent.
 */
function segment(id: string, invalidMessage: string): string {
  const encoded = encodePathSegment(id.trim())
  if (encoded === '') throw new AtelioApiException(invalidMessage)
  return encoded
}

function ensureSuccess(result: ApiResult, fallback: string): void {
  if (!result.isSuccess) throw new AtelioApiException(errorMessage(result, fallback))
}

/** The reply's "message", else its "error", else the transport's text, else the fallback. */
function errorMessage(result: ApiResult, fallback: string): string {
  for (const text of [readString(result.body, 'message'), readString(result.body, 'error'), result.error]) {
    const trimmed = text?.trim() ?? ''
    if (trimmed !== '') return trimmed
  }
  return fallback
}

function requestOf(result: ApiResult, fallback: string): AtelioCollaborationRequest {
  ensureSuccess(result, fallback)
  const map = readMap(result.body, 'request')
  const request = map === undefined ? undefined : AtelioCollaborationRequest.fromJson(map)
  if (request === undefined || request.id === '')
    throw new AtelioApiException('El servidor no devolvió una solicitud válida.')
  return request
}
