import type { MultipartUploadItem } from './api_result'

/** Reads a file part's bytes; the multipart body reads each file again for every send. */
export interface MultipartFileSource {
  size(path: string): Promise<number>
  readBytes(path: string): Promise<Uint8Array>
}

/** A request's text fields, and where its items' paths are read when not from the device's files. */
export interface MultipartUploadOptions {
  fields?: Readonly<Record<string, string>>
  files?: MultipartFileSource
}

/** `buildMultipartBody` from a request's options, here so the start-up code only passes them on. */
export function buildMultipartUpload(
  items: readonly MultipartUploadItem[],
  options: MultipartUploadOptions,
  deviceFiles: MultipartFileSource,
): Promise<MultipartBody> {
  return buildMultipartBody(items, options.fields ?? {}, options.files ?? deviceFiles)
}

export interface MultipartBody {
  contentType: string
  length: number
  /** Iterable again from the start, so a repeated request re-reads the files. */
  chunks: AsyncIterable<Uint8Array>
}

// Files go out in slices so upload progress moves during a large part.
const FILE_SLICE_BYTES = 64 * 1024
const CRLF = '\r\n'

/**
 * A multipart/form-data body: the text fields first in map order (blank values left out), then one
 * part per file. The total length is known before anything is sent.
 */
export async function buildMultipartBody(
  items: readonly MultipartUploadItem[],
  fields: Readonly<Record<string, string>>,
  files: MultipartFileSource,
  boundary = newMultipartBoundary(),
): Promise<MultipartBody> {
  const encoder = new TextEncoder()
  const head: Uint8Array[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value.trim() === '') continue
    head.push(
      encoder.encode(
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${safeHeaderToken(name)}"${CRLF}${CRLF}${value}${CRLF}`,
      ),
    )
  }
  const parts: { header: Uint8Array; path: string; size: number }[] = []
  for (const item of items) {
    const contentType = item.contentType.trim()
    const header =
      `--${boundary}${CRLF}Content-Disposition: form-data; name="${safeHeaderToken(item.field)}"; ` +
      `filename="${safeHeaderToken(item.fileName)}"${CRLF}` +
      (contentType ? `Content-Type: ${safeHeaderToken(contentType)}${CRLF}` : '') +
      CRLF
    parts.push({ header: encoder.encode(header), path: item.path, size: await files.size(item.path) })
  }
  const tail = encoder.encode(`--${boundary}--${CRLF}`)
  const crlf = encoder.encode(CRLF)
  const length =
    head.reduce((sum, chunk) => sum + chunk.byteLength, 0) +
    parts.reduce((sum, part) => sum + part.header.byteLength + part.size + crlf.byteLength, 0) +
    tail.byteLength

  const chunks: AsyncIterable<Uint8Array> = {
    async *[Symbol.asyncIterator]() {
      yield* head
      for (const part of parts) {
        yield part.header
        const bytes = await files.readBytes(part.path)
        if (bytes.byteLength !== part.size) throw new Error(`file changed size while uploading: ${part.path}`)
        for (let offset = 0; offset < bytes.byteLength; offset += FILE_SLICE_BYTES) {
          yield bytes.subarray(offset, Math.min(offset + FILE_SLICE_BYTES, bytes.byteLength))
        }
        yield crlf
      }
      yield tail
    },
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, length, chunks }
}

export function newMultipartBoundary(): string {
  const random = new Uint8Array(12)
  crypto.getRandomValues(random)
  return `----vexo-${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`
}

/**
 * A name or type safe inside a part header: double quotes, CR, LF and every other control
 * character become "_", so a file name cannot end the quoted value or start a header line.
 */
export function safeHeaderToken(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes.
  return text.replace(/["\u0000-\u001f\u007f]/g, '_')
}
