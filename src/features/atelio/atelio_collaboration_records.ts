/*
 * Turns loosely typed JSON maps into frozen records for invites, requests and access rights. A
 * static fromJson picks nested maps out with readMap, replaces what is absent with a default, and
 * hands a complete set of fields to the constructor, which copies and freezes it. The records
 * nest: an access holds a request and its possible referrers, and a request holds the identities
 * of its requester and referrer. The two title readers share workspaceTitle, and the label getters
 * pick a name to show at the moment they are called.
 */
import { asDouble, type JsonMap, readMap, readMapList, textOf } from '../../core/json_read'

// The records that the collaboration routes answer with, read by tolerant readers that never fail.

const DEFAULT_PROJECT_SIZE = 1080
const DEFAULT_WORKSPACE_TITLE = 'Canvas colaborativo'

/** How a collaborative room starts: from the inviter's project, or from a new blank one. */
export type AtelioInviteSeedMode = 'ownerDocument' | 'blankProject'

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * brings both the union and its converters.
 */
export const AtelioInviteSeedMode = {
  /** "owner_document" names the inviter's project; anything else is a blank project. */
  fromJson: (value: unknown): AtelioInviteSeedMode =>
    textOf(value) === 'owner_document' ? 'ownerDocument' : 'blankProject',
  // Undoes fromJson for both modes: 'ownerDocument' becomes "owner_document", which reads back as
  // 'ownerDocument'.
  toJson: (mode: AtelioInviteSeedMode): string =>
    mode === 'ownerDocument' ? 'owner_document' : 'blank_project',
}

/**
 * Passed to the constructor as one object, so that the six neighbouring strings are matched by
 * name and cannot be swapped by position.
 */
export interface AtelioInviteFields {
  readonly id: string
  readonly workspaceId: string
  readonly collaborativeRoomId: string
  readonly inviterNickname: string
  readonly inviterDisplayName: string
  readonly projectName: string
  readonly projectWidth: number
  readonly projectHeight: number
  readonly seedMode: AtelioInviteSeedMode
}

/** An invitation to a collaborative room. */
export class AtelioInvite implements AtelioInviteFields {
  readonly id: string
  readonly workspaceId: string
  readonly collaborativeRoomId: string
  readonly inviterNickname: string
  readonly inviterDisplayName: string
  readonly projectName: string
  readonly projectWidth: number
  readonly projectHeight: number
  readonly seedMode: AtelioInviteSeedMode

  constructor(fields: AtelioInviteFields) {
    this.id = fields.id
    this.workspaceId = fields.workspaceId
    this.collaborativeRoomId = fields.collaborativeRoomId
    this.inviterNickname = fields.inviterNickname
    this.inviterDisplayName = fields.inviterDisplayName
    this.projectName = fields.projectName
    this.projectWidth = fields.projectWidth
    this.projectHeight = fields.projectHeight
    this.seedMode = fields.seedMode
    // readonly holds at compile time alone; freezing makes it hold at run time too. A changed
    // invite has to be built as a new one.
    Object.freeze(this)
  }

  /**
   * The project sits two levels down, in launch_context.project_context. A missing outer map makes
   * the inner one undefined as well, and the optional chaining below then lets the defaults take
   * over.
   */
  static fromJson(map: JsonMap): AtelioInvite {
    const inviter = readMap(map, 'inviter')
    const launch = readMap(map, 'launch_context')
    const project = readMap(launch, 'project_context')
    return new AtelioInvite({
      id: textOf(map.id),
      workspaceId: textOf(map.workspace_id),
      collaborativeRoomId: textOf(map.collaborative_room_id),
      inviterNickname: textOf(inviter?.nickname),
      inviterDisplayName: textOf(inviter?.display_name),
      projectName: textOf(project?.name),
      projectWidth: projectSize(project?.width),
      projectHeight: projectSize(project?.height),
      seedMode: seedModeOf(launch?.seed_mode, project),
    })
  }

  /** What an answer without an "invite" stands for: only the id is known. */
  static placeholder(id: string): AtelioInvite {
    // The values match what fromJson falls back to without a project, so callers can treat both
    // kinds of invite alike.
    return new AtelioInvite({
      id,
      workspaceId: '',
      collaborativeRoomId: '',
      inviterNickname: '',
      inviterDisplayName: '',
      projectName: '',
      projectWidth: DEFAULT_PROJECT_SIZE,
      projectHeight: DEFAULT_PROJECT_SIZE,
      seedMode: 'blankProject',
    })
  }

  /** Who invites, as the invites panel names them. */
  get label(): string {
    const name = this.inviterDisplayName.trim()
    if (name !== '') return name
    const nickname = this.inviterNickname.trim()
    return nickname !== '' ? `@${nickname}` : 'Contacto de Vexo'
  }
}

/** An invite that carries a project but names no seed mode starts from that project. */
function seedModeOf(value: unknown, project: JsonMap | undefined): AtelioInviteSeedMode {
  // An empty project map counts as no project. With { name: 'Mural' } and no seed mode the result
  // is 'ownerDocument'; a seed mode that is present but unknown still ends as 'blankProject',
  // project or not.
  if (textOf(value) === '' && project !== undefined && Object.keys(project).length > 0) return 'ownerDocument'
  return AtelioInviteSeedMode.fromJson(value)
}

/**
 * Width and height are read separately, so a project with a width of 1920 and no height becomes
 * 1920 by 1080.
 */
function projectSize(value: unknown): number {
  // The fallback 0 sends an unreadable value down the same path as a zero or negative one, because
  // none of them passes the test below. Fractions are kept, with no rounding.
  const size = asDouble(value, { fallback: 0 })
  return size > 0 ? size : DEFAULT_PROJECT_SIZE
}

/** A user as the collaboration routes name one. */
export class AtelioCollaborationIdentity {
  readonly id: string
  readonly nickname: string
  readonly displayName: string

  constructor(id: string, nickname: string, displayName: string) {
    this.id = id
    this.nickname = nickname
    this.displayName = displayName
    Object.freeze(this)
  }

  /** A reply without "display_name" names the user by the plain nickname; an empty one does not. */
  static fromJson(map: JsonMap): AtelioCollaborationIdentity {
    const nickname = textOf(map.nickname)
    const displayName = 'display_name' in map ? textOf(map.display_name) : nickname
    return new AtelioCollaborationIdentity(textOf(map.id), nickname, displayName)
  }

  /**
   * Tests the names as they are, without trimming, so a display name made of blanks is returned
   * unchanged, unlike in AtelioInvite.label.
   */
  get label(): string {
    if (this.displayName !== '') return this.displayName
    return this.nickname !== '' ? `@${this.nickname}` : 'Usuario de Vexo'
  }
}

export type AtelioCollaborationRequestStatus = 'pending' | 'approved' | 'rejected' | 'cancelled'

export const AtelioCollaborationRequestStatus = {
  // Ignores case and takes both spellings of "cancelled". An unknown or missing status counts as
  // 'pending', so a status added by the server shows up as pending until it gets a case here.
  fromJson(value: unknown): AtelioCollaborationRequestStatus {
    switch (textOf(value).toLowerCase()) {
      case 'approved':
        return 'approved'
      case 'rejected':
        return 'rejected'
      case 'cancelled':
      case 'canceled':
        return 'cancelled'
      default:
        return 'pending'
    }
  },
}

export interface AtelioCollaborationRequestFields {
  readonly id: string
  readonly title: string
  readonly status: AtelioCollaborationRequestStatus
  readonly requester: AtelioCollaborationIdentity
  readonly referredBy: AtelioCollaborationIdentity | null
  readonly canApprove: boolean
  readonly canReject: boolean
  readonly canCancel: boolean
}

/** A request to take part in a published collaborative work. */
export class AtelioCollaborationRequest implements AtelioCollaborationRequestFields {
  readonly id: string
  readonly title: string
  readonly status: AtelioCollaborationRequestStatus
  readonly requester: AtelioCollaborationIdentity
  readonly referredBy: AtelioCollaborationIdentity | null
  readonly canApprove: boolean
  readonly canReject: boolean
  readonly canCancel: boolean

  constructor(fields: AtelioCollaborationRequestFields) {
    this.id = fields.id
    this.title = fields.title
    this.status = fields.status
    this.requester = fields.requester
    this.referredBy = fields.referredBy
    this.canApprove = fields.canApprove
    this.canReject = fields.canReject
    this.canCancel = fields.canCancel
    // Freezing is shallow, but the two identities inside freeze themselves in their own
    // constructor, so the whole request is fixed.
    Object.freeze(this)
  }

  static fromJson(map: JsonMap): AtelioCollaborationRequest {
    const permissions = readMap(map, 'permissions')
    const referredByMap = readMap(map, 'referred_by')
    // Stays null for a missing map. The check on the id below also turns a map without an id into
    // null, so a referrer that is not null can be identified.
    const referredBy =
      referredByMap === undefined ? null : AtelioCollaborationIdentity.fromJson(referredByMap)
    // Permissions are compared with the literal true, so a missing map, "true" or 1 leaves the
    // action denied. The requester, unlike the referrer, is not optional: without a map it becomes
    // an identity with empty texts.
    return new AtelioCollaborationRequest({
      id: textOf(map.id),
      title: workspaceTitle(readMap(map, 'workspace')),
      status: AtelioCollaborationRequestStatus.fromJson(map.status),
      requester: AtelioCollaborationIdentity.fromJson(readMap(map, 'requester') ?? {}),
      referredBy: referredBy !== null && referredBy.id !== '' ? referredBy : null,
      canApprove: permissions?.can_approve === true,
      canReject: permissions?.can_reject === true,
      canCancel: permissions?.can_cancel === true,
    })
  }
}

/** A work without a "title" has the default one; a title sent empty stays empty. */
function workspaceTitle(workspace: JsonMap | undefined): string {
  return workspace !== undefined && 'title' in workspace ? textOf(workspace.title) : DEFAULT_WORKSPACE_TITLE
}

export interface AtelioCollaborationAccessFields {
  readonly workspaceId: string
  readonly title: string
  /** The room of the work's relay. */
  readonly roomId: string
  readonly viewerCanOpen: boolean
  readonly viewerCanRequest: boolean
  readonly requiresReferrer: boolean
  readonly eligibleReferrers: readonly AtelioCollaborationIdentity[]
  readonly reason: string
  readonly latestRequest: AtelioCollaborationRequest | null
}

/** What the signed-in user may do with a published collaborative work. */
export class AtelioCollaborationAccess implements AtelioCollaborationAccessFields {
  readonly workspaceId: string
  readonly title: string
  /** The room of the work's relay. */
  readonly roomId: string
  readonly viewerCanOpen: boolean
  readonly viewerCanRequest: boolean
  readonly requiresReferrer: boolean
  readonly eligibleReferrers: readonly AtelioCollaborationIdentity[]
  readonly reason: string
  readonly latestRequest: AtelioCollaborationRequest | null

  constructor(fields: AtelioCollaborationAccessFields) {
    this.workspaceId = fields.workspaceId
    this.title = fields.title
    this.roomId = fields.roomId
    this.viewerCanOpen = fields.viewerCanOpen
    this.viewerCanRequest = fields.viewerCanRequest
    this.requiresReferrer = fields.requiresReferrer
    // Copied before freezing: freezing the given array would lock the caller's own list, and
    // keeping it unfrozen would let later changes to that list reach this record.
    this.eligibleReferrers = Object.freeze([...fields.eligibleReferrers])
    this.reason = fields.reason
    this.latestRequest = fields.latestRequest
    Object.freeze(this)
  }

  static fromJson(map: JsonMap): AtelioCollaborationAccess {
    const workspace = readMap(map, 'workspace')
    const permissions = readMap(map, 'permissions')
    const requirements = readMap(map, 'request_requirements')
    const latest = readMap(map, 'latest_request')
    // Referrers without an id are dropped, since a request could not point to them. An empty
    // latest_request map means no request; reading it would instead make up a pending one with the
    // default title. Identity.fromJson can be passed to map unbound because it does not use "this"
    // and ignores the extra index argument.
    return new AtelioCollaborationAccess({
      workspaceId: textOf(workspace?.id),
      title: workspaceTitle(workspace),
      roomId: textOf(workspace?.room_id),
      viewerCanOpen: permissions?.can_open === true,
      viewerCanRequest: permissions?.can_request === true,
      requiresReferrer: requirements?.requires_referrer === true,
      eligibleReferrers: readMapList(requirements, 'eligible_referrers')
        .map(AtelioCollaborationIdentity.fromJson)
        .filter((identity) => identity.id !== ''),
      reason: textOf(map.reason),
      latestRequest:
        latest === undefined || Object.keys(latest).length === 0
          ? null
          : AtelioCollaborationRequest.fromJson(latest),
    })
  }
}
