import { ChunkChannel } from '../../core/chunk_channel'
import { MAX_IMAGE_DOWNLOAD_BYTES, MAX_VIDEO_DOWNLOAD_BYTES } from '../../core/media_download_limits'
import { LeadingBytes, videoExtensionFromBytes } from '../../core/media_sniff'
import type { FileSystem } from '../../platform/file_system'
import type { HttpTransport } from '../../platform/http_transport'

export type MediaKind = 'image' | 'video'

const CONNECT_TIMEOUT_MS = 12_000
const REPLY_TIMEOUT_MS = 45_000
const BODY_TIMEOUT_MS = 120_000
const MAX_REDIRECTS = 5
const MAX_BASE_NAME_LENGTH = 72

interface KindTexts {
  invalid: string
  failed: string
  empty: string
  fallbackName: string
  maxBytes: number
}

const TEXTS: Readonly<Record<MediaKind, KindTexts>> = {
  image: {
    invalid: 'Imagen invalida',
    failed: 'No se pudo descargar la imagen.',
    empty: 'Imagen descargada vacia.',
    fallbackName: 'vexo-imagen',
    maxBytes: MAX_IMAGE_DOWNLOAD_BYTES,
  },
  video: {
    invalid: 'Video invalido',
    failed: 'No se pudo descargar el video.',
    empty: 'Video descargado vacio.',
    fallbackName: 'vexo-video',
    maxBytes: MAX_VIDEO_DOWNLOAD_BYTES,
  },
}

/** Whitespace runs to "-", only ASCII letters, digits, ".", "_" and "-", at most 72 characters. */
export function sanitizeMediaDownloadName(text: string, kind: MediaKind): string {
  const cleaned = text
    .trim()
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9._-]/g, '')
  return (cleaned === '' ? TEXTS[kind].fallbackName : cleaned).slice(0, MAX_BASE_NAME_LENGTH)
}

const TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
}
const PATH_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'] as const

/** From the reply's type, else from the end of the URL's path, else "jpg". */
export function imageExtensionFromResponse(url: string, contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  const byType = TYPE_EXTENSIONS[type]
  if (byType) return byType
  let path = ''
  try {
    path = new URL(url).pathname.toLowerCase()
  } catch {
    path = ''
  }
  const match = PATH_EXTENSIONS.find((extension) => path.endsWith(`.${extension}`))
  if (match === undefined) return 'jpg'
  return match === 'jpeg' ? 'jpg' : match
}

export class MediaDownloadError extends Error {
  override name = 'MediaDownloadError'
}

export interface MediaDownloadDeps {
  http: HttpTransport
  files: FileSystem
  now?: () => number
  /** Overrides the kind's byte cap. */
  maxBytes?: number
}

/**
 * Streams a picture or a video at an absolute URL into the temporary folder as
 * "<clean name>-<ms>.<ext>", without the session's cookies. The body is refused once the bytes
 * that arrive, or the reply's Content-Length, pass the kind's cap; on any failure no file is left
 * behind. Resolves with the file's path.
 */
export async function downloadMediaToTemporaryFile(
  deps: MediaDownloadDeps,
  request: { url: string; baseName: string; kind: MediaKind },
): Promise<string> {
  const texts = TEXTS[request.kind]
  const maxBytes = deps.maxBytes ?? texts.maxBytes
  const url = parseAbsolute(request.url)
  if (url === null) throw new MediaDownloadError(texts.invalid)
  const { files, http } = deps
  const stem = `${sanitizeMediaDownloadName(request.baseName, request.kind)}-${(deps.now ?? Date.now)()}`
  const folder = await files.temporaryDirectory()
  // The reply's type names the file, and it is only known once the body is in.
  const partial = files.joinPath(folder, `${stem}.part`)
  const channel = new ChunkChannel()
  const writing = files.writeAtomic(partial, channel).then(
    () => null,
    (error: unknown) => ({ error }),
  )
  const abort = new AbortController()
  const accept = request.kind === 'video' ? 'video/*' : 'image/*'
  const leading = new LeadingBytes()
  let received = 0
  try {
    const response = await http.send({
      method: 'GET',
      url,
      headers: { accept },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      replyTimeoutMs: REPLY_TIMEOUT_MS,
      bodyTimeoutMs: BODY_TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      // Each hop gets only the accept header: nothing of ours travels to another host.
      beforeRedirect: () => ({ accept }),
      omitCredentials: true,
      signal: abort.signal,
      bodySink: async (chunk) => {
        received += chunk.byteLength
        if (received > maxBytes) {
          const error = new MediaDownloadError(texts.failed)
          abort.abort(error)
          throw error
        }
        leading.push(chunk)
        await channel.push(chunk)
      },
    })
    const declared = Number(response.headers.get('content-length') ?? '')
    if (response.status < 200 || response.status > 299 || declared > maxBytes) {
      throw new MediaDownloadError(texts.failed)
    }
    channel.end()
    if (await writing) throw new MediaDownloadError(texts.failed)
    if (!(await files.exists(partial)) || (await files.size(partial)) === 0) {
      throw new MediaDownloadError(texts.empty)
    }
    const extension =
      request.kind === 'video'
        ? videoExtensionFromBytes(leading.bytes)
        : imageExtensionFromResponse(response.url || url, response.headers.get('content-type'))
    const target = files.joinPath(folder, `${stem}.${extension}`)
    await files.rename(partial, target)
    return target
  } catch (error) {
    channel.fail(error)
    await writing
    await removeQuietly(files, partial)
    throw error instanceof MediaDownloadError ? error : new MediaDownloadError(texts.failed)
  }
}

function parseAbsolute(text: string): string | null {
  const trimmed = text.trim()
  try {
    const url = new URL(trimmed)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}

async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  if (path === '') return
  try {
    await files.delete(path)
  } catch {
    // Already gone, or never written.
  }
}
