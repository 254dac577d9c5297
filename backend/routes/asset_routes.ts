import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { BackendStore } from '../store'
import { fail, NOT_FOUND } from './route_kit'

// Uploaded media (publication files, avatars, covers). Images load straight from their URLs
// without cookies, so these are public; their paths carry unguessable ids. Single byte ranges are
// answered, so a video element can seek.
export function registerAssetRoutes(app: FastifyInstance, store: BackendStore): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? ''
    const asset = store.content.assets.get(path)
    if (!asset) return fail(reply, 404, NOT_FOUND)
    reply
      .header('content-type', asset.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .header('accept-ranges', 'bytes')
    const bytes = Buffer.from(asset.bytes)
    const range = byteRange(request.headers.range, bytes.length)
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    }
    if (range === null) return reply.send(bytes)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1))
  }
  app.get('/library/assets/*', serve)
  app.get('/profile-assets/*', serve)
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null for none (or several: the whole body is sent). */
export function byteRange(
  header: string | undefined,
  length: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, length - Number(match[2]))
    end = length - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? length - 1 : Math.min(length - 1, Number(match[2]))
  }
  if (start >= length || start > end) return 'unsatisfiable'
  return { start, end }
}
