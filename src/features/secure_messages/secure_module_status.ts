import { SECURE_HEALTHY_NOTICE_MARKER } from './secure_messages_module_values'

// Where the module's status shows: an error below the status row, the healthy marker as the
// shield badge, any other status nowhere; the transient notice gives way to an error and a pause.

export interface SecureModuleStatusView {
  /** The error notice's text, or null. */
  errorNotice: string | null
  showsHealthyBadge: boolean
  /** The transient pill's text, or null. */
  transientNotice: string | null
}

export function secureModuleStatusView(values: {
  readonly _moduleNotice: string | null
  readonly _moduleNoticeIsError: boolean
  readonly _transientNotice: string | null
  readonly _sessionPaused: boolean
}): SecureModuleStatusView {
  const status = values._moduleNotice?.trim() ?? ''
  const isHealthy = status === SECURE_HEALTHY_NOTICE_MARKER && !values._moduleNoticeIsError
  const errorNotice = status !== '' && values._moduleNoticeIsError && !isHealthy ? status : null
  const transient = values._transientNotice?.trim() ?? ''
  return {
    errorNotice,
    showsHealthyBadge: isHealthy,
    transientNotice: transient !== '' && errorNotice === null && !values._sessionPaused ? transient : null,
  }
}
