import type { ValueFields } from '../../core/value_fields'
import { clamp } from './atelio_json_reader'

/** Where the drawing studio was opened from; appHome for any place without a more specific one. */
export type AtelioEntryPoint = 'appHome' | 'centralChat' | 'communityGlobal' | 'vantor' | 'notification'

/** The source of an opening that names none; collaboration requests made from it carry this tag. */
export const ATELIO_DEFAULT_SOURCE = 'atelio_studio'

/**
 * The source of the invite sent when the studio promotes one of its projects to a collaboration,
 * kept apart from the client's default invite source.
 */
export const ATELIO_PROJECT_INVITE_SOURCE = 'atelio_project_invite'

const MAX_CANVAS_SIZE = 8192

export type AtelioLaunchContextFields = ValueFields<AtelioLaunchContext>

/** Why and from where the studio was opened. Openers normalise it, and so does the studio. */
export class AtelioLaunchContext {
  readonly entryPoint: AtelioEntryPoint
  /** Client source tag of the opening, sent on as the source of a collaboration request. */
  readonly source: string
  readonly friendId: string
  readonly friendNickname: string
  readonly threadId: string
  /** Local project to open; also sent with a collaboration request. */
  readonly projectId: string
  readonly workspaceId: string
  /** Relay room of the workspace. */
  readonly roomId: string
  readonly collaborationRequestId: string
  /** Show the activity panel (invites and requests) at once. */
  readonly openCollaborationActivity: boolean
  /** Name, width and height (pixels) of a collaborative project that may have to be created. */
  readonly projectName: string
  readonly projectWidth: number
  readonly projectHeight: number
  /** Give such a project its shared initial layer. */
  readonly createInitialLayer: boolean

  constructor(fields: AtelioLaunchContextFields) {
    this.entryPoint = fields.entryPoint
    this.source = fields.source
    this.friendId = fields.friendId
    this.friendNickname = fields.friendNickname
    this.threadId = fields.threadId
    this.projectId = fields.projectId
    this.workspaceId = fields.workspaceId
    this.roomId = fields.roomId
    this.collaborationRequestId = fields.collaborationRequestId
    this.openCollaborationActivity = fields.openCollaborationActivity
    this.projectName = fields.projectName
    this.projectWidth = fields.projectWidth
    this.projectHeight = fields.projectHeight
    this.createInitialLayer = fields.createInitialLayer
  }

  /**
   * Texts trimmed, an empty source made the default tag, the nickname stripped of its leading at
   * signs (what follows them is kept as it is) and the project size clamped to 1..8192.
   */
  normalized(): AtelioLaunchContext {
    const source = this.source.trim()
    return new AtelioLaunchContext({
      entryPoint: this.entryPoint,
      source: source === '' ? ATELIO_DEFAULT_SOURCE : source,
      friendId: this.friendId.trim(),
      friendNickname: this.friendNickname.trim().replace(/^@+/, ''),
      threadId: this.threadId.trim(),
      projectId: this.projectId.trim(),
      workspaceId: this.workspaceId.trim(),
      roomId: this.roomId.trim(),
      collaborationRequestId: this.collaborationRequestId.trim(),
      openCollaborationActivity: this.openCollaborationActivity,
      projectName: this.projectName.trim(),
      projectWidth: clamp(this.projectWidth, 1, MAX_CANVAS_SIZE),
      projectHeight: clamp(this.projectHeight, 1, MAX_CANVAS_SIZE),
      createInitialLayer: this.createInitialLayer,
    })
  }
}

/** What a "vexo://atelio" link names (the app's `AtelioLaunchRequest`); "" where it names nothing. */
export interface AtelioLinkTarget {
  readonly projectId: string
  readonly workspaceId: string
  readonly roomId: string
}

/**
 * The normalised context of a studio link: from a notification, with the default source, and the
 * size and initial layer that a collaborative project made from it gets by default.
 */
export function atelioLaunchContextOfLink(link: AtelioLinkTarget): AtelioLaunchContext {
  return defaultLaunchContext('notification', link)
}

/** The normalised context of an opening from the home's launcher: nothing to open or join. */
export function atelioHomeLaunchContext(): AtelioLaunchContext {
  return defaultLaunchContext('appHome', { projectId: '', workspaceId: '', roomId: '' })
}

function defaultLaunchContext(entryPoint: AtelioEntryPoint, link: AtelioLinkTarget): AtelioLaunchContext {
  return new AtelioLaunchContext({
    entryPoint,
    source: '',
    friendId: '',
    friendNickname: '',
    threadId: '',
    projectId: link.projectId,
    workspaceId: link.workspaceId,
    roomId: link.roomId,
    collaborationRequestId: '',
    openCollaborationActivity: false,
    projectName: '',
    projectWidth: 1080,
    projectHeight: 1080,
    createInitialLayer: true,
  }).normalized()
}
