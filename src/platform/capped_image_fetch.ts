// Pictures named by other users (avatars on the plaza's robots, the wall's drawings): fetched without
// cookies or a referrer, only over https or from the backend's own origin, within a time limit and
// a byte cap, then decoded no larger than a given square. Anything else is null: the caller draws a placeholder.
import { sizeToFitWithin } from './image_decoding'

export interface CappedImageFetchOptions {
  /** The backend's origin, the one plain-http origin allowed ("http://127.0.0.1:8787"). */
  readonly backendOrigin: string
  readonly timeoutMs?: number
  readonly maxBytes?: number
  /** The decoded picture's longest side at most. */
  readonly maxSide?: number
  readonly fetch?: typeof fetch
  readonly decode?: (blob: Blob, maxSide: number) => Promise<ImageBitmap | null>
  readonly setTimer?: (ms: number, callback: () => void) => () => void
}

export const CAPPED_IMAGE_TIMEOUT_MS = 5000
export const CAPPED_IMAGE_MAX_BYTES = 8 * 1024 * 1024
export const CAPPED_IMAGE_MAX_SIDE = 512
/** A picture with more pixels than this is refused, whatever its byte size. */
export const CAPPED_IMAGE_MAX_PIXELS = 16_000_000

/** Whether a picture at `url` may be fetched: https anywhere, or the backend's own origin. */
export function isFetchableImageUrl(url: string, backendOrigin: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username !== '' || parsed.password !== '') return false
  if (parsed.protocol === 'https:') return true
  let backend: URL
  try {
    backend = new URL(backendOrigin)
  } catch {
    return false
  }
  return parsed.origin === backend.origin
}

async function decodeBitmap(blob: Blob, maxSide: number): Promise<ImageBitmap | null> {
  // The header is read first so a huge picture is scaled down while decoding, not after.
  const probe = await createImageBitmap(blob)
  const { width, height } = probe
  probe.close()
  if (width <= 0 || height <= 0 || width * height > CAPPED_IMAGE_MAX_PIXELS) return null
  const size = sizeToFitWithin(width, height, maxSide, maxSide)
  if (size.width === width && size.height === height) return createImageBitmap(blob)
  return createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  })
}

async function readCapped(response: Response, maxBytes: number): Promise<Blob | null> {
  const declared = Number(response.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > maxBytes) return null
  const body = response.body
  if (body === null) return null
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.byteLength
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
}

/** The picture, decoded within the caps; null on any refusal, failure or time-out. Never rejects. */
export async function fetchCappedImage(
  url: string,
  options: CappedImageFetchOptions,
): Promise<ImageBitmap | null> {
  if (!isFetchableImageUrl(url, options.backendOrigin)) return null
  const controller = new AbortController()
  const setTimer =
    options.setTimer ??
    ((ms: number, callback: () => void) => {
      const handle = setTimeout(callback, ms)
      return () => clearTimeout(handle)
    })
  const cancelTimer = setTimer(options.timeoutMs ?? CAPPED_IMAGE_TIMEOUT_MS, () => controller.abort())
  try {
    const response = await (options.fetch ?? fetch)(url, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      redirect: 'error',
      signal: controller.signal,
    })
    if (!response.ok) return null
    const blob = await readCapped(response, options.maxBytes ?? CAPPED_IMAGE_MAX_BYTES)
    if (blob === null || controller.signal.aborted) return null
    const bitmap = await (options.decode ?? decodeBitmap)(blob, options.maxSide ?? CAPPED_IMAGE_MAX_SIDE)
    if (bitmap !== null && controller.signal.aborted) {
      bitmap.close()
      return null
    }
    return bitmap
  } catch {
    return null
  } finally {
    cancelTimer()
  }
}
