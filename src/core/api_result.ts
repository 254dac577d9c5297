import { type JsonMap, readString } from './json_read'

/**
 * The outcome of one backend call. `status` is the HTTP status, or 0 when no reply came in time or the
 * call was turned into a result after an error; `body` is the reply's JSON object ({} when the reply was
 * not one); `error` is the body's "error", or the client's own failure text, or undefined.
 * A failed status is a result, never a raised error.
 */
export class ApiResult {
  readonly status: number
  readonly body: JsonMap
  readonly error: string | undefined
  /**
   * The reply's text as received ('' when none came), for the readers that must see a number as it
   * was written: `body` cannot tell 5 from 5.0.
   */
  readonly text: string

  constructor(status: number, body: JsonMap = {}, error?: string, text = '') {
    this.status = status
    this.body = body
    this.error = error
    this.text = text
  }

  /** A status in 200..299. */
  get isSuccess(): boolean {
    return this.status >= 200 && this.status <= 299
  }

  /** The body's "message" when it is not blank, else the error text when not blank, else the fallback. */
  messageOr(fallback: string): string {
    const message = readString(this.body, 'message')
    if (message !== '') return message
    const error = this.error?.trim() ?? ''
    return error !== '' ? error : fallback
  }
}

/** Raised by byte downloads on a status outside 200..299. */
export class ApiDownloadException extends Error {
  readonly status: number

  constructor(status: number, message: string) {
    super(message)
    this.name = 'ApiDownloadException'
    this.status = status
  }
}

/** One file part of a multipart upload. */
export class MultipartUploadItem {
  readonly field: string
  readonly path: string
  readonly fileName: string
  readonly contentType: string

  constructor(field: string, path: string, fileName: string, contentType: string) {
    this.field = field
    this.path = path
    this.fileName = fileName
    this.contentType = contentType
  }
}
