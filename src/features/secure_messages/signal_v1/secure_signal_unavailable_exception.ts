import type { ApiResult } from '../../../core/api_result'

/** The one error of the secure messaging code: the engine is missing or failed, or the backend refused. */
export class SecureSignalUnavailableException extends Error {
  override readonly name = 'SecureSignalUnavailableException'
  readonly result: ApiResult | null
  readonly identityLostDeviceId: string | null

  constructor(
    message: string,
    options: { result?: ApiResult | null; identityLostDeviceId?: string | null } = {},
  ) {
    super(message)
    this.result = options.result ?? null
    this.identityLostDeviceId = options.identityLostDeviceId ?? null
  }

  override toString(): string {
    return this.message
  }
}
