import { ApiResult, type MultipartUploadItem } from '../../../core/api_result'
import { type AuthApi, authApi } from '../../../core/auth_api'
import type { JsonMap } from '../../../core/json_read'
import type { MultipartFileSource } from '../../../core/multipart_body'

const BASE = '/secure-messages/signal'
export const SECURE_THREAD_LIST_LIMIT = 24
export const SECURE_THREAD_DETAIL_LIMIT = 40
// Ids reach paths from outside (a peer's attachment manifest, a notification's thread id): only
// this shape is put into a path, so "../" or "?" can never redirect a request that carries cookies.
const PATH_ID = /^[A-Za-z0-9_-]{1,128}$/
const INVALID_ID = 'id invalido'

export interface SecureBundleQuery {
  consumeOneTimePreKeys?: boolean
  targetDeviceIds?: readonly string[]
}

/**
 * The thin client of the secure-message routes: builds paths, queries and bodies and hands back the
 * backend client's result unchanged. It never judges a status, retries or reads a reply.
 */
export class SecureSignalApi {
  private readonly api: () => AuthApi

  constructor(api: () => AuthApi = () => authApi) {
    this.api = api
  }

  listThreads(): Promise<ApiResult> {
    return this.api().getJson(`${BASE}/threads?limit=${SECURE_THREAD_LIST_LIMIT}`)
  }

  getThreadDetail(threadId: string): Promise<ApiResult> {
    return this.withId(threadId, (id) =>
      this.api().getJson(`${BASE}/threads/${id}?limit=${SECURE_THREAD_DETAIL_LIMIT}`),
    )
  }

  createThread(body: JsonMap): Promise<ApiResult> {
    return this.api().postJson(`${BASE}/threads`, body)
  }

  clearThread(threadId: string): Promise<ApiResult> {
    return this.withId(threadId, (id) => this.api().postJson(`${BASE}/threads/${id}/clear`, {}))
  }

  sendMessage(body: JsonMap): Promise<ApiResult> {
    return this.api().postJson(`${BASE}/messages`, body)
  }

  sendReceipt(messageId: string, localDeviceId: string): Promise<ApiResult> {
    return this.withId(messageId, (id) =>
      this.api().postJson(`${BASE}/messages/${id}/receipt`, {
        recipient_device_id: localDeviceId,
        status: 'read',
      }),
    )
  }

  sendAttachment(
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartUploadItem[],
    onSendProgress?: (sent: number, total: number) => void,
    source?: MultipartFileSource,
  ): Promise<ApiResult> {
    return this.api().postMultipart(`${BASE}/attachments`, files, {
      fields,
      onSendProgress,
      ...(source ? { files: source } : {}),
    })
  }

  /** The encrypted bytes, never from the byte cache. Raises on a refused id or a failed download. */
  downloadAttachmentCiphertext(attachmentId: string): Promise<Uint8Array> {
    if (!PATH_ID.test(attachmentId)) return Promise.reject(new Error(INVALID_ID))
    return this.api().getBytes(`${BASE}/attachments/${attachmentId}`, { useCache: false })
  }

  upsertDevice(deviceId: string, body: JsonMap): Promise<ApiResult> {
    return this.withId(deviceId, (id) =>
      this.api().postJson(`${BASE}/devices/${id}`, body, { method: 'PUT' }),
    )
  }

  recoverDevice(deviceJson: JsonMap, deviceId: string, currentPassword: string, replacedDeviceId: string) {
    return this.upsertDevice(deviceId, {
      ...deviceJson,
      replaces_device_id: replacedDeviceId,
      current_password: currentPassword,
    })
  }

  publishPreKeys(body: JsonMap): Promise<ApiResult> {
    return this.api().postJson(`${BASE}/prekeys`, body)
  }

  listUserBundles(
    userId: string,
    consumerDeviceId: string,
    query: SecureBundleQuery = {},
  ): Promise<ApiResult> {
    const parts = [`consume_one_time_prekeys=${query.consumeOneTimePreKeys ? 1 : 0}`]
    const targets = query.targetDeviceIds ?? []
    if (targets.length > 0) parts.push(`target_device_ids=${formComponent(targets.join(','))}`)
    if (consumerDeviceId.trim() !== '')
      parts.push(`consumer_device_id=${encodeURIComponent(consumerDeviceId)}`)
    return this.withId(userId, (id) => this.api().getJson(`${BASE}/users/${id}/bundles?${parts.join('&')}`))
  }

  listOwnDevices(): Promise<ApiResult> {
    return this.api().getJson(`${BASE}/devices`)
  }

  authorizeDevice(targetDeviceId: string, body: JsonMap): Promise<ApiResult> {
    return this.withId(targetDeviceId, (id) =>
      this.api().postJson(`${BASE}/devices/${id}/authorization`, body),
    )
  }

  private withId(id: string, send: (id: string) => Promise<ApiResult>): Promise<ApiResult> {
    if (!PATH_ID.test(id)) return Promise.resolve(new ApiResult(400, { error: INVALID_ID }, INVALID_ID))
    return send(id)
  }
}

/** True when the id may stand as one path segment of these routes. */
export function isSecurePathId(id: string): boolean {
  return PATH_ID.test(id)
}

// Escaped the way HTML forms escape a value: a space is "+".
function formComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+')
}

export const secureSignalApi = new SecureSignalApi()
