// Pictures the plaza's wall shows from addresses that replies name: resolved against the
// backend's assets, then fetched by the platform's capped image fetch (https or the backend's own
// origin only, no cookies, referrer or redirects, at most 8 MB within 5 s, decoded no larger than
// the width asked for). Anything else gives null; nothing is thrown.
import { apiBaseUrl } from '../../../core/api_base_url'
import { resolveBackendAssetUrl } from '../../../core/backend_assets'
import { fetchCappedImage } from '../../../platform/capped_image_fetch'
import type { VantorLabImage } from './vantor_3d_lab_types'

function backendOrigin(base: string): string {
  try {
    return new URL(base, globalThis.location?.href).origin
  } catch {
    return ''
  }
}

export async function loadPlazaNetworkImage(value: string, widthPx: number): Promise<VantorLabImage | null> {
  const address = resolveBackendAssetUrl(value)
  if (address === '' || typeof createImageBitmap !== 'function') return null
  return fetchCappedImage(address, {
    backendOrigin: backendOrigin(apiBaseUrl()),
    maxSide: Math.max(1, widthPx),
  })
}
