// Pictures the plaza shows from addresses that replies name (publications, avatars): only https or
// the backend's own origin, without cookies, at most 8 MB and 16 megapixels, within 5 s, scaled to
// the width asked for. Anything else gives null; nothing is thrown.
import { apiBaseUrl } from '../../../core/api_base_url'
import { resolveBackendAssetUrl } from '../../../core/backend_assets'
import type { VantorLabImage } from './vantor_3d_lab_types'

const MAX_BYTES = 8 * 1024 * 1024
const MAX_PIXELS = 16_000_000
const TIMEOUT_MS = 5000

/** The address to fetch, or null when it is neither https nor on the backend's origin. */
export function plazaImageAddress(value: string, base: string = apiBaseUrl()): string | null {
  const resolved = resolveBackendAssetUrl(value)
  if (resolved === '') return null
  let url: URL
  try {
    url = new URL(resolved)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  let backendOrigin = ''
  try {
    backendOrigin = new URL(base, globalThis.location?.href).origin
  } catch {
    backendOrigin = ''
  }
  if (url.protocol === 'https:' || url.origin === backendOrigin) return url.href
  return null
}

export async function loadPlazaNetworkImage(value: string, widthPx: number): Promise<VantorLabImage | null> {
  const address = plazaImageAddress(value)
  if (address === null || typeof createImageBitmap !== 'function') return null
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  try {
    const reply = await fetch(address, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: abort.signal,
    })
    if (!reply.ok) return null
    const announced = Number(reply.headers.get('content-length') ?? '0')
    if (announced > MAX_BYTES) return null
    const blob = await reply.blob()
    if (blob.size > MAX_BYTES) return null
    const full = await createImageBitmap(blob)
    const { width, height } = full
    full.close()
    if (width < 1 || height < 1 || width * height > MAX_PIXELS) return null
    const targetWidth = Math.max(1, Math.min(widthPx, width))
    return await createImageBitmap(blob, {
      resizeWidth: targetWidth,
      resizeHeight: Math.max(1, Math.round((height * targetWidth) / width)),
      resizeQuality: 'medium',
    })
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
