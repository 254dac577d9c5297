import { ValueNotifier } from '../ui/change_notifier'

/** What a "vexo://atelio" link asks the drawing studio to open; each id is "" when the link has none. */
export interface AtelioLaunchRequest {
  readonly projectId: string
  readonly workspaceId: string
  readonly roomId: string
  /** Which way the studio was entered; links come from notifications. */
  readonly entryPoint: 'notification'
}

/**
 * The latest studio link not yet taken. The studio reads it when it opens and sets it back to null
 * once it has used it.
 */
export const pendingAtelioLaunch = new ValueNotifier<AtelioLaunchRequest | null>(null)
