import { reportError } from '../../platform/report_error'
import { type AtelioApi, AtelioApiException } from './atelio_api'
import type {
  AtelioCollaborationAccess,
  AtelioCollaborationIdentity,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { ATELIO_PROJECT_INVITE_SOURCE, type AtelioLaunchContext } from './atelio_launch_context'
import type { AtelioProject } from './atelio_models'
import type { AtelioProjectLibraryController } from './atelio_project_library_controller'

// The studio's collaboration flows: invites, incoming requests and the access to a published work.
// Each runs on the one event loop with a flag of its own in place of a lock, checks after every
// wait that the screen is still there, and clears its flag in a final step that also runs on errors.

export const ATELIO_TEXT_INVITE_SENT_NOT_OPENED =
  'La invitación fue enviada, pero no se pudo abrir el proyecto.'
export const ATELIO_TEXT_INVITE_ACCEPTED_NOT_OPENED =
  'La invitación fue aceptada, pero no se pudo abrir el proyecto.'
export const ATELIO_TEXT_PREPARE_FAILED = 'No se pudo preparar el proyecto colaborativo. Intenta de nuevo.'
export const ATELIO_TEXT_SHARE_FAILED = 'No se pudo compartir este proyecto.'
export const ATELIO_TEXT_ALREADY_COLLABORATIVE = 'Este proyecto ya pertenece a una colaboración.'
export const ATELIO_TEXT_RASTER_LAYERS =
  'Las capas raster locales deben convertirse en assets seguros antes de invitar.'
export const ATELIO_TEXT_INVITE_REJECTED = 'Invitación rechazada.'
export const ATELIO_TEXT_REQUEST_REJECTED = 'Solicitud rechazada.'
export const ATELIO_TEXT_REQUEST_SENT = 'Solicitud enviada al owner.'
export const ATELIO_TEXT_REQUEST_CANCELLED = 'Solicitud cancelada.'
export const ATELIO_TEXT_CAN_COLLABORATE = ' ya puede colaborar.'

/** The dialogs the flows open; the screen's view supplies them. */
export interface AtelioScreenCollaborationPrompts {
  /**
   * "Rechazar solicitud" with "CANCELAR", "SOLO RECHAZAR" and "RECHAZAR Y BLOQUEAR": true to
   * block further requests, false to reject only, null when cancelled or dismissed.
   */
  confirmRejectRequest(requesterLabel: string): Promise<boolean | null>
  /** "Colaborador de referencia" over a non-empty list: the chosen id, or null. */
  chooseReferrer(identities: readonly AtelioCollaborationIdentity[]): Promise<string | null>
}

/** What the flows know of the studio screen: its inputs and the state fields they read and write. */
export interface AtelioScreenCollaborationHost {
  readonly launchContext: AtelioLaunchContext
  readonly api: AtelioApi
  readonly transport: AtelioCollaborationTransport
  /** Picks a friend to invite: the friend's id, or null. Absent where the studio cannot invite. */
  readonly onPickInviteContact: (() => Promise<string | null>) | null

  _library: AtelioProjectLibraryController | null
  _invites: AtelioInvite[]
  _requests: AtelioCollaborationRequest[]
  _loadingInvites: boolean
  _loadingRequests: boolean
  _activityOpen: boolean
  _inviteMessage: string
  _requestMessage: string
  _respondingInviteId: string
  _processingRequestId: string
  _access: AtelioCollaborationAccess | null
  _loadingAccess: boolean
  _accessBusy: boolean
  _accessMessage: string
  _sendingInvite: boolean

  /** Whether the screen is still shown; a flow that finds it gone stops without touching it. */
  readonly mounted: boolean
  /** A state change: the view reads the fields again. */
  _changed(): void
  /** A 4-second snack bar. */
  _showSnackBar(text: string): void
  _openProject(project: AtelioProject, options?: { collaborationReady?: boolean }): Promise<void>
  _enterCollaborativeContext(
    createInitialLayer: boolean,
    projectName: string,
    roomId: string,
    workspaceId: string,
    width: number,
    height: number,
  ): Promise<boolean>

  /** Opens what the studio was opened for, once: a project, or a work's room when it may be joined. */
  _followLaunchContext(): void

  readonly prompts: AtelioScreenCollaborationPrompts
}

export interface AtelioLoadOptions {
  /** Change flags without rebuilding the screen and never show an error (the timer, the resume). */
  silent?: boolean
}

type LoadingFlag = '_loadingInvites' | '_loadingRequests' | '_loadingAccess'
type MessageField = '_inviteMessage' | '_requestMessage' | '_accessMessage'

/**
 * The shape of the three loads. An error that is not the client's own is logged here rather than
 * passed on: the timer, the resume and the buttons that start a load have nobody to hand it to.
 */
async function load<T>(
  host: AtelioScreenCollaborationHost,
  flag: LoadingFlag,
  message: MessageField,
  silent: boolean,
  fetch: () => Promise<T>,
  store: (result: T) => void,
): Promise<void> {
  if (host[flag]) return
  host[flag] = true
  if (!silent) {
    host[message] = ''
    host._changed()
  }
  try {
    const result = await fetch()
    if (!host.mounted) return
    store(result)
    if (silent) host[message] = ''
    host._changed()
  } catch (error) {
    if (!(error instanceof AtelioApiException)) {
      reportError(error)
    } else if (host.mounted && !silent) {
      host[message] = error.message
      host._changed()
    }
  } finally {
    if (host.mounted) {
      host[flag] = false
      if (!silent) host._changed()
    }
  }
}

export function _loadPendingInvites(
  host: AtelioScreenCollaborationHost,
  { silent = false }: AtelioLoadOptions = {},
): Promise<void> {
  return load(
    host,
    '_loadingInvites',
    '_inviteMessage',
    silent,
    () => host.api.pendingInvites(),
    (invites) => {
      host._invites = invites
    },
  )
}

export function _loadPendingRequests(
  host: AtelioScreenCollaborationHost,
  { silent = false }: AtelioLoadOptions = {},
): Promise<void> {
  return load(
    host,
    '_loadingRequests',
    '_requestMessage',
    silent,
    () => host.api.collaborationRequests(),
    (requests) => {
      host._requests = requests.filter((request) => request.canApprove || request.canReject)
    },
  )
}

export async function _loadCollaborationAccess(
  host: AtelioScreenCollaborationHost,
  { silent = false }: AtelioLoadOptions = {},
): Promise<void> {
  const workspaceId = host.launchContext.workspaceId.trim()
  if (workspaceId === '') return
  await load(
    host,
    '_loadingAccess',
    '_accessMessage',
    silent,
    () => host.api.collaborationAccess(workspaceId),
    (access) => {
      host._access = access
      host._accessMessage = ''
    },
  )
  // A work the user may open is opened, however the studio was opened for it.
  host._followLaunchContext()
}

export function _toggleInvitesPanel(host: AtelioScreenCollaborationHost): void {
  host._activityOpen = !host._activityOpen
  host._changed()
  if (!host._activityOpen) return
  void _loadPendingInvites(host)
  void _loadPendingRequests(host)
}

export function _enterCollaborativeProject(
  host: AtelioScreenCollaborationHost,
  invite: AtelioInvite,
): Promise<boolean> {
  return host._enterCollaborativeContext(
    invite.seedMode === 'blankProject',
    invite.projectName,
    invite.collaborativeRoomId,
    invite.workspaceId,
    invite.projectWidth,
    invite.projectHeight,
  )
}

/** Picks a friend for an invite: a non-blank id, or null when none or the screen went away. */
async function pickFriend(host: AtelioScreenCollaborationHost): Promise<string | null> {
  const pick = host.onPickInviteContact
  if (pick === null) return null
  const friendId = (await pick())?.trim() ?? ''
  if (!host.mounted || friendId === '') return null
  return friendId
}

/** The invite button: a new blank collaborative project shared with a friend. */
export async function _sendInvite(host: AtelioScreenCollaborationHost): Promise<void> {
  if (host.onPickInviteContact === null || host._sendingInvite) return
  const friendId = await pickFriend(host)
  // The picker is open meanwhile: a second tap may have started its own invite.
  if (friendId === null || host._sendingInvite) return
  host._sendingInvite = true
  host._inviteMessage = ''
  host._changed()
  try {
    const invite = await host.api.sendInvite(friendId)
    const opened = await _enterCollaborativeProject(host, invite)
    if (!opened && host.mounted) host._inviteMessage = ATELIO_TEXT_INVITE_SENT_NOT_OPENED
  } catch (error) {
    if (host.mounted) host._inviteMessage = inviteErrorText(error, ATELIO_TEXT_PREPARE_FAILED)
  } finally {
    if (host.mounted) {
      host._sendingInvite = false
      host._changed()
    }
  }
}

export async function _respondToInvite(
  host: AtelioScreenCollaborationHost,
  invite: AtelioInvite,
  accept: boolean,
): Promise<void> {
  if (host._respondingInviteId !== '') return
  host._respondingInviteId = invite.id
  host._inviteMessage = ''
  host._changed()
  try {
    let accepted: AtelioInvite | null = null
    if (accept) accepted = await host.api.acceptInvite(invite.id)
    else await host.api.rejectInvite(invite.id)
    if (!host.mounted) return
    host._invites = host._invites.filter((pending) => pending.id !== invite.id)
    host._changed()
    if (accepted !== null && accepted.collaborativeRoomId !== '') {
      const opened = await _enterCollaborativeProject(host, accepted)
      if (!opened && host.mounted) host._inviteMessage = ATELIO_TEXT_INVITE_ACCEPTED_NOT_OPENED
    }
    if (!accept && host.mounted) host._showSnackBar(ATELIO_TEXT_INVITE_REJECTED)
  } catch (error) {
    if (host.mounted) host._inviteMessage = inviteErrorText(error, ATELIO_TEXT_PREPARE_FAILED)
  } finally {
    if (host.mounted) {
      host._respondingInviteId = ''
      host._changed()
    }
  }
}

/**
 * Shares a local project with a friend: the invite seeds the room with it, the relay is joined,
 * and the library turns it into the collaborative project it gives. The editor's invite callback.
 */
export async function _promoteProjectForInvite(
  host: AtelioScreenCollaborationHost,
  project: AtelioProject,
): Promise<AtelioProject | null> {
  const library = host._library
  if (host.onPickInviteContact === null || library === null || host._sendingInvite) return null
  if (project.mode === 'collaborative') {
    host._showSnackBar(ATELIO_TEXT_ALREADY_COLLABORATIVE)
    return null
  }
  if (project.document.layers.some((layer) => layer.hasRasterImage)) {
    host._showSnackBar(ATELIO_TEXT_RASTER_LAYERS)
    return null
  }
  const friendId = await pickFriend(host)
  if (friendId === null || host._sendingInvite) return null
  host._sendingInvite = true
  host._inviteMessage = ''
  host._changed()
  let promoted: AtelioProject | null = null
  try {
    const invite = await host.api.sendInvite(friendId, { project, source: ATELIO_PROJECT_INVITE_SOURCE })
    await host.transport.connectAndWait(invite.collaborativeRoomId)
    const collaborators = await host.api.workspaceCollaborators(invite.workspaceId)
    promoted = (await library.promoteToCollaborative(project, collaborators, invite.workspaceId)) ?? null
  } catch (error) {
    if (host.mounted) host._inviteMessage = inviteErrorText(error, ATELIO_TEXT_SHARE_FAILED)
    promoted = null
  } finally {
    if (host.mounted) {
      host._sendingInvite = false
      host._changed()
    }
  }
  return promoted
}

/** The library menu's "Invitar desde este proyecto": promote, then open it on the joined room. */
export async function _inviteFromProject(
  host: AtelioScreenCollaborationHost,
  project: AtelioProject,
): Promise<void> {
  const promoted = await _promoteProjectForInvite(host, project)
  if (promoted === null || !host.mounted) return
  try {
    await host._openProject(promoted, { collaborationReady: true })
  } catch (error) {
    reportError(error)
  }
}

export async function _approveRequest(
  host: AtelioScreenCollaborationHost,
  request: AtelioCollaborationRequest,
): Promise<void> {
  if (host._processingRequestId !== '' || !request.canApprove) return
  await answerRequest(
    host,
    request,
    () => host.api.approveCollaborationRequest(request.id),
    () => host._showSnackBar(`${request.requester.label}${ATELIO_TEXT_CAN_COLLABORATE}`),
  )
}

export async function _rejectRequest(
  host: AtelioScreenCollaborationHost,
  request: AtelioCollaborationRequest,
): Promise<void> {
  if (host._processingRequestId !== '' || !request.canReject) return
  const block = await host.prompts.confirmRejectRequest(request.requester.label)
  // A second request may have started while the dialog was open.
  if (block === null || !host.mounted || host._processingRequestId !== '') return
  await answerRequest(
    host,
    request,
    () => host.api.rejectCollaborationRequest(request.id, block),
    () => host._showSnackBar(ATELIO_TEXT_REQUEST_REJECTED),
  )
}

/** The common steps of approving and rejecting, from setting the flag to clearing it. */
async function answerRequest(
  host: AtelioScreenCollaborationHost,
  request: AtelioCollaborationRequest,
  send: () => Promise<unknown>,
  announce: () => void,
): Promise<void> {
  host._processingRequestId = request.id
  host._requestMessage = ''
  host._changed()
  try {
    await send()
    if (!host.mounted) return
    host._requests = host._requests.filter((pending) => pending.id !== request.id)
    host._changed()
    announce()
  } catch (error) {
    showOrLog(host, error, '_requestMessage')
  } finally {
    if (host.mounted) {
      host._processingRequestId = ''
      host._changed()
    }
  }
}

/** The referrer dialog: nothing to choose from gives null without a dialog. */
export async function _selectCollaborationReferrer(
  host: AtelioScreenCollaborationHost,
  identities: readonly AtelioCollaborationIdentity[],
): Promise<string | null> {
  if (identities.length === 0) return null
  return host.prompts.chooseReferrer(identities)
}

/** The access panel's request button: ask the owner to take part, with a referrer when required. */
export async function _requestCollaborationAccess(host: AtelioScreenCollaborationHost): Promise<void> {
  const access = host._access
  if (access === null || !access.viewerCanRequest || host._accessBusy) return
  let referrerId = ''
  if (access.requiresReferrer) {
    const chosen = (await _selectCollaborationReferrer(host, access.eligibleReferrers))?.trim() ?? ''
    if (!host.mounted || chosen === '' || host._accessBusy) return
    referrerId = chosen
  }
  await accessAction(
    host,
    () =>
      host.api.requestCollaboration(
        host.launchContext.projectId,
        referrerId,
        host.launchContext.source,
        access.workspaceId,
      ),
    ATELIO_TEXT_REQUEST_SENT,
  )
}

/** The access panel's cancel button: withdraw the pending request. */
export async function _cancelCollaborationAccessRequest(host: AtelioScreenCollaborationHost): Promise<void> {
  const latest = host._access?.latestRequest ?? null
  if (latest === null || !latest.canCancel || host._accessBusy) return
  await accessAction(
    host,
    () => host.api.cancelCollaborationRequest(latest.id),
    ATELIO_TEXT_REQUEST_CANCELLED,
  )
}

async function accessAction(
  host: AtelioScreenCollaborationHost,
  send: () => Promise<unknown>,
  done: string,
): Promise<void> {
  host._accessBusy = true
  host._accessMessage = ''
  host._changed()
  try {
    await send()
    await _loadCollaborationAccess(host, { silent: true })
    if (host.mounted) host._showSnackBar(done)
  } catch (error) {
    showOrLog(host, error, '_accessMessage')
  } finally {
    if (host.mounted) {
      host._accessBusy = false
      host._changed()
    }
  }
}

/** The client's own error into the flow's message field; any other is logged, never shown. */
function showOrLog(host: AtelioScreenCollaborationHost, error: unknown, field: MessageField): void {
  if (!(error instanceof AtelioApiException)) {
    reportError(error)
    return
  }
  if (host.mounted) host[field] = error.message
}

function inviteErrorText(error: unknown, fallback: string): string {
  return error instanceof AtelioApiException ? error.message : fallback
}
