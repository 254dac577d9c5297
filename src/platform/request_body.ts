import { type HttpRequest, HttpTransportError } from './http_transport'

// Whole-bytes bodies are written in slices of this size so upload progress and the reply
// time-out (which restarts per written chunk) move during a large upload.
const UPLOAD_CHUNK_BYTES = 64 * 1024

/** The Content-Length of a request; a streamed body must state it in `bodyLength`. */
export function requestBodyLength(request: HttpRequest): number {
  const { body, bodyLength } = request
  if (body === undefined) return 0
  if (body instanceof Uint8Array) return body.byteLength
  if (bodyLength === undefined || !Number.isSafeInteger(bodyLength) || bodyLength < 0) {
    throw new TypeError('a streamed request body needs a non-negative integer bodyLength')
  }
  return bodyLength
}

/**
 * The body in upload chunks. A stream that yields more or fewer bytes than announced fails with
 * HttpTransportError, so a wrong length never goes out as a complete request.
 */
export async function* requestBodyChunks(request: HttpRequest): AsyncGenerator<Uint8Array> {
  const { body } = request
  if (body === undefined) return
  if (body instanceof Uint8Array) {
    for (let start = 0; start < body.byteLength; start += UPLOAD_CHUNK_BYTES) {
      yield body.subarray(start, start + UPLOAD_CHUNK_BYTES)
    }
    return
  }
  const announced = requestBodyLength(request)
  let seen = 0
  // Each chunk is held back until the next one is read, so a stream found too long or failing
  // never puts the announced byte count on the wire and look complete to the server.
  let held: Uint8Array | undefined
  try {
    for await (const chunk of body) {
      seen += chunk.byteLength
      if (seen > announced) break
      if (chunk.byteLength === 0) continue
      if (held) yield held
      held = chunk
    }
  } catch (error) {
    throw new HttpTransportError('reading the request body failed', { cause: error })
  }
  if (seen > announced) throw new HttpTransportError(`request body longer than bodyLength ${announced}`)
  if (seen < announced) throw new HttpTransportError(`request body shorter than bodyLength ${announced}`)
  if (held) yield held
}

/** The whole body in one array, for platforms that cannot stream an upload. */
export async function collectRequestBody(request: HttpRequest): Promise<Uint8Array> {
  const { body } = request
  if (body === undefined || body instanceof Uint8Array) return body ?? new Uint8Array(0)
  const bytes = new Uint8Array(requestBodyLength(request))
  let offset = 0
  for await (const chunk of requestBodyChunks(request)) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}
