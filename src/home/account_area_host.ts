import type { AccountUiLanguage } from '../core/account_ui_language'
import type { ApiResult } from '../core/api_result'
import type { AuthApi } from '../core/auth_api'
import type { ConfirmDialogOptions } from '../ui/dialogs'

/**
 * What the account area's controllers take from the signed-in home that owns them: the backend
 * client, the session pause, the account language and the home's lifetime.
 */
export interface AccountAreaHost {
  readonly api: AuthApi
  /** False once the home is closed: nothing may change after that. */
  isShown(): boolean
  isSessionPaused(): boolean
  /** Keeps a reply's "account"; pauses the session with `note` on an unauthorised reply (true then). */
  handlePausedSessionResult(result: ApiResult, note: string): Promise<boolean>
  /** The language of the saved account settings, read at the moment a text is made. */
  accountLanguage(): AccountUiLanguage
  /** A modal confirmation; true only for the confirm button. */
  confirm(options: ConfirmDialogOptions): Promise<boolean>
}
