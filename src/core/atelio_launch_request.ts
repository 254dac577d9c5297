/** What a "vexo://atelio" link asks the drawing studio to open; each id is "" when the link has none. */
export interface AtelioLaunchRequest {
  readonly projectId: string
  readonly workspaceId: string
  readonly roomId: string
  /** Which way the studio was entered; links come from notifications. */
  readonly entryPoint: 'notification'
}
