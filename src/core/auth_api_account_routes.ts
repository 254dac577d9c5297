import type { ApiResult, MultipartUploadItem } from './api_result'
import type { AuthApi } from './auth_api'
import type { JsonMap } from './json_read'

export type UploadProgress = (sentBytes: number, totalBytes: number) => void

/** The game community's social gate: whether other players may connect with the user. */
export type VantorSocialGate = 'open' | 'closed'

/** Account, profile and session routes of the backend client. */
export const accountRoutes = {
  /** A successful reply holds the signed-in user under "user". */
  me(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/auth/me')
  },

  /** The reply's "user" and "counts". */
  profileSummary(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/summary')
  },

  /** The reply's "account": e-mail, verification, moderation state and any pending deletion. */
  profileAccount(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/account')
  },

  /** The reply's "settings": locale, timezone, theme, email_notifications, push_notifications. */
  profileSettings(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/settings')
  },

  profilePrivacy(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/privacy')
  },

  profileSecurity(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/security')
  },

  saveProfileSettings(this: AuthApi, settings: JsonMap): Promise<ApiResult> {
    return this.postJson('/profile/settings', settings)
  },

  saveProfilePrivacy(this: AuthApi, privacy: JsonMap): Promise<ApiResult> {
    return this.postJson('/profile/privacy', privacy)
  },

  saveProfileSecurity(this: AuthApi, security: JsonMap): Promise<ApiResult> {
    return this.postJson('/profile/security', security)
  },

  /** The reply's "social_gate", "open" or "closed". */
  vantorCommunitySocialGate(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/vantor/community/social-gate')
  },

  saveVantorCommunitySocialGate(this: AuthApi, gate: VantorSocialGate): Promise<ApiResult> {
    return this.postJson('/vantor/community/social-gate', { social_gate: gate })
  },

  /** Starts an e-mail change; the current password goes only when one was typed. */
  profileEmailStart(this: AuthApi, request: { currentPassword: string; email: string }): Promise<ApiResult> {
    const body: JsonMap = { email: request.email }
    if (request.currentPassword !== '') body.current_password = request.currentPassword
    return this.postJson('/profile/email/start', body)
  },

  profilePassword(
    this: AuthApi,
    request: { currentPassword: string; newPassword: string },
  ): Promise<ApiResult> {
    return this.postJson('/profile/password', {
      current_password: request.currentPassword,
      new_password: request.newPassword,
    })
  },

  /** Schedules the account's deletion; the current password goes only when one was typed. */
  profileDelete(this: AuthApi, request: { confirm: string; currentPassword: string }): Promise<ApiResult> {
    const body: JsonMap = { confirm: request.confirm }
    if (request.currentPassword !== '') body.current_password = request.currentPassword
    return this.postJson('/profile/delete', body)
  },

  profileUpdate(this: AuthApi, changes: JsonMap): Promise<ApiResult> {
    return this.postJson('/profile/update', changes)
  },

  profileUploadAvatar(
    this: AuthApi,
    item: MultipartUploadItem,
    onProgress?: UploadProgress,
  ): Promise<ApiResult> {
    return this.postMultipart('/profile/avatar', [item], { onSendProgress: onProgress })
  },

  profileUploadCover(
    this: AuthApi,
    item: MultipartUploadItem,
    onProgress?: UploadProgress,
  ): Promise<ApiResult> {
    return this.postMultipart('/profile/cover', [item], { onSendProgress: onProgress })
  },

  /** The reply's "sessions": one entry per signed-in device. */
  profileSessions(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/sessions')
  },

  revokeProfileSession(this: AuthApi, sessionId: string): Promise<ApiResult> {
    return this.postJson('/profile/sessions/revoke', { session_id: sessionId })
  },

  /** The reply's "revoked_sessions": how many devices were signed out. */
  revokeOtherProfileSessions(this: AuthApi): Promise<ApiResult> {
    return this.postJson('/profile/sessions/revoke-others', {})
  },
}

export type AccountRoutes = typeof accountRoutes
